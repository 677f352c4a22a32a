// The preferred-listing flat grid: a tap on a flat of a large group (400
// flats) until the next frame is drawn, beside the same tap on a 12-flat
// grid. A tap redraws the card it changed and the chosen line, not the grid,
// so the large grid should answer about as fast as the small one.

import type { Page, Route } from 'playwright-core'
import { interleaved, median, type BenchCase, type BenchEnv, type Visit } from '../lib'
import { closePopup } from './homes'

const SIZES = { large: 400, small: 12 } as const
/** Taps timed per visit of a grid; the figure of the visit is their median. */
const TAPS = 9

/** Two running sales whose groups are named by their size, and their flats. */
async function fakeGroups(page: Page) {
  const sale = (ID: number) => ({
    ID,
    Pic: '/upload/project/10.svg',
    Title: `测试房源 ${ID}套`,
    address: '深圳市南山区',
    mj: '89㎡',
    STime: '2020-01-01 00:00:00',
    ETime: '2099-01-01 00:00:00',
    price: '30000',
    PayANName: '立即选房',
  })
  await page.route('**/API/GetMSYXFY?**', (route: Route) => route.fulfill({ body: JSON.stringify({ list: [sale(SIZES.large), sale(SIZES.small)] }) }))
  await page.route('**/API/YXFY?**', async (route: Route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('pid'))
    const list = Array.from({ length: n }, (_, i) => ({
      ID: i + 1,
      DY: `${1 + Math.floor(i / 40)}栋${1 + (Math.floor(i / 20) % 2)}单元`,
      FH: `${1 + Math.floor(i / 2) % 30}0${1 + (i % 2)}`,
      HX: '三室两厅 89㎡',
      Price: `${2000000 + i * 1234}.${String(i % 100).padStart(2, '0')}`,
      IsHas: i % 7 === 3 ? 1 : 0,
      ...(i === 0 ? { yxfybtn: '立即支付 ', Contents: '<p>协议</p>' } : {}),
    }))
    await route.fulfill({ json: { list } })
  })
}

/** A later launch of a signed-in user (a sale's button asks for one), then the home tab's "优选房源" shortcut. */
async function openSales(env: BenchEnv): Promise<Visit> {
  const visit = await env.open(env.app, { store: { ones: 1, uid: '1', openid: 'bench' } })
  const { page } = visit
  await fakeGroups(page)
  await page.getByTestId('skip').tap({ timeout: 60_000 }).catch(() => undefined)
  await page.getByTestId('tabbar').waitFor({ state: 'visible', timeout: 60_000 })
  const shortcut = page.getByTestId('shortcut').filter({ hasText: '优选房源' })
  await shortcut.waitFor({ timeout: 60_000 })
  await closePopup(page)
  await shortcut.tap()
  await page.locator('[data-test=tejiaMS] [data-test=yx-go]').nth(1).waitFor({ timeout: 60_000 })
  return visit
}

/** Clicks the n-th flat and answers the ms until the frame after it has been drawn. */
function timeTap(page: Page, n: number): Promise<number> {
  return page.evaluate(
    (n) =>
      new Promise<number>((resolve, reject) => {
        const grid = [...document.querySelectorAll('[data-test=speciaHouse]')].pop()
        const flat = grid?.querySelectorAll<HTMLElement>('[data-test=flat]')[n]
        if (!flat) return reject(new Error(`no flat ${n}`))
        const start = performance.now()
        flat.click()
        // Rendering follows the frame callbacks; a task queued there runs once the frame is drawn.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0))
      }),
    n,
  )
}

/** Opens the grid of `size` flats, taps free flats in its middle (choosing, then unchoosing) and closes it. */
async function tapsOn(page: Page, size: number): Promise<number> {
  const index = size === SIZES.large ? 0 : 1
  await page.locator('[data-test=tejiaMS] [data-test=yx-go]').nth(index).click()
  const grid = page.locator('[data-test=speciaHouse]').last()
  await grid.locator('[data-test=flat]').nth(size - 1).waitFor()
  await page.waitForFunction(() => {
    const s = [...document.querySelectorAll('[data-test=speciaHouse]')].pop()
    return !!s && Math.abs(s.getBoundingClientRect().left) < 0.5
  })
  await page.waitForTimeout(300)
  const middle = Math.floor(size / 2)
  // Flats whose index is 3 modulo 7 are sold; these two are free.
  const free = [middle, middle + 1].map((i) => (i % 7 === 3 ? i + 2 : i))
  // A finger taps what it sees: the flats are brought into view first.
  await grid.locator('[data-test=flat]').nth(free[0]).scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  const times: number[] = []
  for (let t = 0; t < TAPS; t++) times.push(await timeTap(page, free[t % 2]))
  await grid.locator('[data-test=header-back]').click()
  await grid.waitFor({ state: 'detached' })
  return median(times)
}

const flatTap: BenchCase = {
  name: 'listings-flat-tap',
  about: `a tap on a flat until the next frame, a ${SIZES.large}-flat grid beside a ${SIZES.small}-flat one`,
  async run(env) {
    const visit = await openSales(env)
    try {
      const times = await interleaved(env.runs, {
        large: () => tapsOn(visit.page, SIZES.large),
        small: () => tapsOn(visit.page, SIZES.small),
      })
      const large = median(times.large)
      const small = median(times.small)
      return [
        { name: `tap to next frame, ${SIZES.large} flats (median)`, value: large, unit: 'ms' },
        { name: `tap to next frame, ${SIZES.small} flats (median)`, value: small, unit: 'ms' },
        { name: `${SIZES.large} / ${SIZES.small} flats`, value: large / small, unit: 'x', max: 1.5 },
      ]
    } finally {
      await visit.close()
    }
  },
}

export const listingsCases: BenchCase[] = [flatTap]
