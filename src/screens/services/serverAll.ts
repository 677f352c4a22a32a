// "优选顾问": every adviser of one project, each with a call and a chat button.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { dialText, pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { isWebAddress, txt } from '../../net/text'
import { adviserRow, type AdviserRow } from './advisers'

export function serverAll(ctx: ScreenContext<ScreenParams['serverAll']>) {
  const helpers = pageHelpers(ctx)
  const state = reactive({ title: '优选顾问', zygwList: [] as Row[], advisers: [] as AdviserRow[] })

  async function getZYGW() {
    const r = await ctx.request(endpoints.GetZYGWAll, { pid: ctx.params.houseId })
    if (!r.ok) return
    state.zygwList = r.value
    state.advisers = r.value.map((a) => adviserRow(ctx, a))
    ctx.hideProgress()
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getZYGW()
  }

  return {
    state,
    open,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
    getZYGW,
    /** The dialler asks the user to confirm; the number goes as the record gives it. */
    fnCall(tel: unknown) {
      if (txt(tel) !== '') ctx.platform.system.dial(dialText(tel))
    },
    /** An adviser without a web chat address gets the chat screen's own notice. */
    fnTzKF(index: number) {
      const a = state.zygwList[index]
      if (!a) return
      const url = txt(a.url)
      ctx.open('customer', { url: isWebAddress(url) ? url : '' })
    },
  }
}
