// The five order kinds, once: each row says where the screens of orders and
// after-sales send that kind's requests and what they open. A screen reads
// the row of its kind; no screen branches on the kind itself.

import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import type { ScreenName } from '../../app/params'
import { endpoints, type Endpoint } from '../../net/endpoints'
import type { Result, Row } from '../../net/replies'
import type { QueryValue } from '../../net/request'
import { asId, rowsOf, txt } from '../../net/text'
import type { OrderKind } from '../../pay/road'

/** The refund-request code of a kind, the `type` of `choseReturn` and the `otype` of `/API/CreateTK`. */
export type RefundCode = 'lp' | 'lpms' | 'sp' | 'zf' | 'dz'

export type DetailScreen =
  'youxuanOrDetail' | 'loupanMSOrDetail' | 'shangpinMSOrDetail' | 'zulinOrDetail' | 'dingzhiOrDetail'

type RowsEndpoint = Endpoint<string, never, 'rows' | 'detail'>
type WordEndpoint = Endpoint<string, never, 'word'>

/** A request of a row: the endpoint and the values beyond the identity the context adds. */
export interface Request {
  endpoint: RowsEndpoint
  values: Record<string, QueryValue>
}

/** A request that names one order, by the key the endpoint takes. */
interface ByOrder<E = RowsEndpoint> {
  endpoint: E
  key: 'oid' | 'id'
}

export interface KindRow {
  /** The pay road's kind: amounts, prepay and order-string requests, the result screen's code. */
  pay: OrderKind
  label: string
  /** The kind's menu index `leftNav`. */
  leftNav: number
  /** The list request of each state tab: "全部", "待付款", "已完成", "退款". */
  lists: readonly [Request, Request, Request, Request]
  cancel: ByOrder<WordEndpoint>
  /** The list row's amount field. */
  amount: 'zprice' | 'price'
  refundRequest: RefundCode
  /** The refund-detail code `type`, its request, and the record's identifier and amount fields. */
  refundDetail: ByOrder & { type: number; idField: 'ID' | 'id'; amountField: 'ZPrice' | 'price' | 'Price' }
  detail: DetailScreen
  refundScreen: 'youxuanReturn' | 'shangpinMSReturn'
  /** The order detail request, and the record's paid-state, order-number and payment-time fields. */
  info: ByOrder & { paidField: 'State' | 'state'; numberField: string | null; timeField: string }
  /** The kind's own condition for "退款" beyond being paid without a request. */
  refundable(record: Row): boolean
  /** The link to what was bought: its label and where it leads from an order or refund record. */
  link: { label: string; open(ctx: ScreenContext<unknown>, record: Row): void }
}

const rows = (endpoint: Request['endpoint'], values: Record<string, QueryValue> = {}): Request => ({ endpoint, values })
const one = (v: unknown, n: number) => same(v, n)

/** The first flat a preferred-listing record bought. */
export const firstFlat = (record: Row): Row => rowsOf(record.YXFYlist)[0] ?? {}

export const KINDS: readonly KindRow[] = [
  {
    pay: 'yxfy',
    label: '优选房源',
    leftNav: 0,
    lists: [
      rows(endpoints.MyOrder),
      rows(endpoints.MyOrderState, { state: 0 }),
      rows(endpoints.MyOrderState, { state: 1 }),
      rows(endpoints.MyOrderTK),
    ],
    cancel: { endpoint: endpoints.DelOrder, key: 'oid' },
    amount: 'zprice',
    refundRequest: 'lp',
    refundDetail: { endpoint: endpoints.OrderTKInfo, key: 'oid', type: 1, idField: 'ID', amountField: 'ZPrice' },
    detail: 'youxuanOrDetail',
    refundScreen: 'youxuanReturn',
    info: { endpoint: endpoints.OrderInfo, key: 'oid', paidField: 'State', numberField: 'Code', timeField: 'AddTime' },
    refundable: (r) => !one(r.State2, 1),
    // Each flat has its own "房源详情"; the action row has no link.
    link: { label: '房源详情', open: (ctx, flat) => ctx.open('speciaDetail', { id: asId(flat.ID) }) },
  },
  {
    pay: 'lpms',
    label: '楼盘秒杀',
    leftNav: 1,
    lists: [rows(endpoints.MyMSLP), rows(endpoints.MyMSLPDFK), rows(endpoints.MyMSLPYWC), rows(endpoints.MyMSLPTK)],
    cancel: { endpoint: endpoints.DelLPOrder, key: 'id' },
    amount: 'price',
    refundRequest: 'lpms',
    refundDetail: { endpoint: endpoints.LPOrderTKInfo, key: 'id', type: 2, idField: 'id', amountField: 'price' },
    detail: 'loupanMSOrDetail',
    refundScreen: 'shangpinMSReturn',
    info: { endpoint: endpoints.LPOrderInfo, key: 'id', paidField: 'state', numberField: null, timeField: 'addtime' },
    refundable: (r) => one(r.IsPay, 1) && !one(r.isuse, 1),
    link: { label: '活动详情', open: (ctx, record) => ctx.open('louPanMSDetail', { mssp: record, type: 0 }) },
  },
  {
    pay: 'spms',
    label: '商品秒杀',
    leftNav: 2,
    lists: [rows(endpoints.MyMSSP), rows(endpoints.MyMSSPDFK), rows(endpoints.MyMSSPYWC), rows(endpoints.MyMSSPTK)],
    cancel: { endpoint: endpoints.DelSPOrder, key: 'id' },
    amount: 'price',
    refundRequest: 'sp',
    refundDetail: { endpoint: endpoints.SPOrderTKInfo, key: 'id', type: 3, idField: 'ID', amountField: 'Price' },
    detail: 'shangpinMSOrDetail',
    refundScreen: 'shangpinMSReturn',
    info: { endpoint: endpoints.SPOrderInfo, key: 'id', paidField: 'State', numberField: null, timeField: 'AddTime' },
    // An empty `wl` is not yet shipped.
    refundable: (r) => one(r.IsPay, 1) && txt(r.wl) === '',
    link: { label: '商品详情', open: (ctx, record) => ctx.open('shangPinMSDetail', { mssp: record, type: 0 }) },
  },
  {
    pay: 'zf',
    label: '租赁',
    leftNav: 3,
    lists: [
      rows(endpoints.MyZFOrder),
      rows(endpoints.MyZFOrderDFK),
      rows(endpoints.MyZFOrderYWC),
      rows(endpoints.MyZFOrderTK),
    ],
    cancel: { endpoint: endpoints.DelZFOrder, key: 'id' },
    amount: 'price',
    refundRequest: 'zf',
    refundDetail: { endpoint: endpoints.ZFOrderTKInfo, key: 'id', type: 4, idField: 'ID', amountField: 'Price' },
    detail: 'zulinOrDetail',
    refundScreen: 'shangpinMSReturn',
    info: { endpoint: endpoints.ZFOrderInfo, key: 'id', paidField: 'State', numberField: 'Code', timeField: 'AddTime' },
    refundable: (r) => !one(r.IsUse, 1),
    link: { label: '租赁详情', open: (ctx, record) => ctx.open('zulinDetail', { houseId: asId(record.Zid) }) },
  },
  {
    pay: 'dz',
    label: '定制服务',
    leftNav: 4,
    lists: [
      rows(endpoints.MyDZOrder),
      rows(endpoints.MyDZOrderDFK),
      rows(endpoints.MyDZOrderYWC),
      rows(endpoints.MyDZOrderTK),
    ],
    cancel: { endpoint: endpoints.DelDZOrder, key: 'id' },
    amount: 'price',
    refundRequest: 'dz',
    refundDetail: { endpoint: endpoints.DZOrderTKInfo, key: 'id', type: 5, idField: 'ID', amountField: 'Price' },
    detail: 'dingzhiOrDetail',
    refundScreen: 'shangpinMSReturn',
    info: {
      endpoint: endpoints.DZOrderInfo,
      key: 'id',
      paidField: 'State',
      numberField: 'WXOid',
      timeField: 'Addtime',
    },
    refundable: (r) => one(r.isfw, 0),
    link: { label: '定制详情', open: (ctx, record) => ctx.open('fuWuDetail', { id: asId(record.Did) }) },
  },
]

export const kindOf = (pay: OrderKind): KindRow => KINDS.find((k) => k.pay === pay)!
export const kindByRefundRequest = (code: unknown): KindRow | undefined => KINDS.find((k) => k.refundRequest === code)
export const kindByRefundDetail = (type: unknown): KindRow | undefined =>
  KINDS.find((k) => txt(type) === String(k.refundDetail.type))
export const kindByDetail = (screen: ScreenName): KindRow => KINDS.find((k) => k.detail === screen)!

/** Sends a row's request: rows (or a detail) for lists and records, a word for a cancel. */
export function send(
  ctx: ScreenContext<unknown>,
  endpoint: RowsEndpoint,
  values: Record<string, QueryValue>,
): Promise<Result<Row[]>>
export function send(
  ctx: ScreenContext<unknown>,
  endpoint: WordEndpoint,
  values: Record<string, QueryValue>,
): Promise<Result<string>>
export function send(
  ctx: ScreenContext<unknown>,
  endpoint: RowsEndpoint | WordEndpoint,
  values: Record<string, QueryValue>,
): Promise<Result<Row[] | string>> {
  return ctx.request(endpoint as Endpoint<string, never, 'rows'>, values as never)
}

/** Sends a request that names one order. */
export function sendFor(ctx: ScreenContext<unknown>, req: ByOrder, id: QueryValue): Promise<Result<Row[]>>
export function sendFor(
  ctx: ScreenContext<unknown>,
  req: ByOrder<WordEndpoint>,
  id: QueryValue,
): Promise<Result<string>>
export function sendFor(
  ctx: ScreenContext<unknown>,
  req: ByOrder<RowsEndpoint> | ByOrder<WordEndpoint>,
  id: QueryValue,
): Promise<Result<Row[] | string>> {
  return send(ctx, req.endpoint as RowsEndpoint, { [req.key]: id })
}

/**
 * The refund state, compared exactly: only the empty text means no request,
 * and only the numbers 0, 1 and -1 are states; anything else is none of them.
 */
export type RefundState = 'none' | 0 | 1 | -1 | 'other'

export function refundState(tkstate: unknown): RefundState {
  if (tkstate === '') return 'none'
  if (tkstate === 0 || tkstate === 1 || tkstate === -1) return tkstate
  return 'other'
}

/** What "退款" and "再次退款" hand the refund request screen, from an order or refund record. */
export function refundParams(kind: KindRow, record: Row) {
  const flat = kind.pay === 'yxfy' ? firstFlat(record) : null
  return {
    id: asId(record[kind.refundDetail.idField]),
    price: asId(record[kind.refundDetail.amountField]),
    pic: txt(flat ? flat.Pic : record.pic),
    title: txt(flat ? flat.YXFYMC : record.title),
    type: kind.refundRequest,
  }
}
