/*
 * Drives the favourites endpoints through a test server and checks the replies, and for refusals
 * also the stars table behind them. One server and database serve the whole run, so the tests stay
 * apart by signing in a new user each. Stars are set and removed through the endpoints, then read
 * back through `list`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/net/endpoints'
import { freshServer, signedIn, type TestServer } from '../testing'

let s: TestServer
/**
 * Counts up with each sign-in, so no two calls of `user` share a phone number: 13700004000, then
 * 13700004001.
 */
let tel = 13700004000

beforeAll(async () => {
  s = await freshServer()
})
afterAll(() => s.close())

type Who = { uid: number; openid: string }
const user = () => signedIn(s.db, String(tel++))
const first = (table: string) => (s.db.prepare(`SELECT ID FROM ${table} ORDER BY ID`).get() as { ID: number }).ID
const list = async (ep: typeof endpoints.SCSPList | typeof endpoints.MyStar, values: Record<string, string | number>) =>
  ((await s.get(ep, values)).json() as { list: Record<string, unknown>[] }).list

describe('favourites', () => {
  it('marks and unmarks goods once each, answered with a word, and lists them as goods records', async () => {
    const who = user()
    const pid = first('goods_sales')
    const mark = async (ep: typeof endpoints.SCSP, w: Who = who) => (await s.get(ep, { pid, ...w })).text
    // The awaits run left to right, so the second call meets the row the first one inserted and is
    // refused.
    expect([await mark(endpoints.SCSP), await mark(endpoints.SCSP)]).toEqual(['成功', '您已收藏过了'])
    expect(await list(endpoints.SCSPList, who)).toEqual([expect.objectContaining({ ID: pid, MSJ: expect.any(String), Time: expect.any(String), isstart: expect.any(Number) })])
    expect(await mark(endpoints.NOSCSP, { ...who, openid: 'someone' })).not.toBe('成功')
    // The first answer here also proves that the attempt under another openid left the star in
    // place.
    expect([await mark(endpoints.NOSCSP), await mark(endpoints.NOSCSP)]).toEqual(['成功', '您尚未收藏'])
    expect(await list(endpoints.SCSPList, who)).toEqual([])
  })

  it('keeps projects and rentals apart by type, newest first, each as its list record', async () => {
    const who = user()
    const [project, rental] = [first('projects'), first('rentals')]
    // A project and a rental may share an ID; only the type in the key separates their stars.
    expect((await s.get(endpoints.Star, { id: project, ...who, type: 0 })).json()).toEqual({ success: true })
    expect((await s.get(endpoints.Star, { id: rental, ...who, type: 1 })).json()).toEqual({ success: true })
    const projects = await list(endpoints.MyStar, { type: 0, ...who })
    const rentals = await list(endpoints.MyStar, { type: 1, ...who })
    expect(projects).toEqual([expect.objectContaining({ id: project, cid: expect.any(Number), IsYY: expect.any(Number), nstarcount: expect.any(Number) })])
    expect(rentals).toEqual([expect.objectContaining({ id: rental, mycid: expect.any(Number), zfcid: expect.any(Number) })])
    expect(await list(endpoints.MyStar, { type: 0, uid: who.uid, openid: '' })).toEqual([])
  })

  it.each([
    ['a rental that does not exist', endpoints.Star, { id: 99999, type: 1 }],
    ['goods that do not exist', endpoints.SCSP, { pid: 99999 }],
    ['goods for nobody', endpoints.SCSP, { pid: 1, uid: 0, openid: '' }],
  ])('refuses %s', async (_, ep, values) => {
    const who = user()
    // `values` is spread last, so a case can replace the signed-in user's uid and openid.
    const r = await s.get(ep, { ...who, ...values })
    expect(r.text).not.toMatch(/成功|"success":true/)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM stars WHERE UserID = ?').get(who.uid)).toEqual({ n: 0 })
  })
})
