// The booking of a custom service: the service as handed over by its detail,
// the contact, the method, and "立即支付" as the custom-service member of the
// pay road.

import type { ScreenContext } from '../../app/context'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { asId, txt } from '../../net/text'
import { payMembers } from '../../pay/road'
import { bookingScreen } from './contactOrder'

export function buyFuwu(ctx: ScreenContext<ScreenParams['buyFuwu']>) {
  return bookingScreen(ctx, {
    title: 'Vemora',
    member: payMembers.buyFuwu,
    record: ctx.params.fuwuInfo,
    show: (s) => ({ pic: ctx.picture(s.Pic), name: txt(s.Name), price: `￥${txt(s.Price2)}` }),
    async ask(s) {
      const r = await ctx.request(endpoints.DZFWInfo, { id: asId(s.ID) })
      return r.ok ? r.value[0] : undefined
    },
    input: (s, { name, tel }) => ({ did: asId(s.ID), price: asId(s.Price2), name, tel }),
  })
}
