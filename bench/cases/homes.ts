// The home tab and the project detail: how long a card tap takes until the
// project's record is drawn, beside a screen with nothing to load, and how
// smoothly a long home list scrolls.

import type { Page, Route } from 'playwright-core'
import { interleaved, median, percentile, recordFrames, type BenchCase, type BenchEnv, type Visit } from '../lib'

/** A later launch of a phone in Shenzhen that has seen the agreement. */
async function openHome(env: BenchEnv): Promise<Visit> {
  const visit = await env.open(env.app, { store: { ones: 1 } })
  const { page } = visit
  await page.getByTestId('skip').tap({ timeout: 60_000 }).catch(() => undefined)
  await page.getByTestId('tabbar').waitFor({ state: 'visible', timeout: 60_000 })
  await page.locator('[data-test=mainNav1] [data-test=project-card]').first().waitFor({ timeout: 60_000 })
  const close = page.getByTestId('popup-close')
  if (await close.isVisible()) await close.tap()
  return visit
}

/**
 * Clicks the element in the page and answers the ms until `done` is drawn in
 * place: present with its text and no longer sliding in, at the frame that
 * shows it.
 */
function timeTap(page: Page, target: string, screen: string, done: string): Promise<number> {
  return page.evaluate(
    ([target, screen, done]) =>
      new Promise<number>((resolve, reject) => {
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
        const frame = (t: number) => (inPlace() ? resolve(t - start) : requestAnimationFrame(frame))
        el.click()
        requestAnimationFrame(frame)
      }),
    [target, screen, done] as const,
  )
}

async function back(page: Page, screen: string) {
  await page.locator(`[data-test=${screen}] [data-test=header-back]`).last().click()
  await page.locator(`[data-test=${screen}]`).waitFor({ state: 'detached' })
}

const openDetail: BenchCase = {
  name: 'homes-open-detail',
  about: 'a card tap until the project record is drawn in place, beside a screen with nothing to load',
  async run(env) {
    const visit = await openHome(env)
    const { page } = visit
    try {
      const times = await interleaved(env.runs, {
        detail: async () => {
          const ms = await timeTap(page, '[data-test=mainNav1] [data-test=project-card]', '[data-test=houseDetail]', '[data-test=detail-title]')
          await back(page, 'houseDetail')
          return ms
        },
        // The map screen draws only its header on the web.
        empty: async () => {
          await page.locator('[data-test=mainNav1] [data-test=project-card]').first().click()
          await page.locator('[data-test=houseDetail] [data-test=detail-title]').filter({ hasText: /./ }).waitFor()
          const ms = await timeTap(page, '[data-test=houseDetail] [data-test=address]', '[data-test=houseMap]', '[data-test=header-title]')
          await back(page, 'houseMap')
          await back(page, 'houseDetail')
          return ms
        },
      })
      const detail = median(times.detail)
      const empty = median(times.empty)
      return [
        { name: 'project detail drawn (median)', value: detail, unit: 'ms' },
        { name: 'empty screen drawn (median)', value: empty, unit: 'ms' },
        { name: 'detail / empty', value: detail / empty, unit: 'x', max: 2 },
      ]
    } finally {
      await visit.close()
    }
  },
}

const PAGES = 30

/** Thirty pages of ten projects for whichever city the phone settles in, then none. */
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

const scrollList: BenchCase = {
  name: 'homes-scroll',
  about: `the home list after ${PAGES} pages of 10 cards, scrolled from top to bottom`,
  async run(env) {
    const frames: number[] = []
    const longTasks: number[] = []
    for (let run = 0; run < Math.min(env.runs, 3); run++) {
      const visit = await env.open(env.app, { store: { ones: 1 } })
      const { page } = visit
      try {
        await longList(page)
        await page.getByTestId('skip').tap({ timeout: 60_000 }).catch(() => undefined)
        const cards = page.locator('[data-test=mainNav1] [data-test=project-card]')
        await cards.first().waitFor({ timeout: 60_000 })
        const close = page.getByTestId('popup-close')
        if (await close.isVisible()) await close.tap()
        // Load every page first, untimed.
        for (let n = 20; n <= PAGES * 10; n += 10) {
          await cards.last().scrollIntoViewIfNeeded()
          await page.waitForFunction((want) => document.querySelectorAll('[data-test=mainNav1] [data-test=project-card]').length >= want, n)
        }
        const scroller = await page.evaluateHandle(() => {
          let box: HTMLElement | null = document.querySelector('[data-test=mainNav1]')
          while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement
          return box ?? document.scrollingElement
        })
        await scroller.evaluate((el) => (el as HTMLElement).scrollTo({ top: 0 }))
        await page.waitForTimeout(500)
        const stop = await recordFrames(page)
        // A steady finger: 30 px a frame down to the bottom.
        await scroller.evaluate(
          (el) =>
            new Promise<void>((done) => {
              const box = el as HTMLElement
              const step = () => {
                const before = box.scrollTop
                box.scrollTop += 30
                if (box.scrollTop === before || box.scrollTop + box.clientHeight >= box.scrollHeight - 1) done()
                else requestAnimationFrame(step)
              }
              requestAnimationFrame(step)
            }),
        )
        const rec = await stop()
        frames.push(...rec.frames)
        longTasks.push(...rec.longTasks)
      } finally {
        await visit.close()
      }
    }
    return [
      { name: 'frames seen', value: frames.length, unit: 'count' },
      // Timers in the page are coarsened to 0.1 ms, so frame times are read to that grain:
      // one 60 Hz frame (16.67 ms with its vsync jitter) reads 16.7.
      { name: 'frame time p95', value: Math.round(percentile(frames, 95) * 10) / 10, unit: 'ms', max: 16.7 },
      { name: 'frame time, slowest', value: Math.max(0, ...frames), unit: 'ms' },
      { name: 'longest task', value: Math.max(0, ...longTasks), unit: 'ms', max: 50 },
    ]
  },
}

export const homesCases: BenchCase[] = [openDetail, scrollList]
