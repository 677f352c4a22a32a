// The refund detail of a project flash-sale, goods, rental or custom-service
// order, chosen by the refund-detail code `type` (2 to 5).

import type { ScreenContext } from '../../app/context'
import type { ScreenParams } from '../../app/params'
import { kindByRefundDetail } from './kinds'
import { refundDetail } from './refundDetail'

export function shangpinMSReturn(ctx: ScreenContext<ScreenParams['shangpinMSReturn']>) {
  const type = Number(ctx.params.type)
  // Only the codes of the four kinds this screen shows; the preferred listing has its own.
  const kind = type >= 2 && type <= 5 ? kindByRefundDetail(type) : undefined
  const { openLink, ...screen } = refundDetail(ctx, kind, ctx.params.oid)
  /** The link of each code; only the screen's own code leads anywhere. */
  const linkOf = (code: number) => () => {
    if (code === type) openLink()
  }
  return { ...screen, fnDetail2: linkOf(2), fnDetail3: linkOf(3), fnDetail4: linkOf(4), fnDetail5: linkOf(5), openLink }
}
