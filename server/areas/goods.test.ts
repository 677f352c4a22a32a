/*
 * Takes goods sales from list to order to payment against a test server whose time is the `clock`
 * variable. Orders of earlier tests stay in the database and go on holding units, so tests read
 * the current list, and `leave` sets the stock, instead of assuming fixed numbers. New buyers keep
 * the daily chances of one test from using up another's. The last test moves the clock forward and
 * does not put it back, so anything added after it starts at that later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/net/endpoints'
import { readMarked } from '../../src/net/replies'
import { cleanOrderString } from '../../src/pay/road'
import { dateTime } from '../db'
import { freshServer, signedIn, type TestServer } from '../testing'
import { DAILY_CHANCES, NO_CHANCE, PAY_WITHIN_MS, SOLD_OUT } from './sales'

let s: TestServer
/**
 * The server asks for the time through a closure over this variable, so assigning to it moves the
 * server's time at once. It stands still between assignments.
 */
let clock = Date.now()
let tel = 13700001000

beforeAll(async () => {
  s = await freshServer({ now: () => clock })
})
afterAll(() => s.close())

type Goods = { ID: number; Title: string; isstart: number; Num: number; IsPay: number; MSJ: string; Time: string }

const cityId = (name: string) => (s.db.prepare('SELECT ID FROM cities WHERE Name = ?').get(name) as { ID: number }).ID

async function goodsOf(city: number, index = 1) {
  // The reply carries its `marked` flag beside the rows. A reply that cannot be read throws, so it
  // is never taken for a city without sales.
  const m = readMarked((await s.get(endpoints.GetMSSPList, { index, city })).text)
  if (!m.ok) throw new Error('no marked reply')
  return { marked: m.value.marked, list: m.value.list as Goods[] }
}

/**
 * Two pages are enough for the seed: ten sales at eight a page come as 8 and 2. More than sixteen
 * would need a third request.
 */
const shenzhen = async () => [...(await goodsOf(cityId('深圳市'))).list, ...(await goodsOf(cityId('深圳市'), 2)).list]

/** A new user with one address. */
async function buyer() {
  // The address ID is read back through the default address, which is why the address is added
  // with `isdef` 1.
  const who = signedIn(s.db, String(tel++))
  await s.get(endpoints.AddAddress, { ...who, name: '张三', address1: '广东省,深圳市,南山区', address2: '科技园1号', tel: '13800138000', isdef: '1' })
  const [address] = ((await s.get(endpoints.GetDefAddress, who)).json() as { list: { ID: number }[] }).list
  return { ...who, aid: address.ID }
}

const order = async (who: Awaited<ReturnType<typeof buyer>>, pid: number, aid = who.aid) =>
  (await s.get(endpoints.AddKHXX, { openid: who.openid, uid: who.uid, pid, aid })).text

/**
 * Sales without payment are left out because their orders are complete at once and could not be
 * paid for. The seed gives five matches; the daily-chances test needs at least DAILY_CHANCES + 1.
 */
const running = async () => (await shenzhen()).filter((g) => g.isstart === 1 && g.Num > 0 && g.IsPay === 1)

/** Leaves `units` of the sale beside what the orders already hold. */
function leave(saleId: number, units: number) {
  // Counts holds by the same rule as `unitsLeft`: paid and not refunded, or unpaid and still
  // within PAY_WITHIN_MS. With 3 units held and `units` 1, Stock becomes 4 and the list shows 1
  // left. If the rule changes there, it must change here too.
  const { n } = s.db
    .prepare("SELECT COUNT(*) AS n FROM orders WHERE Kind = 'sp' AND ItemID = ? AND ((State = 1 AND TKState <> '1') OR (State = 0 AND AddTime > ?))")
    .get(saleId, dateTime(clock - PAY_WITHIN_MS)) as { n: number }
  s.db.prepare('UPDATE goods_sales SET Stock = ? WHERE ID = ?').run(n + units, saleId)
}

describe('the goods list', () => {
  it('pages the city\'s sales in every state, and gives a city without any the recommendations marked', async () => {
    const first = await goodsOf(cityId('深圳市'))
    expect([first.marked, first.list.length]).toEqual([false, 8])
    const all = await shenzhen()
    expect(new Set(all.map((g) => g.isstart))).toEqual(new Set([1, 0, -1]))
    expect(all.some((g) => g.Num === 0)).toBe(true)
    expect(all.some((g) => g.IsPay === 0)).toBe(true)
    expect(all[0]).toMatchObject({ Pic: expect.stringMatching(/^\//), CKJ: expect.stringMatching(/^\d+\.\d\d$/), Time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    // Looked up by the absence of sales, not by name, so at least one city must stay without any
    // in the seed.
    const empty = s.db.prepare('SELECT ID FROM cities WHERE ID NOT IN (SELECT CityID FROM goods_sales)').get() as { ID: number }
    expect((await goodsOf(empty.ID)).marked).toBe(true)
  })

  it('answers the terms and a detail with its pictures, its own terms and the caller\'s favourite mark', async () => {
    expect(((await s.get(endpoints.GetMSSPTK)).json() as { contents: string }).contents).toContain('秒杀')
    const [g] = await running()
    const who = signedIn(s.db, String(tel++))
    const detail = async (values: Record<string, string | number>) => ((await s.get(endpoints.GetSPInfo, { id: g.ID, ...values })).json() as { list: Record<string, unknown>[] }).list[0]
    expect(await detail(who)).toMatchObject({ ID: g.ID, Pics: expect.stringContaining('|'), MSTK: expect.any(String), issc: 0 })
    expect(await s.get(endpoints.SCSP, { pid: g.ID, ...who }).then((r) => r.text)).toBe('成功')
    expect((await detail(who)).issc).toBe(1)
    expect((await detail({})).issc).toBe(0)
    // The star exists for this uid, but the openid does not belong to it, so the caller counts as
    // nobody and sees 0.
    expect((await detail({ uid: who.uid, openid: 'someone' })).issc).toBe(0)
  })
})

describe('ordering goods', () => {
  it('answers "成功", the order number and the sale\'s own amount, takes a unit and lists the order', async () => {
    const who = await buyer()
    const [g] = await running()
    const reply = await order(who, g.ID)
    const [outcome, oid, amount] = reply.split(',')
    expect([outcome, amount]).toEqual(['成功', g.MSJ])
    // Stock itself is unchanged; the number falls because the new unpaid order now holds a unit.
    expect((await shenzhen()).find((x) => x.ID === g.ID)!.Num).toBe(g.Num - 1)
    const pending = ((await s.get(endpoints.MyMSSPDFK, who)).json() as { list: { id: number }[] }).list
    expect(pending.map((o) => String(o.id))).toContain(oid)
  })

  it('answers the unpaid order again when the same sale is ordered again, for the address now chosen', async () => {
    const who = await buyer()
    const [g] = await running()
    const first = await order(who, g.ID)
    await s.get(endpoints.AddAddress, { ...who, name: '李四', address1: '广东省,广州市,天河区', address2: '体育西路2号', tel: '', isdef: '0' })
    const second = ((await s.get(endpoints.GetAddress, who)).json() as { list: { ID: number }[] }).list[1]
    // The held order is answered before chances and stock are looked at, so number and amount stay
    // the same and only the delivery details are replaced.
    expect(await order(who, g.ID, second.ID)).toBe(first)
    const info = ((await s.get(endpoints.SPOrderInfo, { id: first.split(',')[1], ...who })).json() as { list: Record<string, unknown>[] }).list[0]
    // The commas between the parts of `address1` are dropped and `address2` is appended without a
    // space.
    expect(info).toMatchObject({ Name: '李四', Address: '广东省广州市天河区体育西路2号' })
  })

  it(`answers "${NO_CHANCE}" once the day's ${DAILY_CHANCES} chances are used, and chances come back the next day`, async () => {
    const who = await buyer()
    const sales = await running()
    // Each order is for a different sale, since repeating one would return the held order and use
    // no chance.
    for (const g of sales.slice(0, DAILY_CHANCES)) expect(await order(who, g.ID)).toMatch(/^成功,/)
    expect(await order(who, sales[DAILY_CHANCES].ID)).toBe(NO_CHANCE)
    // Chances are counted by the date in AddTime, so one day of 86,400,000 ms is enough. Sale
    // times count from the current day, so the sales still run. The clock is set back for the
    // tests that follow.
    clock += 86_400_000
    expect(await order(who, sales[DAILY_CHANCES].ID)).toMatch(/^成功,/)
    clock -= 86_400_000
  })

  // The changes are functions because this table is built before `beforeAll` has started the
  // server. The ended sale must have units left, as `addOrder` reports a sold-out one as such
  // first.
  it.each([
    ['not signed in', async () => ({ uid: '', openid: '' })],
    ['another user\'s address', async () => ({ aid: (await buyer()).aid })],
    ['a sale that has not started', async () => ({ pid: (await shenzhen()).find((g) => g.isstart === 0)!.ID })],
    ['a sale that has ended', async () => ({ pid: (await shenzhen()).find((g) => g.isstart === -1 && g.Num > 0)!.ID })],
    ['a sold-out sale', async () => ({ pid: (await shenzhen()).find((g) => g.Num === 0)!.ID })],
  ])('refuses an order for %s in any text but "成功" and "没有机会"', async (_, change) => {
    const who = await buyer()
    const [g] = await running()
    const values = { openid: who.openid, uid: who.uid, pid: g.ID, aid: who.aid, ...(await change()) }
    const r = (await s.get(endpoints.AddKHXX, values)).text
    expect(r).not.toMatch(/^成功|^没有机会$/)
  })

  it('completes a sale that takes no payment at once', async () => {
    const who = await buyer()
    const free = (await shenzhen()).find((g) => g.IsPay === 0 && g.isstart === 1)!
    const [, oid] = (await order(who, free.ID)).split(',')
    const done = ((await s.get(endpoints.MyMSSPYWC, who)).json() as { list: { id: number }[] }).list
    expect(done.map((o) => String(o.id))).toContain(oid)
    // The price is right, yet the order no longer waits for payment, so there is nothing to
    // prepare.
    expect((await s.get(endpoints.SPPay, { oid, price: free.MSJ })).json()).toMatchObject({ success: false })
  })
})

describe('paying goods', () => {
  // Sends the prepared payment back as its confirmation, with the values unchanged but under the
  // names `/demo/pay` takes. The status is returned unchecked so that each caller can assert it.
  async function confirmWx(oid: string, price: string) {
    const p = (await s.get(endpoints.SPPay, { oid, price })).json() as Record<string, string>
    const wx = { prepayid: p.package, noncestr: p.nonceStr, timestamp: p.timeStamp, sign: p.paySign }
    const r = await s.app.inject({ method: 'POST', url: '/demo/pay', payload: { wx } })
    return { status: r.statusCode, prepay: p }
  }

  it('prepares WeChat Pay and Alipay for the order at its own amount only, and a confirmed payment marks it paid', async () => {
    const who = await buyer()
    const [g] = await running()
    const [, oid, price] = (await order(who, g.ID)).split(',')
    // The price is compared in cents with the order's own amount, so 0.01 is refused as 1 cent.
    // Alipay has no message for this and answers an empty string.
    expect((await s.get(endpoints.SPPay, { oid, price: '0.01' })).json()).toMatchObject({ success: false })
    expect((await s.get(endpoints.AliPaySP, { oid, price: '0.01' })).text).toBe('')
    const ali = cleanOrderString((await s.get(endpoints.AliPaySP, { oid, price })).text)
    expect(new URLSearchParams(ali).get('total_amount')).toBe(price)
    const { status, prepay } = await confirmWx(oid, price)
    // The trade number is the prefix plus the order ID; `markPaid` finds the order again by it.
    expect([status, prepay.package]).toEqual([200, `MSSP${oid}`])
    const done = ((await s.get(endpoints.MyMSSPYWC, who)).json() as { list: { id: number }[] }).list
    expect(done.map((o) => String(o.id))).toContain(oid)
  })

  it('refuses the second payer of the last unit once the first order\'s hold has lapsed and another took it', async () => {
    // Earlier orders' holds lapse first, so the sale's last unit is the only one.
    clock += PAY_WITHIN_MS + 1
    const [g] = await running()
    leave(g.ID, 1)
    const late = await buyer()
    const [, lateOid, price] = (await order(late, g.ID)).split(',')
    // Prepared while the order still holds the unit. Once another order has taken it, SPPay would
    // answer SOLD_OUT and there would be no payment left to confirm.
    const latePrepay = (await s.get(endpoints.SPPay, { oid: lateOid, price })).json() as Record<string, string>
    expect(await order(await buyer(), g.ID)).toBe(SOLD_OUT)
    // One millisecond past the hold, the late order's AddTime is no longer after the cut-off, so
    // its unit is free for the next buyer.
    clock += PAY_WITHIN_MS + 1
    const [, oid] = (await order(await buyer(), g.ID)).split(',')
    expect((await confirmWx(oid, price)).status).toBe(200)
    const wx = { prepayid: latePrepay.package, noncestr: latePrepay.nonceStr, timestamp: latePrepay.timeStamp, sign: latePrepay.paySign }
    // The second order is now paid and keeps the last unit, so the stock check at payment finds
    // none for the late order, although its payment was prepared in time.
    const refused = await s.app.inject({ method: 'POST', url: '/demo/pay', payload: { wx } })
    expect([refused.statusCode, (refused.json() as { msg: string }).msg]).toEqual([409, expect.stringContaining(SOLD_OUT)])
  })
})
