// The privacy policy, as the server writes it, shown as rich text.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'

export function serverContent(ctx: ScreenContext<ScreenParams['serverContent']>) {
  const { getHeadTop, fnCloseWin, openKf } = pageHelpers(ctx)
  const state = reactive({ title: 'Vemora隐私政策', html: '' })

  function open() {
    getHeadTop()
    void getInfo()
  }

  async function getInfo() {
    ctx.showProgress()
    const r = await ctx.request(endpoints.YSZC)
    // A failed request leaves html as it was: empty on the first load, the earlier text on a later
    // call.
    if (!r.ok) return
    // With no rows the optional chaining hands undefined to txt, so the page is empty instead of
    // the call throwing.
    state.html = txt(r.value[0]?.Contents)
    ctx.hideProgress()
  }

  return { state, open, getInfo, fnCloseWin, openKf }
}
