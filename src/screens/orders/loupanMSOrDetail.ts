// A project flash-sale order: the sale, the payment facts and the link to
// the sale's detail.

import type { ScreenContext } from '../../app/context'
import type { ScreenParams } from '../../app/params'
import { txt } from '../../net/text'
import { kindByDetail } from './kinds'
import { item, orderDetail } from './orderDetail'

export function loupanMSOrDetail(ctx: ScreenContext<ScreenParams['loupanMSOrDetail']>) {
  return orderDetail(ctx, kindByDetail('loupanMSOrDetail'), {
    items: (r) => [item({ picture: ctx.picture(r.pic), title: txt(r.title), price: `￥${txt(r.price)}` })],
  })
}
