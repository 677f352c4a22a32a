/*
 * Drives the rental and custom-service endpoints from browsing to a paid order. Orders are created
 * through the API, paid by posting the signed prepay data to the simulator, and then checked by
 * reading the orders table directly. The database is seeded once and keeps what earlier tests
 * wrote, so tests compare view counts relatively and look orders up by the id they were given. The
 * expected titles, prices and ids come from the seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/net/endpoints'
import { cleanOrderString } from '../../src/pay/road'
import { freshServer, signedIn, type TestServer } from '../testing'
import { ALL_PAGE_SIZE } from './rentals'

// One server for the file: each test acts as a user of its own.
let s: TestServer
beforeAll(async () => {
  s = await freshServer()
})
afterAll(() => s.close())

let users = 0
/**
 * Padding to four digits keeps the number at eleven: the first user is 13700000001, the tenth
 * 13700000010.
 */
const newUser = () => signedIn(s.db, `1370000${String(++users).padStart(4, '0')}`)

type List = { list: Record<string, unknown>[] }
type Info = { info: Record<string, unknown>[] }
type Action = { success: boolean; msg?: string; orderid?: number; price?: string }

/**
 * Ids are looked up by name so that the tests don't depend on the order cities were seeded in. A
 * name that isn't in the table throws here.
 */
const cityId = (name: string) => (s.db.prepare('SELECT ID FROM cities WHERE Name = ?').get(name) as { ID: number }).ID
const json = async <T>(p: Promise<{ json(): unknown }>) => (await p).json() as T

async function pay(body: unknown) {
  const r = await s.app.inject({ method: 'POST', url: '/demo/pay', payload: body as Record<string, unknown> })
  return r.statusCode
}

describe('rental lists', () => {
  it("answers a city's rentals at once, and none for a city without", async () => {
    const shenzhen = await json<List>(s.get(endpoints.ZFIndexList, { city: cityId('深圳市') }))
    // Shenzhen is seeded with 8 rentals and a page holds 6, so a longer list proves that this
    // endpoint doesn't page.
    expect(shenzhen.list.length).toBeGreaterThan(ALL_PAGE_SIZE)
    expect(shenzhen.list[0]).toMatchObject({ id: 1, Title: '南山科技园 精装两房', Price: '6500', cityname: '深圳市', quname: '南山区' })
    expect(shenzhen.list[0].Pic).toMatch(/^\/upload\/rental\//)
    const zhuhai = await json<List>(s.get(endpoints.ZFIndexList, { city: cityId('珠海市') }))
    expect(zhuhai.list).toEqual([])
  })

  it('pages every city, and a page after the last is empty', async () => {
    const total = (s.db.prepare('SELECT COUNT(*) AS n FROM rentals').get() as { n: number }).n
    const ids: unknown[] = []
    // Pages count from 1. The 13 seeded rentals fill ceil(13 / 6) = 3 pages, and the loop asks for
    // a fourth to go past the end.
    for (let index = 1; index <= Math.ceil(total / ALL_PAGE_SIZE) + 1; index++) {
      const page = await json<List>(s.get(endpoints.GetAllZF, { index }))
      ids.push(...page.list.map((r) => r.id))
    }
    // The set reaches the total only if no rental was skipped between pages.
    expect(new Set(ids).size).toBe(total)
  })
})

describe('rental detail', () => {
  it('names the user by openid alone for the favourite mark, and counts the view', async () => {
    const who = newUser()
    const star = await json<Action>(s.get(endpoints.Star, { id: 2, ...who, type: 1 }))
    expect(star.success).toBe(true)
    const mine = await json<Info>(s.get(endpoints.ZFInfo, { id: 2, openid: who.openid }))
    expect(mine.info[0]).toMatchObject({ id: 2, IsStar: true, FKFS: '押一付一' })
    expect(String(mine.info[0].Pics).split('|')).toHaveLength(3)
    // An unknown openid is no error: the detail is still answered, just without the favourite
    // mark.
    const other = await json<Info>(s.get(endpoints.ZFInfo, { id: 2, openid: 'o-not-an-account' }))
    expect(other.info[0].IsStar).toBe(false)
    // The view is counted before the record is read, so each answer includes its own view and two
    // requests in a row differ by exactly one.
    expect(Number(other.info[0].ClickCount)).toBe(Number(mine.info[0].ClickCount) + 1)
    expect(await json<Info>(s.get(endpoints.ZFInfo, { id: 999, openid: '' }))).toEqual({ info: [] })
  })
})

describe('rental and service orders', () => {
  const order = (who: { uid: number; openid: string }, price: string, tel = '13700000011') =>
    json<Action>(s.get(endpoints.CreateZFOrder, { ...who, zid: 1, price, name: '王五', tel }))

  it('takes the amount from its own record and refuses a different price with the current one', async () => {
    const who = newUser()
    // The price sent is only a statement of what the user saw. The rental stores 650000 cents, so
    // 0.01 is refused and no order id comes back.
    expect(await order(who, '0.01')).toEqual({ success: false, msg: '价格已变更为￥6500，请确认后重新支付' })
    const made = await order(who, '6500')
    expect(made).toMatchObject({ success: true, price: '6500.00' })
    const row = s.db.prepare('SELECT * FROM orders WHERE ID = ?').get(made.orderid) as Record<string, unknown>
    // State 0 is an order not yet paid; the payment tests below expect 1 afterwards.
    expect(row).toMatchObject({ Kind: 'zl', UserID: who.uid, ItemID: 1, AmountCents: 650000, State: 0 })
  })

  it.each([
    ['a caller whose openid is not theirs', { zid: 1, price: '6500', name: '王五', tel: '' }, 'ox-forged', '请先登录'],
    ['a blank name', { zid: 1, price: '6500', name: '  ', tel: '' }, '', '请输入姓名'],
    ['a phone with a letter', { zid: 1, price: '6500', name: '王五', tel: '138a' }, '', '请输入正确的手机号码'],
    ['a rental that does not exist', { zid: 999, price: '6500', name: '王五', tel: '' }, '', '该房源不存在'],
  ])('refuses %s', async (_, values, openid, msg) => {
    const who = newUser()
    // An empty openid in the table means the user's own is kept; only the first case replaces it.
    // The values come last, each with a single fault, since an empty tel is accepted.
    const r = await json<Action>(s.get(endpoints.CreateZFOrder, { ...who, ...(openid ? { openid } : {}), ...values }))
    expect(r).toEqual({ success: false, msg })
  })

  it('refuses a coupon, which no rental takes', async () => {
    const who = newUser()
    const r = await s.fetch(`/API/APP/CreateZFOrder?openid=${who.openid}&uid=${who.uid}&zid=1&price=6500&yhq=5&name=a&tel=`)
    expect(r.json()).toEqual({ success: false, msg: '该优惠券不可用' })
  })

  it("keeps the account's number as the contact of an order with an empty phone", async () => {
    const who = newUser()
    // The empty string has to be passed explicitly, as leaving the argument out would send the
    // helper's default phone.
    const made = await order(who, '6500', '')
    const { Extra } = s.db.prepare('SELECT Extra FROM orders WHERE ID = ?').get(made.orderid) as { Extra: string }
    expect(JSON.parse(Extra)).toEqual({ Name: '王五', Tel: (s.db.prepare('SELECT Tel FROM users WHERE ID = ?').get(who.uid) as { Tel: string }).Tel })
  })

  it('pays a rental by WeChat Pay in the simulator, and a paid order cannot be paid again', async () => {
    const who = newUser()
    const made = await order(who, '6500')
    // Asking to pay also compares the price with the order, so a wrong one is refused before any
    // prepay data is made.
    expect(await json<Action>(s.get(endpoints.ZFPay, { oid: made.orderid, price: '1.00' }))).toMatchObject({ success: false })
    const prepay = await json<Record<string, string>>(s.get(endpoints.ZFPay, { oid: made.orderid, price: made.price }))
    expect(prepay.package).toBe(`ZF${made.orderid}`)
    // The same values go back under other names: package becomes prepayid and paySign becomes
    // sign, next to the nonce and timestamp they were issued with.
    const wx = { prepayid: prepay.package, noncestr: prepay.nonceStr, timestamp: prepay.timeStamp, sign: prepay.paySign }
    expect(await pay({ wx })).toBe(200)
    expect(s.db.prepare('SELECT State FROM orders WHERE ID = ?').get(made.orderid)).toEqual({ State: 1 })
    // The order was paid by WeChat Pay and is now tried by Alipay: what blocks it is the order's
    // state, not the channel, and the refusal is an empty text.
    expect((await s.get(endpoints.AliPayZF, { oid: made.orderid, price: made.price })).text).toBe('')
  })

  it('books a custom service at its own price and pays it by Alipay in the simulator', async () => {
    const who = newUser()
    const service = (await json<List>(s.get(endpoints.DZFWInfo, { id: 1 }))).list[0]
    // Price2 is the amount charged; Price1 is not accepted as the price anywhere in this test.
    expect(service).toMatchObject({ ID: 1, Name: '购房全程陪同服务', Price2: 999, Price1: 1999 })
    const refused = await json<Action>(s.get(endpoints.CreateDZOrder, { ...who, did: 1, price: '1', name: '李四', tel: '' }))
    expect(refused).toEqual({ success: false, msg: '价格已变更为￥999，请确认后重新支付' })
    const made = await json<Action>(s.get(endpoints.CreateDZOrder, { ...who, did: 1, price: String(service.Price2), name: '李四', tel: '' }))
    expect(made).toMatchObject({ success: true, price: '999.00' })
    // The order string arrives with its ampersands escaped, so it must go through the client's
    // cleanOrderString before the simulator accepts it.
    const text = (await s.get(endpoints.AliPayDZFW, { oid: made.orderid, price: made.price })).text
    expect(text).toContain('&amp;')
    expect(await pay({ ali: cleanOrderString(text) })).toBe(200)
    expect(s.db.prepare('SELECT Kind, State FROM orders WHERE ID = ?').get(made.orderid)).toEqual({ Kind: 'dz', State: 1 })
  })
})

describe('custom services', () => {
  it("answers a city's services and banners, and every city's without one", async () => {
    const shenzhen = cityId('深圳市')
    const city = await json<List>(s.get(endpoints.GetDZFW, { cityid: shenzhen }))
    const all = await json<List>(s.get(endpoints.GetDZFWAll))
    const empty = await json<List>(s.get(endpoints.GetDZFW, { cityid: '' }))
    expect(city.list.length).toBeGreaterThan(0)
    expect(all.list.length).toBeGreaterThan(city.list.length)
    // An empty cityid counts as no city and answers the full list, while a real city without
    // services answers an empty one.
    expect(empty.list).toEqual(all.list)
    expect(await json<List>(s.get(endpoints.GetDZFW, { cityid: cityId('惠州市') }))).toEqual({ list: [] })
    const banners = await json<List>(s.get(endpoints.GetDZFWBanner, { cityid: shenzhen }))
    expect(banners.list.map((b) => b.Type)).toEqual([0, 1, 3])
    // Comparing the key array pins the field names and their order too.
    expect(Object.keys(banners.list[0])).toEqual(['Pic', 'Type', 'Pid'])
  })
})
