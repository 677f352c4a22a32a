// One project flash sale: pictures, price, its project, the description, a
// countdown to the start and the buy button. Opened with a listing record, or
// with an order record (`type` 0) to show the sale the order was for.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { Id, ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { scalar, splitList, txt } from '../../net/text'
import { countdown } from './countdown'
import { flashBuy, listingPurchase, type Purchase } from './flashBuy'
import { footerOf, type Footer } from './saleList'

export function louPanMSDetail(ctx: ScreenContext<ScreenParams['louPanMSDetail']>) {
  const helpers = pageHelpers(ctx)
  const mssp: Row = ctx.params.mssp ?? {}
  const type = ctx.params.type
  const fromOrder = same(type, 0)
  // NowBuy carries the identity the screen read when it opened.
  const buy = flashBuy(ctx, { member: 'louPanMSDetail' })
  const timer = countdown(ctx)

  const state = reactive({
    title: '楼盘秒杀',
    loaded: false,
    mssp,
    type,
    time: '',
    lpId: 0 as Id,
    pictures: [] as string[],
    headline: '',
    tag: '',
    price: '',
    projectShown: false,
    projectLabel: '',
    contents: '',
    countdown: timer.countdown,
    footer: null as Footer | null,
    terms: buy.terms,
    form: buy.form,
    sheet: buy.sheet,
  })
  let detail: Row | null = null

  /**
   * What a purchase sends. From a listing, the listing record. From an order
   * record, the sale loaded by `bid` at its shown price, with the payment flag
   * and the extra questions the order record carries.
   */
  function purchase(): Purchase {
    if (!fromOrder) return listingPurchase(mssp)
    return { ...listingPurchase(mssp), pid: scalar(mssp.bid), price: scalar(detail?.Price), terms: '' }
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    buy.prepare(purchase())
    if (!fromOrder) {
      state.time = txt(mssp.Time1)
      timer.startFrom(state.time)
    }
    void getInfo()
  }

  async function getInfo() {
    const r = await ctx.request(endpoints.GetLPInfo, { id: scalar(fromOrder ? mssp.bid : mssp.ID) })
    if (!r.ok) return
    const row = r.value[0]
    if (!row) return ctx.hideProgress()
    detail = row
    state.pictures = splitList(row.pics, '|').map((p) => ctx.picture(p))
    state.headline = txt(row.title)
    state.tag = txt(row.tag)
    state.price = `￥${txt(row.Price)}元`
    // A sale of no project (PID 0, or none given) has nothing to link to.
    state.projectShown = txt(row.PID) !== '' && !same(row.PID, 0)
    state.lpId = txt(row.PID)
    state.projectLabel = `活动楼盘：${txt(row.title1)}`
    state.contents = txt(row.contents)
    buy.setTerms(txt(row.MSSM))
    state.footer = footerOf(row)
    state.loaded = true
    ctx.hideProgress()
  }

  const jumpLp = () => ctx.open('houseDetail', { houseId: state.lpId })

  function fnBtnMS() {
    helpers.whenCopySignedIn(() => buy.start({ ...purchase(), terms: txt(detail?.MSSM) }))
  }

  return {
    state,
    open,
    jumpLp,
    fnBtnMS,
    ...buy.operations,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
