/*
 * Exercises the community endpoints on one seeded server: reading the feed, liking, commenting,
 * posting with its approval step, and search history. The database lives through all the tests, so
 * posts and comments pile up, while two new users are signed in before each test. Time comes from
 * a clock that the tests move by hand, which makes the repeat window and the automatic approval
 * exact. Requests go through small helpers that return either the parsed list or the reply text,
 * and a few tests reach into the database for what no endpoint tells.
 */
import { randomBytes } from 'node:crypto'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/net/endpoints'
import { readMarked, type Row } from '../../src/net/replies'
import { requestUrl } from '../../src/net/request'
import { freshServer, signedIn, type TestServer } from '../testing'
import { AUTO_APPROVE_ENV, DEMO_VIDEO_PATH, REPEAT_MS } from './community'
import { XSS } from './communitySeed'

let s: TestServer
/**
 * The server reads its time from this variable, so it stands still within a test unless the test
 * moves it.
 */
let clock = Date.UTC(2026, 0, 10, 2, 0, 0)
let me: { uid: number; openid: string }
let other: { uid: number; openid: string }
let n = 0

beforeAll(async () => {
  // `ORIGIN` is declared further down, which works because this callback runs only after the whole
  // module has been evaluated.
  s = await freshServer({ now: () => clock, origin: ORIGIN })
})
afterAll(() => s.close())
// New users mean that likes, own posts and search words start empty in each test. Only `me` has a
// nickname, which the comment and author checks rely on.
beforeEach(() => {
  clock += 60_000
  me = signedIn(s.db, `1370000${String(++n).padStart(4, '0')}`, { NickName: '测试用户' })
  other = signedIn(s.db, `1370000${String(++n).padStart(4, '0')}`)
})

const cityId = (name: string) => (s.db.prepare('SELECT ID FROM cities WHERE Name = ?').get(name) as { ID: number }).ID
/**
 * Asks for class 78 in 深圳市 by default; `values` is spread last and can override the identity too.
 * A reply that is not a list throws with its text, so a refusal is not mistaken for an empty feed.
 */
const feed = async (values: Record<string, string | number> = {}, who: { uid: number; openid: string } | null = me) => {
  const r = await s.get(endpoints.GetNewsList, { index: 1, cityid: cityId('深圳市'), type: 78, sort: 'id', word: '', ...who, ...values })
  const m = readMarked(r.text)
  if (!m.ok) throw new Error(r.text)
  return m.value
}
const word = async (endpoint: Parameters<TestServer['get']>[0], values: Record<string, string | number>) => (await s.get(endpoint, values)).text
/** A path the upload would give a stored file. */
const upload = (ext: 'png' | 'webm') => `/upload/files/${randomBytes(16).toString('hex')}.${ext}`
/**
 * Video addresses are made absolute with this origin, and a posted video is accepted only when its
 * address starts with it.
 */
const ORIGIN = 'http://demo.test'

describe('the feed', () => {
  it('lists a city\'s posts of a class page by page, newest first, with every field the card reads', async () => {
    const first = await feed()
    const second = await feed({ index: 2 })
    expect(first.marked).toBe(false)
    expect(first.list).toHaveLength(8)
    const ids = [...first.list, ...second.list].map((p) => Number(p.id))
    // Sorts a copy, since sorting `ids` in place would compare the array with itself. Joining both
    // pages also catches a post that appears twice or out of order at the page break.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(Object.keys(first.list[0]).sort()).toEqual(
      ['Author', 'Contents', 'Nclickcount', 'Pic', 'Pics', 'Regtime', 'Title', 'Type', 'comcount', 'id', 'iszan', 'userpic', 'zancount'].sort(),
    )
  })

  it('answers absolute addresses for a video and its poster, and server-relative pictures for the others', async () => {
    // City -1 and type 0 switch both filters off, so posts of every city and class can come back.
    const all = (await feed({ cityid: -1, type: 0, num: 50 })).list
    const video = all.find((p) => p.Type === 1 && String(p.Pic).startsWith('http'))!
    expect(video.Pics).toBe(`${ORIGIN}${DEMO_VIDEO_PATH}`)
    // A post without a title is a short one, whose `Pics` is a comma-separated list of paths.
    const short = all.find((p) => p.Type === 0 && p.Title === '' && p.Pics !== '')!
    expect(String(short.Pics).split(',').every((p) => p.startsWith('/upload/'))).toBe(true)
    expect(all.some((p) => p.userpic === '') && all.some((p) => String(p.userpic).startsWith('http'))).toBe(true)
    const clip = await s.fetch(DEMO_VIDEO_PATH)
    expect([clip.status, clip.type]).toEqual([200, 'video/webm'])
  })

  it('marks the recommendations for a city without posts of its own, on every page', async () => {
    const zhuhai = cityId('珠海市')
    // The server decides on the mark anew for each request, so the second page has to be checked
    // as well.
    const [a, b] = [await feed({ cityid: zhuhai }), await feed({ cityid: zhuhai, index: 2 })]
    expect([a.marked, b.marked, a.list.length > 0]).toEqual([true, true, true])
  })

  it('searches the word in every city and class, without sort', async () => {
    const r = await s.get(endpoints.GetNewsListSearch, { ...me, index: 1, word: '公积金' })
    const m = readMarked(r.text)
    expect(m.ok && m.value.list.length).toBeGreaterThan(0)
    if (m.ok) for (const p of m.value.list) expect(`${p.Title}${p.Contents}`).toContain('公积金')
  })

  it('keeps the hostile posts as they were sent', async () => {
    // Compares with the very constants that were seeded: the server must not escape or strip the
    // markup, as cleaning is the client's task when it draws a post.
    const all = (await feed({ cityid: -1, type: 0, num: 50 })).list
    expect(all.find((p) => p.Contents === XSS.shortPost)).toBeDefined()
    expect(all.find((p) => p.Title === XSS.articleTitle)?.Contents).toBe(XSS.article)
  })
})

describe('likes', () => {
  const first = async () => (await feed()).list[0]

  it('likes once per user however often it is asked, with iszan for the one who asks', async () => {
    const post = await first()
    const before = Number(post.zancount)
    // The pair of post and user is the primary key of the likes, so the second insert is ignored
    // and still answers 成功; the count rises by 1, not 2.
    for (let i = 0; i < 2; i++) expect(await word(endpoints.NewsZan, { id: post.id as number, ...me })).toBe('成功')
    const mine = await first()
    expect([Number(mine.zancount), mine.iszan]).toEqual([before + 1, 1])
    expect((await feed({}, other)).list[0].iszan).toBe(0)
    expect(await word(endpoints.NewsNoZan, { id: post.id as number, ...me })).toBe('成功')
    expect(await word(endpoints.NewsNoZan, { id: post.id as number, ...me })).toBe('成功')
    expect(Number((await first()).zancount)).toBe(before)
  })

  it('refuses a like from nobody or from a wrong openid', async () => {
    const post = await first()
    expect(await word(endpoints.NewsZan, { id: post.id as number, uid: '', openid: '' })).not.toBe('成功')
    // An existing user's number with another user's openid, so both halves are real but do not
    // match.
    expect(await word(endpoints.NewsZan, { id: post.id as number, uid: me.uid, openid: other.openid })).not.toBe('成功')
  })
})

describe('the detail and its comments', () => {
  const post = async () => (await feed()).list[1]

  it('counts a view each time the detail is asked', async () => {
    const p = await post()
    // The view is counted before the record is read again, so each reply includes its own view.
    // Nobody signed in counts as well: if this one shows 10, the next shows 11.
    const a = (await s.get(endpoints.GetNewsInfo, { id: p.id as number, openid: '', uid: 0 })).json() as { list: Row[] }
    const b = (await s.get(endpoints.GetNewsInfo, { id: p.id as number, ...me })).json() as { list: Row[] }
    expect(Number(b.list[0].Nclickcount)).toBe(Number(a.list[0].Nclickcount) + 1)
  })

  it('pages the comments by 6, newest first, and keeps a two-line comment as two lines', async () => {
    const p = await post()
    // The grave accent is how the client sends a line break. All seven are sent at the same clock
    // time, so their order rests on the ID, and the differing texts keep them from being taken as
    // repeats.
    for (let i = 1; i <= 7; i++) expect(await word(endpoints.NewsCom, { id: p.id as number, ...me, info: i === 7 ? '第一行`第二行' : `评论${i}` })).toBe('成功')
    const page1 = (await s.get(endpoints.AppGetNewsCom, { id: p.id as number })).json() as { list: Row[] }
    expect(page1.list).toHaveLength(6)
    // `pic` is empty as this user has no avatar, and the time is cut to 16 characters, which drops
    // the seconds.
    expect(page1.list[0]).toEqual({ pic: '', nickname: '测试用户', AddTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), Info: '第一行\n第二行' })
    const page2 = (await s.get(endpoints.GetNewsCom, { id: p.id as number, index: 2 })).json() as { list: Row[] }
    expect(page2.list.length).toBeGreaterThan(0)
  })

  it('takes the same comment sent twice at once as one, and refuses an empty one or one from nobody', async () => {
    const p = await post()
    // Counts in the table, because the endpoint gives at most a page and would hide a duplicate.
    const count = () => (s.db.prepare('SELECT COUNT(*) AS c FROM news_comments WHERE NewsID = ?').get(p.id) as { c: number }).c
    const before = count()
    await word(endpoints.NewsCom, { id: p.id as number, ...me, info: '同一条' })
    await word(endpoints.NewsCom, { id: p.id as number, ...me, info: '同一条' })
    expect(count()).toBe(before + 1)
    // The window includes its edge: a comment sent exactly `REPEAT_MS` earlier still counts as a
    // repeat, so one millisecond more is needed.
    clock += REPEAT_MS + 1
    await word(endpoints.NewsCom, { id: p.id as number, ...me, info: '同一条' })
    expect(count()).toBe(before + 2)
    expect(await word(endpoints.NewsCom, { id: p.id as number, ...me, info: '  ' })).not.toBe('成功')
    expect(await word(endpoints.NewsCom, { id: p.id as number, uid: '', openid: '', info: '你好' })).not.toBe('成功')
  })
})

describe('posting and the review', () => {
  // The server reads the variable whenever a post is sent, so a value left behind would give later
  // posts an approval time too.
  afterEach(() => {
    delete process.env[AUTO_APPROVE_ENV]
  })
  const mine = async (who = me) => ((await s.get(endpoints.GetMyNews, who)).json() as { list: Row[] }).list
  const approve = (body?: object) => s.app.inject({ method: 'POST', url: '/demo/approve', ...(body ? { payload: body } : {}) })
  // The mere presence of a `video` key chooses the endpoint. `who` takes its default at the call,
  // so it is the `me` of the running test.
  const post = (values: Record<string, string>, who = me) =>
    word('video' in values ? endpoints.AddNewsVideo : endpoints.AddNews, { ...who, title: '', pic: '', info: '', ...values })

  it('keeps a new post pending, listed only under its author, until the demo route approves it', async () => {
    const pic = upload('png')
    expect(await post({ info: '新帖子待审核', pic })).toBe('成功')
    const [p] = await mine()
    expect(p).toMatchObject({ Title: '', Contents: '新帖子待审核', Pics: pic, State: 0 })
    // The author's own list names the view count differently from the feed, and the old key must
    // be gone, not just joined by the new one.
    expect('Clickcount' in p && !('Nclickcount' in p)).toBe(true)
    expect((await feed({ cityid: -1, type: 0 })).list.some((x) => x.id === p.id)).toBe(false)
    // A stranger gets an empty list, the same as for a post that does not exist.
    expect(((await s.get(endpoints.GetNewsInfo, { id: p.id as number, ...other })).json() as { list: Row[] }).list).toEqual([])
    expect(((await s.get(endpoints.GetNewsInfo, { id: p.id as number, ...me })).json() as { list: Row[] }).list).toHaveLength(1)
    const r = await approve({ id: p.id })
    expect(r.json()).toEqual({ approved: 1 })
    // Users' posts carry city 0, which the feed adds to a city's own posts, so the new post tops
    // the 深圳市 list.
    const top = (await feed()).list[0]
    expect([top.id, top.Author]).toEqual([p.id, '测试用户'])
  })

  it('approves posts by themselves after the seconds set for the demo', async () => {
    process.env[AUTO_APPROVE_ENV] = '5'
    await post({ info: '自动审核' })
    const [p] = await mine()
    expect(p.State).toBe(0)
    // Exactly the five seconds set above; a post is due when its approval time is equal to or
    // before now. No timer runs: the next request for a list publishes what is due before it
    // reads.
    clock += 5000
    expect((await mine())[0].State).toBe(1)
    expect((await feed({ cityid: -1, type: 0 })).list[0].id).toBe(p.id)
  })

  it('posts once when the same post comes twice at once', async () => {
    await post({ info: '只发一次' })
    await post({ info: '只发一次' })
    expect((await mine()).filter((p) => p.Contents === '只发一次')).toHaveLength(1)
  })

  it('takes an article of 60 KB of HTML through a real connection', async () => {
    // Five characters of 3 bytes, 4100 times, make 61,500 bytes, and the tags bring it to 61,507,
    // just over 61,440. Percent-encoding turns each of those characters into 9, so the address
    // grows past 184,500.
    const info = `<p>${'楼市观察，'.repeat(4100)}</p>`
    expect(Buffer.byteLength(info)).toBeGreaterThan(60 * 1024)
    // Needs a server of its own that listens on a free port, so that the long address passes
    // through Node's HTTP parser, whose default header limit is far below this length.
    const live = await freshServer()
    try {
      await live.app.listen({ host: '127.0.0.1', port: 0 })
      const origin = `http://127.0.0.1:${(live.app.server.address() as AddressInfo).port}`
      const writer = signedIn(live.db, '13700009999')
      const url = requestUrl(origin, endpoints.AddNews, { ...writer, title: '长文', pic: '', info })
      expect(url.length).toBeGreaterThan(150_000)
      const r = await fetch(url)
      expect([r.status, await r.text()]).toEqual([200, '成功'])
      expect(live.db.prepare('SELECT Contents FROM news WHERE UserID = ?').get(writer.uid)).toEqual({ Contents: info })
    } finally {
      await live.close()
    }
  })

  // Each row ends with the exact refusal. The last video has the right origin and folder and fails
  // only because its extension is that of a picture.
  it.each<[string, Record<string, string>, string]>([
    ['a picture that is not an upload of this server', { info: '图', pic: '/upload/news/1.svg' }, '图片无效'],
    ['a picture address outside the server', { info: '图', pic: 'javascript:alert(1)' }, '图片无效'],
    ['no text', { info: '  ' }, '内容不能为空'],
    ['an article with the empty document', { title: '标题', info: '<p><br></p>' }, '内容不能为空'],
    ['a video elsewhere', { title: '视频', video: 'https://elsewhere.test/upload/files/0123456789abcdef0123456789abcdef.webm' }, '视频无效'],
    ['a video that is a picture', { title: '视频', video: `${ORIGIN}${upload('png')}` }, '视频无效'],
  ])('refuses %s', async (_, values, why) => {
    expect(await post(values)).toBe(why)
    expect(await mine()).toEqual([])
  })

  it('takes a video of its own uploads and lists it with its absolute address once approved', async () => {
    const path = upload('webm')
    expect(await post({ title: '看房视频', video: `${ORIGIN}${path}` })).toBe('成功')
    // Without a body every pending post is approved, those of earlier tests included; the video
    // still comes first because its ID is the highest.
    await approve()
    const p = (await feed({ cityid: -1, type: 0 })).list[0]
    expect(p).toMatchObject({ Type: 1, Title: '看房视频', Pics: `${ORIGIN}${path}`, Pic: '' })
  })

  it('answers "禁言" to a barred user and "请先登录" to nobody', async () => {
    // Set straight in the table for this test's own user, so the bar does not reach later tests.
    s.db.prepare('UPDATE users SET Muted = 1 WHERE ID = ?').run(me.uid)
    expect(await post({ info: '说话' })).toBe('禁言')
    expect(await post({ info: '说话' }, { uid: 0, openid: '' } as never)).toBe('请先登录')
  })

  it('lets only the author delete a post', async () => {
    await post({ info: '要删的' })
    const [p] = await mine()
    expect(await word(endpoints.DelNews, { id: p.id as number, ...other })).not.toBe('成功')
    expect(await word(endpoints.DelNews, { id: p.id as number, uid: '', openid: '' })).not.toBe('成功')
    expect(await mine()).toHaveLength(1)
    expect(await word(endpoints.DelNews, { id: p.id as number, ...me })).toBe('成功')
    expect(await mine()).toEqual([])
  })

  it('refuses a demo approval of something that is not an id', async () => {
    expect((await approve({ id: 'x; DROP TABLE news' })).statusCode).toBe(400)
  })
})

describe('search history', () => {
  const history = async (who = me) => ((await s.get(endpoints.GetMyKey, who)).json() as { list: Row[] }).list.map((r) => r.Word)

  it('keeps each user\'s words, the latest first, a word searched again moving to the top, until cleared', async () => {
    // The third search deletes the first 地铁 row and inserts it again with a higher ID, hence two
    // words with 地铁 on top.
    for (const w of ['地铁', '学区房', '地铁']) await s.get(endpoints.AddMyKey, { ...me, word: w })
    expect(await history()).toEqual(['地铁', '学区房'])
    expect(await history(other)).toEqual([])
    await s.get(endpoints.DelMyKey, me)
    expect(await history()).toEqual([])
  })

  it('records nothing for nobody', async () => {
    const r = await s.get(endpoints.AddMyKey, { uid: '', openid: '', word: '地铁' })
    // Recording a word is silent: the request succeeds even when nothing is kept, so only the
    // history can show it.
    expect(r.status).toBe(200)
    expect(((await s.get(endpoints.GetMyKey, { uid: '', openid: '' })).json() as { list: Row[] }).list).toEqual([])
  })

  it('offers the hot words and the classes', async () => {
    const hot = (await s.get(endpoints.GetHotKey)).json() as { list: Row[] }
    const classes = (await s.get(endpoints.GetNewsClass)).json() as { list: Row[] }
    expect(hot.list.length).toBeGreaterThan(3)
    // Class 78, which the feed requests above use, is no entry of the class list; posts may still
    // carry it, as their `ClassID` has no foreign key.
    expect(classes.list.map((c) => c.ID)).not.toContain(78)
  })
})
