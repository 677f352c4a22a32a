// The home tab. It settles the city the app works in (location, reverse
// geocoding, the served cities), stores it as cityId for every other list,
// and shows that city's banners, shortcuts, pop-up and projects, or the list
// of all projects when the city cannot be settled or has none.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { same } from '../../app/compare'
import { pageHelpers } from '../../app/helpers'
import type { Id, ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { generations, loadNextPage, pageLine } from '../../net/paging'
import type { Row } from '../../net/replies'
import { asId, txt } from '../../net/text'
import type { Fix } from '../../platform'
import { cardOperations, projectCard, type ProjectCard } from './projectCard'

export const LOCATE_FAILED = '定位失败，请手动选择城市'
/** How long reverse geocoding may take before the stored city is used. */
export const GEOCODE_WAIT = 3000
/** The list reload and the banner load each happen at most once a second. */
export const RELOAD_GUARD = 1000

type Opens = 'tejiaMS' | 'luxHouse' | 'zulinList' | 'louPanMS' | 'shangPinMS' | 'vipServer'

export const SHORTCUTS: readonly { label: string; icon: string; opens: Opens }[] = [
  { label: '优选房源', icon: 'i5', opens: 'tejiaMS' },
  { label: '豪宅专区', icon: 'i16', opens: 'luxHouse' },
  { label: '租售好房', icon: 'i2', opens: 'zulinList' },
  { label: '楼盘秒杀', icon: 'i3', opens: 'louPanMS' },
  { label: '福利秒杀', icon: 'i17', opens: 'shangPinMS' },
  { label: 'VIP服务', icon: 'i4', opens: 'vipServer' },
]

/** Banner and pop-up targets by `Type`, compared as text. */
const TARGETS: Record<string, 'houseDetail' | 'zulinDetail' | 'shangPinMS' | 'louPanMS' | 'quanDetail'> = {
  '0': 'houseDetail',
  '1': 'zulinDetail',
  '2': 'shangPinMS',
  '3': 'louPanMS',
  '4': 'quanDetail',
}

/** Opens the screen a banner or the pop-up names; any other `Type` opens nothing. */
export function openTarget(ctx: ScreenContext<unknown>, type: unknown, pid: unknown): void {
  const name = TARGETS[txt(type)]
  if (!name) return
  const id = asId(pid)
  ctx.open(name, { houseId: id, id })
}

/** A city identifier above 0 names a city; anything else means all projects. */
function isCity(city: unknown): boolean {
  return Number(txt(city)) > 0
}

export function mainNav1(ctx: ScreenContext<ScreenParams['mainNav1']>) {
  const { geo } = ctx.platform
  const { store } = ctx
  const helpers = pageHelpers(ctx)

  const state = reactive({
    title: 'Vemora',
    cityId: undefined as Id | undefined,
    quId: undefined as Id | undefined,
    isChooseCity: false,
    pageIndex: 1,
    pageIndexCity: 1,
    allCityArray: [] as Row[],
    cityNameList: [] as string[],
    islon: store.scalar('lon'),
    /** The place name on the city button. */
    cityLabel: '全部',
    proName: '',
    bannerList: [] as Row[],
    banners: [] as string[],
    /** Changes when the carousel is removed, so the view builds a new one. */
    carouselKey: 0,
    xfType: undefined as unknown,
    xfPid: undefined as unknown,
    xfPic: '',
    xfShown: false,
    moreBanner: true,
    moreBanner2: true,
    tabList: SHORTCUTS.map((s) => ({ ...s, show: false })),
    /** "该城市暂无项目" over "推荐项目". */
    noContent: true,
    cards: [] as ProjectCard[],
    line: pageLine(),
  })

  const lists = generations()
  let bannerLoads = 0
  /** The load and city of the banners last asked for. */
  let bannerAsked: { load: number; city: unknown } | null = null
  let bannerHeld = false
  let listGuard: number | null = null
  /** The newest reload the guard held back; it runs when the guard lifts, so no choice is lost. */
  let heldReload: { city: Id; qu: Id; isChooseCity: boolean } | null = null
  let progressUp = false
  // On a first run the phone is located only once the privacy agreement is accepted.
  let consented = store.get('ones') !== undefined
  let citiesIn = false

  function hideProgress() {
    if (!progressUp) return
    progressUp = false
    ctx.hideProgress()
  }

  function showAllProjects() {
    store.set('cityId', 0)
    state.noContent = true
    getHouse(0, 0)
  }

  async function getAllCity() {
    const r = await ctx.request(endpoints.City)
    if (!r.ok) {
      // Without the served cities no place can be matched: show every project.
      getHouse(0, 0)
      return
    }
    state.allCityArray = r.value
    state.cityNameList = r.value.map((c) => txt(c.Name))
    citiesIn = true
    if (consented) await getMyLocation()
  }

  /** The agreement has been accepted: locate now, or as soon as the served cities are in. */
  function startLocating() {
    if (consented) return
    consented = true
    if (citiesIn) void getMyLocation()
  }

  async function locate(): Promise<Fix | null> {
    try {
      return await ctx.bound(geo.locate({ accuracy: 100, filter: 1, autoStop: true }))
    } catch {
      return null
    }
  }

  async function reverseCity(fix: Fix): Promise<string | null> {
    try {
      return await ctx.bound(geo.reverseCity(fix))
    } catch {
      return null
    }
  }

  function cityNamed(name: string): Row | undefined {
    return state.allCityArray.find((c) => txt(c.Name) === name)
  }

  async function getMyLocation() {
    const fix = await locate()
    if (!fix) {
      showAllProjects()
      ctx.toast(LOCATE_FAILED, 2000, 'middle')
      return
    }
    let named = false
    state.islon = store.scalar('lon')
    const wait = ctx.after(GEOCODE_WAIT, () => {
      if (named) return
      if (same(state.islon, 1)) {
        const retCity = store.text('retCity')
        state.cityLabel = retCity || state.cityLabel
        getHouse(store.scalar('cityId') ?? 0, 0)
      } else {
        showAllProjects()
      }
    })
    const name = await reverseCity(fix)
    if (ctx.closed) return
    named = true
    ctx.stopTimer(wait)
    const city = name === null ? undefined : cityNamed(name)
    if (name !== null && city) {
      store.set('lon', 1)
      store.set('retCity', name)
      store.set('cityId', asId(city.ID))
      state.cityLabel = name
      getHouse(asId(city.ID), 0)
      return
    }
    store.set('lon', 0)
    showAllProjects()
    if (name === null) ctx.toast(LOCATE_FAILED, 2000, 'bottom')
  }

  async function getConfig() {
    const r = await ctx.request(endpoints.GetConfig, { cityid: store.scalar('cityId') })
    if (!r.ok || r.value.length === 0) return
    const parts = txt(r.value[0].CDShow).split(',')
    state.tabList.forEach((entry, i) => (entry.show = parts[i] === 'true'))
  }

  function addCards(rows: Row[]) {
    state.cards.push(...rows.map((row) => projectCard(ctx, row)))
  }

  function getHouse(city: Id, qu: Id) {
    if (!state.moreBanner2) {
      heldReload = { city, qu, isChooseCity: state.isChooseCity }
      return
    }
    state.moreBanner2 = false
    ctx.stopTimer(listGuard)
    listGuard = ctx.after(RELOAD_GUARD, liftListGuard)

    const g = lists.next()
    state.cityId = city
    state.quId = qu
    state.cards = []
    state.line.shown = false
    getBanner()
    if (!state.isChooseCity) void getxfImg()

    if (!isCity(city)) void firstPageOfAll(g)
    else void firstPageOfCity(g, city, qu)
  }

  async function firstPageOfAll(g: number) {
    state.isChooseCity = false
    state.pageIndex = 1
    const r = await ctx.request(endpoints.getalllp, { index: 1 })
    if (!r.ok || !lists.isCurrent(g)) return
    addCards(r.value)
    fnAddEveLis()
    hideProgress()
  }

  async function firstPageOfCity(g: number, city: Id, qu: Id) {
    state.isChooseCity = true
    state.pageIndexCity = 1
    const r = await ctx.request(endpoints.LPIndexList, { city, Areas: qu, index: 1 })
    if (!r.ok || !lists.isCurrent(g)) return
    if (r.value.length > 0) {
      state.noContent = false
      addCards(r.value)
      fnAddEveLis()
    } else {
      state.noContent = true
      ctx.stopTimer(listGuard)
      state.moreBanner2 = true
      getHouse(0, 0)
    }
    hideProgress()
  }

  function liftListGuard() {
    state.moreBanner2 = true
    const held = heldReload
    heldReload = null
    if (!held) return
    state.isChooseCity = held.isChooseCity
    getHouse(held.city, held.qu)
  }

  /** The one bottom handler; it follows the list's mode at each event. */
  function fnAddEveLis() {
    ctx.onBottom(() => void nextPage())
    // With the list shown, the screen a card opens loads while the user reads.
    ctx.prefetch('houseDetail')
  }

  async function nextPage() {
    const g = lists.current()
    const inCity = state.isChooseCity
    const index = inCity ? ++state.pageIndexCity : ++state.pageIndex
    const ask = () =>
      inCity
        ? ctx.request(endpoints.LPIndexList, { city: state.cityId, Areas: state.quId, index })
        : ctx.request(endpoints.getalllp, { index })
    const used = await loadNextPage(state.line, ask, (rows) => {
      if (lists.isCurrent(g)) addCards(rows)
    })
    // A page that could not be read is asked again on the next event.
    if (!used && lists.isCurrent(g)) {
      if (inCity) state.pageIndexCity--
      else state.pageIndex--
    }
  }

  function getBanner() {
    const city = store.scalar('cityId')
    if (!state.moreBanner) {
      // Held only when what shows is not the stored city's banners (a city choice emptied them).
      if (bannerAsked?.load !== bannerLoads || !same(bannerAsked.city, city)) bannerHeld = true
      return
    }
    state.moreBanner = false
    ctx.after(RELOAD_GUARD, () => {
      state.moreBanner = true
      if (!bannerHeld) return
      bannerHeld = false
      getBanner()
    })
    state.bannerList = []
    state.banners = []
    const load = ++bannerLoads
    bannerAsked = { load, city }
    void ctx.request(endpoints.Banner, { cityid: city }).then((r) => {
      if (!r.ok || load !== bannerLoads) return
      state.bannerList = r.value
      state.banners = r.value.map((b) => ctx.picture(b.Pic))
    })
  }

  async function getxfImg() {
    const r = await ctx.request(endpoints.GetXFPic, { cityid: store.scalar('cityId') })
    if (!r.ok) return
    const first = r.value[0]
    if (!first || same(first.Type, -1)) return
    state.xfType = first.Type
    state.xfPid = first.Pid
    state.xfPic = ctx.picture(first.Pic)
    state.xfShown = state.xfPic !== ''
  }

  function funcInit() {
    progressUp = true
    ctx.showProgress()
    bannerLoads++
    state.bannerList = []
    state.banners = []
    state.carouselKey++
    const city = store.scalar('cityId') ?? 0
    const qu = store.scalar('quId') ?? 0
    state.isChooseCity = true
    state.cityLabel = store.text('cityName') || state.cityLabel
    getHouse(city, qu)
  }

  function open() {
    helpers.getHeadTop()
    void getAllCity()
    void getConfig()
  }

  return {
    state,
    open,
    ...helpers,
    ...cardOperations(ctx, helpers.whenSignedIn),
    getHouse,
    funcInit,
    startLocating,
    setProName: (text: string) => (state.proName = text),
    jumpChoseCity: () => ctx.open('choseCity', {}),
    searchHouse: () => ctx.open('searchHouse', { proName: state.proName }),
    jumpBanner(index: number) {
      const b = state.bannerList[index]
      if (b) openTarget(ctx, b.Type, b.Pid)
    },
    jumpXuanFu: () => openTarget(ctx, state.xfType, state.xfPid),
    fnCloseXY: () => (state.xfShown = false),
    jumpOtherFrame(index: number) {
      const entry = state.tabList[index]
      if (entry?.show) ctx.open(entry.opens, {})
    },
  }
}
