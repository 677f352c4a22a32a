// The home tab and the project detail in Chromium against the demo server,
// with the phone in Shenzhen: the located city and its pages of projects, a
// city choice, a search, a project's blocks, its floor plans and its map.

import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appOnTabs, closePopup } from './harness'

/** Brings the bottom of a screen's list into view, which is where the next page is asked. */
async function scrollToEnd(list: Locator) {
  // The last card is scrolled to first, so the list is already near its end when the jump below
  // finishes the way.
  await list.locator('[data-test=project-card]').last().scrollIntoViewIfNeeded()
  // The element with the test id need not be the one that scrolls, so the loop climbs from it,
  // itself included, to the nearest box whose computed overflow-y is auto or scroll. If it runs
  // out of parents, box is null and the jump is skipped without an error.
  await list.evaluate((el) => {
    let box: HTMLElement | null = el as HTMLElement
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement
    box?.scrollTo({ top: box.scrollHeight })
  })
}

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page) {
  // Playwright's touchscreen can tap but not drag, so the swipe is sent as raw touch events over
  // the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  // The finger travels 260 px, from x 320 to x 60, in five moves at one height, so the gesture
  // reads as horizontal and as a drag, not a tap.
  for (const x of [280, 220, 160, 100, 60])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // The end event carries an empty list because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Scoped to the home tab, because the search results use the same project-card id.
 */
const cards = (page: Page) => page.getByTestId('mainNav1').getByTestId('project-card')

// The tests share one app and run in order. Each starts on the screen the one before it left: the
// detail test taps a card in the results that the search test opened.
describe('home tab in Shenzhen', () => {
  const app = appOnTabs()

  it('shows 深圳市 on the city button and the first page of its projects', async () => {
    const home = app.page.getByTestId('mainNav1')
    await expect.poll(() => home.getByTestId('city-button').innerText()).toContain('深圳市')
    await expect.poll(() => cards(app.page).count()).toBe(10)
    expect(await cards(app.page).first().innerText()).toContain('深圳市')
    // Read once without polling, since the poll above has already seen the ten cards.
    expect(await home.getByTestId('no-content').count()).toBe(0)
    expect(await app.store()).toMatchObject({ lon: 1, retCity: '深圳市' })
    await home.getByTestId('banners').waitFor()
    await app.shot('homes-home')
  })

  it('loads the next pages on scrolling and then shows the end line', async () => {
    const home = app.page.getByTestId('mainNav1')
    await scrollToEnd(home)
    // Each scroll waits for its own page before the next one starts. The counts go 10, 20, 26, so
    // the last page brings only six cards.
    await expect.poll(() => cards(app.page).count()).toBe(20)
    await scrollToEnd(home)
    await expect.poll(() => cards(app.page).count()).toBe(26)
    // This scroll adds no cards. It brings up the end line, and the count read after it must still
    // be 26.
    await scrollToEnd(home)
    await expect.poll(() => home.getByTestId('load-line').innerText()).toBe('已到底啦，没有更多!')
    expect(await cards(app.page).count()).toBe(26)
  })

  it('reloads the list for a city chosen on the city screen', async () => {
    const page = app.page
    await closePopup(page)
    // The test before left the list scrolled to its end, so the button is brought back into view
    // before the tap.
    await page.evaluate(() => document.querySelector('[data-test=city-button]')?.scrollIntoView())
    await page.getByTestId('city-button').tap()
    const choice = page.getByTestId('choseCity')
    await choice.getByTestId('city').filter({ hasText: '广州市' }).tap()
    // "全部" takes the whole city instead of one district, which is why quId is expected to be 0
    // below.
    await choice.getByTestId('district').filter({ hasText: '全部' }).tap()
    await choice.waitFor({ state: 'detached' })
    await expect.poll(() => page.getByTestId('city-button').innerText()).toContain('广州市')
    // Polled apart from the button, since the button's text and the reloaded cards need not change
    // at the same moment.
    await expect.poll(() => cards(page).first().innerText()).toContain('广州市')
    expect(await app.store()).toMatchObject({ quId: 0, cityName: '广州市', retCity: '广州市' })
  })

  it('finds a project by a part of its name', async () => {
    const page = app.page
    await page.getByTestId('search-input').fill('星河')
    await page.getByTestId('search-go').tap()
    const results = page.getByTestId('searchHouse')
    await expect.poll(() => results.getByTestId('project-card').count()).toBeGreaterThan(0)
    // On an array, toContain wants a whole title equal to "星河湾", not one that merely includes it.
    expect(await results.getByTestId('card-title').allInnerTexts()).toContain('星河湾')
    expect(await results.getByTestId('load-line').innerText()).toBe('已到底啦，没有更多!')
    await app.shot('homes-search')
  })

  it('opens the project with its facts, description, floor plans, advisers and deals', async () => {
    const page = app.page
    const results = page.getByTestId('searchHouse')
    // The text filter matches parts of a card, so several cards may pass it, and a tap on more
    // than one match would throw. first() settles on one.
    await results.getByTestId('project-card').filter({ hasText: '星河湾' }).first().tap()
    const detail = page.getByTestId('houseDetail')
    await expect.poll(() => detail.getByTestId('detail-title').innerText()).toBe('星河湾')
    for (const block of ['facts', 'description', 'floor-plans', 'advisers', 'deals']) await detail.getByTestId(block).waitFor()
    expect(await detail.getByTestId('floor-plan').count()).toBe(5)
    expect(await detail.getByTestId('deal').first().innerText()).toMatch(/\*\*/)
    // The carousel must stand on its first picture, and the pattern allows a total of one digit
    // only.
    expect(await detail.getByTestId('carousel-counter').innerText()).toMatch(/^1\/\d$/)
    await app.shot('homes-detail')
  })

  it('counts the floor plans from 1/5 to 3/5 while the viewer turns', async () => {
    const page = app.page
    await page.getByTestId('floor-plan').first().tap()
    const counter = page.getByTestId('hx-counter')
    await expect.poll(() => counter.innerText()).toBe('1/5')
    // The counter may read 1/5 before the opened viewer has settled, and no text tells when it
    // has, so a fixed pause comes before the first swipe.
    await page.waitForTimeout(400)
    await swipeLeft(page)
    // Waiting for 2/5 before swiping again keeps the two gestures apart, so each one accounts for
    // a single step.
    await expect.poll(() => counter.innerText()).toBe('2/5')
    await swipeLeft(page)
    await expect.poll(() => counter.innerText()).toBe('3/5')
    await app.shot('homes-floor-plans')
    // A tap on the picture closes the viewer. It has to be gone before the next test, which taps
    // the address line on the detail screen.
    await page.locator('.van-image-preview').tap({ position: { x: 180, y: 300 } })
    await counter.waitFor({ state: 'detached' })
  })

  it('opens the map from the address line', async () => {
    const page = app.page
    await page.getByTestId('houseDetail').getByTestId('address').tap()
    const map = page.getByTestId('houseMap')
    await map.waitFor()
    await expect.poll(() => map.getByTestId('header-title').innerText()).toBe('Vemora')
    await page.waitForTimeout(500)
    await app.shot('homes-map')
    // Checked in the last test because the app is shared, so the tests before it are covered too.
    expect(app.errors).toEqual([])
  })
})
