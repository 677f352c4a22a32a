// Goods flash sales, the address book, coupons and favourites in Chromium
// against the demo server, as a buyer with no address signed in on the
// sign-in screen: a goods sale stopped by "请先选择地址", an address added in
// the book and handed back, the order paid in the WeChat Pay simulator and
// found under "商品秒杀"; another default handed over; a project's coupon
// claimed from its card, found under "我的优惠券" and redeemed with its code;
// a goods sale marked as favourite and found in "我的收藏".

import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_COUPON_CODE } from '../server/areas/coupons'
import { SALES_BUYERS } from '../server/areas/sales'
import { appOnTabs, closePopup, openTab, type App } from './harness'
import { back, dialogButton, ordersOfKind, payInSimulator, settledShot, signInWithPassword, toast } from './roads'

/**
 * The first test depends on this buyer starting with an empty address book: it expects the
 * "address-add" prompt on the order and exactly one default after the first save. `startApp` gives
 * the server a fresh data folder, so addresses and orders from an earlier run don't carry over.
 */
const BUYER = SALES_BUYERS[2]
const shot = settledShot

/** The home tab's "福利秒杀" shortcut: the goods list of the city. */
async function openGoods(page: Page): Promise<Locator> {
  await openTab(page, 0)
  await page.getByTestId('shortcut').first().waitFor()
  // The pop-up picture can cover the home tab, so it has to be gone before the shortcut is tapped.
  // On a later visit with no new pop-up reply, `closePopup` returns without tapping anything.
  await closePopup(page)
  await page.getByTestId('shortcut').filter({ hasText: '福利秒杀' }).tap()
  const list = page.getByTestId('shangPinMS')
  await list.getByTestId('sp-item').first().waitFor()
  return list
}

/** "一键秒杀" on the first running item, the terms accepted: the order confirmation. */
async function buyFirst(app: App, list: Locator): Promise<Locator> {
  const page = app.page
  await list.getByTestId('sp-buy').first().tap()
  const terms = list.getByTestId('terms')
  await terms.waitFor()
  expect(await terms.getByTestId('terms-ok').innerText()).toBe('确认')
  await shot(app, 'goods-terms')
  // The box is ticked only when it isn't marked already, so the helper works whichever way the
  // terms open.
  if (!(await terms.locator('.box-mark.on').count())) await terms.getByTestId('terms-agree').tap()
  await terms.getByTestId('terms-ok').tap()
  const pay = page.getByTestId('miaoshaPay')
  // Waiting for the goods block, not just the screen, means callers get a confirmation that
  // already shows its item.
  await pay.getByTestId('pay-goods').waitFor()
  return pay
}

/** From the order confirmation's address area, a new address through the form and the region picker. */
async function addAddress(app: App, name: string, isDef: boolean, shots = false) {
  // The address book must already be open when this is called, and it is open again on return with
  // the new card showing.
  const page = app.page
  const book = page.getByTestId('myAddress')
  await book.getByTestId('address-new').tap()
  const form = page.getByTestId('addAddress')
  // Saving the untouched form first checks that an empty name is refused; the form stays open and
  // is then filled in.
  await form.getByTestId('addr-save').tap()
  await toast(page, '请输入姓名').waitFor()
  await form.getByTestId('addr-name').fill(name)
  await form.getByTestId('addr-tel').fill('13900001234')
  await form.getByTestId('addr-region').tap()
  const chooser = page.getByTestId('chooser')
  await chooser.waitFor()
  if (shots) await shot(app, 'goods-region-picker')
  // The picker is confirmed without scrolling, so the region is whatever it opens on. The first
  // test relies on that being 北京市, 北京市, 东城区.
  await chooser.locator('.van-picker__confirm').tap()
  await chooser.waitFor({ state: 'hidden' })
  // The street is built from the name, so 张三 gives "张三路1号", which the order confirmation is later
  // checked against.
  await form.getByTestId('addr-street').fill(`${name}路1号`)
  if (isDef) await form.getByTestId('addr-default').tap()
  if (shots) await shot(app, 'goods-address-form')
  await form.getByTestId('addr-save').tap()
  await toast(page, '保存地址成功').waitFor()
  await back(page, 'addAddress')
  // The card is found by its name as a substring, so each address added in this block needs a name
  // that doesn't occur in another card.
  await book.getByTestId('address-card').filter({ hasText: name }).waitFor()
}

describe('goods flash sales, addresses, coupons and favourites', () => {
  // One app serves all four tests, and they run in order on the state the previous one left. Its
  // members are getters that throw until set-up has started the app, so `app.page` is read inside
  // each test and not here.
  const app = appOnTabs((started) => signInWithPassword(started, BUYER))

  it('stops an order without an address, takes the address added in the book, pays by WeChat and lists the order under "商品秒杀"', async () => {
    const page = app.page
    const list = await openGoods(page)
    // Both labels must occur somewhere in the list; their order and any other states are left
    // open.
    expect(await list.getByTestId('sp-state').allInnerTexts()).toEqual(expect.arrayContaining(['已抢光', '未开始']))
    await shot(app, 'goods-list')
    // The title comes from the first card, while `buyFirst` taps the first buy button. Both must
    // belong to the same sale, or the order list would be searched for the wrong title.
    const title = await list.getByTestId('sp-title').first().innerText()

    const pay = await buyFirst(app, list)
    await pay.getByTestId('address-add').waitFor()
    await pay.getByTestId('pay-button').tap()
    await toast(page, '请先选择地址').waitFor()
    // `count()` doesn't wait, so this check means something only after the toast has shown that
    // the tap was handled.
    expect(await page.getByTestId('method-sheet').count()).toBe(0)
    await shot(app, 'goods-order-no-address')

    await pay.getByTestId('pay-address').tap()
    const book = page.getByTestId('myAddress')
    await book.waitFor()
    await shot(app, 'goods-address-book-empty')
    await addAddress(app, '张三', false, true)
    // The address was saved without asking for default, yet it carries the mark: the first address
    // in an empty book becomes the default.
    expect(await book.getByTestId('address-default').count()).toBe(1)
    await shot(app, 'goods-address-book')
    await back(page, 'myAddress')
    // Polled because the confirmation may still show its old state just after the book closes.
    await expect.poll(() => pay.getByTestId('address-who').innerText()).toBe('张三 13900001234')
    expect(await pay.getByTestId('address-where').innerText()).toMatch(/^北京市,北京市,东城区 张三路1号$/)
    expect(await pay.getByTestId('pay-button').innerText()).toBe('立即支付')
    await shot(app, 'goods-order')

    await pay.getByTestId('pay-button').tap()
    const sheet = page.getByTestId('method-sheet')
    // Esc closes the sheet without ordering; "立即支付" opens it again.
    await sheet.getByTestId('method-ali').tap()
    await page.keyboard.press('Escape')
    await sheet.waitFor({ state: 'detached' })
    await pay.getByTestId('pay-button').tap()
    // The choice made before Esc is kept when the sheet opens again. WeChat is then picked so that
    // the payment lands in the matching simulator.
    expect(await sheet.getByTestId('method-ali').getAttribute('data-chosen')).toBe('true')
    await sheet.getByTestId('method-wx').tap()
    await shot(app, 'goods-pay-sheet')
    await sheet.getByTestId('method-confirm').tap()
    const done = await payInSimulator(app, '模拟微信支付')
    const cards = await ordersOfKind(page, done, '商品秒杀')
    await expect.poll(() => cards.filter({ hasText: title }).count()).toBeGreaterThan(0)
    await shot(app, 'goods-orders')
    // Leaving the order list and then the payment result uncovers the order confirmation, where
    // the next test begins.
    await back(page, 'myOrder', 'paySucc')
    expect(app.errors).toEqual([])
  })

  it('hands another default over to the open order confirmation', async () => {
    const page = app.page
    // No navigation here: the confirmation is still open from the first test, with 张三 as its
    // address, so this test can't run alone.
    const pay = page.getByTestId('miaoshaPay')
    await pay.getByTestId('pay-address').tap()
    const book = page.getByTestId('myAddress')
    await book.getByTestId('address-card').first().waitFor()
    await addAddress(app, '李四', false)
    const second = book.getByTestId('address-card').filter({ hasText: '李四' })
    await second.getByTestId('address-set-default').tap()
    // The mark on the second card shows that the default has moved before the book is left.
    await second.getByTestId('address-default').waitFor()
    await back(page, 'myAddress')
    await expect.poll(() => pay.getByTestId('address-who').innerText()).toBe('李四 13900001234')

    // Deleting asks first; the default goes back to the first address, and the order screen follows.
    await pay.getByTestId('pay-address').tap()
    await book.getByTestId('address-card').filter({ hasText: '李四' }).getByTestId('address-delete').tap()
    await dialogButton(page, '确定').tap()
    await toast(page, '删除成功').waitFor()
    await expect.poll(() => book.getByTestId('address-card').count()).toBe(1)
    await back(page, 'myAddress')
    await expect.poll(() => pay.getByTestId('address-who').innerText()).toBe('张三 13900001234')
    await back(page, 'miaoshaPay', 'shangPinMS')
  })

  it('claims a project\'s coupon from its card, finds it under "我的优惠券" and redeems it with its code', async () => {
    const page = app.page
    await openTab(page, 0)
    const home = page.getByTestId('mainNav1')
    await closePopup(page)
    // The locator is resolved anew at each use, so the later tap on "card-quan" reaches the same
    // project as long as the list keeps its order.
    const card = home.getByTestId('project-card').filter({ has: page.getByTestId('card-quan') }).first()
    // The project detail offers the same coupon, and its star makes the project a favourite.
    await card.getByTestId('card-title').tap()
    const detail = page.getByTestId('houseDetail')
    await detail.getByTestId('detail-quan').waitFor()
    // The star is left on because the last test expects a project card among the favourites.
    await detail.getByTestId('star').tap()
    await toast(page, '收藏成功').waitFor()
    await shot(app, 'goods-project-detail')
    await detail.getByTestId('detail-quan').tap()
    const coupon = page.getByTestId('lingQuQuan')
    await coupon.getByTestId('coupon').waitFor()
    const fromDetail = await coupon.getByTestId('coupon-validity').innerText()
    await back(page, 'lingQuQuan', 'houseDetail')

    await card.getByTestId('card-quan').tap()
    await coupon.getByTestId('coupon').waitFor()
    // The two ways in are compared by validity text, which stands for the coupon's identity here
    // and again when it is opened from "我的优惠券".
    expect(await coupon.getByTestId('coupon-validity').innerText()).toBe(fromDetail)
    const validity = await coupon.getByTestId('coupon-validity').innerText()
    expect(await coupon.getByTestId('coupon-button').innerText()).toBe('确认领取')
    await shot(app, 'goods-coupon-claim')
    await coupon.getByTestId('coupon-button').tap()
    await toast(page, '领取成功').waitFor()
    // A second claim is refused with its own message.
    await coupon.getByTestId('coupon-button').tap()
    await toast(page, '您已领取过该优惠券').waitFor()
    await back(page, 'lingQuQuan')

    await openTab(page, 4)
    await page.getByTestId('mainNav5').getByTestId('menu-4').tap()
    const mine = page.getByTestId('myQuan')
    await mine.getByTestId('quan-card').first().waitFor()
    expect(await mine.getByTestId('quan-right').first().innerText()).toBe('立即使用')
    await shot(app, 'goods-my-coupons')
    await mine.getByTestId('quan-card').first().tap()
    expect(await coupon.getByTestId('coupon-validity').innerText()).toBe(validity)
    await coupon.getByTestId('coupon-button').tap()
    const prompt = page.getByTestId('dialog')
    // This must differ from `DEMO_COUPON_CODE`. The wrong code leaves the coupon unredeemed, so
    // the button can open the prompt again.
    await prompt.getByTestId('dialog-field').locator('input').fill('000000')
    await shot(app, 'goods-coupon-redeem')
    await dialogButton(page, '确认核销').tap()
    await toast(page, '核销码错误').waitFor()
    await coupon.getByTestId('coupon-button').tap()
    await prompt.getByTestId('dialog-field').locator('input').fill(DEMO_COUPON_CODE)
    await dialogButton(page, '确认核销').tap()
    await toast(page, '核销成功').waitFor()
    // Once redeemed, the coupon loses its button altogether.
    await coupon.getByTestId('coupon-button').waitFor({ state: 'detached' })
    await back(page, 'lingQuQuan')
    await mine.getByTestId('quan-tab').filter({ hasText: '已使用' }).tap()
    // The exact match means one used coupon and no other; polling gives the tab time to load.
    await expect.poll(() => mine.getByTestId('quan-right').allInnerTexts()).toEqual(['已使用'])
    await shot(app, 'goods-my-coupons-used')
    await back(page, 'myQuan')
  })

  it('marks a goods sale as favourite and finds it under "商品秒杀" in "我的收藏"', async () => {
    const page = app.page
    const list = await openGoods(page)
    // The second sale is used, and its title is kept to recognise it in the detail and among the
    // favourites.
    const title = await list.getByTestId('sp-title').nth(1).innerText()
    await list.getByTestId('sp-title').nth(1).tap()
    const detail = page.getByTestId('shangPinMSDetail')
    await detail.getByTestId('detail-title').filter({ hasText: title }).waitFor()
    await detail.getByTestId('detail-star').tap()
    await detail.getByTestId('detail-unstar').waitFor()
    await shot(app, 'goods-detail')
    await back(page, 'shangPinMSDetail', 'shangPinMS')

    await openTab(page, 4)
    await page.getByTestId('mainNav5').getByTestId('menu-5').tap()
    const stars = page.getByTestId('myStar')
    // This card comes from the project starred in the coupon test.
    await stars.getByTestId('star-projects').getByTestId('project-card').first().waitFor()
    await shot(app, 'goods-favourites-projects')
    await stars.getByTestId('star-tab').filter({ hasText: '商品秒杀' }).tap()
    const goods = stars.getByTestId('star-goods')
    await expect.poll(() => goods.getByTestId('sp-title').allInnerTexts()).toEqual([title])
    await shot(app, 'goods-favourites')
    await goods.getByTestId('sp-item').first().tap()
    // Opened from the favourites, the detail must already offer to remove the star, so the mark
    // was kept after the screen closed.
    await detail.getByTestId('detail-unstar').waitFor()
    await back(page, 'shangPinMSDetail', 'myStar')
    // The error list is shared by the whole block, so this also covers the two tests before it
    // that don't check it themselves.
    expect(app.errors).toEqual([])
  })
})
