/*
 * Asks one fresh server for its launch data: the advertisement picture, the privacy policy, the
 * cities with their districts, and each city's configuration. The city list is fetched once before
 * the tests and serves as their baseline. Tests that add cities or districts therefore delete them
 * again, or later comparisons would no longer match the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../src/net/endpoints'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { OTHERS_CHECKED_EVERY } from './statements'
import { freshServer, type TestServer } from './testing'

type City = { ID: number; Name: string; child: { ID: number; Name: string }[] }
type Config = { CDShow: string; IndexTel: string; Info: string }

describe('the launch area', () => {
  let s: TestServer
  let cities: City[]
  beforeAll(async () => {
    s = await freshServer()
    cities = ((await s.get(endpoints.City)).json() as { city: City[] }).city
  })
  afterAll(() => s.close())
  // The cast has no effect at run time; it lets the tests pass numbers as well as texts for
  // `cityid`.
  const config = async (cityid: unknown) =>
    ((await s.get(endpoints.GetConfig, { cityid: cityid as string })).json() as { list: Config[] }).list

  it('answers one advertisement picture, a server-relative path the server draws', async () => {
    const { list } = (await s.get(endpoints.GetAPPPic)).json() as { list: { Pic: string }[] }
    expect(list).toHaveLength(1)
    // The second character may not be a slash, because "//host" would be read as an address on
    // another host.
    expect(list[0].Pic).toMatch(/^\/[^/]/)
    const pic = await s.fetch(list[0].Pic)
    expect(pic.type).toBe('image/svg+xml; charset=utf-8')
    // Drawn at twice the 375 x 581 design.
    expect(pic.text).toContain('viewBox="0 0 750 1162"')
  })

  it('answers the privacy policy of Vemora as rich text with headings and paragraphs', async () => {
    const { list } = (await s.get(endpoints.YSZC)).json() as { list: { Contents: string }[] }
    const html = list[0].Contents
    expect(html).toContain('Vemora')
    // With no match at all the length is undefined, which fails the comparison as it should.
    expect(html.match(/<h[23][ >]/g)?.length).toBeGreaterThanOrEqual(4)
    expect(html.match(/<p>/g)?.length).toBeGreaterThanOrEqual(6)
    expect(html).not.toMatch(/<script|on\w+=/i)
  })

  // The names are written out because this table is built before `cities` has been fetched.
  it.each(['深圳市', '广州市', '东莞市', '惠州市', '珠海市'])('serves %s with its districts', (name) => {
    const city = cities.find((c) => c.Name === name)
    expect(city).toBeDefined()
    expect(city!.child.length).toBeGreaterThan(0)
    // `toEqual` also refuses additional fields, so a district goes out with its ID and name and
    // nothing else, not even its `Sort`.
    for (const d of city!.child) expect(d).toEqual({ ID: expect.any(Number), Name: expect.stringMatching(/\S/) })
  })

  it('lists cities and districts in the server order, and a change shows on the next request', async () => {
    // Repeats the expected order in SQL: by `Sort`, with the ID deciding between equal values.
    const order = (table: string, where = '') =>
      (s.db.prepare(`SELECT ID FROM ${table} ${where} ORDER BY Sort, ID`).all() as { ID: number }[]).map((r) => r.ID)
    expect(cities.map((c) => c.ID)).toEqual(order('cities'))
    for (const c of cities) expect(c.child.map((d) => d.ID)).toEqual(order('districts', `WHERE CityID = ${c.ID}`))
    const first = cities[0]
    // Sort -1 is to put the new district first in its city, and 99 the new city last, so both ends
    // of the order are checked.
    const added = Number(s.db.prepare('INSERT INTO districts (CityID, Name, Sort) VALUES (?, ?, ?)').run(first.ID, '新区', -1).lastInsertRowid)
    s.db.prepare('INSERT INTO cities (Name, Sort) VALUES (?, ?)').run('汕头市', 99)
    const now = ((await s.get(endpoints.City)).json() as { city: City[] }).city
    expect(now[0].child[0]).toEqual({ ID: added, Name: '新区' })
    // A city without districts still carries an empty `child` list.
    expect(now[now.length - 1]).toMatchObject({ Name: '汕头市', child: [] })
    s.db.prepare('DELETE FROM districts WHERE ID = ?').run(added)
    s.db.prepare('DELETE FROM cities WHERE Name = ?').run('汕头市')
    // After the deletions the answer must equal the baseline again, which shows that removals are
    // noticed as well as additions.
    expect(((await s.get(endpoints.City)).json() as { city: City[] }).city).toEqual(cities)
  })

  it('shows a change written by another connection once it has been checked for', async () => {
    // A second connection to the same file stands for a writer outside the server, whose changes
    // do not pass through `s.db`.
    const other = new Database(join(s.dataDir, 'demo.db'))
    try {
      other.prepare('INSERT INTO cities (Name, Sort) VALUES (?, ?)').run('汕尾市', 98)
      // Such a change may go unnoticed until the next check, so the test waits one interval and 20
      // ms more. Without the wait an older list could still be answered.
      await new Promise((r) => setTimeout(r, OTHERS_CHECKED_EVERY + 20))
      const names = ((await s.get(endpoints.City)).json() as { city: City[] }).city.map((c) => c.Name)
      expect(names).toContain('汕尾市')
    } finally {
      other.prepare('DELETE FROM cities WHERE Name = ?').run('汕尾市')
      other.close()
    }
  })

  it('gives every city and district an identifier of its own', () => {
    // Cities and districts are checked separately, so a city and a district may share a number.
    const ids = cities.map((c) => c.ID)
    const districts = cities.flatMap((c) => c.child.map((d) => d.ID))
    expect(new Set(ids).size).toBe(ids.length)
    expect(new Set(districts).size).toBe(districts.length)
    // IDs start above 0, as `cityid` 0 asks for the default configuration row.
    expect(Math.min(...ids)).toBeGreaterThan(0)
  })

  it('answers a configuration row for every city: six switches, a hotline and a notice', async () => {
    // `Promise.all` keeps the order of `cities`, however the answers arrive.
    const rows = await Promise.all(cities.map((c) => config(c.ID)))
    for (const list of rows) {
      expect(list).toHaveLength(1)
      const [row] = list
      expect(row.CDShow.split(',')).toHaveLength(6)
      for (const part of row.CDShow.split(',')) expect(['true', 'false']).toContain(part)
      expect(row.IndexTel).toMatch(/^400-\d{3}-\d{4}$/)
      expect(typeof row.Info).toBe('string')
    }
    const infos = rows.map((l) => l[0].Info)
    // Some city must have no notice and some city must have one, so that both cases occur in the
    // demo data.
    expect(infos.some((i) => i === '')).toBe(true)
    expect(infos.some((i) => /^<p>.+<\/p>$/.test(i))).toBe(true)
    // As many different hotlines as cities means that no two cities share one.
    expect(new Set(rows.map((l) => l[0].IndexTel)).size).toBe(cities.length)
  })

  it.each([0, '', 987654])('answers the default row for cityid %j', async (cityid) => {
    const [row] = await config(cityid)
    expect(row.IndexTel).toMatch(/^400-\d{3}-\d{4}$/)
    expect(row.CDShow.split(',')).toHaveLength(6)
    // No city, an empty one and an unknown ID must all give the very row that 0 gives.
    expect(await config(0)).toEqual([row])
  })
})
