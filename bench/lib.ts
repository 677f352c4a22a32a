// What a benchmark case is given and answers. A case opens pages on the app or
// on the blank page, measures in the page, and answers named figures, each with
// its budget if it has one. Every page runs with the CPU slowed `cpuRate` times.

import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { phoneContext, type PhoneOptions } from '../e2e/browser'

export interface Site {
  origin: string
  server: FastifyInstance
  /** The built files it serves: sizes are read there, not from the page's responses. */
  dir?: string
}

export interface Figure {
  /** What was measured, e.g. "agreement shown (median)". */
  name: string
  value: number
  unit: 'ms' | 'kB' | 'MB' | 'x' | 'count' | 'rps' | 'frames'
  /** The budget: the figure must not exceed it. */
  max?: number
  /** The budget of a figure that must not fall below it (a rate). */
  min?: number
  /** The lowest and highest round the median was taken from. */
  spread?: [number, number]
}

export interface BenchEnv {
  browser: Browser
  /** The client on the demo server. */
  app: Site
  /**
   * The baselines, built with the client's Vite, Vue and Vant and its flags:
   * `/` shows a Vant Dialog with the agreement's text, `/list.html` draws the
   * first page of a city's projects with the app's own card (bench/blank/).
   */
  blank: Site
  /** Timed repetitions of each measure; take the median. */
  runs: number
  cpuRate: number
  open(site: Site, options?: OpenOptions): Promise<Visit>
}

export interface BenchCase {
  name: string
  about: string
  /** How long the case may take in all before it counts as failed; 5 minutes by default. */
  timeLimitMs?: number
  run(env: BenchEnv): Promise<Figure[]>
}

export interface OpenOptions extends PhoneOptions {
  path?: string
  /** Selectors whose first appearance is timed (see `seenAt`). */
  watch?: string[]
  /** Scripts run in every document of the visit before the page's own. */
  init?: string[]
  /** Collects the page's performance metrics (task time) from before its first script. */
  metrics?: boolean
  /** Page storage entries as they stand (see `pageStorage`), written once before the first document runs. */
  storage?: Record<string, string>
  /** Runs on the new page before it navigates (routes, say). */
  before?: (page: Page) => Promise<void>
}

export interface Visit {
  page: Page
  context: BrowserContext
  cdp: CDPSession
  /** ms from navigation until the selector first had a box, at the frame that drew it. */
  seenAt(selector: string): Promise<number>
  /** Gzipped bytes of the scripts whose response ended by `ms` after navigation. */
  scriptBytesBefore(ms: number): Promise<number>
  /** Gzipped bytes and count of the scripts and style sheets whose response ended by `ms` after navigation. */
  assetsBefore(ms: number): Promise<{ bytes: number; files: number }>
  close(): Promise<void>
}

// Installed before the page's own scripts: notes when each watched selector is
// first drawn. A change to the page asks for one look in the next frame, where
// the page's own layout is done anyway: looking at every change would force
// layouts that the page does not do, and weigh on a busy page most.
function watchScript(selectors: string[]): string {
  return `(() => {
    const seen = (window.__benchSeen = {})
    const pending = new Set(${JSON.stringify(selectors)})
    let asked = false
    const look = () => {
      // The frame's own time can lie before a long task it waited for: take the clock.
      const t = performance.now()
      asked = false
      for (const sel of pending) {
        const el = document.querySelector(sel)
        if (el && el.getClientRects().length && getComputedStyle(el).visibility !== 'hidden') {
          pending.delete(sel)
          seen[sel] = t
        }
      }
      if (!pending.size) observer.disconnect()
    }
    const observer = new MutationObserver(() => {
      if (!asked) (asked = true), requestAnimationFrame(look)
    })
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })()`
}

function storageScript(origin: string, entries: Record<string, string>): string {
  return `(() => {
    if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return
    if (localStorage.getItem('vemora-bench-storage')) return
    localStorage.setItem('vemora-bench-storage', '1')
    for (const [k, v] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem(k, v)
  })()`
}

/** The page's storage now, to start another profile where this one is. */
export function pageStorage(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage).filter(([k]) => !k.startsWith('vemora-bench') && !k.startsWith('vemora-e2e'))))
}

const jsPath = /\.m?js$/
const assetPath = /\.(?:m?js|css)$/

export async function openPage(
  browser: Browser,
  cpuRate: number,
  site: Site,
  options: OpenOptions = {},
): Promise<Visit> {
  const context = await phoneContext(browser, site.origin, options)
  // tsx keeps function names by wrapping them in __name(), which functions
  // handed to page.evaluate carry into the page.
  await context.addInitScript('globalThis.__name ??= (fn) => fn')
  if (options.watch?.length) await context.addInitScript(watchScript(options.watch))
  if (options.storage) await context.addInitScript(storageScript(site.origin, options.storage))
  for (const script of options.init ?? []) await context.addInitScript(script)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  if (options.metrics) await cdp.send('Performance.enable')
  const bodies = new Map<string, Promise<Buffer>>()
  const fromDisk = (url: string) =>
    readFile(join(site.dir ?? '', decodeURIComponent(new URL(url).pathname))).catch(() => Buffer.alloc(0))
  page.on('response', (r) => {
    if (assetPath.test(new URL(r.url()).pathname))
      bodies.set(r.url(), site.dir ? fromDisk(r.url()) : r.body().catch(() => Buffer.alloc(0)))
  })
  const loadedBy = async (ms: number) =>
    new Set(
      await page.evaluate(
        (limit) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => (e as PerformanceResourceTiming).responseEnd <= limit)
            .map((e) => e.name),
        ms,
      ),
    )
  const gzipped = async (url: string) => {
    const body = bodies.get(url)
    return body ? gzipSync(await body).length : 0
  }
  await options.before?.(page)
  await page.goto(site.origin + (options.path ?? '/'))
  return {
    page,
    context,
    cdp,
    async seenAt(selector) {
      const handle = await page.waitForFunction(
        (sel) => (window as unknown as { __benchSeen?: Record<string, number> }).__benchSeen?.[sel],
        selector,
        { timeout: 60_000 },
      )
      return (await handle.jsonValue()) as number
    },
    async scriptBytesBefore(ms) {
      let total = 0
      for (const url of await loadedBy(ms)) if (jsPath.test(new URL(url).pathname)) total += await gzipped(url)
      return total
    },
    async assetsBefore(ms) {
      const urls = [...(await loadedBy(ms))].filter((u) => bodies.has(u))
      let bytes = 0
      for (const url of urls) bytes += await gzipped(url)
      return { bytes, files: urls.length }
    },
    close: () => context.close(),
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** The p-th percentile (0 to 100), nearest rank. */
export function percentile(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))]
}

/** Runs each measure `runs` times, interleaved so drift hits all alike; one untimed warm-up first. */
/**
 * A figure a case collects beside the timed one collects in the warm-up round too:
 * the rounds that count are the last `runs`.
 */
export function counted(xs: number[], runs: number): number[] {
  return xs.slice(-runs)
}

export async function interleaved<K extends string>(
  runs: number,
  measures: Record<K, () => Promise<number>>,
): Promise<Record<K, number[]>> {
  const keys = Object.keys(measures) as K[]
  const out = Object.fromEntries(keys.map((k) => [k, [] as number[]])) as Record<K, number[]>
  for (const k of keys) await measures[k]()
  for (let i = 0; i < runs; i++) for (const k of keys) out[k].push(await measures[k]())
  return out
}

export interface FrameRecord {
  /** Time between consecutive frames, ms. */
  frames: number[]
  /** Durations of long tasks (over 50 ms), ms. */
  longTasks: number[]
}

/**
 * Starts recording frame times and long tasks in the page; the answer stops
 * the recording and gives what was seen, for scrolling and animation cases.
 */
export async function recordFrames(page: Page): Promise<() => Promise<FrameRecord>> {
  await page.evaluate(() => {
    const rec = { frames: [] as number[], longTasks: [] as number[], on: true }
    ;(window as unknown as { __benchFrames: typeof rec }).__benchFrames = rec
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
    let last = performance.now()
    const tick = (t: number) => {
      rec.frames.push(t - last)
      last = t
      if (rec.on) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  return () =>
    page.evaluate(() => {
      const rec = (window as unknown as { __benchFrames: FrameRecord & { on: boolean } }).__benchFrames
      rec.on = false
      return { frames: rec.frames.slice(1), longTasks: rec.longTasks }
    })
}

/** The element that scrolls the list. */
function scrollerOf(page: Page, list: string) {
  return page.evaluateHandle((sel) => {
    let box = document.querySelector<HTMLElement>(sel)
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement
    return box ?? (document.scrollingElement as HTMLElement)
  }, list)
}

/** Scrolls the box around `list` from top to bottom with a steady finger (30 px a frame) and answers what was recorded. */
export async function scrollThrough(page: Page, list: string): Promise<FrameRecord> {
  const scroller = await scrollerOf(page, list)
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(500)
  const stop = await recordFrames(page)
  await scroller.evaluate(
    (box) =>
      new Promise<void>((done) => {
        const step = () => {
          const before = box.scrollTop
          box.scrollTop += 30
          if (box.scrollTop === before || box.scrollTop + box.clientHeight >= box.scrollHeight - 1) done()
          else requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      }),
  )
  return stop()
}

/** The median of the rounds, with their spread. */
export function figure(name: string, unit: Figure['unit'], rounds: number[], budget: Pick<Figure, 'max' | 'min'> = {}): Figure {
  return { name, unit, value: median(rounds), spread: [Math.min(...rounds), Math.max(...rounds)], ...budget }
}

/**
 * The app's median over the baseline's, with the spread of the ratios of the
 * rounds taken side by side (interleaved rounds pair up).
 */
export function ratio(name: string, app: number[], base: number[], budget: Pick<Figure, 'max' | 'min'>): Figure {
  const pairs = app.slice(0, base.length).map((a, i) => a / base[i])
  return { name, unit: 'x', value: median(app) / median(base), spread: [Math.min(...pairs), Math.max(...pairs)], ...budget }
}

/** Over (or under) its budget. */
export function overBudget(f: Figure): boolean {
  return (f.max !== undefined && f.value > f.max) || (f.min !== undefined && f.value < f.min)
}

/** Collects garbage and answers the JS heap in use, MB. */
export async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize / 1e6
}

/** DOM nodes no longer in the document that something still holds, after garbage collection. */
export async function detachedNodes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable')
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { detachedNodes } = (await cdp.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
    detachedNodes: unknown[]
  }
  return detachedNodes.length
}
