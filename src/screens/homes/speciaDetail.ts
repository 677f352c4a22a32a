// The description of one preferred-listing flat, rich text from the server.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'

export function speciaDetail(ctx: ScreenContext<ScreenParams['speciaDetail']>) {
  const helpers = pageHelpers(ctx)
  const state = reactive({ title: '优选房源详情', info: '', loaded: false })

  async function getInfo() {
    const r = await ctx.request(endpoints.YXFYInfo, { id: ctx.params.id })
    // A failed first request leaves info empty and loaded false.
    if (!r.ok) return
    // Only the first row is read. An empty list does not throw here and still ends with loaded
    // set.
    state.info = txt(r.value[0]?.Info)
    state.loaded = true
    ctx.hideProgress()
  }

  function open() {
    helpers.getHeadTop()
    // Has to come before the request, because getInfo hides the indicator once the reply is in.
    ctx.showProgress()
    void getInfo()
  }

  return { state, open, getInfo, fnCloseWin: helpers.fnCloseWin, openKf: helpers.openKf }
}
