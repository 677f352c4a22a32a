/*
 * Checks the password, identity and OpenID functions, the query helpers, and how a data file is
 * made, reopened and compared with its schemas. The user tests share one database without areas
 * and two users, and run in order: one of them closes that database and puts a reopened one in its
 * place. The helper tests need no database. The remaining tests each work in temporary folders of
 * their own and close every connection before removing the folder.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Area } from './area'
import { areas } from './areas/index'
import { checkPassword, dateTime, hashPassword, hashPasswordSync, openDatabase, seedUser, userOf, userRecord, type DB, type UserRow } from './db'
import { BadValue, centsOf, money, paginate } from './query'
import { freshServer } from './testing'

/**
 * Makes a new folder on each call; whoever calls it removes it.
 */
const tempDir = () => mkdtempSync(join(tmpdir(), 'vemora-db-'))

describe('users', () => {
  let dir: string
  let db: DB
  let first: number
  let second: number
  // Both users get the same password, so differing hashes can come from the salt alone. The first
  // has a picture and the second has none, which gives `userRecord` both cases.
  beforeAll(() => {
    dir = tempDir()
    db = openDatabase(dir, []).db
    first = seedUser(db, { Tel: '13900000001', password: '同一个密码', Pic: '/upload/avatar/1.svg' })
    second = seedUser(db, { Tel: '13900000002', password: '同一个密码' })
  })
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })
  // Reads through the current `db` on each call, so it still works after the reopening test has
  // swapped the connection.
  const row = (id: number) => db.prepare('SELECT * FROM users WHERE ID = ?').get(id) as UserRow

  it('keeps passwords as salted hashes only', () => {
    const [a, b] = [row(first), row(second)]
    // Whole rows are searched, so the password would be found in any column, not just in the hash.
    const stored = JSON.stringify(db.prepare('SELECT * FROM users').all())
    expect(stored).not.toContain('同一个密码')
    expect(a.Salt).not.toBe(b.Salt)
    expect(a.PwdHash).not.toBe(b.PwdHash)
    // A 64-byte key written as hex is 128 characters.
    expect(a.PwdHash).toMatch(/^[0-9a-f]{128}$/)
  })

  // The trailing space matters: passwords are not trimmed before hashing.
  it.each([
    ['同一个密码', true],
    ['同一个密码 ', false],
    ['', false],
    ['wrong', false],
  ])('checks the password %j as %s', async (password, right) => {
    expect(await checkPassword(password, row(first))).toBe(right)
  })

  it('hashes the same way off the event loop as the seeds do on it', async () => {
    expect(await hashPassword('同一个密码', 'salt')).toEqual(hashPasswordSync('同一个密码', 'salt'))
  })

  it('says no to a damaged hash instead of throwing', async () => {
    // 'zz' is not hex and decodes to zero bytes. The length check has to answer first, since
    // `timingSafeEqual` throws on buffers of unequal length.
    expect(await checkPassword('同一个密码', { Salt: 'x', PwdHash: 'zz' })).toBe(false)
  })

  it('gives every user a random OpenID of its own', () => {
    const [a, b] = [row(first).OpenID, row(second).OpenID]
    // 20 random bytes make 27 base64url characters without padding; the leading "o" brings the
    // OpenID to 28.
    expect(a).toMatch(/^o[A-Za-z0-9_-]{27}$/)
    expect(b).toMatch(/^o[A-Za-z0-9_-]{27}$/)
    expect(a).not.toBe(b)
  })

  const openid = (id: number) => row(id).OpenID
  // Queries and expected IDs are functions because this table is built while tests are collected,
  // before `beforeAll` has set `db`, `first` and `second`. The wrong openid swaps the last
  // character for "!", keeping the length, so it is the byte comparison that refuses it and not
  // the length check.
  it.each([
    ['uid and OpenID of the user', () => ({ uid: String(first), openid: openid(first) }), () => first],
    ['an empty openid', () => ({ uid: String(first), openid: '' }), () => null],
    ['no openid at all', () => ({ uid: String(second) }), () => null],
    ['a wrong openid', () => ({ uid: String(first), openid: openid(first).slice(0, -1) + '!' }), () => null],
    ["another user's openid", () => ({ uid: String(second), openid: openid(first) }), () => null],
    ['an unknown uid', () => ({ uid: '999', openid: openid(first) }), () => null],
    ['uid 0', () => ({ uid: '0', openid: '' }), () => null],
    ['a uid that is not a number', () => ({ uid: `${first} OR 1=1`, openid: openid(first) }), () => null],
    ['no uid', () => ({ openid: openid(first) }), () => null],
  ])('userOf with %s', (_name, query, want) => {
    expect(userOf(db, query())?.ID ?? null).toBe(want())
  })

  it('gives an OpenID to the accounts of an older data file that have none', () => {
    // An emptied OpenID imitates an older account. Reopening the existing file fills it in, and
    // assigning the result to `db` lets the later tests and `afterAll` use the open connection.
    db.prepare("UPDATE users SET OpenID = '' WHERE ID = ?").run(second)
    db.close()
    db = openDatabase(dir, []).db
    expect(openid(second)).toMatch(/^o[A-Za-z0-9_-]{27}$/)
    expect(userOf(db, { uid: String(second), openid: '' })).toBeNull()
  })

  it('shows a user without password material and with an absolute avatar', () => {
    const shown = userRecord(row(first), 'http://127.0.0.1:8080')
    expect(shown).not.toHaveProperty('Salt')
    expect(shown).not.toHaveProperty('PwdHash')
    expect(shown).toMatchObject({
      ID: first,
      Tel: '13900000001',
      Pic: 'http://127.0.0.1:8080/upload/avatar/1.svg',
    })
    // An empty picture stays empty; it must not turn into the bare origin.
    expect(userRecord(row(second), 'http://x').Pic).toBe('')
  })
})

describe('query helpers', () => {
  // Numbers out of range are clamped: an index below 1 counts as page 1, and the page size is kept
  // between 1 and 50. The offset uses the clamped size: page 3 of 8 skips (3 - 1) * 8 = 16 rows,
  // and page 2 of 100000 skips 50. Empty texts fall back to page 1 and the default size.
  it.each([
    [1, 10, 10, { limit: 10, offset: 0 }],
    ['3', '8', 10, { limit: 8, offset: 16 }],
    ['', '', 6, { limit: 6, offset: 0 }],
    ['0', '10', 10, { limit: 10, offset: 0 }],
    ['-2', '10', 10, { limit: 10, offset: 0 }],
    ['2', '0', 10, { limit: 1, offset: 1 }],
    ['2', '100000', 10, { limit: 50, offset: 50 }],
  ])('paginate(%j, %j) with %i by default gives %j', (index, num, fallback, want) => {
    expect(paginate(index, num, fallback)).toEqual(want)
  })

  // Unlike a number out of range, text that is not a plain whole number is refused, including
  // exponents and decimals.
  it.each([
    ['x', '10'],
    ['1', '1e3'],
    ['1.5', '10'],
  ])('paginate(%j, %j) refuses the value', (index, num) => {
    expect(() => paginate(index, num)).toThrow(BadValue)
  })

  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    ['1999.99', 199999],
  ])('reads the amount %j as %i cents and writes it back', (text, cents) => {
    expect(centsOf({ price: text }, 'price')).toBe(cents)
    // Compared as numbers, because 1250 cents come back as "12.50" and not as the "12.5" that was
    // read.
    expect(Number(money(cents))).toBe(Number(text))
  })

  it.each(['', '-1', '1.234', '1,5', 'abc', 'Infinity'])('refuses the amount %j', (text) => {
    expect(() => centsOf({ price: text }, 'price')).toThrow(BadValue)
  })

  it('writes date and time in China time', () => {
    // China time is eight hours ahead of UTC, so 01:30:05 becomes 09:30:05.
    expect(dateTime(new Date('2024-05-01T01:30:05Z'))).toBe('2024-05-01 09:30:05')
  })
})

describe('the demo database', () => {
  // Every table but the random pay key, and users without their random salts, hashes and OpenIDs.
  function dump(db: DB) {
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'meta' ORDER BY name")
      .all() as { name: string }[]
    // Ordering by rowid makes the comparison cover the insertion order too; a table declared
    // WITHOUT ROWID would make this query fail.
    return Object.fromEntries(
      tables.map(({ name }) => [
        name,
        (db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all() as Record<string, unknown>[]).map((r) =>
          name === 'users' ? { ...r, Salt: '', PwdHash: '', OpenID: '' } : r,
        ),
      ]),
    )
  }

  it('seeds the same rows into two fresh databases', () => {
    const [d1, d2] = [tempDir(), tempDir()]
    const [a, b] = [openDatabase(d1, areas), openDatabase(d2, areas)]
    try {
      const one = dump(a.db)
      // Two empty databases would also be equal, so at least one table must hold rows.
      expect(Object.values(one).some((rows) => rows.length > 0)).toBe(true)
      expect(dump(b.db)).toEqual(one)
    } finally {
      a.db.close()
      b.db.close()
      rmSync(d1, { recursive: true, force: true })
      rmSync(d2, { recursive: true, force: true })
    }
  })

  it('keeps what was stored when the server starts again, without seeding twice', async () => {
    const dir = tempDir()
    const first = await freshServer({ dataDir: dir })
    const cities = (await first.fetch('/API/City')).text
    // This user is in no seed. Finding it exactly once after the restart shows that the file was
    // kept and not made afresh.
    seedUser(first.db, { Tel: '13700000009', password: 'p' })
    await first.close()
    const again = await freshServer({ dataDir: dir })
    expect((await again.fetch('/API/City')).text).toBe(cities)
    expect(again.db.prepare('SELECT COUNT(*) AS n FROM users WHERE Tel = ?').get('13700000009')).toEqual({ n: 1 })
    await again.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('leaves no half-made database when a seed fails, and makes it on the next start', () => {
    const dir = tempDir()
    // The row goes in before the error, so a missing rollback would leave both the table and the
    // row behind.
    const broken: Area = {
      name: 'broken',
      schema: 'CREATE TABLE things (ID INTEGER PRIMARY KEY)',
      seed(db) {
        db.prepare('INSERT INTO things (ID) VALUES (1)').run()
        throw new Error('seed failed')
      },
      handlers: {},
    }
    expect(() => openDatabase(dir, [broken])).toThrow('seed failed')
    // The failed run leaves a file whose `user_version` is still 0, as the version is set inside
    // the same transaction. Opening it again therefore builds the schema anew, which would fail if
    // `things` had survived.
    const fixed = openDatabase(dir, [{ ...broken, seed: () => {} }])
    expect(fixed.created).toBe(true)
    expect(fixed.db.prepare('SELECT COUNT(*) AS n FROM things').get()).toEqual({ n: 0 })
    fixed.db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('notices a data file made from other schemas', () => {
    const dir = tempDir()
    // The first opening records a fingerprint of the core schema alone; adding an area changes it.
    // The second opening just reports `stale`: it neither creates the new table nor replaces the
    // file.
    openDatabase(dir, []).db.close()
    const later = openDatabase(dir, [
      { name: 'more', schema: 'CREATE TABLE more (ID INTEGER)', seed() {}, handlers: {} },
    ])
    expect(later).toMatchObject({ created: false, stale: true })
    later.db.close()
    expect(existsSync(join(dir, 'demo.db'))).toBe(true)
    rmSync(dir, { recursive: true, force: true })
  })
})
