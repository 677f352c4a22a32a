/*
 * Checks the two ways the rental list fills itself: the chosen city's rentals in one reply, or,
 * when that reply is empty, the rentals of all cities page by page. The opener puts both answers
 * in place before the screen opens, because an empty city reply makes the screen fetch page 1
 * while still opening. From there the tests scroll to the bottom or tap a card, then read the
 * requests sent, the cards and the end line.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { END_LINE } from '../../net/paging'
import { createKit, deferred, openScreen, REALM, status, type Answer } from '../../../test/kit'
import { pagedRentals, rental } from './rentalsFixtures'
import { CITY_END_LINE, zulinList } from './zulinList'

async function list(cityRentals: Answer, store: Record<string, string | number> = { cityId: 3 }) {
  const kit = createKit({ store })
  // Two pages of six: index 1 gives ids 101 to 106, index 2 gives 107 to 112, and index 3 gives an
  // empty list.
  kit.server.on(endpoints.ZFIndexList, cityRentals).on(endpoints.GetAllZF, pagedRentals(2))
  const opened = await openScreen(kit, zulinList, {})
  return { kit, ...opened }
}

describe('a city with rentals', () => {
  it('shows them all at once with the full-width end line, and never pages', async () => {
    const { kit, state } = await list({ list: [rental(1), rental(2), rental(3)] })
    expect(kit.server.sent().map((r) => r.path + '?' + r.raw)).toEqual(['/API/ZFIndexList?city=3&Areas=0'])
    expect(state.cards.map((c) => c.title)).toEqual(['公寓1', '公寓2', '公寓3'])
    expect(state.noContent).toBe(false)
    expect(state.line).toEqual({ shown: true, text: CITY_END_LINE })
    expect(CITY_END_LINE).toBe('已到底啦，没有更多！')
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
    // The bottom handler is registered only after an empty city reply, so this scroll reaches
    // nothing.
    await kit.scrollBottom('zulinList')
    expect(kit.server.sent(endpoints.GetAllZF)).toEqual([])
  })

  it('draws each item from its row', async () => {
    const { state } = await list({
      list: [rental(1, { Tab: '近地铁,精装修,可短租,家电齐全,采光好', mycid: 5, zfcid: 9 }), rental(2, { Tab: '' })],
    })
    expect(state.cards[0]).toMatchObject({
      pic: `${REALM}/upload/rental/1.svg`,
      tags: ['近地铁', '精装修', '可短租', '家电齐全', '采光好'],
      price: '￥3500',
      place: '深圳市南山区',
      stars: '4',
      views: '88',
      hasMycid: true,
      hasZfcid: true,
    })
    expect(state.cards[1]).toMatchObject({ tags: [], hasMycid: false, hasZfcid: false })
  })
})

describe('a city without rentals', () => {
  it('shows the notice and every city page by page, asking again after the end', async () => {
    const { kit, state } = await list({ list: [] })
    expect(state.noContent).toBe(true)
    // Page 1 is fetched as part of opening, without a scroll, and that first load leaves the end
    // line hidden.
    expect(kit.server.sent(endpoints.GetAllZF).map((r) => r.raw)).toEqual(['index=1'])
    expect(state.cards).toHaveLength(6)
    expect(kit.progress).toMatchObject({ shown: false })
    expect(state.line.shown).toBe(false)

    await kit.scrollBottom('zulinList')
    expect(state.cards).toHaveLength(12)
    expect(state.line.shown).toBe(false)
    // Page 3 comes back empty and brings the end line, yet it counts as read, so the page number
    // is kept and the next bottom asks for index 4.
    await kit.scrollBottom('zulinList')
    expect(state.line).toEqual({ shown: true, text: END_LINE })
    await kit.scrollBottom('zulinList')
    expect(kit.server.sent(endpoints.GetAllZF).map((r) => r.raw)).toEqual(['index=1', 'index=2', 'index=3', 'index=4'])
    expect(state.line).toEqual({ shown: true, text: END_LINE })
  })

  it('shows the loading line while a page comes, and asks an unreadable page again', async () => {
    const { kit, state } = await list({ list: [] })
    const slow = deferred<Answer>()
    kit.server.on(endpoints.GetAllZF, () => slow.promise)
    // Not awaited, because the reply is held back until `slow` is resolved and the loading line
    // has to be seen in between.
    void kit.scrollBottom('zulinList')
    expect(state.line).toEqual({ shown: true, text: '加载中...' })
    slow.resolve(status(502))
    await kit.clock.advance(0)
    expect(state.line.shown).toBe(false)
    kit.server.on(endpoints.GetAllZF, pagedRentals(2))
    await kit.scrollBottom('zulinList')
    // The failed read took `pageIndex` from 2 back to 1, so the next bottom asks for 2 again
    // instead of skipping to 3.
    expect(kit.server.sent(endpoints.GetAllZF).map((r) => r.raw).slice(-2)).toEqual(['index=2', 'index=2'])
    expect(state.cards).toHaveLength(12)
  })

  it('sends an empty city when none is stored', async () => {
    const { kit } = await list({ list: [] }, {})
    expect(kit.server.sent(endpoints.ZFIndexList)[0].raw).toBe('city=&Areas=0')
  })
})

describe('taps', () => {
  it('opens a rental with houseId, and a badge opens its own target', async () => {
    // The stored uid matters only for the coupon, which opens for a signed-in user; the other two
    // taps have no such check.
    const { kit, screen, state } = await list({ list: [rental(7, { mycid: 5, zfcid: 9 })] }, { cityId: 3, uid: '1' })
    screen.fnTzHouseDetail(state.cards[0].id)
    screen.jumpQaun(state.cards[0].mycid)
    screen.jumpBook(state.cards[0])
    expect(kit.opened).toEqual([
      { name: 'zulinDetail', params: { houseId: 7 } },
      { name: 'lingQuQuan', params: { cid: 5, ishexiao: 1 } },
      { name: 'zulinDetail', params: { houseId: 7 } },
    ])
  })

  it('asks a signed-out user to sign in before claiming a coupon', async () => {
    const { kit, screen, state } = await list({ list: [rental(7, { mycid: 5 })] })
    screen.jumpQaun(state.cards[0].mycid)
    expect(kit.lastDialog()).toMatchObject({ type: 'confirm', msg: '请先登录' })
    // Answering the dialog with its button 0 leads to the sign-in screen; the coupon itself is not
    // opened.
    await kit.tap(0)
    expect(kit.opened).toEqual([{ name: 'sign', params: {} }])
  })
})
