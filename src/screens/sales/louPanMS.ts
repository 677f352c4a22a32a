// The project flash sales of the chosen city, page by page, each bought
// straight from the list: terms with a forced wait, the information form,
// the payment sheet and the pay road.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'
import { flashBuy, listingPurchase } from './flashBuy'
import { cutTime, saleControl, saleListPaging, saleListState, type SaleControl } from './saleList'

/**
 * "2026-05-01 10:00:00" becomes "秒杀时间:05月01日10:00:00". When all three parts are empty, as for
 * null, only the bare label is left, without a stray "月" and "日".
 */
export function timeLabel(time1: unknown): string {
  const { month, day, time } = cutTime(time1)
  return month || day || time ? `秒杀时间:${month}月${day}日${time}` : '秒杀时间:'
}

/**
 * Texts ready to draw. Buying and opening the detail go back to the record in `msspList` instead,
 * because the price here already carries its "￥".
 */
export interface SaleItem {
  picture: string
  running: boolean
  timeLabel: string
  title: string
  price: string
  control: SaleControl
}

export function louPanMS(ctx: ScreenContext<ScreenParams['louPanMS']>) {
  const helpers = pageHelpers(ctx)
  const { store } = ctx
  const buy = flashBuy(ctx, {
    member: 'louPanMS',
    // The list reads the store at the moment of buying: a sign-in since opening counts.
    identity: () => ({ openid: store.text('openid'), uid: store.text('uid') }),
  })

  // `form` and `sheet` are the same reactive objects that `flashBuy` changes, not copies, so its
  // steps show on the screen directly.
  const state = reactive({
    title: '楼盘秒杀',
    ...saleListState<SaleItem>(),
    terms: buy.terms,
    form: buy.form,
    sheet: buy.sheet,
  })

  const item = (row: Row): SaleItem => ({
    picture: ctx.picture(row.PIC),
    running: same(row.isstart, 1),
    timeLabel: timeLabel(row.Time1),
    title: txt(row.title),
    price: `￥${txt(row.Price)}`,
    control: saleControl(row),
  })

  // The city is read for each page, so a change while scrolling applies from the next page on and
  // leaves the loaded records alone.
  const page = (index: number) => ctx.request(endpoints.GetZKList, { index, city: store.scalar('cityId') })
  const { getMSSPList, fnAddEveLis } = saleListPaging(ctx, state, page, item)

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getMSSPList()
    ctx.onBottom(() => void fnAddEveLis())
  }

  function jumpDetail(index: number) {
    // The index runs over all loaded pages; one without a record opens nothing.
    const row = state.msspList[index]
    if (row) ctx.open('louPanMSDetail', { mssp: row })
  }

  function fnBtnMS(index: number) {
    const row = state.msspList[index]
    if (!row) return
    // A signed-out user is asked to sign in and the terms stay closed; after signing in, the sale
    // has to be tapped again. The record's values are taken only when buying starts.
    helpers.whenSignedIn(() => buy.start(listingPurchase(row)))
  }

  const myLpMS = () => ctx.open('myLPMS', {})

  return {
    state,
    open,
    getMSSPList,
    fnAddEveLis,
    jumpDetail,
    fnBtnMS,
    ...buy.operations,
    myLpMS,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
