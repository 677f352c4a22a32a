// "确认订单" of a rental: the rental as handed over by its detail, the
// contact, the method, and "立即支付" as the rental member of the pay road.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'
import { payMembers } from '../../pay/road'
import { asId } from '../homes/projectCard'
import { contactOrder } from '../services/contactOrder'

export function buyZulin(ctx: ScreenContext<ScreenParams['buyZulin']>) {
  const helpers = pageHelpers(ctx)
  const state = reactive({
    title: '确认订单',
    zlInfo: ctx.params.zlInfo,
    pic: '',
    name: '',
    /** "￥" and the rent, shown twice: on the item and as the order total. */
    price: '',
  })

  function show() {
    const row = state.zlInfo
    state.pic = ctx.picture(row.Pic)
    state.name = txt(row.Title)
    state.price = `￥${txt(row.Price)}`
  }

  async function reload() {
    const r = await ctx.request(endpoints.ZFInfo, { id: asId(state.zlInfo.id) })
    if (!r.ok || !r.value[0]) return
    state.zlInfo = r.value[0]
    show()
  }

  const order = contactOrder(ctx, {
    member: payMembers.buyZulin,
    input: ({ name, tel }) => ({ zid: asId(state.zlInfo.id), price: asId(state.zlInfo.Price), name, tel }),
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
