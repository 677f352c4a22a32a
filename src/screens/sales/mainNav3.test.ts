/*
 * Checks the activity tab: what it loads on opening, where its banners and entries lead, and how a
 * picture address becomes a CSS value. Opening sends the banner and background requests side by
 * side, so one case holds back a reply to show that neither waits for the other. The stored city
 * is read when these requests are made and not watched afterwards.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, openScreen, REALM, type Answer } from '../../../test/kit'
import { cssUrl, mainNav3 } from './mainNav3'

/**
 * The four banners carry Types 2, 4, 0 and 9, so the cases below can pick a target by index. `bg`
 * replaces only the background answer.
 */
async function openTab(bg: Answer = { list: [{ Pic: '/img/bg/3.svg' }] }) {
  const kit = createKit({ store: { cityId: 3 } })
  kit.server.on(endpoints.GetZKBanner, { list: [{ Pic: '/img/zk/1.svg', Type: 2, Pid: 99 }, { Pic: '/img/zk/2.svg', Type: 4, Pid: 17 }, { Pic: '/img/zk/3.svg', Type: 0, Pid: 5 }, { Pic: '/img/zk/4.svg', Type: 9, Pid: 5 }] })
  kit.server.on(endpoints.GetMSBg, bg)
  const opened = await openScreen(kit, mainNav3, {})
  return { kit, ...opened }
}

describe('the activity tab', () => {
  it('loads the banners and the background of the stored city', async () => {
    const { kit, state } = await openTab()
    expect(kit.server.last(endpoints.GetZKBanner)?.query).toEqual({ cityid: '3' })
    expect(kit.server.last(endpoints.GetMSBg)?.query).toEqual({ cityid: '3' })
    expect(state.banners).toEqual(['/img/zk/1.svg', '/img/zk/2.svg', '/img/zk/3.svg', '/img/zk/4.svg'].map((p) => REALM + p))
    expect(state.background).toBe(`url("${REALM}/img/bg/3.svg")`)
    expect(kit.progress.shown).toBe(false)
  })

  // Type selects the screen and Pid fills both parameters: banner 0 has Type 2 and Pid 99, so it
  // opens shangPinMS with 99. Type 9 has no target and opens nothing.
  it.each([
    [0, { name: 'shangPinMS', params: { houseId: 99, id: 99 } }],
    [1, { name: 'quanDetail', params: { houseId: 17, id: 17 } }],
    [2, { name: 'houseDetail', params: { houseId: 5, id: 5 } }],
    [3, undefined],
  ])('banner %i opens %j', async (i, target) => {
    const { kit, state, screen } = await openTab()
    const b = state.bannerList[i]
    screen.jumpBanner(b.Pid, b.Type)
    expect(kit.lastOpened()).toEqual(target)
  })

  it.each([
    [1, 'shangPinMS'],
    [2, 'louPanMS'],
    [3, 'tejiaMS'],
  ])('entry %i opens %s without parameters', async (n, name) => {
    const { kit, screen } = await openTab()
    screen.jumpOther(n)
    expect(kit.opened).toEqual([{ name, params: {} }])
  })

  // A minute after the city changes there is still only one banner request. An empty background
  // list leaves the value '', which keeps the page's own background.
  it('keeps the banners of the first city after a city change, and its own background without a picture', async () => {
    const { kit, state } = await openTab({ list: [] })
    kit.platform.store.set('cityId', 5)
    await kit.clock.advance(60_000)
    expect(kit.server.sent(endpoints.GetZKBanner)).toHaveLength(1)
    expect(state.background).toBe('')
  })

  it('draws whichever reply comes first', async () => {
    const kit = createKit({ store: { cityId: 3 } })
    const banners = deferred<Answer>()
    kit.server.on(endpoints.GetZKBanner, () => banners.promise)
    kit.server.on(endpoints.GetMSBg, { list: [{ Pic: '/img/bg/3.svg' }] })
    const { state } = await openScreen(kit, mainNav3, {})
    // The background is drawn while the banners are pending, yet the progress stays up because
    // only the banner load hides it.
    expect([state.background !== '', kit.progress.shown]).toEqual([true, true])
    banners.resolve({ list: [{ Pic: '/img/zk/1.svg', Type: 3, Pid: 0 }] })
    await kit.clock.advance(0)
    expect([state.banners.length, kit.progress.shown]).toEqual([1, false])
  })

  it('quotes a picture address so that it cannot end the CSS value', () => {
    // The quote has character code 22 in hex and becomes `\22` plus a space that ends the escape.
    // The bracket and semicolon can stay as they are, since they remain inside the quoted string.
    expect(cssUrl('https://x.test/a".svg) ; color: red')).toBe('url("https://x.test/a\\22 .svg) ; color: red")')
  })
})
