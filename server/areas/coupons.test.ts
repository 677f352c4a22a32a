/*
 * Drives claiming, listing and redeeming through the HTTP endpoints of one server, which the tests
 * share along with its database and clock. The database is read directly for coupon ids and
 * written to add a short-lived coupon. Claims are kept per user and coupon, so tests can reuse one
 * coupon as long as each signs in a new user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/net/endpoints'
import { freshServer, signedIn, type TestServer } from '../testing'
import { DEMO_COUPON_CODE } from './coupons'

let s: TestServer
/**
 * Ten in the morning in China, so adding 86_400_000 ms moves the server's date by exactly one day.
 */
let clock = Date.parse('2026-03-01T10:00:00+08:00')
let tel = 13700003000

beforeAll(async () => {
  // Passed as a function, since the handlers ask for the time on each request; a plain value would
  // hide later changes to `clock`.
  s = await freshServer({ now: () => clock })
})
afterAll(() => s.close())

type Who = { uid: number; openid: string }
const user = () => signedIn(s.db, String(tel++))
const claim = async (who: Who, cid: number) => (await s.get(endpoints.GetCoupon, { cid, ...who })).json() as { success: boolean; msg?: string }
const redeem = async (who: Who, cid: number, pwd: string) => (await s.get(endpoints.UseCoupon, { cid, ...who, pwd })).json() as { success: boolean; msg?: string }
const mine = async (who: Who, type: number) => ((await s.get(endpoints.MyCoupon, { type, ...who })).json() as { list: { ID: number }[] }).list.map((c) => c.ID)

/** A coupon of the project card's `cid`. */
function projectCoupon(): number {
  // Seeding points `Cid` at the project's own coupon, so this gives the same id on each call.
  const { Cid } = s.db.prepare('SELECT Cid FROM projects WHERE Cid <> 0 ORDER BY ID').get() as { Cid: number }
  return Cid
}

function couponValidTo(day: string): number {
  // The start date lies before `clock`, so only the end date decides, and the code differs from
  // the demo one.
  const r = s.db
    .prepare("INSERT INTO coupons (Title, Pic, PriceCents, Info, UseSTime, UseETime, Pwd) VALUES ('短期券', '/x.svg', 100, '', '2026-01-01', ?, '4321')")
    .run(day)
  return Number(r.lastInsertRowid)
}

describe('coupons', () => {
  it('gives each offering project a coupon of its own, shown without its code', async () => {
    const cid = projectCoupon()
    const { ProjectID } = s.db.prepare('SELECT ProjectID FROM coupons WHERE ID = ?').get(cid) as { ProjectID: number }
    expect(ProjectID).toBeGreaterThan(0)
    const [c] = ((await s.get(endpoints.CouponInfo, { id: cid })).json() as { list: Record<string, unknown>[] }).list
    expect(c).toMatchObject({ ID: cid, Title: expect.stringContaining('优惠券'), Price: expect.stringMatching(/^\d+\.\d\d$/), UseSTime: expect.any(String) })
    // Searches the whole record, so the code is found under any field name.
    expect(JSON.stringify(c)).not.toContain(DEMO_COUPON_CODE)
  })

  it('is claimed once per user and redeemed once, with the right code only', async () => {
    const who = user()
    const cid = projectCoupon()
    expect(await claim(who, cid)).toEqual({ success: true })
    expect(await claim(who, cid)).toMatchObject({ success: false, msg: '您已领取过该优惠券' })
    expect(await mine(who, 0)).toEqual([cid])
    // A wrong code must leave the claim unused, or the next redemption would fail.
    expect(await redeem(who, cid, '000000')).toMatchObject({ success: false, msg: '核销码错误' })
    expect(await redeem(who, cid, DEMO_COUPON_CODE)).toEqual({ success: true })
    expect(await redeem(who, cid, DEMO_COUPON_CODE)).toMatchObject({ success: false })
    expect([await mine(who, 0), await mine(who, 1)]).toEqual([[], [cid]])
  })

  it('lists a coupon past its last day as expired, by the server\'s date, and refuses to claim or redeem it then', async () => {
    const who = user()
    const cid = couponValidTo('2026-03-02')
    await claim(who, cid)
    // Now 2 March, the last day itself, which still counts as usable.
    clock += 86_400_000
    expect(await mine(who, 0)).toEqual([cid])
    // Now 3 March, one day past the end, so the coupon moves from list 0 to list 2.
    clock += 86_400_000
    expect([await mine(who, 0), await mine(who, 2)]).toEqual([[], [cid]])
    expect(await redeem(who, cid, '4321')).toMatchObject({ success: false, msg: '优惠券已过期' })
    expect(await claim(user(), cid)).toMatchObject({ success: false, msg: '优惠券已过期' })
    // Back to 1 March for the tests that follow.
    clock -= 2 * 86_400_000
  })

  it.each([
    ['nobody', { uid: 0, openid: '' }],
    ['another openid', { openid: 'someone' }],
  ])('claims, redeems and lists nothing for %s', async (_, identity) => {
    const who = user()
    const cid = projectCoupon()
    await claim(who, cid)
    // `identity` is spread last to override `who`; the second case keeps the real uid and changes
    // only the openid.
    const stranger = { ...who, ...identity }
    expect((await claim(stranger, cid)).success).toBe(false)
    expect((await redeem(stranger, cid, DEMO_COUPON_CODE)).success).toBe(false)
    expect(await mine(stranger, 0)).toEqual([])
    // The owner's claim is still unused after the stranger's attempts.
    expect(await mine(who, 0)).toEqual([cid])
  })

  it('refuses to redeem a coupon the user never claimed', async () => {
    // The code is right, so only the absent claim can cause the refusal.
    expect(await redeem(user(), projectCoupon(), DEMO_COUPON_CODE)).toMatchObject({ success: false, msg: '您尚未领取该优惠券' })
  })
})
