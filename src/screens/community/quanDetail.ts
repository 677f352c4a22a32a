// One community post in full (short post, article or video) with its likes,
// its comments page by page and the comment box of a signed-in user.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { generations, loadNextPage, pageLine } from '../../net/paging'
import type { Row } from '../../net/replies'
import { splitList, txt } from '../../net/text'
import { DEFAULT_AVATAR, newsKind, webAddress, type NewsKind } from './feed'

export const COMMENTED = '评论成功'
export const MISSING = '该内容不存在或已删除'

export interface Post {
  kind: NewsKind
  title: string
  author: string
  /** The date of `Regtime`, " 阅读" and the views. */
  line: string
  /** A short post's text, or an article's HTML (drawn through the sanitizing component). */
  contents: string
  pictures: string[]
  video: { src: string; poster: string }
}

export interface Comment {
  avatar: string
  nickname: string
  time: string
  info: string
}

/** A comment's line breaks travel as grave accents. */
export const commentText = (text: string) => text.replace(/\r\n|\r|\n/g, '`')

const commentOf = (row: Row): Comment => ({
  avatar: webAddress(row.pic) || DEFAULT_AVATAR,
  nickname: txt(row.nickname),
  time: txt(row.AddTime),
  info: txt(row.Info),
})

/**
 * `getInfo` and `getNewsCom` load the post and its comments independently and share nothing but
 * the post id. A reload of the comments, for instance after posting one, leaves the post and its
 * like state untouched.
 */
export function quanDetail(ctx: ScreenContext<ScreenParams['quanDetail']>) {
  const helpers = pageHelpers(ctx)

  const state = reactive({
    title: 'Lumet圈',
    id: ctx.params.id,
    post: null as Post | null,
    missing: false,
    iszan: 0,
    zancount: 0,
    comcount: '',
    views: '',
    zanBusy: false,
    pageIndex: 1,
    comments: [] as Comment[],
    line: pageLine(),
    boxShown: false,
    commentInput: '',
    sending: false,
  })

  // A reload takes a new number here, so replies asked for under an earlier number can be
  // recognised and dropped.
  const commentLists = generations()
  // Turns true when the bottom handler is registered and is never reset, so reloading the comments
  // does not register a second one that would fetch two pages per scroll.
  let paging = false

  // `Pics` is read twice: split at commas it gives the pictures, taken whole it gives the video
  // address. Both are filled whatever the kind, so `kind` tells which one applies.
  function postOf(row: Row): Post {
    const regtime = txt(row.Regtime)
    // Keeps what stands before the first blank: "2026-01-02 10:30" gives "2026-01-02". Without a
    // blank `indexOf` returns -1 and the whole text stays.
    const blank = regtime.indexOf(' ')
    return {
      kind: newsKind(row),
      title: txt(row.Title),
      author: txt(row.Author),
      line: `${blank < 0 ? regtime : regtime.slice(0, blank)} 阅读${txt(row.Nclickcount)}`,
      contents: txt(row.Contents),
      pictures: splitList(row.Pics, ',').map((p) => ctx.picture(p)),
      video: { src: webAddress(row.Pics), poster: webAddress(row.Pic) },
    }
  }

  async function getInfo() {
    const r = await ctx.request(endpoints.GetNewsInfo, { id: state.id })
    if (!r.ok) return
    const row = r.value[0]
    if (row) {
      state.post = postOf(row)
      // Missing or non-numeric text ends as 0 rather than NaN, which `like` could not count on
      // from.
      state.iszan = Number(txt(row.iszan)) || 0
      state.zancount = Number(txt(row.zancount)) || 0
      state.comcount = txt(row.comcount)
      state.views = txt(row.Nclickcount)
    } else {
      state.missing = true
    }
    ctx.hideProgress()
  }

  async function getNewsCom() {
    // Taken before the request, so a page still on its way for the old list is already outdated
    // while the new first page loads.
    const g = commentLists.next()
    state.comments = []
    state.line.shown = false
    state.pageIndex = 1
    const r = await ctx.request(endpoints.AppGetNewsCom, { id: state.id })
    if (!r.ok || !commentLists.isCurrent(g)) return
    state.comments = r.value.map(commentOf)
    // An empty first list registers no handler; a later reload that brings comments still can.
    if (r.value.length > 0 && !paging) {
      paging = true
      ctx.onBottom(() => void fnAddEveLis())
    }
  }

  async function fnAddEveLis() {
    const g = commentLists.current()
    // Raised before the request: page 1 came from `getNewsCom`, so the first bottom asks for page
    // 2.
    const index = ++state.pageIndex
    const used = await loadNextPage(
      state.line,
      async () => {
        const r = await ctx.request(endpoints.GetNewsCom, { id: state.id, index })
        // Comments asked before a reload belong to the list that was there.
        return r.ok && !commentLists.isCurrent(g) ? { ok: false, reason: 'an older list' } : r
      },
      (rows) => state.comments.push(...rows.map(commentOf)),
    )
    // An unused page is given back, so after a failed page 3 the next bottom asks for 3 again. The
    // two other checks prevent a wrong step: a reload has already reset the index to 1, and a
    // later call may have moved it on.
    if (!used && commentLists.isCurrent(g) && state.pageIndex === index) state.pageIndex--
  }

  async function like(liking: boolean) {
    // One flag covers liking and unliking, so a second tap is ignored until the first reply is in.
    if (state.zanBusy) return
    state.zanBusy = true
    const r = liking
      ? await ctx.request(endpoints.NewsZan, { id: state.id })
      : await ctx.request(endpoints.NewsNoZan, { id: state.id })
    state.zanBusy = false
    // Heart and count change after the server's "成功" and not before, so a refused or failed like
    // needs no undoing.
    if (!r.ok || r.value !== '成功') return
    state.iszan = liking ? 1 : 0
    state.zancount += liking ? 1 : -1
  }

  const clickZan = () => like(true)
  const clickNoZan = () => like(false)

  async function fnBtnLogin() {
    const text = state.commentInput
    if (text === '' || state.sending) return
    state.sending = true
    // Line breaks are replaced here, just before sending, so the input keeps what was typed.
    // "a\r\nb" goes out as "a`b", with one accent because the pair is matched before the single
    // characters.
    const r = await ctx.request(endpoints.NewsCom, { id: state.id, info: commentText(text) })
    state.sending = false
    // On failure the box stays open with its text, and `sending` is already false, so the user can
    // try again.
    if (!r.ok || r.value !== '成功') return
    ctx.toast(COMMENTED, 2000, 'middle')
    void getNewsCom()
    state.boxShown = false
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getInfo()
    void getNewsCom()
  }

  return {
    state,
    open,
    getInfo,
    getNewsCom,
    fnAddEveLis,
    clickZan,
    clickNoZan,
    /** The like item: unlikes a liked post, likes any other. */
    tapZan: () => (state.iszan !== 0 ? clickNoZan() : clickZan()),
    // The box opens from the callback, so it stays shut unless `whenSignedIn` runs it.
    addPj: () => helpers.whenSignedIn(() => (state.boxShown = true)),
    fnTc: () => void (state.boxShown = false),
    setComment: (text: string) => void (state.commentInput = text),
    fnBtnLogin,
    fnCloseWin: helpers.fnCloseWin,
  }
}
