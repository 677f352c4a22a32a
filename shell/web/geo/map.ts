// The one map view of the app: an element placed by the screen's rect above the screen's content,
// drawn by the map service when a key is set (the offline drawing while it loads or when it fails)
// and by the offline drawing otherwise.

import type { Fix, MapMarker, MapOptions, Rect } from '../../../src/platform'
import { placeRect } from '../overlay'
import { baiduView, type BMapApi } from './baiduMap'
import { offlineView, type MapView } from './offlineMap'

/** Inside a screen: above its content and fixed header, below its frames and the dialogs. */
export const MAP_Z_IN_SCREEN = 20
/** Without a screen element to live in: above the page, below the dialogs and toasts (2000 on). */
export const MAP_Z_ON_PAGE = 1000
export const MAP_LOADING = '地图加载中...'

export interface MapDeps {
  doc: Document
  win: Window
  /** The map service's API, or null without a key or when it does not load. */
  loadApi: (() => Promise<BMapApi | null>) | null
  locate: () => Promise<Fix | null>
  /** The screen now on top, whose element the map lives in (so it closes and hides with it). */
  topScreen: () => HTMLElement | null
}

interface OpenMap {
  el: HTMLElement
  onPage: boolean
  options: MapOptions
  /** The point the screen centres on, without the service's offset. */
  center: Fix
  markers: Map<number, MapMarker>
  user: Fix | null
  view: MapView | null
  /** The service draws the map now (it takes the offset), not the offline drawing. */
  service: boolean
}

/** Where the drawing is centred for a point: the service's drawing adds the screen's offset. */
function drawnAt(open: OpenMap, point: Fix): Fix {
  const o = open.service ? open.options.serviceOffset : undefined
  return o ? { lon: point.lon + o.lon, lat: point.lat + o.lat } : point
}

function pointOf(open: OpenMap, drawn: Fix): Fix {
  const o = open.service ? open.options.serviceOffset : undefined
  return o ? { lon: drawn.lon - o.lon, lat: drawn.lat - o.lat } : drawn
}

export function topWindow(doc: Document): HTMLElement | null {
  const windows = doc.querySelectorAll<HTMLElement>('.vm-window')
  return windows.length ? windows[windows.length - 1] : null
}

function size(rect: Rect, host: HTMLElement, win: Window) {
  const hostW = host.clientWidth || win.innerWidth
  const hostH = host.clientHeight || win.innerHeight
  const height = Math.max(0, rect.h === 'auto' ? hostH - rect.y : rect.h)
  return {
    width: Math.max(0, rect.w === 'auto' ? hostW - rect.x : rect.w),
    height,
    visibleHeight: Math.max(0, Math.min(height, hostH - rect.y)),
  }
}

export function createMaps(deps: MapDeps) {
  const { doc, win } = deps
  let current: OpenMap | null = null

  function closeMap() {
    const open = current
    current = null
    if (!open) return
    try {
      open.view?.destroy()
    } catch {
      // the service's map may already be torn down with its element
    }
    open.el.remove()
  }

  function show(open: OpenMap, service: boolean, make: (el: HTMLElement) => MapView) {
    open.service = service
    open.el.replaceChildren()
    open.view = make(open.el)
    for (const m of open.markers.values()) open.view.setMarker(m)
    open.view.setUser(open.user)
  }

  function viewInit(open: OpenMap) {
    const { width, height, visibleHeight } = size(open.options.rect, open.el.parentElement ?? doc.body, win)
    return {
      center: drawnAt(open, open.center),
      zoom: open.options.zoom,
      width,
      height,
      visibleHeight,
      onMarkerMoved: (m: MapMarker) => void open.markers.set(m.id, m),
      onCenterMoved: (c: Fix) => void (open.center = pointOf(open, c)),
    }
  }

  function openMap(options: MapOptions) {
    closeMap()
    const screen = deps.topScreen()
    const host = screen
      ? options.fixed
        ? screen
        : (screen.querySelector<HTMLElement>('.vm-scroller') ?? screen)
      : doc.body
    const el = doc.createElement('div')
    el.className = 'vm-map'
    el.style.position = screen ? 'absolute' : options.fixed ? 'fixed' : 'absolute'
    placeRect(el, options.rect)
    el.style.zIndex = String(screen ? MAP_Z_IN_SCREEN : MAP_Z_ON_PAGE)
    host.appendChild(el)
    const open: OpenMap = {
      el,
      onPage: !screen,
      options,
      center: options.center,
      markers: new Map(),
      user: null,
      view: null,
      service: false,
    }
    current = open

    if (!deps.loadApi) show(open, false, (e) => offlineView(e, viewInit(open)))
    else {
      // The service's map, or the offline drawing when its script cannot be had.
      el.dataset.map = 'loading'
      el.style.background = '#f2efe9'
      const wait = doc.createElement('div')
      wait.textContent = MAP_LOADING
      wait.style.cssText =
        'position:absolute;inset:0;display:flex;align-items:center;justify-content:center;font-size:13px;color:#999'
      el.appendChild(wait)
      const fallback = () => current === open && !open.view && show(open, false, (e) => offlineView(e, viewInit(open)))
      void deps
        .loadApi()
        .then((api) => {
          if (current !== open) return
          if (!api) return fallback()
          show(open, true, (e) => {
            e.dataset.map = 'service'
            return baiduView(api, e, viewInit(open))
          })
        })
        .catch(fallback)
    }
    if (options.showUserLocation) {
      void deps
        .locate()
        .then((fix) => {
          if (current !== open) return
          open.user = fix
          open.view?.setUser(fix)
        })
        .catch(() => undefined)
    }
  }

  // A page that navigates away (or back) takes its map with it.
  win.addEventListener('pagehide', closeMap)
  win.addEventListener('popstate', () =>
    setTimeout(() => {
      if (current && (current.onPage || !current.el.isConnected)) closeMap()
    }, 0),
  )

  return {
    openMap,
    closeMap,
    setCenter(center: Fix) {
      if (!current) return
      current.center = center
      current.view?.setCenter(drawnAt(current, center))
    },
    addMarker(marker: MapMarker) {
      if (!current) return
      current.markers.set(marker.id, { ...marker })
      current.view?.setMarker(marker)
    },
    /** The open map's element, for the shell and tests. */
    element: () => current?.el ?? null,
    /** Where the open map's markers are now (after any drag). */
    markers: () => [...(current?.markers.values() ?? [])],
  }
}
