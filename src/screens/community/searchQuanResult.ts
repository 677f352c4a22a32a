// The posts of all cities and classes that match a search word, page by page,
// drawn with the feed cards.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { Id, ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { pageLine } from '../../net/paging'
import { txt } from '../../net/text'
import { cardOperations, newsPages, type FeedCard } from './feed'

export function searchQuanResult(ctx: ScreenContext<ScreenParams['searchQuanResult']>) {
  const helpers = pageHelpers(ctx)

  const state = reactive({
    title: 'Lumet圈',
    searchKey: txt(ctx.params.searchKey),
    pageIndex: 1,
    cityId: -1,
    nowPalyVid1: 0 as Id,
    cards: [] as FeedCard[],
    line: pageLine(),
  })

  // The marker may come, but this list shows no notice for it.
  const pages = newsPages(ctx, state, (index) => ctx.request(endpoints.GetNewsListSearch, { index, word: state.searchKey }))

  async function getNews() {
    if (await pages.first()) ctx.hideProgress()
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getNews()
    ctx.onBottom(() => void pages.next())
  }

  return {
    state,
    open,
    getNews,
    fnAddEveLis: () => pages.next(),
    ...cardOperations(ctx, state, { isSign: () => void helpers.isSign() }),
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
