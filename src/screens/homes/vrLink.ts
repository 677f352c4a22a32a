// The panorama tour: an outside page in a frame below the header.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { isWebAddress } from '../../net/text'

export const UNUSABLE = '暂时无法打开该全景'

export function vrLink(ctx: ScreenContext<ScreenParams['vrLink']>) {
  const helpers = pageHelpers(ctx)
  const state = reactive({ title: 'VR全景', body: '正在连接，请稍后...' })

  function open() {
    helpers.getHeadTop()
    // A missing url becomes an empty text, which is refused like any other address that is not a
    // web one.
    const url = ctx.params.url ?? ''
    if (!isWebAddress(url)) state.body = UNUSABLE
    else {
      // On this path body keeps its connecting text; nothing here changes it once the frame is
      // open.
      ctx.openFrame('vr', {
        url,
        rect: { x: 0, y: ctx.headerHeight(), w: 'auto', h: 'auto' },
        animation: { type: 'push', duration: 200 },
      })
    }
    // Runs on both paths, so an indicator that was already up also goes when the address is
    // refused.
    ctx.hideProgress()
  }

  return { state, open, ...helpers }
}
