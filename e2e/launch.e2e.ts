// The launch as a person meets it: the agreement on a fresh install, the
// advertisement with its countdown on the next launch, the tabs, and the
// customer-service sheet with the city's hotline.

import { afterEach, describe, expect, it } from 'vitest'
import { acceptAgreement, skipAdvert, startApp, waitForTabs, openTab, type App } from './harness'

/**
 * Each test starts its own app and stores it here, so the hook below can close it even when the
 * test fails halfway.
 */
let app: App | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that a test whose start fails does not close the previous test's app a second time.
  app = undefined
})

/**
 * Listed in the order of the tab bar, since toEqual below compares order as well as text.
 */
const TAB_LABELS = ['首页', 'Lumet圈', '活动专区', '定制服务', '我的']

describe('launch', () => {
  it('shows the agreement on a fresh install and the five tabs after "同意"', async () => {
    app = await startApp()
    const { page } = app
    await page.getByTestId('agreement').waitFor({ state: 'visible' })
    await expect(page.getByTestId('advert').count()).resolves.toBe(0)
    // Declining does not leave the agreement. It opens a dialog that asks for consent, and once
    // that is dismissed the policy link and the agreement can still be used.
    await page.getByTestId('decline').tap()
    await expect(page.getByTestId('dialog').textContent()).resolves.toContain('为了正常使用应用，请同意《Vemora隐私政策》')
    await page.getByTestId('dialog-button').tap()
    await page.getByTestId('policy-link').tap()
    await page.getByTestId('policy').waitFor({ state: 'visible' })
    await page.getByTestId('policy-close').tap()
    await acceptAgreement(page)
    await waitForTabs(page)
    const labels = await page.getByTestId('tabbar').locator('span').allTextContents()
    expect(labels).toEqual(TAB_LABELS)
    await app.shot('launch-tabs')
    // Accepting sets ones to 1. The later tests put that value into the store at the start and so
    // begin at the advertisement.
    expect((await app.store()).ones).toBe(1)
    expect(app.errors).toEqual([])
  })

  it('counts the advertisement down from "3跳过" to "0跳过" on the next launch, then shows the tabs', async () => {
    app = await startApp()
    const { page } = app
    await acceptAgreement(page)
    // A reload serves as the next launch: the page keeps its storage, so the acceptance is still
    // known.
    await page.reload()
    const skip = page.getByTestId('skip')
    await skip.waitFor({ state: 'visible' })
    await expect(page.getByTestId('agreement').count()).resolves.toBe(0)
    const seen: string[] = []
    // Samples the label about every 100 ms until it disappears and records it only when it
    // changes: "3跳过", "3跳过", "2跳过" becomes two entries. If the label goes away between the
    // visibility check and the read, the short timeout and the catch turn that into an empty text,
    // which is not recorded.
    while (await skip.isVisible().catch(() => false)) {
      const label = (await skip.textContent({ timeout: 200 }).catch(() => null)) ?? ''
      if (label && seen[seen.length - 1] !== label) seen.push(label)
      await page.waitForTimeout(100)
    }
    // An exact comparison, so a skipped, repeated or misplaced step of the countdown fails the
    // test.
    expect(seen).toEqual(['3跳过', '2跳过', '1跳过', '0跳过'])
    await waitForTabs(page)
    expect(app.errors).toEqual([])
  })

  it('skips the advertisement with its label', async () => {
    app = await startApp({ store: { ones: 1 } })
    await app.page.getByTestId('skip').waitFor({ state: 'visible' })
    await app.shot('launch-advert')
    await skipAdvert(app.page)
    await waitForTabs(app.page)
  })

  it('opens the customer-service sheet and asks to call the city\'s hotline', async () => {
    app = await startApp({ store: { ones: 1 } })
    const { page } = app
    await skipAdvert(page)
    await waitForTabs(page)
    await openTab(page, 2)
    // Restricted to visible elements, because a screen that is in the DOM but not shown may carry
    // the same mark, and first() could pick that one.
    await page.locator('[data-test="kf"]:visible').first().tap()
    await page.getByTestId('onlineKF').waitFor({ state: 'visible' })
    await app.shot('launch-kf-sheet')
    await page.getByTestId('kf-call').tap()
    const prompt = page.getByTestId('dialog')
    await prompt.waitFor({ state: 'visible' })
    const cityId = (await app.store()).cityId ?? ''
    // The expected number is asked from the server for the city in the store, so the test does not
    // depend on a fixed hotline.
    const config = (await (await fetch(`${app.origin}/API/GetConfig?cityid=${cityId}`)).json()) as { list: { IndexTel: string }[] }
    await expect(prompt.textContent()).resolves.toContain(config.list[0].IndexTel)
    await app.shot('launch-hotline')
    // The prompt is cancelled, so no call is placed. The sheet underneath stays open and needs its
    // own cancel.
    await prompt.getByTestId('dialog-button').filter({ hasText: '取消' }).tap()
    await page.getByTestId('kf-cancel').tap()
    await page.getByTestId('onlineKF').waitFor({ state: 'hidden' })
  })
})
