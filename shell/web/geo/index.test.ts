// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Fix, Geo, MapOptions } from '../../../src/platform'
import { testSettings } from '../../../test/kit'
import { baiduLoader, type BMapApi } from './baiduMap'
import { createGeo } from './index'
import { MAP_LOADING, MAP_Z_IN_SCREEN } from './map'
import { OFFLINE_NOTE, PIN_HEIGHT, PIN_WIDTH } from './offlineMap'
import { cityOfReply, GEOCODER_URL, loadCityTable } from './reverse'
import { scriptJsonp, type Inject } from './script'

/**
 * Radius in metres of the Mercator sphere. metresFrom divides by it, so its offsets are projected
 * metres, which match lengths on the ground only at the equator.
 */
const R = 6378137
const FUTIAN: Fix = { lon: 114.0661, lat: 22.5485 }
const RECT = { x: 0, y: 64, w: 375, h: 600 }
const MAP: MapOptions = { rect: RECT, center: FUTIAN, zoom: 17, showUserLocation: false, fixed: true }

/** The point that lies the given Mercator metres east and north of another. */
function metresFrom(from: Fix, east: number, north: number): Fix {
  // Forward Mercator: R · ln tan(π/4 + φ/2). Dividing by 360 instead of 180 turns degrees into
  // radians and halves them in one step. The northward metres are added in projected space, where
  // the map's pixels are even.
  const y = R * Math.log(Math.tan(Math.PI / 4 + (from.lat * Math.PI) / 360)) + north
  // The inverse projection. Longitude is linear in the easting, so it needs only a change of
  // units, while latitude has to go back through the arctangent.
  return {
    lon: from.lon + ((east / R) * 180) / Math.PI,
    lat: ((2 * Math.atan(Math.exp(y / R)) - Math.PI / 2) * 180) / Math.PI,
  }
}

/** The shell's layer of one screen: its element, its header and its scrolling content. */
function screenLayer(): HTMLElement {
  const win = document.createElement('div')
  // topWindow looks layers up by this class and takes the last one in document order, so the layer
  // appended last counts as the screen on top.
  win.className = 'vm-window'
  // The header's z-index of 10 is the value the map has to exceed. The .vm-scroller is where a map
  // that is not fixed would be placed.
  win.innerHTML =
    '<header style="z-index:10">Vemora</header><div class="vm-mount"><div class="vm-scroller"></div></div>'
  document.body.appendChild(win)
  return win
}

const mapEl = () => document.querySelector<HTMLElement>('.vm-map')
const pins = () => [...document.querySelectorAll<HTMLElement>('.vm-map-pin')]
/**
 * parseFloat stops at the unit, so '64px' reads as 64.
 */
const px = (v: string) => Number.parseFloat(v)

/** Where a pin's tip is drawn, from its box (the tip is the bottom middle). */
const tipOf = (pin: HTMLElement) => ({ x: px(pin.style.left) + PIN_WIDTH / 2, y: px(pin.style.top) + PIN_HEIGHT })

function pointer(target: Element, type: string, x: number, y: number) {
  // Bubbling lets an event sent to a pin's child reach listeners on the pin itself. The constant
  // pointerId makes down, move and up belong to one finger.
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y, pointerId: 1 }))
}

// Layers left by an earlier test would still be found by topWindow, so each test starts with an
// empty body.
beforeEach(() => document.body.replaceChildren())
afterEach(() => void vi.useRealTimers())

describe('the offline map', () => {
  let geo: Geo
  beforeEach(() => {
    // Giving geolocation as undefined still counts as an override, because createGeo tests for the
    // property with "in". The browser's own geolocation is therefore not consulted.
    geo = createGeo(testSettings, { system: 'web', geolocation: undefined })
  })

  it('is ready at once without a key', async () => {
    // Without a key there is no loader to wait for, and initMap answers true straight away.
    expect(await geo.initMap()).toBe(true)
  })

  it('lives in the screen on top, placed by the rect above its content and header, until closed', () => {
    const below = screenLayer()
    const top = screenLayer()
    geo.openMap(MAP)
    const el = mapEl()!
    // MAP is fixed, so the host is the layer itself and not its scroller; the map then stays put
    // while the content scrolls.
    expect(el.parentElement).toBe(top)
    expect(below.contains(el)).toBe(false)
    expect([el.style.left, el.style.top, el.style.width, el.style.height]).toEqual(['0px', '64px', '375px', '600px'])
    expect(Number(el.style.zIndex)).toBeGreaterThan(10)
    expect(Number(el.style.zIndex)).toBe(MAP_Z_IN_SCREEN)
    expect(el.dataset.map).toBe('offline')
    expect(el.textContent).toContain(OFFLINE_NOTE)
    expect(el.textContent).toContain(`${FUTIAN.lon.toFixed(5)}, ${FUTIAN.lat.toFixed(5)}`)
    geo.closeMap()
    expect(mapEl()).toBeNull()
  })

  it('keeps its coordinates and scale on screen when the map reaches below the bottom', () => {
    screenLayer()
    // The rect starts at 64 and is as tall as the window, so its last 64 px lie below the bottom
    // edge. In a 768 px window only 704 px can be seen, and the corner labels must fit in that
    // height.
    geo.openMap({ ...MAP, rect: { x: 0, y: 64, w: 375, h: window.innerHeight } })
    const corners = mapEl()!.querySelector<HTMLElement>('.vm-map-corners')!
    expect(px(corners.style.height)).toBe(window.innerHeight - 64)
    expect(corners.querySelector('.vm-map-coords')).not.toBeNull()
    expect(corners.querySelector('.vm-map-scale')).not.toBeNull()
  })

  it('goes with its screen when the screen closes, and the next map opens afresh', () => {
    const layer = screenLayer()
    geo.openMap(MAP)
    // Removing the layer takes the map's element out of the page without calling closeMap, so the
    // maps object still holds the old map. The next openMap closes that one first and begins with
    // an empty marker list.
    layer.remove()
    expect(mapEl()).toBeNull()
    screenLayer()
    geo.openMap(MAP)
    geo.addMarker({ id: 1, ...FUTIAN, draggable: true })
    expect(pins()).toHaveLength(1)
  })

  it('keeps one map: opening another replaces it', () => {
    screenLayer()
    geo.openMap(MAP)
    geo.addMarker({ id: 1, ...FUTIAN, draggable: true })
    // Markers belong to one opening of the map, so the pin of the first map is not carried over to
    // the second.
    geo.openMap({ ...MAP, center: metresFrom(FUTIAN, 500, 0) })
    expect(document.querySelectorAll('.vm-map')).toHaveLength(1)
    expect(pins()).toHaveLength(0)
  })

  it('sits on the page above everything but the dialogs when no screen element is there', () => {
    geo.openMap(MAP)
    const el = mapEl()!
    // With no layer in the page topWindow gives null and the body becomes the host. A fixed rect
    // is then positioned against the window, at the z-index for maps on the page.
    expect(el.parentElement).toBe(document.body)
    expect(el.style.position).toBe('fixed')
    expect(Number(el.style.zIndex)).toBeLessThan(2000)
  })

  it('is removed when the page navigates away', () => {
    screenLayer()
    geo.openMap(MAP)
    // createMaps listens for this event on the window and closes the map synchronously, so the
    // check needs no waiting.
    window.dispatchEvent(new Event('pagehide'))
    expect(mapEl()).toBeNull()
  })

  it.each([
    [17, 0, 0],
    [17, 100, 50],
    [17, -240, -80],
    [15, 100, 50],
    [12, 3000, -1500],
  ])(
    'at zoom %s puts the pin tip %s m east and %s m north of the centre that many pixels away',
    (zoom, east, north) => {
      screenLayer()
      geo.openMap({ ...MAP, zoom })
      geo.addMarker({ id: 1, ...metresFrom(FUTIAN, east, north), draggable: true })
      // Zoom 18 is one Mercator metre a pixel and each step out doubles that: 2 m at zoom 17, 8 m
      // at 15, 64 m at 12.
      const perPixel = 2 ** (18 - zoom)
      const tip = tipOf(pins()[0])
      // For 100 m east and 50 m north at zoom 17 the tip belongs at x = 187.5 + 50 = 237.5 and y =
      // 300 − 25 = 275. Screen y grows downwards, so north is subtracted.
      expect(tip.x).toBeCloseTo(RECT.w / 2 + east / perPixel, 3)
      expect(tip.y).toBeCloseTo(RECT.h / 2 - north / perPixel, 3)
    },
  )

  it('moves the pins with the ground when the centre changes, and replaces a marker of the same id', () => {
    screenLayer()
    geo.openMap(MAP)
    const project = metresFrom(FUTIAN, 200, -100)
    geo.addMarker({ id: 1, ...project, draggable: true })
    // Before this call the pin stands 100 px right of the middle and 50 px below it. Centring on
    // its own point must bring the tip to the middle without the marker being added again.
    geo.setCenter(project)
    expect(tipOf(pins()[0]).x).toBeCloseTo(RECT.w / 2, 3)
    expect(tipOf(pins()[0]).y).toBeCloseTo(RECT.h / 2, 3)
    geo.addMarker({ id: 1, ...metresFrom(project, 20, 0), draggable: true })
    expect(pins()).toHaveLength(1)
    // Markers are kept by id, so the second one overwrites the first. Its 20 m to the east make 10
    // px at zoom 17.
    expect(tipOf(pins()[0]).x).toBeCloseTo(RECT.w / 2 + 10, 3)
  })

  it('centres on the project itself when the screen gives the offset of the service\'s iOS drawing', () => {
    screenLayer()
    // The offset corrects the service's drawing only. drawnAt returns the point unchanged while
    // the offline drawing is shown, so the pin must land exactly in the middle.
    geo.openMap({ ...MAP, serviceOffset: { lon: 0.007, lat: -0.015 } })
    geo.setCenter(FUTIAN)
    geo.addMarker({ id: 1, ...FUTIAN, draggable: true })
    expect(tipOf(pins()[0]).x).toBeCloseTo(RECT.w / 2, 3)
    expect(tipOf(pins()[0]).y).toBeCloseTo(RECT.h / 2, 3)
  })

  it('lets a finger drag a draggable pin to a new point', () => {
    screenLayer()
    geo.openMap(MAP)
    geo.addMarker({ id: 1, ...FUTIAN, draggable: true })
    const pin = pins()[0]
    const before = tipOf(pin)
    // The finger goes down on the pin's child, as a real touch on the drawn shape would, and the
    // event has to bubble up to start the drag.
    pointer(pin.firstElementChild!, 'pointerdown', 100, 100)
    pointer(pin, 'pointermove', 130, 80)
    pointer(pin, 'pointerup', 130, 80)
    expect(tipOf(pin).x).toBeCloseTo(before.x + 30, 3)
    expect(tipOf(pin).y).toBeCloseTo(before.y - 20, 3)
    // 30 px east and 20 px north at 2 m a pixel.
    const moved = metresFrom(FUTIAN, 60, 40)
    // The pin's data attributes carry its position as text. Seven decimals of a degree come to
    // less than a centimetre, so the drag must be converted back through the projection and not
    // merely approximated.
    expect(Number(pin.dataset.lon)).toBeCloseTo(moved.lon, 7)
    expect(Number(pin.dataset.lat)).toBeCloseTo(moved.lat, 7)
  })

  it('keeps a fixed pin in place and pans the map with a finger on the ground', () => {
    screenLayer()
    geo.openMap(MAP)
    geo.addMarker({ id: 1, ...FUTIAN, draggable: false })
    const pin = pins()[0]
    const before = tipOf(pin)
    pointer(pin, 'pointerdown', 100, 100)
    pointer(pin, 'pointermove', 150, 100)
    pointer(pin, 'pointerup', 150, 100)
    // The tip would also shift if a touch on a fixed pin panned the ground below it, so an
    // unchanged tip rules out both a drag and a pan.
    expect(tipOf(pin)).toEqual(before)

    const ground = mapEl()!.querySelector('svg')!
    // The ground follows the finger: 40 px left and 30 px down. The pin goes along with it, while
    // the centre moves the opposite way, 80 m east and 60 m north at 2 m a pixel.
    pointer(ground, 'pointerdown', 100, 100)
    pointer(ground, 'pointermove', 60, 130)
    pointer(ground, 'pointerup', 60, 130)
    expect(tipOf(pin).x).toBeCloseTo(before.x - 40, 3)
    expect(tipOf(pin).y).toBeCloseTo(before.y + 30, 3)
    const centre = metresFrom(FUTIAN, 80, 60)
    expect(mapEl()!.textContent).toContain(`${centre.lon.toFixed(5)}, ${centre.lat.toFixed(5)}`)
  })

  it('shows a shorter scale distance the closer it is zoomed', () => {
    screenLayer()
    // Each call opens a new map in place of the last, so mapEl finds the one at the zoom asked
    // for. Labels in 公里 (kilometres) are brought to metres, otherwise "2公里" would compare as less
    // than "500米".
    const metres = (zoom: number) => {
      geo.openMap({ ...MAP, zoom })
      const label = mapEl()!.querySelector('.vm-map-scale')!.textContent!
      return label.endsWith('公里') ? Number.parseFloat(label) * 1000 : Number.parseFloat(label)
    }
    expect(metres(17)).toBeLessThan(metres(14))
    expect(metres(14)).toBeLessThan(metres(10))
  })

  it('draws its grid and says the place is unknown when the centre is not a number', () => {
    screenLayer()
    geo.openMap({ ...MAP, center: { lon: Number.NaN, lat: Number.NaN } })
    // A marker without a real position gets no pin, since NaN cannot be turned into a place on the
    // screen. The grid still has to be drawn, so the map does not look empty.
    geo.addMarker({ id: 1, lon: Number.NaN, lat: Number.NaN, draggable: true })
    expect(mapEl()!.querySelector('svg')!.innerHTML).not.toBe('')
    expect(mapEl()!.textContent).toContain('位置未知')
    expect(pins()).toHaveLength(0)
  })

  it('does nothing when asked to centre or mark with no map open', () => {
    expect(() => {
      // With no open map setCenter and addMarker return before storing anything, and closeMap
      // finds nothing to remove. None of them may create a map element.
      geo.setCenter(FUTIAN)
      geo.addMarker({ id: 1, ...FUTIAN, draggable: true })
      geo.closeMap()
    }).not.toThrow()
    expect(mapEl()).toBeNull()
  })
})

/** The map service's API as far as the map screen uses it, recording what it was asked. */
function fakeApi() {
  // Calls are logged as text in the order they arrive, so a test can compare the whole sequence at
  // once.
  const calls: string[] = []
  class Point {
    constructor(
      public lng: number,
      public lat: number,
    ) {}
  }
  class Marker {
    dragging = false
    constructor(public point: Point) {}
    enableDragging() {
      this.dragging = true
    }
    disableDragging() {}
    setPosition() {}
    getPosition() {
      return this.point
    }
    addEventListener() {}
  }
  class Circle {}
  // Inside this function the name hides the built-in Map.
  class Map {
    constructor(public el: HTMLElement) {
      calls.push('map')
    }
    centerAndZoom(p: Point, z: number) {
      calls.push(`centerAndZoom ${p.lng},${p.lat} ${z}`)
    }
    setCenter(p: Point) {
      calls.push(`setCenter ${p.lng},${p.lat}`)
    }
    addOverlay(o: unknown) {
      // Dragging is read at the moment the marker is added, so "draggable" is logged only if
      // enableDragging ran before addOverlay. Overlays other than markers are not logged.
      if (o instanceof Marker) calls.push(`marker ${o.point.lng},${o.point.lat} ${o.dragging ? 'draggable' : 'fixed'}`)
    }
    removeOverlay() {}
    clearOverlays() {}
  }
  return { api: { Map, Point, Marker, Circle } as unknown as BMapApi, calls }
}

describe('the map service’s map', () => {
  const keyed = { ...testSettings, mapKeyAndroid: 'androidKey', mapKeyIos: 'iosKey' }

  it('shows a notice while its script loads, then its map with the centre, zoom and marker asked for', async () => {
    screenLayer()
    const { api, calls } = fakeApi()
    // Filled in by the promise's executor, which runs while openMap calls the loader. It is
    // therefore set before the test calls it, and the test decides when loading ends.
    let loaded!: (api: BMapApi | null) => void
    const geo = createGeo(keyed, {
      system: 'android',
      geolocation: undefined,
      loadMapApi: () => new Promise((r) => (loaded = r)),
    })
    geo.openMap(MAP)
    // While the script loads there is no view, so the centre and the marker are only stored. Once
    // the API arrives they go into the new map, which is why the log holds one centerAndZoom and
    // no setCenter.
    geo.setCenter(FUTIAN)
    geo.addMarker({ id: 1, ...FUTIAN, draggable: true })
    expect(mapEl()!.textContent).toBe(MAP_LOADING)
    loaded(api)
    await vi.waitFor(() => expect(mapEl()!.dataset.map).toBe('service'))
    expect(calls).toEqual([
      'map',
      `centerAndZoom ${FUTIAN.lon},${FUTIAN.lat} 17`,
      `marker ${FUTIAN.lon},${FUTIAN.lat} draggable`,
    ])
  })

  it('draws its map off the point by the offset the screen gives, for the centre and every later one', async () => {
    screenLayer()
    const { api, calls } = fakeApi()
    const geo = createGeo(keyed, { system: 'ios', geolocation: undefined, loadMapApi: async () => api })
    geo.openMap({ ...MAP, serviceOffset: { lon: 0.007, lat: -0.015 } })
    // The offset applies only once the service draws the map, so setCenter has to wait for that
    // state.
    await vi.waitFor(() => expect(mapEl()!.dataset.map).toBe('service'))
    geo.setCenter(FUTIAN)
    const off = `${FUTIAN.lon + 0.007},${FUTIAN.lat - 0.015}`
    // Searching for "enter" catches both centerAndZoom and setCenter, whose C differs in case.
    expect(calls.filter((c) => c.includes('enter'))).toEqual([`centerAndZoom ${off} 17`, `setCenter ${off}`])
  })

  it('falls back to the offline drawing, marker and all, when its script does not load', async () => {
    screenLayer()
    const geo = createGeo(keyed, { system: 'android', geolocation: undefined, loadMapApi: async () => null })
    geo.openMap(MAP)
    geo.addMarker({ id: 1, ...FUTIAN, draggable: true })
    await vi.waitFor(() => expect(mapEl()!.dataset.map).toBe('offline'))
    // The marker was added before the loader's answer was handled; it appears because the fallback
    // view replays the stored markers.
    expect(pins()).toHaveLength(1)
    expect(await geo.initMap()).toBe(false)
  })

  it('answers whether its script loaded when initialised', async () => {
    const { api } = fakeApi()
    const ok = createGeo(keyed, { system: 'ios', geolocation: undefined, loadMapApi: async () => api })
    const broken = createGeo(keyed, {
      system: 'ios',
      geolocation: undefined,
      // A rejected load must come out of initMap as false, just like a null API, and not as an
      // exception.
      loadMapApi: () => Promise.reject(new Error('x')),
    })
    expect(await ok.initMap()).toBe(true)
    expect(await broken.initMap()).toBe(false)
  })

  it('loads its script once for many calls, with the key encoded, and again only after a failure', async () => {
    const injected: { src: string; fail: () => void }[] = []
    // Records the script instead of adding it to the page, and returns an empty function as the
    // remover that Inject has to supply.
    const inject: Inject = (src, fail) => (injected.push({ src, fail }), () => undefined)
    const load = baiduLoader('k&y=1', window, inject)
    const first = load()
    const second = load()
    expect(injected).toHaveLength(1)
    const src = new URL(injected[0].src)
    // Put in the URL unencoded, this key would split into ak=k and a separate parameter y=1.
    expect(src.searchParams.get('ak')).toBe('k&y=1')
    // One failure settles both waiting calls, since they share a single load, and it settles them
    // with null and not a rejection.
    injected[0].fail()
    expect(await first).toBeNull()
    expect(await second).toBeNull()

    const third = load()
    expect(injected).toHaveLength(2)
    const { api } = fakeApi()
    const slot = window as unknown as Record<string, unknown>
    // Plays the part of the real script, which defines the global BMap first and then calls the
    // function named in its URL. The loader hands out whatever this global holds.
    slot.BMap = api
    ;(slot[new URL(injected[1].src).searchParams.get('callback')!] as () => void)()
    expect(await third).toBe(api)
    expect(await load()).toBe(api)
    expect(injected).toHaveLength(2)
    // The window is shared by the tests of this file, so the fake API must not stay on it.
    delete slot.BMap
  })
})

describe('reverse geocoding by the map service', () => {
  // The characters +, / and = test the encoding: a bare + in a query string would be read back as
  // a space.
  const keyed = { ...testSettings, mapKeyAndroid: 'Andr0idKey+/=', mapKeyIos: 'iosKey' }

  function geoWith(reply: unknown, system: 'ios' | 'android' | 'web' = 'web') {
    const urls: string[] = []
    const jsonp = vi.fn(async (url: string) => {
      urls.push(url)
      // An Error as the reply stands for a request that fails; throwing inside the async function
      // gives a rejected promise.
      if (reply instanceof Error) throw reply
      return reply
    })
    // The spy still loads the real table, and it lets a test see whether the table was asked for
    // at all.
    const loadTable = vi.fn(loadCityTable)
    const geo = createGeo(keyed, { system, jsonp, loadTable, geolocation: undefined })
    return { geo, urls, loadTable }
  }

  it('asks with the key of the system and the point as latitude,longitude in BD-09', async () => {
    const { geo, urls, loadTable } = geoWith({ status: 0, result: { addressComponent: { city: '深圳市' } } })
    expect(await geo.reverseCity(FUTIAN)).toBe('深圳市')
    const url = new URL(urls[0])
    expect(url.origin + url.pathname).toBe(GEOCODER_URL)
    expect(url.searchParams.get('ak')).toBe('Andr0idKey+/=')
    expect(url.searchParams.get('coordtype')).toBe('bd09ll')
    // Latitude comes first, the reverse of the order in Fix, with six decimals. The numbers are
    // sent unshifted because a Fix is already in BD-09.
    expect(url.searchParams.get('location')).toBe('22.548500,114.066100')
    expect(loadTable).not.toHaveBeenCalled()
  })

  it.each([
    ['ios', 'iosKey'],
    ['android', 'Andr0idKey+/='],
    ['web', 'Andr0idKey+/='],
  ] as const)('uses the key for %s: %s', async (system, key) => {
    const { geo, urls } = geoWith({ status: 0, result: { addressComponent: { city: '深圳市' } } }, system)
    await geo.reverseCity(FUTIAN)
    expect(new URL(urls[0]).searchParams.get('ak')).toBe(key)
  })

  it('uses the offline table when the running system has no key', async () => {
    const jsonp = vi.fn()
    const geo = createGeo(
      { ...testSettings, mapKeyIos: 'iosKey' },
      { system: 'android', jsonp, geolocation: undefined },
    )
    expect(await geo.reverseCity({ lon: 113.3312, lat: 23.1422 })).toBe('广州市')
    expect(jsonp).not.toHaveBeenCalled()
  })

  it.each([
    ['a failure status', { status: 302, message: 'quota' }],
    ['an empty city (the open sea)', { status: 0, result: { addressComponent: { city: '' } } }],
    ['a reply of another shape', { status: 0, result: 'x' }],
    ['no reply object', 'callback(1)'],
    ['a failed or timed-out request', new Error('timeout')],
  ])('answers null for %s', async (_, reply) => {
    expect(await geoWith(reply).geo.reverseCity(FUTIAN)).toBeNull()
  })

  it('reads a status given as text and trims the name', () => {
    // The status arrives as '0' and not 0, and must still count as success.
    expect(cityOfReply({ status: '0', result: { addressComponent: { city: ' 广州市 ' } } })).toBe('广州市')
  })

  describe('its JSONP request', () => {
    function jsonpWith() {
      const injected: { src: string; fail: () => void; removed: boolean }[] = []
      const inject: Inject = (src, fail) => {
        const entry = { src, fail, removed: false }
        injected.push(entry)
        // scriptJsonp calls this to take its script out of the page; the flag shows that it did so
        // after a reply and after a failure.
        return () => void (entry.removed = true)
      }
      return { jsonp: scriptJsonp(inject, window), injected }
    }
    const slot = window as unknown as Record<string, unknown>

    it('answers what the script hands its callback, then removes the script and the callback', async () => {
      const { jsonp, injected } = jsonpWith()
      const reply = jsonp(`${GEOCODER_URL}?ak=k`, 1000)
      // The callback's name is chosen by scriptJsonp, so the test reads it from the script's URL,
      // as the answering server would. The script is injected synchronously, before the reply is
      // awaited.
      const name = new URL(injected[0].src).searchParams.get('callback')!
      ;(slot[name] as (v: unknown) => void)({ status: 0 })
      expect(await reply).toEqual({ status: 0 })
      expect(injected[0].removed).toBe(true)
      expect(slot[name]).toBeUndefined()
    })

    it('fails when the script fails to load', async () => {
      const { jsonp, injected } = jsonpWith()
      const reply = jsonp(`${GEOCODER_URL}?ak=k`, 1000)
      injected[0].fail()
      await expect(reply).rejects.toThrow()
      expect(injected[0].removed).toBe(true)
    })

    it('fails when no reply comes in time, and a late reply does no harm', async () => {
      // The fake clock must be in place before the request starts, or its timeout would run on the
      // real one.
      vi.useFakeTimers()
      const { jsonp, injected } = jsonpWith()
      const reply = jsonp(`${GEOCODER_URL}?ak=k`, 1000)
      // The handler is attached before the clock moves. Otherwise the promise would reject with
      // nobody listening, and the test run would report an unhandled rejection.
      const caught = reply.catch((e: Error) => e)
      await vi.advanceTimersByTimeAsync(1000)
      expect(await caught).toBeInstanceOf(Error)
      const name = new URL(injected[0].src).searchParams.get('callback')!
      // After a timeout the callback has to stay callable, since the script may still run and
      // calling a missing function would throw. The late call then clears the name from the
      // window.
      expect(() => (slot[name] as (v: unknown) => void)({ status: 0 })).not.toThrow()
      expect(slot[name]).toBeUndefined()
    })
  })
})
