// One table for the orders of goods flash sales, preferred listings, rentals
// and custom services: each row keeps what was bought as it was at the moment
// of ordering (title, picture, amount), so that a later change of the item
// changes no order. Project flash-sale orders keep their own table in the
// sales area. The areas that sell create rows here; the orders area lists,
// cancels and refunds them.
//
//   const { id, tradeNo } = createOrder(db, { kind: 'sp', userId, itemId: sale.ID, title, pic, amountCents, at: now, extra })
//   registerPayable(tradePrefix('sp'), (db, tradeNo, now) => markOrderPaid(db, 'sp', tradeNo, now))
//
// What each kind gives to createOrder. `itemId` is what was bought (the goods
// flash sale, the preferred-listing group's flat set is in `YXFYlist`, the
// rental listing, the custom service); `title` and `pic` (server-relative)
// are what the lists show; `amountCents` is the server's own amount. Money in
// `extra` is written as the server writes amounts, money(cents) = "12.50".
//
//   sp  goods flash sale   itemId = the goods flash sale's ID (the detail's MSSPid)
//       extra: { Name, Tel, Address }   consignee and delivery address, copied from the address book
//              { msj, ckj }             the flash-sale price and the struck-through reference price
//              { IsPay }                1 when the sale takes a payment; with 0 also pass paid: true
//              { zjsm }                 the prize explanation (HTML of the sale's own record)
//       later: WL, DH, wl (carrier code and waybill) are set by shipOrder() when the goods leave.
//   yx  preferred listing  itemId = the preferred-listing group (the detail's Pid; reviews are filed under it)
//       extra: { Pid }                  the same group ID
//              { YXFYlist: [{ ID, Pic, Title, HX, FH, Price, Price1, YXFYMC }] }
//                                        the flats bought: flat ID, picture, shown title, layout,
//                                        room number, price paid, former price, the flat's name
//       optional: { State2: 1 } withholds the refund action (say, a contract signed).
//   zl  rental             itemId = the rental listing (the detail's Zid)
//       extra: { Name, Tel }            the contact of the booking
//       later: IsUse 1 once used; it withholds the refund action.
//   dz  custom service     itemId = the custom service (the detail's Did)
//       extra: { Name, Tel }            the contact of the booking
//       later: isfw 1 once the service has been rendered (no refund then), FWState 1 when it has ended.
//
// A cancel deletes the unpaid row, and a refunded order keeps its row with
// TKState '1': an area that holds stock for unpaid orders counts the rows it
// finds here (State 0 and recent, or State 1 without TKState '1').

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
    .run(
      o.kind,
      o.userId,
      o.itemId,
      o.title,
      o.pic,
      o.amountCents,
      o.paid ? 1 : 0,
      JSON.stringify(o.extra ?? {}),
      at,
      o.paid ? at : '',
    )
  const id = Number(r.lastInsertRowid)
  return { id, tradeNo: PREFIX[o.kind] + id }
}

/** The order of that kind, only when it is the user's own. */
export function ownOrder(db: Database, kind: OrderKind, id: number, userId: number): OrderRow | undefined {
  return db.prepare('SELECT * FROM orders WHERE ID = ? AND Kind = ? AND UserID = ?').get(id, kind, userId) as
    OrderRow | undefined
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

/** A user's orders of one kind, newest first. */
export function ordersOf(db: Database, kind: OrderKind, userId: number): OrderRow[] {
  return db
    .prepare('SELECT * FROM orders WHERE Kind = ? AND UserID = ? ORDER BY ID DESC')
    .all(kind, userId) as OrderRow[]
}

/** Deletes the user's own unpaid order of that kind; false for any other. */
export function deleteUnpaidOrder(db: Database, kind: OrderKind, id: number, userId: number): boolean {
  return (
    db.prepare('DELETE FROM orders WHERE ID = ? AND Kind = ? AND UserID = ? AND State = 0').run(id, kind, userId)
      .changes === 1
  )
}

/** The refund state as the orders area decides it: '' none, '0' pending, '1' refunded, '-1' refused. */
export function setOrderRefundState(db: Database, id: number, tkState: string): void {
  db.prepare('UPDATE orders SET TKState = ? WHERE ID = ?').run(tkState, id)
}

/** Marks a paid order of a trade number of that kind, for `registerPayable`. */
export function markOrderPaid(db: Database, kind: OrderKind, tradeNo: string, now: number): boolean {
  const order = orderOfTrade(db, kind, tradeNo)
  return order ? setPaid(db, order, now) : false
}

/** Merges fields into an order's `extra` (shipping, use, service state). */
export function updateExtra(db: Database, id: number, fields: Record<string, unknown>): void {
  const order = db.prepare('SELECT * FROM orders WHERE ID = ?').get(id) as OrderRow | undefined
  if (!order) return
  db.prepare('UPDATE orders SET Extra = ? WHERE ID = ?').run(JSON.stringify({ ...extraOf(order), ...fields }), id)
}

/** The goods leave: carrier code and waybill number, read by the detail's refund rule and the tracking. */
export function shipOrder(db: Database, id: number, carrier: string, waybill: string): void {
  updateExtra(db, id, { WL: carrier, DH: waybill, wl: `${carrier} ${waybill}` })
}

export const extraOf = (order: OrderRow): Record<string, unknown> => {
  try {
    const v: unknown = JSON.parse(order.Extra)
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}
