// The booking screens of a rental and of a custom service: the item as its
// detail handed it over, the contact name and phone, the method rows and
// "立即支付" through the pay road. One road at a time, however often
// "立即支付" is tapped. When the server refuses the order (a price changed
// since the detail loaded, say), the screen takes the item's record again so
// that the next try orders what is shown.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { Row } from '../../net/replies'
import { payRoad, WX, type Member, type OrderInputs, type PayMethod } from '../../pay/road'

export type ContactStep = 'CreateZFOrder' | 'CreateDZOrder'

/** What the item block shows. */
export interface BookedItem {
  pic: string
  name: string
  /** "￥" and the amount, shown on the item and as the order total. */
  price: string
}

export interface BookingOptions<S extends ContactStep> {
  title: string
  member: Member<S>
  /** The record handed over by the detail. */
  record: Row
  show(record: Row): BookedItem
  /** The item's record from the server again, when it comes. */
  ask(record: Row): Promise<Row | undefined>
  /** What the road is handed for the record and the typed contact. */
  input(record: Row, contact: { name: string; tel: string }): OrderInputs[S]
}

export function bookingScreen<S extends ContactStep>(ctx: ScreenContext<unknown>, options: BookingOptions<S>) {
  const helpers = pageHelpers(ctx)
  const state = reactive({ title: options.title, record: options.record, item: options.show(options.record) })
  const form = reactive({ name: '', tel: '', isDefWx: WX as PayMethod, paying: false })

  async function reload() {
    const row = await options.ask(state.record)
    if (!row) return
    state.record = row
    state.item = options.show(row)
  }

  async function btnPay() {
    if (form.paying) return
    form.paying = true
    try {
      const end = await payRoad(ctx, options.member, options.input(state.record, { name: form.name, tel: form.tel }), form.isDefWx)
      if (end === 'refused') await reload()
    } finally {
      form.paying = false
    }
  }

  const fnisDef = (method: PayMethod) => (form.isDefWx = method)

  return {
    state,
    open() {
      helpers.getHeadTop()
      ctx.showProgress()
      ctx.hideProgress()
    },
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
    order: {
      form,
      fnisDef,
      setName: (text: string) => (form.name = text),
      setTel: (text: string) => (form.tel = text),
      btnPay,
    },
    fnisDef,
    btnPay,
  }
}

export type ContactOrder = ReturnType<typeof bookingScreen>['order']
