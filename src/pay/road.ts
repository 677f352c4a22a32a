// The one pay road every paying screen walks: get an order number and an
// amount (create the order, or take a pending row), ask the server for a
// prepared payment with the chosen provider, hand it to that provider's client
// and open the result screen. The server prepares and signs every payment; the
// client passes numbers and amounts on exactly as it received them.
//
// A paying screen names its member in `payMembers`; a new paying screen is a
// new row there, not a new path here.

import type { ScreenContext } from '../app/context'
import { same } from '../app/compare'
import { BAD_PHONE, phoneOk } from '../app/helpers'
import { endpoints } from '../net/endpoints'
import type { Result, Row } from '../net/replies'
import type { QueryValue } from '../net/request'
import { scalar, txt } from '../net/text'
import type { WxPayRequest } from '../platform'

/** 1 WeChat Pay, 2 Alipay; WeChat Pay whenever a paying screen opens. */
export type PayMethod = 1 | 2
export const WX: PayMethod = 1
export const ALI: PayMethod = 2

export const SHEET_TITLE = '请选择付款方式'

/** What each order kind pays through, and the code the result screen gets. */
export const orderKinds = {
  yxfy: { code: 4, prepay: endpoints.Pay, orderString: endpoints.AliPayYXFY, amount: 'zprice' },
  lpms: { code: 5, prepay: endpoints.LPPay, orderString: endpoints.AliPayLP, amount: 'price' },
  spms: { code: 1, prepay: endpoints.SPPay, orderString: endpoints.AliPaySP, amount: 'price' },
  zf: { code: 2, prepay: endpoints.ZFPay, orderString: endpoints.AliPayZF, amount: 'price' },
  dz: { code: 3, prepay: endpoints.DZPay, orderString: endpoints.AliPayDZFW, amount: 'price' },
} as const

export type OrderKind = keyof typeof orderKinds

/** The kinds in the order of the order list's kind menu. */
export const menuKinds: readonly OrderKind[] = ['yxfy', 'lpms', 'spms', 'zf', 'dz']

type Identity = { openid?: QueryValue; uid?: QueryValue }

/** What a member hands the road, by its order step. */
export interface OrderInputs {
  CreateDZOrder: Identity & { did: QueryValue; price: QueryValue; name: string; tel: string }
  CreateOrder: Identity & { pid: QueryValue; yid: string; price: string; zprice: QueryValue }
  CreateZFOrder: Identity & { zid: QueryValue; price: QueryValue; name: string; tel: string }
  NowBuy: Identity & {
    name: string
    tel: string
    wxcode: string
    pid: QueryValue
    price: QueryValue
    f3: string
    f4: string
    /** The sale's `IsPay`: 1 means the order must be paid. */
    isPay: unknown
  }
  AddKHXX: Identity & { pid: QueryValue; aid: QueryValue; isPay: unknown }
  /** A pending row of an order list; `kind` is the list's shown kind where the member pays several. */
  pending: { row: Row; kind?: OrderKind }
}

export type OrderStepName = keyof OrderInputs

export interface Member<S extends OrderStepName = OrderStepName> {
  order: S
  /** The kind paid; 'shown' takes the kind the list shows. */
  kind: OrderKind | 'shown'
  failWx: string
  failAli: string
}

const member = <S extends OrderStepName>(m: Member<S>) => m

const LATER = '支付失败，请稍后再试'
const FAIL = '支付失败'

export const payMembers = {
  buyFuwu: member({ order: 'CreateDZOrder', kind: 'dz', failWx: FAIL, failAli: FAIL }),
  buySpeciaHouse: member({ order: 'CreateOrder', kind: 'yxfy', failWx: LATER, failAli: LATER }),
  buyZulin: member({ order: 'CreateZFOrder', kind: 'zf', failWx: LATER, failAli: FAIL }),
  louPanMS: member({ order: 'NowBuy', kind: 'lpms', failWx: FAIL, failAli: FAIL }),
  louPanMSDetail: member({ order: 'NowBuy', kind: 'lpms', failWx: FAIL, failAli: FAIL }),
  miaoshaPay: member({ order: 'AddKHXX', kind: 'spms', failWx: LATER, failAli: LATER }),
  myLPMS: member({ order: 'pending', kind: 'lpms', failWx: FAIL, failAli: LATER }),
  mySPMS: member({ order: 'pending', kind: 'spms', failWx: LATER, failAli: LATER }),
  myOrder: member({ order: 'pending', kind: 'shown', failWx: FAIL, failAli: FAIL }),
}

export type PayMemberName = keyof typeof payMembers

/** An order number and its amount, as the server gave them. */
interface OrderRef {
  oid: QueryValue
  price: QueryValue
}

/** What an order step ends in: go on with an order, or stop (its message, if any, already shown). */
/** `refused`: the server said no and the user was told. */
type Outcome = { go: true; ref: OrderRef; isPay?: unknown } | { go: false; refused?: boolean }

const STOP: Outcome = { go: false }

interface OrderStep<S extends OrderStepName> {
  /** Form checks made before anything is shown or sent; the first failure's toast. */
  check?: (input: OrderInputs[S]) => string | null
  /** The flash-sale steps: the road ends after the order step when `IsPay` is not 1. */
  flashSale: boolean
  run(road: Road, input: OrderInputs[S], kind: OrderKind): Promise<Outcome>
}

/** The screen's context and the indicator the road put up. */
interface Road {
  ctx: ScreenContext<unknown>
  hide(): void
}

export const NAME_TOAST = '请输入姓名'

/** The contact form's checks: the phone rule, then a name. */
export function contactCheck(input: { name: string; tel: string }): string | null {
  if (!phoneOk(input.tel)) return BAD_PHONE
  if (input.name === '') return NAME_TOAST
  return null
}

const present = (v: unknown) => txt(v) !== ''

/** The order number and amount of a creation reply, or nothing when they are missing. */
function created(reply: Row): Outcome {
  if (!present(reply.orderid)) return STOP
  return { go: true, ref: { oid: scalar(reply.orderid), price: scalar(reply.price) } }
}

function identity(input: Identity) {
  const v: Record<string, QueryValue> = {}
  if ('openid' in input) v.openid = input.openid
  if ('uid' in input) v.uid = input.uid
  return v
}

const CREATE_FAILED = '创建订单失败，请稍后再试'

/** The server's own reason when it gives one (say, a price that has changed). */
const refusal = (reply: Row) => txt(reply.msg) || CREATE_FAILED

/** The custom-service and rental orders: one contact form and one reply, each on its own endpoint and item key. */
function contactOrder<S extends 'CreateDZOrder' | 'CreateZFOrder'>(
  send: (ctx: ScreenContext<unknown>, input: OrderInputs[S]) => Promise<Result<Row>>,
): OrderStep<S> {
  return {
    check: contactCheck,
    flashSale: false,
    async run({ ctx, hide }, i) {
      const r = await send(ctx, i)
      if (!r.ok) return STOP
      return same(r.value.success, true) ? created(r.value) : failed(ctx, hide, refusal(r.value))
    },
  }
}

const orderSteps: { [S in OrderStepName]: OrderStep<S> } = {
  CreateDZOrder: contactOrder((ctx, i) =>
    ctx.request(endpoints.CreateDZOrder, { ...identity(i), did: i.did, price: i.price, name: i.name, tel: i.tel }),
  ),
  CreateOrder: {
    flashSale: false,
    async run({ ctx, hide }, i) {
      const r = await ctx.request(endpoints.CreateOrder, { ...identity(i), pid: i.pid, yid: i.yid, price: i.price, zprice: i.zprice })
      if (!r.ok) return STOP
      return same(r.value.success, true) ? created(r.value) : failed(ctx, hide, '订单创建失败，请稍后再试')
    },
  },
  CreateZFOrder: contactOrder((ctx, i) =>
    ctx.request(endpoints.CreateZFOrder, { ...identity(i), zid: i.zid, price: i.price, name: i.name, tel: i.tel }),
  ),
  NowBuy: {
    flashSale: true,
    async run({ ctx, hide }, i) {
      const r = await ctx.request(endpoints.NowBuy, {
        ...identity(i),
        name: i.name,
        tel: i.tel,
        wxcode: i.wxcode,
        pid: i.pid,
        price: i.price,
        f3: i.f3,
        f4: i.f4,
      })
      if (!r.ok) return STOP
      // The bare text "没有机会" and a refused record say the same: today's chances are used up.
      if (typeof r.value === 'string' || !same(r.value.success, true)) return failed(ctx, hide, '您今天的秒杀次数已用完', '秒杀提示')
      const o = created(r.value)
      return o.go ? { ...o, isPay: i.isPay } : o
    },
  },
  AddKHXX: {
    flashSale: true,
    async run({ ctx, hide }, i) {
      const r = await ctx.request(endpoints.AddKHXX, { ...identity(i), pid: i.pid, aid: i.aid })
      if (!r.ok) return STOP
      const [outcome, oid = '', price = ''] = r.value
      if (outcome === '没有机会') return failed(ctx, hide, '您今天秒杀次数已用完')
      if (outcome !== '成功') return failed(ctx, hide, '很遗憾，商品已经被抢光！')
      // An order that needs no payment is complete without its number; one to pay needs both parts.
      if (same(i.isPay, 1) && (oid === '' || price === '')) return STOP
      return { go: true, ref: { oid, price }, isPay: i.isPay }
    },
  },
  // No request: the row holds its order number and, by kind, its amount.
  pending: {
    flashSale: false,
    async run(_road, i, kind) {
      if (!present(i.row.id)) return STOP
      return { go: true, ref: { oid: scalar(i.row.id), price: scalar(i.row[orderKinds[kind].amount]) } }
    },
  },
}

// A stop in the order step: the indicator goes first, then the alert.
async function failed(ctx: ScreenContext<unknown>, hide: () => void, msg: string, title = '提示'): Promise<Outcome> {
  hide()
  await ctx.alert(msg, title)
  return { go: false, refused: true }
}

/** Every escaped ampersand of the server's text back to a plain "&". */
export const cleanOrderString = (s: string) => s.replaceAll('amp;', '')

/** WeChat's app-payment fields from a prepay reply; null when the reply cannot be handed over. */
export function wxRequest(reply: Row, appid: string, partnerid: string): WxPayRequest | null {
  const fields = [reply.package, reply.nonceStr, reply.timeStamp, reply.paySign]
  if (!fields.every(present)) return null
  return {
    appid,
    partnerid,
    prepayid: txt(reply.package),
    noncestr: txt(reply.nonceStr),
    timestamp: txt(reply.timeStamp),
    package: 'Sign=WXPay',
    sign: txt(reply.paySign),
  }
}

/** How a road ended: the result screen opened, the order step was refused, or anything else. */
export type RoadEnd = 'paid' | 'refused' | 'ended'

/**
 * Walks the road for a member. The paying screen has already closed its
 * payment sheet; it keeps its `isDefWx`, and may start again after a failure.
 */
export async function payRoad<S extends OrderStepName>(
  ctx: ScreenContext<unknown>,
  m: Member<S>,
  input: OrderInputs[S],
  method: PayMethod,
): Promise<RoadEnd> {
  const step = orderSteps[m.order] as OrderStep<S>
  const problem = step.check?.(input) ?? null
  if (problem) {
    ctx.toast(problem)
    return 'ended'
  }

  const kind: OrderKind | undefined = m.kind === 'shown' ? (input as OrderInputs['pending']).kind : m.kind
  if (!kind) return 'ended'

  // A failed request hides the indicator in the context; `hide` covers every other end.
  let up = true
  const hide = () => {
    if (up) ctx.hideProgress()
    up = false
  }
  const road: Road = { ctx, hide }
  ctx.showProgress()

  const outcome = await step.run(road, input, kind)
  if (!outcome.go) {
    hide()
    return outcome.refused ? 'refused' : 'ended'
  }
  if (step.flashSale) {
    hide()
    if (!same(outcome.isPay, 1)) {
      ctx.open('paySucc', { name: orderKinds[kind].code })
      return 'paid'
    }
  }

  const paid = method === ALI ? await aliPay(road, kind, outcome.ref) : await wxPay(road, kind, outcome.ref)
  if (paid === null) return 'ended'
  if (!paid) {
    await ctx.alert(method === ALI ? m.failAli : m.failWx, '提示')
    return 'ended'
  }
  ctx.open('paySucc', { name: orderKinds[kind].code })
  return 'paid'
}

// Each answers whether the client reported success, or null when the road
// ended without reaching the client. The indicator goes once the payment
// request has answered.
async function wxPay({ ctx, hide }: Road, kind: OrderKind, ref: OrderRef): Promise<boolean | null> {
  const r = await ctx.request(orderKinds[kind].prepay, { oid: ref.oid, price: ref.price })
  hide()
  // A refusal says so; otherwise the fields decide.
  if (!r.ok || same(r.value.success, false)) return null
  const request = wxRequest(r.value, ctx.settings.wxAppId, ctx.settings.wxMchId)
  if (!request) return null
  // A client that breaks counts as a payment not completed.
  return (await ctx.bound(ctx.platform.pay.wxPay(request).catch(() => false))) === true
}

async function aliPay({ ctx, hide }: Road, kind: OrderKind, ref: OrderRef): Promise<boolean | null> {
  const r = await ctx.request(orderKinds[kind].orderString, { oid: ref.oid, price: ref.price })
  hide()
  if (!r.ok || r.value === '') return null
  return same(await ctx.bound(ctx.platform.pay.aliPay(cleanOrderString(r.value)).catch(() => '')), 9000)
}
