// The luxury homes of the city and district chosen in the app, with their own
// banners. A city without any lists the luxury homes of all cities under the
// no-content notice, and stays in that mode.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { loadNextPage, pageLine } from '../../net/paging'
import type { Row } from '../../net/replies'
import { openTarget } from './mainNav1'
import { cardOperations, projectCard, type ProjectCard } from './projectCard'

/** The banners turn by themselves this often until the user swipes them. */
export const BANNER_PERIOD = 3000

export function luxHouse(ctx: ScreenContext<ScreenParams['luxHouse']>) {
  const helpers = pageHelpers(ctx)
  const { store } = ctx

  const state = reactive({
    title: '豪宅专区',
    // The city and district are read once, when the screen opens.
    cityId: store.scalar('cityId'),
    quyuId: store.scalar('quId'),
    isAll: false,
    pageIndex: 1,
    bannerList: [] as Row[],
    banners: [] as string[],
    /** "该城市暂无项目" over "推荐项目", shown until the city's own list brings rows. */
    noContent: true,
    cards: [] as ProjectCard[],
    line: pageLine(),
  })

  // Cards of this zone carry no buttons.
  const addCards = (rows: Row[]) =>
    state.cards.push(...rows.map((row) => ({ ...projectCard(ctx, row), hasQuan: false, hasLook: false, hasSpecia: false })))

  async function getBanner() {
    const r = await ctx.request(endpoints.GetHZBanner, { cityid: state.cityId })
    if (!r.ok) return
    state.bannerList = r.value
    state.banners = r.value.map((b) => ctx.picture(b.Pic))
  }

  const cityPage = (index: number) => ctx.request(endpoints.GetHZList, { city: state.cityId, Areas: state.quyuId, index })
  const allPage = (index: number) => ctx.request(endpoints.getalllpLux, { index })

  async function getHzList() {
    state.pageIndex = 1
    const r = await cityPage(1)
    if (!r.ok) return
    if (r.value.length === 0) {
      state.noContent = true
      await getAllHZ()
      return
    }
    state.noContent = false
    addCards(r.value)
    fnAddEveLis()
    ctx.hideProgress()
  }

  async function getAllHZ() {
    state.isAll = true
    state.pageIndex = 1
    const r = await allPage(1)
    if (!r.ok) return
    addCards(r.value)
    fnAddEveLis()
    ctx.hideProgress()
  }

  /** One bottom handler; it follows the list's mode at each event. */
  function fnAddEveLis() {
    ctx.onBottom(() => void nextPage())
  }

  async function nextPage() {
    const index = ++state.pageIndex
    const ask = state.isAll ? () => allPage(index) : () => cityPage(index)
    const used = await loadNextPage(state.line, ask, addCards)
    // A page that could not be read is asked again on the next event.
    if (!used && state.pageIndex === index) state.pageIndex--
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getBanner()
    void getHzList()
  }

  function jumpBanner(index: number) {
    const b = state.bannerList[index]
    if (b) openTarget(ctx, b.Type, b.Pid)
  }

  return {
    state,
    open,
    getBanner,
    getHzList,
    getAllHZ,
    fnAddEveLis,
    jumpBanner,
    fnTzHouseDetail: cardOperations(ctx, helpers.whenSignedIn).fnTzHouseDetail,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
