// Payments in the demo: the server makes WeChat Pay prepay fields and Alipay
// order strings for its own trade numbers, signed with a key kept in the
// database, and the shell's pay simulators confirm them at POST /demo/pay.
// Only what this server signed can be confirmed, and the area that owns the
// trade number marks the order paid, or refuses it (stock gone since the
// order was made); the simulator reports success only for a 200 answer.
//
//   registerPayable('LP', (db, tradeNo, now) => markLpOrderPaid(db, tradeNo, now))  // at module load
//   return wxPrepay(db, 'LP' + orderId)                                      // the Pay handler
//   return alipayOrderString(db, { tradeNo: 'LP' + orderId, amount: '0.01', subject: '楼盘秒杀' })

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { metaValue, type DB } from './db'
import { dateTime } from './db'

/** Paid (also when it already was), no such order to mark, or refused with what the payer is told. */
export type Marked = boolean | { refused: string }

/** Marks the order of a trade number paid at the moment `now` (milliseconds). */
export type MarkPaid = (db: DB, tradeNo: string, now: number) => Marked

const payables = new Map<string, MarkPaid>()

/** The area that makes trade numbers starting with `prefix` marks them paid with `markPaid`. */
export function registerPayable(prefix: string, markPaid: MarkPaid): void {
  if (!/^[A-Za-z0-9_-]+$/.test(prefix)) throw new Error(`trade number prefix ${prefix} must be letters and digits`)
  payables.set(prefix, markPaid)
}

function payKey(db: DB): Buffer {
  const hex = metaValue(db, 'payKey')
  if (!hex) throw new Error('the demo database has no pay key')
  return Buffer.from(hex, 'hex')
}

function sign(db: DB, text: string): string {
  return createHmac('sha256', payKey(db)).update(text).digest('hex').toUpperCase()
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

const wxSigned = (noncestr: string, prepayid: string, timestamp: string) =>
  `noncestr=${noncestr}&prepayid=${prepayid}&timestamp=${timestamp}`

/** The prepay reply of a WeChat Pay request: `package` is the prepay identifier, here the trade number. */
export function wxPrepay(db: DB, tradeNo: string, at = new Date()) {
  const nonceStr = randomBytes(16).toString('hex')
  const timeStamp = String(Math.floor(at.getTime() / 1000))
  return { package: tradeNo, nonceStr, timeStamp, paySign: sign(db, wxSigned(nonceStr, tradeNo, timeStamp)) }
}

export interface AliOrder {
  tradeNo: string
  /** The amount as the server writes it, "12.50". */
  amount: string
  subject: string
}

/** The signed Alipay order string, with every "&" escaped as "&amp;" as the server sends it. */
export function alipayOrderString(db: DB, order: AliOrder, at = new Date()): string {
  const fields: [string, string][] = [
    ['app_id', '2021000000000000'],
    ['method', 'alipay.trade.app.pay'],
    ['charset', 'utf-8'],
    ['sign_type', 'HMAC-SHA256'],
    ['timestamp', dateTime(at)],
    ['version', '1.0'],
    ['out_trade_no', order.tradeNo],
    ['total_amount', order.amount],
    ['subject', order.subject],
  ]
  const text = fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
  return `${text}&sign=${sign(db, text)}`.replace(/&/g, '&amp;')
}

/** The trade number of what a pay simulator confirmed, when this server signed it. */
export function signedTradeNo(db: DB, body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null
  const { wx, ali } = body as { wx?: unknown; ali?: unknown }
  if (typeof wx === 'object' && wx !== null) {
    const f = wx as Record<string, unknown>
    const [noncestr, prepayid, timestamp, given] = [f.noncestr, f.prepayid, f.timestamp, f.sign].map((v) =>
      typeof v === 'string' || typeof v === 'number' ? String(v) : '',
    )
    if (!prepayid || !given) return null
    return sameText(sign(db, wxSigned(noncestr, prepayid, timestamp)), given) ? prepayid : null
  }
  if (typeof ali === 'string') {
    // The client has already turned "&amp;" back into "&"; an unclean string is read the same.
    const text = ali.replace(/amp;/g, '')
    const at = text.lastIndexOf('&sign=')
    if (at < 0) return null
    const signed = text.slice(0, at)
    if (!sameText(sign(db, signed), text.slice(at + 6))) return null
    return new URLSearchParams(signed).get('out_trade_no')
  }
  return null
}

export interface Confirmation {
  status: 200 | 404 | 409
  body: { ok: boolean; msg?: string }
}

/**
 * Marks the order of a confirmed payment paid: 200 when it is, 404 for
 * anything this server cannot mark, 409 with the reason when the order's
 * area refuses it.
 */
export function confirmPayment(db: DB, body: unknown, now: number): Confirmation {
  const tradeNo = signedTradeNo(db, body)
  const prefixes = [...payables.keys()].filter((p) => tradeNo?.startsWith(p)).sort((a, b) => b.length - a.length)
  const markPaid = prefixes.length ? payables.get(prefixes[0]) : undefined
  const marked = tradeNo && markPaid ? db.transaction(() => markPaid(db, tradeNo, now))() : false
  if (marked === true) return { status: 200, body: { ok: true } }
  if (marked === false) return { status: 404, body: { ok: false } }
  return { status: 409, body: { ok: false, msg: marked.refused } }
}
