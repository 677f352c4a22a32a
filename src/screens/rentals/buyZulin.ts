// "确认订单" of a rental: the rental as handed over by its detail, the
// contact, the method, and "立即支付" as the rental member of the pay road.

import type { ScreenContext } from '../../app/context'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { asId, txt } from '../../net/text'
import { payMembers } from '../../pay/road'
import { bookingScreen } from '../services/contactOrder'

export function buyZulin(ctx: ScreenContext<ScreenParams['buyZulin']>) {
  return bookingScreen(ctx, {
    title: '确认订单',
    member: payMembers.buyZulin,
    record: ctx.params.zlInfo,
    show: (r) => ({ pic: ctx.picture(r.Pic), name: txt(r.Title), price: `￥${txt(r.Price)}` }),
    async ask(r) {
      const reply = await ctx.request(endpoints.ZFInfo, { id: asId(r.id) })
      return reply.ok ? reply.value[0] : undefined
    },
    input: (r, { name, tel }) => ({ zid: asId(r.id), price: asId(r.Price), name, tel }),
  })
}
