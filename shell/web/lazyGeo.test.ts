import { describe, expect, it, vi } from 'vitest'
import type { Fix, Geo } from '../../src/platform'
import type { Settings } from '../../src/app/settings'
import { FIX_HOLD_MS, lazyGeo } from './lazyGeo'

const OPTIONS = { accuracy: 100, filter: 1, autoStop: true }

function setUp() {
  let n = 0
  const locate = vi.fn(async (): Promise<Fix | null> => ({ lon: 114 + n++, lat: 22.5 }))
  const where = { locate, reverseCity: vi.fn(async () => '深圳市') } satisfies Pick<Geo, 'locate' | 'reverseCity'>
  const loadWhere = vi.fn(async () => where)
  const clock = { t: 0 }
  const geo = lazyGeo({} as Settings, async () => ({}) as Geo, loadWhere, () => clock.t)
  return { geo, locate, loadWhere, clock }
}

describe('locating ahead', () => {
  it('answers the first ask with the fix taken ahead, and later asks with new fixes', async () => {
    const { geo, locate, loadWhere } = setUp()
    geo.warm()
    geo.warm()
    expect(loadWhere).toHaveBeenCalledTimes(1)
    expect(await geo.locate(OPTIONS)).toEqual({ lon: 114, lat: 22.5 })
    expect(locate).toHaveBeenCalledTimes(1)
    expect(await geo.locate(OPTIONS)).toEqual({ lon: 115, lat: 22.5 })
    expect(locate).toHaveBeenCalledTimes(2)
  })

  it('locates anew for an ask that comes after the fix has been held long enough', async () => {
    const { geo, locate, clock } = setUp()
    geo.warm()
    clock.t = FIX_HOLD_MS + 1
    expect(await geo.locate(OPTIONS)).toEqual({ lon: 115, lat: 22.5 })
    expect(locate).toHaveBeenCalledTimes(2)
  })

  it('answers no fix when the locating code cannot load', async () => {
    const geo = lazyGeo({} as Settings, async () => ({}) as Geo, () => Promise.reject(new Error('offline')))
    geo.warm()
    expect(await geo.locate(OPTIONS)).toBeNull()
    expect(await geo.reverseCity({ lon: 114, lat: 22.5 })).toBeNull()
  })
})
