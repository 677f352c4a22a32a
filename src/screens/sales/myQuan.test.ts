/*
 * Checks the coupon list: what a tab requests, how its rows become cards and how a card opens. The
 * server answers by the requested type, so a test can give the tabs different coupons and tell
 * whose reply filled the list. Opening loads tab 0, and a tap loads its tab anew. The last case
 * reverses the order of two replies to show that a late one is dropped.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, deferred, openScreen, type Answer } from '../../../test/kit'
import { coupon, rows } from './goodsFixtures'
import { myQuan } from './myQuan'

const user = { uid: '7', openid: 'ox7' }

describe('my coupons', () => {
  // `byType` is keyed by the type as it appears in the query, as text. Arrays are wrapped as rows,
  // other answers pass unchanged, and a type not listed gets an empty list.
  async function openMine(byType: Record<string, Row[] | Answer>) {
    const kit = createKit({ store: user })
    kit.server.on(endpoints.MyCoupon, (q) => {
      const v = byType[q.type] ?? []
      return Array.isArray(v) ? rows(...(v as Row[])) : v
    })
    return { kit, ...(await openScreen(kit, myQuan, {})) }
  }

  it('lists the usable coupons at opening and opens one to redeem', async () => {
    const { kit, screen, state } = await openMine({ '0': [coupon({ ID: 11 }), coupon({ ID: 12, Price: '' })] })
    expect(kit.server.sent(endpoints.MyCoupon).map((r) => r.raw)).toEqual(['type=0&openid=ox7&uid=7'])
    expect(state.cards[0]).toEqual({ price: '5000', title: '购房抵用券', validity: '有效期:2026-01-01至2026-12-31', right: '立即使用', used: false, expired: false })
    expect(state.cards[1].price).toBe('')
    screen.quanDetail(1)
    // Index 1 is the coupon with ID 12. A coupon from the usable tab opens with ishexiao 2; the
    // other tabs give 3.
    expect(kit.opened).toEqual([{ name: 'lingQuQuan', params: { cid: 12, ishexiao: 2 } }])
    expect(kit.progress.shown).toBe(false)
  })

  // IDs are 20 plus the tab, so opening 21 or 22 proves the card came from the tapped tab and not
  // from the first load.
  it.each([
    [1, '已使用', { used: true, expired: false }],
    [2, '已过期', { used: false, expired: true }],
  ] as const)('asks tab %i anew, draws it as %s and opens its coupons to view only', async (tab, right, look) => {
    const { kit, screen, state } = await openMine({ '0': [coupon()], [tab]: [coupon({ ID: 20 + tab })] })
    screen.topNavIndex(tab)
    await kit.clock.advance(0)
    expect(state.istype).toBe(tab)
    expect(state.cards).toEqual([expect.objectContaining({ right, ...look })])
    screen.quanDetail(0)
    expect(kit.lastOpened()).toEqual({ name: 'lingQuQuan', params: { cid: 20 + tab, ishexiao: 3 } })
  })

  it('says "暂无优惠券信息" for an empty tab', async () => {
    const { kit } = await openMine({})
    expect(kit.lastToast()).toEqual({ msg: '暂无优惠券信息', duration: 2000, location: 'middle' })
  })

  it('shows the last tab tapped when an earlier tab answers late', async () => {
    const late = deferred<Answer>()
    const { kit, screen, state } = await openMine({ '1': [coupon({ ID: 31 })] })
    // Replaces the handler after the opening load: tab 2 now waits on `late`, while other types
    // get coupon 31 at once.
    kit.server.on(endpoints.MyCoupon, (q) => (q.type === '2' ? late.promise : rows(coupon({ ID: 31 }))))
    screen.topNavIndex(2)
    screen.topNavIndex(1)
    await kit.clock.advance(0)
    // Tab 2 answers after tab 1 has filled the list. Its load is no longer the current one, so
    // coupon 99 is ignored and 31 stays.
    late.resolve(rows(coupon({ ID: 99 })))
    await kit.clock.advance(0)
    expect([state.istype, state.rows.map((r) => r.ID)]).toEqual([1, [31]])
    screen.quanDetail(0)
    expect(kit.lastOpened()?.params).toEqual({ cid: 31, ishexiao: 3 })
  })
})
