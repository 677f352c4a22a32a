// What a benchmark case is given and answers. A case opens pages on the app or
// on the blank page, measures in the page, and answers named figures, each with
// its budget if it has one. Every page runs with the CPU slowed `cpuRate` times.

import { gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import { phoneContext, type PhoneOptions } from '../e2e/browser'

export interface Site {
  origin: string
  server: FastifyInstance
}

export interface Figure {
  /** What was measured, e.g. "agreement shown (median)". */
  name: string
  value: number
  unit: 'ms' | 'kB' | 'x' | 'count'
  /** The budget: the figure must not exceed it. */
  max?: number
}

export interface BenchEnv {
  browser: Browser
  /** The client on the demo server. */
  app: Site
  /** The blank Vite + Vue + Vant page, the yardstick. */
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
}

export interface Visit {
  page: Page
  context: BrowserContext
  cdp: CDPSession
  /** ms from navigation until the selector first had a box, at the frame that drew it. */
  seenAt(selector: string): Promise<number>
  /** Gzipped bytes of the scripts whose response ended by `ms` after navigation. */
  scriptBytesBefore(ms: number): Promise<number>
  close(): Promise<void>
}

// Installed before the page's own scripts: notes when each watched selector is first drawn.
function watchScript(selectors: string[]): string {
  return `(() => {
    const seen = (window.__benchSeen = {})
    const pending = new Set(${JSON.stringify(selectors)})
    const check = () => {
      for (const sel of pending) {
        const el = document.querySelector(sel)
        if (el && el.getClientRects().length && getComputedStyle(el).visibility !== 'hidden') {
          pending.delete(sel)
          requestAnimationFrame(() => (seen[sel] = performance.now()))
        }
      }
      if (!pending.size) observer.disconnect()
    }
    const observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, attributes: true })
  })()`
}

const jsPath = /\.m?js$/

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
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  const bodies = new Map<string, Promise<Buffer>>()
  page.on('response', (r) => {
    if (jsPath.test(new URL(r.url()).pathname))
      bodies.set(
        r.url(),
        r.body().catch(() => Buffer.alloc(0)),
      )
  })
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
      const urls = await page.evaluate(
        (limit) =>
          performance
            .getEntriesByType('resource')
            .filter((e) => (e as PerformanceResourceTiming).responseEnd <= limit)
            .map((e) => e.name),
        ms,
      )
      let total = 0
      for (const url of new Set(urls)) {
        const body = bodies.get(url)
        if (body) total += gzipSync(await body).length
      }
      return total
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
