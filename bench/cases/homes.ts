// Where a person waits on the home tab: a later launch until the first
// project card (cold and warm), the first project detail, a long list's heap
// and scrolling, and the heap over many detail visits. The yardsticks are the
// list page (the same first page drawn with the app's own card) and, for the
// detail, an empty screen opened the same way: the city button's screen with
// its code refused, for which the shell slides in its notice and nothing else.

import type { Page, Route } from 'playwright-core'
import {
  counted,
  detachedNodes,
  figure,
  heapMB,
  interleaved,
  percentile,
  ratio,
  scrollThrough,
  pageStorage,
  type BenchCase,
  type BenchEnv,
  type Figure,
  type OpenOptions,
  type Visit,
} from '../lib'

const APP_CARD = '[data-test=mainNav1] [data-test=project-card]'
const LIST_CARD = '[data-test=project-card]'
/** One frame of the page's 60 Hz display. */
const FRAME_MS = 1000 / 60

/** Clicks the skip label at every frame while the advertisement shows: it is skipped as soon as it can be. */
const SKIP_AT_ONCE = `(() => {
  if (window.top !== window) return
  let seen = false
  const tick = () => {
    const advert = document.querySelector('[data-test=advert]')
    if (advert) {
      seen = true
      advert.querySelector('[data-test=skip]')?.click()
    } else if (seen || performance.now() > 30000) return
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

async function shenzhenId(env: BenchEnv): Promise<number> {
  const r = (await (await fetch(`${env.app.origin}/API/City`)).json()) as { city: { ID: number; Name: string }[] }
  const city = r.city.find((c) => c.Name === '深圳市')
  if (!city) throw new Error('the demo serves no 深圳市')
  return city.ID
}

interface Launch {
  visit: Visit
  /** The next launch: a reload, keeping what the app stored and with the files in the cache. */
  again(): Promise<void>
}

/**
 * What an earlier launch of a phone in Shenzhen left in the page's storage:
 * a first run that accepted the agreement and listed the located city.
 */
async function earlierLaunch(env: BenchEnv): Promise<Record<string, string>> {
  const visit = await env.open(env.app)
  try {
    await visit.page.getByTestId('agree').tap({ timeout: 60_000 })
    await visit.page.locator(APP_CARD).first().waitFor({ timeout: 60_000 })
    await visit.page.waitForTimeout(1000)
    return await pageStorage(visit.page)
  } finally {
    await visit.close()
  }
}

/**
 * A later launch from cold: a fresh profile (nothing cached, a new page
 * process) holding what the earlier launch stored. The list page has nothing
 * to keep; it is opened the same way.
 */
async function launched(
  env: BenchEnv,
  site: 'app' | 'list',
  setup: { storage: Record<string, string>; city: number },
  options: OpenOptions & { pages?: number } = {},
): Promise<Launch> {
  const app = site === 'app'
  const visit = await env.open(app ? env.app : env.blank, {
    ...options,
    path: app ? '/' : `/list.html?city=${setup.city}${options.pages ? `&pages=${options.pages}` : ''}`,
    init: app ? [SKIP_AT_ONCE] : [],
    storage: app ? setup.storage : undefined,
  })
  return { visit, again: async () => void (await visit.page.reload()) }
}

/** The set-up every case here starts from. */
async function later(env: BenchEnv) {
  return { storage: await earlierLaunch(env), city: await shenzhenId(env) }
}

/** The home tab's pop-up picture covers the list once its picture is in; a person closes it first. */
export async function closePopup(page: Page) {
  const popup = page.locator('[data-test=mainNav1] [data-test=popup]')
  const close = popup.locator('[data-test=popup-close]')
  const coming = await popup.waitFor({ state: 'attached', timeout: 5000 }).then(() => true, () => false)
  if (!coming) return
  await close.tap()
  await popup.waitFor({ state: 'detached' })
}

// ------------------------------------------------------------ later launch

const laterLaunch: BenchCase = {
  name: 'later-launch',
  about: 'a later launch until the first project card, cold and warm cache, beside the list page',
  timeLimitMs: 15 * 60_000,
  async run(env) {
    const setup = await later(env)
    const assets: { bytes: number; files: number }[] = []
    const listBytes: number[] = []
    const warm = { app: [] as number[], list: [] as number[] }
    const measure = (site: 'app' | 'list') => async () => {
      const card = site === 'app' ? APP_CARD : LIST_CARD
      const launch = await launched(env, site, setup, { watch: [card] })
      try {
        const cold = await launch.visit.seenAt(card)
        const a = await launch.visit.assetsBefore(cold)
        if (site === 'app') assets.push(a)
        else listBytes.push(a.bytes)
        await launch.again()
        warm[site].push(await launch.visit.seenAt(card))
        return cold
      } finally {
        await launch.visit.close()
      }
    }
    const cold = await interleaved(env.runs, { app: measure('app'), list: measure('list') })
    const rounds = (xs: number[]) => counted(xs, env.runs)
    const appKb = rounds(assets.map((a) => a.bytes / 1000))
    const listKb = rounds(listBytes.map((b) => b / 1000))
    return [
      figure('first card, cold, app', 'ms', cold.app),
      figure('first card, cold, list page', 'ms', cold.list),
      ratio('cold, app / list page', cold.app, cold.list, { max: 1.5 }),
      figure('first card, warm, app', 'ms', rounds(warm.app)),
      figure('first card, warm, list page', 'ms', rounds(warm.list)),
      ratio('warm, app / list page', rounds(warm.app), rounds(warm.list), { max: 1.5 }),
      figure('JS + CSS before the first card, app', 'kB', appKb),
      figure('files before the first card, app', 'count', rounds(assets.map((a) => a.files))),
      figure('JS + CSS before the first card, list page', 'kB', listKb),
      ratio('JS + CSS, app / list page', appKb, listKb, { max: 2 }),
    ]
  },
}

// ------------------------------------------------------------ the first detail

interface Opened {
  /** ms from the tap until the screen is in place with `done` drawn. */
  ms: number
  /** The longest frame from the tap until `settle` ms after that. */
  worst: number
}

/**
 * Clicks the last `target` and times the screen `screen` until `done` has
 * text and the screen has slid into place, at the frame that shows it; frames
 * are watched for `settle` ms longer, for what draws after the slide.
 */
function timeOpen(page: Page, target: string, screen: string, done: string, settle = 500): Promise<Opened> {
  return page.evaluate(
    ([target, screen, done, settle]) =>
      new Promise<Opened>((resolve, reject) => {
        const el = [...document.querySelectorAll<HTMLElement>(target)].pop()
        if (!el) return reject(new Error(`nothing to tap at ${target}`))
        const inPlace = () => {
          const s = [...document.querySelectorAll<HTMLElement>(screen)].pop()
          const d = s?.querySelector<HTMLElement>(done)
          if (!s || !d || (d.textContent ?? '').trim() === '') return false
          const r = s.getBoundingClientRect()
          return r.width > 0 && Math.abs(r.left) < 0.5
        }
        const start = performance.now()
        let last = start
        let worst = 0
        let drawnAt = 0
        const frame = (t: number) => {
          worst = Math.max(worst, t - last)
          last = t
          if (!drawnAt && inPlace()) drawnAt = t
          if (drawnAt && t - drawnAt >= settle) resolve({ ms: drawnAt - start, worst })
          else requestAnimationFrame(frame)
        }
        el.click()
        requestAnimationFrame(frame)
      }),
    [target, screen, done, settle] as const,
  )
}

async function back(page: Page, screen: string) {
  await page.locator(`${screen} [data-test=header-back]`).last().click()
  await page.locator(screen).waitFor({ state: 'detached' })
}

const DETAIL = '[data-test=houseDetail]'
const EMPTY = '[data-screen=choseCity]'
const openDetail = (page: Page) => timeOpen(page, APP_CARD, DETAIL, '[data-test=detail-title]')
const openEmpty = (page: Page) => timeOpen(page, '[data-test=mainNav1] [data-test=city-button]', EMPTY, '[data-test=layer-notice]')
/** The city choice cannot load: its screen is the shell's notice alone. */
const noCityChoice = async (page: Page) => void (await page.route('**/assets/choseCity-*', (route) => route.abort()))

async function detailShown(page: Page) {
  await page.locator('[data-test=houseDetail] [data-test=detail-title]').filter({ hasText: /./ }).waitFor()
  await page.waitForFunction(() => {
    const s = [...document.querySelectorAll('[data-test=houseDetail]')].pop()
    return !!s && Math.abs(s.getBoundingClientRect().left) < 0.5
  })
}

/** A person taps a card a moment after the list shows. */
const READ_MS = 1000

const firstDetail: BenchCase = {
  name: 'detail',
  about: 'a card tap until the project is drawn in place (first after a cold later launch, then again), beside an empty screen opened the same way',
  timeLimitMs: 15 * 60_000,
  async run(env) {
    const setup = await later(env)
    /** A cold later launch, its list shown and read. */
    const fresh = async () => {
      const launch = await launched(env, 'app', setup, { before: noCityChoice })
      const { page } = launch.visit
      await page.locator(APP_CARD).first().waitFor({ timeout: 60_000 })
      await closePopup(page)
      await page.waitForTimeout(READ_MS)
      return launch.visit
    }
    const cold = await interleaved(env.runs, {
      detail: async () => {
        const visit = await fresh()
        try {
          return (await openDetail(visit.page)).ms
        } finally {
          await visit.close()
        }
      },
      empty: async () => {
        const visit = await fresh()
        try {
          return (await openEmpty(visit.page)).ms
        } finally {
          await visit.close()
        }
      },
    })

    const visit = await fresh()
    const { page } = visit
    const worst = { detail: [] as number[], empty: [] as number[] }
    try {
      const warm = await interleaved(env.runs, {
        detail: async () => {
          const o = await openDetail(page)
          worst.detail.push(o.worst)
          await back(page, DETAIL)
          return o.ms
        },
        empty: async () => {
          const o = await openEmpty(page)
          worst.empty.push(o.worst)
          await back(page, EMPTY)
          return o.ms
        },
      })
      const rounds = (xs: number[]) => counted(xs, env.runs)
      // A frame lasts a whole number of display frames; timers read it to 0.1 ms either way.
      const frames = rounds(worst.detail).map((w) => Math.round(w / FRAME_MS))
      return [
        figure('first detail after launch, drawn', 'ms', cold.detail),
        figure('first empty screen after launch, drawn', 'ms', cold.empty),
        ratio('first detail / first empty screen', cold.detail, cold.empty, { max: 1.5 }),
        figure('detail again, drawn', 'ms', warm.detail),
        figure('empty screen again, drawn', 'ms', warm.empty),
        ratio('detail again / empty screen again', warm.detail, warm.empty, { max: 1.5 }),
        figure('worst frame while the empty screen opens', 'ms', rounds(worst.empty)),
        figure('worst frame while a detail opens', 'ms', rounds(worst.detail)),
        figure('worst frame while a detail opens, in whole 60 Hz frames', 'frames', frames, { max: 2 }),
      ]
    } finally {
      await visit.close()
    }
  },
}

const CYCLES = [20, 60]

const detailCycles: BenchCase = {
  name: 'detail-cycles',
  about: `the JS heap and the detached DOM nodes after ${CYCLES.join(' and ')} detail visits`,
  timeLimitMs: 15 * 60_000,
  async run(env) {
    const launch = await launched(env, 'app', await later(env))
    const { page, cdp } = launch.visit
    try {
      await page.locator(APP_CARD).first().waitFor({ timeout: 60_000 })
      await closePopup(page)
      const heap: number[] = []
      const nodes: number[] = []
      let done = 0
      for (const upTo of CYCLES) {
        for (; done < upTo; done++) {
          await page.locator(APP_CARD).first().click()
          await detailShown(page)
          await back(page, DETAIL)
        }
        await page.waitForTimeout(500)
        heap.push(await heapMB(cdp))
        nodes.push(await detachedNodes(cdp))
      }
      const [a, b] = CYCLES
      const out: Figure[] = [
        ...CYCLES.map((n, i) => ({ name: `JS heap after ${n} visits`, value: heap[i], unit: 'MB' as const })),
        ...CYCLES.map((n, i) => ({ name: `detached DOM nodes after ${n} visits`, value: nodes[i], unit: 'count' as const })),
        { name: `heap growth per visit, ${a} to ${b}`, value: ((heap[1] - heap[0]) * 1000) / (b - a), unit: 'kB' },
        { name: `heap after ${b} / after ${a} visits`, value: heap[1] / heap[0], unit: 'x', max: 1.05 },
      ]
      return out
    } finally {
      await launch.visit.close()
    }
  },
}

// ------------------------------------------------------------ a long list

const PAGES = 30

/** Thirty pages of ten projects for whichever list is asked, then none. */
async function longList(page: Page) {
  const fulfil = async (route: Route) => {
    const url = new URL(route.request().url())
    const index = Number(url.searchParams.get('index'))
    const list =
      index > PAGES
        ? []
        : Array.from({ length: 10 }, (_, i) => {
            const n = (index - 1) * 10 + i + 1
            return {
              id: n,
              Pic: `/upload/project/${(n % 40) + 1}0.svg`,
              Title: `测试楼盘${n}号`,
              Tab: '地铁房,学区房,精装修',
              Price: String(30000 + n * 10),
              cityname: '深圳市',
              quname: '南山区',
              nstarcount: n,
              ClickCount: n * 3,
              cid: n % 3,
              IsYY: 1,
              yxfycount: n % 2,
              yxfypid: n,
            }
          })
    await route.fulfill({ json: { list } })
  }
  await page.route('**/API/LPIndexList?**', fulfil)
  await page.route('**/API/getalllp?**', fulfil)
}

const longListCase: BenchCase = {
  name: 'home-300',
  about: `the home list with ${PAGES * 10} cards: JS heap and scrolling, beside the list page with as many`,
  timeLimitMs: 15 * 60_000,
  async run(env) {
    const setup = await later(env)
    const rounds = Math.min(env.runs, 5)
    const p95 = { app: [] as number[], list: [] as number[] }
    // The heap with the first page only: what the rest of the cards add is the list's own weight.
    const firstPage = { app: [] as number[], list: [] as number[] }
    const measure = (site: 'app' | 'list') => async () => {
      if (site === 'list') {
        const one = await launched(env, site, setup, { before: longList, pages: 1 })
        try {
          await one.visit.page.locator(LIST_CARD).first().waitFor({ timeout: 60_000 })
          await one.visit.page.waitForTimeout(1000)
          firstPage.list.push(await heapMB(one.visit.cdp))
        } finally {
          await one.visit.close()
        }
      }
      const launch = await launched(env, site, setup, { before: longList, pages: PAGES })
      const { page, cdp } = launch.visit
      try {
        if (site === 'app') {
          const cards = page.locator(APP_CARD)
          await cards.first().waitFor({ timeout: 60_000 })
          await closePopup(page)
          await page.waitForTimeout(1000)
          firstPage.app.push(await heapMB(cdp))
          // Every page is loaded first, untimed, as a person scrolling down would.
          for (let n = 20; n <= PAGES * 10; n += 10) {
            await cards.last().scrollIntoViewIfNeeded()
            await page.waitForFunction((want) => document.querySelectorAll('[data-test=mainNav1] [data-test=project-card]').length >= want, n)
          }
        } else {
          await page.waitForFunction((want) => document.querySelectorAll('[data-test=project-card]').length >= want, PAGES * 10)
          // Scrolled down the same way, so that both have drawn and loaded the pictures of every card.
          const cards = page.locator(LIST_CARD)
          for (let n = 20; n <= PAGES * 10; n += 10) await cards.nth(n - 1).scrollIntoViewIfNeeded()
        }
        await page.waitForTimeout(1000)
        const heap = await heapMB(cdp)
        const { frames } = await scrollThrough(page, site === 'app' ? '[data-test=mainNav1] [data-test=project-list]' : '[data-test=project-list]')
        // Timers in the page are coarsened to 0.1 ms: one 60 Hz frame reads 16.7.
        p95[site].push(Math.round(percentile(frames, 95) * 10) / 10)
        return heap
      } finally {
        await launch.visit.close()
      }
    }
    const heap = await interleaved(rounds, { app: measure('app'), list: measure('list') })
    const last = (xs: number[]) => counted(xs, rounds)
    return [
      figure(`JS heap, ${PAGES * 10} cards, app`, 'MB', heap.app),
      figure(`JS heap, ${PAGES * 10} cards, list page`, 'MB', heap.list),
      ratio('heap, app / list page', heap.app, heap.list, { max: 1.2 }),
      figure(`JS heap added by cards 11 to ${PAGES * 10}, app`, 'MB', heap.app.map((h, i) => h - last(firstPage.app)[i])),
      figure(`JS heap added by cards 11 to ${PAGES * 10}, list page`, 'MB', heap.list.map((h, i) => h - last(firstPage.list)[i])),
      figure('scroll frame p95, app', 'ms', last(p95.app)),
      figure('scroll frame p95, list page', 'ms', last(p95.list)),
      ratio('scroll p95, app / list page', last(p95.app), last(p95.list), { max: 1.05 }),
    ]
  },
}

export const homesCases: BenchCase[] = [laterLaunch, firstDetail, detailCycles, longListCase]
