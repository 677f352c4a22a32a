/*
 * Runs the flash-sale area through a real server built on a temporary data directory, sending
 * requests with `app.inject` instead of opening a port. Before each test the hook builds a new
 * server and opens a second connection to its database, so tests can check stored rows or change a
 * sale behind the handlers. The helpers follow a buyer's path: list the sales, pick one by its
 * state, buy it, then prepare and confirm the payment. Server time comes from the shared `clock`,
 * which a test moves forward to let an unpaid order expire.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/net/endpoints'
import { readMarked } from '../../src/net/replies'
import { cleanOrderString } from '../../src/pay/road'
import { buildServer } from '../app'
import { openIdOf, type DB } from '../db'
import { DAILY_CHANCES, PAY_WITHIN_MS, SALES_BUYERS, SOLD_OUT, TRADE_PREFIX } from './sales'

/**
 * The last entry belongs to the current test, which is how the hook finds `demo.db`. Older
 * directories stay until the whole run ends.
 */
const dirs: string[] = []
let app: FastifyInstance
let db: DB
/**
 * Read by the server through a closure, so a new value takes effect at the next request. It stands
 * still during a test unless moved, so several orders fall on the same day.
 */
let clock: number

async function fresh() {
  const dir = mkdtempSync(join(tmpdir(), 'vemora-sales-'))
  dirs.push(dir)
  const server = await buildServer({ dataDir: dir, distDir: join(dir, 'none'), now: () => clock })
  return server
}

// Order matters: the old connection and server close before new ones replace them, and the clock
// is set before the server is built with it. The optional calls cover the first test, when nothing
// is open yet.
beforeEach(async () => {
  db?.close()
  await app?.close()
  clock = Date.now()
  app = await fresh()
  // The handlers' own database: the same file, opened by the server.
  db = (await import('better-sqlite3')).default(join(dirs[dirs.length - 1], 'demo.db'))
})

// Closes the database and the server first, because some platforms refuse to delete a file that is
// still open.
afterAll(async () => {
  db?.close()
  await app?.close()
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

/**
 * Encodes values but not keys, so keys must be plain names. Chinese text, spaces and "=" in a
 * value, as in "1 OR 1=1", reach the handler intact.
 */
const q = (values: Record<string, string | number>) =>
  Object.entries(values)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')

/**
 * `json` is a function so that parsing happens on demand: a marked list starts with "^" and an
 * Alipay order string is not JSON either, and both must be readable through `text`.
 */
async function get(path: string, values: Record<string, string | number> = {}) {
  const r = await app.inject({ method: 'GET', url: `${path}?${q(values)}` })
  return { status: r.statusCode, text: r.body, json: () => JSON.parse(r.body) as unknown }
}

const cityId = (name: string) => (db.prepare('SELECT ID FROM cities WHERE Name = ?').get(name) as { ID: number }).ID

/**
 * Looks the ID up by phone number, so tests don't depend on the order users are seeded in.
 * Different indexes give users with separate daily chances.
 */
function buyer(i = 0) {
  const b = SALES_BUYERS[i]
  const { ID } = db.prepare('SELECT ID FROM users WHERE Tel = ?').get(b.Tel) as { ID: number }
  return { uid: ID, openid: openIdOf(db, ID) }
}

/**
 * A sale as the list sends it, not the table row: the price is formatted text, and `Num` is the
 * units left after holds, not the stock. Other fields, such as `Time1`, can be read but are typed
 * unknown.
 */
type Sale = Record<string, unknown> & { ID: number; title: string; isstart: number; Num: number; IsPay: number; Price: string; Form3: string; Form4: string }

/**
 * A number is taken as a city ID and a string as a city name to look up. A reply that can't be
 * read throws with its raw text, so the failing test shows what the server answered.
 */
async function salesOf(city: string | number, index = 1) {
  const r = await get(endpoints.GetZKList.path, { index, num: 8, city: typeof city === 'number' ? city : cityId(city) })
  const m = readMarked(r.text)
  if (!m.ok) throw new Error(r.text)
  return { marked: m.value.marked, list: m.value.list as Sale[] }
}

/**
 * Two pages of 8 cover up to 16 sales; the 11 seeded for this city come as 8 and 3. Seeding more
 * than 16 would need a third page here.
 */
async function allSales() {
  return [...(await salesOf('深圳市', 1)).list, ...(await salesOf('深圳市', 2)).list]
}

const form = { name: '张三', tel: '13800138000', wxcode: 'zs', f3: '', f4: '' }

/**
 * The spread order decides what is sent: answers are filled in where the sale asks for them, and
 * `extra` comes last so a test can override a field. The result is a plain string when the day's
 * chances are used up.
 */
async function nowBuy(sale: Sale, who = buyer(), extra: Record<string, string> = {}) {
  const r = await get(endpoints.NowBuy.path, { ...who, ...form, pid: sale.ID, price: sale.Price, f3: sale.Form3 ? '答' : '', f4: sale.Form4 ? '答' : '', ...extra })
  return r.json() as Record<string, unknown> | string
}

/**
 * The first running sale that takes payment and asks no extra questions, so the bare `form` is
 * enough to buy it. With the seeded data that is the one at 199900 cents with a stock of 20.
 */
const runningPaid = async () => (await allSales()).find((s) => s.isstart === 1 && s.IsPay === 1 && !s.Form3 && !s.Form4)!

describe('the flash-sale list', () => {
  it('pages a city\'s own sales unmarked, running, not started, ended and sold out', async () => {
    const first = await salesOf('深圳市', 1)
    const second = await salesOf('深圳市', 2)
    expect(first.marked).toBe(false)
    expect(first.list).toHaveLength(8)
    expect(second.list.length).toBeGreaterThan(0)
    const all = [...first.list, ...second.list]
    expect(new Set(all.map((s) => s.ID)).size).toBe(all.length)
    expect(all.some((s) => s.isstart === 1 && s.Num > 0)).toBe(true)
    expect(all.some((s) => s.isstart === 0)).toBe(true)
    // A sold-out sale also reports -1, so `Num > 0` is needed to prove that one ended by time.
    expect(all.some((s) => s.isstart === -1 && s.Num > 0)).toBe(true)
    expect(all.some((s) => s.Num === 0)).toBe(true)
    expect(all.some((s) => s.IsPay === 0)).toBe(true)
    expect(all.some((s) => s.Form3 !== '') && all.some((s) => s.Form3 === '' && s.Form4 === '')).toBe(true)
    for (const s of all) expect(s.Time1).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('has a sale starting in a few days and one in over 100 days', async () => {
    // `Time1` is China wall time without a zone, so the offset is added before parsing. The seeded
    // start of 3 days and 10 hours after midnight lies about 2.4 to 3.4 days ahead, depending on
    // the time of day.
    const starts = (await allSales()).filter((s) => s.isstart === 0).map((s) => (Date.parse(String(s.Time1).replace(' ', 'T') + '+08:00') - Date.now()) / 86_400_000)
    expect(starts.some((d) => d > 1 && d < 7)).toBe(true)
    expect(starts.some((d) => d > 100)).toBe(true)
  })

  // The cities are functions because this table is built before the hook has opened the database
  // that `cityId` reads.
  it.each([
    ['a city without sales', () => cityId('珠海市')],
    ['no city', () => ''],
  ])('marks the recommendations given for %s', async (_, city) => {
    const r = await get(endpoints.GetZKList.path, { index: 1, num: 8, city: city() })
    expect(r.text.startsWith('^')).toBe(true)
    const m = readMarked(r.text)
    expect(m.ok && m.value.list.length).toBe(8)
  })

  it('writes a "^" inside a title escaped, so that the only raw "^" is the marker', async () => {
    const sale = (await salesOf('深圳市')).list[0]
    // Written through the second connection; the handlers query the table on each request, so the
    // next reply shows it. This sale has the lowest `Sort`, which also keeps it on the first page
    // of recommendations.
    db.prepare("UPDATE lp_flash_sales SET Title = '价格^特惠' WHERE ID = ?").run(sale.ID)
    const own = await get(endpoints.GetZKList.path, { index: 1, num: 8, city: cityId('深圳市') })
    expect(own.text).not.toContain('^')
    expect(readMarked(own.text)).toMatchObject({ ok: true, value: { marked: false } })
    expect((await salesOf('深圳市')).list[0].title).toBe('价格^特惠')
    const recommended = await get(endpoints.GetZKList.path, { index: 1, num: 8, city: cityId('珠海市') })
    expect(recommended.text.lastIndexOf('^')).toBe(0)
    expect(JSON.stringify(readMarked(recommended.text))).toContain('价格^特惠')
    const detail = await get(endpoints.GetLPInfo.path, { id: sale.ID })
    expect(detail.text).not.toContain('^')
    expect(detail.json()).toMatchObject({ list: [{ title: '价格^特惠' }] })
  })

  it('answers a non-numeric city with an empty list, not an error', async () => {
    // The exact text matters: had the value been taken for a city without sales, the reply would
    // be marked recommendations instead of an empty list.
    const r = await get(endpoints.GetZKList.path, { index: 1, num: 8, city: "1 OR 1=1" })
    expect([r.status, r.text]).toEqual([200, '{"list":[]}'])
  })
})

describe('a sale\'s detail', () => {
  it('gives its pictures, project and terms; a sale of no project has PID 0', async () => {
    const all = await allSales()
    const withProject = (await get(endpoints.GetLPInfo.path, { id: all[0].ID })).json() as { list: Record<string, unknown>[] }
    expect(withProject.list[0]).toMatchObject({ ID: all[0].ID, title: all[0].title, Price: all[0].Price, MSSM: all[0].MSSM })
    expect(String(withProject.list[0].pics).split('|')).toHaveLength(3)
    expect(withProject.list[0].PID).not.toBe(0)
    expect(withProject.list[0].title1).not.toBe('')

    // Asks for each sale's detail, since the list doesn't carry `PID`. The seeded gift-pack sale
    // has no project and gives the 0.
    const details = await Promise.all(all.map(async (s) => ((await get(endpoints.GetLPInfo.path, { id: s.ID })).json() as { list: Record<string, unknown>[] }).list[0]))
    expect(details.some((d) => d.PID === 0 && d.title1 === '')).toBe(true)
  })

  it.each([['999999'], ['abc']])('answers an empty list for the sale %s', async (id) => {
    expect((await get(endpoints.GetLPInfo.path, { id })).json()).toEqual({ list: [] })
  })
})

describe('buying', () => {
  it('creates an unpaid order at the sale\'s own price, whatever price is sent', async () => {
    const sale = await runningPaid()
    const r = (await nowBuy(sale, buyer(), { price: '0.01' })) as Record<string, unknown>
    expect(r).toMatchObject({ success: true, price: sale.Price })
    const order = db.prepare('SELECT State, PriceCents, UserID FROM lp_flash_orders WHERE ID = ?').get(r.orderid) as Record<string, number>
    // Rounding is needed because the product can miss the whole cent: 19.99 * 100 gives
    // 1998.9999999999998.
    expect(order).toEqual({ State: 0, PriceCents: Math.round(Number(sale.Price) * 100), UserID: buyer().uid })
  })

  it('completes an order of a sale that takes no payment at once', async () => {
    // The seeded match asks a question, which `nowBuy` answers. Its order is stored as State 1
    // straight away, so no payment step follows.
    const sale = (await allSales()).find((s) => s.isstart === 1 && s.IsPay === 0)!
    const r = (await nowBuy(sale)) as Record<string, unknown>
    expect(r.success).toBe(true)
    expect(db.prepare('SELECT State FROM lp_flash_orders WHERE ID = ?').get(r.orderid)).toEqual({ State: 1 })
  })

  it(`answers "没有机会" once a user has used the ${DAILY_CHANCES} chances of the day; another user still buys`, async () => {
    const sale = await runningPaid()
    // Unpaid orders use up chances too, since the count is of orders placed that day, whatever
    // their state.
    for (let i = 0; i < DAILY_CHANCES; i++) expect(await nowBuy(sale)).toMatchObject({ success: true })
    const refused = await get(endpoints.NowBuy.path, { ...buyer(), ...form, pid: sale.ID, price: sale.Price })
    expect(refused.text).toBe('"没有机会"')
    expect(await nowBuy(sale, buyer(1))).toMatchObject({ success: true })
  })

  // The first three cases use a sale that can be bought, so the refusal must come from the
  // identity. The ended sale still has units, so there it comes from the time.
  it.each([
    ['a user whose openid does not match', async () => ({ sale: await runningPaid(), who: { uid: buyer().uid, openid: 'someone-else' } })],
    ['a user\'s uid alone', async () => ({ sale: await runningPaid(), who: { uid: buyer(3).uid, openid: '' } })],
    ['nobody', async () => ({ sale: await runningPaid(), who: { uid: '', openid: '' } })],
    ['a sale not started', async () => ({ sale: (await allSales()).find((s) => s.isstart === 0)!, who: buyer() })],
    ['an ended sale', async () => ({ sale: (await allSales()).find((s) => s.isstart === -1 && s.Num > 0)!, who: buyer() })],
    ['a sold-out sale', async () => ({ sale: (await allSales()).find((s) => s.Num === 0)!, who: buyer() })],
  ])('refuses %s and creates no order', async (_, pick) => {
    const { sale, who } = await pick()
    const orders = () => db.prepare('SELECT COUNT(*) AS n FROM lp_flash_orders').get()
    const before = orders()
    const r = await get(endpoints.NowBuy.path, { ...who, ...form, pid: sale.ID, price: sale.Price })
    expect(r.json()).toMatchObject({ success: false })
    expect(orders()).toEqual(before)
  })

  it('refuses a sale\'s purchase without the answers its extra questions ask', async () => {
    const sale = (await allSales()).find((s) => s.isstart === 1 && s.Form3 !== '')!
    // Just one answer is missing: `nowBuy` still fills in `f4` if the sale asks for it.
    expect(await nowBuy(sale, buyer(), { f3: '' })).toMatchObject({ success: false })
  })
})

describe('paying an order', () => {
  async function order() {
    const sale = await runningPaid()
    const r = (await nowBuy(sale)) as { orderid: number; price: string }
    return { ...r, sale }
  }
  const state = (id: number) => (db.prepare('SELECT State FROM lp_flash_orders WHERE ID = ?').get(id) as { State: number }).State
  const left = async (id: number) => (await allSales()).find((s) => s.ID === id)!.Num

  it('answers WeChat prepay fields, and the simulator\'s confirmation marks the order paid, keeping the unit the order took', async () => {
    const sale = await runningPaid()
    const before = await left(sale.ID)
    const { orderid, price } = (await nowBuy(sale)) as { orderid: number; price: string }
    // The unit is taken when the order is placed, before any payment.
    expect(await left(sale.ID)).toBe(before - 1)
    const prepay = (await get(endpoints.LPPay.path, { oid: orderid, price })).json() as Record<string, string>
    expect(prepay).toMatchObject({ success: true, package: `${TRADE_PREFIX}${orderid}` })
    expect(prepay.nonceStr && prepay.timeStamp && prepay.paySign).toBeTruthy()

    const wx = { appid: 'wx', partnerid: '1', prepayid: prepay.package, noncestr: prepay.nonceStr, timestamp: prepay.timeStamp, package: 'Sign=WXPay', sign: prepay.paySign }
    const confirmed = await app.inject({ method: 'POST', url: '/demo/pay', payload: { wx } })
    expect(confirmed.statusCode).toBe(200)
    expect(state(orderid)).toBe(1)
    // Paying turns the temporary hold into a lasting one, so the unit is counted once, not twice.
    expect(await left(sale.ID)).toBe(before - 1)
    expect((await get(endpoints.LPPay.path, { oid: orderid, price })).json()).toMatchObject({ success: false })
  })

  it('answers an Alipay order string with every "&" escaped, which the simulator confirms once cleaned', async () => {
    const { orderid, price } = await order()
    const r = await get(endpoints.AliPayLP.path, { oid: orderid, price })
    expect(r.text).toContain('&amp;')
    // With the escaped ones removed, any "&" left over would be a raw one.
    expect(r.text.replaceAll('&amp;', '')).not.toContain('&')
    const clean = cleanOrderString(r.text)
    expect(new URLSearchParams(clean).get('total_amount')).toBe(price)
    expect(new URLSearchParams(clean).get('out_trade_no')).toBe(`${TRADE_PREFIX}${orderid}`)
    expect((await app.inject({ method: 'POST', url: '/demo/pay', payload: { ali: clean } })).statusCode).toBe(200)
    expect(state(orderid)).toBe(1)
  })

  it('marks nothing paid for a confirmation it did not sign', async () => {
    const { orderid, price } = await order()
    const prepay = (await get(endpoints.LPPay.path, { oid: orderid, price })).json() as Record<string, string>
    // The nonce and timestamp are the real ones, so the signature alone is wrong.
    const wx = { prepayid: prepay.package, noncestr: prepay.nonceStr, timestamp: prepay.timeStamp, sign: 'F0RGED' }
    expect((await app.inject({ method: 'POST', url: '/demo/pay', payload: { wx } })).statusCode).toBe(404)
    expect(state(orderid)).toBe(0)
  })

  // Each change is spread over valid values, so one field at a time is wrong. Both payment routes
  // share the same check but refuse differently: a failure record for WeChat, an empty body for
  // Alipay.
  it.each([
    ['another amount', (p: string) => ({ price: (Number(p) + 1).toFixed(2) })],
    ['no order', () => ({ oid: 999999 })],
    ['an order number that is no number', () => ({ oid: 'x' })],
  ])('prepares no payment for %s', async (_, change) => {
    const { orderid, price } = await order()
    const values = { oid: orderid, price, ...change(price) }
    expect((await get(endpoints.LPPay.path, values)).json()).toMatchObject({ success: false })
    expect((await get(endpoints.AliPayLP.path, values)).text).toBe('')
  })
})

describe('the last unit of a sale', () => {
  // Leaves `units` of the sale beside what paid orders (demo orders too) already hold.
  const leave = (saleId: number, units: number) =>
    db
      .prepare('UPDATE lp_flash_sales SET Stock = ? + (SELECT COUNT(*) FROM lp_flash_orders WHERE SaleID = ? AND State = 1) WHERE ID = ?')
      .run(units, saleId, saleId)
  // With 2 paid orders already there, the stock becomes 3 and one unit is left. The returned
  // record was read before the change, so its `Num` is out of date; its ID and price still hold.
  async function lastUnit() {
    const sale = await runningPaid()
    leave(sale.ID, 1)
    return sale
  }
  // Requests a new prepay first, so it suits orders that can still be paid. A refused prepay has
  // no signature to send on.
  const confirm = async (orderid: number, price: string) => {
    const prepay = (await get(endpoints.LPPay.path, { oid: orderid, price })).json() as Record<string, string>
    const wx = { prepayid: `${TRADE_PREFIX}${orderid}`, noncestr: prepay.nonceStr, timestamp: prepay.timeStamp, sign: prepay.paySign }
    const r = await app.inject({ method: 'POST', url: '/demo/pay', payload: { wx } })
    return { status: r.statusCode, body: r.json() as unknown }
  }
  const paidOrders = (saleId: number) => (db.prepare('SELECT COUNT(*) AS n FROM lp_flash_orders WHERE SaleID = ? AND State = 1').get(saleId) as { n: number }).n

  it('is held by the first order: the sale shows sold out and a second buyer is refused', async () => {
    const sale = await lastUnit()
    const paid = paidOrders(sale.ID)
    const first = (await nowBuy(sale, buyer(0))) as { orderid: number; price: string }
    expect((await allSales()).find((s) => s.ID === sale.ID)).toMatchObject({ Num: 0, isstart: -1 })
    expect(await nowBuy(sale, buyer(1))).toEqual({ success: false, msg: SOLD_OUT })
    // The payer's own hold is left out of the count when stock is checked again; otherwise the
    // last unit would look taken by the very order being paid.
    expect(await confirm(first.orderid, first.price)).toEqual({ status: 200, body: { ok: true } })
    expect(paidOrders(sale.ID)).toBe(paid + 1)
  })

  it('goes back on sale when an order is not paid in time, and of two payers the second is refused and told so', async () => {
    const sale = await lastUnit()
    const paid = paidOrders(sale.ID)
    const late = (await nowBuy(sale, buyer(0))) as { orderid: number; price: string }
    // Prepared while the unit was still its own; confirmed after another buyer has taken it.
    const latePrepay = (await get(endpoints.LPPay.path, { oid: late.orderid, price: late.price })).json() as Record<string, string>
    // A hold lasts while the order's time is later than now minus the limit. Ordered at 10:00:00,
    // it is free at 10:30:00.001: the cutoff in whole seconds is 10:00:00, which is not earlier
    // than the order.
    clock += PAY_WITHIN_MS + 1
    const second = (await nowBuy(sale, buyer(1))) as { orderid: number; price: string }
    expect(second).toMatchObject({ success: true })
    expect(await confirm(second.orderid, second.price)).toEqual({ status: 200, body: { ok: true } })

    const wx = { prepayid: latePrepay.package, noncestr: latePrepay.nonceStr, timestamp: latePrepay.timeStamp, sign: latePrepay.paySign }
    const refused = await app.inject({ method: 'POST', url: '/demo/pay', payload: { wx } })
    // 409 rather than the 404 of a forged signature: the old prepay is still accepted as signed,
    // and the refusal comes from the stock check made when marking the order paid.
    expect(refused.statusCode).toBe(409)
    expect(refused.json()).toMatchObject({ ok: false, msg: expect.stringContaining(SOLD_OUT) })
    expect(paidOrders(sale.ID)).toBe(paid + 1)
    expect((await get(endpoints.LPPay.path, { oid: late.orderid, price: late.price })).json()).toEqual({ success: false, msg: SOLD_OUT })
    expect((await get(endpoints.AliPayLP.path, { oid: late.orderid, price: late.price })).text).toBe('')
  })

  it('lets an order paid late take a unit nobody holds', async () => {
    const sale = await runningPaid()
    // Two units: the late order's hold lapses, the second buyer holds one, and the late payment
    // takes the other. Nothing is then left for the third buyer.
    leave(sale.ID, 2)
    const late = (await nowBuy(sale, buyer(0))) as { orderid: number; price: string }
    clock += PAY_WITHIN_MS + 1
    await nowBuy(sale, buyer(1))
    expect((await confirm(late.orderid, late.price)).status).toBe(200)
    expect(await nowBuy(sale, buyer(2))).toEqual({ success: false, msg: SOLD_OUT })
  })
})
