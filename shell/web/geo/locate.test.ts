/*
 * Checks the way from a browser position to a BD-09 fix, with a fake geolocation that plays each
 * outcome the browser can give. locateOnce must turn refusals, errors, exceptions and silence into
 * null, and a good reading into a shifted fix that the offline table can place. The shift itself
 * is compared with gcoord, which serves as the reference for the shell's own formula.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { LOCATE_TIMEOUT, locateOnce, wgs84ToBd09 } from './locate'
import { offlineGeocoder } from './reverse'

/**
 * A reading, a browser error, no callback at all, or an exception from the call itself.
 */
type Answer =
  { coords: { longitude: number; latitude: number } } | { code: number; message: string } | 'never' | 'throw'

function fakeGeolocation(answer: Answer) {
  const asked: PositionOptions[] = []
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options: PositionOptions) {
      asked.push(options)
      // The two text answers are dealt with first, because the "in" test below throws a TypeError
      // on a string.
      if (answer === 'throw') throw new Error('blocked by policy')
      if (answer === 'never') return
      // Answers after the call has returned, as a browser does, and not from within it.
      if ('coords' in answer) queueMicrotask(() => ok(answer as unknown as GeolocationPosition))
      else queueMicrotask(() => fail(answer as unknown as GeolocationPositionError))
    },
  } as unknown as Geolocation
  return { geolocation, asked }
}

// The browser's WGS-84 fix that the end-to-end runs set, in the middle of Futian.
const FUTIAN_WGS84 = { longitude: 114.0579, latitude: 22.5431 }

afterEach(() => void vi.useRealTimers())

describe('locating the phone', () => {
  it('answers the fix in BD-09, which lies north-east of the WGS-84 reading in Shenzhen', async () => {
    const { geolocation, asked } = fakeGeolocation({ coords: FUTIAN_WGS84 })
    const fix = await locateOnce(geolocation)
    // BD-09 sits about 1.1 km east and 0.3 km north of WGS-84 around Shenzhen.
    expect(fix!.lon - FUTIAN_WGS84.longitude).toBeGreaterThan(0.009)
    // At this latitude 0.009 to 0.014 degrees of longitude are roughly 0.9 to 1.4 km.
    expect(fix!.lon - FUTIAN_WGS84.longitude).toBeLessThan(0.014)
    expect(fix!.lat - FUTIAN_WGS84.latitude).toBeGreaterThan(0.001)
    expect(fix!.lat - FUTIAN_WGS84.latitude).toBeLessThan(0.005)
    // Shifting back with the library must return to the reading within 0.00005 degrees, about 5 m.
    const [lon, lat] = gcoord.transform([fix!.lon, fix!.lat], gcoord.BD09, gcoord.WGS84) as [number, number]
    expect(lon).toBeCloseTo(FUTIAN_WGS84.longitude, 4)
    expect(lat).toBeCloseTo(FUTIAN_WGS84.latitude, 4)
    // One request only, and maximumAge 0 refuses a cached position.
    expect(asked).toEqual([{ enableHighAccuracy: true, timeout: LOCATE_TIMEOUT, maximumAge: 0 }])
  })

  it('places the browser fix of Futian in 深圳市 through the offline table', async () => {
    const fix = await locateOnce(fakeGeolocation({ coords: FUTIAN_WGS84 }).geolocation)
    expect(await offlineGeocoder()(fix!)).toBe('深圳市')
  })

  it.each([
    ['the user refuses', { code: 1, message: 'User denied Geolocation' }],
    ['no position can be had', { code: 2, message: 'Position unavailable' }],
    ['the browser times out', { code: 3, message: 'Timeout expired' }],
    ['the call itself throws', 'throw'],
  ] as [string, Answer][])('answers null when %s', async (_, answer) => {
    expect(await locateOnce(fakeGeolocation(answer).geolocation)).toBeNull()
  })

  it('answers null when the browser has no geolocation at all', async () => {
    expect(await locateOnce(undefined)).toBeNull()
  })

  it('gives up with null when no answer comes, the permission prompt included', async () => {
    vi.useFakeTimers()
    // A marker value different from null, so that "not answered yet" can be told from the answer
    // null.
    let answer: unknown = 'pending'
    void locateOnce(fakeGeolocation('never').geolocation).then((fix) => (answer = fix))
    // One millisecond short of the limit nothing may have been answered; the next one brings the
    // null.
    await vi.advanceTimersByTimeAsync(LOCATE_TIMEOUT - 1)
    expect(answer).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toBeNull()
  })

  it.each([
    [Number.NaN, 22.5],
    [114, Number.POSITIVE_INFINITY],
    [114, 91],
  ])('answers no fix for an impossible reading (%s, %s)', (lon, lat) => {
    expect(wgs84ToBd09(lon, lat)).toBeNull()
  })
})

describe('the datum shift', () => {
  // Across China, its edges and outside its box, where only BD-09's own shift applies.
  const points: [number, number][] = []
  // 19 longitudes by 20 latitudes give 380 points, to which the next line adds five chosen ones.
  for (let lon = 70; lon <= 140; lon += 3.7) for (let lat = -5; lat <= 60; lat += 3.3) points.push([lon, lat])
  points.push([114.0579, 22.5431], [72.004, 0.8293], [137.8347, 55.8271], [-122.4, 37.8], [2.35, 48.85])

  it('gives the coordinate library\'s BD-09 for every point', () => {
    for (const [lon, lat] of points) {
      const fix = wgs84ToBd09(lon, lat)!
      const [x, y] = gcoord.transform([lon, lat], gcoord.WGS84, gcoord.BD09) as [number, number]
      // Ten decimals leave no room for a simplified formula; only rounding may differ.
      expect(fix.lon).toBeCloseTo(x, 10)
      expect(fix.lat).toBeCloseTo(y, 10)
    }
  })
})
