// Accounts in Chromium against the demo server: registering a new number with
// the code the server sends, signing out and in again by password, booking a
// viewing from a project detail and finding it under "我的预约", and a screen
// opened before sign-in keeping the identity it had.

import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { DEMO_USER } from '../server/areas/account'
import { appOnTabs, closePopup, openTab, type App } from './harness'

/**
 * Drives the client through its account screens by tapping and filling, then checks the visible
 * text, the app's store and the server's replies against each other. In the first group each test
 * starts from the state the one before left: the number registered first is signed out, signed in
 * by password and then used for a booking, so these tests can't be reordered or run singly. The
 * second group has its own app and signs in the demo user instead. Texts that change after a reply
 * are polled, not read once.
 */
const NEW_TEL = '13987654321'
/**
 * Has to be at least six characters, the minimum the sign-in screen's message names.
 */
const PASSWORD = 'road-pass-1'

/** Taps "获取验证码" in `screen` and answers the code the server sent with it. */
async function requestCode(page: Page, screen: Locator): Promise<string> {
  // The wait is set up before the tap and awaited after it, so that a quick reply can't slip by
  // unseen.
  const reply = page.waitForResponse((r) => r.url().includes('/API/Reservation/PostCode.aspx'))
  await screen.getByTestId('send-code').tap()
  const body = (await (await reply).json()) as { success: boolean; code: string }
  expect(body.success).toBe(true)
  // After sending, the button counts down, with text such as "59秒后重试". It is polled because the
  // page may redraw a little after the reply arrives.
  await expect.poll(() => screen.getByTestId('send-code').innerText()).toMatch(/^\d+秒后重试$/)
  return String(body.code)
}

/** A screenshot once the screen has slid in. */
async function shot(app: App, name: string) {
  await app.page.waitForTimeout(500)
  await app.shot(name)
}

/**
 * `openTab` counts from 0 while these test ids count from 1, so tab 4 is `mainNav5` and tab 0 is
 * `mainNav1`.
 */
const mine = (page: Page) => page.getByTestId('mainNav5')
const dialogButton = (page: Page, text: string) => page.getByTestId('dialog').getByTestId('dialog-button').filter({ hasText: text })

/** Confirms what the bottom chooser offers first. */
async function confirmChooser(page: Page) {
  const chooser = page.getByTestId('chooser')
  await chooser.locator('.van-picker__confirm').tap()
  // The booking form opens three choosers in a row under the same test id. Waiting until this one
  // is hidden keeps the next call from tapping the confirm button of a chooser still closing.
  await chooser.waitFor({ state: 'hidden' })
}

/**
 * Leaves the detail screen open with its title drawn, so callers can read or tap in it at once.
 * The popup is closed before the card is tapped, since anything lying over the card would keep the
 * tap from reaching it.
 */
async function openFirstProject(page: Page): Promise<Locator> {
  await openTab(page, 0)
  const card = page.getByTestId('mainNav1').getByTestId('project-card').first()
  await card.waitFor()
  await closePopup(page)
  await card.getByTestId('card-title').tap()
  const detail = page.getByTestId('houseDetail')
  await detail.getByTestId('detail-title').waitFor()
  return detail
}

describe('registration, sign-out and password sign-in', () => {
  const app = appOnTabs()

  it('registers a new number with the code from the server and shows it on the "我的" tab', async () => {
    const page = app.page
    await openTab(page, 4)
    // Confirms the signed-out start; the same line is what later shows that an identity was taken
    // on or dropped.
    await expect.poll(() => mine(page).getByTestId('name-line').innerText()).toBe('登录/注册')
    await mine(page).getByTestId('user-block').tap()
    const sign = page.getByTestId('sign')
    await sign.waitFor()
    await shot(app, 'account-sign')
    await sign.getByTestId('to-register').tap()

    const reg = page.getByTestId('register')
    await reg.waitFor()
    await reg.getByTestId('phone').fill(NEW_TEL)
    const code = await requestCode(page, reg)
    await reg.getByTestId('code').fill(code)
    await reg.getByTestId('password').fill(PASSWORD)
    await reg.getByTestId('password2').fill(PASSWORD)
    await reg.getByTestId('agree').tap()
    await shot(app, 'account-register')
    await reg.getByTestId('register-btn').tap()

    // Registering closes both stacked screens, the form and the sign-in screen beneath it, and
    // signs the user in without a further step.
    await reg.waitFor({ state: 'detached' })
    await sign.waitFor({ state: 'detached' })
    await expect.poll(() => mine(page).getByTestId('name-line').innerText()).toBe(NEW_TEL)
    const store = await app.store()
    expect(store).toMatchObject({ namePhone: NEW_TEL })
    // Number() accepts the id as a number or as text. A missing id becomes NaN and an empty one 0,
    // and both fail the comparison.
    expect(Number(store.uid)).toBeGreaterThan(0)
    // The new account's own OpenID, as the registration reply carried it.
    expect(String(store.openid ?? '')).toMatch(/^\S{16,}$/)
    await shot(app, 'account-mine')
  })

  it('signs out to "登录/注册", writing empty identifiers and keeping the number', async () => {
    const page = app.page
    await mine(page).getByTestId('menu-8').tap()
    await page.getByText('注销成功').waitFor()
    await expect.poll(() => mine(page).getByTestId('name-line').innerText()).toBe('登录/注册')
    // The identifiers must be present as empty strings: `toMatchObject` would also fail if
    // sign-out removed the keys.
    expect(await app.store()).toMatchObject({ uid: '', openid: '', namePhone: NEW_TEL })
  })

  it('signs in again with the password', async () => {
    const page = app.page
    await mine(page).getByTestId('user-block').tap()
    const sign = page.getByTestId('sign')
    await sign.getByTestId('to-password').tap()
    await sign.getByTestId('phone1').fill(NEW_TEL)
    // Five characters, one under the minimum, so the sign-in is refused with a message and the
    // screen stays open. The second `fill` replaces this text rather than adding to it.
    await sign.getByTestId('password').fill('short')
    await sign.getByTestId('password-sign').tap()
    await page.getByText('密码不得小于6位').waitFor()
    await sign.getByTestId('password').fill(PASSWORD)
    await sign.getByTestId('password-sign').tap()
    await sign.waitFor({ state: 'detached' })
    await expect.poll(() => mine(page).getByTestId('name-line').innerText()).toBe(NEW_TEL)
    expect(Number((await app.store()).uid)).toBeGreaterThan(0)
  })

  it('books a viewing from a project detail and finds it under "我的预约"', async () => {
    const page = app.page
    const detail = await openFirstProject(page)
    // Kept for two later checks: the booking form must name the same project, and the row in the
    // bookings list is found by it.
    const title = await detail.getByTestId('detail-title').innerText()
    await detail.getByTestId('book').tap()

    const booking = page.getByTestId('lookingHouse')
    await expect.poll(() => booking.getByTestId('project-title').innerText()).toBe(title)
    await booking.getByTestId('name').fill('张三')
    await booking.getByTestId('phone').fill(NEW_TEL)
    // The booking asks for a code of its own through the same endpoint as registration, although
    // the user is already signed in.
    const code = await requestCode(page, booking)
    await booking.getByTestId('code').fill(code)
    await booking.getByTestId('look-time').tap()
    await confirmChooser(page)
    await booking.getByTestId('go-address').tap()
    await confirmChooser(page)
    await booking.getByTestId('go-time').tap()
    await confirmChooser(page)
    // Read before submitting, while the form is still there, because the chooser's first offer
    // isn't known in advance.
    const place = await booking.getByTestId('go-address').innerText()
    await shot(app, 'account-booking')
    await booking.getByTestId('submit').tap()

    const alert = page.getByTestId('dialog')
    await expect.poll(() => alert.innerText()).toContain('您已成功预约，可在个人中心"我的预约"中查看')
    await dialogButton(page, '确定').tap()
    // The form lies over the detail screen, so they are closed from the top down, each gone before
    // the next tap, until the tabs can be reached.
    await booking.getByTestId('header-back').tap()
    await booking.waitFor({ state: 'detached' })
    await detail.getByTestId('header-back').tap()
    await detail.waitFor({ state: 'detached' })

    await openTab(page, 4)
    await mine(page).getByTestId('menu-3').tap()
    const list = page.getByTestId('myYuYue')
    const row = list.getByTestId('booking').filter({ hasText: title })
    await row.first().waitFor()
    // The form's text carries a label that is cut off before comparing: "上车地点：A" is looked for in
    // the row as "A".
    expect(await row.first().innerText()).toContain(place.replace('上车地点：', '').trim())
    await shot(app, 'account-bookings')
    expect(app.errors).toEqual([])
  })
})

describe('a screen opened before sign-in', () => {
  const app = appOnTabs()

  // One detail screen is tried before and after the sign-in and must refuse the booking both
  // times; a detail opened afterwards must allow it. That separates the screen's own copy of the
  // identity from the app's current one.
  it('keeps its signed-out copy after a sign-in by code, while the "我的" tab shows the user', async () => {
    const page = app.page
    const detail = await openFirstProject(page)
    await detail.getByTestId('book').tap()
    await expect.poll(() => page.getByTestId('dialog').innerText()).toContain('请先登录')
    await dialogButton(page, '去登录').tap()

    const sign = page.getByTestId('sign')
    await sign.getByTestId('phone2').fill(DEMO_USER.Tel)
    const code = await requestCode(page, sign)
    await sign.getByTestId('code').fill(code)
    // Every account has its own random OpenID: the one the server answered is the one to keep.
    const info = page.waitForResponse((r) => r.url().includes('/API/APP/GetUserInfoByTel'))
    await sign.getByTestId('code-sign').tap()
    const { list } = (await (await info).json()) as { list: { OpenID: string }[] }
    await sign.waitFor({ state: 'detached' })
    // Without this check, an empty OpenID in the reply would match an empty one in the store, and
    // the comparison below would pass with no identity at all.
    expect(list[0].OpenID).not.toBe('')
    expect(await app.store()).toMatchObject({ openid: list[0].OpenID, namePhone: DEMO_USER.Tel })

    // The detail tests the identity it copied when it opened.
    await detail.getByTestId('book').tap()
    await expect.poll(() => page.getByTestId('dialog').innerText()).toContain('请先登录')
    await dialogButton(page, '取消').tap()
    // `count` answers at once without waiting, so it is read after the dialog has been answered.
    expect(await page.getByTestId('lookingHouse').count()).toBe(0)
    await detail.getByTestId('header-back').tap()
    await detail.waitFor({ state: 'detached' })

    await openTab(page, 4)
    // The demo user's line shows the nickname, whereas the newly registered account's shows its
    // phone number.
    await expect.poll(() => mine(page).getByTestId('name-line').innerText()).toBe(DEMO_USER.NickName)

    // Opened again, it sees the user.
    const again = await openFirstProject(page)
    // The same tap that raised the sign-in dialog on the earlier screen now has to bring up the
    // booking form.
    await again.getByTestId('book').tap()
    await page.getByTestId('lookingHouse').waitFor()
    expect(app.errors).toEqual([])
  })
})
