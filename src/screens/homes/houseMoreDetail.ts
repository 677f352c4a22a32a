// The full facts sheet of a project. Its floating button opens the project's
// service sheet, without the online chat.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'
import { serviceEntries, serviceSheet } from './houseDetail'

export const FACTS = [
  ['参考均价', 'Price'],
  ['销售状态', 'XSZT'],
  ['物业类型', 'WYLX'],
  ['装修状态', 'ZXZT'],
  ['建筑类型', 'JZLX'],
  ['产权年限', 'CQNX'],
  ['项目特色', 'XMTS'],
  ['开发商', 'KFS'],
  ['规划户数', 'GHHS'],
  ['物业费', 'WYF'],
  ['容积率', 'RJL'],
] as const

export function houseMoreDetail(ctx: ScreenContext<ScreenParams['houseMoreDetail']>) {
  const helpers = pageHelpers(ctx)
  const service = serviceSheet(ctx)
  const state = reactive({
    facts: FACTS.map(([label, field]) => ({ label, field, value: '' })),
    loaded: false,
    sheet: service.sheet,
  })

  async function getInfo() {
    // The facts are the same for everyone: asked as a signed-out user.
    const r = await ctx.request(endpoints.LPInfo, { id: ctx.params.id, openid: '', uid: 0 })
    if (!r.ok) return
    const row = r.value[0]
    if (row) {
      state.facts.forEach((f) => (f.value = txt(row[f.field])))
      service.sheet.entries = serviceEntries(row)
    }
    state.loaded = true
    ctx.hideProgress()
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getInfo()
  }

  return { state, open, ...helpers, ...service, openKf: service.openSheet }
}
