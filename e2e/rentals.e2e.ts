// Rentals, custom services and the profile in Chromium against the demo
// server, as a buyer signed in by password on the sign-in screen: a rental
// from the home tab's shortcut, marked as favourite and found in "我的收藏",
// booked and paid in the WeChat Pay simulator and found under "租赁"; a
// service from the "定制服务" tab, paid in the Alipay simulator and found
// under "定制服务"; the profile edited and seen on "我的信息".

import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { ALL_PAGE_SIZE } from '../server/areas/rentals'
import { SALES_BUYERS } from '../server/areas/sales'
import { appOnTabs, closePopup, STORE_PREFIX, openTab, type App } from './harness'
import { back, ordersOfKind, payInSimulator, settledShot, signInWithPassword, toast } from './roads'

/**
 * The same record supplies the sign-in and the expected phone number in the profile test, so the
 * two cannot drift apart.
 */
const BUYER = SALES_BUYERS[3]

/**
 * No password is passed, so signInWithPassword falls back to DEMO_USER.password; the chosen buyer
 * has to accept that one.
 */
const signIn = (app: App) => signInWithPassword(app, BUYER)

/**
 * Playwright's fill replaces what a field holds, so an empty tel clears the field rather than
 * skipping it.
 */
async function fillContact(form: Locator, name: string, tel: string) {
  await form.getByTestId('order-name').fill(name)
  await form.getByTestId('order-tel').fill(tel)
}

describe('rentals, custom services and the profile', () => {
  // Each test but the last closes the screens it opened, so that the next one can start from the
  // tab bar.
  const app = appOnTabs(signIn)

  it('opens a rental from the home tab, marks it as favourite and finds it under "房屋租赁"', async () => {
    const page = app.page
    await openTab(page, 0)
    await page.getByTestId('shortcut').first().waitFor()
    await closePopup(page)
    await page.getByTestId('shortcut').filter({ hasText: '租售好房' }).tap()
    const list = page.getByTestId('zulinList')
    await list.getByTestId('rental-item').first().waitFor()
    // count() answers at once without waiting. Before the first item has been awaited, a zero here
    // would prove nothing, since the list could still be loading.
    expect(await list.getByTestId('no-content').count()).toBe(0)
    expect(await list.getByTestId('load-line').innerText()).toBe('已到底啦，没有更多！')
    await settledShot(app, 'rentals-list')

    await list.getByTestId('rental-title').first().tap()
    const detail = page.getByTestId('zulinDetail')
    await detail.getByTestId('detail-title').waitFor()
    const title = await detail.getByTestId('detail-title').innerText()
    // The pattern is anchored only at the start: "3000元押一付三" would pass, a price without leading
    // digits would not.
    expect(await detail.getByTestId('rent').innerText()).toMatch(/^\d+元押/)
    const star = detail.getByTestId('star')
    await star.tap()
    await toast(page, '收藏成功').waitFor()
    // getAttribute reads the class a single time, so the check is polled until the star has been
    // redrawn.
    await expect.poll(() => star.getAttribute('class')).toContain('on')
    await settledShot(app, 'rentals-detail')

    await back(page, 'zulinDetail', 'zulinList')
    await openTab(page, 4)
    // openTab counts from 0 while the tab screens count from 1: index 4 is mainNav5, as index 3 is
    // mainNav4 further down.
    await page.getByTestId('mainNav5').getByTestId('menu-5').tap()
    const stars = page.getByTestId('myStar')
    await stars.getByTestId('star-tab').filter({ hasText: '房屋租赁' }).tap()
    // allInnerTexts returns an empty array while the list is loading, hence the poll. Other
    // favourites may stand beside this one.
    await expect.poll(() => stars.getByTestId('star-rentals').getByTestId('rental-title').allInnerTexts()).toContain(title)
    await settledShot(app, 'rentals-favourites')
    await back(page, 'myStar')
  })

  it('books the rental, pays in the WeChat Pay simulator and finds the order under "租赁"', async () => {
    const page = app.page
    await openTab(page, 0)
    await page.getByTestId('shortcut').filter({ hasText: '租售好房' }).tap()
    await page.getByTestId('zulinList').getByTestId('rental-title').first().tap()
    const detail = page.getByTestId('zulinDetail')
    await detail.getByTestId('detail-title').waitFor()
    const title = await detail.getByTestId('detail-title').innerText()
    await detail.getByTestId('book').tap()

    const form = page.getByTestId('buyZulin')
    await form.getByTestId('order-item').waitFor()
    // The rent twice: on the item and as the order total.
    const rent = await form.getByTestId('item-price').innerText()
    // Only the total is stripped of whitespace, to join its label and amount. If the item showed
    // ¥3000, the stripped text would have to be "订单总价：¥3000".
    expect((await form.getByTestId('order-total').innerText()).replace(/\s/g, '')).toBe(`订单总价：${rent}`)
    // The checks come before anything is sent.
    await form.getByTestId('order-pay').tap()
    // This toast depends on the name field starting empty, which is why the form is filled only
    // afterwards and the pay button tapped a second time.
    await toast(page, '请输入姓名').waitFor()
    await fillContact(form, '王五', '13900000000')
    await settledShot(app, 'rentals-order')
    await form.getByTestId('order-pay').tap()

    // No payment method is tapped on this form, so its preselected one must lead to WeChat Pay;
    // payInSimulator compares the simulator's title before it confirms.
    const done = await payInSimulator(app, '模拟微信支付', 'rentals-wx-simulator')
    expect(await done.getByTestId('pay-other').innerText()).toBe('租售好房')
    const cards = await ordersOfKind(page, done, '租赁')
    // ordersOfKind returns a locator without waiting for cards, so the count is polled. More than
    // one match is accepted, because the title may occur in several orders.
    await expect.poll(() => cards.filter({ hasText: title }).count()).toBeGreaterThan(0)
    await settledShot(app, 'rentals-orders')
    // The screens are stacked in the reverse of the order they were opened, and each must be gone
    // before the back control of the one beneath can be tapped.
    await back(page, 'myOrder', 'paySucc', 'buyZulin', 'zulinDetail', 'zulinList')
  })

  it('books a service from the "定制服务" tab, pays in the Alipay simulator and finds the order under "定制服务"', async () => {
    const page = app.page
    await openTab(page, 3)
    // The lookups are scoped to this tab because the screen of all services, opened later, uses
    // the same service-card id.
    const zone = page.getByTestId('mainNav4')
    await zone.getByTestId('service-card').first().waitFor()
    await settledShot(app, 'services-tab')
    await zone.getByTestId('service-card').first().tap()

    const detail = page.getByTestId('fuWuDetail')
    await detail.getByTestId('service-title').waitFor()
    // The name without its prefix is what the order cards are searched for. Should the prefix be
    // absent, replace leaves the text as it is.
    const name = (await detail.getByTestId('service-title').innerText()).replace('Vemora定制服务--', '')
    const price = await detail.getByTestId('price').innerText()
    expect(await detail.getByTestId('book').innerText()).toBe(`预订服务${price}`)
    await settledShot(app, 'services-detail')
    await detail.getByTestId('book').tap()

    const form = page.getByTestId('buyFuwu')
    await form.getByTestId('order-item').waitFor()
    // The phone is left empty on purpose of the flow: a service order reaches the simulator with a
    // name alone.
    await fillContact(form, '李四', '')
    await form.getByTestId('method-ali').tap()
    await settledShot(app, 'services-order')
    await form.getByTestId('order-pay').tap()

    const done = await payInSimulator(app, '模拟支付宝支付', 'services-ali-simulator')
    expect(await done.getByTestId('pay-other').innerText()).toBe('定制服务')
    // The result screen leads back to the services of every city.
    await done.getByTestId('pay-other').tap()
    const all = page.getByTestId('vipServer')
    await all.getByTestId('service-card').first().waitFor()
    await settledShot(app, 'services-all')
    // The list of services lies over the result screen and has to close first, since ordersOfKind
    // taps a button on that result screen. The done locator still works, as Playwright looks the
    // element up anew on each use.
    await back(page, 'vipServer')
    const cards = await ordersOfKind(page, done, '定制服务')
    await expect.poll(() => cards.filter({ hasText: name }).count()).toBeGreaterThan(0)
    await back(page, 'myOrder', 'paySucc', 'buyFuwu', 'fuWuDetail')
  })

  it('shows every adviser of a project from the detail\'s "查看全部"', async () => {
    const page = app.page
    await openTab(page, 0)
    await page.getByTestId('mainNav1').getByTestId('card-title').first().tap()
    const detail = page.getByTestId('houseDetail')
    await detail.getByTestId('advisers-all').tap()
    const advisers = page.getByTestId('serverAll')
    await advisers.getByTestId('adviser').first().waitFor()
    // The detail stays in the document beneath this screen, so both counts can be read now. Equal
    // counts pass, for a project whose detail already shows all its advisers.
    expect(await advisers.getByTestId('adviser').count()).toBeGreaterThanOrEqual(await detail.getByTestId('adviser').count())
    await settledShot(app, 'services-advisers')
    await advisers.getByTestId('adviser-chat').first().tap()
    // The chat is found as the frame that contains its notice. As back() looks screens up by test
    // id, the closing steps are written out below.
    const chat = page.locator('.screenFrame', { has: page.getByTestId('chat-notice') })
    await chat.waitFor()
    await settledShot(app, 'services-adviser-chat')
    await chat.getByTestId('header-back').tap()
    await chat.waitFor({ state: 'detached' })
    await back(page, 'serverAll', 'houseDetail')
  })

  it('edits the profile and sees the new details on "我的信息"', async () => {
    const page = app.page
    await openTab(page, 4)
    await page.getByTestId('mainNav5').getByTestId('menu-0').tap()
    const info = page.getByTestId('myInfo')
    await info.getByTestId('info-row').first().waitFor()
    await settledShot(app, 'profile')
    await info.getByTestId('edit-info').tap()

    const form = page.getByTestId('updMyInfo')
    await form.getByTestId('info-name').waitFor()
    // The form starts from the record: the sign-in number is there already.
    expect(await form.getByTestId('info-tel').inputValue()).toBe(BUYER.Tel)
    await form.getByTestId('info-name').fill('赵小雅')
    await form.getByTestId('sex-2').tap()
    await form.getByTestId('info-bir').tap()
    const chooser = page.getByTestId('chooser')
    await chooser.locator('.van-picker__confirm').tap()
    // Birthday and region use the same chooser id. Without this wait, the second confirm could hit
    // the first picker while it is still closing.
    await chooser.waitFor({ state: 'detached' })
    await form.getByTestId('info-region').tap()
    await chooser.locator('.van-picker__confirm').tap()
    await chooser.waitFor({ state: 'detached' })
    await form.getByTestId('info-work').fill('设计师')
    // The pickers are confirmed without scrolling, so the region is whatever was preselected; it
    // is read back here to build the expected row.
    const region = await form.getByTestId('info-region').inputValue()
    expect(region).toMatch(/^\S+$/)
    await settledShot(app, 'profile-form')
    await form.getByTestId('info-submit').tap()
    await toast(page, '修改成功').waitFor()
    await back(page, 'updMyInfo')

    const rows = () => info.getByTestId('info-row').allInnerTexts()
    // The whole array is compared, so exactly these six rows must appear in this order. Polling
    // calls rows again until the page shows the saved record.
    await expect.poll(rows).toEqual([
      expect.stringMatching(/^姓名：\s*赵小雅$/),
      expect.stringMatching(/^性别：\s*女$/),
      expect.stringMatching(/^生日：\s*\d{4}-\d{2}-\d{2}$/),
      expect.stringMatching(new RegExp(`^地区：\\s*${region}$`)),
      expect.stringMatching(new RegExp(`^手机号：\\s*${BUYER.Tel}$`)),
      expect.stringMatching(/^职业：\s*设计师$/),
    ])
    await settledShot(app, 'profile-saved')
    await back(page, 'myInfo')
    expect(app.errors).toEqual([])
  })

  it('shows the notice and every city\'s rentals page by page for a city without rentals', async () => {
    const page = app.page
    const cities = (await app.server.inject({ method: 'GET', url: '/API/City' })).json() as { city: { ID: number; Name: string }[] }
    const zhuhai = cities.city.find((c) => c.Name === '珠海市')!.ID
    // evaluate passes one argument, hence the pair. The store holds JSON, so an ID of 7 is written
    // as "7", and it must be there before the list opens and reads the city.
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [`${STORE_PREFIX}cityId`, JSON.stringify(zhuhai)] as const)
    await openTab(page, 0)
    await page.getByTestId('shortcut').filter({ hasText: '租售好房' }).tap()
    const list = page.getByTestId('zulinList')
    await list.getByTestId('no-content').waitFor()
    await expect.poll(() => list.getByTestId('rental-item').count()).toBe(ALL_PAGE_SIZE)
    await settledShot(app, 'rentals-recommended')
    // The first page plus three rounds of scrolling make at most four pages, the same four that
    // are summed from the server below.
    for (let pages = 0; pages < 3; pages++) {
      await list.getByTestId('rental-item').last().scrollIntoViewIfNeeded()
      // The screen's own scroller, where the shell listens for the bottom.
      await list.evaluate((el) => {
        const box = el.closest('.vm-scroller')
        box?.scrollTo({ top: box.scrollHeight })
      })
      await page.waitForTimeout(300)
    }
    // Seeing the end line first ensures that no page is still loading when the items are counted.
    await expect.poll(() => list.getByTestId('load-line').innerText()).toBe('已到底啦，没有更多!')
    let total = 0
    for (let index = 1; index <= 4; index++)
      total += ((await app.server.inject({ method: 'GET', url: `/API/GetAllZF?index=${index}` })).json() as { list: unknown[] }).list.length
    // Replies of 10, 10, 4 and 0 rentals would require 24 items, so a page skipped or appended
    // twice fails here.
    expect(await list.getByTestId('rental-item').count()).toBe(total)
    expect(app.errors).toEqual([])
  })
})
