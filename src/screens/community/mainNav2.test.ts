/*
 * Checks the community tab in two layers. `feedCard` is called directly on single rows, because
 * the kind, media and text of a card depend on nothing but the row and `ctx.picture`. The rest
 * opens the whole tab with `tab`, which answers the requests sent on opening, and then acts as the
 * user would: reaching the bottom, changing class, liking, touching videos. Held replies matter
 * most for paging and likes, where a late answer must not disturb a list that has since changed or
 * be counted twice.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { END_LINE, LOADING_LINE } from '../../net/paging'
import type { Row } from '../../net/replies'
import { createKit, deferred, flush, openScreen, REALM, type Answer } from '../../../test/kit'
import { article, fakeWidgets, news, newsPage, pagedNews, videoPost } from './communityFixtures'
import { DEFAULT_AVATAR, feedCard, LOGO, videoName } from './feed'
import { mainNav2, SEARCH_LABEL } from './mainNav2'

const signedIn = { uid: '7', openid: 'ox7', cityId: 3 }

interface Setup {
  store?: Record<string, string | number>
  list?: Answer | ((q: Record<string, string>) => Answer | Promise<Answer>)
  classes?: Answer
  hot?: Answer
  user?: Answer
}

/**
 * Replies are registered before the screen opens, since opening already asks for the first page,
 * classes, hot keys and user. A test can still replace a reply afterwards with `kit.server.on`,
 * and the next request gets the new one.
 */
async function tab(setup: Setup = {}) {
  const kit = createKit({ store: setup.store ?? signedIn })
  kit.server.on(endpoints.GetNewsClass, setup.classes ?? { list: [{ ID: 81, Name: '购房攻略' }, { ID: 82, Name: '楼市资讯' }] })
  kit.server.on(endpoints.GetNewsList, setup.list ?? pagedNews(2))
  kit.server.on(endpoints.GetHotKey, setup.hot ?? { list: [{ Word: '学区房' }] })
  kit.server.on(endpoints.GetUserInfo, setup.user ?? { list: [{ Pic: 'https://cdn.vemora.test/me.png', NickName: '小王', Tel: '13800000001' }] })
  kit.server.on(endpoints.NewsZan, '成功')
  kit.server.on(endpoints.NewsNoZanTab, '成功')
  const opened = await openScreen(kit, mainNav2, {})
  return { kit, ...opened }
}

/**
 * `feedCard` needs nothing of the context but `picture`; an empty path has to give an empty
 * string, because a card without a cover is recognised by it.
 */
const ctx = { picture: (p: unknown) => (p ? REALM + String(p) : '') }
const pics = (n: number) => Array.from({ length: n }, (_, i) => `/upload/p${i + 1}.jpg`).join(',')

describe('the feed card', () => {
  // `toMatchObject` compares just the fields a row names. The kind is settled first, by `Type` and
  // then by `Title`, and the media follows from it; for an article, whether `Pics` is empty
  // decides between the cover inside and outside the box.
  it.each<[string, Row, object]>([
    ['a video post by Type 1', videoPost(1), { kind: 'video', media: { kind: 'video', src: 'https://cdn.vemora.test/v/1.mp4', poster: 'https://cdn.vemora.test/poster/1.jpg' } }],
    ['a short post with 12 pictures shows 9', news(2, { Pics: pics(12) }), { kind: 'short', media: { kind: 'pictures', pics: pics(9).split(',').map((p) => REALM + p) } }],
    ['a short post with one picture', news(3, { Pics: '/upload/one.jpg' }), { media: { kind: 'pictures', pics: [`${REALM}/upload/one.jpg`] } }],
    ['a post without Pic and Pics', news(4, { Pic: '', Pics: '' }), { media: { kind: 'none' } }],
    ['an article with Pics: the cover in the box', article(5, { Pic: '/c/5.jpg' }), { kind: 'article', text: '文章5', media: { kind: 'boxCover', pic: `${REALM}/c/5.jpg` } }],
    ['an article without Pics: the cover outside the box', article(6, { Pic: '/c/6.jpg', Pics: '' }), { media: { kind: 'cover', pic: `${REALM}/c/6.jpg` } }],
    ['a video whose addresses are not web addresses', videoPost(7, { Pics: 'javascript:alert(1)', Pic: 'data:image/svg+xml,x' }), { media: { kind: 'video', src: '', poster: '' } }],
  ])('%s', (_, row, want) => {
    expect(feedCard(ctx, row)).toMatchObject(want)
  })

  it('shows the date, the author and at most 60 characters of a short post, without its tags', () => {
    const card = feedCard(ctx, news(1, { Contents: `<b>开头</b>${'好'.repeat(70)}`, Regtime: '2026-02-03 08:09:10' }))
    // Tags are dropped before the cut: 2 characters of the opening and 58 of the 70 repeated ones
    // make the 60 allowed.
    expect(card.text).toBe(`开头${'好'.repeat(58)}`)
    expect(card).toMatchObject({ date: '2026-02-03', author: '作者1', views: '11', comments: '2', likes: 5, liked: false })
  })

  // A refused address and a missing one end alike, as an empty string that falls back to the logo.
  it.each([
    ['', LOGO],
    ['javascript:alert(1)', LOGO],
    ['https://cdn.vemora.test/u.png', 'https://cdn.vemora.test/u.png'],
  ])('draws the avatar %j as %j', (userpic, avatar) => {
    expect(feedCard(ctx, news(1, { userpic })).avatar).toBe(avatar)
  })
})

describe('the community tab', () => {
  it('asks the first page of the community class with its keys in order and draws the chips', async () => {
    const { kit, state } = await tab()
    const [r] = kit.server.sent(endpoints.GetNewsList)
    expect([r.kind, r.keys, r.query]).toEqual([
      'text',
      ['index', 'openid', 'uid', 'num', 'cityid', 'type', 'sort', 'word'],
      { index: '1', openid: 'ox7', uid: '7', num: '8', cityid: '3', type: '78', sort: 'id', word: '' },
    ])
    // Eight cards match the `num` of 8 in the request. Ids are compared as text, which is how
    // `feedCard` keeps them.
    expect(state.cards.map((c) => c.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    // The two fixed classes come before those from the server, so chip 2 is class 81 and chip 3 is
    // class 82.
    expect(state.chips.map((c) => c.label)).toEqual(['Lumet圈', '全部', '购房攻略', '楼市资讯'])
    expect(state.activeChip).toBe(0)
    expect(state.noContent).toBe(false)
    expect(kit.progress.shows).toBe(0)
  })

  it('leaves the chip row empty when the server has no classes', async () => {
    const { state } = await tab({ classes: { list: [] } })
    // The fixed chips go too when there are no others to choose between.
    expect(state.chips).toEqual([])
  })

  it('shows the notice over recommended posts of a marked reply, and a class change without the marker hides it', async () => {
    // The reply's one post carries the class number as its id, and only class 78 is marked.
    const { kit, screen, state } = await tab({ list: (q) => newsPage([news(Number(q.type))], q.type === '78') })
    expect(state.noContent).toBe(true)
    expect(state.cards).toHaveLength(1)
    // Takes the position of the chip, not the class: position 1 is the chip for all classes, sent
    // as type 0.
    await screen.getNewsList(1)
    expect(kit.server.last(endpoints.GetNewsList)?.query).toMatchObject({ index: '1', type: '0' })
    expect(state.noContent).toBe(false)
  })

  it('shows the notice when a later page is marked, and an unmarked later page does not hide it', async () => {
    const { kit, state } = await tab({ list: (q) => newsPage([news(Number(q.index))], q.index === '2') })
    expect(state.noContent).toBe(false)
    await kit.scrollBottom('mainNav2')
    expect(state.noContent).toBe(true)
    await kit.scrollBottom('mainNav2')
    // Later pages report a marker but never its absence, so page 3 cannot undo what page 2 showed.
    // Only a new first page sets the notice either way.
    expect(state.noContent).toBe(true)
    expect(state.cards.map((c) => c.id)).toEqual(['1', '2', '3'])
  })

  it('pages to the end, and each further bottom asks the next page number and keeps the end line', async () => {
    const { kit, state } = await tab()
    await kit.scrollBottom('mainNav2')
    expect(kit.server.last(endpoints.GetNewsList)?.query).toMatchObject({ index: '2', cityid: '3', type: '78' })
    expect(state.cards).toHaveLength(16)
    expect(state.line.shown).toBe(false)
    // Page 3 is empty and brings the end line. It still counts as read, so the next bottom asks
    // for page 4; the number steps back only for a page that could not be read.
    await kit.scrollBottom('mainNav2')
    expect(state.line).toEqual({ shown: true, text: END_LINE })
    // The city is read from the store for each request, so a change made elsewhere applies from
    // the next page on.
    kit.store.set('cityId', 4)
    await kit.scrollBottom('mainNav2')
    expect(kit.server.last(endpoints.GetNewsList)?.query).toMatchObject({ index: '4', cityid: '4' })
    expect(state.line).toEqual({ shown: true, text: END_LINE })
    expect(state.cards).toHaveLength(16)
  })

  it('shows the loading line while a further page comes', async () => {
    const later = deferred<Answer>()
    // Page 1 has to be answered at once so that the tab can open; the held reply applies to page 2
    // alone.
    const { kit, state } = await tab({ list: (q) => (q.index === '1' ? pagedNews(1)(q) : later.promise) })
    void kit.scrollBottom('mainNav2')
    await flush()
    expect(state.line).toEqual({ shown: true, text: LOADING_LINE })
    later.resolve(newsPage([news(9)]))
    await flush()
    expect(state.line.shown).toBe(false)
    expect(state.cards).toHaveLength(9)
  })

  it('empties the list on a class change, under the progress indicator, and starts again from page 1', async () => {
    const first = deferred<Answer>()
    // Holding the first page of class 81 makes the state between the tap and the reply visible.
    const { kit, screen, state } = await tab({ list: (q) => (q.type === '81' ? first.promise : pagedNews(3)(q)) })
    // Moves to page 2 first, so that the return to page 1 can be seen.
    await kit.scrollBottom('mainNav2')
    expect(state.pageIndex).toBe(2)
    const before = state.toTop
    void screen.getNewsList(2)
    await flush()
    // All of this holds before any reply has come. `toTop` is a counter, so what matters is that
    // it went up by one.
    expect([state.cards, state.activeChip, state.actId, state.pageIndex, state.toTop]).toEqual([[], 2, '81', 1, before + 1])
    expect(kit.progress).toMatchObject({ shown: true, title: '加载中...' })
    first.resolve(newsPage([news(81)]))
    await flush()
    expect(state.cards.map((c) => c.id)).toEqual(['81'])
    expect(kit.progress.shown).toBe(false)
  })

  it('drops a page of the old class that comes after a class change', async () => {
    const late = deferred<Answer>()
    // Page 2 is held, and any other page holds one post whose id is its class number, so the card
    // left at the end tells which class it came from.
    const { kit, screen, state } = await tab({ list: (q) => (q.index === '2' ? late.promise : newsPage([news(Number(q.type))])) })
    void kit.scrollBottom('mainNav2')
    await flush()
    await screen.getNewsList(1)
    late.resolve(newsPage([news(500)]))
    await flush()
    // The class change raised the generation, so page 2, asked under the older one, is dropped:
    // post 500 is not added and `0` from the new class stands alone.
    expect(state.cards.map((c) => c.id)).toEqual(['0'])
    expect(state.line.shown).toBe(false)
  })

  it('hides the progress indicator and keeps the list when a class change fails', async () => {
    const { kit, screen, state } = await tab({ list: (q) => (q.type === '0' ? { kind: 'offline' } : pagedNews(1)(q)) })
    await screen.getNewsList(1)
    expect(kit.progress.shown).toBe(false)
    // The cards were emptied at the tap, and `first` puts nothing in when its reply fails.
    expect(state.cards).toEqual([])
  })
})

describe('likes', () => {
  it('likes and unlikes, the count and the red following the replies; the unlike sends pid 0', async () => {
    const { kit, screen, state } = await tab()
    await screen.updateZan('3')
    expect(kit.server.last(endpoints.NewsZan)?.query).toEqual({ id: '3', openid: 'ox7', uid: '7', pid: '0' })
    expect(state.cards[2]).toMatchObject({ likes: 6, liked: true })
    // The card is now liked, so the same call sends the unlike: 5 went to 6 and comes back to 5.
    await screen.updateZan('3')
    const unlike = kit.server.last(endpoints.NewsNoZanTab)
    expect([unlike?.keys, unlike?.query.pid]).toEqual([['id', 'openid', 'uid', 'pid'], '0'])
    expect(state.cards[2]).toMatchObject({ likes: 5, liked: false })
  })

  it('leaves the card as it was on any other reply', async () => {
    const { kit, screen, state } = await tab()
    kit.server.on(endpoints.NewsZan, '失败')
    await screen.updateZan('1')
    // Count and flag change only after the word of success, so there is nothing to take back on
    // another reply.
    expect(state.cards[0]).toMatchObject({ likes: 5, liked: false })
  })

  it('sends one like for two quick taps', async () => {
    const reply = deferred<Answer>()
    const { kit, screen, state } = await tab()
    kit.server.on(endpoints.NewsZan, () => reply.promise)
    void screen.updateZan('2')
    // The card is not yet marked as liked, so without its `busy` flag this tap would send a second
    // like and the count would reach 7.
    void screen.updateZan('2')
    await flush()
    reply.resolve('成功')
    await flush()
    expect(kit.server.sent(endpoints.NewsZan)).toHaveLength(1)
    expect(kit.server.sent(endpoints.NewsNoZanTab)).toHaveLength(0)
    expect(state.cards[1]).toMatchObject({ likes: 6, liked: true })
  })

  it('updates the first card of a post listed twice', async () => {
    // The same post comes back for page 2, which puts it in the list twice.
    const { kit, screen, state } = await tab({ list: () => newsPage([news(5)]) })
    await kit.scrollBottom('mainNav2')
    await screen.updateZan('5')
    expect(state.cards.map((c) => c.likes)).toEqual([6, 5])
  })

  it('shows the sign-in prompt for an app started signed out, even after a sign-in since', async () => {
    const { kit, screen } = await tab({ store: { cityId: 3 } })
    // Likes go by the `uid` of the screen's context, which does not follow the store, so this
    // sign-in has no effect on them.
    kit.store.set('uid', '7')
    await screen.updateZan('1')
    expect(kit.lastDialog()).toMatchObject({ title: '提示', msg: '请先登录' })
    expect(kit.server.sent(endpoints.NewsZan)).toHaveLength(0)
  })
})

describe('videos', () => {
  async function withVideos() {
    const opened = await tab({ list: () => newsPage([videoPost(1), videoPost(2)]) })
    // The players register under the names `videoName` gives, the same ones the card operations
    // look up.
    const { videos } = fakeWidgets(opened.kit, [videoName(1), videoName(2)])
    return { ...opened, a: videos.get(videoName(1))!, b: videos.get(videoName(2))! }
  }

  it('touching A and then B pauses A and plays B; touching the current one pauses it', async () => {
    const { screen, state, a, b } = await withVideos()
    screen.mouseDown('1')
    // With no current video the first touch just records the id; neither play nor pause is called.
    expect([state.nowPalyVid1, a.calls]).toEqual(['1', []])
    screen.mouseDown('2')
    expect([state.nowPalyVid1, a.calls, b.calls]).toEqual(['2', ['pause'], ['play']])
    // `calls` keeps growing, so the earlier `play` is still in the list checked next.
    screen.mouseDown('2')
    expect(b.calls).toEqual(['play', 'pause'])
  })

  it('pauses the playing video when the tab shell leaves for another tab', async () => {
    const { kit, screen, b } = await withVideos()
    screen.videoPlays('2')
    // Sent without an id, `mouseDown` falls back to the current video and so takes the branch that
    // pauses it.
    kit.platform.windows.exec('mainNav2', 'mouseDown')
    expect(b.calls).toEqual(['pause'])
  })

  it('a video started by its own controls pauses the one playing before', async () => {
    const { screen, state, a } = await withVideos()
    screen.videoPlays('1')
    // A repeated report for the current video returns early; otherwise the video would pause
    // itself.
    screen.videoPlays('1')
    expect(a.calls).toEqual([])
    screen.videoPlays('2')
    expect([state.nowPalyVid1, a.calls]).toEqual(['2', ['pause']])
  })

  it('keeps the current video across a class change and skips its player once it is gone', async () => {
    const { kit, screen, state } = await withVideos()
    screen.videoPlays('2')
    await screen.getNewsList(1)
    // Both players are gone, while `nowPalyVid1` still names video 2. The touch tries to pause 2
    // and play 1, finds neither, and still makes 1 current.
    kit.platform.widgets = { video: () => undefined, editor: () => undefined }
    expect(() => screen.mouseDown('1')).not.toThrow()
    expect(state.nowPalyVid1).toBe('1')
  })
})

describe('the rest of the tab', () => {
  it('opens the picture viewer on the one picture, then the counter frame, and closes both on a tap', async () => {
    const { kit, screen } = await tab()
    screen.fnOpenHxPic(`${REALM}/upload/news/1a.jpg`)
    expect(kit.media.viewer?.options).toEqual({ images: [`${REALM}/upload/news/1a.jpg`], index: 0, bgColor: '#000000' })
    // The counter frame opens a moment after the viewer, so it is not there until the clock moves.
    await kit.clock.advance(10)
    expect(kit.frames[0]).toMatchObject({ name: 'houseHx', options: { params: { hxLen: 1, hxindex: 1 }, rect: { h: 40 }, transparent: true } })
    kit.media.viewer?.events.onChange(0)
    // The viewer counts from 0 and the counter frame from 1, so index 0 is broadcast as 1.
    expect(kit.broadcasts).toEqual([{ event: 'myEvent', value: { key1: 1 } }])
    kit.media.viewer?.events.onTap()
    expect([kit.media.viewerClosed, kit.closedFrames]).toEqual([1, ['houseHx']])
  })

  it('shows one hot key in the search box and hands the rows to the search screen', async () => {
    const hot = [{ Word: '学区房' }, { Word: '地铁' }]
    const { kit, screen, state } = await tab({ hot: { list: hot } })
    // Either word passes, since the test does not fix which hot key is shown.
    expect(['学区房', '地铁']).toContain(state.searchWord)
    screen.jumpSearch()
    // The search screen gets the whole rows, not just the word in the box.
    expect(kit.lastOpened()).toEqual({ name: 'searchQuanInfo', params: { searchList: hot } })
  })

  it('keeps "搜索" without hot keys', async () => {
    const { state } = await tab({ hot: { list: [] } })
    expect(state.searchWord).toBe(SEARCH_LABEL)
  })

  it('the posting button reads the store at the tap: a sign-in since the tab loaded opens the pop-up', async () => {
    const { kit, screen, state } = await tab({ store: { cityId: 3 } })
    screen.showFatie()
    expect(kit.lastDialog()?.msg).toBe('请先登录')
    expect(state.popupShown).toBe(false)
    // Unlike the likes, this button looks in the store at each tap, so the same screen lets the
    // user through after a sign-in.
    kit.store.set('uid', '7')
    screen.showFatie()
    expect(state.popupShown).toBe(true)
  })

  it('opens the three posting screens from the pop-up, which stays open until its close mark', async () => {
    const { kit, screen, state } = await tab()
    screen.showFatie()
    screen.faWTT()
    screen.faWZ()
    screen.faVideo()
    expect(kit.opened.map((o) => o.name)).toEqual(['lunTanFaTie', 'faWZ', 'faVideo'])
    // Opening a posting screen leaves the pop-up as it is; `closeBlack` is what takes it away.
    expect(state.popupShown).toBe(true)
    screen.closeBlack()
    expect(state.popupShown).toBe(false)
  })

  // Empty strings count as missing: an empty `NickName` gives way to `Tel`, and an empty `Pic` to
  // the default avatar, not the logo that feed cards use.
  it.each<[string, Row, string, string]>([
    ['the nickname and avatar', { Pic: 'https://cdn.vemora.test/me.png', NickName: '小王', Tel: '138' }, 'https://cdn.vemora.test/me.png', '小王'],
    ['the telephone without a nickname, the default avatar without a picture', { Pic: '', NickName: '', Tel: '13800000001' }, DEFAULT_AVATAR, '13800000001'],
  ])('draws the pop-up user line with %s', async (_, user, pic, name) => {
    const { state } = await tab({ user: { list: [user] } })
    expect([state.userPic, state.userName]).toEqual([pic, name])
  })

  it('opens the article detail with the post id', async () => {
    const { kit, screen } = await tab()
    screen.jumpInfo('4')
    expect(kit.lastOpened()).toEqual({ name: 'quanDetail', params: { id: '4' } })
  })
})
