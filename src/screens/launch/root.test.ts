/*
 * Runs the launch screen on a simulated platform and checks both of its paths: the agreement when
 * the store has no `ones`, the advertisement when it has. The cases set the store and the server
 * replies before `openScreen`, because opening the screen already sends its requests. They then
 * move the fake clock or call the screen's handlers, and compare the reactive state with what the
 * kit recorded. The two layout functions are checked directly, without a screen.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, openScreen, REALM, status } from '../../../test/kit'
import { ADVERT_WAIT, AGREEMENT_FADE, ICONS_AFTER, logoBottom, root, TAB_GROUP } from './root'
import { rootFontSize } from '../../app/helpers'

const advert = { list: [{ Pic: '/img/ad/1.svg' }] }
const policy = { list: [{ Contents: '<h3>隐私政策</h3><p>正文</p>' }] }

/**
 * Any stored `ones` makes this a later launch, since `root` only asks whether the value is
 * undefined. Cases that need another advertisement reply build their own kit instead.
 */
function laterLaunch() {
  const kit = createKit({ store: { ones: 1 } })
  kit.server.on(endpoints.GetAPPPic, advert)
  return kit
}

describe('first launch', () => {
  it('shows the agreement, loads the policy and keeps the tabs hidden until "同意"', async () => {
    const kit = createKit()
    kit.server.on(endpoints.YSZC, policy)
    const { state, screen } = await openScreen(kit, root, {})

    // A single entry also shows that the launch image is removed once; `removeLaunchImage` returns
    // early after its first call.
    expect(kit.launch.removed).toEqual([AGREEMENT_FADE])
    expect(state.advertShown).toBe(false)
    expect(state.agreementShown).toBe(true)
    expect(state.policyHtml).toBe('<h3>隐私政策</h3><p>正文</p>')
    // The advertisement belongs to the other branch of `open`, so a first run must not even ask
    // for it.
    expect(kit.server.sent(endpoints.GetAPPPic)).toHaveLength(0)
    expect(kit.tabs.created).toMatchObject([
      { name: TAB_GROUP, hidden: true, startWhenShown: true, index: 0, pages: ['mainNav1', 'mainNav2', 'mainNav3', 'mainNav4', 'mainNav5'] },
    ])
    expect(kit.tabs.shown).toEqual([])

    // Only the timer started in `open` can set this here, as `showTabs`, the other place that sets
    // it, belongs to the advertisement path.
    expect(state.iconsShown).toBe(false)
    await kit.clock.advance(ICONS_AFTER)
    expect(state.iconsShown).toBe(true)

    screen.okBlack()
    expect(kit.store.get('ones')).toBe(1)
    expect(state.agreementShown).toBe(false)
    expect(kit.tabs.shown).toEqual([TAB_GROUP])
  })

  // `closeBlack` keeps no count and writes no state, so three taps give three equal alerts. Each
  // one is answered before the next tap. With `ones` still absent, the next start would show the
  // agreement again.
  it('answers "暂不使用" with the same notice every time and changes nothing else', async () => {
    const kit = createKit()
    kit.server.on(endpoints.YSZC, policy)
    const { state, screen } = await openScreen(kit, root, {})
    for (let i = 0; i < 3; i++) {
      screen.closeBlack()
      await kit.tap(0)
    }
    expect(kit.dialogs.map((d) => [d.type, d.title, d.msg, d.buttons])).toEqual(
      Array(3).fill(['alert', '提示', '为了正常使用应用，请同意《Vemora隐私政策》', ['确定']]),
    )
    expect(state.agreementShown).toBe(true)
    expect(kit.store.has('ones')).toBe(false)
    expect(kit.tabs.shown).toEqual([])
  })

  it('opens and closes the policy overlay over the agreement', async () => {
    const kit = createKit()
    kit.server.on(endpoints.YSZC, policy)
    const { state, screen } = await openScreen(kit, root, {})
    screen.jumpServerCon()
    // The two flags are independent: the policy lies over the agreement and closing it must bring
    // the agreement back, so `agreementShown` stays true throughout.
    expect([state.policyShown, state.agreementShown]).toEqual([true, true])
    screen.closeYsBtn()
    expect([state.policyShown, state.agreementShown]).toEqual([false, true])
  })

  it('still works when the policy does not load', async () => {
    const kit = createKit()
    kit.server.on(endpoints.YSZC, status(500))
    const { state, screen } = await openScreen(kit, root, {})
    // A failed reply leaves the initial empty text in place. Consent does not depend on the policy
    // having arrived, so `okBlack` still shows the tabs.
    expect(state.policyHtml).toBe('')
    screen.okBlack()
    expect(kit.tabs.shown).toEqual([TAB_GROUP])
  })

  it('asks for location only once "同意" is tapped, and then has the home tab locate; sets the root font size at once', async () => {
    const kit = createKit({ system: { screenWidth: 414 } })
    kit.server.on(endpoints.YSZC, policy)
    const { screen } = await openScreen(kit, root, {})
    expect(kit.launch.rootFontSize).toEqual([41.4])
    screen.closeBlack()
    await kit.tap(0)
    screen.jumpServerCon()
    screen.closeYsBtn()
    // Declining and reading the policy both come before consent, so neither may reach the
    // permission request or the home tab. Both calls sit in `okBlack` alone on a first run.
    expect(kit.permissionAsks).toEqual([])
    expect(kit.execs).toEqual([])
    screen.okBlack()
    expect(kit.permissionAsks).toEqual(['location'])
    expect(kit.execs).toEqual([{ target: 'mainNav1', operation: 'startLocating', args: [] }])
  })
})

describe('later launch', () => {
  it('asks for location at once, without waiting for the answer', async () => {
    const kit = laterLaunch()
    await openScreen(kit, root, {})
    expect(kit.permissionAsks).toEqual(['location'])
  })

  it('counts the skip label 3, 2, 1, 0 and shows the tabs 4000 ms after the timer starts', async () => {
    const kit = laterLaunch()
    const { state } = await openScreen(kit, root, {})
    // The logo comes first because `startAdvert` asks for it without waiting, before it requests
    // the advertisement row that holds the second path.
    expect(kit.images.asked).toEqual([`${REALM}/img/logoApp.png?v=1`, `${REALM}/img/ad/1.svg`])
    expect(state.agreementShown).toBe(false)
    expect(state.advertPicture).toBe(`${REALM}/img/ad/1.svg`)
    expect(kit.launch.removed).toEqual([500])
    // The home tab starts behind the advertisement.
    expect(kit.tabs.created).toMatchObject([{ hidden: true, startWhenShown: false }])

    const labels = [state.skipLabel]
    // Three ticks lower the count from 3 to 0, at 1000, 2000 and 3000 ms. The tick that finds 0 is
    // the fourth, at 4000 ms, and it shows the tabs, so "0跳过" stays visible for a full second.
    for (let i = 0; i < 3; i++) {
      await kit.clock.advance(1000)
      labels.push(state.skipLabel)
    }
    expect(labels).toEqual(['3跳过', '2跳过', '1跳过', '0跳过'])
    expect(kit.tabs.shown).toEqual([])
    await kit.clock.advance(999)
    expect(state.advertShown).toBe(true)
    await kit.clock.advance(1)
    expect(state.advertShown).toBe(false)
    expect(kit.tabs.shown).toEqual([TAB_GROUP])
    // Nothing pending means that both timers are gone: the 5000 ms limit, stopped once the picture
    // was cached, and the interval, stopped by its last tick.
    expect(kit.clock.pending).toBe(0)
  })

  it('skips at once and never ticks again', async () => {
    const kit = laterLaunch()
    const { state, screen } = await openScreen(kit, root, {})
    await kit.clock.advance(1000)
    screen.jumpInterval()
    expect(state.advertShown).toBe(false)
    // Ten more seconds would bring the label to 0 and show the tabs a second time if the interval
    // were still running.
    await kit.clock.advance(10000)
    expect(state.skipLabel).toBe('2跳过')
    expect(kit.tabs.shown).toEqual([TAB_GROUP])
  })

  it('ignores the skip label while the launch image still covers it', async () => {
    const kit = laterLaunch()
    const cached = deferred<{ ok: boolean; url: string }>()
    // Holds back only the advertisement picture. The launch image is removed after that picture is
    // cached, so the screen stays covered until the promise resolves.
    kit.images.answer = (url) => (url.includes('/ad/') ? cached.promise : { ok: true, url })
    const { state, screen } = await openScreen(kit, root, {})
    screen.jumpInterval()
    expect(state.advertShown).toBe(true)
    expect(kit.tabs.shown).toEqual([])
    cached.resolve({ ok: true, url: 'blob:ad' })
    // Lets `startAdvert` go on after its wait and remove the launch image. The earlier tap was
    // dropped, not queued, so a second one is needed.
    await kit.clock.advance(0)
    screen.jumpInterval()
    expect(kit.tabs.shown).toEqual([TAB_GROUP])
  })

  it('places the logo by the screen size', async () => {
    const kit = createKit({ store: { ones: '1' }, system: { screenWidth: 375, screenHeight: 667 } })
    kit.server.on(endpoints.GetAPPPic, advert)
    const { state } = await openScreen(kit, root, {})
    // At width 375 the scale is 1, and 667 - 581 - 100 = -14. A gap of zero or less falls back to
    // 7.
    expect(state.logoBottom).toBe(7)
    expect(state.logoPicture).toBe(`${REALM}/img/logoApp.png?v=1`)
  })

  it('leaves the logo place empty when the logo cannot be fetched, and the advertisement runs', async () => {
    const kit = laterLaunch()
    kit.images.answer = (url) => ({ ok: !url.includes('logoApp'), url })
    const { state } = await openScreen(kit, root, {})
    expect(state.logoPicture).toBe('')
    await kit.clock.advance(1000)
    expect(state.skipLabel).toBe('2跳过')
  })

  // The three replies all leave `path` empty in `startAdvert`: the first by `r.ok`, the second by
  // the length check, the third by the empty text itself.
  it.each([
    ['fails', status(502)],
    ['has no row', { list: [] }],
    ['has a row without a picture', { list: [{ Pic: '' }] }],
  ])('goes on to the tabs when the advertisement request %s', async (_, reply) => {
    const kit = createKit({ store: { ones: 1 } })
    kit.server.on(endpoints.GetAPPPic, reply)
    const { state } = await openScreen(kit, root, {})
    expect(kit.launch.removed).toEqual([500])
    expect(state.advertShown).toBe(false)
    expect(kit.tabs.shown).toEqual([TAB_GROUP])
    expect(kit.progress.shown).toBe(false)
  })

  it('goes on to the tabs when the advertisement picture cannot be cached', async () => {
    const kit = laterLaunch()
    kit.images.answer = (url) => ({ ok: !url.includes('/ad/'), url })
    const { state } = await openScreen(kit, root, {})
    expect(kit.launch.removed).toEqual([500])
    expect(state.advertShown).toBe(false)
    // The 5000 ms limit is stopped as soon as caching ends, before its result is looked at, so no
    // timer is left here either.
    expect(kit.clock.pending).toBe(0)
    expect(kit.tabs.shown).toEqual([TAB_GROUP])
  })

  it('goes on to the tabs when the advertisement never answers, and ignores it if it comes later', async () => {
    const kit = createKit({ store: { ones: 1 } })
    const late = deferred<typeof advert>()
    kit.server.on(endpoints.GetAPPPic, () => late.promise)
    const { state } = await openScreen(kit, root, {})
    await kit.clock.advance(ADVERT_WAIT)
    expect(kit.tabs.shown).toEqual([TAB_GROUP])
    // The late row is still read and its picture cached, but `advertOver` is already true by then,
    // so no countdown starts and the tabs are not shown again.
    late.resolve(advert)
    await kit.clock.advance(5000)
    expect(state.advertShown).toBe(false)
    expect(kit.clock.pending).toBe(0)
    expect(kit.tabs.shown).toEqual([TAB_GROUP])
  })
})

describe('layout rules', () => {
  // For 414 x 896 the scale is 1.104: 896 - 681 x 1.104 leaves about 144.18, and a third of that
  // is 48.06.
  it.each([
    [375, 812, 43.67],
    [375, 667, 7],
    [414, 896, 48.06],
  ])('puts the logo of a %i x %i screen %f units above the bottom', (w, h, bottom) => {
    expect(logoBottom(w, h)).toBeCloseTo(bottom, 2)
  })

  // The rows fit a tenth of the width with a ceiling of 64, which is reached at 640.
  it.each([
    [1080, 64],
    [750, 64],
    [640, 64],
    [414, 41.4],
    [360, 36],
    [800, 64],
  ])('gives a %i-wide screen a root font size of %f', (w, px) => {
    expect(rootFontSize(w)).toBe(px)
  })
})

describe('tab switch', () => {
  it('does nothing for the active item, pauses the community video when leaving for any other tab', async () => {
    const kit = createKit()
    kit.server.on(endpoints.YSZC, policy)
    const { state, screen } = await openScreen(kit, root, {})

    screen.switchNav(0)
    expect(kit.execs).toEqual([])
    expect(kit.tabs.index.size).toBe(0)

    // Index 1 is the community tab itself, so going there sends no pause; going on to 3 does.
    screen.switchNav(1)
    expect(kit.execs).toEqual([])
    expect(kit.tabs.index.get(TAB_GROUP)).toBe(1)

    screen.switchNav(3)
    expect(kit.execs).toEqual([{ target: 'mainNav2', operation: 'mouseDown', args: [] }])
    expect(state.tabs.map((t) => t.active)).toEqual([false, false, false, true, false])
    expect(state.activeIndex).toBe(3)
    expect(kit.tabs.index.get(TAB_GROUP)).toBe(3)
  })
})
