// The kind table against every request and screen of the order screens, one
// row per kind: a kind added to the table is tested by adding a row here.

import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, openScreen } from '../../../test/kit'
import { choseReturn } from './choseReturn'
import { dingzhiOrDetail } from './dingzhiOrDetail'
import { loupanMSOrDetail } from './loupanMSOrDetail'
import { myOrder } from './myOrder'
import { list, orderRow, prepay, records, refundRecord } from './ordersFixtures'
import { returnHistory } from './returnHistory'
import { shangpinMSOrDetail } from './shangpinMSOrDetail'
import { shangpinMSReturn } from './shangpinMSReturn'
import { youxuanOrDetail } from './youxuanOrDetail'
import { youxuanReturn } from './youxuanReturn'
import { zulinOrDetail } from './zulinOrDetail'

const who = { uid: '7', openid: 'ox7', cityId: 3 }
/**
 * The order matters: the tests compare the sent keys as a list. List requests put these first, the
 * others after the order's own key.
 */
const ID = ['openid', 'uid']

/**
 * Lets a case name its screen as text and still reach the screen function; the key is also the
 * name the screen is opened under.
 */
const details = { youxuanOrDetail, loupanMSOrDetail, shangpinMSOrDetail, zulinOrDetail, dingzhiOrDetail }
const refundScreens = { youxuanReturn, shangpinMSReturn }

/**
 * The tuples are read by position. `lists` follows the index of the state tab; `cancel` is path
 * and key; `detail` is screen, path and key; `refund` adds the numeric type that the refund screen
 * and the history take. `amount` names the row field that holds the sum to pay, and `code` is what
 * the success screen receives.
 */
interface KindCase {
  kind: string
  leftNav: number
  label: string
  lists: [string, Record<string, string>][]
  cancel: [string, string]
  detail: [keyof typeof details, string, string]
  refund: [keyof typeof refundScreens, string, string, number]
  refundRequest: string
  pay: { prepay: string; orderString: string; amount: 'price' | 'zprice'; code: number }
}

/**
 * `yxfy` differs from the rest in several ways: it uses one path for three tabs and tells them
 * apart by `state`, cancels by `oid`, pays `zprice` and has a refund screen of its own. The other
 * four share `shangpinMSReturn`, so their type number is what tells them apart there.
 */
const K: KindCase[] = [
  {
    kind: 'yxfy',
    leftNav: 0,
    label: '优选房源',
    lists: [
      ['/API/APP/MyOrder', {}],
      ['/API/APP/MyOrder', { state: '0' }],
      ['/API/APP/MyOrder', { state: '1' }],
      ['/API/APP/MyOrderTK', {}],
    ],
    cancel: ['/API/DelOrder', 'oid'],
    detail: ['youxuanOrDetail', '/API/OrderInfo', 'oid'],
    refund: ['youxuanReturn', '/API/OrderTKInfo', 'oid', 1],
    refundRequest: 'lp',
    pay: { prepay: '/API/APP/Pay', orderString: '/API/APP/AliPayYXFY/', amount: 'zprice', code: 4 },
  },
  {
    kind: 'lpms',
    leftNav: 1,
    label: '楼盘秒杀',
    lists: [
      ['/API/APP/MyMSLP', {}],
      ['/API/APP/MyMSLPDFK', {}],
      ['/API/APP/MyMSLPYWC', {}],
      ['/API/APP/MyMSLPTK', {}],
    ],
    cancel: ['/API/DelLPOrder', 'id'],
    detail: ['loupanMSOrDetail', '/API/LPOrderInfo', 'id'],
    refund: ['shangpinMSReturn', '/API/LPOrderTKInfo', 'id', 2],
    refundRequest: 'lpms',
    pay: { prepay: '/API/APP/LPPay', orderString: '/API/APP/AliPayLP/', amount: 'price', code: 5 },
  },
  {
    kind: 'spms',
    leftNav: 2,
    label: '商品秒杀',
    lists: [
      ['/API/APP/MyMSSP', {}],
      ['/API/APP/MyMSSPDFK', {}],
      ['/API/APP/MyMSSPYWC', {}],
      ['/API/APP/MyMSSPTK', {}],
    ],
    cancel: ['/API/DelSPOrder', 'id'],
    detail: ['shangpinMSOrDetail', '/API/SPOrderInfo', 'id'],
    refund: ['shangpinMSReturn', '/API/SPOrderTKInfo', 'id', 3],
    refundRequest: 'sp',
    pay: { prepay: '/API/APP/SPPay', orderString: '/API/APP/AliPaySP/', amount: 'price', code: 1 },
  },
  {
    kind: 'zf',
    leftNav: 3,
    label: '租赁',
    lists: [
      ['/API/APP/MyZFOrder', {}],
      ['/API/APP/MyZFOrderDFK', {}],
      ['/API/APP/MyZFOrderYWC', {}],
      ['/API/APP/MyZFOrderTK', {}],
    ],
    cancel: ['/API/DelZFOrder', 'id'],
    detail: ['zulinOrDetail', '/API/ZFOrderInfo', 'id'],
    refund: ['shangpinMSReturn', '/API/ZFOrderTKInfo', 'id', 4],
    refundRequest: 'zf',
    pay: { prepay: '/API/APP/ZFPay', orderString: '/API/APP/AliPayZF/', amount: 'price', code: 2 },
  },
  {
    kind: 'dz',
    leftNav: 4,
    label: '定制服务',
    lists: [
      ['/API/APP/MyDZOrder', {}],
      ['/API/APP/MyDZOrderDFK', {}],
      ['/API/APP/MyDZOrderYWC', {}],
      ['/API/APP/MyDZOrderTK', {}],
    ],
    cancel: ['/API/DelDZOrder', 'id'],
    detail: ['dingzhiOrDetail', '/API/DZOrderInfo', 'id'],
    refund: ['shangpinMSReturn', '/API/DZOrderTKInfo', 'id', 5],
    refundRequest: 'dz',
    pay: { prepay: '/API/APP/DZPay', orderString: '/API/APP/AliPayDZFW/', amount: 'price', code: 3 },
  },
]

/** The order list on a kind, every request answered with `rows`. */
async function listOf(c: KindCase, rows: Row[]) {
  const kit = createKit({ store: who })
  // A fallback for requests without a reply of their own; a test can still set one for a single
  // path afterwards.
  kit.server.otherwise(list(...rows))
  const opened = await openScreen(kit, myOrder, {})
  opened.screen.leftNavIndex(c.leftNav)
  await kit.clock.advance(0)
  return { kit, ...opened }
}

describe.each(K)('$label', (c) => {
  it('lists each state tab with its own request, identity first', async () => {
    const { kit, screen, state } = await listOf(c, [])
    expect(state.kinds.find((k) => k.active)?.label).toBe(c.label)
    // Tab 0 comes last because the list already stands on it, so each step is a real change of
    // tab.
    for (const tab of [1, 2, 3, 0]) {
      screen.topNavIndex(tab)
      await kit.clock.advance(0)
    }
    // The first request is set aside. The five that remain are the kind's list for tab 0, then one
    // for each of the four taps, which is why `lists[0]` stands at both ends of the expected
    // order.
    const sent = kit.server.sent().slice(1)
    const order: [string, Record<string, string>][] = [c.lists[0], c.lists[1], c.lists[2], c.lists[3], c.lists[0]]
    expect(sent.map((r) => [r.path, r.kind, r.keys, r.query])).toEqual(
      order.map(([p, v]) => [p, 'json', [...ID, ...Object.keys(v)], { openid: 'ox7', uid: '7', ...v }]),
    )
  })

  it('cancels with its own request and key, naming the caller', async () => {
    const row = orderRow({ id: 61, state: 0 })
    const { kit, screen } = await listOf(c, [row])
    kit.server.on({ path: c.cancel[0] }, '成功')
    // Not awaited yet: the cancellation waits for the tap on its dialog, and only then is the
    // request sent and the promise settled.
    const done = screen.delOrder(61)
    await kit.tap(0)
    await done
    const r = kit.server.last({ path: c.cancel[0] })!
    expect([r.kind, r.keys, r.query]).toEqual([
      'text',
      [c.cancel[1], ...ID],
      { [c.cancel[1]]: '61', openid: 'ox7', uid: '7' },
    ])
  })

  it('pays a pending row through its own requests and amount, and shows its kind code', async () => {
    // The two amounts differ on purpose: a kind that read the wrong field would send 3200000.00
    // instead of 58.50, or the reverse.
    const row = orderRow({ id: 62, state: 0, price: '58.50', zprice: '3200000.00' })
    const { kit, screen } = await listOf(c, [row])
    kit.server.on({ path: c.pay.prepay }, prepay)
    screen.payOrder(0)
    await screen.fnBtnPay2()
    // An exact match, so the payment requests carry the order and the amount but no `openid` or
    // `uid`, unlike the list and cancel requests.
    expect(kit.server.last({ path: c.pay.prepay })?.query).toEqual({ oid: '62', price: String(row[c.pay.amount]) })
    expect(kit.lastOpened()).toEqual({ name: 'paySucc', params: { name: c.pay.code } })
    kit.server.on({ path: c.pay.orderString }, 'a=1')
    screen.payOrder(0)
    // Switches the payment method, so that the same row now goes through the order-string request
    // instead of the prepay one.
    screen.fnisDef(2)
    await screen.fnBtnPay2()
    expect(kit.server.last({ path: c.pay.orderString })?.query).toEqual({ oid: '62', price: String(row[c.pay.amount]) })
  })

  it('opens the detail of a paid row and the refund detail of a row with a request', async () => {
    // The second row has `tkstate` 0, which must count as an existing refund request; a plain
    // truth test would send it to the order detail.
    const { kit, screen } = await listOf(c, [orderRow({ id: 63 }), orderRow({ id: 64, tkstate: 0 })])
    screen.jumpDetail(0)
    screen.jumpDetail(1)
    // `youxuanReturn` serves one kind and takes no type; the shared screen needs it to pick the
    // right request.
    const refundParams = c.refund[0] === 'youxuanReturn' ? { oid: 64 } : { oid: 64, type: c.refund[3] }
    expect(kit.opened).toEqual([
      { name: c.detail[0], params: { oid: 63 } },
      { name: c.refund[0], params: refundParams },
    ])
  })

  it('asks for the detail and the refund record with its own request, naming the caller', async () => {
    const kit = createKit({ store: who })
    kit.server.otherwise(list())
    // The reply for `yxfy` wraps its row in `info`, while the other kinds answer with a plain
    // list.
    kit.server.on({ path: c.detail[1] }, c.kind === 'yxfy' ? { info: [records.yxfy] } : list(records[c.kind]))
    // The lookup yields a union of screen functions, so the cast settles on one of them for the
    // compiler. The screen that runs is still the one named in the case.
    const d = await openScreen(kit, details[c.detail[0]] as typeof zulinOrDetail, { oid: 63 }, c.detail[0])
    const r = kit.server.last({ path: c.detail[1] })!
    expect([r.kind, r.keys, r.query]).toEqual([
      'json',
      [c.detail[2], ...ID],
      { [c.detail[2]]: '63', openid: 'ox7', uid: '7' },
    ])

    // "退款" hands the request screen the kind's refund-request code, which files it as `otype`.
    d.screen.addReturn()
    const params = kit.lastOpened()?.params as { type: string }
    expect(kit.lastOpened()?.name).toBe('choseReturn')
    expect(params.type).toBe(c.refundRequest)
    kit.server.on(endpoints.CreateTK, '成功')
    const req = await openScreen(kit, choseReturn, params as never)
    // Opening the request screen closes the detail it came from, found through the same code that
    // was just handed over.
    expect(kit.closed).toEqual([c.detail[0]])
    req.screen.fnTkyy(1)
    req.screen.fnTkfs(1)
    // Left unawaited because a successful filing stops at an alert that nobody taps here;
    // advancing the clock by 0 is enough for the request to go out.
    void req.screen.btnTijiao()
    await kit.clock.advance(0)
    expect(kit.server.last(endpoints.CreateTK)?.query.otype).toBe(c.refundRequest)

    const refundParams = c.refund[0] === 'youxuanReturn' ? { oid: 64 } : { oid: 64, type: c.refund[3] }
    kit.server.on(
      { path: c.refund[1] },
      c.kind === 'yxfy' ? { info: [refundRecord('yxfy')] } : list(refundRecord(c.kind)),
    )
    await openScreen(kit, refundScreens[c.refund[0]] as typeof shangpinMSReturn, refundParams as never, c.refund[0])
    // The history asks for the same record as the refund screen, so the path must have been
    // requested twice with equal keys and values. For `yxfy` the type is 1, although its refund
    // screen takes none.
    await openScreen(kit, returnHistory, { id: 64, type: c.refund[3] })
    const asked = kit.server.sent({ path: c.refund[1] })
    expect(asked.map((x) => [x.kind, x.keys, x.query])).toEqual(
      [1, 2].map(() => ['json', [c.refund[2], ...ID], { [c.refund[2]]: '64', openid: 'ox7', uid: '7' }]),
    )
  })
})
