// The project detail: pictures, facts, description, floor plans, advisers and
// recent deals, with the project's own service sheet, the map, the panorama
// tour, the viewing booking and the favourite toggle.

import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { same } from '../../app/compare'
import { dialText, pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { asId, isWebAddress, rowsOf, splitList, txt } from '../../net/text'
import { bumpCount, favouriteToggle } from '../sales/favourite'
import { dealRecord, type DealRecord } from './dealRecord'
import { adviserRow, type AdviserRow } from '../services/advisers'
import { cardOperations } from './projectCard'
import { openPictures } from './photoViewer'

export interface ServiceEntry {
  label: string
  tel: string
}

/** "楼盘客服" for the service line, then one "销售顾问n" per sales number, in order. */
export function serviceEntries(project: Row): ServiceEntry[] {
  const entries: ServiceEntry[] = []
  const line = txt(project.Tel2)
  if (line !== '') entries.push({ label: '楼盘客服', tel: line })
  splitList(project.Tel, ',').forEach((tel, i) => entries.push({ label: `销售顾问${i + 1}`, tel }))
  return entries
}

/** The service sheet over a project screen: its entries dial in the confirming mode. */
export function serviceSheet(ctx: ScreenContext<unknown>) {
  const sheet = reactive({ shown: false, entries: [] as ServiceEntry[] })
  return {
    sheet,
    openSheet: () => (sheet.shown = true),
    closeSheet: () => (sheet.shown = false),
    dialEntry(index: number) {
      const entry = sheet.entries[index]
      if (entry) ctx.platform.system.dial(dialText(entry.tel))
    },
  }
}

/** The map position of `BDZB`, "longitude,latitude"; null when it holds no such pair. */
export function mapPosition(bdzb: unknown): { lon: number; lat: number } | null {
  const [lon, lat] = txt(bdzb)
    .split(',')
    .map((p) => (p.trim() === '' ? NaN : Number(p)))
  return Number.isFinite(lon) && Number.isFinite(lat) ? { lon, lat } : null
}

export const NO_POSITION = '暂无该楼盘的位置信息'
/** The screen slides in for 300 ms; what lies below the facts is drawn after that, */
export const REST_AFTER = 350
/** one part at a time, a few frames apart, so that no frame waits for all of them. */
export const REST_GAP = 60
export const REST_PARTS = ['carousel', 'description', 'floorPlans', 'people'] as const
export type RestPart = (typeof REST_PARTS)[number]
export const NOT_FOUND = '该楼盘暂无信息'

export function houseDetail(ctx: ScreenContext<ScreenParams['houseDetail']>) {
  const helpers = pageHelpers(ctx)
  const { system } = ctx.platform
  const service = serviceSheet(ctx)
  const project = () => state.detailInfo[0]
  const favourite = favouriteToggle(ctx, 0, () => (project() ? state.houseId : undefined), {
    onChange: (adding) => (state.stars = bumpCount(state.stars, adding)),
  })

  const state = reactive({
    houseId: ctx.params.houseId,
    detailInfo: [] as Row[],
    zygwList: [] as Row[],
    hxPicList: [] as string[],
    vrLink: '',
    isStart: computed(() => favourite.star.on),
    loaded: false,
    notFound: false,
    notice: '',
    slides: [] as string[],
    /** The carousel turns by itself until the user swipes it. */
    autoplay: 3000,
    slideHeight: 280,
    title: '',
    stars: '',
    views: '',
    tags: [] as string[],
    price: '',
    address: '',
    mj: '',
    openTime: '',
    /** The project's coupon, '' when it has none. */
    cid: '' as string | number,
    /** The project's preferred-listing group, '' when it has none. */
    yxfypid: '' as string | number,
    contents: '',
    hxList: [] as { pic: string; title: string }[],
    advisers: [] as AdviserRow[],
    deals: [] as DealRecord[],
    sheet: service.sheet,
    /** How many of REST_PARTS are drawn; the facts draw at once. */
    restStep: 0,
  })

  function nextPart() {
    state.restStep++
    if (state.restStep < REST_PARTS.length) ctx.after(REST_GAP, nextPart)
  }

  function showProject(row: Row) {
    service.sheet.entries = serviceEntries(row)
    state.slides = splitList(row.Pics, '|').map((p) => ctx.picture(p))
    state.vrLink = txt(row.VRLink)
    state.title = txt(row.Title)
    state.stars = txt(row.nstarcount)
    state.views = txt(row.ClickCount)
    state.tags = splitList(row.Tab, ',')
    state.price = txt(row.Price)
    state.address = txt(row.Address)
    state.mj = txt(row.MJ)
    state.openTime = txt(row.OpenTime)
    state.contents = txt(row.Contents).replaceAll('\\', '')
    const plans = rowsOf(row.hxlist)
    state.hxList = plans.map((h) => ({ pic: ctx.picture(h.Pic), title: txt(h.title) }))
    state.hxPicList = state.hxList.map((h) => h.pic)
    favourite.set(same(row.IsStar, true) || same(row.IsStar, 1))
    state.cid = txt(row.cid) === '' || same(row.cid, 0) ? '' : asId(row.cid)
    const hasSpecia = (same(row.IsYXFY, true) || same(row.IsYXFY, 1)) && txt(row.yxfypid) !== ''
    state.yxfypid = hasSpecia ? asId(row.yxfypid) : ''
  }

  async function getInfo() {
    const r = await ctx.request(endpoints.LPInfo, { id: state.houseId })
    if (!r.ok) return
    state.detailInfo = r.value
    const row = project()
    if (row) showProject(row)
    state.notFound = !row
    state.notice = row ? '' : NOT_FOUND
    state.loaded = true
    ctx.hideProgress()
  }

  async function getAdvisers() {
    const r = await ctx.request(endpoints.GetZYGW, { pid: state.houseId })
    if (!r.ok) return
    state.zygwList = r.value
    state.advisers = r.value.map((a) => adviserRow(ctx, a))
  }

  async function getDeals() {
    const r = await ctx.request(endpoints.GetCJJL, { pid: state.houseId })
    if (r.ok) state.deals = r.value.map(dealRecord)
  }

  function open() {
    helpers.getHeadTop()
    ctx.after(REST_AFTER, nextPart)
    ctx.showProgress()
    void getInfo()
    void getDeals()
    void getAdvisers()
  }

  function showHx(index: number) {
    const images = state.hxPicList
    if (images[index]) openPictures(ctx, images, index)
  }

  return {
    state,
    open,
    ...helpers,
    /** Whether that part below the facts is drawn yet. */
    drawn: (part: RestPart) => REST_PARTS.indexOf(part) < state.restStep,
    openSheet: service.openSheet,
    closeSheet: service.closeSheet,
    dialEntry: service.dialEntry,
    /** The floating button opens the project's own service sheet here. */
    openKf: service.openSheet,
    jumpVr(index: number) {
      if (index === 0 && isWebAddress(state.vrLink)) ctx.open('vrLink', { url: state.vrLink })
    },
    jumpMoreDetail: () => ctx.open('houseMoreDetail', { id: state.houseId }),
    jumpMap() {
      const position = project() ? mapPosition(project().BDZB) : null
      if (position) ctx.open('houseMap', position)
      else if (project()) ctx.toast(NO_POSITION)
    },
    showHx,
    jumpLookHouse: () => helpers.whenCopySignedIn(() => ctx.open('lookingHouse', { id: state.houseId })),
    toggleStar: favourite.toggle,
    jumpQaun() {
      if (state.cid !== '') cardOperations(ctx, helpers.whenCopySignedIn).jumpQaun(state.cid)
    },
    jumpspeciaHouse() {
      const row = project()
      const pid = state.yxfypid
      if (row && pid !== '') helpers.whenCopySignedIn(() => ctx.open('speciaHouse', { tInfo: row, pid }))
    },
    jumpServerAll: () => ctx.open('serverAll', { houseId: state.houseId }),
    callAdviser(index: number) {
      const a = state.zygwList[index]
      if (a && txt(a.Tel) !== '') system.dial(dialText(a.Tel))
    },
    /** An adviser without a chat address of their own is served by the customer-service chat. */
    chatAdviser(index: number) {
      const a = state.zygwList[index]
      if (!a) return
      const url = txt(a.url)
      if (isWebAddress(url)) ctx.open('customer', { url })
      else helpers.jumpZM()
    },
    jumpSuccRecordAll: () =>
      ctx.openFrame('succRecordAll', {
        params: { houseId: state.houseId },
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        animation: { type: 'push', duration: 200 },
      }),
  }
}
