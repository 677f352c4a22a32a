// Statements prepared once per database and text: preparing costs more than
// running most of the demo's queries. And values kept until the database
// changes, for replies every launch asks for and hardly anything writes.

import type { Database, Statement } from 'better-sqlite3'
import { unchangingReply } from './replies'

const statements = new WeakMap<Database, Map<string, Statement>>()

/** The statement for `text` on `db`, prepared on first use. Never pluck/raw/expand a shared one. */
export function prepared(db: Database, text: string): Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let s = byText.get(text)
  if (!s) byText.set(text, (s = db.prepare(text)))
  return s
}

/** How stale a value may be after another connection (a reset script, the sqlite3 shell) wrote. */
export const OTHERS_CHECKED_EVERY = 200

interface Stamps {
  own: Statement
  others: Statement
  othersAt: number
  othersSeen: number
}

const stamps = new WeakMap<Database, Stamps>()

/**
 * A stamp that moves with every write to the database: at once for this
 * connection's writes, and within OTHERS_CHECKED_EVERY ms for commits by any
 * other connection.
 */
function changeStamp(db: Database): string {
  let s = stamps.get(db)
  if (!s) {
    s = { own: db.prepare('SELECT total_changes()').pluck(), others: db.prepare('PRAGMA data_version').pluck(), othersAt: -Infinity, othersSeen: 0 }
    stamps.set(db, s)
  }
  const now = performance.now()
  if (now - s.othersAt >= OTHERS_CHECKED_EVERY) {
    s.othersAt = now
    s.othersSeen = s.others.get() as number
  }
  return `${s.own.get() as number}:${s.othersSeen}`
}

/**
 * `compute` for a database, worked out again only after something was written
 * to it. The value is frozen, so that its reply text is kept with it too.
 */
export function untilChanged<T>(compute: (db: Database) => T): (db: Database) => T {
  const kept = new WeakMap<Database, { stamp: string; value: T }>()
  return (db) => {
    const stamp = changeStamp(db)
    const k = kept.get(db)
    if (k && k.stamp === stamp) return k.value
    const value = unchangingReply(compute(db))
    kept.set(db, { stamp, value })
    return value
  }
}
