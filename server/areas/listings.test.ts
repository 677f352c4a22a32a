/*
 * Sends requests to one test server with seeded data and checks the sales, flat orders, payments,
 * luxury projects and banners that come back. The server and its database live for the whole run,
 * so an order made in one case still holds its flats in the next. Cases therefore read the grid
 * afresh, pick flats that are free at that moment and sign in a new buyer. Some steps go straight
 * to the database, either to read what no reply shows or to set a state such as a flat sold
 * outside the app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/net/endpoints'
import { readMarked } from '../../src/net/replies'
import { cleanOrderString } from '../../src/pay/road'
import { saleRuns } from '../../src/screens/homes/tejiaMS'
import { deleteUnpaidOrder, setOrderRefundState, tradePrefix } from '../orders'
import { picturePath } from '../pictures'
import { freshServer, signedIn, type TestServer } from '../testing'
import { demoPurchases, NOT_ON_SALE, PRICE_CHANGED, TAKEN } from './listings'

/**
 * Price is decimal text, and IsHas is 1 for a taken flat. The two optional fields come only on the
 * first row of a group.
 */
type Flat = { ID: number; FH: string; Price: string; IsHas: number; yxfybtn?: string; Contents?: string }
/**
 * Both times are China time written without a zone, so a reader has to add +08:00 before comparing
 * them with the clock.
 */
type Sale = { ID: number; Title: string; STime: string; ETime: string }

let s: TestServer
/**
 * Noon on 10 January in China. The seed keeps sale periods in days from China's midnight, so a
 * group with StartDay -3 and StartMin 600 starts on 7 January at 10:00. A fixed moment keeps each
 * sale running, waiting or ended whenever the tests are run.
 */
const clock = Date.parse('2026-01-10T04:00:00Z')

beforeAll(async () => {
  s = await freshServer({ now: () => clock })
})
afterAll(() => s.close())

/**
 * A name that is not in the table gives no row, and reading ID from it throws.
 */
const cityId = (name: string) => (s.db.prepare('SELECT ID FROM cities WHERE Name = ?').get(name) as { ID: number }).ID
/**
 * Counts up with each buyer, so no two cases share a user. A shared user could get back an earlier
 * unpaid order instead of a refusal.
 */
let tel = 13700000100
const buyer = () => signedIn(s.db, String(tel++))

async function sales(city: number) {
  const r = readMarked((await s.get(endpoints.GetMSYXFY, { city })).text)
  // Throwing here shows the reason for an unreadable reply, instead of a confusing failure in a
  // later check.
  if (!r.ok) throw new Error(r.reason)
  return { marked: r.value.marked, list: r.value.list as Sale[] }
}

/** The first group of Shenzhen whose sale runs now, and its flats. */
async function runningGroup() {
  const { list } = await sales(cityId('深圳市'))
  // Relies on the seed, which gives the first group of each city a running period.
  const sale = list.find((g) => saleRuns(g, clock))!
  return { sale, flats: await flats(sale.ID) }
}

/**
 * Asks the server on each call, so IsHas reflects the orders existing at that moment. A list
 * fetched before an order does not change with it.
 */
const flats = async (pid: number) => ((await s.get(endpoints.YXFY, { pid })).json() as { list: Flat[] }).list

/**
 * Builds the request an honest client would send. The fields in over are spread last, so they
 * replace the correct ones, and a case can spoil one value and leave the rest right.
 */
function order(who: { uid: number; openid: string }, pid: number, chosen: Flat[], over: Record<string, string> = {}) {
  // Works in whole cents, because 19.99 * 100 gives 1998.9999999999998 and needs rounding to 1999.
  // The total is then written back with two decimals: 205 cents becomes 2.05, where the padding
  // keeps the zero.
  const cents = chosen.reduce((sum, f) => sum + Math.round(Number(f.Price) * 100), 0)
  return s
    .get(endpoints.CreateOrder, {
      ...who,
      pid,
      yid: chosen.map((f) => f.ID).join(','),
      price: chosen.map((f) => f.Price).join(','),
      zprice: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`,
      ...over,
    })
    .then((r) => r.json() as { success: boolean; orderid?: number; price?: string; msg?: string })
}

const free = (list: Flat[]) => list.filter((f) => f.IsHas === 0)

describe('preferred-listing sales', () => {
  it('lists the city own sales, running, not started and ended, and recommends them all to a city without any', async () => {
    const own = await sales(cityId('深圳市'))
    expect(own.marked).toBe(false)
    const runs = own.list.map((g) => saleRuns(g, clock))
    expect(runs).toContain(true)
    // Without the offset the text would be read in the zone of the machine running the test.
    expect(own.list.some((g) => Date.parse(g.STime.replace(' ', 'T') + '+08:00') > clock)).toBe(true)
    // The end moment itself counts as ended, matching the server, which refuses an order once now
    // reaches it.
    expect(own.list.some((g) => Date.parse(g.ETime.replace(' ', 'T') + '+08:00') <= clock)).toBe(true)
    const none = await sales(cityId('珠海市'))
    expect(none.marked).toBe(true)
    expect(none.list.length).toBeGreaterThan(own.list.length)
  })

  it('gives the groups of the projects that carry yxfypid, with the caption and the agreement on the first flat, some flats sold', async () => {
    // YxfyPid is also the ID of the project's group, so it can be passed as pid.
    const projects = s.db.prepare('SELECT YxfyPid FROM projects WHERE YxfyPid > 0').all() as { YxfyPid: number }[]
    // The seed makes 18 flats for a group with two buildings and 24 for one with three: building 1
    // has two rooms on each of three floors in two units, the others one.
    for (const { YxfyPid } of projects) expect((await flats(YxfyPid)).length).toBeGreaterThan(10)
    const list = await flats(projects[0].YxfyPid)
    expect(list[0].Contents).toContain('支付协议')
    expect(typeof list[0].yxfybtn).toBe('string')
    expect(list[1].Contents).toBeUndefined()
    expect(list.some((f) => f.IsHas === 1)).toBe(true)
    const info = (await s.get(endpoints.YXFYInfo, { id: list[0].ID })).json() as { list: { Info: string }[] }
    expect(info.list[0].Info).toContain(list[0].FH)
  })
})

describe('ordering flats', () => {
  it('creates an order at the server own amounts, which holds the flats and is listed under 优选房源', async () => {
    const { sale, flats: list } = await runningGroup()
    const who = buyer()
    const chosen = free(list).slice(0, 2)
    const r = await order(who, sale.ID, chosen)
    expect(r).toMatchObject({ success: true, orderid: expect.any(Number) })
    const after = await flats(sale.ID)
    // The grid has no flag for held flats. The server works out IsHas from the unpaid order that
    // names them.
    expect(chosen.map((c) => after.find((f) => f.ID === c.ID)?.IsHas)).toEqual([1, 1])
    const mine = (await s.get(endpoints.MyOrder, { ...who, state: 0 })).json() as { list: Record<string, unknown>[] }
    expect(mine.list.map((o) => o.id)).toContain(r.orderid)
  })

  // Each row gives a label and a function that spoils the request. In the last row the prices and
  // their sum are right and only their pairing with the flats is wrong, which the server notices
  // because it compares price by price in the order of the IDs. That needs two flats of different
  // prices.
  it.each([
    ['a flat price', (c: Flat[]) => ({ price: ['0.01', ...c.slice(1).map((f) => f.Price)].join(',') })],
    ['the total', () => ({ zprice: '0.01' })],
    ['the prices in another order', (c: Flat[]) => ({ price: [c[1].Price, c[0].Price].join(',') })],
  ])('refuses a tampered %s and holds nothing', async (_, tamper) => {
    const { sale, flats: list } = await runningGroup()
    const chosen = free(list).slice(0, 2)
    expect(await order(buyer(), sale.ID, chosen, tamper(chosen))).toEqual({ success: false, msg: PRICE_CHANGED })
    // Other flats may be free too, so this only asks that the chosen ones are among them.
    expect(free(await flats(sale.ID)).map((f) => f.ID)).toEqual(expect.arrayContaining(chosen.map((f) => f.ID)))
  })

  it('lets the first of two buyers of a flat win; the same buyer asking again gets the same order', async () => {
    const { sale, flats: list } = await runningGroup()
    const [flat] = free(list)
    const first = buyer()
    const won = await order(first, sale.ID, [flat])
    expect(won.success).toBe(true)
    expect(await order(buyer(), sale.ID, [flat])).toEqual({ success: false, msg: TAKEN })
    // The server looks for the buyer's own unpaid order over the same set of flats before it
    // checks whether they are taken. The whole reply must match, so both the order number and the
    // amount are the same.
    expect(await order(first, sale.ID, [flat])).toEqual(won)
    // The list dates from before these orders, so this flat was sold outside the app or held by an
    // earlier case. Both are refused alike.
    const sold = list.find((f) => f.IsHas === 1)!
    expect(await order(buyer(), sale.ID, [sold])).toEqual({ success: false, msg: TAKEN })
  })

  it('frees the flats of a cancelled order and of a refunded one', async () => {
    const { sale, flats: list } = await runningGroup()
    const [a, b] = free(list)
    const who = buyer()
    const cancelled = await order(who, sale.ID, [a])
    expect(deleteUnpaidOrder(s.db, 'yx', cancelled.orderid!, who.uid)).toBe(true)
    const refunded = await order(who, sale.ID, [b])
    // The refund mark frees flats only on a paid order. An unpaid one holds them whatever its
    // refund state, so the order has to be paid first.
    s.db.prepare('UPDATE orders SET State = 1 WHERE ID = ?').run(refunded.orderid)
    setOrderRefundState(s.db, refunded.orderid!, '1')
    const after = await flats(sale.ID)
    expect([a, b].map((c) => after.find((f) => f.ID === c.ID)?.IsHas)).toEqual([0, 0])
  })

  // In the row with a flat twice the price is doubled as well, so the two lists have equal length
  // and the check for duplicates is what refuses it, before any total is compared.
  it.each([
    ['nobody signed in', (w: { uid: number; openid: string }) => ({ uid: w.uid, openid: 'forged' })],
    ['a flat of another group', () => ({ yid: '99999' })],
    ['a flat twice', (_w: unknown, c: Flat[]) => ({ yid: `${c[0].ID},${c[0].ID}`, price: `${c[0].Price},${c[0].Price}` })],
    ['an empty part', (_w: unknown, c: Flat[]) => ({ yid: `${c[0].ID},`, price: `${c[0].Price},` })],
  ])('creates nothing for %s', async (_, change) => {
    const { sale, flats: list } = await runningGroup()
    const who = buyer()
    const chosen = free(list).slice(0, 1)
    // Counts the whole table, since earlier cases have left orders in it. Only the difference
    // matters.
    const before = (s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    const r = await order(who, sale.ID, chosen, change(who, chosen) as Record<string, string>)
    expect(r.success).toBe(false)
    expect((s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBe(before)
  })

  it('refuses the flats of a sale that has not started or has ended', async () => {
    const { list } = await sales(cityId('深圳市'))
    const off = list.filter((g) => !saleRuns(g, clock))
    // Makes sure the loop below has sales to try. With an empty list it would pass without
    // checking anything.
    expect(off.length).toBeGreaterThan(1)
    // The sale period is checked before the flats and prices are read, so this reason comes first.
    for (const g of off) expect(await order(buyer(), g.ID, free(await flats(g.ID)).slice(0, 1))).toEqual({ success: false, msg: NOT_ON_SALE })
  })
})

describe('demo purchases', () => {
  it('take free flats of running sales, each flat once, at their own prices, and nothing where a sale has too few', async () => {
    // Sizes are dealt to the running sales in turn: the first takes 2 flats from the first sale,
    // the second 1 from the next. No sale has 999, so that place is undefined rather than a
    // smaller purchase.
    const [two, one, none] = demoPurchases(s.db, [2, 1, 999])
    expect(none).toBeUndefined()
    const { list } = await sales(cityId('深圳市'))
    // With pluck the query returns the bare CityID instead of a row object.
    const cityOf = s.db.prepare('SELECT CityID FROM yxfy_groups WHERE ID = ?').pluck()
    for (const p of [two!, one!]) {
      const sale = (await sales(cityOf.get(p.itemId) as number)).list.find((g) => g.ID === p.itemId)!
      expect(saleRuns(sale, clock)).toBe(true)
      const grid = await flats(p.itemId)
      const bought = p.extra.YXFYlist as { ID: number; Price: string }[]
      // demoPurchases only describes purchases and writes no order, so the flats it picked still
      // show as free.
      expect(bought.map((f) => grid.find((g) => g.ID === f.ID)?.IsHas)).toEqual(bought.map(() => 0))
      expect(bought.map((f) => f.Price)).toEqual(bought.map((f) => grid.find((g) => g.ID === f.ID)?.Price))
      expect(p.amountCents).toBe(bought.reduce((sum, f) => sum + Math.round(Number(f.Price) * 100), 0))
    }
    expect(two!.extra.YXFYlist).toHaveLength(2)
    expect(list.map((g) => g.ID)).toContain(two!.itemId)
    expect(one!.itemId).not.toBe(two!.itemId)
  })
})

describe('paying an order', () => {
  it('prepares a WeChat Pay payment only for the order own amount, which the simulator confirms', async () => {
    const { sale, flats: list } = await runningGroup()
    const who = buyer()
    const r = await order(who, sale.ID, free(list).slice(0, 2))
    // The refused attempt leaves the order unpaid, so the right amount can still be asked for
    // next.
    expect((await s.get(endpoints.Pay, { oid: r.orderid!, price: '0.01' })).json()).toMatchObject({ success: false })
    const prepay = (await s.get(endpoints.Pay, { oid: r.orderid!, price: r.price! })).json() as Record<string, string>
    // The package is the trade number, a prefix and the order ID, by which the confirmation finds
    // the order again.
    expect(prepay.package).toBe(`${tradePrefix('yx')}${r.orderid}`)
    const wx = { prepayid: prepay.package, noncestr: prepay.nonceStr, timestamp: prepay.timeStamp, sign: prepay.paySign }
    expect((await s.app.inject({ method: 'POST', url: '/demo/pay', payload: { wx } })).statusCode).toBe(200)
    // Asking for a payment does not change the order. Its state becomes 1 only with the
    // confirmation.
    expect(s.db.prepare('SELECT State FROM orders WHERE ID = ?').get(r.orderid)).toEqual({ State: 1 })
    // Paid: nothing to pay any more, and the flats stay taken.
    expect((await s.get(endpoints.Pay, { oid: r.orderid!, price: r.price! })).json()).toMatchObject({ success: false })
    const paid = (await s.get(endpoints.MyOrder, { ...who, state: 1 })).json() as { list: Record<string, unknown>[] }
    expect(paid.list.map((o) => o.id)).toContain(r.orderid)
  })

  it('signs an Alipay order string of the order amount, and refuses a payment whose flats another order has taken', async () => {
    const { sale, flats: list } = await runningGroup()
    const [flat] = free(list)
    const who = buyer()
    const r = await order(who, sale.ID, [flat])
    const text = (await s.get(endpoints.AliPayYXFY, { oid: r.orderid!, price: r.price! })).text
    const clean = cleanOrderString(text)
    expect(new URLSearchParams(clean).get('total_amount')).toBe(r.price)
    // The flat sold outside the app meanwhile: the payment is refused and nothing is marked.
    s.db.prepare('UPDATE yxfy_flats SET Sold = 1 WHERE ID = ?').run(flat.ID)
    // The string was signed while the flat was still free, so the flats have to be checked again
    // when the payment is confirmed.
    const refused = await s.app.inject({ method: 'POST', url: '/demo/pay', payload: { ali: clean } })
    expect(refused.statusCode).toBe(409)
    expect(s.db.prepare('SELECT State FROM orders WHERE ID = ?').get(r.orderid)).toEqual({ State: 0 })
    expect((await s.get(endpoints.AliPayYXFY, { oid: r.orderid!, price: r.price! })).text).toBe('')
  })
})

describe('the luxury zone and the activity tab', () => {
  it('pages the luxury projects of a city by ten, limits them to a district, and has none for one city', async () => {
    const shenzhen = cityId('深圳市')
    const page = async (city: number, Areas: number, index: number) =>
      ((await s.get(endpoints.GetHZList, { city, Areas, index })).json() as { list: { id: number; quname: string }[] }).list
    const all = await page(shenzhen, 0, 1)
    expect(all.length).toBeGreaterThan(0)
    expect(all.length).toBeLessThanOrEqual(10)
    // The card gives only the district's name, while the request needs its ID.
    const district = s.db.prepare('SELECT QuID FROM projects WHERE ID = ?').get(all[0].id) as { QuID: number }
    const inDistrict = await page(shenzhen, district.QuID, 1)
    expect(inDistrict.length).toBeGreaterThan(0)
    expect(new Set(inDistrict.map((p) => p.quname)).size).toBe(1)
    expect(await page(cityId('珠海市'), 0, 1)).toEqual([])
    const lux = (await s.get(endpoints.getalllpLux, { index: 1 })).json() as { list: unknown[] }
    expect(lux.list.length).toBeGreaterThan(0)
  })

  it('gives every city activity banners of the target kinds, a background, and luxury banners', async () => {
    // One city with luxury projects and one without. The seed points the second city's luxury
    // banner at a project elsewhere, so neither list is empty.
    for (const name of ['深圳市', '珠海市']) {
      const city = cityId(name)
      const banners = ((await s.get(endpoints.GetZKBanner, { cityid: city })).json() as { list: { Type: unknown }[] }).list
      // The banners arrive in display order, 2, 3, 0, 4, 1, so they are sorted before comparing.
      // The default sort compares as text, which is fine for single digits.
      expect(banners.map((b) => b.Type).sort()).toEqual([0, 1, 2, 3, 4])
      expect(((await s.get(endpoints.GetMSBg, { cityid: city })).json() as { list: { Pic: string }[] }).list[0].Pic).toBe(picturePath('page', 200 + city))
      expect(((await s.get(endpoints.GetHZBanner, { cityid: city })).json() as { list: unknown[] }).list.length).toBeGreaterThan(0)
    }
    // No city settled yet: the banners and background of city 0.
    expect(((await s.get(endpoints.GetZKBanner, { cityid: '' })).json() as { list: unknown[] }).list.length).toBe(5)
  })
})
