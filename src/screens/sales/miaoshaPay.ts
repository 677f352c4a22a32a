// The goods order confirmation: the delivery address (the default one, or the
// one the address book hands over), the article, and the pay button, which
// creates the goods flash-sale order for that address and pays it.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { Id, ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { scalar, txt } from '../../net/text'
import { payMembers, payRoad, WX, type PayMethod } from '../../pay/road'
import { storedAddress } from '../account/addressInfo'

export const NO_ADDRESS = '请先选择地址'

/** The two lines of an address: name and phone, then region and street. */
export function addressLines(a: Row): [string, string] {
  return [`${txt(a.Name)} ${txt(a.Tel)}`, `${txt(a.Address1)} ${txt(a.Address2)}`]
}

export function miaoshaPay(ctx: ScreenContext<ScreenParams['miaoshaPay']>) {
  const helpers = pageHelpers(ctx)
  const goMssp: Row = ctx.params.goMssp ?? {}

  const state = reactive({
    title: '订单详情',
    goMssp,
    aid: 0 as Id,
    /** The address's two lines; empty while none is shown. */
    address: [] as string[],
    addShown: false,
    goods: null as { picture: string; title: string; msj: string; ckj: string } | null,
    payLabel: '',
    sheet: { shown: false, isDefWx: WX as PayMethod },
    paying: false,
  })

  function showAddress(a: Row | null) {
    const id = a ? scalar(a.ID) : undefined
    if (a && id !== undefined && txt(id) !== '') {
      state.aid = id
      state.address = addressLines(a)
      state.addShown = false
    } else {
      state.aid = 0
      state.address = []
      state.addShown = true
    }
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getDefAddress()
  }

  async function getDefAddress() {
    const r = await ctx.request(endpoints.GetDefAddress)
    if (!r.ok) return
    showAddress(r.value[0] ?? null)
    state.goods = {
      picture: ctx.picture(goMssp.Pic),
      title: txt(goMssp.Title),
      msj: `￥${txt(goMssp.MSJ)}`,
      ckj: `￥${txt(goMssp.CKJ)}`,
    }
    state.payLabel = same(goMssp.IsPay, 1) ? '立即支付' : '立即秒杀'
    ctx.hideProgress()
  }

  /** Run by the address book after each load of its list. */
  function fnMoRenAddress() {
    ctx.showProgress()
    state.address = []
    showAddress(storedAddress(ctx))
    ctx.hideProgress()
  }

  const jumpMyAddress = () => ctx.open('myAddress', {})

  function fnBtnPay() {
    if (same(state.aid, 0)) {
      ctx.toast(NO_ADDRESS)
      return
    }
    state.sheet.shown = true
  }

  function fnisDef(method: PayMethod) {
    state.sheet.isDefWx = method
  }

  /** Closes the sheet without paying; the method stays chosen. */
  function fnCloseSheet() {
    state.sheet.shown = false
  }

  // One order per confirmation: a second tap while the road is on its way does nothing.
  async function fnBtnPay2() {
    state.sheet.shown = false
    if (state.paying || same(state.aid, 0)) return
    state.paying = true
    try {
      await payRoad(ctx, payMembers.miaoshaPay, { pid: scalar(goMssp.ID), aid: state.aid, isPay: goMssp.IsPay }, state.sheet.isDefWx)
    } finally {
      state.paying = false
    }
  }

  return {
    state,
    open,
    getDefAddress,
    fnMoRenAddress,
    jumpMyAddress,
    fnBtnPay,
    fnisDef,
    fnCloseSheet,
    fnBtnPay2,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
