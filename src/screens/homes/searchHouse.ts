// Project search: one page of projects whose names match the text, across
// all cities. The card buttons test the screen's own copy of uid.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { END_LINE } from '../../net/paging'
import type { Row } from '../../net/replies'
import { cardOperations, projectCard, type ProjectCard } from './projectCard'

export function searchHouse(ctx: ScreenContext<ScreenParams['searchHouse']>) {
  const helpers = pageHelpers(ctx)
  const state = reactive({
    tInfo: [] as Row[],
    cards: [] as ProjectCard[],
    /** "暂无项目". */
    noResult: false,
    endShown: false,
    endText: END_LINE,
  })
  // With whenCopySignedIn the buttons that need a sign-in go by the uid read when the screen
  // opened, so a later sign-in does not unlock them.
  const cards = cardOperations(ctx, helpers.whenCopySignedIn)

  async function getCity(key: string) {
    const r = await ctx.request(endpoints.SSLP, { key })
    // Returning here leaves both flags false on a first load, so a failure is not reported as an
    // empty result.
    if (!r.ok) return
    state.tInfo = r.value
    state.cards = r.value.map((row) => projectCard(ctx, row))
    // After a successful reply exactly one of noResult and endShown is true.
    state.noResult = r.value.length === 0
    state.endShown = r.value.length > 0
    ctx.hideProgress()
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    // A missing proName is searched as an empty text. The call is not awaited, so open returns
    // before the reply is in.
    void getCity(ctx.params.proName ?? '')
  }

  return {
    state,
    open,
    ...helpers,
    ...cards,
    getCity,
  }
}
