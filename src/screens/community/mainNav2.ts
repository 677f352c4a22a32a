// The community tab "Lumet圈": posts of a news class for the chosen city, page
// by page, with likes, videos that play one at a time, the picture viewer,
// the search box with a hot key and the posting pop-up.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { Id, ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { pageLine } from '../../net/paging'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'
import {
  ALL_CLASSES,
  cardOperations,
  COMMUNITY_CLASS,
  DEFAULT_AVATAR,
  newsPages,
  NO_CONTENT,
  RECOMMENDED,
  type FeedCard,
  userLine,
} from './feed'

/**
 * Shown in the search box until a hot key arrives, and again as the fallback when the picked row
 * has an empty word.
 */
export const SEARCH_LABEL = '搜索'

export interface Chip {
  id: Id
  label: string
}

export function mainNav2(ctx: ScreenContext<ScreenParams['mainNav2']>) {
  const helpers = pageHelpers(ctx)
  const { store } = ctx

  const state = reactive({
    title: 'Vemora',
    actId: COMMUNITY_CLASS as Id,
    pageIndex: 1,
    sortName: 'id',
    nowPalyVid1: 0 as Id,
    searchList: [] as Row[],
    searchWord: SEARCH_LABEL,
    chips: [] as Chip[],
    activeChip: 0,
    noContent: false,
    noContentText: NO_CONTENT,
    recommendedText: RECOMMENDED,
    cards: [] as FeedCard[],
    line: pageLine(),
    /** Changes when the list should be scrolled back to its top. */
    toTop: 0,
    popupShown: false,
    userPic: DEFAULT_AVATAR,
    userName: '',
  })

  // The request callback reads state.actId and state.sortName when a page is asked for, not when
  // the screen is built, so changing the class takes effect with the next request.
  const pages = newsPages(
    ctx,
    state,
    (index) =>
      ctx.request(endpoints.GetNewsList, {
        index,
        cityid: store.scalar('cityId'),
        type: state.actId,
        sort: state.sortName,
        word: '',
      }),
    // The first page shows or hides the notice; a later page can only show it.
    (marked, first) => {
      if (marked || first) state.noContent = marked
    },
  )

  const cards = cardOperations(ctx, state, { isSign: () => void helpers.isSign(), unlike: endpoints.NewsNoZanTab })

  async function getNewsClass() {
    const r = await ctx.request(endpoints.GetNewsClass)
    // A failed or empty reply leaves the chips as they are. Before any success that is an empty
    // array, so getNewsList finds no chip and returns.
    if (!r.ok || r.value.length === 0) return
    // The two fixed chips come first, so the server's classes start at index 2. Chip 0 carries the
    // class that actId starts with, which matches the list loaded by open().
    state.chips = [
      { id: COMMUNITY_CLASS, label: 'Lumet圈' },
      { id: ALL_CLASSES, label: '全部' },
      ...r.value.map((c) => ({ id: txt(c.ID), label: txt(c.Name) })),
    ]
    state.activeChip = 0
  }

  const getNews = () => pages.first()

  async function getNewsList(index: number) {
    const chip = state.chips[index]
    if (!chip) return
    state.activeChip = index
    // A counter rather than a flag, so tapping the chip that is already active still produces a
    // change to react to.
    state.toTop++
    pages.clear()
    ctx.showProgress()
    // Must be set before pages.first(), whose request takes its type from here; set later, the old
    // class would be loaded under the new chip.
    state.actId = chip.id
    if (await pages.first()) ctx.hideProgress()
  }

  function fnAddEveLis() {
    ctx.onBottom(() => void pages.next())
  }

  async function getHotSearch() {
    const r = await ctx.request(endpoints.GetHotKey)
    if (!r.ok) return
    state.searchList = r.value
    // With 5 rows and a random value of 0.5 the index is floor(2.5) = 2. With no rows it is 0, row
    // is undefined and the label stays.
    const row = r.value[Math.floor(Math.random() * r.value.length)]
    if (row) state.searchWord = txt(row.Word) || SEARCH_LABEL
  }

  async function getUserInfo() {
    const r = await ctx.request(endpoints.GetUserInfo)
    if (!r.ok || !r.value[0]) return
    const user = userLine(r.value[0])
    state.userPic = user.avatar
    state.userName = user.name
  }

  // Nothing is awaited, so the requests overlap, and the first page does not wait for the chips
  // because actId already has a class.
  function open() {
    helpers.getHeadTop()
    void getNewsClass()
    void getNews()
    fnAddEveLis()
    void getHotSearch()
    void getUserInfo()
  }

  return {
    state,
    open,
    getNewsClass,
    getNews,
    getNewsList,
    fnAddEveLis,
    ...cards,
    // Hands over the hot keys fetched by getHotSearch, an empty list if they have not arrived.
    jumpSearch: () => ctx.open('searchQuanInfo', { searchList: state.searchList }),
    showFatie: () => helpers.whenSignedIn(() => (state.popupShown = true)),
    closeBlack: () => void (state.popupShown = false),
    faWTT: () => ctx.open('lunTanFaTie', {}),
    faWZ: () => ctx.open('faWZ', {}),
    faVideo: () => ctx.open('faVideo', {}),
  }
}
