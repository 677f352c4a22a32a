// The news record and the feed card, which the community tab, the search
// results and the user's own posts draw alike; the likes, the one playing
// video and the picture viewer that come with the cards.

import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import type { Id } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { loadNextPage, type PageLine } from '../../net/paging'
import type { Marked, Result, Row } from '../../net/replies'
import { plainPreview, splitList, txt } from '../../net/text'
import { openPictures } from '../homes/photoViewer'

/** The community class, shown as "Lumet圈", and the stand-in for all classes. */
export const COMMUNITY_CLASS = 78
export const ALL_CLASSES = 0
export const NO_CONTENT = '该城市暂无项目'
export const RECOMMENDED = '推荐项目'
export const DEFAULT_AVATAR = '/image/avatar.svg'
export const LOGO = '/image/logo1.svg'
/** A short post's text line and its pictures in a card. */
export const PREVIEW_CHARS = 60
export const CARD_PICTURES = 9

export type NewsKind = 'video' | 'short' | 'article'

/** A video post has `Type` 1; otherwise an empty `Title` makes a short post and a title an article. */
export function newsKind(row: Row): NewsKind {
  if (same(row.Type, 1)) return 'video'
  return txt(row.Title) === '' ? 'short' : 'article'
}

/**
 * Addresses that users put into posts (avatars, videos, posters) are used as
 * they come, but only as web addresses: anything else, a `javascript:` one
 * say, draws nothing.
 */
export function webAddress(v: unknown): string {
  const s = txt(v).trim()
  return /^(?:https?:\/\/|blob:|\/(?!\/))/i.test(s) && !/[\s"'<>\\]/.test(s) ? s : ''
}

/** The avatar and name of a user record: `Pic` or the default avatar, `NickName` or else `Tel`. */
export function userLine(user: Row): { avatar: string; name: string } {
  return { avatar: webAddress(user.Pic) || DEFAULT_AVATAR, name: txt(user.NickName) || txt(user.Tel) }
}

/** The date of a `Regtime`: its first 10 characters. */
export const listDate = (regtime: unknown) => txt(regtime).slice(0, 10)

export type CardMedia =
  | { kind: 'none' }
  | { kind: 'video'; src: string; poster: string }
  /** An article's cover inside the media box. */
  | { kind: 'boxCover'; pic: string }
  /** An article's cover 210 pixels high, outside the media box. */
  | { kind: 'cover'; pic: string }
  | { kind: 'pictures'; pics: string[] }

export interface FeedCard {
  key: number
  id: Id
  kind: NewsKind
  avatar: string
  author: string
  date: string
  text: string
  media: CardMedia
  views: string
  comments: string
  /** The card's own like count and flag. */
  likes: number
  liked: boolean
  /** A like or unlike of this card is on its way. */
  busy: boolean
}

type Pictures = Pick<ScreenContext<unknown>, 'picture'>

function cardMedia(ctx: Pictures, row: Row, kind: NewsKind): CardMedia {
  if (kind === 'video') return { kind: 'video', src: webAddress(row.Pics), poster: webAddress(row.Pic) }
  const pics = splitList(row.Pics, ',')
  if (pics.length === 0 && txt(row.Pic) === '') return { kind: 'none' }
  if (kind === 'article') {
    const pic = ctx.picture(row.Pic)
    if (!pic) return { kind: 'none' }
    return pics.length ? { kind: 'boxCover', pic } : { kind: 'cover', pic }
  }
  const shown = pics.slice(0, CARD_PICTURES).map((p) => ctx.picture(p))
  return shown.length ? { kind: 'pictures', pics: shown } : { kind: 'none' }
}

let keys = 0

export function feedCard(ctx: Pictures, row: Row): FeedCard {
  const kind = newsKind(row)
  const title = txt(row.Title)
  return {
    key: ++keys,
    id: txt(row.id),
    kind,
    avatar: webAddress(row.userpic) || LOGO,
    author: txt(row.Author),
    date: listDate(row.Regtime),
    text: title || [...plainPreview(row.Contents)].slice(0, PREVIEW_CHARS).join(''),
    media: cardMedia(ctx, row, kind),
    views: txt(row.Nclickcount),
    comments: txt(row.comcount),
    likes: Number(txt(row.zancount)) || 0,
    liked: Number(txt(row.iszan)) > 0,
    busy: false,
  }
}

/** The name a card's video registers under, for the video control. */
export const videoName = (id: Id) => `news-video-${txt(id)}`

export interface CardsState {
  cards: FeedCard[]
  /** The `id` of the current video post, 0 for none. */
  nowPalyVid1: Id
}

/**
 * The operations of a list of cards. `unlike` is the unlike request the screen
 * sends (the community tab adds `pid` 0); `canLike` false makes the likes
 * counter a plain figure.
 */
export function cardOperations(
  ctx: ScreenContext<unknown>,
  state: CardsState,
  options: { isSign: () => void; unlike?: typeof endpoints.NewsNoZan | typeof endpoints.NewsNoZanTab; canLike?: boolean },
) {
  const unlike = options.unlike ?? endpoints.NewsNoZan

  function jumpInfo(id: Id) {
    ctx.open('quanDetail', { id })
  }

  async function updateZan(id: Id) {
    if (options.canLike === false) return
    if (ctx.uid === '') return options.isSign()
    const card = state.cards.find((c) => same(c.id, id))
    // A second tap while the first is on its way would count the like twice.
    if (!card || card.busy) return
    card.busy = true
    const liking = !card.liked
    const r = liking ? await ctx.request(endpoints.NewsZan, { id }) : await ctx.request(unlike, { id })
    card.busy = false
    if (!r.ok || r.value !== '成功') return
    card.likes += liking ? 1 : -1
    card.liked = liking
  }

  const video = (id: Id) => (same(id, 0) ? undefined : ctx.platform.widgets.video(videoName(id)))

  /** Only one video plays: touching one pauses the current one, or the current one itself. */
  function mouseDown(id: Id = state.nowPalyVid1) {
    if (same(state.nowPalyVid1, 0)) {
      state.nowPalyVid1 = id
      return
    }
    if (same(id, state.nowPalyVid1)) {
      video(id)?.pause()
      return
    }
    video(state.nowPalyVid1)?.pause()
    state.nowPalyVid1 = id
    video(id)?.play()
  }

  /**
   * A video started by its own controls becomes the current one and pauses
   * the one before. (The controls both start and pause a video, so the view
   * reports its playing rather than every touch.)
   */
  function videoPlays(id: Id) {
    if (same(id, state.nowPalyVid1)) return
    if (!same(state.nowPalyVid1, 0)) video(state.nowPalyVid1)?.pause()
    state.nowPalyVid1 = id
  }

  function fnOpenHxPic(url: string) {
    if (url) openPictures(ctx, [url], 0)
  }

  return { jumpInfo, updateZan, mouseDown, videoPlays, fnOpenHxPic }
}

export type CardOperations = ReturnType<typeof cardOperations>

/**
 * A list of news pages. Each first page starts a new generation: a later page
 * asked for the list before it is dropped when it comes, so the cards always
 * belong to the list on screen.
 */
export function newsPages(
  ctx: Pictures,
  state: CardsState & { pageIndex: number; line: PageLine },
  ask: (index: number) => Promise<Result<Marked>>,
  onMarker: (marked: boolean, first: boolean) => void = () => undefined,
) {
  let generation = 0
  const cardsOf = (rows: Row[]) => rows.map((row) => feedCard(ctx, row))

  /** Page 1; the cards are put in when it comes. Answers whether the reply was used. */
  async function first(): Promise<boolean> {
    const g = ++generation
    state.pageIndex = 1
    const r = await ask(1)
    if (!r.ok || g !== generation) return false
    onMarker(r.value.marked, true)
    state.cards = cardsOf(r.value.list)
    return true
  }

  /** Empties the list at once (a class change) before page 1 comes. */
  function clear() {
    generation++
    state.cards = []
    state.line.shown = false
  }

  async function next() {
    const g = generation
    const index = ++state.pageIndex
    const used = await loadNextPage(
      state.line,
      async () => {
        const r = await ask(index)
        if (!r.ok) return r
        if (g !== generation) return { ok: false, reason: 'an older list' }
        if (r.value.marked) onMarker(true, false)
        return { ok: true, value: r.value.list }
      },
      (rows) => state.cards.push(...cardsOf(rows)),
    )
    // A page that could not be read is asked again at the next bottom.
    if (!used && g === generation && state.pageIndex === index) state.pageIndex--
  }

  return { first, clear, next }
}
