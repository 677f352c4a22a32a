// Steps the signed-in roads share: signing in on the sign-in screen by
// password, a screenshot once a screen has slid in, the shell's toasts and
// dialog buttons, paying in a simulator, the orders of a kind from the result
// screen, and going back through screens by their back controls.

import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { DEMO_USER } from '../server/areas/account'
import { openTab, type App } from './harness'

/** Signs a seeded user in as a user would: the "我的" tab, the sign-in screen, the password form. */
export async function signInWithPassword(app: App, user: { Tel: string; NickName: string }, password = DEMO_USER.password) {
  const page = app.page
  await openTab(page, 4)
  await page.getByTestId('mainNav5').getByTestId('user-block').tap()
  const sign = page.getByTestId('sign')
  await sign.getByTestId('to-password').tap()
  await sign.getByTestId('phone1').fill(user.Tel)
  await sign.getByTestId('password').fill(password)
  await sign.getByTestId('password-sign').tap()
  await sign.waitFor({ state: 'detached' })
  await page.getByTestId('mainNav5').getByTestId('name-line').filter({ hasText: user.NickName }).waitFor()
}

/** A screenshot once the screen has slid in. */
export async function settledShot(app: App, name: string) {
  await app.page.waitForTimeout(500)
  await app.shot(name)
}

export const toast = (page: Page, text: string) => page.locator('.vm-toast').filter({ hasText: text })

export const dialog = (page: Page) => page.getByTestId('dialog')

export const dialogButton = (page: Page, text: string) => dialog(page).getByTestId('dialog-button').filter({ hasText: text })

/**
 * Pays in the simulator once it shows its title ("模拟微信支付", "模拟支付宝支付"),
 * photographed first when a name is given; answers the result screen.
 */
export async function payInSimulator(app: App, title: string, shotName?: string): Promise<Locator> {
  const sim = app.page.getByTestId('pay-sheet')
  await expect.poll(() => sim.getByTestId('pay-title').innerText()).toBe(title)
  if (shotName) await settledShot(app, shotName)
  await sim.getByTestId('pay-confirm').tap()
  const done = app.page.getByTestId('paySucc')
  await done.waitFor()
  return done
}

/** From the result screen to "我的订单", the kind chosen; answers its cards. */
export async function ordersOfKind(page: Page, done: Locator, kind: string): Promise<Locator> {
  await done.getByTestId('pay-orders').tap()
  const orders = page.getByTestId('myOrder')
  await orders.waitFor()
  await orders.getByTestId('order-kind').filter({ hasText: kind }).tap()
  return orders.getByTestId('order-card')
}

/** Closes the screens named, top first, with their back controls. */
export async function back(page: Page, ...screens: string[]) {
  for (const name of screens) {
    const screen = page.getByTestId(name)
    await screen.getByTestId('header-back').tap()
    await screen.waitFor({ state: 'detached' })
  }
}
