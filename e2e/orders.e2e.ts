// Orders and after-sales in Chromium against the demo server, as the demo
// user signed in by password: "我的订单" with its kinds and tabs, a cancel, a
// payment in the WeChat Pay simulator, a refund refused by the demo back
// office, filed again and refunded, its negotiation history, a review filed
// once and refused the second time, and a shipped parcel's events. Every
// order screen is photographed at phone size.

import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_USER } from '../server/areas/account'
import { DEMO_PARCEL } from '../server/areas/orders'
import { appOnTabs, closePopup, openTab, type App } from './harness'
import { back, dialog, dialogButton, payInSimulator, settledShot, signInWithPassword, toast } from './roads'

/**
 * A short local name for the shared helper, which takes only the app and the picture's name.
 */
const shot = settledShot

// The demo orders of each kind are placed a day apart: the paid one without a request on this day, and the
// shipped goods, the rendered service and the reviewed listing on the other.
const PAID_DAY = '2025-12-11'
const SHIPPED_DAY = '2025-12-17'

/**
 * Later tests use the same order-card and order-kind ids on the "我的秒杀" screen, so lookups go
 * through this screen's own element.
 */
const orders = (page: Page) => page.getByTestId('myOrder')
const cards = (page: Page) => orders(page).getByTestId('order-card')

/** Chooses a kind and a tab of "我的订单" and waits for the list's reply. */
async function show(page: Page, kind: string, tab: string) {
  // The wait is set up before the tap, because a quick reply could otherwise arrive before anyone
  // listens for it. The pattern is only a prefix, so it fits the lists of different kinds.
  const list = page.waitForResponse((r) => r.url().includes('/API/APP/My'))
  await orders(page).getByTestId('order-kind').filter({ hasText: kind }).tap()
  await list
  // Set up only after the first reply is in. Otherwise the reply to the chosen kind could be taken
  // for the reply to the tab.
  const again = page.waitForResponse((r) => r.url().includes('/API/APP/My'))
  await orders(page).getByTestId('order-tab').filter({ hasText: tab }).tap()
  await again
  // The reply has arrived but may not be drawn yet. The short pause lets the cards change before a
  // caller counts them.
  await page.waitForTimeout(100)
}

/** The first card with that status, and that text (a day) when one is given. */
const card = (page: Page, status: string, text = '') =>
  cards(page)
    .filter({ hasText: text })
    .filter({ has: page.getByTestId('order-status').filter({ hasText: status }) })
    .first()

/** The back office's decision through the demo route. */
async function decide(app: App, type: string, id: number, decision: 'refund' | 'refuse') {
  // Goes straight to the server, so an open page does not learn of the decision by this call. The
  // tests leave the refund screen and load the list again to see it.
  const r = await app.server.inject({ method: 'POST', url: '/demo/refund', payload: { type, id, decision } })
  expect(r.statusCode).toBe(200)
}

/** Chooses a reason and a method on the request screen and files it; the alert is confirmed. */
async function fileRefund(app: App, request: Locator, shotName?: string) {
  await request.getByTestId('return-reason').tap()
  // Positions count from 0, so this is the third reason, and the method below is the second. Both
  // lists use the same sheet id.
  await request.getByTestId('choice-sheet').getByTestId('sheet-option').nth(2).tap()
  await request.getByTestId('return-method').tap()
  // Taken while the method sheet is open. Callers that pass no name get no picture.
  if (shotName) await shot(app, shotName)
  await request.getByTestId('choice-sheet').getByTestId('sheet-option').nth(1).tap()
  await request.getByTestId('return-note').fill('不想要了')
  await request.getByTestId('return-submit').tap()
  await expect.poll(() => dialog(app.page).innerText()).toContain('提交成功，请等待审核')
  await dialogButton(app.page, '确定').tap()
  // The request screen closes only after the alert is confirmed. Waiting for that leaves the
  // caller on the screen underneath.
  await request.waitFor({ state: 'detached' })
}

describe('orders and after-sales', () => {
  // One app and one user serve all the tests, and the orders change as they run: one is cancelled,
  // two are paid, one is refunded. A new test has to fit into that order.
  const app = appOnTabs((started) => signInWithPassword(started, DEMO_USER))

  it('opens "我的订单" from the "我的" tab and lists every kind in its tabs', async () => {
    const page = app.page
    await page.getByTestId('mainNav5').getByTestId('menu-1').tap()
    await cards(page).first().waitFor()
    expect(await orders(page).getByTestId('order-kind').allInnerTexts()).toEqual([
      '优选房源',
      '楼盘秒杀',
      '商品秒杀',
      '租赁',
      '定制服务',
    ])
    await shot(app, 'orders-my-order')
    await show(page, '租赁', '待付款')
    // The one unpaid rental order. The next test cancels it and relies on the tab being empty
    // afterwards.
    expect(await cards(page).count()).toBe(1)
    expect(await orders(page).getByTestId('order-cancel').count()).toBe(1)
    await show(page, '商品秒杀', '退款')
    // Compared as an exact list, so the number of goods refunds and their order both count.
    expect(await orders(page).getByTestId('order-status').allInnerTexts()).toEqual(['退款失败', '已退款', '退款中'])
    await shot(app, 'orders-goods-refunds')
    expect(app.errors).toEqual([])
  })

  it('cancels an unpaid rental order after the confirmation', async () => {
    const page = app.page
    await show(page, '租赁', '待付款')
    await cards(page).first().getByTestId('order-cancel').tap()
    await expect.poll(() => dialog(page).innerText()).toContain('确定取消订单吗？')
    await dialogButton(page, '确定').tap()
    // A toast goes away by itself, so it is awaited right after the confirmation and before the
    // list is checked.
    await toast(page, '成功取消订单').waitFor()
    await orders(page).getByTestId('no-orders').waitFor()
    await shot(app, 'orders-cancelled')
  })

  // Each row gives the order kind, the ending of the method's test id and the title of the
  // simulator. The two placeholders in the test name take the first two values: "wx" also leads to
  // the id method-wx.
  it.each([
    ['楼盘秒杀', 'wx', '模拟微信支付'],
    ['优选房源', 'ali', '模拟支付宝支付'],
  ])('pays the unpaid %s order through "去支付" in the %s simulator', async (kind, method, title) => {
    const page = app.page
    await show(page, kind, '待付款')
    await cards(page).first().getByTestId('order-pay').tap()
    const sheet = orders(page).getByTestId('method-sheet')
    await sheet.waitFor()
    await sheet.getByTestId(`method-${method}`).tap()
    await shot(app, `orders-pay-sheet-${method}`)
    // Closed by its mark, the sheet opens again with the method chosen.
    await sheet.getByTestId('modal-close').tap()
    await sheet.waitFor({ state: 'detached' })
    await cards(page).first().getByTestId('order-pay').tap()
    // The locator is looked up anew at each use, so the same variable now stands for the reopened
    // sheet. The choice must have survived the closing.
    expect(await sheet.getByTestId(`method-${method}`).getAttribute('data-chosen')).toBe('true')
    await sheet.getByTestId('method-confirm').tap()
    const done = await payInSimulator(app, title)
    expect(await done.getByTestId('pay-other').innerText()).toBe(kind)
    await back(page, 'paySucc')
    // Loads the unpaid tab again. The paid order was the only one of its kind there, so the empty
    // notice has to appear.
    await show(page, kind, '待付款')
    await orders(page).getByTestId('no-orders').waitFor()
  })

  it('files a refund, is refused by the back office, files again, is refunded and reads the history', async () => {
    const page = app.page
    await show(page, '定制服务', '已完成')
    // The day singles out the paid order that has no request yet. The same day is used below to
    // find it again after each change of status.
    const paid = cards(page).filter({ hasText: PAID_DAY })
    await paid.getByTestId('order-body').tap()
    const detail = page.getByTestId('dingzhiOrDetail')
    await detail.getByTestId('service-record').first().waitFor()
    expect(await detail.getByTestId('service-tag').innerText()).toBe('使用中')
    await shot(app, 'orders-custom-detail')
    await detail.getByTestId('detail-refund').tap()

    const request = page.getByTestId('choseReturn')
    await request.getByTestId('return-terms').getByTestId('rich-text').filter({ hasText: '审核' }).waitFor()
    // The detail screen closes when the request screen opens, so filing the request leads back to
    // the list and not to the detail.
    await detail.waitFor({ state: 'detached' })
    await shot(app, 'orders-refund-request')
    await fileRefund(app, request, 'orders-refund-sheet')

    // Back on the list, which shows the request once it reloads.
    await show(page, '定制服务', '退款')
    const pending = card(page, '退款中', PAID_DAY)
    await pending.getByTestId('order-body').tap()
    const refund = page.getByTestId('shangpinMSReturn')
    await refund.getByTestId('refund-status').filter({ hasText: '您已发起退款申请' }).waitFor()
    // While the request is pending, the button for filing again must be absent. It is used further
    // down, after the refusal.
    expect(await refund.getByTestId('refund-again').count()).toBe(0)
    await shot(app, 'orders-refund-pending')
    // The id comes from the server's refund list, so it can be read only after the request is
    // filed. It is kept for the second decision as well.
    const id = await idOfRefundShown(app, PAID_DAY)
    await decide(app, 'dz', id, 'refuse')
    // The open refund screen was loaded before the refusal. It is left, and the list is loaded
    // again to show the new status.
    await back(page, 'shangpinMSReturn')

    await show(page, '定制服务', '退款')
    await card(page, '退款失败', PAID_DAY).getByTestId('order-body').tap()
    await refund.getByTestId('refund-status').filter({ hasText: '退款失败' }).waitFor()
    await shot(app, 'orders-refund-refused')
    await refund.getByTestId('refund-again').tap()
    // This time the request is opened from the refund screen, which stays underneath, so that
    // screen has to be left afterwards. No name is passed, as the sheet was photographed the first
    // time.
    await fileRefund(app, page.getByTestId('choseReturn'))
    await decide(app, 'dz', id, 'refund')
    await back(page, 'shangpinMSReturn')

    await show(page, '定制服务', '退款')
    await card(page, '已退款', PAID_DAY).getByTestId('order-body').tap()
    await refund.getByTestId('refund-status').filter({ hasText: '退款成功' }).waitFor()
    // Only these two rows are required, each by the start of its label. Further rows may be
    // present, and the order does not matter.
    expect(await refund.getByTestId('refund-row').allInnerTexts()).toEqual(
      expect.arrayContaining([expect.stringContaining('退款原因：'), expect.stringContaining('退款时间：')]),
    )
    await shot(app, 'orders-refund-done')
    await refund.getByTestId('refund-history').tap()
    const history = page.getByTestId('returnHistory')
    await history.getByTestId('history-row').first().waitFor()
    expect(await history.getByTestId('history-name').innerText()).toBe(DEMO_USER.Tel)
    expect(await history.getByTestId('history-office').innerText()).toContain('同意退款')
    await shot(app, 'orders-return-history')
    // Two screens lie above the list, and they are named from the newest down.
    await back(page, 'returnHistory', 'shangpinMSReturn')
  })

  it('reviews a preferred-listing order once and is refused the second time', async () => {
    const page = app.page
    await show(page, '优选房源', '已完成')
    await cards(page).filter({ hasText: PAID_DAY }).getByTestId('order-body').tap()
    const detail = page.getByTestId('youxuanOrDetail')
    await detail.getByTestId('detail-item').first().waitFor()
    expect(await detail.getByTestId('detail-item').count()).toBe(1)
    await shot(app, 'orders-listing-detail')
    // "房源详情" opens the description of the flat the order bought.
    const flat = await detail.getByTestId('detail-item').locator('.title').innerText()
    // The title was read before this tap so that the description on the next screen can be
    // compared with it.
    await detail.getByTestId('item-link').tap()
    const info = page.getByTestId('speciaDetail')
    await expect.poll(() => info.getByTestId('specia-info').innerText()).toContain(flat)
    await shot(app, 'orders-listing-flat')
    await back(page, 'speciaDetail')
    await detail.getByTestId('detail-review').tap()
    const review = page.getByTestId('youxuanPj')
    await review.getByTestId('review-chip').first().waitFor()
    // Submitted without a rating on purpose: the toast asks for one, and the form stays open for
    // the steps below.
    await review.getByTestId('review-submit').tap()
    await toast(page, '请您打分').waitFor()
    // The fourth star, as positions count from 0. The first and third chips follow.
    await review.locator('.van-rate__item').nth(3).tap()
    await review.getByTestId('review-chip').nth(0).tap()
    await review.getByTestId('review-chip').nth(2).tap()
    await shot(app, 'orders-review')
    await review.getByTestId('review-submit').tap()
    await review.getByTestId('review-done').waitFor()
    await shot(app, 'orders-review-done')
    await review.getByTestId('review-back').tap()
    // The second attempt starts from the order's detail, so the review screen has to be gone
    // first.
    await review.waitFor({ state: 'detached' })
    await detail.getByTestId('detail-review').tap()
    await toast(page, '您已评价过此项目').waitFor()
    // Checked after the toast, when the refusal is certain, so a review screen still on its way is
    // not missed.
    expect(await page.getByTestId('youxuanPj').count()).toBe(0)
    await back(page, 'youxuanOrDetail')
  })

  it('opens a shipped goods order and its parcel events', async () => {
    const page = app.page
    await show(page, '商品秒杀', '已完成')
    await cards(page).filter({ hasText: SHIPPED_DAY }).getByTestId('order-body').tap()
    const detail = page.getByTestId('shangpinMSOrDetail')
    // The second element of an event is its text, and the last event is the latest. Taking it from
    // the seeded parcel keeps the test in step with that data.
    const latest = DEMO_PARCEL.events[DEMO_PARCEL.events.length - 1][1]
    await expect.poll(() => detail.getByTestId('goods-parcel').innerText()).toContain(latest)
    // This shipped order offers no refund button on its detail, unlike the custom-service order
    // above.
    expect(await detail.getByTestId('detail-refund').count()).toBe(0)
    await shot(app, 'orders-goods-detail')
    await detail.getByTestId('goods-parcel').tap()
    const parcel = page.getByTestId('logistics')
    await parcel.getByTestId('parcel-event').first().waitFor()
    expect(await parcel.getByTestId('parcel-state').innerText()).toBe('已发货')
    expect(await parcel.getByTestId('parcel-event').count()).toBe(DEMO_PARCEL.events.length)
    await shot(app, 'orders-logistics')
    await back(page, 'logistics', 'shangpinMSOrDetail')
  })

  it('shows the other order details and the refund detail of a preferred listing', async () => {
    const page = app.page
    // Each row holds the kind, the screen its order opens and the name of the picture. Marked as
    // const, the rows stay tuples of three for the type checker.
    for (const [kind, screen, name] of [
      ['楼盘秒杀', 'loupanMSOrDetail', 'orders-project-detail'],
      ['租赁', 'zulinOrDetail', 'orders-rental-detail'],
    ] as const) {
      await show(page, kind, '已完成')
      await card(page, '完成交易').getByTestId('order-body').tap()
      await page.getByTestId(screen).getByTestId('detail-fact').first().waitFor()
      await shot(app, name)
      // Back on the list before the next round, because show() taps the kinds and tabs there.
      await back(page, screen)
    }
    await show(page, '优选房源', '退款')
    await card(page, '退款失败').getByTestId('order-body').tap()
    await page.getByTestId('youxuanReturn').getByTestId('refund-again').waitFor()
    await shot(app, 'orders-listing-refund')
    // Closes "我的订单" too, since the next test needs the tab bar.
    await back(page, 'youxuanReturn', 'myOrder')
    expect(app.errors).toEqual([])
  })

  it('opens "我的秒杀" from the project flash-sale list', async () => {
    const page = app.page
    await openTab(page, 0)
    await page.getByTestId('shortcut').first().waitFor()
    await closePopup(page)
    await page.getByTestId('shortcut').filter({ hasText: '楼盘秒杀' }).tap()
    await page.getByTestId('louPanMS').getByTestId('ms-mine').tap()
    const mine = page.getByTestId('myLPMS')
    await mine.getByTestId('order-card').first().waitFor()
    // This screen reuses the order cards but offers a single kind, whereas "我的订单" lists five.
    expect(await mine.getByTestId('order-kind').allInnerTexts()).toEqual(['楼盘秒杀'])
    expect(await mine.getByTestId('header-title').innerText()).toBe('我的秒杀')
    await shot(app, 'orders-my-lpms')
    expect(app.errors).toEqual([])
  })
})

/** The demo user's custom-service order of that day with a refund request, as the server lists it. */
async function idOfRefundShown(app: App, day: string): Promise<number> {
  // The request needs the identity of the signed-in user, and the page's store holds it. The
  // openid is encoded because it may contain characters with a meaning in a URL.
  const store = await app.store()
  const r = await app.server.inject({
    method: 'GET',
    url: `/API/APP/MyDZOrderTK?openid=${encodeURIComponent(String(store.openid))}&uid=${store.uid}`,
  })
  // addtime begins with the date, so a comparison of the start is enough. The first match wins, so
  // the day should have a single request.
  const row = (r.json() as { list: { id: number; addtime: string }[] }).list.find((x) => x.addtime.startsWith(day))
  // Stops here with the day in the message, instead of letting a missing id surface later in the
  // back office's decision.
  if (!row) throw new Error(`no refund request of ${day}`)
  return row.id
}
