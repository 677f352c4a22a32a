// The customer-service action sheet, an overlay frame over the whole screen.
// It stays open under the chat screen and while the dialler asks.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'

export function onlineKF(ctx: ScreenContext<ScreenParams['onlineKF']>) {
  const { jumpZM, fnIndexCall, fnCloseFrame } = pageHelpers(ctx)
  const state = reactive({})
  return {
    state,
    open() {},
    jumpZM,
    callHotline: () => fnIndexCall('phone'),
    fnCloseFrame,
  }
}
