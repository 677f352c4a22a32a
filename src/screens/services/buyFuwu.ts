// The booking of a custom service: the service as handed over by its detail,
// the contact, the method, and "立即支付" as the custom-service member of the
// pay road.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'
import { payMembers } from '../../pay/road'
import { asId } from '../homes/projectCard'
import { contactOrder } from './contactOrder'

export function buyFuwu(ctx: ScreenContext<ScreenParams['buyFuwu']>) {
  const helpers = pageHelpers(ctx)
  const state = reactive({ title: 'Vemora', fuwuInfo: ctx.params.fuwuInfo, pic: '', name: '', price: '' })

  function show() {
    const row = state.fuwuInfo
    state.pic = ctx.picture(row.Pic)
    state.name = txt(row.Name)
    state.price = `￥${txt(row.Price2)}`
  }

  async function reload() {
    const r = await ctx.request(endpoints.DZFWInfo, { id: asId(state.fuwuInfo.ID) })
    if (!r.ok || !r.value[0]) return
    state.fuwuInfo = r.value[0]
    show()
  }

  const order = contactOrder(ctx, {
    member: payMembers.buyFuwu,
    input: ({ name, tel }) => ({ did: asId(state.fuwuInfo.ID), price: asId(state.fuwuInfo.Price2), name, tel }),
    reload,
  })

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    show()
    ctx.hideProgress()
  }

  return {
    state,
    open,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
    order,
    fnisDef: order.fnisDef,
    btnPay: order.btnPay,
  }
}
