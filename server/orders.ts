// One table for the orders of goods flash sales, preferred listings, rentals
// and custom services: each row keeps what was bought as it was at the moment
// of ordering (title, picture, amount), so that a later change of the item
// changes no order. Project flash-sale orders keep their own table in the
// sales area. The areas that sell create rows here; the orders area lists,
// cancels and refunds them.
//
//   const { id, tradeNo } = createOrder(db, { kind: 'sp', userId, itemId: sale.ID, title, pic, amountCents, at: now })
//   registerPayable(tradePrefix('sp'), (db, tradeNo, now) => markOrderPaid(db, 'sp', tradeNo, now))

import type { Database } from 'better-sqlite3'
import { dateTime } from './db'

/** sp goods flash sale, yx preferred listing, zl rental, dz custom service. */
export type OrderKind = 'sp' | 'yx' | 'zl' | 'dz'

export const ordersSchema = `
CREATE TABLE orders (
  ID INTEGER PRIMARY KEY,
  Kind TEXT NOT NULL,
  UserID INTEGER NOT NULL,
  ItemID INTEGER NOT NULL,
  Title TEXT NOT NULL,
  Pic TEXT NOT NULL DEFAULT '',
  AmountCents INTEGER NOT NULL,
  -- 0 unpaid, 1 paid
  State INTEGER NOT NULL DEFAULT 0,
  -- the refund state as the client reads it: '' none, '0' pending, '1' refunded, '-1' refused
  TKState TEXT NOT NULL DEFAULT '',
  -- what the kind's detail screen shows beyond the common fields, as JSON
  Extra TEXT NOT NULL DEFAULT '{}',
  AddTime TEXT NOT NULL,
  PayTime TEXT NOT NULL DEFAULT ''
);
CREATE INDEX orders_user ON orders (UserID, Kind);
`

export interface OrderRow {
  ID: number
  Kind: OrderKind
  UserID: number
  ItemID: number
  Title: string
  Pic: string
  AmountCents: number
  State: number
  TKState: string
  Extra: string
  AddTime: string
  PayTime: string
}

export interface NewOrder {
  kind: OrderKind
  userId: number
  itemId: number
  title: string
  pic: string
  amountCents: number
  /** Moment of ordering, milliseconds. */
  at: number
  /** An order that needs no payment is paid at once. */
  paid?: boolean
  extra?: Record<string, unknown>
}

const PREFIX: Record<OrderKind, string> = { sp: 'MSSP', yx: 'YXFY', zl: 'ZF', dz: 'DZ' }

/** The trade-number prefix of a kind, for `registerPayable`. */
export const tradePrefix = (kind: OrderKind) => PREFIX[kind]

export function createOrder(db: Database, o: NewOrder): { id: number; tradeNo: string } {
  const at = dateTime(o.at)
  const r = db
    .prepare(
      `INSERT INTO orders (Kind, UserID, ItemID, Title, Pic, AmountCents, State, Extra, AddTime, PayTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(o.kind, o.userId, o.itemId, o.title, o.pic, o.amountCents, o.paid ? 1 : 0, JSON.stringify(o.extra ?? {}), at, o.paid ? at : '')
  const id = Number(r.lastInsertRowid)
  return { id, tradeNo: PREFIX[o.kind] + id }
}

/** The order of that kind, only when it is the user's own. */
export function ownOrder(db: Database, kind: OrderKind, id: number, userId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE ID = ? AND Kind = ? AND UserID = ?').get(id, kind, userId) as OrderRow | undefined
}

/** The order a trade number of that kind names. */
export function orderOfTrade(db: Database, kind: OrderKind, tradeNo: string): OrderRow | undefined {
  const m = new RegExp(`^${PREFIX[kind]}(\\d{1,15})$`).exec(tradeNo)
  if (!m) return undefined
  return db.prepare('SELECT * FROM orders WHERE ID = ? AND Kind = ?').get(Number(m[1]), kind) as OrderRow | undefined
}

/** Marks an unpaid order paid; true also when it already was. */
export function setPaid(db: Database, order: OrderRow, now: number): boolean {
  if (order.State === 1) return true
  db.prepare('UPDATE orders SET State = 1, PayTime = ? WHERE ID = ? AND State = 0').run(dateTime(now), order.ID)
  return true
}

export const extraOf = (order: OrderRow): Record<string, unknown> => {
  try {
    const v: unknown = JSON.parse(order.Extra)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
