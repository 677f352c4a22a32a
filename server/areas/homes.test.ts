/*
 * Checks the project lists, banners, detail record and favourites of a test server against its own
 * database. A second connection to the same file supplies the expected IDs and counts, and signs
 * in the one user that the favourites tests share. Stars are visible to later tests, and the last
 * one expects the table to be empty, so a test that adds a star must also remove it.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/net/endpoints'
import type { DB } from '../db'
import { freshServer, signedIn, type TestServer } from '../testing'

let s: TestServer
let db: DB
let user: { uid: number; openid: string }

type Rows = { list: Record<string, unknown>[] }
type Info = { info: Record<string, unknown>[] }

const cityId = (name: string) => (db.prepare('SELECT ID FROM cities WHERE Name = ?').get(name) as { ID: number }).ID
const list = async (ep: Parameters<TestServer['get']>[0], values: Record<string, string | number> = {}) =>
  ((await s.get(ep, values)).json() as Rows).list

beforeAll(async () => {
  s = await freshServer()
  // Opened after `freshServer`, which supplies the data directory. Both connections use one file,
  // so the user signed in here is known to the server.
  db = new Database(join(s.dataDir, 'demo.db'))
  user = signedIn(db, '13700000001')
})

afterAll(async () => {
  db.close()
  await s.close()
})

describe('project lists', () => {
  it('pages a city list ten at a time until no rows come, with the card fields', async () => {
    const city = cityId('深圳市')
    const pages = []
    // The city has 26 projects, so the pages hold 10, 10 and 6. The fourth request shows that
    // going past the end gives no rows, not the last page again.
    for (const index of [1, 2, 3, 4]) pages.push(await list(endpoints.LPIndexList, { city, Areas: 0, index }))
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6, 0])
    const ids = pages.flat().map((p) => p.id)
    // 26 rows with 26 distinct IDs mean that no project is repeated on one page and lost from
    // another.
    expect(new Set(ids).size).toBe(26)
    expect(pages[0][0]).toMatchObject({ Title: '星河湾', cityname: '深圳市' })
    // The key set is compared whole, so a column added to the card by accident fails here. Both
    // sides are sorted because the order of keys does not matter.
    expect(Object.keys(pages[0][0]).sort()).toEqual(
      ['id', 'Pic', 'Title', 'Tab', 'Price', 'cityname', 'quname', 'nstarcount', 'ClickCount', 'cid', 'IsYY', 'yxfycount', 'yxfypid'].sort(),
    )
  })

  it('keeps a district list to that district, and a city without projects has none', async () => {
    const city = cityId('深圳市')
    const district = (db.prepare("SELECT ID FROM districts WHERE Name = '南山区'").get() as { ID: number }).ID
    const rows = await list(endpoints.LPIndexList, { city, Areas: district, index: 1 })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => r.quname === '南山区')).toBe(true)
    expect(await list(endpoints.LPIndexList, { city: cityId('珠海市'), Areas: 0, index: 1 })).toEqual([])
  })

  it('lists every project ten a page, the luxury ones alone with ishz', async () => {
    const total = (db.prepare('SELECT COUNT(*) AS n FROM projects').get() as { n: number }).n
    const seen: unknown[] = []
    // Asks for one page more than needed: 34 projects, say, would fill 4 pages, and the fifth must
    // add nothing to the total.
    for (let index = 1; index <= Math.ceil(total / 10) + 1; index++) seen.push(...(await list(endpoints.getalllp, { index })))
    expect(seen).toHaveLength(total)
    const lux = await list(endpoints.getalllpLux, { index: 1 })
    expect(lux.length).toBeGreaterThan(0)
    const luxIds = lux.map((r) => r.id)
    // Counts the returned IDs that are not luxury projects, with one placeholder for each ID. The
    // length check above keeps an empty list from passing.
    expect(db.prepare(`SELECT COUNT(*) AS n FROM projects WHERE IsHZ = 0 AND ID IN (${luxIds.map(() => '?').join(',')})`).get(...luxIds)).toEqual({ n: 0 })
  })

  // A percent sign must be matched as a character, since as a LIKE wildcard it would find every
  // title. The quoted text is likewise only text to look for. An empty key must find more than the
  // 26 projects of one city.
  it.each([
    ['星河', (titles: string[]) => titles.includes('星河湾') && titles.every((t) => t.includes('星河'))],
    ['%', (titles: string[]) => titles.length === 0],
    ["' OR 1=1 --", (titles: string[]) => titles.length === 0],
    ['', (titles: string[]) => titles.length > 26],
  ])('searches titles for %j', async (key, ok) => {
    const titles = (await list(endpoints.SSLP, { key })).map((r) => String(r.Title))
    expect(ok(titles)).toBe(true)
  })

  it.each([
    [endpoints.LPIndexList, { city: 'abc', Areas: 0, index: 1 }],
    [endpoints.getalllp, { index: '1 OR 1' }],
    [endpoints.LPInfo, { id: 'x', openid: '', uid: 0 }],
    [endpoints.GetCJJL, { pid: '1;DROP' }],
  ])('answers a non-numeric identifier to %s with an empty reply, not an error', async (ep, values) => {
    const r = await s.get(ep, values)
    expect(r.status).toBe(200)
    // The empty reply keeps the shape of its endpoint: `info` for the detail, `list` for the
    // others.
    expect(r.json()).toEqual(ep === endpoints.LPInfo ? { info: [] } : { list: [] })
  })
})

describe('banners and pop-ups', () => {
  it('gives every served city with projects banners of every target kind', async () => {
    for (const name of ['深圳市', '广州市', '东莞市', '惠州市']) {
      const types = (await list(endpoints.Banner, { cityid: cityId(name) })).map((b) => b.Type)
      // Comparing sets lets a city have several banners of one kind, but none may be missing and
      // no other kind may appear.
      expect(new Set(types)).toEqual(new Set(['0', '1', '2', '3', '4']))
    }
  })

  it('shows a pop-up in Shenzhen and marks the one of Huizhou as nothing to show', async () => {
    expect((await list(endpoints.GetXFPic, { cityid: cityId('深圳市') }))[0].Type).toBe('0')
    // Nothing to show is still a row, with Type -1, so reading the first element works for both
    // cities.
    expect((await list(endpoints.GetXFPic, { cityid: cityId('惠州市') }))[0].Type).toBe('-1')
  })
})

describe('project detail', () => {
  const first = () => (db.prepare("SELECT ID FROM projects WHERE Title = '星河湾'").get() as { ID: number }).ID

  it('answers the record with five floor plans, absolute tour address and counts the view', async () => {
    const id = first()
    // Read from the database because asking the endpoint for the record would itself count a view.
    const before = (db.prepare('SELECT ClickCount FROM projects WHERE ID = ?').get(id) as { ClickCount: number }).ClickCount
    const [p] = ((await s.get(endpoints.LPInfo, { id, openid: '', uid: 0 })).json() as Info).info
    expect(p).toMatchObject({ id, Title: '星河湾', IsStar: false, ClickCount: before + 1 })
    expect(p.hxlist).toHaveLength(5)
    expect(String(p.VRLink)).toMatch(/^https?:\/\//)
    // Entries are separated by `^`; each has a label, a `|` and at least one value, with commas
    // between values. `A|1,2^B|3` passes, while `A|` and `A|1^` fail.
    expect(String(p.YYDDSJ)).toMatch(/^[^|^]+\|[^|^]+(,[^|^]+)*(\^[^|^]+\|[^|^]+(,[^|^]+)*)*$/)
    expect(String(p.BDZB)).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    // These columns belong to the table and must not reach the client with the rest of the record.
    for (const hidden of ['CityID', 'StarBase', 'Sort']) expect(p).not.toHaveProperty(hidden)
  })

  it('limits advisers and deals by top, with chat addresses absolute or empty and buyers\' avatars absolute', async () => {
    const pid = first()
    const advisers = await list(endpoints.GetZYGW, { pid })
    expect(advisers.length).toBeLessThanOrEqual(6)
    const withoutChat = (db.prepare('SELECT COUNT(*) AS n FROM project_advisers WHERE Url = ?').get('') as { n: number }).n
    // Counted over all projects: the seed has advisers without a chat address, which is why an
    // empty `url` is accepted below.
    expect(withoutChat).toBeGreaterThan(0)
    const allAdvisers = (await list(endpoints.GetZYGWAll, { pid })).length
    // Equal only while this project has no more advisers than the short list gives; seeding more
    // for it would break this line.
    expect(allAdvisers).toBe(advisers.length)
    for (const a of advisers) expect(a.url === '' || /^https?:\/\//.test(String(a.url))).toBe(true)
    const deals = await list(endpoints.GetCJJLAll, { pid })
    expect(deals.length).toBeGreaterThan(0)
    // The short list stops at 8: a project with 12 deals shows 8, one with 5 shows all 5.
    expect((await list(endpoints.GetCJJL, { pid })).length).toBe(Math.min(8, deals.length))
    for (const d of deals) {
      expect(String(d.upic)).toMatch(/^https?:\/\//)
      expect(d.title).toBe('星河湾')
      expect(String(d.tel)).toMatch(/^1\d{10}$/)
    }
  })
})

describe('favourites', () => {
  const star = (ep: typeof endpoints.Star, values: Record<string, string | number>) => s.get(ep, values).then((r) => r.json())
  // Sends the shared user along, so `IsStar` tells whether that user has the star.
  const record = async (id: number) =>
    ((await s.get(endpoints.LPInfo, { id, ...user })).json() as Info).info[0] as { IsStar: boolean; nstarcount: number }

  it('adds and removes a project once each, and the record follows', async () => {
    const id = 3
    // Later counts are compared with this one, so the test does not depend on the number the
    // project starts with.
    const base = (await record(id)).nstarcount
    expect(await star(endpoints.Star, { id, ...user, type: 0 })).toEqual({ success: true })
    expect(await record(id)).toMatchObject({ IsStar: true, nstarcount: base + 1 })
    // A repeated star is refused; had it been counted as well, the single removal below would not
    // bring the number back to `base`.
    expect(await star(endpoints.Star, { id, ...user, type: 0 })).toMatchObject({ success: false })
    expect(await star(endpoints.NoStar, { id, ...user, type: 0 })).toEqual({ success: true })
    expect(await record(id)).toMatchObject({ IsStar: false, nstarcount: base })
    expect(await star(endpoints.NoStar, { id, ...user, type: 0 })).toMatchObject({ success: false })
  })

  it('counts a star on the project\'s card in the lists, and on no other card', async () => {
    const counts = async () => {
      const cards = ((await s.get(endpoints.getalllp, { index: 1 })).json() as { list: { id: number; nstarcount: number }[] }).list
      return new Map(cards.map((c) => [c.id, c.nstarcount]))
    }
    const before = await counts()
    const id = [...before.keys()][1]
    await star(endpoints.Star, { id, ...user, type: 0 })
    const after = await counts()
    // Keeps only the cards whose count changed. Exactly one pair may remain, the starred project
    // with one more than before, so a star counted on every card would fail.
    expect([...after].filter(([k, n]) => n !== before.get(k))).toEqual([[id, before.get(id)! + 1]])
    expect((await record(id)).nstarcount).toBe(after.get(id))
    // Needed beyond this test: the refusals below expect no stars at all.
    await star(endpoints.NoStar, { id, ...user, type: 0 })
    expect(await counts()).toEqual(before)
  })

  it.each([
    ['uid 0 with the user\'s openid', { id: 3, uid: 0, type: 0 }, true],
    ['another openid for the user', { id: 3, openid: 'someone', type: 0 }, true],
    ['the user\'s uid alone', { id: 3, openid: '', type: 0 }, true],
    ['a project that does not exist', { id: 99999, type: 0 }, true],
    ['an unknown kind', { id: 3, type: 7 }, true],
    ['a non-numeric id', { id: '3 OR 1=1', type: 0 }, true],
  ])('refuses %s', async (_, values, withUser) => {
    // The case's values come last and replace the user's, so a case can break just the uid or just
    // the openid while the other stays right.
    const r = await s.get(endpoints.Star, withUser ? { ...user, ...values } : values)
    expect(r.status).toBe(200)
    expect(r.json()).toMatchObject({ success: false })
    // Counts the whole table, not just this user's rows, so a star stored under any other user
    // would show too.
    expect(db.prepare('SELECT COUNT(*) AS n FROM stars').get()).toEqual({ n: 0 })
  })
})
