// A rental order: the rental, the payment facts, the link to the rental and
// the rental terms below.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'
import { kindByDetail } from './kinds'
import { item, orderDetail } from './orderDetail'

export function zulinOrDetail(ctx: ScreenContext<ScreenParams['zulinOrDetail']>) {
  const extra = reactive({ terms: '' })

  async function zulinShuoMing() {
    const r = await ctx.request(endpoints.GetZLSM)
    if (r.ok) extra.terms = txt(r.value[0]?.Contents)
  }

  const screen = orderDetail(ctx, kindByDetail('zulinOrDetail'), {
    items: (r) => [item({ picture: ctx.picture(r.pic), title: txt(r.title), price: `￥${txt(r.Price)}` })],
    alongside: () => void zulinShuoMing(),
  })
  return { ...screen, extra, zulinShuoMing }
}
