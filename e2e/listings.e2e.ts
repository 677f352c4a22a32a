// Preferred listings, the luxury zone and the activity tab in Chromium against
// the demo server: a buyer (a seeded user) signs in by password,
// goes from the activity tab to the preferred listings, chooses two flats of a
// running sale (a sold one cannot be chosen), confirms them behind the payment
// agreement, pays in the Alipay simulator and finds the order under "优选房源"
// in "我的订单"; then the luxury zone of a city without luxury projects.

import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { SALES_BUYERS } from '../server/areas/sales'
import { appOnTabs, closePopup, openTab, type App } from './harness'
import { back, ordersOfKind, payInSimulator, signInWithPassword } from './roads'

/**
 * The fields of a sale's flat that these tests use, as the server's list returns them.
 */
interface Flat {
  ID: number
  FH: string
  /**
   * A decimal text in yuan, converted with cents() before any adding up.
   */
  Price: string
  /**
   * 0 while the flat can still be chosen, 1 once it is sold.
   */
  IsHas: number
}

/**
 * Prices are added as whole cents, because sums of decimal fractions can drift in floating point.
 * "1234.5" splits into "1234" and "5", the fraction is padded to "50", and the result is 123450.
 * It expects at most two decimals.
 */
const cents = (price: string) => {
  const [whole, frac = ''] = price.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}
/**
 * The way back from cents, with two decimals in every case: 123450 gives "1234.50", and 5 gives
 * "0.05" thanks to the padding.
 */
const yuan = (c: number) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`

/**
 * Asks the server directly instead of reading the screen, so the tests have an independent view of
 * which flats are free or sold.
 */
async function flatsOf(app: App, pid: number): Promise<Flat[]> {
  return ((await app.server.inject({ method: 'GET', url: `/API/YXFY?pid=${pid}` })).json() as { list: Flat[] }).list
}

const grid = (page: Page) => page.getByTestId('speciaHouse')

/** A screenshot once the newest screen has slid in and the progress indicator is gone. */
async function shot(app: App, screen: string, name: string) {
  // Several screens with the same id can be in the DOM at once. The last one is taken as the
  // newest.
  const top = app.page.getByTestId(screen).last()
  // While the screen slides in, its left edge is not at 0. An element without a box gives
  // undefined, which keeps the poll waiting as well.
  await expect.poll(async () => (await top.boundingBox())?.x).toBe(0)
  await expect.poll(() => app.page.locator('.vm-progress:visible').count()).toBe(0)
  await app.shot(name)
}

describe('preferred listings from the activity tab', () => {
  // The buyer is signed in during setup, since the tests below pay for flats and then look for the
  // order under that account.
  const app = appOnTabs(async (started) => {
    await closePopup(started.page)
    await signInWithPassword(started, SALES_BUYERS[0])
  })
  // Filled by the test that chooses the flats and read by the two after it, which compare the
  // confirmation, the payment and the order with it. Those tests cannot run on their own.
  let chosen: Flat[] = []

  it('shows the activity tab with its banners and three entries', async () => {
    const page = app.page
    await openTab(page, 2)
    const tab = page.getByTestId('mainNav3')
    await tab.getByTestId('zk-banners').locator('img').first().waitFor()
    for (const n of [1, 2, 3]) expect(await tab.getByTestId(`zk-entry-${n}`).isVisible()).toBe(true)
    await expect.poll(() => tab.evaluate((el) => getComputedStyle(el).backgroundImage)).toContain('/upload/page/')
    await shot(app, 'mainNav3', 'listings-activity-tab')
  })

  it('opens the preferred-listing sales, running ones with an active button', async () => {
    const page = app.page
    await page.getByTestId('mainNav3').getByTestId('zk-entry-3').tap()
    const list = page.getByTestId('tejiaMS')
    await list.getByTestId('yx-item').first().waitFor()
    expect(await list.getByTestId('no-content').count()).toBe(0)
    const buttons = list.getByTestId('yx-go')
    // The disabled state of all buttons is read in one pass. The list has to hold at least one
    // button of each state, so both looks are covered.
    const enabled = await buttons.evaluateAll((els) => els.map((b) => !(b as HTMLButtonElement).disabled))
    expect(enabled).toContain(true)
    expect(enabled).toContain(false)
    await shot(app, 'tejiaMS', 'listings-sales')
    // Opens the first sale that can be entered and leaves its flats on screen for the next test.
    await list.locator('[data-test=yx-go]:not([disabled])').first().tap()
    await grid(page).getByTestId('flat').first().waitFor()
  })

  it('chooses two flats, shows their total in the pay button, and cannot choose a sold one', async () => {
    const page = app.page
    // The id is fixed, so the sale opened by the test before must be sale 1. Comparing the number
    // of cards with the server's list supports that.
    const flats = await flatsOf(app, 1)
    const cards = grid(page).getByTestId('flat')
    expect(await cards.count()).toBe(flats.length)
    // Each flat keeps its position in the full list, because cards are addressed by that position.
    // With IsHas values 1, 0, 0 the free flats are at 1 and 2, whereas the filtered list alone
    // would give 0 and 1.
    const free = flats.map((f, i) => ({ f, i })).filter(({ f }) => f.IsHas === 0)
    chosen = free.slice(0, 2).map(({ f }) => f)
    // Tapped in reverse, the later flat first, while chosen stays in list order. The confirmation
    // screen is later compared in list order, so the order of taps must not matter there.
    for (const { i } of free.slice(0, 2).reverse()) await cards.nth(i).tap()
    // Prices of 1200.50 and 800.25 become 120050 and 80025 cents, add up to 200075 and are
    // expected as "2000.75".
    const total = yuan(chosen.reduce((s, f) => s + cents(f.Price), 0))
    await expect.poll(() => grid(page).getByTestId('specia-pay').innerText()).toBe(`立即支付 ${total}元`)
    const line = await grid(page).getByTestId('chosen').innerText()
    for (const f of chosen) expect(line).toContain(f.FH)

    // The sale must contain a sold flat. Without one findIndex gives -1, and nth(-1) means the
    // last card.
    const sold = flats.findIndex((f) => f.IsHas === 1)
    await cards.nth(sold).tap()
    expect(await cards.nth(sold).getAttribute('data-mark')).toBe('sold')
    // The unchanged total shows that the tap on the sold flat added nothing to the choice.
    expect(await grid(page).getByTestId('specia-pay').innerText()).toBe(`立即支付 ${total}元`)
    await shot(app, 'speciaHouse', 'listings-flats')

    // "详情" of the sold flat opens its description without choosing it.
    await cards.nth(sold).getByTestId('flat-detail').tap()
    const detail = page.getByTestId('speciaDetail')
    await expect.poll(() => detail.getByTestId('specia-info').innerText()).toContain(flats[sold].FH)
    await shot(app, 'speciaDetail', 'listings-flat-detail')
    await back(page, 'speciaDetail')
  })

  it('confirms the flats behind the payment agreement and pays them in the Alipay simulator', async () => {
    const page = app.page
    await grid(page).getByTestId('specia-pay').tap()
    const buy = page.getByTestId('buySpeciaHouse')
    await buy.getByTestId('buy-flat').first().waitFor()
    // The comparison covers the number of flats and their order, while each text only has to
    // contain the flat's FH.
    expect(await buy.getByTestId('buy-flat').allInnerTexts()).toEqual(chosen.map((f) => expect.stringContaining(f.FH)))
    const total = yuan(chosen.reduce((s, f) => s + cents(f.Price), 0))
    expect(await buy.getByTestId('buy-total').innerText()).toBe(`￥${total}`)
    await buy.getByTestId('method-ali').tap()
    await shot(app, 'buySpeciaHouse', 'listings-confirm')

    await buy.getByTestId('buy-submit').tap()
    const terms = buy.getByTestId('terms')
    await terms.waitFor()
    // The confirm button starts as a countdown, so its first label is read as soon as the terms
    // appear.
    expect(await terms.getByTestId('terms-ok').innerText()).toBe('10s')
    await terms.getByTestId('terms-agree').tap()
    await shot(app, 'buySpeciaHouse', 'listings-agreement')
    // The countdown takes about ten seconds, so this poll gets 15 seconds. The box is ticked and
    // the screenshot taken while it runs.
    await expect.poll(() => terms.getByTestId('terms-ok').innerText(), { timeout: 15_000 }).toBe('确定')
    await terms.getByTestId('terms-ok').tap()

    const done = await payInSimulator(app, '模拟支付宝支付')
    expect(await done.getByTestId('pay-other').innerText()).toBe('优选房源')
    // The flats are the buyer's now: nobody else can choose them.
    const after = await flatsOf(app, 1)
    // The flats are matched by ID instead of position. One missing from the new list gives
    // undefined and fails the comparison.
    expect(chosen.map((c) => after.find((f) => f.ID === c.ID)?.IsHas)).toEqual([1, 1])
    expect(app.errors).toEqual([])
  })

  it('finds the paid order under 优选房源 in 我的订单', async () => {
    const page = app.page
    const cards = await ordersOfKind(page, page.getByTestId('paySucc'), '优选房源')
    expect(await page.getByTestId('myOrder').getByTestId('order-kind').first().innerText()).toBe('优选房源')
    const total = yuan(chosen.reduce((s, f) => s + cents(f.Price), 0))
    // The title alone could match other orders of this project, so the total is added to single
    // out the order just paid.
    const card = cards.filter({ hasText: '星河湾 优选房源' }).filter({ hasText: total })
    await expect.poll(() => card.count()).toBe(1)
    await shot(app, 'myOrder', 'listings-my-orders')
  })
})

describe('the luxury zone', () => {
  // A separate app without a sign-in step, so nothing the buyer did above is needed here.
  const app = appOnTabs()

  it('lists the luxury projects of the located city', async () => {
    const page = app.page
    await page.getByTestId('shortcut').first().waitFor()
    await closePopup(page)
    await page.getByTestId('shortcut').filter({ hasText: '豪宅专区' }).tap()
    const zone = page.getByTestId('luxHouse')
    await zone.getByTestId('project-card').first().waitFor()
    expect(await zone.getByTestId('no-content').count()).toBe(0)
    expect(await zone.getByTestId('project-card').first().innerText()).toContain('深圳市')
    // Cards of this zone carry no buttons.
    expect(await zone.locator('[data-test=project-card] button').count()).toBe(0)
    await zone.getByTestId('lux-banners').locator('img').first().waitFor()
    await shot(app, 'luxHouse', 'listings-luxury')
    // Returns to the home tab, where the next test looks for the city button.
    await back(page, 'luxHouse')
  })

  it('shows the notice and the luxury projects of all cities for a city without any', async () => {
    const page = app.page
    await closePopup(page)
    await page.evaluate(() => document.querySelector('[data-test=city-button]')?.scrollIntoView())
    await page.getByTestId('city-button').tap()
    const choice = page.getByTestId('choseCity')
    await choice.getByTestId('city').filter({ hasText: '珠海市' }).tap()
    await choice.getByTestId('district').filter({ hasText: '全部' }).tap()
    await choice.waitFor({ state: 'detached' })
    await closePopup(page)
    await page.getByTestId('shortcut').filter({ hasText: '豪宅专区' }).tap()
    const zone = page.getByTestId('luxHouse')
    await zone.getByTestId('project-card').first().waitFor()
    // The notice takes two lines, and innerText reports the line break between them.
    expect(await zone.getByTestId('no-content').innerText()).toBe('该城市暂无项目\n推荐项目')
    // Cards out of view skip their drawing, so their text is read from the DOM, not from the layout.
    const places = () => zone.getByTestId('project-card').allTextContents()
    // Finding two different cities among the cards shows that the list is not limited to one. The
    // texts are read afresh on each poll, since the cards may arrive after the notice.
    await expect.poll(async () => (await places()).some((t) => t.includes('深圳市'))).toBe(true)
    await expect.poll(async () => (await places()).some((t) => t.includes('广州市'))).toBe(true)
    await shot(app, 'luxHouse', 'listings-luxury-fallback')
    expect(app.errors).toEqual([])
  })
})
