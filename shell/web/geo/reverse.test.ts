/*
 * Checks the offline geocoder and the table code under it, mostly against the real city data. The
 * first group looks at answers, names, border decoding and recovery from a failed load. The second
 * gives the geocoder a small in-memory outline store and counts calls of the loader, which shows
 * whether an answer came from the kept outline or from the table. Hand-made arcs are encoded by
 * the helper at the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadCityTable, offlineGeocoder } from './reverse'
import { cityAt, holderOf, prepare, SCALE, type CityTable } from './table'

// Points in BD-09, as the map service and the project records give them.
const PLACES: [string, number, number, string | null][] = [
  ['Futian, Shenzhen', 114.0661, 22.5485, '深圳市'],
  ['Tianhe, Guangzhou', 113.3312, 23.1422, '广州市'],
  ['Dongcheng, Dongguan', 113.7581, 23.0273, '东莞市'],
  ['Huicheng, Huizhou', 114.4226, 23.1176, '惠州市'],
  ['Tiananmen, Beijing', 116.4039, 39.9151, '北京市'],
  ['Yanji, an autonomous prefecture', 129.52, 42.91, '延边朝鲜族自治州'],
  ['Alar, a city inside its prefecture’s outline', 81.29, 40.55, '阿拉尔市'],
  ['Kowloon, not Shenzhen across the river', 114.1747, 22.3069, '香港特别行政区'],
  ['the water a kilometre off Shekou', 113.88, 22.45, '深圳市'],
  ['the open South China Sea', 114.9, 21.0, null],
  ['the Pearl River mouth, over 5 km from any shore', 113.75, 22.4, null],
  ['Tokyo, abroad', 139.76, 35.68, null],
]

describe('the offline city table', () => {
  // Shared by the place tests below, so the table is loaded and decoded once for them.
  const geocode = offlineGeocoder()

  it.each(PLACES)('answers the city at %s', async (_, lon, lat, city) => {
    expect(await geocode({ lon, lat })).toBe(city)
  })

  // These fail the range check before any loading starts.
  it.each([
    [Number.NaN, 22.5],
    [114.06, Number.POSITIVE_INFINITY],
    [200, 22.5],
  ])('answers null for an impossible point (%s, %s)', async (lon, lat) => {
    expect(await geocode({ lon, lat })).toBeNull()
  })

  it('writes every name as the map service does, once each', async () => {
    const table = await loadCityTable()
    const names = table.cities.map((c) => c.n)
    expect(new Set(names).size).toBe(names.length)
    for (const name of names) expect(name).toMatch(/^[\u4e00-\u9fa5]{2,}(市|自治州|地区|盟|县|林区|特别行政区)$/)
    for (const name of ['北京市', '天津市', '上海市', '重庆市', '大兴安岭地区', '阿拉善盟', '神农架林区', '那曲市'])
      expect(names).toContain(name)
    // Merged into Jinan and renamed since the boundary data was drawn.
    expect(names).not.toContain('莱芜市')
    expect(names).not.toContain('那曲地区')
  })

  it('finds every city at its own centre', async () => {
    const cities = prepare(await loadCityTable())
    // Uses cityAt rather than contains, so a centre just off its outline still passes if its own
    // city is the nearest. Collecting names makes a failure list the cities concerned.
    const wrong = cities.filter((c) => cityAt(cities, c.centre) !== c.name).map((c) => c.name)
    expect(wrong).toEqual([])
  })

  it('reads a shared border once for both neighbours and walks it backwards for the second', () => {
    // Two unit squares side by side sharing the edge x = 1 (arc 1, walked backwards by the right one).
    const u = SCALE
    // The position carries over from arc to arc. Arc 0 visits (1,1), (0,1), (0,0), (1,0); arc 1
    // starts there with a zero step and climbs to (1,1); arc 2 steps down to (1,0) and goes round
    // by (2,0) and (2,1) to (1,1). Walking arc 1 backwards then closes the right square at (1,0).
    const table: CityTable = {
      scale: u,
      arcs: [polyline([u, u, -u, 0, 0, -u, u, 0]), polyline([0, 0, 0, u]), polyline([0, -u, u, 0, 0, u, -u, 0])],
      cities: [
        { n: '左市', c: [0.5, 0.5], r: [[0, 1]] },
        { n: '右市', c: [1.5, 0.5], r: [[2, ~1]] },
      ],
    }
    const cities = prepare(table)
    expect(cityAt(cities, { lon: 0.5, lat: 0.5 })).toBe('左市')
    expect(cityAt(cities, { lon: 1.5, lat: 0.5 })).toBe('右市')
    // One table unit to either side of the shared edge.
    expect(cityAt(cities, { lon: 0.999, lat: 0.2 })).toBe('左市')
    expect(cityAt(cities, { lon: 1.001, lat: 0.2 })).toBe('右市')
  })

  it('answers null when the table cannot be loaded, and tries again on the next call', async () => {
    const load = vi
      .fn<() => Promise<CityTable>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(loadCityTable)
    const geocode = offlineGeocoder(load)
    expect(await geocode({ lon: 114.0661, lat: 22.5485 })).toBeNull()
    expect(await geocode({ lon: 114.0661, lat: 22.5485 })).toBe('深圳市')
    expect(await geocode({ lon: 116.4039, lat: 39.9151 })).toBe('北京市')
    // One failed load and one good one: the third call reuses the decoded cities.
    expect(load).toHaveBeenCalledTimes(2)
  })
})

describe('the outline of the city found last', () => {
  function memoryOf() {
    let text: string | null = null
    // The getter reads the current text at each access, so a test sees the latest write.
    return { read: () => text, write: (t: string) => void (text = t), get text() { return text } }
  }
  const loaded = () => vi.fn(loadCityTable)

  it('answers a later point inside it without loading the table, as the table would', async () => {
    const memory = memoryOf()
    expect(await offlineGeocoder(loaded(), memory)({ lon: 114.0661, lat: 22.5485 })).toBe('深圳市')
    // Writing does nothing here, so a grid point in a neighbouring city cannot replace the
    // Shenzhen outline for the points after it.
    const kept = { read: () => memory.text, write: () => undefined }
    const cities = prepare(await loadCityTable())
    const table = await loadCityTable()
    let loads = 0
    let inside = 0
    // A grid over Shenzhen's box and its borders with Hong Kong, Dongguan and Huizhou.
    for (let lon = 113.7; lon <= 114.7; lon += 0.05)
      for (let lat = 22.4; lat <= 22.9; lat += 0.05) {
        // A new geocoder and loader for each point, because a reused one would hold the decoded
        // table and hide later loads.
        const load = vi.fn(async () => table)
        expect(await offlineGeocoder(load, kept)({ lon, lat })).toBe(cityAt(cities, { lon, lat }))
        loads += load.mock.calls.length
        if (holderOf(cities, { lon, lat })?.name === '深圳市') inside++
      }
    // Without enough points inside, the bound on loads below would prove little.
    expect(inside).toBeGreaterThan(20)
    // The grid has at most 21 by 11 = 231 points, and those held by Shenzhen must not load the
    // table.
    expect(loads).toBeLessThanOrEqual(21 * 11 - inside)
  })

  it('keeps the smaller cities inside its box, so that an enclave is still told apart', async () => {
    const memory = memoryOf()
    // This first point has to lie in the surrounding prefecture: its outline is kept first, and a
    // later point is answered from memory only when that first outline holds it.
    await offlineGeocoder(loaded(), memory)({ lon: 81.0, lat: 41.2 })
    const load = loaded()
    expect(await offlineGeocoder(load, memory)({ lon: 81.29, lat: 40.55 })).toBe('阿拉尔市')
    expect(load).not.toHaveBeenCalled()
  })

  it('loads the table for a point outside it, and keeps the new city instead', async () => {
    const memory = memoryOf()
    await offlineGeocoder(loaded(), memory)({ lon: 114.0661, lat: 22.5485 })
    const load = loaded()
    const geocode = offlineGeocoder(load, memory)
    expect(await geocode({ lon: 116.4039, lat: 39.9151 })).toBe('北京市')
    expect(load).toHaveBeenCalledTimes(1)
    // A third geocoder shares nothing with the second but the memory, so its answer without a load
    // shows that the outline was replaced.
    const again = loaded()
    expect(await offlineGeocoder(again, memory)({ lon: 116.4, lat: 39.9 })).toBe('北京市')
    expect(again).not.toHaveBeenCalled()
  })

  // Broken JSON, a wrong version, and a ring that holds no integers. The last must carry the
  // current KEPT_FORMAT, or it would be turned away for its version before its ring is looked at.
  it.each(['not json', JSON.stringify({ v: 0, cities: [] }), JSON.stringify({ v: 1, cities: [{ n: '深圳市', r: [['x']] }] })])(
    'reads nothing from a kept outline it cannot use (%s)',
    async (text) => {
      const load = loaded()
      expect(await offlineGeocoder(load, { read: () => text, write: () => undefined })({ lon: 114.0661, lat: 22.5485 })).toBe('深圳市')
      expect(load).toHaveBeenCalledTimes(1)
    },
  )
})

/** Steps as polyline text, as the build step writes arcs: each vertex a step from the one before, across arcs too. */
function polyline(steps: number[]): string {
  return steps
    .map((value) => {
      // Moves the sign into the lowest bit: 1000 becomes 2000 and -1000 becomes 1999.
      let v = value < 0 ? ~(value << 1) : value << 1
      let out = ''
      // Low five bits go first, with 0x20 set while more follow. 2000 splits into 16, 30 and 1,
      // written "o}@"; the last group lacks the flag, which is how decodeArcs finds the number's
      // end.
      while (v >= 0x20) {
        out += String.fromCharCode((0x20 | (v & 0x1f)) + 63)
        v >>= 5
      }
      return out + String.fromCharCode(v + 63)
    })
    .join('')
}
