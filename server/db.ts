// The demo database: one SQLite file made and seeded on first run, the users
// table every area shares, and the checks of who is acting.

import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import type { Database as DB } from 'better-sqlite3'
import type { Area } from './area'
import { picturesSchema } from './pictures'

export type { DB }

export const coreSchema = `
CREATE TABLE meta (Key TEXT PRIMARY KEY, Value TEXT NOT NULL);
CREATE TABLE users (
  ID INTEGER PRIMARY KEY,
  Tel TEXT NOT NULL UNIQUE,
  Salt TEXT NOT NULL,
  PwdHash TEXT NOT NULL,
  OpenID TEXT NOT NULL DEFAULT '',
  NickName TEXT NOT NULL DEFAULT '',
  Pic TEXT NOT NULL DEFAULT '',
  Name TEXT NOT NULL DEFAULT '',
  Sex TEXT NOT NULL DEFAULT '',
  Bir TEXT NOT NULL DEFAULT '',
  Address TEXT NOT NULL DEFAULT '',
  Work TEXT NOT NULL DEFAULT '',
  IDS TEXT NOT NULL DEFAULT '',
  Muted INTEGER NOT NULL DEFAULT 0,
  AddTime TEXT NOT NULL DEFAULT ''
);
${picturesSchema}`

/** A row of the users table. `Pic` is server-relative or absolute; `Muted` 1 may not post. */
export interface UserRow {
  ID: number
  Tel: string
  Salt: string
  PwdHash: string
  OpenID: string
  NickName: string
  Pic: string
  Name: string
  Sex: string
  Bir: string
  Address: string
  Work: string
  IDS: string
  Muted: number
  AddTime: string
}

// Bumped when the core schema changes in a way old data files cannot follow.
const FORMAT = 1

/** What the schema and seeds look like now, so a data file made by older code is noticed. */
function fingerprint(areas: readonly Area[]): string {
  const h = createHash('sha256').update(coreSchema)
  for (const a of areas) h.update(a.name).update(a.schema).update(a.seed.toString())
  return h.digest('hex').slice(0, 16)
}

export interface Opened {
  db: DB
  /** True when the file was made by this run. */
  created: boolean
  /** True when the file was made from other schemas or seeds than the ones running now. */
  stale: boolean
}

/**
 * Opens `dataDir/demo.db`, making and seeding it when it does not exist yet.
 * Schema and seed run in one transaction, so a failed seed leaves no half-made file behind.
 */
export function openDatabase(dataDir: string, areas: readonly Area[]): Opened {
  mkdirSync(dataDir, { recursive: true })
  const file = join(dataDir, 'demo.db')
  const existed = existsSync(file)
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const print = fingerprint(areas)
  const version = db.pragma('user_version', { simple: true }) as number
  if (existed && version === FORMAT) {
    giveOpenIds(db)
    return { db, created: false, stale: metaValue(db, 'fingerprint') !== print }
  }
  if (existed && version !== 0) return { db, created: false, stale: true }
  const make = db.transaction(() => {
    db.exec(coreSchema)
    for (const a of areas) if (a.schema.trim()) db.exec(a.schema)
    for (const a of areas) a.seed(db)
    const setMeta = db.prepare('INSERT INTO meta (Key, Value) VALUES (?, ?)')
    setMeta.run('fingerprint', print)
    setMeta.run('payKey', randomBytes(32).toString('hex'))
    db.pragma(`user_version = ${FORMAT}`)
  })
  try {
    make()
  } catch (e) {
    db.close()
    throw e
  }
  return { db, created: true, stale: false }
}

/** Accounts of older data files that have no OpenID get one; their users sign in again to learn it. */
function giveOpenIds(db: DB): void {
  const bare = db.prepare("SELECT ID FROM users WHERE OpenID = ''").all() as { ID: number }[]
  const give = db.prepare('UPDATE users SET OpenID = ? WHERE ID = ?')
  db.transaction(() => bare.forEach((u) => give.run(newOpenId(), u.ID)))()
}

export function metaValue(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT Value FROM meta WHERE Key = ?').get(key) as { Value: string } | undefined
  return row?.Value
}

// scrypt with Node's defaults (N 16384, r 8, p 1), 64-byte keys.
const KEY_LENGTH = 64

export interface PasswordHash {
  Salt: string
  PwdHash: string
}

const scryptAsync = (password: string, salt: string) =>
  new Promise<Buffer>((resolve, reject) =>
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )

/** Hashes off the event loop, so that sign-ins do not hold up every other request. */
export async function hashPassword(password: string, salt = randomBytes(16).toString('hex')): Promise<PasswordHash> {
  return { Salt: salt, PwdHash: (await scryptAsync(password, salt)).toString('hex') }
}

/** For seeds only: they run in one synchronous transaction before the server listens. */
export function hashPasswordSync(password: string, salt = randomBytes(16).toString('hex')): PasswordHash {
  return { Salt: salt, PwdHash: scryptSync(password.normalize('NFC'), salt, KEY_LENGTH).toString('hex') }
}

export async function checkPassword(password: string, user: Pick<UserRow, 'Salt' | 'PwdHash'>): Promise<boolean> {
  const want = Buffer.from(user.PwdHash, 'hex')
  if (want.length !== KEY_LENGTH) return false
  return timingSafeEqual(await scryptAsync(password, user.Salt), want)
}

/** A fresh OpenID, shaped like WeChat's (28 characters); it is what proves a caller is the user of a `uid`. */
export function newOpenId(): string {
  return `o${randomBytes(20).toString('base64url')}`
}

export interface NewUser extends PasswordHash {
  Tel: string
  NickName?: string
  Pic?: string
  Name?: string
  Sex?: string
  Bir?: string
  Address?: string
  Work?: string
  AddTime?: string
}

/** Adds a user with a new random OpenID; answers the new ID. */
export function addUser(db: DB, u: NewUser): number {
  const r = db
    .prepare(
      `INSERT INTO users (Tel, Salt, PwdHash, OpenID, NickName, Pic, Name, Sex, Bir, Address, Work, AddTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.Tel,
      u.Salt,
      u.PwdHash,
      newOpenId(),
      u.NickName ?? '',
      u.Pic ?? '',
      u.Name ?? '',
      u.Sex ?? '',
      u.Bir ?? '',
      u.Address ?? '',
      u.Work ?? '',
      u.AddTime ?? '',
    )
  return Number(r.lastInsertRowid)
}

export interface SeedUser extends Omit<NewUser, keyof PasswordHash> {
  password: string
  /** A fixed salt, so that seed users' hashes come out the same on every fresh database. */
  salt?: string
}

/** Adds a seed user, hashing its password on the spot. */
export function seedUser(db: DB, u: SeedUser): number {
  const { password, salt, ...fields } = u
  return addUser(db, { ...fields, ...hashPasswordSync(password, salt) })
}

/** The OpenID of a user, for tests and tools. */
export function openIdOf(db: DB, uid: number): string {
  const row = db.prepare('SELECT OpenID FROM users WHERE ID = ?').get(uid) as { OpenID: string } | undefined
  return row?.OpenID ?? ''
}

/**
 * The acting user: `uid` names a user and `openid` equals that user's OpenID,
 * which is never empty. Anything else is nobody. Every area identifies its caller here.
 */
export function userOf(db: DB, query: Record<string, string | undefined>): UserRow | null {
  const uid = query.uid ?? ''
  const openid = query.openid ?? ''
  if (!/^\d{1,15}$/.test(uid) || !openid) return null
  const user = db.prepare('SELECT * FROM users WHERE ID = ?').get(Number(uid)) as UserRow | undefined
  if (!user || !user.OpenID) return null
  const [given, own] = [Buffer.from(openid), Buffer.from(user.OpenID)]
  return given.length === own.length && timingSafeEqual(given, own) ? user : null
}

export function userByTel(db: DB, tel: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE Tel = ?').get(tel) as UserRow | undefined) ?? null
}

/** The user record as the client reads it: no password material, the avatar as an absolute address. */
export function userRecord(user: UserRow, origin: string): Record<string, unknown> {
  const shown: Record<string, unknown> = { ...user, Pic: absolute(user.Pic, origin) }
  for (const k of ['Salt', 'PwdHash', 'Muted']) delete shown[k]
  return shown
}

/** A server-relative path made absolute under the origin; absolute addresses and empty texts stay as they are. */
export function absolute(path: string, origin: string): string {
  return path.startsWith('/') ? origin + path : path
}

/** A date and time (a Date or milliseconds) as the server writes them: "2024-05-01 09:30:00", China time. */
export function dateTime(at: Date | number): string {
  const china = new Date(new Date(at).getTime() + 8 * 3600_000)
  return china.toISOString().slice(0, 19).replace('T', ' ')
}
