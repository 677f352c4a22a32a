// A first run: how long until the agreement can be read (the dialog drawn and
// the launch layer gone, not just the dialog's first frame under it), and how
// busy the page is until it is interactive, beside a page that shows a Vant
// Dialog with the same text.

import type { Page } from 'playwright-core'
import { counted, figure, interleaved, ratio, type BenchCase, type BenchEnv, type Visit } from '../lib'

/** The agreement, once nothing covers it: the baseline has no launch layer at all. */
const READABLE = 'body:not(:has(> #launch)) [data-test="agreement"]'

async function firstRun(env: BenchEnv, site: 'app' | 'blank', run: (visit: Visit) => Promise<number>): Promise<number> {
  const visit = await env.open(env[site], { watch: [READABLE], init: [TIMELINE], metrics: true })
  try {
    return await run(visit)
  } finally {
    await visit.close()
  }
}

export const launch: BenchCase = {
  name: 'launch',
  about: 'fresh install until the agreement is readable, beside a page that shows a Vant Dialog',
  async run(env) {
    const bytes: number[] = []
    const times = await interleaved(env.runs, {
      app: () =>
        firstRun(env, 'app', async (visit) => {
          const at = await visit.seenAt(READABLE)
          bytes.push((await visit.assetsBefore(at)).bytes / 1000)
          return at
        }),
      dialog: () => firstRun(env, 'blank', (visit) => visit.seenAt(READABLE)),
    })
    return [
      figure('agreement readable, app', 'ms', times.app),
      figure('Vant Dialog drawn, dialog page', 'ms', times.dialog),
      ratio('app / dialog page', times.app, times.dialog, { max: 1.3 }),
      figure('JS + CSS before it, gzipped', 'kB', bytes),
    ]
  },
}

// ------------------------------------------------------------ time to interactive

/** Long tasks from the very start of the document, for the interactive time. */
const TIMELINE = `(() => {
  const longTasks = (window.__benchLongTasks = [])
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push([e.startTime, e.startTime + e.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
})()`

/** No long task and at most two requests on their way for this long: the page is interactive. */
const QUIET_MS = 5000

/**
 * Time to interactive as Lighthouse defines it, from the page's own timeline:
 * the first window of QUIET_MS after the first contentful paint without a
 * long task and with at most two requests in flight; the answer is the end of
 * the last long task before that window, or the paint itself.
 */
async function interactive(page: Page): Promise<number> {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 60_000 })
  for (;;) {
    const t = await page.evaluate((quiet) => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0].startTime
      const tasks = (window as unknown as { __benchLongTasks: [number, number][] }).__benchLongTasks ?? []
      const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => [e.startTime, e.responseEnd || Infinity])
      const now = performance.now()
      const inFlight = (at: number) => requests.filter(([s, e]) => s <= at && e > at).length
      // A window can only begin where a long task or a request ends.
      const starts = [fcp, ...tasks.map(([, end]) => end), ...requests.map(([, end]) => end)].filter((t) => t >= fcp && t < now).sort((a, b) => a - b)
      for (const start of starts) {
        const end = start + quiet
        if (end > now) return null
        if (tasks.some(([s, e]) => s < end && e > start)) continue
        // Request counts change only where one starts or ends.
        const marks = [start, ...requests.flat().filter((m) => m > start && m < end)]
        if (marks.every((m) => inFlight(m) <= 2)) return Math.max(fcp, ...tasks.map(([, e]) => e).filter((e) => e <= start))
      }
      return null
    }, QUIET_MS)
    if (t !== null) return t
    await page.waitForTimeout(500)
  }
}

/** Main-thread task time of the page so far, ms. */
async function mainThreadMs(visit: Visit): Promise<number> {
  const { metrics } = (await visit.cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000
}

export const interactiveCase: BenchCase = {
  name: 'interactive',
  about: `fresh install: time to interactive (${QUIET_MS / 1000} s quiet) and main-thread work, beside the dialog page`,
  timeLimitMs: 15 * 60_000,
  async run(env) {
    const work = { app: [] as number[], dialog: [] as number[] }
    const measure = (site: 'app' | 'blank', key: 'app' | 'dialog') => () =>
      firstRun(env, site, async (visit) => {
        await visit.seenAt(READABLE)
        const tti = await interactive(visit.page)
        work[key].push(await mainThreadMs(visit))
        return tti
      })
    const tti = await interleaved(env.runs, { app: measure('app', 'app'), dialog: measure('blank', 'dialog') })
    const warm = (xs: number[]) => counted(xs, env.runs)
    return [
      figure('time to interactive, app', 'ms', tti.app),
      figure('time to interactive, dialog page', 'ms', tti.dialog),
      ratio('interactive, app / dialog page', tti.app, tti.dialog, { max: 1.2 }),
      figure('main-thread work, app', 'ms', warm(work.app)),
      figure('main-thread work, dialog page', 'ms', warm(work.dialog)),
      ratio('main-thread work, app / dialog page', warm(work.app), warm(work.dialog), { max: 1.5 }),
    ]
  },
}
