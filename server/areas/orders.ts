// Orders and after-sales: the order lists of every kind, details, cancels,
// refund requests and their negotiation, reviews and parcel tracking.
//
// Goods, preferred-listing, rental and custom-service orders live in the one
// orders table (server/orders.ts); project flash-sale orders in the sales
// area's own table, read through its helpers. Every order, detail and refund
// endpoint answers only the order's owner, named by uid and openid together.
// The back office's refund decision is the demo route POST /demo/refund.
// The demo user's orders name the goods, rentals, services and flats the
// other areas seeded where they are there, and snapshots of their own
// otherwise (no preferred-listing orders without flats).

import type { Database } from 'better-sqlite3'
import type { Area, ApiHandler } from '../area'
import { endpoints, type Endpoint } from '../../src/net/endpoints'
import { dateTime, userOf } from '../db'
import {
  createOrder,
  deleteUnpaidOrder,
  extraOf,
  ordersOf,
  ordersSchema,
  ownOrder,
  setOrderRefundState,
  shipOrder,
  tradePrefix,
  updateExtra,
  type OrderKind,
  type OrderRow,
} from '../orders'
import { picturePath, type PictureKind } from '../pictures'
import { centsOf, idOf, money } from '../query'
import { detail, rows, type Row } from '../replies'
import { DEMO_USER } from './account'
import { demoPurchases } from './listings'
import { addLpOrder, deleteUnpaidLpOrder, lpOrdersOf, ownLpOrder, setLpRefundState, type LpOrderView } from './sales'

/**
 * Order ids come from two separate tables and can coincide, so a refund is identified by code and
 * order id together. That unique pair also means a refiled request updates its row instead of
 * adding one. The unique order id in `reviews` enforces one review per order in the database
 * itself.
 */
const schema = `
CREATE TABLE refunds (
  ID INTEGER PRIMARY KEY,
  -- the refund-request code of the order's kind: lp, lpms, sp, zf, dz
  Code TEXT NOT NULL,
  OrderID INTEGER NOT NULL,
  UserID INTEGER NOT NULL,
  AmountCents INTEGER NOT NULL,
  Method TEXT NOT NULL,
  Reason TEXT NOT NULL,
  Note TEXT NOT NULL DEFAULT '',
  -- '0' pending, '1' refunded, '-1' refused
  State TEXT NOT NULL,
  FiledAt TEXT NOT NULL,
  DecidedAt TEXT NOT NULL DEFAULT '',
  UNIQUE (Code, OrderID)
);
CREATE TABLE refund_log (
  ID INTEGER PRIMARY KEY,
  RefundID INTEGER NOT NULL,
  -- 'user' or 'admin'
  Who TEXT NOT NULL,
  Text TEXT NOT NULL,
  At TEXT NOT NULL
);
CREATE TABLE review_keywords (ID INTEGER PRIMARY KEY, Title TEXT NOT NULL UNIQUE, Sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE reviews (
  ID INTEGER PRIMARY KEY,
  OrderID INTEGER NOT NULL UNIQUE,
  UserID INTEGER NOT NULL,
  Pid INTEGER NOT NULL,
  Star INTEGER NOT NULL,
  Keys TEXT NOT NULL,
  AddTime TEXT NOT NULL
);
CREATE TABLE parcel_events (
  ID INTEGER PRIMARY KEY,
  Carrier TEXT NOT NULL,
  Waybill TEXT NOT NULL,
  At TEXT NOT NULL,
  Context TEXT NOT NULL
);
CREATE INDEX parcel_events_waybill ON parcel_events (Carrier, Waybill);
CREATE TABLE service_records (
  ID INTEGER PRIMARY KEY,
  OrderID INTEGER NOT NULL,
  FWTime TEXT NOT NULL,
  Info TEXT NOT NULL
);
`

/**
 * Requests must repeat one of these texts exactly; `fileRefund` compares them character by
 * character. The seed uses the first entry of each list, so reordering them changes the demo data.
 */
export const REFUND_REASONS = ['不喜欢/不想要', '跟商品详情描述不符', '其他'] as const
export const REFUND_METHODS = ['线上退款', '线下协商'] as const
export const ALREADY_REVIEWED = '您已评价过此项目'
/**
 * Counted in Unicode code points, not in UTF-16 units.
 */
const NOTE_MAX = 500

/** The refund-request codes, one per order kind. */
export type Code = 'lp' | 'lpms' | 'sp' | 'zf' | 'dz'

/** An order of any kind as the after-sales rules read it. */
interface Order {
  id: number
  /**
   * 0 is unpaid and 1 is paid.
   */
  state: number
  /** '' none, '0' pending, '1' refunded, '-1' refused */
  tk: string
  /**
   * What the order cost, and so the upper limit of a refund.
   */
  amountCents: number
  addTime: string
  payTime: string
  title: string
  pic: string
  /** The kind's own condition for a refund (not used, not shipped, not rendered). */
  refundable: boolean
  /** The kind's detail record, without its refund state. */
  record: Row
}

/** How one kind's orders are found, cancelled and marked. */
interface Book {
  /**
   * Stored in `refunds.Code`, from where `decideRefund` finds its way back to the book.
   */
  code: Code
  /** The amount field of the kind's list rows. */
  amountKey: 'price' | 'zprice'
  /**
   * Every order of the user in this kind; the tabs are filtered afterwards by `inTab`.
   */
  all(db: Database, userId: number): Order[]
  /**
   * Gives undefined for a missing order and for one of another user alike, so callers cannot tell
   * the two apart.
   */
  own(db: Database, id: number, userId: number): Order | undefined
  /**
   * Tells whether an order was deleted; the handler turns this into the words the client reads.
   */
  cancel(db: Database, id: number, userId: number): boolean
  /**
   * Copies the refund state onto the order. `fileRefund` and `decideRefund` call it inside the
   * transaction that changes the refund row, because lists read the order's copy and refund
   * details read the row.
   */
  setTk(db: Database, id: number, tk: string): void
}

/**
 * An order without a payment time shows its creation time. The operator is `||` because the
 * missing time is an empty text, which `??` would keep.
 */
const paidAt = (o: { PayTime: string; AddTime: string }) => o.PayTime || o.AddTime
/**
 * Compares flags that may be stored as number or text, so 1 and '1' are equal. An undefined value
 * becomes NaN and equals nothing, which is why a flag whose absence means 0 needs its default
 * before the call.
 */
const is = (v: unknown, n: number) => Number(v) === n

/**
 * Turns a row of the shared table into the common shape. What all kinds have comes from columns,
 * what only one kind has comes from the extra data. The records keep each kind's own field names,
 * so the trade code is `Code` for yx and zl but `WXOid` for dz, and the time is `AddTime` or
 * `Addtime`.
 */
function fromRow(o: OrderRow): Order {
  const x = extraOf(o)
  const base = {
    id: o.ID,
    state: o.State,
    tk: o.TKState,
    amountCents: o.AmountCents,
    addTime: o.AddTime,
    payTime: o.PayTime,
    title: o.Title,
    pic: o.Pic,
  }
  const price = money(o.AmountCents)
  const code = tradePrefix(o.Kind) + o.ID
  switch (o.Kind) {
    case 'yx':
      // A missing `State2` does not block the refund, since `is` is false for undefined.
      return {
        ...base,
        refundable: !is(x.State2, 1),
        record: {
          ID: o.ID,
          Pid: x.Pid ?? o.ItemID,
          ZPrice: price,
          Code: code,
          AddTime: paidAt(o),
          State: o.State,
          State2: x.State2 ?? 0,
          YXFYlist: Array.isArray(x.YXFYlist) ? x.YXFYlist : [],
        },
      }
    case 'sp': {
      // An order that does not say otherwise counts as one that takes payment.
      const isPay = x.IsPay ?? 1
      // Anything but a text counts as not shipped. The refund rule below depends on this being an
      // empty string until `shipOrder` has run.
      const wl = typeof x.wl === 'string' ? x.wl : ''
      return {
        ...base,
        refundable: is(isPay, 1) && wl === '',
        record: {
          ID: o.ID,
          Name: x.Name ?? '',
          Tel: x.Tel ?? '',
          Address: x.Address ?? '',
          pic: o.Pic,
          title: o.Title,
          msj: x.msj ?? price,
          ckj: x.ckj ?? '',
          Price: price,
          AddTime: paidAt(o),
          State: o.State,
          IsPay: isPay,
          wl,
          WL: x.WL ?? '',
          DH: x.DH ?? '',
          zjsm: x.zjsm ?? '',
          MSSPid: o.ItemID,
        },
      }
    }
    case 'zl':
      return {
        ...base,
        refundable: !is(x.IsUse, 1),
        record: {
          ID: o.ID,
          pic: o.Pic,
          title: o.Title,
          Price: price,
          Code: code,
          AddTime: paidAt(o),
          Zid: o.ItemID,
          State: o.State,
          IsUse: x.IsUse ?? 0,
        },
      }
    case 'dz': {
      // The default is needed for the rule as well as for the reply: `is(undefined, 0)` would be
      // false and refuse every service order that never had the flag set.
      const isfw = x.isfw ?? 0
      return {
        ...base,
        refundable: is(isfw, 0),
        record: {
          ID: o.ID,
          pic: o.Pic,
          title: o.Title,
          Price: price,
          WXOid: code,
          Addtime: paidAt(o),
          Did: o.ItemID,
          State: o.State,
          isfw,
          FWState: x.FWState ?? 0,
        },
      }
    }
  }
}

/**
 * The flash-sale counterpart of `fromRow`. Its fields are real columns, so no defaults are needed,
 * and the record uses mostly lower-case names. A refund needs a sale that takes payment and an
 * order not yet used.
 */
function fromLp(o: LpOrderView): Order {
  return {
    id: o.ID,
    state: o.State,
    tk: o.TKState,
    amountCents: o.PriceCents,
    addTime: o.AddTime,
    payTime: o.PayTime,
    title: o.Title,
    pic: o.Pic,
    refundable: o.IsPay === 1 && o.IsUse !== 1,
    record: {
      id: o.ID,
      pic: o.Pic,
      title: o.Title,
      price: money(o.PriceCents),
      addtime: paidAt(o),
      state: o.State,
      IsPay: o.IsPay,
      isuse: o.IsUse,
      // read by the flash-sale detail when the record is handed to it
      bid: o.SaleID,
      pid: o.PID,
      Form3: o.Form3,
      Form4: o.Form4,
    },
  }
}

/**
 * Builds the book of a kind that lives in the shared orders table. Code and kind are passed
 * separately because they differ, as in lp and yx; only yx rows call their amount `zprice`.
 */
const tableBook = (code: Code, kind: OrderKind): Book => ({
  code,
  amountKey: kind === 'yx' ? 'zprice' : 'price',
  all: (db, userId) => ordersOf(db, kind, userId).map(fromRow),
  own(db, id, userId) {
    const o = ownOrder(db, kind, id, userId)
    // Passes undefined through, so a foreign or missing order never reaches `fromRow`.
    return o && fromRow(o)
  },
  cancel: (db, id, userId) => deleteUnpaidOrder(db, kind, id, userId),
  setTk: setOrderRefundState,
})

/**
 * The one place that ties a code to its storage. Its keys are also the list of valid codes, since
 * `isCode` looks them up here; a new kind added to this map is accepted by the refund functions at
 * once.
 */
export const BOOKS: Record<Code, Book> = {
  lp: tableBook('lp', 'yx'),
  lpms: {
    code: 'lpms',
    amountKey: 'price',
    all: (db, userId) => lpOrdersOf(db, userId).map(fromLp),
    own(db, id, userId) {
      const o = ownLpOrder(db, id, userId)
      return o && fromLp(o)
    },
    cancel: deleteUnpaidLpOrder,
    setTk: setLpRefundState,
  },
  sp: tableBook('sp', 'sp'),
  zf: tableBook('zf', 'zl'),
  dz: tableBook('dz', 'dz'),
}

/**
 * Asks for an own property, so inherited names such as `toString` are not taken for codes.
 */
const isCode = (v: unknown): v is Code => typeof v === 'string' && Object.prototype.hasOwnProperty.call(BOOKS, v)

/** The refund state as the client reads it: the empty text, or a number. */
const tkOut = (tk: string): string | number => (tk === '' ? '' : Number(tk))

/**
 * The four views of a list. `kindHandlers` pairs them with endpoints by position.
 */
type Tab = 'all' | 'unpaid' | 'paid' | 'refund'

/**
 * The tabs overlap. An order with a refused request is under both `paid` and `refund`, while a
 * pending or refunded one has left `paid` and is under `refund` and `all`.
 */
const inTab: Record<Tab, (o: Order) => boolean> = {
  all: () => true,
  unpaid: (o) => o.state === 0,
  // paid, with no refund under way or made
  paid: (o) => o.state === 1 && (o.tk === '' || o.tk === '-1'),
  refund: (o) => o.tk !== '',
}

/**
 * The amount's key is computed from the book, so a row has either `price` or `zprice`, never both.
 * The time here is the creation time, unlike the details, which prefer the payment time.
 */
function listRow(book: Book, o: Order): Row {
  return {
    id: o.id,
    addtime: o.addTime,
    state: o.state,
    tkstate: tkOut(o.tk),
    pic: o.pic,
    title: o.title,
    [book.amountKey]: money(o.amountCents),
  }
}

/**
 * An unknown caller gets an empty list, the same answer as a user without orders. Filtering keeps
 * the order in which the book returned the rows.
 */
function list(db: Database, q: Record<string, string>, code: Code, tab: Tab) {
  const user = userOf(db, q)
  if (!user) return rows([])
  const book = BOOKS[code]
  return rows(
    book
      .all(db, user.ID)
      .filter(inTab[tab])
      .map((o) => listRow(book, o)),
  )
}

// ---------------------------------------------------------------- refunds

interface Refund {
  ID: number
  Code: Code
  OrderID: number
  UserID: number
  /**
   * The amount asked for, which may be less than the order's amount.
   */
  AmountCents: number
  Method: string
  Reason: string
  Note: string
  State: string
  FiledAt: string
  /**
   * Empty while the request is pending, and emptied again when a refused one is refiled.
   */
  DecidedAt: string
}

/**
 * At most one row can match, because code and order id are unique together.
 */
function refundOf(db: Database, code: Code, orderId: number): Refund | undefined {
  return db.prepare('SELECT * FROM refunds WHERE Code = ? AND OrderID = ?').get(code, orderId) as Refund | undefined
}

/**
 * Entries are only added, so the log keeps earlier rounds that a refiled request overwrites in its
 * own row.
 */
function log(db: Database, refundId: number, who: 'user' | 'admin', text: string, at: string) {
  db.prepare('INSERT INTO refund_log (RefundID, Who, Text, At) VALUES (?, ?, ?, ?)').run(refundId, who, text, at)
}

/** Files a refund request; answers "成功" or why not. */
export function fileRefund(db: Database, q: Record<string, string>, now: number): string {
  const user = userOf(db, q)
  if (!user) return '请先登录'
  if (!isCode(q.otype)) return '失败'
  const book = BOOKS[q.otype]
  // The lookup includes the user, so an order of somebody else is answered as if it did not exist.
  const order = book.own(db, idOf(q, 'oid'), user.ID)
  if (!order) return '订单不存在'
  if (order.state !== 1) return '订单未支付'
  if (!order.refundable) return '该订单不支持退款'
  const reason = q.tkyy ?? ''
  const method = q.type ?? ''
  if (
    !(REFUND_REASONS as readonly string[]).includes(reason) ||
    !(REFUND_METHODS as readonly string[]).includes(method)
  )
    return '请选择退款原因或退款方式'
  // Works in whole cents. With 100.00 paid the limit is 10000, so a price of 100.01 becomes 10001
  // and is refused, while 50.00 passes as a partial refund.
  const cents = centsOf(q, 'price')
  if (cents <= 0 || cents > order.amountCents) return '退款金额无效'
  // Spreading splits the text by code points, so the cut cannot halve an emoji or another
  // character outside the basic plane. A longer note is shortened, not refused.
  const note = [...(q.tksm ?? '')].slice(0, NOTE_MAX).join('')
  // Pending and refunded requests end here. What goes on is either an order without a request or
  // one whose request was refused.
  const seen = refundOf(db, book.code, order.id)
  if (seen && seen.State === '0') return '退款审核中'
  if (seen && seen.State === '1') return '已退款'
  const at = dateTime(now)
  // Refund row, order mark and log entry are written together or not at all. If one were missing,
  // the tabs and the refund detail would disagree about the same order.
  db.transaction(() => {
    let id: number
    if (seen) {
      // Refiling keeps the row and its id, so the log stays attached. Setting the state back to
      // '0' is what lets `decideRefund` accept it again, and clearing `DecidedAt` removes the time
      // of the old refusal.
      db.prepare(
        "UPDATE refunds SET AmountCents = ?, Method = ?, Reason = ?, Note = ?, State = '0', FiledAt = ?, DecidedAt = '' WHERE ID = ?",
      ).run(cents, method, reason, note, at, seen.ID)
      id = seen.ID
    } else {
      const r = db
        .prepare(
          `INSERT INTO refunds (Code, OrderID, UserID, AmountCents, Method, Reason, Note, State, FiledAt)
           VALUES (?, ?, ?, ?, ?, ?, ?, '0', ?)`,
        )
        .run(book.code, order.id, user.ID, cents, method, reason, note, at)
      // The driver types the new id as number or bigint; the log helper takes a number.
      id = Number(r.lastInsertRowid)
    }
    book.setTk(db, order.id, '0')
    // The entry spells out the request, for example 申请退款￥100.00，其他，线上退款. A note follows after a
    // colon, and without one the colon is dropped as well.
    log(db, id, 'user', `申请退款￥${money(cents)}，${reason}，${method}${note ? `：${note}` : ''}`, at)
  })()
  return '成功'
}

export type Decision = 'refund' | 'refuse'

/**
 * What the demo route should send. 400 means the body was not understood, 404 that it was but no
 * request is pending for the order.
 */
export interface DecisionAnswer {
  status: 200 | 400 | 404
  body: { ok: boolean; msg?: string }
}

/**
 * The back office decides a pending request: `{ type, id, decision }` with
 * the refund-request code, the order and "refund" or "refuse".
 */
export function decideRefund(db: Database, body: unknown, now: number): DecisionAnswer {
  // Text, numbers and null are replaced by an empty object so that the field reads below cannot
  // throw. An array passes through but has no `type`, so it ends in the same 400.
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>
  // A numeric text such as '12' is accepted. A missing id becomes NaN and a fraction is not an
  // integer, so both fail the check below.
  const id = Number(b.id)
  if (!isCode(b.type) || !Number.isSafeInteger(id) || (b.decision !== 'refund' && b.decision !== 'refuse'))
    return {
      status: 400,
      body: { ok: false, msg: 'type (lp, lpms, sp, zf, dz), id and decision (refund or refuse) are needed' },
    }
  const refund = refundOf(db, b.type, id)
  // A decision is final until the user files again: a second call finds the state no longer '0'
  // and changes nothing.
  if (!refund || refund.State !== '0')
    return { status: 404, body: { ok: false, msg: 'no pending refund request for that order' } }
  const state = b.decision === 'refund' ? '1' : '-1'
  const at = dateTime(now)
  // Keeps the refund row, the order's own mark and the log in step, as in `fileRefund`.
  db.transaction(() => {
    db.prepare('UPDATE refunds SET State = ?, DecidedAt = ? WHERE ID = ?').run(state, at, refund.ID)
    BOOKS[refund.Code].setTk(db, refund.OrderID, state)
    log(db, refund.ID, 'admin', state === '1' ? '同意退款' : '拒绝退款', at)
  })()
  return { status: 200, body: { ok: true } }
}

/**
 * Adds the request's data to the kind's record. The state is taken from the refund row and not
 * from the order's copy, and null says that no request was ever filed.
 */
function refundRecord(db: Database, book: Book, order: Order): Row | null {
  const refund = refundOf(db, book.code, order.id)
  if (!refund) return null
  return {
    ...order.record,
    tkstate: Number(refund.State),
    tkyy: refund.Reason,
    tktime: refund.FiledAt,
    cztime: refund.DecidedAt,
  }
}

// ---------------------------------------------------------------- handlers

/** The caller's own order of a code, by the key the endpoint sends. */
function ownOf(db: Database, q: Record<string, string>, code: Code, key: 'id' | 'oid') {
  // An unknown caller and an order that is not the caller's both give undefined, which the
  // handlers turn into an empty reply.
  const user = userOf(db, q)
  if (!user) return undefined
  return BOOKS[code].own(db, idOf(q, key), user.ID)
}

/**
 * Lists and details show the state through `tkOut`, so an order without a request has an empty
 * text there and not 0, which would mean pending.
 */
const withTk = (o: Order): Row => ({ ...o.record, tkstate: tkOut(o.tk) })

type Handlers = Record<string, ApiHandler>

/**
 * Builds the endpoints that work alike for every kind, keyed by path so that the result can be
 * spread into the handler table. The kinds differ here only in their book, the name of the id
 * field and the shape of the reply.
 */
function kindHandlers(
  code: Code,
  e: {
    /**
     * In the order all, unpaid, paid, refund. It is null for lp, whose lists are set up by hand
     * because one endpoint covers several tabs.
     */
    lists: readonly [Endpoint, Endpoint, Endpoint, Endpoint] | null
    cancel: Endpoint
    info: Endpoint
    refund: Endpoint
  },
): Handlers {
  // The client names the order `oid` for lp and `id` elsewhere; a wrong key here would make every
  // lookup for that kind miss.
  const key = code === 'lp' ? 'oid' : 'id'
  const shape = code === 'lp' ? detail : rows
  const out: Handlers = {
    [e.cancel.path]: (q, { db }) => {
      const user = userOf(db, q)
      if (!user) return '失败'
      // One word covers every reason for failure: not signed in, not the owner, already paid or
      // already deleted.
      return BOOKS[code].cancel(db, idOf(q, key), user.ID) ? '成功' : '失败'
    },
    [e.info.path]: (q, { db }) => {
      const o = ownOf(db, q, code, key)
      return shape(o ? [withTk(o)] : [])
    },
    [e.refund.path]: (q, { db }) => {
      const o = ownOf(db, q, code, key)
      const r = o && refundRecord(db, BOOKS[code], o)
      return shape(r ? [r] : [])
    },
  }
  // Must stay in the order of the `lists` tuple, since index i picks the tab for endpoint i.
  const tabs: Tab[] = ['all', 'unpaid', 'paid', 'refund']
  e.lists?.forEach((l, i) => (out[l.path] = (q, { db }) => list(db, q, code, tabs[i])))
  return out
}

const TERMS_TK = `<p>1. 已支付且未使用（未发货、未服务）的订单可申请退款，退款金额不超过实付金额。</p><p>2. 提交申请后，Vemora将在1-3个工作日内审核；审核通过后，款项原路退回。</p><p>3. 选择“线下协商”的，客服将与您电话联系。</p><p>4. 审核未通过的，您可以修改申请后再次提交。</p>`
const TERMS_ZL = `<p>1. 预订成功后，请按约定时间看房、签约；签约前可申请退款。</p><p>2. 入住时请携带本人身份证件，押金以合同约定为准。</p><p>3. 如需改期或取消，请尽早联系Vemora客服。</p>`

/**
 * State '0' gives the unpaid tab and '1' the paid one. Any other value, or none, gives the full
 * list.
 */
function myOrder(q: Record<string, string>, db: Database) {
  const state = q.state ?? ''
  return list(db, q, 'lp', state === '0' ? 'unpaid' : state === '1' ? 'paid' : 'all')
}

/**
 * Answers the texts 'true' and 'false'. An order that is not the caller's is reported as not
 * reviewed, without any hint that it exists.
 */
function isReviewed(db: Database, q: Record<string, string>): string {
  const user = userOf(db, q)
  if (!user) return 'false'
  const order = ownOrder(db, 'yx', idOf(q, 'id'), user.ID)
  if (!order) return 'false'
  return db.prepare('SELECT 1 FROM reviews WHERE OrderID = ?').get(order.ID) ? 'true' : 'false'
}

/** One review per order: the review goes to the user's first paid, unrefunded, unreviewed order of the listing group. */
function addReview(db: Database, q: Record<string, string>, now: number): string {
  const user = userOf(db, q)
  if (!user) return '请先登录'
  // A missing score becomes NaN and an empty one 0, so both are refused by the check that follows.
  const star = Number(q.star)
  if (!Number.isInteger(star) || star < 1 || star > 5) return '请您打分'
  // Splitting an empty text gives one empty keyword, which is not a known title, so a review
  // without keywords is refused without a separate test.
  const keys = (q.keys ?? '').split(',')
  const known = new Set(
    (db.prepare('SELECT Title FROM review_keywords').all() as { Title: string }[]).map((k) => k.Title),
  )
  // Comparing sizes finds repeats: two equal keywords make an array of 2 but a set of 1.
  if (keys.some((k) => !known.has(k)) || new Set(keys).size !== keys.length) return '请您评价'
  const pid = idOf(q, 'did')
  // Refunded orders are left out, while those with a pending or refused request may still be
  // reviewed. Sorting by id makes the oldest order take the review first.
  const mine = db
    .prepare(
      "SELECT ID FROM orders WHERE Kind = 'yx' AND UserID = ? AND ItemID = ? AND State = 1 AND TKState <> '1' ORDER BY ID",
    )
    .all(user.ID, pid) as { ID: number }[]
  if (mine.length === 0) return '失败'
  const reviewed = new Set(
    (db.prepare('SELECT OrderID FROM reviews WHERE UserID = ?').all(user.ID) as { OrderID: number }[]).map(
      (r) => r.OrderID,
    ),
  )
  // With orders 3 and 8 and a review on 3, the new one goes to 8. Once both are reviewed the
  // answer changes from success to "already reviewed", which is kept apart from having no eligible
  // order at all.
  const order = mine.find((o) => !reviewed.has(o.ID))
  if (!order) return ALREADY_REVIEWED
  db.prepare('INSERT INTO reviews (OrderID, UserID, Pid, Star, Keys, AddTime) VALUES (?, ?, ?, ?, ?, ?)').run(
    order.ID,
    user.ID,
    pid,
    star,
    keys.join(','),
    dateTime(now),
  )
  return '成功'
}

/**
 * Event times are fixed-width texts, so sorting them as text sorts them by time; the id settles
 * equal times. Missing parameters become empty texts and match like any other value.
 */
function tracking(db: Database, q: Record<string, string>) {
  const events = db
    .prepare('SELECT At, Context FROM parcel_events WHERE Carrier = ? AND Waybill = ? ORDER BY At DESC, ID DESC')
    .all(q.wl ?? '', q.dh ?? '') as { At: string; Context: string }[]
  // The status is a text inside the body, and `data` is still an array, so the client can loop
  // over it in either case.
  if (events.length === 0) return { status: '201', message: '快递公司参数异常：单号不存在或者已经过期', data: [] }
  return { status: '200', message: 'ok', data: events.map((e) => ({ context: e.Context, ftime: e.At, time: e.At })) }
}

const handlers: Handlers = {
  ...kindHandlers('lp', {
    lists: null,
    cancel: endpoints.DelOrder,
    info: endpoints.OrderInfo,
    refund: endpoints.OrderTKInfo,
  }),
  // One endpoint for the all, unpaid and paid tabs, chosen by `state`; the refund tab has its own
  // path below.
  [endpoints.MyOrder.path]: (q, { db }) => myOrder(q, db),
  [endpoints.MyOrderTK.path]: (q, { db }) => list(db, q, 'lp', 'refund'),
  ...kindHandlers('lpms', {
    lists: [endpoints.MyMSLP, endpoints.MyMSLPDFK, endpoints.MyMSLPYWC, endpoints.MyMSLPTK],
    cancel: endpoints.DelLPOrder,
    info: endpoints.LPOrderInfo,
    refund: endpoints.LPOrderTKInfo,
  }),
  ...kindHandlers('sp', {
    lists: [endpoints.MyMSSP, endpoints.MyMSSPDFK, endpoints.MyMSSPYWC, endpoints.MyMSSPTK],
    cancel: endpoints.DelSPOrder,
    info: endpoints.SPOrderInfo,
    refund: endpoints.SPOrderTKInfo,
  }),
  ...kindHandlers('zf', {
    lists: [endpoints.MyZFOrder, endpoints.MyZFOrderDFK, endpoints.MyZFOrderYWC, endpoints.MyZFOrderTK],
    cancel: endpoints.DelZFOrder,
    info: endpoints.ZFOrderInfo,
    refund: endpoints.ZFOrderTKInfo,
  }),
  ...kindHandlers('dz', {
    lists: [endpoints.MyDZOrder, endpoints.MyDZOrderDFK, endpoints.MyDZOrderYWC, endpoints.MyDZOrderTK],
    cancel: endpoints.DelDZOrder,
    info: endpoints.DZOrderInfo,
    refund: endpoints.DZOrderTKInfo,
  }),
  // The records hold an order id but no user, so the order is looked up for the caller first.
  // Reading them directly by `q.id` would show them to anyone who knows a number.
  [endpoints.FWJL.path]: (q, { db }) => {
    const o = ownOf(db, q, 'dz', 'id')
    if (!o) return rows([])
    return rows(db.prepare('SELECT FWTime, Info FROM service_records WHERE OrderID = ? ORDER BY FWTime, ID').all(o.id))
  },
  [endpoints.GetZLSM.path]: () => rows([{ Contents: TERMS_ZL }]),
  [endpoints.GetTKSM.path]: () => rows([{ Contents: TERMS_TK }]),
  // The clock is handed over as a function and read once per request, so all times written for one
  // refund request are equal.
  [endpoints.CreateTK.path]: (q, { db, now }) => fileRefund(db, q, now()),
  [endpoints.GetGJC.path]: (_q, { db }) =>
    rows(db.prepare('SELECT ID, Title FROM review_keywords ORDER BY Sort, ID').all()),
  [endpoints.IsPJ.path]: (q, { db }) => isReviewed(db, q),
  [endpoints.AddYXFYPJ.path]: (q, { db, now }) => addReview(db, q, now()),
  [endpoints.KD100.path]: (q, { db }) => tracking(db, q),
}

// ---------------------------------------------------------------- seed

const KEYWORDS = ['服务热情', '专业靠谱', '房源真实', '响应及时', '性价比高', '流程顺畅', '环境优美', '交通便利']

/** A shipped demo parcel: carrier code, waybill and its events, oldest first. */
export const DEMO_PARCEL = {
  carrier: 'shunfeng',
  waybill: 'SF1402000312345',
  events: [
    ['2025-12-18 10:12:00', '【深圳市】顺丰速运 已收取快件'],
    ['2025-12-18 21:40:00', '【深圳市】快件已到达 深圳南山集散中心'],
    ['2025-12-19 07:05:00', '【深圳市】快件已到达 福田营业点'],
    ['2025-12-19 09:30:00', '【深圳市】快件交给李师傅，正在派送途中（联系电话：13500000000）'],
  ],
}

/**
 * One step in an order's life as the demo data shows it. A stage with a refund state always has
 * `state` 1 in the list below, as a request needs a paid order.
 */
interface Stage {
  state: 0 | 1
  /** The refund request's state, when one was filed. */
  refund?: '0' | '1' | '-1'
}

/** Every state an order can be in: unpaid, paid, and the three refund states. */
const STAGES: Stage[] = [
  { state: 0 },
  { state: 1 },
  { state: 1, refund: '0' },
  { state: 1, refund: '1' },
  { state: 1, refund: '-1' },
]

/**
 * Writes the request directly instead of calling `fileRefund` and `decideRefund`, so it can set
 * fixed dates and any state at once. It therefore has to write the same three things itself:
 * refund row, log entries and the order's mark.
 */
function seedRefund(
  db: Database,
  code: Code,
  orderId: number,
  userId: number,
  amountCents: number,
  stage: Required<Stage>,
  day: string,
) {
  const filed = `${day} 15:20:00`
  // Settled requests are decided the next morning: 2025-12-13 gives 2025-12-14 10:00:00. Only the
  // day number is raised, so `day` must not be the last of its month.
  const decided =
    stage.refund === '0' ? '' : `${day.slice(0, 8)}${String(Number(day.slice(8)) + 1).padStart(2, '0')} 10:00:00`
  const r = db
    .prepare(
      `INSERT INTO refunds (Code, OrderID, UserID, AmountCents, Method, Reason, Note, State, FiledAt, DecidedAt)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(code, orderId, userId, amountCents, REFUND_METHODS[0], REFUND_REASONS[0], '', stage.refund, filed, decided)
  const id = Number(r.lastInsertRowid)
  log(db, id, 'user', `申请退款￥${money(amountCents)}，${REFUND_REASONS[0]}，${REFUND_METHODS[0]}`, filed)
  // A pending request has an empty decision time and so gets no entry from the back office.
  if (decided) log(db, id, 'admin', stage.refund === '1' ? '同意退款' : '拒绝退款', decided)
  BOOKS[code].setTk(db, orderId, stage.refund)
}

/** What a demo order bought: the item its links name, the title and the amount in cents. */
interface Bought {
  itemId: number
  title: string
  /**
   * In cents, like the amounts of the orders table.
   */
  price: number
  /** The item's own picture, when the order names a seeded item. */
  pic?: string
}
/**
 * `ckj` is a second price in cents that only goods orders store, next to the price paid.
 */
type Goods = Bought & { ckj: number }

/**
 * One entry per stage, matched by index. The separate extra entry is appended as the sixth, and
 * `seed` uses it at index 5 for the order beyond the stages.
 */
const GOODS: Goods[] = [
  { itemId: 1, title: '智能扫地机器人 秒杀', price: 59900, ckj: 129900 },
  { itemId: 2, title: '品牌空气净化器', price: 39900, ckj: 89900 },
  { itemId: 3, title: '家用多功能料理机', price: 19900, ckj: 49900 },
  { itemId: 4, title: '乔迁礼包 四件套', price: 9900, ckj: 29900 },
  { itemId: 5, title: '智能门锁 限量秒杀', price: 69900, ckj: 159900 },
]
const EXTRA_GOODS: Goods = { itemId: 6, title: '空气炸锅 限时秒杀', price: 12900, ckj: 39900 }
const RENTALS: Bought[] = [
  { itemId: 1, title: '南山科技园 精装两房', price: 50000 },
  { itemId: 2, title: '福田CBD 品质一房', price: 30000 },
  { itemId: 3, title: '宝安中心 三房整租', price: 80000 },
  { itemId: 4, title: '罗湖东门 温馨公寓', price: 20000 },
  { itemId: 5, title: '龙华地铁口 两房', price: 40000 },
]
const EXTRA_RENTAL: Bought = { itemId: 6, title: '蛇口海景 一房一厅', price: 35000 }
const SERVICES: Bought[] = [
  { itemId: 1, title: '购房全程陪同服务', price: 99900 },
  { itemId: 2, title: '房屋验收专业服务', price: 59900 },
  { itemId: 3, title: '贷款方案定制服务', price: 29900 },
  { itemId: 4, title: '新房装修设计咨询', price: 19900 },
  { itemId: 5, title: '学区政策解读服务', price: 9900 },
]
const EXTRA_SERVICE: Bought = { itemId: 6, title: '二手房交易代办服务', price: 199900 }
/** Flats of each demo preferred-listing order: one order a stage, then the reviewed one. */
const LISTING_FLATS = [2, 1, 1, 1, 1, 1] as const

/**
 * Lets the seed run when another area's tables have not been created.
 */
const hasTable = (db: Database, name: string) =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined

/**
 * The items the other areas seeded, so that an order's link and payment find
 * what it bought: the first of a table's rows, as many as `fallback` has
 * (those that take a payment and have units to spare where the table says so);
 * the fallback's snapshots where the table is not there.
 */
function seeded<T extends Bought>(db: Database, fallback: T[], table: string, columns: string): T[] {
  if (!hasTable(db, table)) return fallback
  // The tables differ in their columns, so a condition is used only if the column it starts with
  // exists: 'Stock >= 10' is dropped for a table without `Stock`.
  const cols = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
  const where = ['IsPay = 1', 'Stock >= 10'].filter((w) => cols.includes(w.split(' ')[0]))
  const found = db
    .prepare(
      `SELECT ${columns} FROM ${table} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ID LIMIT ?`,
    )
    .all(fallback.length) as T[]
  // Returns exactly as many items as the fallback has. With four rows for six places the indexes
  // run 0, 1, 2, 3, 0, 1, so items repeat; with no rows each place keeps its own snapshot.
  return fallback.map((f, i) => found[i % Math.max(1, found.length)] ?? f)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Expects the users and the items of the other areas to be in the database already, since it looks
 * them up rather than creating them.
 */
function seed(db: Database): void {
  const keyword = db.prepare('INSERT INTO review_keywords (Title, Sort) VALUES (?, ?)')
  KEYWORDS.forEach((k, i) => keyword.run(k, i))

  const user = db.prepare('SELECT ID FROM users WHERE Tel = ?').get(DEMO_USER.Tel) as { ID: number } | undefined
  // Without the demo user there is nobody to own the orders, so only the keywords are seeded.
  if (!user) return
  const contact = { Name: '王先生', Tel: DEMO_USER.Tel }
  const records = db.prepare('INSERT INTO service_records (OrderID, FWTime, Info) VALUES (?, ?, ?)')
  /** A demo order of the user: what was bought as a snapshot, its picture drawn for it. */
  const add = (
    kind: OrderKind,
    look: PictureKind,
    n: number,
    item: Bought,
    day: string,
    paid: boolean,
    extra: object = contact,
  ) =>
    createOrder(db, {
      kind,
      userId: user.ID,
      itemId: item.itemId,
      title: item.title,
      pic: item.pic ?? picturePath(look, n),
      amountCents: item.price,
      at: Date.parse(`${day}T09:30:00+08:00`),
      paid,
      extra: { ...extra },
    }).id
  // The extra data of a goods order. No `wl` is set, so the order counts as not shipped until
  // `shipOrder` is called.
  const goods = (g: Goods, address: string, zjsm: string) => ({
    ...contact,
    Address: address,
    msj: money(g.price),
    ckj: money(g.ckj),
    IsPay: 1,
    zjsm,
  })

  // Each of the first three lists has six items, five for the stages and one for the later order.
  // `listings` may be shorter or empty, which `addListing` allows for.
  const sold = {
    goods: seeded(
      db,
      [...GOODS, EXTRA_GOODS],
      'goods_sales',
      'ID AS itemId, Title AS title, Pic AS pic, MSJCents AS price, CKJCents AS ckj',
    ),
    rentals: seeded(
      db,
      [...RENTALS, EXTRA_RENTAL],
      'rentals',
      'ID AS itemId, Title AS title, Pic AS pic, PriceCents AS price',
    ),
    services: seeded(
      db,
      [...SERVICES, EXTRA_SERVICE],
      'dz_services',
      'ID AS itemId, Name AS title, Pic AS pic, PriceCents AS price',
    ),
    // Real flats of running sales: their details open, the grid shows them taken, the unpaid one can be paid.
    listings: hasTable(db, 'yxfy_flats') ? demoPurchases(db, LISTING_FLATS) : [],
  }
  /** A demo preferred-listing order of its purchase; none where the sales had no flats for it. */
  const addListing = (i: number, day: string, paid: boolean): [Code, number, number][] => {
    // Returns an empty array when there is no purchase for this place, so the caller can spread
    // the result without a check.
    const l = sold.listings[i]
    if (!l) return []
    const item = { itemId: l.itemId, title: l.title, pic: l.pic, price: l.amountCents }
    return [['lp', add('yx', 'project', 900 + i * 10, item, day, paid, l.extra), l.amountCents]]
  }

  // Each kind in every state; days are fixed so the same seed makes the same file.
  STAGES.forEach((stage, i) => {
    // The stages fall on 2025-12-10 to 2025-12-14, one day each.
    const day = `2025-12-${pad(10 + i)}`
    const paid = stage.state === 1
    const [g, r, s] = [sold.goods[i], sold.rentals[i], sold.services[i]]
    // The positions count: the service order must stay at index 2, where the service records below
    // look for it. The listing comes last because it may be absent.
    const ids: [Code, number, number][] = [
      [
        'sp',
        add(
          'sp',
          'goods',
          900 + i,
          g,
          day,
          paid,
          goods(
            g,
            '广东省深圳市南山区科技园科苑路15号',
            `<p>恭喜您秒杀成功！「${g.title}」将在3个工作日内发货，请保持电话畅通。</p>`,
          ),
        ),
        g.price,
      ],
      ['zf', add('zl', 'rental', 900 + i, r, day, paid), r.price],
      ['dz', add('dz', 'service', 900 + i, s, day, paid), s.price],
      ...addListing(i, day, paid),
    ]
    // Stages without a request skip this. The others file one for each kind's order over its full
    // amount.
    if (stage.refund)
      for (const [code, id, cents] of ids) seedRefund(db, code, id, user.ID, cents, stage as Required<Stage>, day)
    if (paid) for (const [t, info] of SERVICE_LOG) records.run(ids[2][1], `${day} ${t}`, info)
  })

  // Beyond the five states: goods on their way, a service rendered, a rental used, a reviewed listing.
  const day = '2025-12-17'
  // Uses the sixth item, which no stage order was given unless `seeded` had to repeat rows.
  const shipped = add(
    'sp',
    'goods',
    910,
    sold.goods[5],
    day,
    true,
    goods(sold.goods[5], '广东省深圳市福田区福华三路88号', '<p>恭喜您秒杀成功！商品已发出，请注意查收。</p>'),
  )
  // The carrier and waybill must equal those of the events stored next, as `tracking` finds events
  // by that pair.
  shipOrder(db, shipped, DEMO_PARCEL.carrier, DEMO_PARCEL.waybill)
  const event = db.prepare('INSERT INTO parcel_events (Carrier, Waybill, At, Context) VALUES (?, ?, ?, ?)')
  for (const [t, text] of DEMO_PARCEL.events) event.run(DEMO_PARCEL.carrier, DEMO_PARCEL.waybill, t, text)

  const ended = add('dz', 'service', 910, sold.services[5], day, true)
  // Marks the service as rendered, which makes `fromRow` report the order as no longer refundable.
  updateExtra(db, ended, { isfw: 1, FWState: 1 })
  for (const [t, info] of [...SERVICE_LOG, ['18:00:00', '服务已完成，感谢您的信任']] as const)
    records.run(ended, `${day} ${t}`, info)
  updateExtra(db, add('zl', 'rental', 910, sold.rentals[5], day, true), { IsUse: 1 })
  // The sixth purchase, paid and without a request, so it is an order `addReview` would accept
  // too.
  const [reviewed] = addListing(STAGES.length, day, true)
  const group = sold.listings[STAGES.length]?.itemId
  // The purchase may be missing, so both values are checked. The keywords are joined by a comma as
  // `addReview` stores them, and both are titles from the seeded list.
  if (reviewed && group)
    db.prepare('INSERT INTO reviews (OrderID, UserID, Pid, Star, Keys, AddTime) VALUES (?, ?, ?, ?, ?, ?)').run(
      reviewed[1],
      user.ID,
      group,
      5,
      '服务热情,房源真实',
      `${day} 20:00:00`,
    )

  seedLpOrders(db, user.ID, contact)
}

/**
 * Times of day, to which the seed adds the order's date. Paid service orders get both entries,
 * unpaid ones none.
 */
const SERVICE_LOG = [
  ['10:00:00', '顾问已与您电话沟通需求'],
  ['14:30:00', '已为您预约看房与资料准备'],
] as const

/**
 * Gives the flash-sale orders the same stages and days as the other kinds. They need a separate
 * step because they are stored through the sales area's helpers.
 */
function seedLpOrders(db: Database, userId: number, contact: { Name: string; Tel: string }) {
  // Running sales that take a payment and have units to spare, so the demo orders sell none out.
  const sales = db
    .prepare(
      'SELECT ID FROM lp_flash_sales WHERE IsPay = 1 AND Stock >= 10 AND StartMin < 0 AND EndMin > 1440 ORDER BY ID LIMIT 5',
    )
    .all() as { ID: number }[]
  if (sales.length === 0) return
  STAGES.forEach((stage, i) => {
    const day = `2025-12-${pad(10 + i)}`
    // Reuses sales when there are fewer than five: with two, the stages take 0, 1, 0, 1, 0.
    const saleId = sales[i % sales.length].ID
    const id = addLpOrder(db, {
      saleId,
      userId,
      name: contact.Name,
      tel: contact.Tel,
      state: stage.state,
      addTime: `${day} 09:30:00`,
      payTime: stage.state === 1 ? `${day} 09:31:00` : '',
    })
    // Read back because the refund needs the order's price, which was never passed in here.
    const order = ownLpOrder(db, id, userId)
    if (stage.refund && order) seedRefund(db, 'lpms', id, userId, order.PriceCents, stage as Required<Stage>, day)
  })
}

/**
 * The shared orders table is created along with this area's own tables, its schema placed first.
 */
export const orders: Area = {
  name: 'orders',
  schema: ordersSchema + schema,
  seed,
  handlers,
}
