// The user's favourites in three lists under three tabs: projects, rentals
// and goods flash sales, loaded side by side once when the screen opens.
// Each entry opens its detail.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { asId } from '../../net/text'
import { same } from '../../app/compare'
import { cardOperations, projectCard, type ProjectCard } from '../homes/projectCard'
import { rentalCard, type RentalCard } from '../rentals/rentalCard'
import { goodsItem, type GoodsItem } from './goodsSale'
import { saleControl } from './saleList'

/**
 * The position of a label is the value of `state.tab`, and topNavIndex takes its upper bound from
 * the length.
 */
export const TABS = ['Lumet楼盘', '房屋租赁', '商品秒杀'] as const

export interface FavouriteGoods extends GoodsItem {
  label: string
}

/** The goods entry's label; a state outside 1, 0 and -1 reads "秒杀结束". */
export function goodsLabel(row: Row): string {
  // With a grey fallback in place of null, a row with state 2 and 3 units left still gets a label,
  // and a running row gets the caption even at 0 units.
  const control = saleControl(row, '一键秒杀', { kind: 'grey', label: '秒杀结束' })
  return control?.kind === 'active' ? control.caption : (control?.label ?? '')
}

export function myStar(ctx: ScreenContext<ScreenParams['myStar']>) {
  const helpers = pageHelpers(ctx)
  // The buttons read the store at the tap.
  const cards = cardOperations(ctx, helpers.whenSignedIn)

  // `msspList` holds the rows as received and `goods` what is drawn from them. Both must keep the
  // same order, since jumpDetail uses a drawn position to find the row.
  const state = reactive({
    title: '我的收藏',
    tabs: TABS,
    tab: 0,
    tInfo: [] as Row[],
    projects: [] as ProjectCard[],
    rentals: [] as RentalCard[],
    msspList: [] as Row[],
    goods: [] as FavouriteGoods[],
  })

  // The loaders are started without waiting, so a slow or failed list does not hold up the others.
  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void loupanStar()
    void zufangStar()
    void myMSSPList()
  }

  async function loupanStar() {
    const r = await ctx.request(endpoints.MyStar, { type: 0 })
    if (!r.ok) return
    state.tInfo = r.value
    // The favourites offer no preferred listings.
    state.projects = r.value.map((row) => ({ ...projectCard(ctx, row), hasSpecia: false }))
    // Reached after a successful reply only: a failed request has returned above and keeps the
    // earlier list.
    if (r.value.length === 0) ctx.toast('暂无楼盘')
    ctx.hideProgress()
  }

  // Keeps no raw rows, because the card's own `id` is enough to open the detail.
  async function zufangStar() {
    const r = await ctx.request(endpoints.MyStar, { type: 1 })
    if (r.ok) state.rentals = r.value.map((row) => rentalCard(ctx, row))
  }

  async function myMSSPList() {
    const r = await ctx.request(endpoints.SCSPList)
    if (!r.ok) return
    state.msspList = r.value
    state.goods = r.value.map((row) => ({ ...goodsItem(ctx, row, same(row.isstart, 1)), label: goodsLabel(row) }))
    ctx.hideProgress()
  }

  function topNavIndex(index: number) {
    // An index outside 0 to 2 leaves the tab as it is. Switching loads nothing.
    if (index >= 0 && index < TABS.length) state.tab = index
  }

  function fnTzZuDetail(index: number) {
    const r = state.rentals[index]
    if (r) ctx.open('zulinDetail', { houseId: asId(r.id) })
  }

  // Hands over the whole row, not just its identifier: the detail screen reads the start time from
  // it and passes it on to the order confirmation.
  function jumpDetail(index: number) {
    const row = state.msspList[index]
    if (row) ctx.open('shangPinMSDetail', { mssp: row })
  }

  return {
    state,
    open,
    loupanStar,
    zufangStar,
    myMSSPList,
    topNavIndex,
    fnTzHouseDetail: cards.fnTzHouseDetail,
    fnTzZuDetail,
    jumpDetail,
    jumpQaun: cards.jumpQaun,
    jumplookHouse: cards.jumplookHouse,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
