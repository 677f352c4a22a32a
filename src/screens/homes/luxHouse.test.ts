/*
 * Opens the luxury zone screen against a scripted server and compares the requests it sends and
 * the state it shows. The openZone helper gives fixed answers for the banners and the all-cities
 * list, so a test varies just the city list, and that answer decides which mode the screen enters.
 * Tests then fire bottom events or call the screen's methods and read the server's log of sent
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { END_LINE } from '../../net/paging'
import type { Row } from '../../net/replies'
import { createKit, openScreen, REALM, type Answer } from '../../../test/kit'
import { luxHouse } from './luxHouse'

const project = (id: number, over: Row = {}): Row => ({
  id,
  Pic: `/img/p/${id}.svg`,
  Title: `豪宅${id}`,
  Tab: '江景,大平层,顶豪,学区',
  Price: '120000',
  cityname: '深圳市',
  quname: '南山区',
  nstarcount: 5,
  ClickCount: 9,
  cid: 3,
  IsYY: 1,
  yxfycount: 2,
  yxfypid: 4,
  ...over,
})

const list = (...ids: number[]) => ({ list: ids.map((id) => project(id)) })

/**
 * The all-cities list has two pages, 101 and 102 then 103, with ids far from the city's own, so a
 * card's id shows which list it came from.
 */
async function openZone(city: (q: Record<string, string>) => Answer, store: Record<string, string | number> = { cityId: 3, quId: 12 }) {
  const kit = createKit({ store })
  // Type comes as text and as a number on purpose, and 7 is a type with no target.
  kit.server.on(endpoints.GetHZBanner, { list: [{ Pic: '/img/b/1.svg', Type: '0', Pid: 9 }, { Pic: '/img/b/2.svg', Type: 2, Pid: 0 }, { Pic: '/img/b/3.svg', Type: '7', Pid: 1 }] })
  kit.server.on(endpoints.GetHZList, city)
  kit.server.on(endpoints.getalllpLux, (q) => (q.index === '1' ? list(101, 102) : q.index === '2' ? list(103) : list()))
  const opened = await openScreen(kit, luxHouse, {})
  return { kit, ...opened }
}

describe('the luxury zone', () => {
  it('lists the chosen city and district, hides the notice and pages on with num 10', async () => {
    const { kit, state } = await openZone((q) => (q.index === '1' ? list(1, 2) : q.index === '2' ? list(3) : list()))
    expect(state.noContent).toBe(false)
    expect(state.cards.map((c) => c.title)).toEqual(['豪宅1', '豪宅2'])
    expect(state.cards[0]).toMatchObject({ pic: `${REALM}/img/p/1.svg`, tags: ['江景', '大平层', '顶豪'], hasQuan: false, hasLook: false, hasSpecia: false })
    // The first event asks page 2 and adds card 3. The second asks page 3, gets no rows and puts
    // up the end line.
    await kit.scrollBottom('luxHouse')
    await kit.scrollBottom('luxHouse')
    expect(state.cards.map((c) => c.id)).toEqual([1, 2, 3])
    expect(state.line).toEqual({ shown: true, text: END_LINE })
    // The joined keys pin the order of the parameters too. The screen passes no num itself, so
    // this also checks that the request layer adds it.
    expect(kit.server.sent(endpoints.GetHZList).map((r) => [r.keys.join(), r.query.city, r.query.Areas, r.query.index, r.query.num])).toEqual([
      ['city,Areas,index,num', '3', '12', '1', '10'],
      ['city,Areas,index,num', '3', '12', '2', '10'],
      ['city,Areas,index,num', '3', '12', '3', '10'],
    ])
    expect(kit.server.sent(endpoints.getalllpLux)).toEqual([])
    expect(kit.progress.shown).toBe(false)
  })

  it('falls back to all cities under the notice and keeps counting pages there', async () => {
    const { kit, state } = await openZone(() => list())
    expect([state.noContent, state.isAll]).toEqual([true, true])
    expect(state.cards.map((c) => c.id)).toEqual([101, 102])
    await kit.scrollBottom('luxHouse')
    expect(state.cards.map((c) => c.id)).toEqual([101, 102, 103])
    expect(kit.server.sent(endpoints.getalllpLux).map((r) => r.query)).toEqual([
      { index: '1', ishz: '1' },
      { index: '2', ishz: '1' },
    ])
    // Once the city's first page is empty, isAll sends later pages to the all-cities list, so the
    // city is not asked again.
    expect(kit.server.sent(endpoints.GetHZList)).toHaveLength(1)
    expect(kit.progress.shown).toBe(false)
  })

  it('reads the city once: a later city choice does not change the pages asked', async () => {
    const { kit } = await openZone((q) => list(Number(q.index)))
    kit.platform.store.set('cityId', 5)
    await kit.scrollBottom('luxHouse')
    expect(kit.server.last(endpoints.GetHZList)?.query).toMatchObject({ city: '3', index: '2' })
    expect(kit.server.last(endpoints.GetHZBanner)?.query).toEqual({ cityid: '3' })
  })

  it('asks a page that could not be read again at the next bottom', async () => {
    let broken = true
    // Page 2 answers text that is not JSON until broken is cleared. The screen raises its page
    // number to 2, steps back to 1 when the page is not used, and so asks 2 again.
    const { kit, state } = await openZone((q) => (q.index === '1' ? list(1) : broken ? '<html>502</html>' : list(2)))
    await kit.scrollBottom('luxHouse')
    expect([state.cards.length, state.line.shown]).toEqual([1, false])
    broken = false
    await kit.scrollBottom('luxHouse')
    expect(kit.server.sent(endpoints.GetHZList).map((r) => r.query.index)).toEqual(['1', '2', '2'])
    expect(state.cards.map((c) => c.id)).toEqual([1, 2])
  })

  it('opens the project of a card, and each banner its target', async () => {
    const { kit, screen, state } = await openZone(() => list(1))
    expect(state.banners).toEqual([`${REALM}/img/b/1.svg`, `${REALM}/img/b/2.svg`, `${REALM}/img/b/3.svg`])
    screen.fnTzHouseDetail(state.cards[0].id)
    screen.jumpBanner(0)
    screen.jumpBanner(1)
    screen.jumpBanner(2)
    // Three entries for four calls: the banner of type 7 opens nothing, while a Pid of 0 is still
    // passed on.
    expect(kit.opened).toEqual([
      { name: 'houseDetail', params: { houseId: 1 } },
      { name: 'houseDetail', params: { houseId: 9, id: 9 } },
      { name: 'shangPinMS', params: { houseId: 0, id: 0 } },
    ])
  })
})
