// Project flash sales in Chromium against the demo server: a signed-in buyer
// (a seeded user, preset in the Local store) opens the list from the home
// tab, buys a running sale with WeChat Pay in the simulator, cancels an
// Alipay payment, buys a sale that takes no payment, and watches a detail's
// countdown tick.

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appOnTabs, closePopup, STORE_PREFIX, type App } from './harness'
import { payInSimulator } from './roads'

/**
 * Signs the first seeded buyer in as the sign-in screen would, and settles
 * 深圳市 as a city choice would: both go into the Local store, which the
 * screens opened from now on read.
 */
async function signInBuyer(app: App) {
  const password = encodeURIComponent(process.env.DEMO_USER_PASSWORD || 'vemora2024')
  const login = await app.server.inject({ method: 'GET', url: `/API/APP/LoginPas?tel=13900000501&password=${password}` })
  const { uid, openid } = login.json() as { uid: number; openid: string }
  const cities = (await app.server.inject({ method: 'GET', url: '/API/City' })).json() as { city: { ID: number; Name: string }[] }
  const shenzhen = cities.city.find((c) => c.Name === '深圳市')!.ID
  const values: [string, unknown][] = [
    ['uid', String(uid)],
    ['openid', openid],
    ['cityId', shenzhen],
  ]
  await app.page.evaluate(
    ([prefix, entries]) => {
      for (const [k, v] of entries) localStorage.setItem(prefix + k, JSON.stringify(v))
    },
    [STORE_PREFIX, values] as const,
  )
}

const list = (page: Page) => page.getByTestId('louPanMS')
const items = (page: Page) => list(page).getByTestId('ms-item')

/** From the home tab's shortcut to the flash-sale list. */
async function openList(page: Page) {
  await page.getByTestId('shortcut').first().waitFor()
  await closePopup(page)
  await page.getByTestId('shortcut').filter({ hasText: '楼盘秒杀' }).tap()
  await items(page).first().waitFor()
}

/** Scrolls the list's scrolling box to its bottom, where the next page is asked, or back to its top. */
async function scrollList(page: Page, to: 'bottom' | 'top') {
  if (to === 'bottom') await items(page).last().scrollIntoViewIfNeeded()
  await list(page).evaluate((el, end) => {
    let box: HTMLElement | null = el as HTMLElement
    while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement
    box?.scrollTo({ top: end === 'bottom' ? box.scrollHeight : 0 })
  }, to)
}

/** Units left of the city's first sale, as the server counts them. */
async function unitsOfFirst(app: App) {
  const first = (await app.server.inject({ method: 'GET', url: `/API/GetZKList?index=1&num=8&city=${await storedCity(app)}` })).body
  const { list: rows } = JSON.parse(first.replace('^', '')) as { list: { ID: number; Num: number }[] }
  return rows[0].Num
}

const storedCity = async (app: App) => (await app.store()).cityId

/** The terms after their forced wait, the information form and the payment sheet with a method. */
async function buy(page: Page, item: ReturnType<typeof items>, method: 'wx' | 'ali', extra: string[] = []) {
  await item.getByTestId('ms-buy').tap()
  const terms = list(page).getByTestId('terms')
  await terms.waitFor()
  // The wait runs on the first purchase; after an accept it stays over for the screen's life.
  const first = (await terms.getByTestId('terms-ok').innerText()) !== '确定'
  if (first) expect(await terms.getByTestId('terms-ok').innerText()).toBe('10s')
  if (first) await terms.getByTestId('terms-agree').tap()
  await expect.poll(() => terms.getByTestId('terms-ok').innerText(), { timeout: 15_000 }).toBe('确定')
  await terms.getByTestId('terms-ok').tap()
  const form = list(page).getByTestId('info-form')
  await form.getByTestId('form-name').fill('李四')
  await form.getByTestId('form-phone').fill('13900000000')
  await form.getByTestId('form-wx').fill('lisi_wx')
  for (const [i, answer] of extra.entries()) await form.getByTestId(i === 0 ? 'form-f3' : 'form-f4').fill(answer)
  await form.getByTestId('form-submit').tap()
  const sheet = list(page).getByTestId('method-sheet')
  await sheet.waitFor()
  await sheet.getByTestId(`method-${method}`).tap()
  await sheet.getByTestId('method-confirm').tap()
}

describe('project flash sales', () => {
  const app = appOnTabs(async (started) => {
    await signInBuyer(started)
    await openList(started.page)
  })

  it('shows the sales of the city with their state labels', async () => {
    const page = app.page
    expect(await list(page).getByTestId('no-content').count()).toBe(0)
    await expect.poll(() => items(page).count()).toBe(8)
    const states = await list(page).getByTestId('ms-state').allInnerTexts()
    expect(states).toEqual(expect.arrayContaining(['未开始', '秒杀结束', '已抢光']))
    await app.shot('sales-list')
  })

  it('loads the next page at the bottom of the list, then shows the end line', async () => {
    const page = app.page
    await scrollList(page, 'bottom')
    await expect.poll(() => items(page).count()).toBe(11)
    await scrollList(page, 'bottom')
    await expect.poll(() => list(page).getByTestId('load-line').innerText()).toBe('已到底啦，没有更多!')
    await scrollList(page, 'top')
  })

  it('buys a running sale with WeChat Pay in the simulator and sees the result screen', async () => {
    const page = app.page
    const before = await unitsOfFirst(app)
    await buy(page, items(page).first(), 'wx')
    const done = await payInSimulator(app, '模拟微信支付', 'sales-wx-simulator')
    expect(await done.getByTestId('pay-other').innerText()).toBe('楼盘秒杀')
    await app.shot('sales-pay-succ')
    // The confirmation reached the server: the paid order holds a unit.
    expect(await unitsOfFirst(app)).toBe(before - 1)
    await done.getByTestId('header-back').tap()
    await done.waitFor({ state: 'detached' })
    expect(app.errors).toEqual([])
  })

  it('shows the failure alert when the Alipay payment is cancelled', async () => {
    const page = app.page
    const before = await unitsOfFirst(app)
    await buy(page, items(page).first(), 'ali')
    const sim = page.getByTestId('pay-sheet')
    await expect.poll(() => sim.getByTestId('pay-title').innerText()).toBe('模拟支付宝支付')
    await sim.getByTestId('pay-cancel').tap()
    const alert = page.getByTestId('dialog')
    await expect.poll(() => alert.innerText()).toContain('支付失败')
    await app.shot('sales-ali-cancelled')
    await alert.getByTestId('dialog-button').tap()
    expect(await page.getByTestId('paySucc').count()).toBe(0)
    // Not paid, the order still holds its unit for the 30 minutes the terms give.
    expect(await unitsOfFirst(app)).toBe(before - 1)
  })

  it('completes a sale that takes no payment without a payment simulator', async () => {
    const page = app.page
    const free = items(page).filter({ hasText: '0元抢看房团名额' })
    await buy(page, free, 'wx', ['2'])
    await page.getByTestId('paySucc').waitFor()
    expect(await page.getByTestId('pay-sheet').count()).toBe(0)
    await page.getByTestId('paySucc').getByTestId('header-back').tap()
  })

  it('counts down to a sale that starts in a few days, second by second', async () => {
    const page = app.page
    const later = items(page).filter({ has: page.getByTestId('ms-state').filter({ hasText: '未开始' }) }).first()
    await later.tap()
    const detail = page.getByTestId('louPanMSDetail')
    const countdown = detail.getByTestId('countdown')
    await countdown.waitFor()
    const first = await countdown.innerText()
    expect(first).toMatch(/^距开始\s*\d{2,}\s*天\s*\d{2}\s*时\s*\d{2}\s*分\s*\d{2}\s*秒$/)
    await expect.poll(() => countdown.innerText(), { timeout: 5000 }).not.toBe(first)
    expect(await detail.getByTestId('detail-state').innerText()).toBe('未开始')
    await app.shot('sales-detail-countdown')
  })
})
