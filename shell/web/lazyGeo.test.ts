/*
 * Runs the lazy locating layer on a fake browser, loader and clock. A fix taken ahead has a
 * longitude from 114 up and is moved half a degree north by the fake conversion, while a fresh one
 * has a longitude from 200 up and latitude 0, so the numbers tell which path answered.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Fix, Geo } from '../../src/platform'
import type { Settings } from '../../src/app/settings'
import type { Where } from './geo/where'
import { FIX_HOLD_MS, lazyGeo } from './lazyGeo'

const OPTIONS = { accuracy: 100, filter: 1, autoStop: true }
const SETTINGS = {} as Settings

/** A browser whose readings move east by a degree each time, and locating code that marks what it converted. */
function setUp() {
  // Both sources share this counter: the reading taken ahead uses 0 and gives 114, so the next
  // fresh fix uses 1 and gives 201.
  let n = 0
  const getCurrentPosition = vi.fn((ok: PositionCallback) =>
    queueMicrotask(() => ok({ coords: { longitude: 114 + n++, latitude: 22.5 } } as GeolocationPosition)),
  )
  const locate = vi.fn(async (): Promise<Fix | null> => ({ lon: 200 + n++, lat: 0 }))
  const where: Where = {
    locate,
    reverseCity: async () => '深圳市',
    fixOf: (r) => (r ? { lon: r.lon, lat: r.lat + 0.5 } : null),
  }
  const loadWhere = vi.fn(async () => where)
  const clock = { t: 0 }
  const geo = lazyGeo(SETTINGS, {
    load: async () => ({}) as Geo,
    loadWhere,
    geolocation: () => ({ getCurrentPosition }) as unknown as Geolocation,
    now: () => clock.t,
  })
  return { geo, getCurrentPosition, locate, loadWhere, clock }
}

describe('locating ahead', () => {
  it('asks the browser at once, answers the first ask with that fix, and later asks with new fixes', async () => {
    const { geo, getCurrentPosition, locate, loadWhere } = setUp()
    geo.warm()
    // The second call finds a fix already held and returns, so the browser is not asked twice.
    geo.warm()
    // Asked before the locating code has loaded.
    expect(getCurrentPosition).toHaveBeenCalledTimes(1)
    expect(loadWhere).toHaveBeenCalledTimes(1)
    expect(await geo.locate(OPTIONS)).toEqual({ lon: 114, lat: 23 })
    expect(locate).not.toHaveBeenCalled()
    expect(await geo.locate(OPTIONS)).toEqual({ lon: 201, lat: 0 })
    expect(locate).toHaveBeenCalledTimes(1)
  })

  it('locates anew for an ask that comes after the fix has been held long enough', async () => {
    const { geo, locate, clock } = setUp()
    geo.warm()
    // The hold includes its last millisecond, so one more is needed to drop the fix.
    clock.t = FIX_HOLD_MS + 1
    expect(await geo.locate(OPTIONS)).toEqual({ lon: 201, lat: 0 })
    expect(locate).toHaveBeenCalledTimes(1)
  })

  it('answers no fix when the locating code cannot load', async () => {
    // The rejected load is kept as null, and both asks below meet that same null instead of an
    // exception.
    const geo = lazyGeo(SETTINGS, { loadWhere: () => Promise.reject(new Error('offline')), geolocation: () => undefined })
    geo.warm()
    expect(await geo.locate(OPTIONS)).toBeNull()
    expect(await geo.reverseCity({ lon: 114, lat: 22.5 })).toBeNull()
  })
})
