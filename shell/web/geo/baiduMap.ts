// The map service's own map (its JavaScript API), used when a map key is set.

import type { Fix, MapMarker } from '../../../src/platform'
import { callbackName, type Inject } from './script'
import type { MapView, MapViewInit } from './offlineMap'

export const MAP_API_URL = 'https://api.map.baidu.com/api'
/**
 * In milliseconds; past it the load counts as failed and callers get null.
 */
export const MAP_API_TIMEOUT = 15_000

// The few parts of the API this app uses.
interface BPoint {
  lng: number
  lat: number
}
interface BOverlay {
  addEventListener?(event: string, handler: (e: { point?: BPoint }) => void): void
}
interface BMarker extends BOverlay {
  enableDragging(): void
  disableDragging(): void
  setPosition(point: BPoint): void
  getPosition(): BPoint
}
interface BMapMap {
  centerAndZoom(point: BPoint, zoom: number): void
  setCenter(point: BPoint): void
  addOverlay(overlay: BOverlay): void
  removeOverlay(overlay: BOverlay): void
  clearOverlays(): void
  enableScrollWheelZoom?(enable?: boolean): void
}
export interface BMapApi {
  Map: new (el: HTMLElement, options?: Record<string, unknown>) => BMapMap
  Point: new (lng: number, lat: number) => BPoint
  Marker: new (point: BPoint) => BMarker
  Circle: new (point: BPoint, radius: number, options?: Record<string, unknown>) => BOverlay
}

/**
 * The key is escaped but the callback name goes in as it is, so the name must already be fit for a
 * URL.
 */
export function mapApiUrl(key: string, callback: string): string {
  return `${MAP_API_URL}?v=3.0&ak=${encodeURIComponent(key)}&callback=${callback}`
}

/**
 * Loads the map API once; answers it, or null when it does not load in time (a later call
 * tries again, since the network may be back).
 */
export function baiduLoader(key: string, win: Window, inject: Inject, timeoutMs = MAP_API_TIMEOUT) {
  // Shared by callers that ask while a load is under way, so one script serves them all. It goes
  // back to null on failure, which is what lets a later call start afresh.
  let loading: Promise<BMapApi | null> | null = null
  const slot = win as unknown as Record<string, unknown>
  return (): Promise<BMapApi | null> => {
    // An API already on the window is used without adding a script, even if another loader put it
    // there.
    if (slot.BMap) return Promise.resolve(slot.BMap as BMapApi)
    loading ??= new Promise<BMapApi | null>((resolve) => {
      const name = callbackName('__vmMap')
      const timer = setTimeout(() => finish(null), timeoutMs)
      function finish(api: BMapApi | null) {
        clearTimeout(timer)
        // The callback is replaced by one that does nothing instead of being removed, so a script
        // that arrives after the timeout can still call it without an error.
        slot[name] = () => undefined
        if (!api) loading = null
        resolve(api)
      }
      // The callback alone does not prove success: if it fires with no BMap on the window, the
      // load counts as failed.
      slot[name] = () => finish((slot.BMap as BMapApi | undefined) ?? null)
      inject(mapApiUrl(key, name), () => finish(null))
    })
    return loading
  }
}

/**
 * Draws a MapView with the loaded API. Positions are handed over as they are, with no shift
 * between coordinate systems, so callers must give them in the map's own.
 */
export function baiduView(api: BMapApi, el: HTMLElement, init: MapViewInit): MapView {
  const map = new api.Map(el, { enableMapClick: false })
  const point = (f: Fix) => new api.Point(f.lon, f.lat)
  map.centerAndZoom(point(init.center), init.zoom)
  map.enableScrollWheelZoom?.(true)
  const markers = new Map<number, BMarker>()
  let user: BOverlay | null = null

  return {
    setCenter(center) {
      map.setCenter(point(center))
    },
    setMarker(m: MapMarker) {
      // A marker with a known id is replaced, not moved, so its draggable setting and its drag
      // handler always match the latest data.
      const old = markers.get(m.id)
      if (old) map.removeOverlay(old)
      const marker = new api.Marker(point(m))
      if (m.draggable) marker.enableDragging()
      marker.addEventListener?.('dragend', () => {
        const p = marker.getPosition()
        // Reports a copy of the marker as last set, with only the position changed; the stored
        // data is the caller's to update.
        init.onMarkerMoved?.({ ...m, lon: p.lng, lat: p.lat })
      })
      map.addOverlay(marker)
      markers.set(m.id, marker)
    },
    setUser(fix) {
      // The old circle is removed first, so at most one is on the map; a null fix just takes it
      // away.
      if (user) map.removeOverlay(user)
      user = fix
        ? new api.Circle(point(fix), 12, {
            strokeColor: '#fff',
            strokeWeight: 2,
            fillColor: '#1e88e5',
            fillOpacity: 0.9,
          })
        : null
      if (user) map.addOverlay(user)
    },
    destroy() {
      // Clears the user's circle along with the markers.
      map.clearOverlays()
      markers.clear()
    },
  }
}
