/*
 * Runs the home screen on a test kit whose server, clock, location and store are all scripted. The
 * home helper builds a kit with working answers. A test replaces some of them, opens the screen,
 * moves the clock or calls screen methods, then compares requests, store writes and state. Answers
 * that should shape the first load must be set before openScreen; those set later affect further
 * pages and reloads. Two times recur: 3000 ms of waiting for a city name before the stored city is
 * used, and a 1000 ms guard between list reloads.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { END_LINE, LOADING_LINE } from '../../net/paging'
import type { StoreValue } from '../../platform'
import { createKit, deferred, offline, openScreen, REALM, status, type Answer, type Kit } from '../../../test/kit'
import { CITIES, pagedProjects, project } from './homesFixtures'
import { LOCATE_FAILED, mainNav1 } from './mainNav1'
import { heldReplies, launchRequests } from '../../app/early'
import { localStore } from '../../app/store'

/**
 * An answer given as a function receives the query. The city answer may also be a promise, so a
 * test can hold the served cities back and look at the screen while it waits.
 */
interface Setup {
  store?: Record<string, StoreValue>
  city?: Answer | ((q: Record<string, string>) => Answer | Promise<Answer>)
  list?: Answer | ((q: Record<string, string>) => Answer)
  all?: Answer | ((q: Record<string, string>) => Answer)
}

/**
 * The city list has three pages of ten, and the all-projects list has two pages whose ids start at
 * 101, so a title tells which list was shown. The banner path carries the city id asked for, which
 * lets a test read the city from the picture address.
 */
function home(setup: Setup = {}) {
  // A later launch unless the store says otherwise: the agreement was accepted before.
  const kit = createKit({ store: { ones: 1, ...setup.store } })
  kit.server
    .on(endpoints.City, setup.city ?? { city: CITIES })
    .on(endpoints.GetConfig, { list: [{ CDShow: 'true,true,true,true,true,true', IndexTel: '400' }] })
    .on(endpoints.Banner, (q) => ({ list: [{ Pic: `/b/${q.cityid}.jpg`, Type: '0', Pid: 9 }] }))
    .on(endpoints.GetXFPic, { list: [{ Pic: '/xf.png', Type: '3', Pid: 4 }] })
    .on(endpoints.LPIndexList, setup.list ?? pagedProjects(3))
    .on(endpoints.getalllp, setup.all ?? pagedProjects(2, 10, 100))
  return kit
}

/**
 * Keeps the order of the writes, so comparisons fail when the same values are stored in another
 * order.
 */
const writes = (kit: Kit) => kit.storeWrites.map((w) => [w.key, w.value])
const titles = (cards: { title: string }[]) => cards.map((c) => c.title)

describe('a later launch that asks for the stored city\'s list before the city is settled', () => {
  /** What the screen asked for, wrote and said, with or without the launch's early requests. */
  async function run(stored: number, early: boolean) {
    const kit = home({ store: { lon: 1, cityId: stored, retCity: stored === 1 ? '深圳市' : '广州市' } })
    // The held replies wrap the kit's own http before the logging wrapper below is put on. The
    // early requests therefore reach the server log but not the asked list, which holds what the
    // screen itself requested.
    const held = heldReplies(kit.platform.http, kit.clock)
    if (early) held.ask(launchRequests(localStore(kit.platform.store), kit.settings))
    const asked: string[] = []
    kit.platform.http = { ...held.http, get: (url, headers) => (asked.push(url), held.http.get(url, headers)) }
    const { state } = await openScreen(kit, mainNav1, {})
    // Long enough to pass both the 3000 ms wait and the 1000 ms guard, so a delayed extra request
    // or toast would show up in the comparison.
    await kit.clock.advance(5000)
    const shown = { cards: titles(state.cards), banners: state.banners, label: state.cityLabel, noContent: state.noContent }
    return { kit, seen: { asked, writes: writes(kit), toasts: kit.toasts, shown } }
  }

  // The phone is located in city 1 in both rows. With 1 stored, the early list reply fits and the
  // server sees one list request. With 2 stored, the early reply is for the wrong city, so the
  // screen's own request for city 1 goes out as a second one.
  it.each([
    ['equals the stored one', 1, 1],
    ['differs from the stored one', 2, 2],
  ])('keeps the requests, stores and toasts of the screen when the settled city %s', async (_, stored, listsAtServer) => {
    const plain = await run(stored, false)
    const ahead = await run(stored, true)
    expect(ahead.seen).toEqual(plain.seen)
    expect(plain.seen.asked.map((u) => u.slice(REALM.length).split('?')[0])).toEqual([
      '/API/City',
      '/API/GetConfig',
      '/API/Banner',
      '/API/GetXFPic',
      '/API/LPIndexList',
    ])
    expect(plain.seen.writes).toEqual([['lon', 1], ['retCity', '深圳市'], ['cityId', 1]])
    // Asked once at the server when the early reply served the screen, twice when it could not.
    expect(ahead.kit.server.sent(endpoints.LPIndexList)).toHaveLength(listsAtServer)
    expect(ahead.kit.server.sent(endpoints.City)).toHaveLength(1)
    // The banner query carries the city id as well, so its count follows the list's: one when the
    // stored city proves right, two when it does not.
    expect(ahead.kit.server.sent(endpoints.Banner)).toHaveLength(listsAtServer)
  })
})

describe('settling the city', () => {
  it('has the project screen loaded once the list shows, so that a card opens without waiting for its code', async () => {
    const kit = home()
    const asked: string[] = []
    kit.platform.windows.prefetch = (name) => void asked.push(name)
    const cities = deferred<Answer>()
    kit.server.on(endpoints.City, () => cities.promise)
    await openScreen(kit, mainNav1, {})
    // With the cities held back there is no list yet, and nothing may be loaded ahead before it
    // shows.
    expect(asked).toEqual([])
    cities.resolve({ city: CITIES })
    await kit.clock.advance(0)
    expect(asked).toContain('houseDetail')
  })

  it('asks for the served cities before it locates the phone', async () => {
    const cities = deferred<Answer>()
    const kit = home({ city: () => cities.promise })
    await openScreen(kit, mainNav1, {})
    expect(kit.geo.locateCalls).toBe(0)
    // The configuration does not wait for the cities; it is already asked while their reply is
    // pending.
    expect(kit.server.sent(endpoints.GetConfig)).toHaveLength(1)
    cities.resolve({ city: CITIES })
    await kit.clock.advance(0)
    expect(kit.geo.locateCalls).toBe(1)
  })

  // Each row lists the exact writes in order. Without a fix, just cityId is reset and lon and
  // retCity keep their old values. A city that is not served, or has no name, also sets lon to 0.
  // The two failures share a message but place the toast differently, in the middle without a fix
  // and at the bottom without a name.
  it.each([
    {
      row: 'no fix',
      fix: null,
      city: '深圳市',
      stored: [['cityId', 0]],
      label: '全部',
      list: endpoints.getalllp,
      notice: true,
      toast: { msg: LOCATE_FAILED, duration: 2000, location: 'middle' },
    },
    {
      row: 'a served city',
      fix: { lon: 114.05, lat: 22.54 },
      city: '深圳市',
      stored: [['lon', 1], ['retCity', '深圳市'], ['cityId', 1]],
      label: '深圳市',
      list: endpoints.LPIndexList,
      notice: false,
      toast: undefined,
    },
    {
      row: 'a city the server does not serve',
      fix: { lon: 116.4, lat: 39.9 },
      city: '北京市',
      stored: [['lon', 0], ['cityId', 0]],
      label: '全部',
      list: endpoints.getalllp,
      notice: true,
      toast: undefined,
    },
    {
      row: 'failed reverse geocoding',
      fix: { lon: 114.05, lat: 22.54 },
      city: null,
      stored: [['lon', 0], ['cityId', 0]],
      label: '全部',
      list: endpoints.getalllp,
      notice: true,
      toast: { msg: LOCATE_FAILED, duration: 2000, location: 'bottom' },
    },
  ])('with $row it stores what it found and lists the matching projects', async ({ fix, city, stored, label, list, notice, toast }) => {
    // The store starts with another served city, so a screen that wrongly kept it would ask for
    // city 2 and show its name.
    const kit = home({ store: { lon: 1, cityId: 2, retCity: '广州市' } })
    kit.geo.fix = fix
    kit.geo.city = city
    const { state } = await openScreen(kit, mainNav1, {})
    expect(writes(kit)).toEqual(stored)
    expect(state.cityLabel).toBe(label)
    expect(state.noContent).toBe(notice)
    expect(kit.server.sent(list)).toHaveLength(1)
    expect(kit.server.sent(list)[0].raw).toBe(list === endpoints.getalllp ? 'index=1' : 'city=1&Areas=0&index=1&num=10')
    expect(state.cards).toHaveLength(10)
    expect(kit.lastToast()).toEqual(toast)
    if (fix) expect(kit.geo.reverseCalls).toEqual([fix])
  })

  it('sends the banners and pop-up the city just stored', async () => {
    const kit = home()
    const { state } = await openScreen(kit, mainNav1, {})
    expect(kit.server.last(endpoints.Banner)?.query).toEqual({ cityid: '1' })
    expect(kit.server.last(endpoints.GetXFPic)?.query).toEqual({ cityid: '1' })
    expect(state.banners).toEqual([`${REALM}/b/1.jpg`])
  })

  // The same silence ends differently by what is stored: a phone with lon 1 gets the list of its
  // stored city 2, one with an empty store gets all projects.
  it.each([
    ['a phone located before', { lon: 1, cityId: 2, retCity: '广州市' }, '广州市', 'city=2&Areas=0&index=1&num=10'],
    ['a phone never located', {}, '全部', 'index=1'],
  ])('uses the stored city after 3000 ms of silent geocoding on %s', async (_, store, label, raw) => {
    const kit = home({ store })
    // A promise that never settles stands for geocoding that gives neither a name nor an error, so
    // just the timer can move the screen on.
    kit.geo.city = new Promise<string | null>(() => undefined)
    const { state } = await openScreen(kit, mainNav1, {})
    await kit.clock.advance(2999)
    expect(kit.server.sent(endpoints.LPIndexList).length + kit.server.sent(endpoints.getalllp).length).toBe(0)
    await kit.clock.advance(1)
    expect([...kit.server.sent(endpoints.LPIndexList), ...kit.server.sent(endpoints.getalllp)].map((r) => r.raw)).toEqual([raw])
    expect(state.cityLabel).toBe(label)
    // Falling back is not a result of locating, so the lon flag must stay untouched.
    expect(kit.storeWrites.filter((w) => w.key === 'lon')).toEqual([])
  })

  // The fallback loads its list at 3000 ms, which starts the guard. A name at 4500 ms finds the
  // guard lifted and reloads at once. A name at 3500 ms has to wait until 4000 ms. Both must end
  // with the same two requests.
  it.each([
    ['more than a second after the fallback reloads for the located city', 1500, ['index=1', 'city=1&Areas=0&index=1&num=10']],
    ['within a second of the fallback waits for the guard, then reloads for it', 500, ['index=1', 'city=1&Areas=0&index=1&num=10']],
  ])('a late city name %s', async (_, delay, lists) => {
    const name = deferred<string | null>()
    const kit = home()
    kit.geo.city = name.promise
    const { state } = await openScreen(kit, mainNav1, {})
    await kit.clock.advance(3000 + delay)
    name.resolve('深圳市')
    // Moves on by what is left of the guard: 500 ms for the delay of 500, nothing for the delay of
    // 1500.
    await kit.clock.advance(Math.max(0, 1000 - delay))
    const sent = [...kit.server.sent(endpoints.getalllp), ...kit.server.sent(endpoints.LPIndexList)].map((r) => r.raw)
    expect(sent).toEqual(lists)
    expect(state.cityLabel).toBe('深圳市')
    expect(kit.store.get('cityId')).toBe(1)
  })

  it('shows the list of all projects without locating when the served cities cannot be read', async () => {
    const kit = home({ city: status(500) })
    const { state } = await openScreen(kit, mainNav1, {})
    expect(kit.geo.locateCalls).toBe(0)
    expect(state.noContent).toBe(true)
    expect(state.cards).toHaveLength(10)
    // Nothing is stored on this path, so a failing server does not wipe the city the user had.
    expect(kit.storeWrites).toEqual([])
  })
})

describe('a first run', () => {
  it('locates only once the agreement is accepted, however late the cities come', async () => {
    const cities = deferred<Answer>()
    const kit = home({ city: () => cities.promise })
    // Without this key the launch counts as a first one, and locating waits for startLocating.
    kit.store.delete('ones')
    const { screen } = await openScreen(kit, mainNav1, {})
    cities.resolve({ city: CITIES })
    await kit.clock.advance(5000)
    // More than 3000 ms have passed with no list request, so the fallback timer must not run
    // before the agreement is accepted.
    expect([kit.geo.locateCalls, kit.toasts.length, kit.server.sent(endpoints.LPIndexList).length]).toEqual([0, 0, 0])
    screen.startLocating()
    // The second call must have no effect: the phone is still located once.
    screen.startLocating()
    await kit.clock.advance(0)
    expect(kit.geo.locateCalls).toBe(1)
    expect(kit.server.last(endpoints.LPIndexList)?.raw).toBe('city=1&Areas=0&index=1&num=10')
  })

  // The opposite order to the test above. Locating needs both the agreement and the served cities,
  // and whichever comes last has to start it.
  it('locates as soon as the cities arrive when the agreement was accepted before they came', async () => {
    const cities = deferred<Answer>()
    const kit = home({ city: () => cities.promise })
    kit.store.delete('ones')
    const { screen } = await openScreen(kit, mainNav1, {})
    screen.startLocating()
    await kit.clock.advance(0)
    expect(kit.geo.locateCalls).toBe(0)
    cities.resolve({ city: CITIES })
    await kit.clock.advance(0)
    expect(kit.geo.locateCalls).toBe(1)
  })
})

describe('the project list', () => {
  // Switching from the empty city list to all projects is part of one load, so banners and pop-up
  // must not be asked again. The next bottom event then continues with page 2 of the all-projects
  // list.
  it('falls back from a city without projects to all projects with the notice, loading banners once', async () => {
    const kit = home({ list: { list: [] } })
    const { state } = await openScreen(kit, mainNav1, {})
    expect(state.noContent).toBe(true)
    expect(state.isChooseCity).toBe(false)
    expect(titles(state.cards)[0]).toBe('项目101')
    expect(kit.server.sent(endpoints.Banner)).toHaveLength(1)
    expect(kit.server.sent(endpoints.GetXFPic)).toHaveLength(1)
    await kit.scrollBottom('mainNav1')
    expect(kit.server.last(endpoints.getalllp)?.raw).toBe('index=2')
  })

  // Pages 1 to 3 bring 30 cards. Pages 4 and 5 are empty but were read, so the number keeps rising
  // to 5, unlike after a failed page. The all-projects list counts in pageIndex, which stays at 1.
  it('pages a city list past its end: the end line each time, the cards as they were, the page number still rising', async () => {
    const kit = home()
    const { state } = await openScreen(kit, mainNav1, {})
    await kit.scrollBottom('mainNav1')
    await kit.scrollBottom('mainNav1')
    expect(state.cards).toHaveLength(30)
    expect(state.line.shown).toBe(false)
    for (const index of [4, 5]) {
      await kit.scrollBottom('mainNav1')
      expect(kit.server.last(endpoints.LPIndexList)?.raw).toBe(`city=1&Areas=0&index=${index}&num=10`)
      expect(state.line).toEqual({ shown: true, text: END_LINE })
    }
    expect(state.cards).toHaveLength(30)
    expect(state.pageIndexCity).toBe(5)
    expect(state.pageIndex).toBe(1)
  })

  it('shows the loading line while a further page is on its way', async () => {
    const page = deferred<Answer>()
    const kit = home()
    const { state } = await openScreen(kit, mainNav1, {})
    kit.server.on(endpoints.LPIndexList, () => page.promise)
    // Not awaited, because the reply is held back and the loading line has to be seen before it
    // comes.
    void kit.scrollBottom('mainNav1')
    await kit.clock.advance(0)
    expect(state.line).toEqual({ shown: true, text: LOADING_LINE })
    page.resolve({ list: [project(77)] })
    await kit.clock.advance(0)
    expect(state.line.shown).toBe(false)
    expect(titles(state.cards).at(-1)).toBe('项目77')
  })

  // A failed page must not use up its number, or its ten projects would be skipped. The indexes
  // sent are 1, 2 and 2, and the cards end at 20.
  it('asks the same page again after a page that failed', async () => {
    const kit = home()
    const { state } = await openScreen(kit, mainNav1, {})
    kit.server.on(endpoints.LPIndexList, offline())
    await kit.scrollBottom('mainNav1')
    expect(state.line.shown).toBe(false)
    kit.server.on(endpoints.LPIndexList, pagedProjects(3))
    await kit.scrollBottom('mainNav1')
    expect(kit.server.sent(endpoints.LPIndexList).map((r) => r.query.index)).toEqual(['1', '2', '2'])
    expect(state.cards).toHaveLength(20)
  })

  it('keeps one bottom handler that follows the list mode after a city choice', async () => {
    const kit = home()
    // Without a fix the screen starts in the all-projects mode, so the later city choice has to
    // change the mode of a handler already in place.
    kit.geo.fix = null
    const { screen, state } = await openScreen(kit, mainNav1, {})
    await kit.scrollBottom('mainNav1')
    expect(kit.server.last(endpoints.getalllp)?.raw).toBe('index=2')
    kit.store.set('cityId', 2)
    kit.store.set('quId', 21)
    kit.store.set('cityName', '天河区')
    // Lets the guard from the first load run out, so that funcInit reloads at once.
    await kit.clock.advance(1000)
    screen.funcInit()
    await kit.clock.advance(0)
    await kit.scrollBottom('mainNav1')
    expect(kit.server.sent(endpoints.LPIndexList).map((r) => r.raw)).toEqual([
      'city=2&Areas=21&index=1&num=10',
      'city=2&Areas=21&index=2&num=10',
    ])
    // A second handler would ask two pages for one bottom event. The 20 cards below are pages 1
    // and 2 of the chosen city, with the earlier all-projects cards gone.
    expect(kit.hosts.get('mainNav1')?.bottom).toHaveLength(1)
    expect(state.cards).toHaveLength(20)
  })

  // The choice comes 400 ms after the first load. The name changes straight away, while the list
  // waits the other 600 ms with the progress indicator still up. The pop-up is not asked again.
  it('holds a city choice made within a second of the last reload and shows its list, banners and name once the guard lifts', async () => {
    const kit = home()
    const { screen, state } = await openScreen(kit, mainNav1, {})
    await kit.clock.advance(400)
    Object.entries({ cityId: 2, quId: 21, cityName: '天河区' }).forEach(([k, v]) => kit.store.set(k, v))
    screen.funcInit()
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.LPIndexList)).toHaveLength(1)
    expect(state.cityLabel).toBe('天河区')
    expect(kit.progress.shown).toBe(true)
    await kit.clock.advance(600)
    expect(kit.server.sent(endpoints.LPIndexList).map((r) => r.raw)).toEqual(['city=1&Areas=0&index=1&num=10', 'city=2&Areas=21&index=1&num=10'])
    expect(state.banners).toEqual([`${REALM}/b/2.jpg`])
    expect([state.cityId, state.quId]).toEqual([2, 21])
    expect(kit.server.sent(endpoints.GetXFPic)).toHaveLength(1)
    expect(kit.progress.shown).toBe(false)
  })

  // Both calls fall inside the guard, so the second replaces the first and city 2 is not asked at
  // that point. The further 3000 ms show that no held reload fires late. The last call comes after
  // the guard and runs without delay.
  it('runs only the newest of several held reloads, once, and a reload after the guard at once', async () => {
    const kit = home()
    const { screen } = await openScreen(kit, mainNav1, {})
    screen.getHouse(2, 0)
    screen.getHouse(3, 31)
    await kit.clock.advance(1000)
    expect(kit.server.sent(endpoints.LPIndexList).map((r) => r.query.city)).toEqual(['1', '3'])
    await kit.clock.advance(3000)
    expect(kit.server.sent(endpoints.LPIndexList)).toHaveLength(2)
    screen.getHouse(2, 0)
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.LPIndexList).map((r) => r.query.city)).toEqual(['1', '3', '2'])
  })

  it('keeps cards of one reply only when a reload overtakes a page on its way', async () => {
    const slow = deferred<Answer>()
    const kit = home()
    const { screen, state } = await openScreen(kit, mainNav1, {})
    // Page 2 of the old city is held back, while a first page answers one project with the city's
    // number times 1000, so city 2 shows project 2000. When project 55 arrives after the reload,
    // it must neither join the cards nor move the page number from 1.
    kit.server.on(endpoints.LPIndexList, (q) => (q.index === '2' ? slow.promise : { list: [project(Number(q.city) * 1000)] }))
    void kit.scrollBottom('mainNav1')
    await kit.clock.advance(1000)
    screen.getHouse(2, 0)
    await kit.clock.advance(0)
    slow.resolve({ list: [project(55)] })
    await kit.clock.advance(0)
    expect(titles(state.cards)).toEqual(['项目2000'])
    expect(state.pageIndexCity).toBe(1)
  })
})

describe('city choice refresh', () => {
  it('reloads list and banners for the stored city and district, leaving shortcuts and pop-up alone', async () => {
    const kit = home()
    const { screen, state } = await openScreen(kit, mainNav1, {})
    screen.fnCloseXY()
    await kit.clock.advance(1000)
    Object.entries({ cityId: 2, quId: 21, cityName: '天河区', retCity: '天河区' }).forEach(([k, v]) => kit.store.set(k, v))
    const carousel = state.carouselKey
    screen.funcInit()
    // Checked before anything is awaited: funcInit itself shows the progress and empties the old
    // banners, so the former city's pictures do not stay up during the load.
    expect(kit.progress).toMatchObject({ shown: true, title: '加载中...' })
    expect(state.banners).toEqual([])
    await kit.clock.advance(0)
    expect(state.carouselKey).not.toBe(carousel)
    expect(state.cityLabel).toBe('天河区')
    expect(kit.server.last(endpoints.LPIndexList)?.raw).toBe('city=2&Areas=21&index=1&num=10')
    expect(kit.server.last(endpoints.Banner)?.query).toEqual({ cityid: '2' })
    expect(state.banners).toEqual([`${REALM}/b/2.jpg`])
    // Still one request from the opening, which is why the pop-up closed above stays closed after
    // a city change.
    expect(kit.server.sent(endpoints.GetXFPic)).toHaveLength(1)
    expect(kit.server.sent(endpoints.GetConfig)).toHaveLength(1)
    expect(state.xfShown).toBe(false)
    expect(kit.progress.shown).toBe(false)
  })
})

describe('shortcuts, banners and the pop-up', () => {
  // Flags count by position and must be exactly "true". In the third row "TRUE" and " true" do not
  // match, the third flag shows its shortcut, and a seventh has none to show. Flags left out hide
  // theirs.
  it.each([
    ['true,false,true,false,false,true', ['优选房源', '租售好房', 'VIP服务']],
    ['true', ['优选房源']],
    ['TRUE, true,true,false,false,false,true', ['租售好房']],
    ['', []],
  ])('CDShow "%s" shows %j', async (CDShow, labels) => {
    const kit = home()
    kit.server.on(endpoints.GetConfig, { list: [{ CDShow }] })
    const { state, screen } = await openScreen(kit, mainNav1, {})
    expect(state.tabList.filter((t) => t.show).map((t) => t.label)).toEqual(labels)
    // Taps the hidden shortcuts as well; these must open nothing.
    state.tabList.forEach((_, i) => screen.jumpOtherFrame(i))
    expect(kit.opened.map((o) => o.name)).toEqual(state.tabList.filter((t) => t.show).map((t) => t.opens))
  })

  it('asks the configuration of the city stored when the screen loads', async () => {
    const kit = home({ store: { cityId: 2 } })
    await openScreen(kit, mainNav1, {})
    // The phone is then located in city 1, yet the configuration was asked for the stored city 2
    // and is not asked again.
    expect(kit.server.sent(endpoints.GetConfig).map((r) => r.raw)).toEqual(['cityid=2'])
  })

  // Text and number forms of a type must lead to the same screen, and an unknown, negative or
  // empty type to none.
  it.each([
    ['0', 'houseDetail'],
    ['1', 'zulinDetail'],
    ['2', 'shangPinMS'],
    ['3', 'louPanMS'],
    ['4', 'quanDetail'],
    [4, 'quanDetail'],
    ['5', undefined],
    ['-1', undefined],
    ['', undefined],
  ])('a banner of Type %j opens %s with houseId and id set to its Pid', async (Type, name) => {
    const kit = home()
    // The first banner has a type without a target, so a wrong index would open nothing instead of
    // passing unseen.
    kit.server.on(endpoints.Banner, { list: [{ Pic: '/a.jpg', Type: '9', Pid: 1 }, { Pic: '/b.jpg', Type, Pid: 42 }] })
    const { screen, state } = await openScreen(kit, mainNav1, {})
    expect(state.banners).toEqual([`${REALM}/a.jpg`, `${REALM}/b.jpg`])
    screen.jumpBanner(1)
    expect(kit.opened).toEqual(name ? [{ name, params: { houseId: 42, id: 42 } }] : [])
  })

  // A type of -1 means there is no pop-up to show, whether it comes as a number or as text.
  it.each([
    [-1, false],
    ['-1', false],
    ['1', true],
  ])('a pop-up of Type %j is shown: %s', async (Type, shown) => {
    const kit = home()
    kit.server.on(endpoints.GetXFPic, { list: [{ Pic: '/xf.png', Type, Pid: 8 }] })
    const { state } = await openScreen(kit, mainNav1, {})
    expect(state.xfShown).toBe(shown)
  })

  it('opens the pop-up target and keeps the pop-up until its close icon', async () => {
    const kit = home()
    const { screen, state } = await openScreen(kit, mainNav1, {})
    expect(state.xfPic).toBe(`${REALM}/xf.png`)
    screen.jumpXuanFu()
    expect(kit.opened).toEqual([{ name: 'louPanMS', params: { houseId: 4, id: 4 } }])
    expect(state.xfShown).toBe(true)
    screen.fnCloseXY()
    expect(state.xfShown).toBe(false)
  })
})

describe('card buttons', () => {
  // The ids depend on the page: page 1 gives cid 31 and yxfypid 61, page 2 gives 32 and 62. A
  // button that used the wrong row would therefore send a visibly different number.
  const rows = (q: Record<string, string>) => ({
    list: [project(Number(q.index), { cid: 30 + Number(q.index), yxfycount: 2, yxfypid: 60 + Number(q.index) })],
  })

  it.each([
    ['jumpQaun', (c: { cid: unknown }) => c.cid, { name: 'lingQuQuan', params: { cid: 31, ishexiao: 1 } }],
    ['jumplookHouse', (c: { id: unknown }) => c.id, { name: 'lookingHouse', params: { id: 1 } }],
  ] as const)('%s asks to sign in when uid is absent and opens its screen once signed in', async (op, arg, opens) => {
    const kit = home({ list: rows })
    const { screen, state } = await openScreen(kit, mainNav1, {})
    const card = state.cards[0]
    screen[op](arg(card) as never)
    expect(kit.lastDialog()?.msg).toBe('请先登录')
    expect(kit.opened).toEqual([])
    // The same card works right after uid is stored, so the sign-in check has to read the store at
    // each tap.
    kit.store.set('uid', '7')
    screen[op](arg(card) as never)
    expect(kit.opened).toEqual([opens])
  })

  // The button is pressed on the first card after page 2 has loaded. The parameters must be 61 and
  // the row with cid 31, not those of the page read last.
  it('"优选房源" on a first-page card after two pages opens that card\'s own listings', async () => {
    const kit = home({ list: rows, store: { uid: '7' } })
    const { screen, state } = await openScreen(kit, mainNav1, {})
    await kit.scrollBottom('mainNav1')
    expect(state.cards).toHaveLength(2)
    screen.jumpspeciaHouse(state.cards[0])
    expect(kit.opened).toEqual([{ name: 'speciaHouse', params: { tInfo: state.cards[0].row, pid: 61 } }])
    expect(kit.lastOpened()?.params.tInfo).toMatchObject({ id: 1, cid: 31 })
  })

  // A uid that is present but empty must lead to the sign-in question, and its first button to the
  // sign screen.
  it('treats an emptied uid as signed out', async () => {
    const kit = home({ store: { uid: '' } })
    const { screen, state } = await openScreen(kit, mainNav1, {})
    screen.jumpspeciaHouse(state.cards[0])
    expect(kit.dialogs).toHaveLength(1)
    await kit.tap(0)
    expect(kit.opened).toEqual([{ name: 'sign', params: {} }])
  })

  it('opens the project, city choice and search by name', async () => {
    const kit = home()
    const { screen, state } = await openScreen(kit, mainNav1, {})
    screen.fnTzHouseDetail(state.cards[0].id)
    screen.jumpChoseCity()
    screen.searchHouse()
    // The name reaches the search screen just as typed, with its spaces and ampersand unchanged.
    screen.setProName('湾 & 城')
    screen.searchHouse()
    expect(kit.opened).toEqual([
      { name: 'houseDetail', params: { houseId: 1 } },
      { name: 'choseCity', params: {} },
      { name: 'searchHouse', params: { proName: '' } },
      { name: 'searchHouse', params: { proName: '湾 & 城' } },
    ])
  })
})

describe('robustness', () => {
  // The answers fail at different depths: the status, the connection, the JSON text, the reply's
  // shape and the single rows. Each must end with no cards, no page line and no progress indicator
  // left over.
  it.each([
    ['an error status', status(500)],
    ['no connection', offline()],
    ['text that is not JSON', 'oops'],
    ['the wrong shape', { list: 'none', city: {} }],
    ['rows that are not records', { list: [1, null], city: [2] }],
  ])('%s from every endpoint leaves the screen usable with no progress indicator', async (_, answer) => {
    const kit = createKit()
    for (const ep of [endpoints.City, endpoints.GetConfig, endpoints.Banner, endpoints.GetXFPic, endpoints.LPIndexList, endpoints.getalllp])
      kit.server.on(ep, answer)
    const { screen, state } = await openScreen(kit, mainNav1, {})
    await kit.clock.advance(3000)
    // Storing a city before funcInit makes the reload ask that city's list too, and the next 1000
    // ms let a reload held by the guard run.
    kit.store.set('cityId', 1)
    screen.funcInit()
    await kit.clock.advance(1000)
    await kit.scrollBottom('mainNav1')
    screen.jumpBanner(0)
    screen.jumpXuanFu()
    expect(kit.progress.shown).toBe(false)
    expect(state.cards).toEqual([])
    expect(state.line.shown).toBe(false)
    expect(kit.opened).toEqual([])
  })

  // One empty record is still a row, so the card is shown with blank fields, a bare currency sign
  // and no buttons, while the pop-up and the shortcuts stay hidden.
  it('survives a record missing every field', async () => {
    const kit = home({ list: { list: [{}] } })
    kit.server.on(endpoints.GetConfig, { list: [{}] }).on(endpoints.GetXFPic, { list: [{}] }).on(endpoints.Banner, { list: [{}] })
    const { state } = await openScreen(kit, mainNav1, {})
    expect(state.cards[0]).toMatchObject({ title: '', tags: [], price: '￥', hasQuan: false, hasLook: false, hasSpecia: false })
    expect(state.xfShown).toBe(false)
    expect(state.tabList.some((t) => t.show)).toBe(false)
  })
})
