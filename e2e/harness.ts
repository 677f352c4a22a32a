// The app in real Chromium against its own demo server, for end-to-end roads.
//
//   import { startApp, acceptAgreement, waitForTabs } from './harness'
//
//   const app = await startApp()                      // fresh install: agreement first
//   await acceptAgreement(app.page)
//   await waitForTabs(app.page)
//   await app.page.getByTestId('tab-4').tap()         // finds data-test="tab-4"
//   expect((await app.store()).ones).toBe(1)          // the Local store, decoded
//   await app.shot('my-tab')                          // test-results/e2e/my-tab.png
//   expect(app.errors).toEqual([])                    // no uncaught error in the page
//   await app.close()                                 // left open? closed when the file ends
//
// A describe block whose tests walk on from the tabs of one fresh install:
//
//   const app = appOnTabs(signIn)                     // started before the block's tests, closed after
//
//
// Options: `store` presets the Local store before the app runs
// (`{ ones: 1, uid: '7' }` is a later launch of a signed-in user), `geo` places
// the phone (default central Shenzhen) or, as `false`, denies the location
// permission, `path` opens another address than '/'. `page.reload()` is the
// next launch: the store keeps what the app wrote.
// Each app has its own server on a random port with a fresh data folder, and
// its own browser context (a fresh profile); the browser is shared per file.
// The client is built once per run (e2e/setup.ts), only when its sources changed.
//
//   npx vitest run --config vitest.e2e.config.ts e2e/<area>.e2e.ts

import { mkdtempSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll } from 'vitest'
import { buildServer } from '../server/app'
import { launchChromium, phoneContext, STORE_PREFIX, type PhoneOptions } from './browser'

export { SHENZHEN, STORE_PREFIX } from './browser'
import { clientRecipe, ensureBuild, projectDir } from './build'

export interface AppOptions extends PhoneOptions {
  /** The address opened first, relative to the origin. */
  path?: string
}

export interface App {
  page: Page
  context: BrowserContext
  /** The server's origin, e.g. http://127.0.0.1:40123 */
  origin: string
  server: FastifyInstance
  /** Uncaught errors thrown in the page; a sound road leaves it empty. */
  errors: string[]
  /** The Local store as the app sees it now, values decoded. */
  store(): Promise<Record<string, unknown>>
  /** A screenshot in test-results/e2e/<name>.png; answers its path. */
  shot(name: string): Promise<string>
  close(): Promise<void>
}

let browser: Promise<Browser> | undefined
const open = new Set<App>()

function sharedBrowser(): Promise<Browser> {
  browser ??= launchChromium()
  return browser
}

/** The client build this run serves: the one made in global set-up, or one made now. */
async function clientDir(): Promise<string> {
  return process.env.VEMORA_E2E_DIST || ensureBuild(clientRecipe)
}

export async function startApp(options: AppOptions = {}): Promise<App> {
  const [distDir, chromium] = await Promise.all([clientDir(), sharedBrowser()])
  const dataDir = mkdtempSync(join(tmpdir(), 'vemora-e2e-'))
  let server: FastifyInstance | undefined
  let context: BrowserContext | undefined
  try {
    server = await buildServer({ dataDir, distDir, logger: false })
    await server.listen({ host: '127.0.0.1', port: 0 })
    const origin = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
    context = await phoneContext(chromium, origin, options)
    const errors: string[] = []
    context.on('weberror', (e) => errors.push(e.error().stack ?? e.error().message))
    const page = await context.newPage()
    watchPopup(page)
    await page.goto(origin + (options.path ?? '/'))
    const srv = server
    const ctx = context
    let closed = false
    const app: App = {
      page,
      context: ctx,
      origin,
      server: srv,
      errors,
      store: () => readStore(page),
      async shot(name) {
        const dir = join(projectDir, 'test-results', 'e2e')
        mkdirSync(dir, { recursive: true })
        const path = join(dir, `${name}.png`)
        await page.screenshot({ path })
        return path
      },
      async close() {
        if (closed) return
        closed = true
        open.delete(app)
        await ctx.close().catch(() => {})
        await srv.close()
        rmSync(dataDir, { recursive: true, force: true })
      },
    }
    open.add(app)
    return app
  } catch (e) {
    await context?.close().catch(() => {})
    await server?.close().catch(() => {})
    rmSync(dataDir, { recursive: true, force: true })
    throw e
  }
}

/**
 * One fresh install for the tests of a describe block: started before them,
 * the agreement accepted, the tabs shown and `ready` run (a sign-in, say);
 * closed after them. The app answered stands for the one started.
 */
export function appOnTabs(ready?: (app: App) => Promise<void>): App {
  let current: App | undefined
  const live = () => {
    if (!current) throw new Error('the app starts before the tests of its block')
    return current
  }
  beforeAll(async () => {
    current = await startApp()
    try {
      await acceptAgreement(current.page)
      await waitForTabs(current.page)
      await ready?.(current)
    } catch (e) {
      await describeOpen('set-up')
      throw e
    }
  })
  afterAll(() => current?.close())
  return {
    get page() {
      return live().page
    },
    get context() {
      return live().context
    },
    get origin() {
      return live().origin
    },
    get server() {
      return live().server
    },
    get errors() {
      return live().errors
    },
    store: () => live().store(),
    shot: (name) => live().shot(name),
    close: () => live().close(),
  }
}

/**
 * After a failed step: a screenshot of every open app (test-results/e2e/failed-*.png)
 * and, in the log, what its user sees: the active tab and the screens in view.
 */
export async function describeOpen(label: string): Promise<void> {
  const name = label.replace(/[^\w\u4e00-\u9fff-]+/g, '-').slice(0, 80)
  let i = 0
  for (const app of open) {
    const n = i++
    const seen = await app.page
      .evaluate(() => {
        const shown = (el: Element) => getComputedStyle(el).visibility === 'visible' && el.getBoundingClientRect().width > 0
        return {
          tab: document.querySelector('[data-test=tabbar] .active')?.textContent?.trim(),
          screens: [...document.querySelectorAll('[data-screen]')].filter(shown).map((el) => el.getAttribute('data-screen')),
          layers: [...document.querySelectorAll('[data-test=popup], [data-test=dialog], .vm-toast, .vm-progress')].filter(shown).map((el) => el.className),
        }
      })
      .catch((e: Error) => ({ unreadable: e.message }))
    console.error(`[${label}] app ${n}:`, JSON.stringify(seen))
    await app.shot(`failed-${name}-${n}`).catch(() => {})
  }
}

/** Closes every app a road left open and the shared browser. */
export async function closeAll(): Promise<void> {
  await Promise.all([...open].map((a) => a.close()))
  const b = browser
  browser = undefined
  if (b) await (await b).close()
}

export async function readStore(page: Page): Promise<Record<string, unknown>> {
  const raw = await page.evaluate((prefix) => {
    const out: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!
      if (k.startsWith(prefix)) out[k.slice(prefix.length)] = localStorage.getItem(k)!
    }
    return out
  }, STORE_PREFIX)
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, JSON.parse(v)]))
}

/** First launch: taps "同意" in the agreement dialog and waits until it is gone. */
export async function acceptAgreement(page: Page): Promise<void> {
  const dialog = page.getByTestId('agreement')
  await dialog.waitFor({ state: 'visible' })
  await dialog.getByTestId('agree').tap()
  await dialog.waitFor({ state: 'hidden' })
}

/** Later launch: taps the skip label of the advertisement and waits until it is gone. */
export async function skipAdvert(page: Page): Promise<void> {
  await page.getByTestId('skip').tap()
  await page.getByTestId('advert').waitFor({ state: 'hidden' })
}

/**
 * Taps a tab of the tab bar until it is the active one: on a machine starved of CPU some of the
 * test driver's taps were seen to reach no handler.
 */
export async function openTab(page: Page, index: number): Promise<void> {
  const tab = page.getByTestId(`tab-${index}`)
  for (let tries = 1; ; tries++) {
    await tab.tap()
    const active = await page
      .waitForFunction((i) => document.querySelector(`[data-test="tab-${i}"]`)?.classList.contains('active'), index, { timeout: 5000 })
      .then(() => true, () => false)
    if (active || tries === 3) return
  }
}

/** Waits until the user sees the tab bar: shown, and no layer lies over it. */
export async function waitForTabs(page: Page): Promise<void> {
  const bar = page.getByTestId('tabbar')
  await bar.waitFor({ state: 'visible' })
  await page.waitForFunction(() => {
    const el = document.querySelector('[data-test="tabbar"]')
    if (!el) return false
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!top && el.contains(top)
  })
}

interface PopupWatch {
  /** For each pop-up reply so far: whether it has a picture to show. */
  replies: boolean[]
  /** Replies already dealt with by `closePopup`. */
  handled: number
  /** Pop-up requests still on their way, and when the last reply came. */
  pending: number
  lastAt: number
  first: Promise<void>
}
const popups = new WeakMap<Page, PopupWatch>()

/** Notes each pop-up reply of the home tab, so that `closePopup` knows whether one is coming. */
function watchPopup(page: Page) {
  let arrived = () => {}
  const watch: PopupWatch = { replies: [], handled: 0, pending: 0, lastAt: 0, first: new Promise((r) => (arrived = r)) }
  popups.set(page, watch)
  const isPopup = (url: string) => url.includes('/API/GetXFPic')
  page.on('request', (req) => void (isPopup(req.url()) && watch.pending++))
  page.on('requestfailed', (req) => void (isPopup(req.url()) && watch.pending--))
  page.on('response', (res) => {
    if (!isPopup(res.url())) return
    void res
      .json()
      .catch(() => [])
      .then((rows: Array<{ Type?: unknown; Pic?: unknown }>) => {
        const first = Array.isArray(rows) ? rows[0] : undefined
        watch.replies.push(!!first && String(first.Type) !== '-1' && !!first.Pic)
        watch.pending--
        watch.lastAt = Date.now()
        arrived()
      })
  })
}

/**
 * The home tab's pop-up picture covers the list once its reply and picture are in:
 * waits for a pop-up reply not yet dealt with (up to `wait` ms for the first one)
 * and closes the pop-up it brings.
 */
export async function closePopup(page: Page, wait = 30_000): Promise<void> {
  const close = page.getByTestId('mainNav1').getByTestId('popup-close')
  const watch = popups.get(page)
  if (!watch) throw new Error('closePopup works on the page of an app from startApp')
  const until = Date.now() + wait
  await Promise.race([watch.first, new Promise((r) => setTimeout(r, wait))])
  // A home tab that reloads again (a located city after a first list) asks once more: wait for a quiet second.
  while ((watch.pending > 0 || Date.now() - watch.lastAt < 1000) && Date.now() < until) await new Promise((r) => setTimeout(r, 100))
  const fresh = watch.replies.slice(watch.handled)
  watch.handled = watch.replies.length
  if (!fresh.includes(true) && !(await close.isVisible())) return
  await close.waitFor({ state: 'visible', timeout: 15_000 })
  // Tapped again if it stays: as with the tabs, a starved machine can lose a tap.
  for (let tries = 1; ; tries++) {
    await close.tap()
    const gone = await close.waitFor({ state: 'hidden', timeout: 5000 }).then(() => true, () => false)
    if (gone) return
    if (tries === 3) throw new Error('the pop-up stays after three taps on its close mark')
  }
}
