// Statements prepared once per database and text: preparing costs more than
// running most of the demo's queries. And values kept until the database
// changes, for replies every launch asks for and hardly anything writes.

import type { Database, Statement } from 'better-sqlite3'

const statements = new WeakMap<Database, Map<string, Statement>>()

/** The statement for `text` on `db`, prepared on first use. Never pluck/raw/expand a shared one. */
export function prepared(db: Database, text: string): Statement {
  let byText = statements.get(db)
  if (!byText) statements.set(db, (byText = new Map()))
  let s = byText.get(text)
  if (!s) byText.set(text, (s = db.prepare(text)))
  return s
}

/**
 * A stamp that moves with every write to the database: this connection's
 * changes, and commits by any other connection (a reset script, the sqlite3
 * shell).
 */
function changeStamp(db: Database): string {
  const own = prepared(db, 'SELECT total_changes() AS n').get() as { n: number }
  const others = prepared(db, 'PRAGMA data_version').get() as { data_version: number }
  return `${own.n}:${others.data_version}`
}

/** `compute` for a database, worked out again only after something was written to it. */
export function untilChanged<T>(compute: (db: Database) => T): (db: Database) => T {
  const kept = new WeakMap<Database, { stamp: string; value: T }>()
  return (db) => {
    const stamp = changeStamp(db)
    const k = kept.get(db)
    if (k && k.stamp === stamp) return k.value
    const value = compute(db)
    kept.set(db, { stamp, value })
    return value
  }
}
