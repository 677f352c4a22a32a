/*
 * Drives the post detail screen against a scripted server: loading the post with its first comment
 * page, paging further comments, sending a comment, and liking or unliking. A shared helper
 * registers default replies and opens post 9; a test overrides single replies through its options
 * or by registering a handler again before the action that needs it. Replies held back with a
 * deferred promise show what happens while a request is still open, such as a second tap. The
 * checks look at both the query sent and the state left behind.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { END_LINE } from '../../net/paging'
import type { Row } from '../../net/replies'
import { createKit, deferred, flush, offline, openScreen, REALM, type Answer } from '../../../test/kit'
import { article, comment, news, videoPost } from './communityFixtures'
import { DEFAULT_AVATAR } from './feed'
import { COMMENTED, quanDetail } from './quanDetail'

const signedIn = { uid: '7', openid: 'ox7' }

/**
 * Each option replaces one default: a signed-in store, an ordinary unliked post with 4 likes, and
 * 7 comments, one more than a page holds.
 */
interface Setup {
  store?: Record<string, string>
  info?: Answer
  comments?: number
}

async function detail(setup: Setup = {}) {
  const kit = createKit({ store: setup.store ?? signedIn })
  const count = setup.comments ?? 7
  const all = Array.from({ length: count }, (_, i) => comment(i + 1))
  // Pages hold 6 and count from 1. With 7 comments, index 1 gives slice(0, 6), six comments, and
  // index 2 gives slice(6, 12), just the seventh. An index past the end gives an empty list.
  const page = (q: Record<string, string>) => ({ list: all.slice((Number(q.index) - 1) * 6, Number(q.index) * 6) })
  kit.server.on(endpoints.GetNewsInfo, setup.info ?? { list: [news(9, { iszan: 0, zancount: 4, comcount: count })] })
  // The first page and the later ones are asked from two different endpoints, so both get the same
  // paging function and continue one list.
  kit.server.on(endpoints.AppGetNewsCom, page)
  kit.server.on(endpoints.GetNewsCom, page)
  kit.server.on(endpoints.NewsZan, '成功')
  kit.server.on(endpoints.NewsNoZan, '成功')
  kit.server.on(endpoints.NewsCom, '成功')
  const opened = await openScreen(kit, quanDetail, { id: 9 })
  return { kit, ...opened }
}

describe('the post', () => {
  it('asks the post and the first comment page together, under the progress indicator', async () => {
    const info = deferred<Answer>()
    // The post's reply stays open while the comments are answered at once. This shows that the
    // comments do not wait for the post, and that the progress indicator stays up until the post
    // is in.
    const { kit, state } = await detail({ info: info.promise as unknown as Answer })
    expect(kit.progress).toMatchObject({ shown: true, title: '加载中...' })
    const [r] = kit.server.sent(endpoints.GetNewsInfo)
    // The keys are compared as an ordered array, so the order of the query parameters is checked
    // as well as their values.
    expect([r.kind, r.keys, r.query]).toEqual(['json', ['id', 'openid', 'uid'], { id: '9', openid: 'ox7', uid: '7' }])
    const [c] = kit.server.sent(endpoints.AppGetNewsCom)
    expect([c.keys, c.query]).toEqual([['id', 'num', 'index'], { id: '9', num: '6', index: '1' }])
    expect(state.comments).toHaveLength(6)
    info.resolve({ list: [news(9)] })
    await flush()
    expect(state.post).toMatchObject({ kind: 'short', author: '作者9', line: '2026-01-05 阅读19' })
    expect(kit.progress.shown).toBe(false)
  })

  // The signed-out uid is "0" when asking for the post, unlike the empty uid that a signed-out
  // like sends.
  it('asks with openid empty and uid 0 for a signed-out user', async () => {
    const { kit } = await detail({ store: {} })
    expect(kit.server.last(endpoints.GetNewsInfo)?.query).toEqual({ id: '9', openid: '', uid: '0' })
  })

  // Each row gives a title, the server's row and the part of the post it must produce. The match
  // is partial, so fields left out here are not checked.
  it.each<[string, Row, object]>([
    ['a video post shows the player only', videoPost(9), { kind: 'video', video: { src: 'https://cdn.vemora.test/v/9.mp4', poster: 'https://cdn.vemora.test/poster/9.jpg' } }],
    [
      'a short post shows its text and all 12 pictures',
      news(9, { Contents: '第一行\n第二行', Pics: Array.from({ length: 12 }, (_, i) => `/p/${i}.jpg`).join(',') }),
      { kind: 'short', contents: '第一行\n第二行', pictures: Array.from({ length: 12 }, (_, i) => `${REALM}/p/${i}.jpg`) },
    ],
    ['an article shows its HTML', article(9), { kind: 'article', title: '文章9', contents: '<p>正文<img src="https://demo.vemora.test/upload/files/a.png"></p>' }],
  ])('%s', async (_, row, post) => {
    const { state } = await detail({ info: { list: [row] } })
    expect(state.post).toMatchObject(post)
  })

  it('fills the bottom bar from the post', async () => {
    // The figures change type on the way: the text '12' becomes the number 12, which likes can
    // count up and down, while the numbers 3 and 40 become text for display.
    const { state } = await detail({ info: { list: [news(9, { iszan: 1, zancount: '12', comcount: 3, Nclickcount: 40 })] } })
    expect([state.iszan, state.zancount, state.comcount, state.views]).toEqual([1, 12, '3', '40'])
  })

  // Both cases end with no post and no progress indicator, but only an empty reply marks the post
  // as missing; a lost connection does not.
  it.each<[string, Answer, boolean]>([
    ['no row', { list: [] }, true],
    ['no connection', offline(), false],
  ])('hides the progress indicator when the post comes with %s', async (_, info, missing) => {
    const { kit, state } = await detail({ info })
    expect([kit.progress.shown, state.post, state.missing]).toEqual([false, null, missing])
  })
})

describe('comments', () => {
  it('pages the seventh comment in from the other path, then shows the end line', async () => {
    const { kit, state } = await detail()
    expect(state.comments[0]).toEqual({ avatar: 'https://cdn.vemora.test/c/1.png', nickname: '网友1', time: '2026-01-06 09:00', info: '评论1' })
    // The first scroll brings page 2 with the single remaining comment and leaves the end line
    // hidden. It takes the second scroll to show it.
    await kit.scrollBottom('quanDetail')
    const r = kit.server.last(endpoints.GetNewsCom)
    expect([r?.path, r?.query]).toEqual(['/API/GetNewsCom/', { id: '9', num: '6', index: '2' }])
    expect(state.comments.map((c) => c.info)).toContain('评论7')
    expect(state.line.shown).toBe(false)
    await kit.scrollBottom('quanDetail')
    expect(state.line).toEqual({ shown: true, text: END_LINE })
  })

  it('does not page when the first page is empty', async () => {
    const { kit, state } = await detail({ comments: 0 })
    // No bottom handler is registered at all after an empty first page, so the scroll below has
    // nothing to trigger.
    expect(kit.hosts.get('quanDetail')?.bottom).toHaveLength(0)
    await kit.scrollBottom('quanDetail')
    expect(kit.server.sent(endpoints.GetNewsCom)).toHaveLength(0)
    expect(state.comments).toEqual([])
  })

  it('sends a comment of two lines with a grave accent, then shows the list from page 1 again', async () => {
    const { kit, screen, state } = await detail()
    // Page 2 is loaded first, so that the return to page 1 and to six comments after sending is
    // visible.
    await kit.scrollBottom('quanDetail')
    screen.addPj()
    screen.setComment('好房子\n值得看')
    await screen.fnBtnLogin()
    const sent = kit.server.last(endpoints.NewsCom)
    expect([sent?.kind, sent?.keys, sent?.query]).toEqual([
      'text',
      ['id', 'openid', 'uid', 'pid', 'info'],
      { id: '9', openid: 'ox7', uid: '7', pid: '0', info: '好房子`值得看' },
    ])
    // Sending starts the reload without waiting for it, so flush is needed before the list is
    // checked.
    await flush()
    expect(kit.lastToast()).toEqual({ msg: COMMENTED, duration: 2000, location: 'middle' })
    // The typed text survives a successful send. The comment count stays '7' because the scripted
    // post still reports that figure.
    expect([state.boxShown, state.commentInput, state.pageIndex, state.comments.length, state.comcount]).toEqual([false, '好房子\n值得看', 1, 6, '7'])
  })

  it('sends nothing for an empty comment, and leaves the box open when the server refuses', async () => {
    const { kit, screen, state } = await detail()
    screen.addPj()
    await screen.fnBtnLogin()
    expect(kit.server.sent(endpoints.NewsCom)).toHaveLength(0)
    // Registering the endpoint again replaces the helper's "成功" reply. A refusal leaves the box
    // open and shows no toast.
    kit.server.on(endpoints.NewsCom, '失败')
    screen.setComment('你好')
    await screen.fnBtnLogin()
    expect([state.boxShown, kit.toasts]).toEqual([true, []])
  })

  it('sends one comment for two quick taps on "发送"', async () => {
    const reply = deferred<Answer>()
    const { kit, screen } = await detail()
    // The reply is held back so that the second tap falls while the first comment is still
    // unanswered; with an instant reply the overlap would not be certain.
    kit.server.on(endpoints.NewsCom, () => reply.promise)
    screen.addPj()
    screen.setComment('你好')
    void screen.fnBtnLogin()
    void screen.fnBtnLogin()
    reply.resolve('成功')
    await flush()
    expect(kit.server.sent(endpoints.NewsCom)).toHaveLength(1)
  })

  it('the comment item reads the store at the tap: the sign-in prompt for nobody, the box after a sign-in', async () => {
    const { kit, screen, state } = await detail({ store: {} })
    screen.addPj()
    expect(kit.lastDialog()?.msg).toBe('请先登录')
    expect(state.boxShown).toBe(false)
    // The store changes after the screen was opened, so the second tap only opens the box if the
    // sign-in is read at each tap and not once at the start.
    kit.store.set('uid', '7')
    screen.addPj()
    expect(state.boxShown).toBe(true)
    screen.fnTc()
    expect(state.boxShown).toBe(false)
  })

  it('draws the default avatar for a commenter without one', async () => {
    // Built by hand, because the helper's comments all come with the fixture's own picture and
    // offer no way to blank it.
    const kit = createKit({ store: signedIn })
    kit.server.on(endpoints.GetNewsInfo, { list: [news(9)] })
    kit.server.on(endpoints.AppGetNewsCom, { list: [comment(1, { pic: '' })] })
    const { state } = await openScreen(kit, quanDetail, { id: 9 })
    expect(state.comments[0].avatar).toBe(DEFAULT_AVATAR)
  })
})

describe('likes', () => {
  // The count starts at the helper's 4, goes to 5 with the like and back to 4 with the unlike.
  // Only the like carries a pid.
  it('likes with pid 0 and unlikes without it, the count and the red following', async () => {
    const { kit, screen, state } = await detail()
    await screen.tapZan()
    expect(kit.server.last(endpoints.NewsZan)?.query).toEqual({ id: '9', openid: 'ox7', uid: '7', pid: '0' })
    expect([state.iszan, state.zancount]).toEqual([1, 5])
    await screen.tapZan()
    const r = kit.server.last(endpoints.NewsNoZan)
    expect([r?.keys, state.iszan, state.zancount]).toEqual([['id', 'openid', 'uid'], 0, 4])
  })

  it('sends a signed-out like as it is, and changes nothing unless the server says "成功"', async () => {
    const { kit, screen, state } = await detail({ store: {} })
    // Any text other than "成功" counts as a refusal here, so the mark and the count stay at 0 and
    // 4.
    kit.server.on(endpoints.NewsZan, '请先登录')
    await screen.clickZan()
    expect(kit.server.last(endpoints.NewsZan)?.query).toMatchObject({ openid: '', uid: '' })
    expect([state.iszan, state.zancount]).toEqual([0, 4])
  })

  it('sends one like for two quick taps', async () => {
    const reply = deferred<Answer>()
    const { kit, screen, state } = await detail()
    kit.server.on(endpoints.NewsZan, () => reply.promise)
    // The second tap comes before the first is answered. It must neither send a second like nor
    // turn into an unlike, which is why both endpoints are counted and the total is 5.
    void screen.tapZan()
    void screen.tapZan()
    reply.resolve('成功')
    await flush()
    expect([kit.server.sent(endpoints.NewsZan).length, kit.server.sent(endpoints.NewsNoZan).length, state.zancount]).toEqual([1, 0, 5])
  })
})
