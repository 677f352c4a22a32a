// The rental list: every rental of the chosen city at once, or, when the city
// has none, the notice and the rentals of all cities page by page. The mode
// is decided once, by the first reply.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { asId } from '../../net/text'
import { loadNextPage, pageLine } from '../../net/paging'
import type { Row } from '../../net/replies'
import { rentalCard, type RentalCard } from './rentalCard'

/** The city's list is whole: its end line has the full-width "！". */
export const CITY_END_LINE = '已到底啦，没有更多！'

export function zulinList(ctx: ScreenContext<ScreenParams['zulinList']>) {
  const helpers = pageHelpers(ctx)
  const state = reactive({
    title: '租售好房',
    cityId: undefined as string | number | undefined,
    pageIndex: 1,
    /** "该城市暂无项目" over "推荐项目": the rows are every city's. */
    noContent: false,
    cards: [] as RentalCard[],
    line: pageLine(),
  })

  const addCards = (rows: Row[]) => state.cards.push(...rows.map((r) => rentalCard(ctx, r)))

  async function getList() {
    state.cityId = ctx.store.scalar('cityId')
    const r = await ctx.request(endpoints.ZFIndexList, { city: state.cityId })
    if (!r.ok) return
    if (r.value.length > 0) {
      addCards(r.value)
      state.line = { shown: true, text: CITY_END_LINE }
      ctx.hideProgress()
      return
    }
    state.noContent = true
    ctx.onBottom(() => void fnAddEveLis())
    await allHouse()
  }

  async function allHouse() {
    state.pageIndex = 1
    const r = await ctx.request(endpoints.GetAllZF, { index: 1 })
    if (!r.ok) return
    addCards(r.value)
    ctx.hideProgress()
  }

  async function fnAddEveLis() {
    const index = ++state.pageIndex
    const used = await loadNextPage(state.line, () => ctx.request(endpoints.GetAllZF, { index }), addCards)
    // A page that could not be read is asked again at the next bottom.
    if (!used) state.pageIndex--
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getList()
  }

  const fnTzHouseDetail = (id: unknown) => ctx.open('zulinDetail', { houseId: asId(id) })

  return {
    state,
    open,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
    getList,
    allHouse,
    fnAddEveLis,
    fnTzHouseDetail,
    /** "领优惠券": the coupon in its claim mode, for a signed-in user. */
    jumpQaun: (cid: unknown) => helpers.whenSignedIn(() => ctx.open('lingQuQuan', { cid: asId(cid), ishexiao: 1 })),
    /** "预约看房" is booked on the rental's own detail, with "线上预订". */
    jumpBook: (card: RentalCard) => fnTzHouseDetail(card.id),
  }
}
