// Searching the community: the hot words handed over by the community tab and
// a signed-in user's own search history, kept on the server.

import { reactive } from 'vue'
import { holds } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'

export const CLEARED = '操作成功'
export const CLEAR_FAILED = '操作失败，请稍后再试'

export function searchQuanInfo(ctx: ScreenContext<ScreenParams['searchQuanInfo']>) {
  const helpers = pageHelpers(ctx)

  const state = reactive({
    title: 'Lumet圈',
    word: '',
    searchList: [] as Row[],
    hotWords: [] as string[],
    seatchHistory: [] as Row[],
    historyWords: [] as string[],
    historyShown: true,
  })

  // Replaces rows and words together. `jumpBtnSearch2` looks up a tapped position in the rows, so
  // the two lists must keep the same order and length.
  function showHistory(rows: Row[]) {
    state.seatchHistory = rows
    state.historyWords = rows.map((r) => txt(r.Word))
  }

  async function getMyKey() {
    // A signed-out user gets no history block and no request; the progress indicator from `open`
    // is still taken down.
    if (!holds(ctx.uid)) {
      state.historyShown = false
      ctx.hideProgress()
      return
    }
    const r = await ctx.request(endpoints.GetMyKey)
    if (r.ok) showHistory(r.value)
    ctx.hideProgress()
  }

  async function addMyKey(word: string) {
    // The old list disappears at once and returns from the server with the new word. If that
    // reading fails, the history stays empty.
    showHistory([])
    await ctx.request(endpoints.AddMyKey, { word })
    // Waits for the recording so the new list can contain the word, and runs whether or not the
    // recording succeeded.
    await getMyKey()
  }

  function search(word: string) {
    // Trimming serves the check alone: " 地铁 " is recorded and searched with its blanks.
    if (word.trim() === '') return
    // Not awaited, so the results open without waiting for the recording.
    void addMyKey(word)
    ctx.open('searchQuanResult', { searchKey: word })
  }

  function jumpBtnSearch() {
    search(state.word)
  }

  /** Kind 1 searches a hot word, kind 2 a word of the history. */
  function jumpBtnSearch2(index: number, kind: 1 | 2) {
    // A position outside the list gives undefined, and the tap does nothing.
    const row = (kind === 1 ? state.searchList : state.seatchHistory)[index]
    if (row) search(txt(row.Word))
  }

  async function fnBtnNull() {
    const r = await ctx.request(endpoints.DelMyKey)
    // A clear that never reached the server is not reported as done.
    if (!r.ok) return ctx.toast(CLEAR_FAILED, 2000, 'middle')
    ctx.toast(CLEARED, 2000, 'middle')
    showHistory([])
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    // Anything but an array counts as no hot words, so the `map` below cannot fail on it.
    const rows = Array.isArray(ctx.params.searchList) ? ctx.params.searchList : []
    state.searchList = rows
    state.hotWords = rows.map((r) => txt(r.Word))
    void getMyKey()
  }

  return {
    state,
    open,
    getMyKey,
    addMyKey,
    jumpBtnSearch,
    jumpBtnSearch2,
    fnBtnNull,
    setWord: (text: string) => void (state.word = text),
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
