// Confirming the purchase of the chosen preferred-listing flats: the flats
// with their prices and the total, the payment method, and "提交订单" behind
// the payment agreement with its forced wait, then the pay road.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { scalar, txt } from '../../net/text'
import { payMembers, payRoad, WX, type PayMethod } from '../../pay/road'
import { termsLayer } from './termsLayer'

export const AGREEMENT_TITLE = '支付协议'
export const AGREEMENT_TOAST = '请阅读并同意支付协议'

export interface FlatLine {
  picture: string
  title: string
  price: string
  room: string
  count: string
}

export function buySpeciaHouse(ctx: ScreenContext<ScreenParams['buySpeciaHouse']>) {
  const helpers = pageHelpers(ctx)
  const p = ctx.params
  const layer = termsLayer(ctx, {
    forcedWait: true,
    title: AGREEMENT_TITLE,
    agreeToast: AGREEMENT_TOAST,
    onAccept: () => void addPay(),
  })

  const state = reactive({
    title: '确认订单',
    cards: [] as FlatLine[],
    total: '',
    isDefWx: WX as PayMethod,
    /** The payment agreement: the terms layer with its forced wait. */
    terms: layer.terms,
  })
  /** An order on its way: a second tap meanwhile creates nothing. */
  let paying = false

  function getInfo() {
    state.cards = p.chosenList.map((room, i) => ({
      picture: ctx.picture(p.tInfo.Pic),
      title: txt(p.tInfo.Title),
      price: `￥${p.pricList[i] ?? ''}`,
      room: txt(room),
      count: '×1',
    }))
    state.total = `￥${p.price}`
  }

  function getXieyi() {
    layer.setBody(txt(p.itemsList[0]?.Contents))
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    getInfo()
    getXieyi()
    ctx.hideProgress()
  }

  async function addPay() {
    if (!state.terms.isAgree) {
      layer.show(state.terms.html)
      return
    }
    if (paying) return
    paying = true
    try {
      await payRoad(
        ctx,
        payMembers.buySpeciaHouse,
        {
          // The group the flats belong to; a project reached this screen with its `yxfypid`, not its own ID.
          pid: scalar(p.pid),
          yid: p.houseIDList.join(','),
          price: p.pricList.join(','),
          zprice: p.price,
        },
        state.isDefWx,
      )
    } finally {
      paying = false
    }
  }

  function fnisDef(method: PayMethod) {
    state.isDefWx = method
  }

  return {
    state,
    open,
    getInfo,
    getXieyi,
    addPay,
    fnToggleClass: layer.fnToggleClass,
    okBlack: layer.okBlack,
    closeBlack: layer.closeBlack,
    fnisDef,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
