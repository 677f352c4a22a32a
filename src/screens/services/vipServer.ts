// The service zone of every city as a full screen, with a back control.

import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { serviceZone } from './mainNav4'

export function vipServer(ctx: ScreenContext<ScreenParams['vipServer']>) {
  return { ...serviceZone(ctx, true), fnCloseWin: pageHelpers(ctx).fnCloseWin }
}
