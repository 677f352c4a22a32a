/*
 * Exercises the service zone through its two entries, the tab page bound to the stored city and
 * the full screen for every city. A shared setup opens either one on the same three banners and
 * two services, so differences come from the entry and the store alone. The cases compare the
 * requests sent, the cards drawn, the targets opened and the presence of a back control.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, openScreen, REALM } from '../../../test/kit'
import { mainNav4 } from './mainNav4'
import { banner, service } from './servicesFixtures'
import { vipServer } from './vipServer'

async function zone(logic: typeof mainNav4 | typeof vipServer, store: Record<string, number> = { cityId: 3 }) {
  const kit = createKit({ store })
  // The banner types are chosen to differ in kind: the number 0, the text '4', and 7, which has no
  // target.
  kit.server
    .on(endpoints.GetDZFWBanner, { list: [banner(0, 12), banner('4', 31), banner(7, 1)] })
    .on(endpoints.GetDZFW, { list: [service(1), service(2, { Price2: '1280.50' })] })
  const opened = await openScreen(kit, logic, {})
  return { kit, ...opened }
}

describe('service zone', () => {
  it.each([
    ['the tab page asks for the stored city', mainNav4, { cityId: 3 }, ['/API/GetDZFWBanner?cityid=3', '/API/GetDZFW?cityid=3']],
    ['the tab page sends an empty city when none is stored', mainNav4, {}, ['/API/GetDZFWBanner?cityid=', '/API/GetDZFW?cityid=']],
    ['vipServer asks for every city', vipServer, { cityId: 3 }, ['/API/GetDZFWBanner', '/API/GetDZFW']],
  ] as const)('%s', async (_, logic, store, sent) => {
    // A parameterless request has an empty raw part and shows as the bare path; a missing city
    // still sends the key, as "cityid=".
    const { kit } = await zone(logic, store)
    expect(kit.server.sent().map((r) => r.path + (r.raw ? '?' + r.raw : ''))).toEqual(sent)
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
  })

  it('draws the banners and one card per service, in order', async () => {
    const { state } = await zone(mainNav4)
    expect(state.banner.banners).toEqual([`${REALM}/upload/banner/12.svg`, `${REALM}/upload/banner/31.svg`, `${REALM}/upload/banner/1.svg`])
    // Prices are text after "￥", so '1280.50' keeps its final zero.
    expect(state.cards).toEqual([
      { id: 1, pic: `${REALM}/upload/service/1.svg`, name: '购房顾问1', info: '全程陪同看房', price: '￥999' },
      { id: 2, pic: `${REALM}/upload/service/2.svg`, name: '购房顾问2', info: '全程陪同看房', price: '￥1280.50' },
    ])
  })

  it('opens a service, and each banner its target; a banner of an unknown type opens nothing', async () => {
    const { kit, screen, state } = await zone(mainNav4)
    // The second card has id 2. The banner taps that follow go by list position: position 0 opens
    // houseDetail, position 1 opens quanDetail although its type is text, and position 2 adds
    // nothing.
    screen.dingZDetail(state.cards[1].id)
    screen.jumpBanner(0)
    screen.jumpBanner(1)
    screen.jumpBanner(2)
    expect(kit.opened).toEqual([
      { name: 'fuWuDetail', params: { id: 2 } },
      { name: 'houseDetail', params: { houseId: 12, id: 12 } },
      { name: 'quanDetail', params: { houseId: 31, id: 31 } },
    ])
  })

  it('has a back control only as the full screen', async () => {
    const tab = await zone(mainNav4)
    const full = await zone(vipServer)
    // The control must be absent from the returned object, not merely undefined, since "in" tests
    // for the key.
    expect('fnCloseWin' in tab.screen).toBe(false)
    ;(full.screen as ReturnType<typeof vipServer>).fnCloseWin()
    // The single undefined entry means one close, made without a result.
    expect(full.kit.closed).toEqual([undefined])
  })
})
