// The address book: each user's delivery addresses. A user with addresses
// always has exactly one default: saving or setting a default clears the old
// one, the first address saved is the default whatever was asked, and when
// the default is deleted the earliest remaining address takes its place. The
// region text (`Address1`) is kept as sent. Only the user's own addresses are
// listed, changed or deleted.

import type { Database } from 'better-sqlite3'
import type { Area } from '../area'
import { dateTime, userOf } from '../db'
import { idOf } from '../query'
import { rows } from '../replies'
import { endpoints } from '../../src/net/endpoints'
import { DEMO_USER } from './account'

export const DONE = '成功'
/**
 * Compared before the insert: with 29 saved the thirtieth goes in, with 30 the next is refused.
 * `addAddress` itself does not check it.
 */
export const MAX_ADDRESSES = 30
/**
 * Holds for the name and for the region text, each counted in characters with surrounding spaces
 * included.
 */
const MAX_TEXT = 60
const MAX_STREET = 120

/**
 * No constraint limits `IsDef` to one row per user; `setDefault` and `keepOneDefault` uphold that,
 * so code that writes the column must end with one of them.
 */
const schema = `
CREATE TABLE addresses (
  ID INTEGER PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users (ID),
  Name TEXT NOT NULL,
  Tel TEXT NOT NULL,
  Address1 TEXT NOT NULL,
  Address2 TEXT NOT NULL,
  IsDef INTEGER NOT NULL DEFAULT 0,
  AddTime TEXT NOT NULL
);
CREATE INDEX addresses_user ON addresses (UserID, ID);
`

export interface AddressRow {
  ID: number
  UserID: number
  Name: string
  Tel: string
  Address1: string
  Address2: string
  IsDef: number
}

/**
 * Leaves `UserID` and `AddTime` out of the lists sent to the client.
 */
const COLUMNS = 'ID, Name, Tel, Address1, Address2, IsDef'

/**
 * Spreading goes by code points, so an emoji that `length` counts as 2 counts as 1 here.
 */
const chars = (s: string) => [...s].length

/** The address fields as sent, or null when one cannot be kept (the client checks the same before sending). */
function fields(q: Record<string, string>) {
  const name = q.name ?? ''
  const tel = q.tel ?? ''
  const address1 = q.address1 ?? ''
  const address2 = q.address2 ?? ''
  // Trimming serves the test only: a name of spaces is refused, while ' 王 五 ' is returned with its
  // spaces.
  if (name.trim() === '' || address1.trim() === '' || address2.trim() === '') return null
  // The phone may be empty or up to 20 digits; '138a' fails, and so does a number with a space or
  // a plus sign.
  if (!/^\d{0,20}$/.test(tel) || chars(name) > MAX_TEXT || chars(address1) > MAX_TEXT || chars(address2) > MAX_STREET) return null
  return { name, tel, address1, address2 }
}

/** The user's own address of that ID. */
export function ownAddress(db: Database, id: number, userId: number): AddressRow | undefined {
  // An address of another user gives undefined just like a missing one, so the caller cannot tell
  // the two apart.
  return db.prepare('SELECT * FROM addresses WHERE ID = ? AND UserID = ?').get(id, userId) as AddressRow | undefined
}

/**
 * Sets the chosen row and clears the user's others in one statement. The ID must belong to the
 * user, or the user would be left with no default.
 */
function setDefault(db: Database, userId: number, id: number) {
  db.prepare('UPDATE addresses SET IsDef = CASE WHEN ID = ? THEN 1 ELSE 0 END WHERE UserID = ?').run(id, userId)
}

/** Keeps one default: the earliest address when none is. */
function keepOneDefault(db: Database, userId: number) {
  // Should several rows be marked, the lowest ID is taken and `setDefault` clears the rest.
  const def = db.prepare('SELECT ID FROM addresses WHERE UserID = ? AND IsDef = 1 ORDER BY ID').get(userId) as { ID: number } | undefined
  const first = def ?? (db.prepare('SELECT ID FROM addresses WHERE UserID = ? ORDER BY ID').get(userId) as { ID: number } | undefined)
  if (first) setDefault(db, userId, first.ID)
}

/**
 * Inserts with `IsDef` 0 and settles the default afterwards. A first address saved with `isDef`
 * false still becomes the default, because `keepOneDefault` finds none marked and takes the
 * earliest. It opens no transaction, so a caller that needs both steps to hold together wraps it.
 */
export function addAddress(db: Database, userId: number, f: NonNullable<ReturnType<typeof fields>>, isDef: boolean, now: number) {
  const r = db
    .prepare('INSERT INTO addresses (UserID, Name, Tel, Address1, Address2, IsDef, AddTime) VALUES (?, ?, ?, ?, ?, 0, ?)')
    .run(userId, f.name, f.tel, f.address1, f.address2, dateTime(now))
  const id = Number(r.lastInsertRowid)
  if (isDef) setDefault(db, userId, id)
  else keepOneDefault(db, userId)
  return id
}

function seed(db: Database): void {
  // The demo user must already be in `users` when this runs; without that row no address is
  // seeded.
  const user = db.prepare('SELECT ID FROM users WHERE Tel = ?').get(DEMO_USER.Tel) as { ID: number } | undefined
  if (!user) return
  const at = Date.parse('2025-11-03T10:00:00+08:00')
  addAddress(db, user.ID, { name: '王先生', tel: DEMO_USER.Tel, address1: '广东省,深圳市,南山区', address2: '科技园科苑路15号' }, true, at)
  addAddress(db, user.ID, { name: '王太太', tel: '13800000002', address1: '广东省,深圳市,福田区', address2: '福华三路88号' }, false, at + 60_000)
}

export const addresses: Area = {
  name: 'addresses',
  schema,
  seed,
  handlers: {
    [endpoints.GetAddress.path]: (q, { db }) => {
      const user = userOf(db, q)
      return rows(user ? db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE UserID = ? ORDER BY ID`).all(user.ID) : [])
    },

    [endpoints.GetDefAddress.path]: (q, { db }) => {
      const user = userOf(db, q)
      // Still a list, with one row or none, and empty for an unknown user.
      return rows(user ? db.prepare(`SELECT ${COLUMNS} FROM addresses WHERE UserID = ? AND IsDef = 1 ORDER BY ID LIMIT 1`).all(user.ID) : [])
    },

    [endpoints.AddAddress.path]: (q, { db, now }) => {
      const user = userOf(db, q)
      if (!user) return '请先登录'
      const f = fields(q)
      if (!f) return '请填写完整的地址'
      // better-sqlite3 is synchronous and the handler never awaits, so no other request of this
      // process can save between this count and the insert.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE UserID = ?').get(user.ID) as { n: number }
      if (n >= MAX_ADDRESSES) return `最多保存${MAX_ADDRESSES}个地址`
      db.transaction(() => addAddress(db, user.ID, f, q.isdef === '1', now()))()
      return DONE
    },

    [endpoints.UpAddress.path]: (q, { db }) => {
      const user = userOf(db, q)
      if (!user) return '请先登录'
      const own = ownAddress(db, idOf(q, 'id'), user.ID)
      if (!own) return '地址不存在'
      const f = fields(q)
      if (!f) return '请填写完整的地址'
      db.transaction(() => {
        // Filtering by ID alone is enough, since `own` was looked up with the user's ID.
        db.prepare('UPDATE addresses SET Name = ?, Tel = ?, Address1 = ?, Address2 = ? WHERE ID = ?').run(f.name, f.tel, f.address1, f.address2, own.ID)
        // Any other value, or none, leaves the mark as it is. With addresses 1 (default) and 2,
        // sending '0' for 1 clears it, and `keepOneDefault` then picks 1 again as the earliest.
        if (q.isdef === '1') setDefault(db, user.ID, own.ID)
        else if (q.isdef === '0') db.prepare('UPDATE addresses SET IsDef = 0 WHERE ID = ?').run(own.ID)
        keepOneDefault(db, user.ID)
      })()
      return DONE
    },

    [endpoints.DelAddress.path]: (q, { db }) => {
      const user = userOf(db, q)
      if (!user) return '请先登录'
      const id = idOf(q, 'id')
      // Deleting and choosing the next default share a transaction, so a failure between them
      // cannot leave addresses without a default. An ID that is missing or not the user's gives 0
      // changes and the default stays where it was.
      const gone = db.transaction(() => {
        const r = db.prepare('DELETE FROM addresses WHERE ID = ? AND UserID = ?').run(id, user.ID)
        keepOneDefault(db, user.ID)
        return r.changes === 1
      })()
      return gone ? DONE : '地址不存在'
    },
  },
}
