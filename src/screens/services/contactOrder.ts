// The contact order form of the rental and custom-service bookings: the
// contact name and phone, the method rows and "立即支付" through the pay road.
// One road at a time, however often "立即支付" is tapped. When the server
// refuses the order (a price changed since the detail loaded, say), the form
// takes the item's record again so that the next try orders what is shown.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { payRoad, WX, type Member, type OrderInputs, type PayMethod } from '../../pay/road'

export type ContactStep = 'CreateZFOrder' | 'CreateDZOrder'

export interface ContactOptions<S extends ContactStep> {
  member: Member<S>
  /** What the road is handed for the typed contact. */
  input(contact: { name: string; tel: string }): OrderInputs[S]
  /** Takes the item's record from the server again. */
  reload(): Promise<void>
}

export function contactOrder<S extends ContactStep>(ctx: ScreenContext<unknown>, options: ContactOptions<S>) {
  const form = reactive({ name: '', tel: '', isDefWx: WX as PayMethod, paying: false })

  async function btnPay() {
    if (form.paying) return
    form.paying = true
    try {
      const end = await payRoad(ctx, options.member, options.input({ name: form.name, tel: form.tel }), form.isDefWx)
      if (end === 'refused') await options.reload()
    } finally {
      form.paying = false
    }
  }

  return {
    form,
    fnisDef: (method: PayMethod) => (form.isDefWx = method),
    setName: (text: string) => (form.name = text),
    setTel: (text: string) => (form.tel = text),
    btnPay,
  }
}
