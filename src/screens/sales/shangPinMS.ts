// The goods flash sales of the chosen city, page by page. A signed-in user
// accepts the goods terms and goes on to the order confirmation, where the
// address and the payment are settled.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { goodsItem, goodsTerms, type GoodsItem } from './goodsSale'
import { saleControl, saleListPaging, saleListState, type SaleControl } from './saleList'

export const BUY_CAPTION = '一键秒杀'

export interface GoodsListItem extends GoodsItem {
  control: SaleControl
}

export function shangPinMS(ctx: ScreenContext<ScreenParams['shangPinMS']>) {
  const helpers = pageHelpers(ctx)
  const { store } = ctx
  const buy = goodsTerms(ctx)

  const state = reactive({
    title: '商品秒杀',
    ...saleListState<GoodsListItem>(),
    terms: buy.terms,
  })

  const item = (row: Row): GoodsListItem => ({
    ...goodsItem(ctx, row, same(row.isstart, 1)),
    control: saleControl(row, BUY_CAPTION),
  })

  const page = (index: number) => ctx.request(endpoints.GetMSSPList, { index, city: store.scalar('cityId') })
  const { getMSSPList, fnAddEveLis } = saleListPaging(ctx, state, page, item)

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getMSSPList()
    void buy.getXieyi()
    ctx.onBottom(() => void fnAddEveLis())
  }

  function jumpDetail(index: number) {
    const row = state.msspList[index]
    if (row) ctx.open('shangPinMSDetail', { mssp: row })
  }

  /** The store is read at the tap: a sign-in since opening counts. */
  function fnBtnMS(index: number) {
    const row = state.msspList[index]
    if (row) helpers.whenSignedIn(() => buy.start(row))
  }

  const mySpMS = () => ctx.open('mySPMS', {})

  return {
    state,
    open,
    getMSSPList,
    getXieyi: buy.getXieyi,
    fnAddEveLis,
    jumpDetail,
    fnBtnMS,
    ...buy.operations,
    mySpMS,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
