/*
 * Checks the order, refund, review and parcel endpoints against one test server that is started
 * once and shared by every test. Nothing is reset between tests; those that create orders sign in
 * new users, so their lists can be compared exactly. Orders are written straight to the database
 * by `order`, refund requests go in through the client endpoint with `fileRefund`, and `decide`
 * answers them as the back office. `E` maps each refund-request code to its endpoints, which lets
 * one block of tests run over all five codes. The seed tests work on the demo user's own orders
 * instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type Endpoint } from '../../src/net/endpoints'
import { openIdOf } from '../db'
import { createOrder, shipOrder, type OrderKind } from '../orders'
import { freshServer, signedIn, type TestServer } from '../testing'
import { DEMO_USER } from './account'
import { ALREADY_REVIEWED, DEMO_PARCEL, type Code } from './orders'
import { addLpOrder } from './sales'

let s: TestServer
/**
 * Counts up by one for each user, so no two tests share an account and an exact list such as
 * `[id]` can hold only what that test created.
 */
let tel = 13700000100
const newUser = () => signedIn(s.db, String(tel++))

beforeAll(async () => {
  s = await freshServer()
})
afterAll(() => s.close())

type Who = { uid: number; openid: string }
type Rows = { list: Record<string, unknown>[] }

/**
 * Replies carry their rows under `list` or under `info`, depending on the endpoint. An empty
 * `list` is kept as the answer, because `??` moves on only when the field is absent.
 */
const rowsOf = async (e: Endpoint<string, never>, values: Record<string, string | number>) => {
  const r = (await s.get(e, values)).json() as Rows & { info?: Record<string, unknown>[] }
  return r.list ?? r.info ?? []
}
const word = async (e: Endpoint<string, never>, values: Record<string, string | number>) =>
  (await s.get(e, values)).text

/** The endpoints of each refund-request code. */
const E: Record<
  Code,
  {
    /**
     * The full list first, then the refund tab. Tests that need the whole list take index 0.
     */
    lists: Endpoint<string, never>[]
    cancel: Endpoint<string, never>
    info: Endpoint<string, never>
    refund: Endpoint<string, never>
    /**
     * The query field that carries the order's id. It has to agree with the key `kindHandlers`
     * reads: `oid` for lp, `id` for the rest.
     */
    key: string
  }
> = {
  lp: {
    lists: [endpoints.MyOrder, endpoints.MyOrderTK],
    cancel: endpoints.DelOrder,
    info: endpoints.OrderInfo,
    refund: endpoints.OrderTKInfo,
    key: 'oid',
  },
  lpms: {
    lists: [endpoints.MyMSLP, endpoints.MyMSLPTK],
    cancel: endpoints.DelLPOrder,
    info: endpoints.LPOrderInfo,
    refund: endpoints.LPOrderTKInfo,
    key: 'id',
  },
  sp: {
    lists: [endpoints.MyMSSP, endpoints.MyMSSPTK],
    cancel: endpoints.DelSPOrder,
    info: endpoints.SPOrderInfo,
    refund: endpoints.SPOrderTKInfo,
    key: 'id',
  },
  zf: {
    lists: [endpoints.MyZFOrder, endpoints.MyZFOrderTK],
    cancel: endpoints.DelZFOrder,
    info: endpoints.ZFOrderInfo,
    refund: endpoints.ZFOrderTKInfo,
    key: 'id',
  },
  dz: {
    lists: [endpoints.MyDZOrder, endpoints.MyDZOrderTK],
    cancel: endpoints.DelDZOrder,
    info: endpoints.DZOrderInfo,
    refund: endpoints.DZOrderTKInfo,
    key: 'id',
  },
}
/**
 * Codes and table kinds are different words for the same orders, for example lp is stored as yx
 * and zf as zl. The code lpms is left out because its orders are not in the orders table.
 */
const TABLE_KIND: Record<Exclude<Code, 'lpms'>, OrderKind> = { lp: 'yx', sp: 'sp', zf: 'zl', dz: 'dz' }
const CODES = Object.keys(E) as Code[]

/** A paid (or unpaid) order of a code for a user, at 100.00. */
function order(code: Code, who: Who, paid = true, extra: Record<string, unknown> = {}): number {
  // Flash-sale orders sit in their own table, so `extra` has no effect on this branch.
  if (code === 'lpms') {
    // The sale must have `IsPay` 1, since `fromLp` makes an order refundable only then. No price
    // is passed on, so the amount has to be read back from the stored row, as `amountOf` does.
    const sale = s.db.prepare('SELECT ID FROM lp_flash_sales WHERE IsPay = 1 AND Stock >= 10 ORDER BY ID').get() as {
      ID: number
    }
    return addLpOrder(s.db, {
      saleId: sale.ID,
      userId: who.uid,
      name: '李四',
      tel: '13900000000',
      state: paid ? 1 : 0,
      addTime: '2026-01-05 10:00:00',
    })
  }
  const kind = TABLE_KIND[code]
  // Only the yx detail has a flat list, and it is read from the order's extra data, so the
  // snapshot is stored with the order. A caller's `extra` is spread after it and wins on equal
  // names.
  const flats =
    kind === 'yx'
      ? {
          Pid: 7,
          YXFYlist: [
            {
              ID: 1,
              Pic: '/img/f.svg',
              Title: '楼',
              HX: '两室',
              FH: '101',
              Price: '100.00',
              Price1: '120.00',
              YXFYMC: '1栋101',
            },
          ],
        }
      : {}
  // The item id 7 matters to the review tests: they send `did: 7`, and a review is matched to
  // orders by that item id.
  return createOrder(s.db, {
    kind,
    userId: who.uid,
    itemId: 7,
    title: '测试订单',
    pic: '/img/o.svg',
    amountCents: 10000,
    at: Date.parse('2026-01-05T10:00:00+08:00'),
    paid,
    extra: { ...flats, ...extra },
  }).id
}

/**
 * The amount in yuan. Table orders are created with 10000 cents, hence the constant 100; a
 * flash-sale order takes whatever its row says.
 */
const amountOf = (code: Code, id: number) =>
  code === 'lpms'
    ? (s.db.prepare('SELECT PriceCents AS c FROM lp_flash_orders WHERE ID = ?').get(id) as { c: number }).c / 100
    : 100

/**
 * The defaults form a request that is accepted for a paid, refundable order. `over` is spread
 * last, so a test can spoil a single field and know that this field caused the refusal.
 */
const fileRefund = (code: Code, who: Who, oid: number, over: Record<string, string | number> = {}) =>
  word(endpoints.CreateTK, {
    oid,
    ...who,
    price: amountOf(code, oid).toFixed(2),
    otype: code,
    type: '线上退款',
    tkyy: '其他',
    tksm: '',
    ...over,
  })

/**
 * Posts the decision and hands back the status next to the body, because a refused decision shows
 * in both.
 */
const decide = async (type: string, id: number, decision: string) => {
  const r = await s.app.inject({ method: 'POST', url: '/demo/refund', payload: { type, id, decision } })
  return { status: r.statusCode, body: r.json() as { ok: boolean } }
}

describe('the demo seed', () => {
  it('gives the demo user orders of every kind in every state', async () => {
    const { ID } = s.db.prepare('SELECT ID FROM users WHERE Tel = ?').get(DEMO_USER.Tel) as { ID: number }
    const who = { uid: ID, openid: openIdOf(s.db, ID) }
    for (const code of CODES) {
      const all = await rowsOf(E[code].lists[0], who)
      // Joins payment state and refund state: an unpaid order gives `0/`, a paid one with a
      // pending request `1/0`. The set folds repeats, such as the extra paid orders the seed adds
      // beyond the five stages.
      const states = new Set(all.map((r) => `${r.state}/${r.tkstate}`))
      // The expected list is in plain text order, where `-` sorts before the digits. Putting the
      // code into the compared array names the failing kind in the output.
      expect([code, [...states].sort()]).toEqual([code, ['0/', '1/', '1/-1', '1/0', '1/1']])
    }
  })

  it('names real flats in the preferred-listing orders: their details open, the grid shows them taken while held, the unpaid one can be paid', async () => {
    const { ID } = s.db.prepare('SELECT ID FROM users WHERE Tel = ?').get(DEMO_USER.Tel) as { ID: number }
    const who = { uid: ID, openid: openIdOf(s.db, ID) }
    type Flat = { ID: number; FH: string; Price: string; IsHas: number }
    type Listed = { ID: number; FH: string; Price: string }
    const all = await rowsOf(E.lp.lists[0], who)
    // Five orders for the five stages and one more that carries the review.
    expect(all).toHaveLength(6)
    for (const row of all) {
      const [info] = await rowsOf(endpoints.OrderInfo, { oid: row.id as number, ...who })
      const bought = info.YXFYlist as Listed[]
      const grid = (await rowsOf(endpoints.YXFY, { pid: info.Pid as number })) as Flat[]
      // Only a completed refund frees the flats. Unpaid orders and those with a pending or refused
      // request still hold them, so the grid must show `IsHas` 1.
      const held = row.tkstate !== 1
      for (const f of bought) {
        const flat = grid.find((g) => g.ID === f.ID)
        expect([flat?.FH, flat?.Price, flat?.IsHas]).toEqual([f.FH, f.Price, held ? 1 : 0])
        const [detail] = await rowsOf(endpoints.YXFYInfo, { id: f.ID })
        expect(detail.Info).toContain(f.FH)
      }
      // Adds in whole cents and rounds each price, since a product such as 19.99 * 100 comes out
      // slightly below 1999 in floating point.
      const cents = bought.reduce((sum, f) => sum + Math.round(Number(f.Price) * 100), 0)
      expect(Math.round(Number(row.zprice) * 100)).toBe(cents)
    }

    // "去支付" sends the row's id and amount, as the list gave them.
    const [unpaid] = await rowsOf(endpoints.MyOrderState, { ...who, state: 0 })
    const prepay = (
      await s.get(endpoints.Pay, { oid: unpaid.id as number, price: unpaid.zprice as string })
    ).json() as Record<string, string>
    expect(prepay.success).toBe(true)
    // The payment reply and the demo pay route use different names for the same values, for
    // instance `package` becomes `prepayid`.
    const wx = {
      prepayid: prepay.package,
      noncestr: prepay.nonceStr,
      timestamp: prepay.timeStamp,
      sign: prepay.paySign,
    }
    expect((await s.app.inject({ method: 'POST', url: '/demo/pay', payload: { wx } })).statusCode).toBe(200)
    // Once paid, the same order id must turn up under the paid tab.
    expect((await rowsOf(endpoints.MyOrderState, { ...who, state: 1 })).map((r) => r.id)).toContain(unpaid.id)
  })

  it('ships a goods order whose waybill the tracking knows, latest event first', async () => {
    const r = (await s.get(endpoints.KD100, { wl: DEMO_PARCEL.carrier, dh: DEMO_PARCEL.waybill })).json() as {
      status: string
      data: { context: string }[]
    }
    expect(r.status).toBe('200')
    // The parcel's events are stored oldest first and answered newest first. `reverse` works on
    // the array `map` made, so the shared constant stays in order.
    expect(r.data.map((e) => e.context)).toEqual(DEMO_PARCEL.events.map((e) => e[1]).reverse())
    // An unknown waybill is reported inside the JSON body with status 201 and no events.
    const unknown = (await s.get(endpoints.KD100, { wl: DEMO_PARCEL.carrier, dh: 'SF0' })).json() as {
      status: string
      data: unknown[]
    }
    expect([unknown.status, unknown.data]).toEqual(['201', []])
  })
})

describe.each(CODES)('orders of %s', (code) => {
  it('answer only their owner, named by uid and openid together', async () => {
    const owner = newUser()
    const other = newUser()
    const id = order(code, owner)
    // A request has to exist first. Without it the refund detail and the refund tab would be empty
    // for the owner too, and the comparison with the others would prove nothing.
    expect(await fileRefund(code, owner, id)).toBe('成功')
    // Another user's valid pair, the owner's uid with a foreign openid, the same uid with an empty
    // openid, and no identity at all.
    const forgers: Record<string, string | number>[] = [
      other,
      { uid: owner.uid, openid: other.openid },
      { uid: owner.uid, openid: '' },
      {},
    ]
    for (const e of [E[code].info, E[code].refund]) {
      expect(await rowsOf(e, { [E[code].key]: id, ...owner })).toHaveLength(1)
      for (const f of forgers) expect(await rowsOf(e, { [E[code].key]: id, ...f })).toEqual([])
    }
    for (const l of E[code].lists) {
      expect((await rowsOf(l, owner)).map((r) => r.id)).toEqual([id])
      expect(await rowsOf(l, other)).toEqual([])
    }
  })

  it('cancel deletes only an unpaid order of the caller', async () => {
    const owner = newUser()
    const unpaid = order(code, owner, false)
    const paid = order(code, owner, true)
    const cancel = (who: Record<string, string | number>, id: number) =>
      word(E[code].cancel, { [E[code].key]: id, ...who })
    // The attempts that must fail come first, while the unpaid order still exists, so each refusal
    // is due to the caller or the payment state and not to a missing order.
    expect(await cancel(newUser(), unpaid)).toBe('失败')
    expect(await cancel({ uid: owner.uid, openid: 'forged' }, unpaid)).toBe('失败')
    expect(await cancel(owner, paid)).toBe('失败')
    expect(await cancel(owner, unpaid)).toBe('成功')
    // Repeating the cancel fails because the row is gone.
    expect(await cancel(owner, unpaid)).toBe('失败')
    expect((await rowsOf(E[code].lists[0], owner)).map((r) => r.id)).toEqual([paid])
  })

  it('takes a refund request once, back to pending after a refusal, and keeps the decision and its time', async () => {
    const owner = newUser()
    const id = order(code, owner)
    expect(await fileRefund(code, owner, id)).toBe('成功')
    // The first request is still pending here, so a second one is turned away.
    expect(await fileRefund(code, owner, id)).not.toBe('成功')
    expect((await decide(code, id, 'refuse')).status).toBe(200)
    expect((await rowsOf(E[code].refund, { [E[code].key]: id, ...owner }))[0]).toMatchObject({
      tkstate: -1,
      tkyy: '其他',
    })
    // A refused request may be filed again with another reason, which replaces the old one and
    // sets the state back to pending.
    expect(await fileRefund(code, owner, id, { tkyy: '不喜欢/不想要' })).toBe('成功')
    const info = await rowsOf(E[code].info, { [E[code].key]: id, ...owner })
    expect(info[0].tkstate).toBe(0)
    expect((await decide(code, id, 'refund')).status).toBe(200)
    // The request was settled by the line above, so there is nothing pending left to decide.
    expect((await decide(code, id, 'refund')).status).toBe(404)
    const rec = (await rowsOf(E[code].refund, { [E[code].key]: id, ...owner }))[0]
    expect(rec).toMatchObject({ tkstate: 1, tkyy: '不喜欢/不想要' })
    expect(rec.cztime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(await fileRefund(code, owner, id)).not.toBe('成功')
    // Refiling reuses the refund row, so both rounds of user and admin entries hang on one refund
    // id and come back in the order they were written.
    const log = s.db
      .prepare(
        'SELECT Who, Text FROM refund_log WHERE RefundID = (SELECT ID FROM refunds WHERE Code = ? AND OrderID = ?) ORDER BY ID',
      )
      .all(code, id)
    expect(log.map((l) => (l as { Who: string }).Who)).toEqual(['user', 'admin', 'user', 'admin'])
    expect((log[3] as { Text: string }).Text).toBe('同意退款')
  })

  it("refuses a refund of an unpaid or someone else's order, and any amount but one up to the amount paid", async () => {
    const owner = newUser()
    const unpaid = order(code, owner, false)
    const paid = order(code, owner)
    const most = amountOf(code, paid)
    expect(await fileRefund(code, owner, unpaid)).not.toBe('成功')
    expect(await fileRefund(code, newUser(), paid)).not.toBe('成功')
    // One cent too much, zero in two spellings, a negative amount, and texts that are not plain
    // decimals. `1e2` is among them although `Number` would read it as 100.
    for (const price of [(most + 0.01).toFixed(2), '0', '0.00', '-1', 'abc', '1e2', ''])
      expect([price, await fileRefund(code, owner, paid, { price })]).not.toEqual([price, '成功'])
    expect(await fileRefund(code, owner, paid, { tkyy: '随便' })).not.toBe('成功')
    expect(await fileRefund(code, owner, paid, { type: '' })).not.toBe('成功')
    // A refusal must leave no row behind; a leftover pending row would block the valid request
    // below.
    expect(
      s.db.prepare('SELECT COUNT(*) AS n FROM refunds WHERE Code = ? AND OrderID IN (?, ?)').get(code, unpaid, paid),
    ).toEqual({ n: 0 })
    // A partial amount passes, which shows that the order was refundable all along and only the
    // earlier fields were at fault.
    expect(await fileRefund(code, owner, paid, { price: (most / 2).toFixed(2) })).toBe('成功')
  })
})

describe('refund rules of the kinds', () => {
  it("gives a refunded project flash-sale order's unit back to its sale", async () => {
    const owner = newUser()
    const id = order('lpms', owner)
    const { SaleID } = s.db.prepare('SELECT SaleID FROM lp_flash_orders WHERE ID = ?').get(id) as { SaleID: number }
    const units = async () => ((await rowsOf(endpoints.GetLPInfo, { id: SaleID }))[0] as { Num: number }).Num
    // Read while the order still holds its unit, so the completed refund has to raise the count by
    // exactly one.
    const held = await units()
    await fileRefund('lpms', owner, id)
    await decide('lpms', id, 'refund')
    expect(await units()).toBe(held + 1)
  })

  it('refuses a refund for shipped goods, a rental used and a service rendered', async () => {
    const owner = newUser()
    const goods = order('sp', owner)
    shipOrder(s.db, goods, 'shunfeng', 'SF9')
    expect(await fileRefund('sp', owner, goods)).not.toBe('成功')
    // The flags go in through the order's extra data, where `fromRow` reads them to work out
    // whether a refund is possible.
    expect(await fileRefund('zf', owner, order('zf', owner, true, { IsUse: 1 }))).not.toBe('成功')
    expect(await fileRefund('dz', owner, order('dz', owner, true, { isfw: 1 }))).not.toBe('成功')
    const info = (await rowsOf(endpoints.SPOrderInfo, { id: goods, ...owner }))[0]
    // The detail gives the shipment joined in `wl` and also split into carrier and waybill.
    expect([info.wl, info.WL, info.DH]).toEqual(['shunfeng SF9', 'shunfeng', 'SF9'])
  })

  it('lists the tabs: unpaid, paid and not refunded, and every order with a request', async () => {
    const owner = newUser()
    const unpaid = order('zf', owner, false)
    const paid = order('zf', owner)
    const refunded = order('zf', owner)
    await fileRefund('zf', owner, refunded)
    await decide('zf', refunded, 'refund')
    const ids = async (e: Endpoint<string, never>) => (await rowsOf(e, owner)).map((r) => r.id)
    // Newest first. All three orders carry the same creation time, so this order cannot come from
    // the time alone.
    expect(await ids(endpoints.MyZFOrder)).toEqual([refunded, paid, unpaid])
    expect(await ids(endpoints.MyZFOrderDFK)).toEqual([unpaid])
    expect(await ids(endpoints.MyZFOrderYWC)).toEqual([paid])
    expect(await ids(endpoints.MyZFOrderTK)).toEqual([refunded])
    const yx = order('lp', owner, false)
    // Rows of lp name the amount `zprice`; `price` must be absent, not merely empty.
    expect(
      (await rowsOf(endpoints.MyOrderState, { ...owner, state: 0 })).map((r) => [r.id, r.zprice, r.price]),
    ).toEqual([[yx, '100.00', undefined]])
  })

  it.each([
    [{ type: 'sp', id: 1, decision: 'maybe' }, 400],
    [{ type: 'xx', id: 1, decision: 'refund' }, 400],
    [{ type: 'sp', id: 999999, decision: 'refund' }, 404],
    [[], 400],
  ])('the back office answers %j with %i', async (payload, code) => {
    const r = await s.app.inject({ method: 'POST', url: '/demo/refund', payload: payload as object })
    expect(r.statusCode).toBe(code)
  })
})

describe('reviews', () => {
  it('take one review per order, known keywords and a score of 1 to 5', async () => {
    const owner = newUser()
    const id = order('lp', owner)
    const keywords = (await rowsOf(endpoints.GetGJC, {})).map((k) => String(k.Title))
    const review = (over: Record<string, string | number> = {}) =>
      word(endpoints.AddYXFYPJ, { ...owner, star: 5, keys: keywords.slice(0, 2).join(','), did: 7, ...over })
    const asked = () => word(endpoints.IsPJ, { did: 7, ...owner, id })
    expect(await asked()).toBe('false')
    // Scores outside 1 to 5 or not numeric, then no keyword, an unknown one and a repeated one,
    // and last an item the user has no order for.
    for (const bad of [
      { star: 0 },
      { star: 6 },
      { star: 'x' },
      { keys: '' },
      { keys: '好评' },
      { keys: `${keywords[0]},${keywords[0]}` },
      { did: 8 },
    ] as Record<string, string | number>[])
      expect(await review(bad)).not.toBe('成功')
    expect(await review({ uid: owner.uid, openid: 'forged' })).not.toBe('成功')
    expect(await review()).toBe('成功')
    expect(await asked()).toBe('true')
    // The order id is right but the caller is not its owner, so the existing review is not
    // reported.
    expect(await word(endpoints.IsPJ, { did: 7, ...newUser(), id })).toBe('false')
    // The user has only this one order of the item, so no other order is left to take a second
    // review.
    expect(await review()).toBe(ALREADY_REVIEWED)
    expect(s.db.prepare('SELECT Star, Keys FROM reviews WHERE OrderID = ?').get(id)).toEqual({
      Star: 5,
      Keys: keywords.slice(0, 2).join(','),
    })
  })

  it('are not taken for an unpaid order', async () => {
    const owner = newUser()
    order('lp', owner, false)
    // The keyword and score are valid, which leaves the unpaid order as the only ground for
    // refusal.
    const keywords = (await rowsOf(endpoints.GetGJC, {})).map((k) => String(k.Title))
    expect(await word(endpoints.AddYXFYPJ, { ...owner, star: 5, keys: keywords[0], did: 7 })).not.toBe('成功')
  })
})

describe('service records', () => {
  it("are answered to the order's owner only", async () => {
    const owner = newUser()
    const id = order('dz', owner)
    s.db
      .prepare('INSERT INTO service_records (OrderID, FWTime, Info) VALUES (?, ?, ?)')
      .run(id, '2026-01-06 10:00:00', '电话沟通')
    // The exact comparison also proves that the record's own id and order id are not sent along.
    expect(await rowsOf(endpoints.FWJL, { id, ...owner })).toEqual([
      { FWTime: '2026-01-06 10:00:00', Info: '电话沟通' },
    ])
    expect(await rowsOf(endpoints.FWJL, { id, ...newUser() })).toEqual([])
  })
})
