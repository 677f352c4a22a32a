// A parcel's carrier, waybill and events, asked of the tracking service once.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'

export const QUERY_FAILED = '查询失败，请稍后再试'

export function logistics(ctx: ScreenContext<ScreenParams['logistics']>) {
  const helpers = pageHelpers(ctx)
  const { dh, wl, pic } = ctx.params
  const state = reactive({
    title: '物流信息',
    picture: ctx.picture(pic),
    stateLine: '未发货',
    carrier: `承运来源：${txt(wl)}`,
    waybill: `运单编号：${txt(dh)}`,
    events: [] as { context: string; time: string }[],
  })

  // Returns without waiting for the reply, so the progress is up while `getInfo` is still pending.
  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getInfo()
  }

  // Hides the progress before judging the reply, so success and failure both clear it. On failure
  // the state keeps its initial `未发货` and empty events, and the alert comes last.
  async function getInfo() {
    const r = await ctx.request(endpoints.KD100, { wl: txt(wl), dh: txt(dh) })
    ctx.hideProgress()
    // Goes through `same` because the status may come as text or as a number: the tests send both
    // '200' and 200.
    if (r.ok && same(r.value.status, '200')) {
      state.stateLine = '已发货'
      state.events = r.value.data.map((e) => ({ context: txt(e.context), time: txt(e.ftime) }))
      return
    }
    await ctx.alert(QUERY_FAILED, '提示')
  }

  return { state, open, getInfo, fnCloseWin: helpers.fnCloseWin, openKf: helpers.openKf }
}
