// The app comes up in Chromium against the demo server, and the harness does
// what roads rely on: store presets land before the app runs, the phone is
// placed or refused a location.

import { afterEach, describe, expect, it } from 'vitest'
import { SHENZHEN, startApp, type App } from './harness'

/**
 * Held outside the tests so that afterEach can close the app even when an assertion fails halfway.
 */
let app: App | undefined
afterEach(async () => {
  await app?.close()
  // Cleared so that, if the next startApp fails, the hook does not close the previous app a second
  // time.
  app = undefined
})

/**
 * Success and refusal both resolve, so a test can compare either as a value. The fields are copied
 * into a plain object because evaluate hands back only serialisable data.
 */
function position(a: App) {
  return a.page.evaluate(
    () =>
      new Promise<{ latitude: number; longitude: number } | { code: number }>((done) =>
        navigator.geolocation.getCurrentPosition(
          (p) => done({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
          (e) => done({ code: e.code }),
          { timeout: 10_000 },
        ),
      ),
  )
}

describe('smoke', () => {
  it('shows the agreement on a fresh install without page errors', async () => {
    app = await startApp()
    await app.page.getByTestId('agreement').waitFor({ state: 'visible' })
    await expect(app.page.getByTestId('agreement').textContent()).resolves.toContain('温馨提示')
    await app.shot('smoke-agreement')
    expect(app.errors).toEqual([])
  })

  it('answers the served cities with their districts at /API/City', async () => {
    // This goes over real HTTP to the app's origin, unlike a call injected into the server.
    app = await startApp()
    const reply = (await (await fetch(`${app.origin}/API/City`)).json()) as {
      city: { ID: unknown; Name: string; child: { ID: unknown; Name: string }[] }[]
    }
    const shenzhen = reply.city.find((c) => c.Name === '深圳市')
    expect(shenzhen?.child.length).toBeGreaterThan(0)
  })

  it('writes the store presets before the app first reads the store', async () => {
    const addressInfo = { ID: 5, Name: '张三', Tel: '13800138000' }
    // With ones preset to 1 the agreement stays away, which shows that the app saw the preset on
    // its first read. The nested addressInfo checks that objects survive storage too.
    app = await startApp({ store: { ones: 1, namePhone: '13800138000', addressInfo } })
    await app.page.getByTestId('skip').waitFor({ state: 'visible' })
    // count() does not wait, so the skip button is awaited first; otherwise zero could just mean
    // nothing was drawn yet.
    expect(await app.page.getByTestId('agreement').count()).toBe(0)
    const store = await app.store()
    expect(store.ones).toBe(1)
    expect(store.namePhone).toBe('13800138000')
    expect(store.addressInfo).toEqual(addressInfo)
  })

  it.each([
    ['places the phone in Shenzhen by default', undefined, SHENZHEN],
    [
      'places the phone where asked',
      { latitude: 23.1291, longitude: 113.2644 },
      { latitude: 23.1291, longitude: 113.2644 },
    ],
    ['refuses the location when asked to', false as const, { code: 1 }],
  ])('%s', async (_name, geo, expected) => {
    app = await startApp({ geo })
    // Code 1 is the Geolocation API's permission denied; a timeout would give 3 and fail the
    // refusal case.
    expect(await position(app)).toEqual(expected)
  })
})
