// Finding and starting the Chromium the roads and benchmarks drive, and the
// phone it plays. We never download a browser: CHROMIUM_PATH, or chromium /
// chromium-browser on PATH.

import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { chromium, selectors, type Browser, type BrowserContext } from 'playwright-core'

const NAMES = ['chromium', 'chromium-browser']

function executable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** The Chromium to drive; throws a message that says how to get one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.CHROMIUM_PATH
  if (set) {
    if (executable(set)) return set
    throw new Error(`CHROMIUM_PATH is set to ${set}, which is not an executable file.`)
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const path = join(dir, name)
      if (executable(path)) return path
    }
  }
  throw new Error(
    'No Chromium found for the end-to-end roads: install it (Debian: apt-get install chromium) ' +
      'or set CHROMIUM_PATH to its executable. Looked on PATH for ' +
      NAMES.join(', ') +
      '.',
  )
}

// Our views mark what roads touch with data-test, so getByTestId finds them.
selectors.setTestIdAttribute('data-test')

export function launchChromium(): Promise<Browser> {
  // Playwright passes --no-sandbox and the quiet-network flags itself.
  return chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
}

export const STORE_PREFIX = 'vemora:'
export const SHENZHEN = { latitude: 22.5431, longitude: 114.0579 }

export interface PhoneOptions {
  /** Local store entries written before the app's first script runs. */
  store?: Record<string, unknown>
  /** Where the phone is; `false` denies the location permission. */
  geo?: { latitude: number; longitude: number } | false
  /** Another phone's browser, by its user agent (an iPhone's, say). */
  userAgent?: string
}

/**
 * The script that writes the presets. It runs before every document of the
 * context but writes only once per profile, so a reload or a second page is a
 * later launch that keeps what the app stored.
 */
export function storePresetScript(origin: string, store: Record<string, unknown>): string {
  const entries = Object.entries(store).map(([k, v]) => [STORE_PREFIX + k, JSON.stringify(v)])
  return `(() => {
    if (window.top !== window || location.origin !== ${JSON.stringify(origin)}) return
    if (localStorage.getItem('vemora-e2e-preset')) return
    localStorage.setItem('vemora-e2e-preset', '1')
    for (const [k, v] of ${JSON.stringify(entries)}) localStorage.setItem(k, v)
  })()`
}

export const phone = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const

/** A fresh phone-sized context with the location and store presets. */
export async function phoneContext(
  browser: Browser,
  origin: string,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const geo = options.geo === undefined ? SHENZHEN : options.geo
  const context = await browser.newContext({
    ...phone,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
    ...(geo ? { geolocation: { ...geo, accuracy: 100 }, permissions: ['geolocation'] } : {}),
  })
  if (options.store) await context.addInitScript(storePresetScript(origin, options.store))
  return context
}
