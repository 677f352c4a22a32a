// The refund detail of a preferred-listing order.

import type { ScreenContext } from '../../app/context'
import type { ScreenParams } from '../../app/params'
import { kindOf } from './kinds'
import { refundDetail } from './refundDetail'

export function youxuanReturn(ctx: ScreenContext<ScreenParams['youxuanReturn']>) {
  const { openLink, ...screen } = refundDetail(ctx, kindOf('yxfy'), ctx.params.oid)
  /** "房源详情" of the flat the order bought. */
  return { ...screen, fnDetail: openLink }
}
