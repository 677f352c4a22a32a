// The web chat screen: an outside chat page in a frame below the header. The
// app sends the page nothing and reads nothing from it.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'

export const CHAT_FRAME = 'kefu'

export function customer(ctx: ScreenContext<ScreenParams['customer']>) {
  const { getHeadTop } = pageHelpers(ctx)
  const state = reactive({ title: '置业顾问', notice: '正在连接置业顾问...' })

  function open() {
    getHeadTop()
    const url = ctx.params.url
    // An adviser without a chat address: say so rather than leave the notice spinning.
    if (!url) {
      state.notice = '该顾问暂未开通在线咨询'
      return
    }
    ctx.openFrame(CHAT_FRAME, {
      url,
      rect: { x: 0, y: ctx.headerHeight(), w: 'auto', h: 'auto' },
      animation: { type: 'push', duration: 200 },
    })
  }

  function fnCloseWin() {
    ctx.closeFrame(CHAT_FRAME)
    ctx.close()
  }

  return { state, open, fnCloseWin }
}
