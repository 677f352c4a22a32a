/*
 * Exercises the account handlers through injected HTTP requests to a server rebuilt for each test,
 * and checks both the replies and the rows they leave behind. The setup builds the server on a
 * temporary directory, then opens a second connection to the same demo.db for direct queries. The
 * log, the SMS texts and the clock are shared module variables that the server's options write to
 * or read, so a test moves time by adding to the clock. Registration, reset and lookup by number
 * each spend a code, so their tests request one first.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/net/endpoints'
import { buildServer } from '../app'
import { openIdOf, type DB } from '../db'
import { LIMITS, TOO_MANY, type LimitedAction } from '../limits'
import { CODE_VALID_MS, DEMO_USER, today } from './account'

/**
 * Collects the data directory of each test, and the extra one the seed test makes, for removal at
 * the end.
 */
const dirs: string[] = []
let app: FastifyInstance
let db: DB
let log: string[]
let texts: string[]
let clock: number

// The connection and server of the previous test are closed first; the optional calls cover the
// first run, when neither exists yet.
beforeEach(async () => {
  db?.close()
  await app?.close()
  const dir = mkdtempSync(join(tmpdir(), 'vemora-account-'))
  dirs.push(dir)
  log = []
  texts = []
  clock = Date.now()
  const stream = new PassThrough()
  stream.on('data', (chunk: Buffer) => log.push(chunk.toString()))
  app = await buildServer({
    dataDir: dir,
    distDir: join(dir, 'none'),
    logger: true,
    logStream: stream,
    // A closure, not a value: the running server sees each later change a test makes to the clock.
    now: () => clock,
    sms: (tel, text) => texts.push(`${tel} ${text}`),
  })
  // Opened only after buildServer has finished, because the tests expect the tables and seed rows
  // to be there.
  db = new Database(join(dir, 'demo.db'))
})

// Closing comes before deleting, since some platforms refuse to remove a file that is still open.
afterAll(async () => {
  db?.close()
  await app?.close()
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

/**
 * Values are percent-encoded so that Chinese text and a leading "+" arrive unchanged; a bare "+"
 * would commonly be decoded as a space. Status 200 is expected even for refusals, which these
 * handlers report in the body. The remote address is what the per-address limits count.
 */
async function get(endpoint: { path: string }, values: Record<string, string | number> = {}, remoteAddress = '127.0.0.1') {
  const query = Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  const r = await app.inject({ method: 'GET', url: `${endpoint.path}?${query}`, remoteAddress })
  expect(r.statusCode).toBe(200)
  // Parsing waits until json() is called, because UpdatePwd answers bare text that is not valid
  // JSON.
  return { text: r.body, json: () => JSON.parse(r.body) as Record<string, unknown> & { list: Record<string, unknown>[] } }
}

/**
 * Must not belong to a seeded user, or registration would refuse it as already known.
 */
const NEW_TEL = '13912345678'

/**
 * Asserts nothing itself, since refusal tests use it too. The later endpoints never receive the
 * code: the row that PostCode writes for the number is what lets them proceed.
 */
async function codeFor(tel: string) {
  const r = (await get(endpoints.PostCode, { tel })).json()
  return r
}

/**
 * Spends the code it requests, so a test that resets the password afterwards must call codeFor
 * again. The default password meets the six-character minimum.
 */
async function registered(tel = NEW_TEL, password = 'first-pass') {
  await codeFor(tel)
  const r = (await get(endpoints.Reg, { tel, password })).json()
  expect(r.success).toBe(true)
  return Number(r.uid)
}

/**
 * Looked up on each call, because every test has a new database and the demo user's OpenID differs
 * between databases.
 */
const demoOpenId = () => openIdOf(db, (db.prepare('SELECT ID FROM users WHERE Tel = ?').get(DEMO_USER.Tel) as { ID: number }).ID)

describe('SMS codes', () => {
  it('answers a six-digit code for the number and hands it to the SMS stand-in, never to the log', async () => {
    const r = await codeFor(NEW_TEL)
    expect(r).toMatchObject({ success: true, tel: NEW_TEL })
    // Leading zeros count: a drawn number of 42 is padded to 000042.
    expect(String(r.code)).toMatch(/^\d{6}$/)
    // Exact equality also proves that a single text was sent. The 15 comes from CODE_VALID_MS:
    // 900,000 ms divided by 60,000.
    expect(texts).toEqual([`${NEW_TEL} 验证码 ${r.code}（15分钟内有效）`])
    expect(log.join('')).not.toContain(String(r.code))
    // Only its time is kept, never the code.
    expect(JSON.stringify(db.prepare('SELECT * FROM sms_codes').all())).not.toContain(String(r.code))
  })

  // The cases are empty, 10 digits, 12 digits, a country prefix, a wrong first digit and letters.
  // The format check runs before the limit is counted, so none of them costs an attempt.
  it.each(['', '1391234567', '139123456789', '+8613912345678', '23912345678', 'abc'])('refuses to send to %j', async (tel) => {
    expect((await codeFor(tel)).success).toBe(false)
  })
})

describe('registration', () => {
  it('stores a salted hash, never the password, and answers the new uid with the account\'s own OpenID', async () => {
    await codeFor(NEW_TEL)
    const r = (await get(endpoints.Reg, { tel: NEW_TEL, password: 'secret-123' })).json()
    const row = db.prepare('SELECT * FROM users WHERE ID = ?').get(r.uid) as Record<string, unknown>
    expect(row).toMatchObject({ Tel: NEW_TEL, OpenID: expect.stringMatching(/^o[A-Za-z0-9_-]{27}$/) })
    expect(r).toEqual({ success: true, uid: row.ID, openid: row.OpenID })
    // Joins all columns, so the plain password would be found whichever one held it.
    expect(Object.values(row).map(String).join('|')).not.toContain('secret-123')
    // 128 hex digits are 64 bytes.
    expect(String(row.PwdHash)).toMatch(/^[0-9a-f]{128}$/)
    const login = (await get(endpoints.LoginPas, { tel: NEW_TEL, password: 'secret-123' })).json()
    expect(login).toEqual({ success: true, uid: row.ID, openid: row.OpenID })
    // The new account acts with its pair and not with its number alone.
    expect((await get(endpoints.GetUserInfo, { openid: r.openid as string, uid: row.ID as number })).json().list).toHaveLength(1)
    expect((await get(endpoints.GetUserInfo, { openid: '', uid: row.ID as number })).json().list).toEqual([])
  })

  // Both requests share one code. The update in takeCode matches only an unused row, so one
  // request gets it; the loser is refused either there or because the number is already
  // registered. Sorting makes the result independent of which one wins.
  it('registers a number once when two registrations of it race', async () => {
    await codeFor(NEW_TEL)
    const both = await Promise.all([get(endpoints.Reg, { tel: NEW_TEL, password: 'abcdef' }), get(endpoints.Reg, { tel: NEW_TEL, password: 'ghijkl' })])
    expect(both.map((r) => r.json().success).sort()).toEqual([false, true])
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE Tel = ?').get(NEW_TEL)).toEqual({ n: 1 })
  })

  // Each case breaks one condition and meets the others. The known number has a valid code, which
  // shows that the existing account alone is enough to refuse.
  it.each([
    ['without a code sent to the number', async () => undefined, NEW_TEL, 'abcdef'],
    ['with a code sent to another number', () => codeFor('13900000000'), NEW_TEL, 'abcdef'],
    ['with a password under 6 characters', () => codeFor(NEW_TEL), NEW_TEL, '12345'],
    ['for a known number', () => codeFor(DEMO_USER.Tel), DEMO_USER.Tel, 'abcdef'],
  ])('refuses a registration %s', async (_, before, tel, password) => {
    await before()
    const count = () => db.prepare('SELECT COUNT(*) AS n FROM users').get()
    const users = count()
    const r = (await get(endpoints.Reg, { tel, password })).json()
    expect(r.success).toBe(false)
    // An unchanged count shows that the refusal left no partial account behind.
    expect(count()).toEqual(users)
  })

  it('uses the code up, so a second registration needs another', async () => {
    await registered()
    const again = (await get(endpoints.Reg, { tel: '13912345679', password: 'abcdef' })).json()
    expect(again.success).toBe(false)
  })
})

describe('sign-in', () => {
  it.each([
    ['a wrong password', DEMO_USER.Tel, 'not-it'],
    ['an unknown number', '13999999999', DEMO_USER.password],
    ['an empty password', DEMO_USER.Tel, ''],
  ])('refuses %s', async (_, tel, password) => {
    expect((await get(endpoints.LoginPas, { tel, password })).json()).toMatchObject({ success: false })
  })

  it('answers the demo user’s identifiers for the right password', async () => {
    const r = (await get(endpoints.LoginPas, { tel: DEMO_USER.Tel, password: DEMO_USER.password })).json()
    expect(r).toMatchObject({ success: true, openid: demoOpenId() })
    expect(Number(r.uid)).toBeGreaterThan(0)
  })

  // The first lookup fails for want of a code, the second spends the one just sent, and the third
  // finds it already used.
  it('gives the user record by number only after a code was sent to it, and only once', async () => {
    expect((await get(endpoints.GetUserInfoByTel, { tel: DEMO_USER.Tel })).json().list).toEqual([])
    await codeFor(DEMO_USER.Tel)
    const [user] = (await get(endpoints.GetUserInfoByTel, { tel: DEMO_USER.Tel })).json().list
    expect(user).toMatchObject({ Tel: DEMO_USER.Tel, OpenID: demoOpenId(), NickName: DEMO_USER.NickName })
    expect(Object.keys(user)).not.toContain('PwdHash')
    expect(Object.keys(user)).not.toContain('Salt')
    expect((await get(endpoints.GetUserInfoByTel, { tel: DEMO_USER.Tel })).json().list).toEqual([])
  })

  // The age limit is inclusive. The demo user's first code is 900,001 ms old when looked up and
  // fails; the renewed one is exactly 900,000 ms old and passes. The other number has a code only
  // 1 ms old but no account, so its list is empty too.
  it('gives the user record by number for a code of the last fifteen minutes only', async () => {
    await codeFor(DEMO_USER.Tel)
    clock += CODE_VALID_MS
    await codeFor('13900000000')
    clock += 1
    expect((await get(endpoints.GetUserInfoByTel, { tel: DEMO_USER.Tel })).json().list).toEqual([])
    expect((await get(endpoints.GetUserInfoByTel, { tel: '13900000000' })).json().list).toEqual([])
    await codeFor(DEMO_USER.Tel)
    clock += CODE_VALID_MS
    expect((await get(endpoints.GetUserInfoByTel, { tel: DEMO_USER.Tel })).json().list).toHaveLength(1)
  })

  it('hashes off the event loop: other requests are answered while sign-ins are checked', async () => {
    const order: string[] = []
    // All six must fit within the sign-in limits: a refused attempt answers without hashing and
    // could finish before the city request.
    const signIns = [1, 2, 3, 4, 5, 6].map(() =>
      get(endpoints.LoginPas, { tel: DEMO_USER.Tel, password: 'wrong-one' }).then(() => order.push('sign-in')),
    )
    // Sent once the sign-ins have started: a hash that held the event loop would keep it waiting.
    const city = new Promise((started) => setTimeout(started, 1)).then(() => get(endpoints.City)).then(() => order.push('city'))
    await Promise.all([...signIns, city])
    expect(order[0]).toBe('city')
  })

  it('keeps passwords and codes out of the request log', async () => {
    await get(endpoints.LoginPas, { tel: DEMO_USER.Tel, password: 'Sup3r-secret' })
    await get(endpoints.UpdatePwd, { tel: DEMO_USER.Tel, pwd: 'An0ther-secret' })
    const text = log.join('')
    // Shows that the requests really were logged; without it, the absence of the secrets would
    // prove nothing.
    expect(text).toContain('/API/APP/LoginPas')
    expect(text).not.toContain('Sup3r-secret')
    expect(text).not.toContain('An0ther-secret')
  })
})

describe('password reset', () => {
  it('sets the new password for a number with a fresh code, and the old one stops working', async () => {
    await registered(NEW_TEL, 'old-pass')
    // Registration used up the first code, so the reset needs its own.
    await codeFor(NEW_TEL)
    expect((await get(endpoints.UpdatePwd, { tel: NEW_TEL, pwd: 'new-pass' })).text).toBe('成功')
    expect((await get(endpoints.LoginPas, { tel: NEW_TEL, password: 'old-pass' })).json().success).toBe(false)
    expect((await get(endpoints.LoginPas, { tel: NEW_TEL, password: 'new-pass' })).json().success).toBe(true)
  })

  // The last check in each case signs in with the old password, proving that a failed reset left
  // the stored hash alone.
  it.each([
    ['without a code', false, NEW_TEL, 'new-pass'],
    ['with a short password', true, NEW_TEL, '12345'],
    ['for an unknown number', true, '13911112222', 'new-pass'],
  ])('answers "失败" %s', async (_, withCode, tel, pwd) => {
    await registered(NEW_TEL, 'old-pass')
    if (withCode) await codeFor(tel)
    expect((await get(endpoints.UpdatePwd, { tel, pwd })).text).toBe('失败')
    expect((await get(endpoints.LoginPas, { tel: NEW_TEL, password: 'old-pass' })).json().success).toBe(true)
  })
})

describe('the user record', () => {
  // The queries are functions because the uid and the database exist only once the test runs; the
  // last column is the expected number of rows.
  it.each([
    ['the right openid', (u: number) => ({ openid: openIdOf(db, u), uid: u }), 1],
    ['another openid', (u: number) => ({ openid: 'ox-x', uid: u }), 0],
    ['an empty openid', (u: number) => ({ openid: '', uid: u }), 0],
    ['no uid', () => ({ openid: '', uid: '' }), 0],
    ['a uid that is not a number', () => ({ openid: '', uid: '1 OR 1=1' }), 0],
  ])('answers the user only for %s', async (_, query, rows) => {
    const uid = await registered()
    const list = (await get(endpoints.GetUserInfo, query(uid))).json().list
    expect(list).toHaveLength(rows)
    if (rows) expect(list[0]).toMatchObject({ ID: uid, Tel: NEW_TEL, NickName: '', Pic: '' })
  })
})

describe('bookings', () => {
  // Needs a project that takes bookings and whose schedule lists times after a bar, or booking()
  // would have no time to choose.
  const bookable = () =>
    db.prepare("SELECT ID, Title, YYDDSJ FROM projects WHERE IsYY = 1 AND YYDDSJ LIKE '%|%' ORDER BY ID LIMIT 1").get() as {
      ID: number
      Title: string
      YYDDSJ: string
    }

  async function demoUser() {
    const r = (await get(endpoints.LoginPas, { tel: DEMO_USER.Tel, password: DEMO_USER.password })).json()
    return { uid: Number(r.uid), openid: String(r.openid) }
  }

  // Takes the first place and its first time: "A|09:00,14:00^B|10:00" gives place A at 09:00. The
  // overrides are spread last, so a case can spoil one field of an otherwise valid booking.
  function booking(p: { ID: number; YYDDSJ: string }, fields: Record<string, string | number> = {}) {
    const [place, times] = p.YYDDSJ.split('^')[0].split('|')
    return { pid: p.ID, name: '李女士', tel: '13700001111', looktime: today(clock), goaddress: place, gotime: times.split(',')[0], ...fields }
  }

  it('books a viewing for today and lists it under type 0 with its project', async () => {
    const who = await demoUser()
    const p = bookable()
    expect((await get(endpoints.Reservation, { ...who, ...booking(p) })).json()).toEqual({ success: true })
    const list = (await get(endpoints.MyYY, { type: 0, ...who })).json().list
    // Searches by date because the user's list can also hold a seeded future viewing. Today itself
    // counts as upcoming.
    expect(list.find((r) => r.LookTime === today(clock))).toMatchObject({ title: p.Title, GoAddress: booking(p).goaddress, GoTime: booking(p).gotime })
    // Comparing strings is enough, since year-month-day text sorts in date order.
    expect(list.every((r) => String(r.LookTime) >= today(clock))).toBe(true)
    expect(String(list[0].pic)).toMatch(/^\//)
  })

  // The seed dates one viewing 2025-12-20, and type 1 takes days strictly before today, so this
  // relies on the machine's date being later than that.
  it('lists the seeded past viewing under type 1 only', async () => {
    const who = await demoUser()
    const history = (await get(endpoints.MyYY, { type: 1, ...who })).json().list
    expect(history.length).toBeGreaterThan(0)
    expect(history.every((r) => String(r.LookTime) < today(clock))).toBe(true)
    expect(history[0]).toEqual(expect.objectContaining({ tel1: expect.any(String), GoAddress: expect.any(String) }))
  })

  // 2030-02-30 has the right pattern but does not survive isDate's round trip through Date, and
  // the blank name is empty once trimmed.
  it.each([
    ['a date before today', { looktime: '2020-01-01' }],
    ['a date that does not exist', { looktime: '2030-02-30' }],
    ['an empty name', { name: ' ' }],
    ['a number that is not a mobile', { tel: '0755-123' }],
    ['a place not on the schedule', { goaddress: '火星' }],
    ['a time not of that place', { gotime: '03:33' }],
    ['a project that does not exist', { pid: 999999 }],
  ])('refuses %s', async (_, change) => {
    const who = await demoUser()
    const before = (await get(endpoints.MyYY, { type: 0, ...who })).json().list.length
    expect((await get(endpoints.Reservation, { ...who, ...booking(bookable(), change) })).json().success).toBe(false)
    expect((await get(endpoints.MyYY, { type: 0, ...who })).json().list).toHaveLength(before)
  })

  it('refuses a booking and lists nothing for a caller who is not the user', async () => {
    const who = await demoUser()
    const stranger = { uid: who.uid, openid: '' }
    expect((await get(endpoints.Reservation, { ...stranger, ...booking(bookable()) })).json().success).toBe(false)
    expect((await get(endpoints.MyYY, { type: 0, ...stranger })).json().list).toEqual([])
    // Here the caller is genuine; the unknown type alone empties the list.
    expect((await get(endpoints.MyYY, { type: 'x', ...who })).json().list).toEqual([])
  })
})

describe('the seed', () => {
  it('comes out the same on two fresh databases', async () => {
    // Blanks the OpenID inside the user row and returns it separately, so everything else,
    // password hash included, can be compared for equality.
    const rowsOf = (file: string) => {
      const d = new Database(file, { readonly: true })
      const user = d.prepare('SELECT * FROM users WHERE Tel = ?').get(DEMO_USER.Tel) as Record<string, unknown>
      const out = { user: { ...user, OpenID: '' }, reservations: d.prepare('SELECT * FROM reservations').all(), openid: user.OpenID }
      d.close()
      return out
    }
    // The last directory is the one this test's setup made, so it must be read before the second
    // is pushed.
    const { openid, ...first } = rowsOf(join(dirs[dirs.length - 1], 'demo.db'))
    const other = mkdtempSync(join(tmpdir(), 'vemora-account-'))
    dirs.push(other)
    const second = await buildServer({ dataDir: other, distDir: join(other, 'none') })
    await second.close()
    const { openid: otherOpenid, ...again } = rowsOf(join(other, 'demo.db'))
    expect(again).toEqual(first)
    // Only the OpenID differs: it is what proves the caller, so it is never the same twice.
    expect(otherOpenid).not.toBe(openid)
  })
})

describe('limits on asking for codes, signing in and resetting', () => {
  // Each action, the request that floods it, and how that request says it was refused.
  const cases: [LimitedAction, { path: string }, (tel: string) => Record<string, string>, (r: Awaited<ReturnType<typeof get>>) => unknown][] = [
    ['smsCode', endpoints.PostCode, (tel) => ({ tel }), (r) => r.json()],
    ['signIn', endpoints.GetUserInfoByTel, (tel) => ({ tel }), (r) => ({ msg: r.json().msg })],
    ['passwordReset', endpoints.UpdatePwd, (tel) => ({ tel, pwd: 'new-pass' }), (r) => r.text],
  ]
  const refusal = (action: LimitedAction) =>
    action === 'smsCode' ? { success: false, msg: TOO_MANY } : action === 'signIn' ? { msg: TOO_MANY } : TOO_MANY

  it.each(cases)('limits %s per number, for the limit\'s window', async (action, endpoint, values, shown) => {
    const { max, windowMs } = LIMITS[action].perNumber
    // The requests need not succeed, only avoid the limit's refusal; a lookup without a code still
    // counts as an attempt.
    for (let i = 0; i < max; i++) expect(shown(await get(endpoint, values(NEW_TEL)))).not.toEqual(refusal(action))
    expect(shown(await get(endpoint, values(NEW_TEL)))).toEqual(refusal(action))
    // A different address does not help, because the number has its own count.
    expect(shown(await get(endpoint, values(NEW_TEL), '10.0.0.9'))).toEqual(refusal(action))
    expect(shown(await get(endpoint, values('13900000000')))).not.toEqual(refusal(action))
    // Moves the server's clock on by a full window, after which the number is accepted again.
    clock += windowMs
    expect(shown(await get(endpoint, values(NEW_TEL)))).not.toEqual(refusal(action))
  })

  it.each(cases)('limits %s per client address', async (action, endpoint, values, shown) => {
    const { max } = LIMITS[action].perAddress
    // A new number per request keeps the per-number limit out of play; 7 becomes 13700000007, a
    // valid 11-digit mobile.
    const tel = (i: number) => `1370000${String(i).padStart(4, '0')}`
    for (let i = 0; i < max; i++) expect(shown(await get(endpoint, values(tel(i)), '10.0.0.1'))).not.toEqual(refusal(action))
    expect(shown(await get(endpoint, values(tel(max)), '10.0.0.1'))).toEqual(refusal(action))
    expect(shown(await get(endpoint, values(tel(max)), '10.0.0.2'))).not.toEqual(refusal(action))
  })

  // Both handlers count under signIn, so lookups by number use up password attempts as well.
  it('counts sign-ins by password and by code together, and refuses even the right password once they are used up', async () => {
    for (let i = 0; i < LIMITS.signIn.perNumber.max; i++) await get(endpoints.GetUserInfoByTel, { tel: DEMO_USER.Tel })
    expect((await get(endpoints.LoginPas, { tel: DEMO_USER.Tel, password: DEMO_USER.password })).json()).toEqual({ success: false, msg: TOO_MANY })
    // Codes are counted separately from sign-ins. The limit is checked before the code is taken,
    // so even a fresh one does not get the caller in.
    await codeFor(DEMO_USER.Tel)
    expect((await get(endpoints.GetUserInfoByTel, { tel: DEMO_USER.Tel })).json()).toEqual({ list: [], msg: TOO_MANY })
  })
})
