// One goods flash sale: pictures, the two prices, a countdown to the start,
// the description and the sale's own terms, the favourite mark, and while the
// sale runs the way on to the order confirmation after the goods terms.
// Opened with a sale record, or with an order or refund record (`type` 0),
// which names its sale by `MSSPid`.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { scalar, splitList, txt } from '../../net/text'
import { countdown } from './countdown'
import { favouriteToggle } from './favourite'
import { goodsTerms } from './goodsSale'
import { footerOf, type Footer } from './saleList'

export const BUY_NOW = '立即秒杀'

export function shangPinMSDetail(ctx: ScreenContext<ScreenParams['shangPinMSDetail']>) {
  const helpers = pageHelpers(ctx)
  const mssp: Row = ctx.params.mssp ?? {}
  const fromOrder = same(ctx.params.type, 0)
  const saleId = scalar(fromOrder ? mssp.MSSPid : mssp.ID)
  const buy = goodsTerms(ctx)
  const timer = countdown(ctx)
  // The mark changes only once the sale is shown.
  const favourite = favouriteToggle(ctx, 'goods', () => (state.loaded ? saleId : undefined))
  let detail: Row | null = null

  const state = reactive({
    title: '商品秒杀',
    loaded: false,
    mssp,
    time: txt(mssp.Time),
    pictures: [] as string[],
    msj: '',
    ckj: '',
    label: '限时秒杀',
    goodsTitle: '',
    info: '',
    mstk: '',
    countdown: timer.countdown,
    star: favourite.star,
    footer: null as Footer | null,
    terms: buy.terms,
  })

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    // An order record has no start time to count down to.
    if (!fromOrder) timer.startFrom(state.time)
    void getInfo()
    void buy.getXieyi()
  }

  async function getInfo() {
    const r = await ctx.request(endpoints.GetSPInfo, { id: saleId })
    if (!r.ok) return
    const row = r.value[0]
    if (!row) return ctx.hideProgress()
    detail = row
    state.pictures = splitList(row.Pics, '|').map((p) => ctx.picture(p))
    state.msj = `￥${txt(row.MSJ)}`
    state.ckj = `￥${txt(row.CKJ)}`
    state.goodsTitle = txt(row.Title)
    state.info = txt(row.info)
    state.mstk = txt(row.MSTK)
    // A record without the mark says nothing about it: not a favourite.
    favourite.set(txt(row.issc) !== '' && !same(row.issc, 0))
    state.footer = footerOf(row, BUY_NOW)
    state.loaded = true
    ctx.hideProgress()
  }

  /**
   * The record the confirmation gets: the one the screen was opened with, or
   * for an order record the sale as loaded, under the sale's own identifier.
   */
  const goMssp = (): Row => (fromOrder ? { IsPay: mssp.IsPay, ...detail, ID: saleId } : mssp)

  /** The store is read at the tap. */
  function fnBtnMS() {
    if (state.footer?.kind === 'active') helpers.whenSignedIn(() => buy.start(goMssp()))
  }

  return {
    state,
    open,
    getInfo,
    getXieyi: buy.getXieyi,
    leftTimer: timer.leftTimer,
    fnAddStart: favourite.add,
    fnDelStart: favourite.remove,
    fnBtnMS,
    ...buy.operations,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
