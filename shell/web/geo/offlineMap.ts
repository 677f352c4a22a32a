// The offline map: a plain street grid anchored to the ground (so it moves as the centre does),
// the centre's coordinates in a corner, a scale bar for the zoom level, and red pins that a
// finger can drag. It stands in for the map service when no key is set or its map fails to load.

import type { Fix, MapMarker } from '../../../src/platform'
import { metresPerPixel, mercator, offsetOf, pointAt, scaleBar, type Offset } from './projection'

export interface MapView {
  setCenter(center: Fix): void
  setMarker(marker: MapMarker): void
  setUser(fix: Fix | null): void
  destroy(): void
}

export interface MapViewInit {
  center: Fix
  zoom: number
  width: number
  height: number
  /** How much of the height is on screen (a map may reach below the screen's bottom). */
  visibleHeight?: number
  /** A marker the user dragged to a new place. */
  onMarkerMoved?(marker: MapMarker): void
  /** The user panned the map. */
  onCenterMoved?(center: Fix): void
}

export const PIN_WIDTH = 26
export const PIN_HEIGHT = 36
export const OFFLINE_NOTE = '示意地图'
export const UNKNOWN_PLACE = '位置未知'

const SVG = 'http://www.w3.org/2000/svg'
const PIN =
  `<svg xmlns="${SVG}" width="${PIN_WIDTH}" height="${PIN_HEIGHT}" viewBox="0 0 26 36">` +
  '<path d="M13 35C13 35 2 21.5 2 13a11 11 0 0 1 22 0c0 8.5-11 22-11 22z" fill="#e8382f" stroke="#a8211a" stroke-width="1.5"/>' +
  '<circle cx="13" cy="13" r="4.5" fill="#fff"/></svg>'

/**
 * Checks finiteness but not range: a latitude past 85 degrees is clamped later by mercator, and a
 * longitude is taken as it stands.
 */
const validFix = (f: Fix) => Number.isFinite(f.lon) && Number.isFinite(f.lat)

/** Street spacing in Mercator metres: blocks of 150 m, widened until they are at least 48 px apart. */
export function streetSpacing(zoom: number): number {
  // At zoom 18 a pixel is 1 m, the logarithm is negative and the blocks stay at 150 m. At zoom 16
  // a pixel is 4 m, 192 / 150 = 1.28 rounds up to one doubling, and blocks of 300 m lie 75 px
  // apart.
  const res = metresPerPixel(zoom)
  return 150 * 2 ** Math.max(0, Math.ceil(Math.log2((48 * res) / 150)))
}

/** Where a pin's tip goes for a marker: the rect's middle plus the point's offset from the centre. */
export function pinTip(center: Fix, zoom: number, width: number, height: number, point: Fix): { x: number; y: number } {
  const o = offsetOf(center, zoom, point)
  return { x: width / 2 + o.dx, y: height / 2 + o.dy }
}

// A stable pseudo-random choice of park blocks.
const isPark = (i: number, j: number) => ((Math.imul(i, 73856093) ^ Math.imul(j, 19349663)) >>> 0) % 13 === 0

/**
 * Builds the layers inside el, draws once and answers a handle whose methods share the centre, the
 * markers and the user's fix with the pointer listeners. Zoom and size are read here once, so a
 * change of either needs a new view.
 */
export function offlineView(el: HTMLElement, init: MapViewInit): MapView {
  const doc = el.ownerDocument
  const { zoom, width, height } = init
  // An unusable start falls back to 0, 0 to keep NaN out of the drawing arithmetic; known
  // remembers that this is no real place, and only setCenter turns it true afterwards.
  let center = validFix(init.center) ? init.center : { lon: 0, lat: 0 }
  let known = validFix(init.center)
  // Keyed by marker id, which the pin also carries in data-marker-id so that a press on it can
  // find its entry.
  const markers = new Map<number, { marker: MapMarker; pin: HTMLElement }>()
  let user: Fix | null = null

  el.dataset.map = 'offline'
  el.style.overflow = 'hidden'
  el.style.background = '#f2efe9'
  // Without this the browser may take a finger's move for scrolling and cancel the pointer in the
  // middle of a drag.
  el.style.touchAction = 'none'
  el.style.userSelect = 'none'

  const ground = doc.createElementNS(SVG, 'svg')
  ground.setAttribute('width', String(width))
  ground.setAttribute('height', String(height))
  ground.setAttribute('class', 'vm-map-ground')
  ground.style.position = 'absolute'
  ground.style.left = ground.style.top = '0'
  const userDot = doc.createElement('div')
  userDot.className = 'vm-map-user'
  userDot.style.cssText =
    'position:absolute;width:14px;height:14px;margin:-7px 0 0 -7px;border-radius:50%;background:#1e88e5;border:2px solid #fff;box-sizing:border-box;display:none'
  const pins = doc.createElement('div')
  pins.className = 'vm-map-pins'
  pins.style.cssText = 'position:absolute;inset:0'
  const coords = doc.createElement('div')
  coords.className = 'vm-map-coords'
  coords.style.cssText =
    'position:absolute;left:6px;bottom:6px;padding:1px 4px;font:10px/14px sans-serif;color:#555;background:rgba(255,255,255,.75);border-radius:2px'
  const scale = doc.createElement('div')
  scale.className = 'vm-map-scale'
  scale.style.cssText = 'position:absolute;right:8px;bottom:8px;font:10px/12px sans-serif;color:#333;text-align:center'
  const scaleText = doc.createElement('div')
  const scaleLine = doc.createElement('div')
  scaleLine.style.cssText = 'height:4px;border:2px solid #333;border-top:0;box-sizing:border-box'
  scale.append(scaleText, scaleLine)
  const note = doc.createElement('div')
  note.className = 'vm-map-note'
  note.textContent = OFFLINE_NOTE
  note.style.cssText =
    'position:absolute;left:6px;top:6px;padding:1px 5px;font:10px/14px sans-serif;color:#777;background:rgba(255,255,255,.75);border-radius:2px'
  // The corner notes keep to the part of the map that is on screen.
  const corners = doc.createElement('div')
  corners.className = 'vm-map-corners'
  // With a height of 600 and 400 visible, the corner layer is 400 px tall, so the coordinates and
  // the scale bar sit above the cut-off.
  const visible = Math.min(height, init.visibleHeight ?? height)
  // Lets a press on a corner note fall through to the pin or ground beneath it.
  corners.style.cssText = `position:absolute;left:0;top:0;width:100%;height:${visible}px;pointer-events:none`
  corners.append(coords, scale, note)
  // The order is the stacking: pins lie over the user's dot, and the corner notes over both.
  el.append(ground, userDot, pins, corners)

  function drawGround() {
    const res = metresPerPixel(zoom)
    const step = streetSpacing(zoom)
    const c = mercator(center)
    const left = c.x - (width / 2) * res
    // Mercator y grows northwards while screen y grows downwards, hence the plus here and the
    // minus in sy.
    const top = c.y + (height / 2) * res
    const sx = (x: number) => width / 2 + (x - c.x) / res
    const sy = (y: number) => height / 2 - (y - c.y) / res
    // Street i runs at i * step from the Mercator origin, not from the view's edge, which is what
    // makes the grid move with the ground. With step 300, a left edge at -700 and a right edge at
    // 740, i runs from -3 to 3, so blocks cut by the edges are included.
    const i0 = Math.floor(left / step)
    const i1 = Math.ceil((left + width * res) / step)
    const j0 = Math.floor((top - height * res) / step)
    const j1 = Math.ceil(top / step)
    const parts: string[] = []
    for (let i = i0; i < i1; i++) {
      for (let j = j0; j < j1; j++) {
        // The choice rests on the block's own indices, so a park stays a park while the map is
        // panned and redrawn.
        if (!isPark(i, j)) continue
        const x = sx(i * step)
        // Block j spans j to j + 1 going north, so its upper edge on screen is at j + 1.
        const y = sy((j + 1) * step)
        // The 5 px inset is half the widest street. Blocks are at least 48 px wide, so at least 38
        // px of green remain.
        parts.push(
          `<rect x="${x + 5}" y="${y + 5}" width="${step / res - 10}" height="${step / res - 10}" rx="3" fill="#cdebc0"/>`,
        )
      }
    }
    // Joins all streets of one kind into a single path. Every fourth index is major, negative ones
    // too, since -4 % 4 is -0 and equals 0.
    const lines = (major: boolean, stroke: string, w: number) => {
      let d = ''
      for (let i = i0; i <= i1; i++) if ((i % 4 === 0) === major) d += `M${sx(i * step)} 0V${height}`
      for (let j = j0; j <= j1; j++) if ((j % 4 === 0) === major) d += `M0 ${sy(j * step)}H${width}`
      return d ? `<path d="${d}" stroke="${stroke}" stroke-width="${w}" fill="none"/>` : ''
    }
    // Each kind is drawn twice, a dark stroke under one 2 px narrower, which leaves a 1 px edge on
    // both sides. Major streets come last so that they cross over the minor ones.
    parts.push(
      lines(false, '#dcd7cc', 6),
      lines(false, '#fff', 4),
      lines(true, '#e3c16f', 10),
      lines(true, '#fbe29a', 8),
    )
    ground.innerHTML = parts.join('')

    // The bar depends on the centre's latitude as well as the zoom: at zoom 18 it is 50 m in 50 px
    // on the equator, but 20 m in 40 px at 60 degrees.
    const bar = scaleBar(center, zoom)
    scaleText.textContent = bar.label
    scaleLine.style.width = `${Math.round(bar.px)}px`
    coords.textContent = known ? `${center.lon.toFixed(5)}, ${center.lat.toFixed(5)}` : UNKNOWN_PLACE
  }

  function placePin(pin: HTMLElement, point: Fix) {
    const tip = pinTip(center, zoom, width, height, point)
    // The point belongs under the pin's tip, at the middle of its bottom edge: a tip at 180, 320
    // puts the box at left 167, top 284.
    pin.style.left = `${tip.x - PIN_WIDTH / 2}px`
    pin.style.top = `${tip.y - PIN_HEIGHT}px`
    pin.dataset.lon = String(point.lon)
    pin.dataset.lat = String(point.lat)
  }

  function placeUser() {
    if (!user) return void (userDot.style.display = 'none')
    const tip = pinTip(center, zoom, width, height, user)
    userDot.style.display = 'block'
    userDot.style.left = `${tip.x}px`
    userDot.style.top = `${tip.y}px`
  }

  // Needed whenever the centre changes, because ground, pins and dot are all placed relative to
  // it.
  function redraw() {
    drawGround()
    for (const { marker, pin } of markers.values()) placePin(pin, marker)
    placeUser()
  }

  // One finger drags a draggable pin, or else pans the map.
  let drag: { id: number | null; x: number; y: number; from: Offset; center: Fix } | null = null
  el.addEventListener('pointerdown', (e) => {
    // The press usually lands on a shape inside the pin's SVG, so the pin is looked up among its
    // ancestors.
    const pin = (e.target as Element | null)?.closest?.('.vm-map-pin') as HTMLElement | null
    const entry = pin ? markers.get(Number(pin.dataset.markerId)) : undefined
    // A fixed pin swallows the press: it neither moves nor pans the map.
    if (entry && !entry.marker.draggable) return
    // Keeping the pin's offset at the press makes it follow the finger's travel instead of jumping
    // its tip to the finger.
    const from = entry ? offsetOf(center, zoom, entry.marker) : { dx: 0, dy: 0 }
    drag = { id: entry ? entry.marker.id : null, x: e.clientX, y: e.clientY, from, center }
    // Keeps the moves coming to el when the finger leaves it; the call is skipped where capture
    // does not exist.
    el.setPointerCapture?.(e.pointerId)
    e.preventDefault()
  })
  el.addEventListener('pointermove', (e) => {
    if (!drag) return
    const dx = e.clientX - drag.x
    const dy = e.clientY - drag.y
    if (drag.id === null) {
      // The centre moves against the finger: 100 px to the right at zoom 18 shifts it 100 Mercator
      // metres west. Starting from the centre at the press keeps rounding from adding up over many
      // moves.
      center = pointAt(drag.center, zoom, { dx: -dx, dy: -dy })
      redraw()
      return
    }
    const entry = markers.get(drag.id)
    if (!entry) return
    entry.marker = { ...entry.marker, ...pointAt(center, zoom, { dx: drag.from.dx + dx, dy: drag.from.dy + dy }) }
    placePin(entry.pin, entry.marker)
  })
  const end = () => {
    if (!drag) return
    // The drag is cleared before the callbacks run, so one that throws cannot leave it open.
    const moved = drag
    drag = null
    if (moved.id === null) init.onCenterMoved?.(center)
    else {
      const entry = markers.get(moved.id)
      if (entry) init.onMarkerMoved?.(entry.marker)
    }
  }
  el.addEventListener('pointerup', end)
  el.addEventListener('pointercancel', end)

  redraw()

  return {
    // Does not call onCenterMoved, so a caller may set the centre from that callback without a
    // loop.
    setCenter(c) {
      if (!validFix(c)) return
      center = c
      known = true
      redraw()
    },
    setMarker(marker) {
      if (!validFix(marker)) return
      let entry = markers.get(marker.id)
      if (!entry) {
        const pin = doc.createElement('div')
        pin.className = 'vm-map-pin'
        pin.dataset.markerId = String(marker.id)
        pin.style.cssText = `position:absolute;width:${PIN_WIDTH}px;height:${PIN_HEIGHT}px`
        pin.style.cursor = marker.draggable ? 'grab' : 'default'
        pin.innerHTML = PIN
        pins.appendChild(pin)
        entry = { marker, pin }
        markers.set(marker.id, entry)
      }
      // A copy, so later changes to the caller's object do not reach the pin; dragging replaces
      // this copy too.
      entry.marker = { ...marker }
      entry.pin.style.cursor = marker.draggable ? 'grab' : 'default'
      placePin(entry.pin, entry.marker)
    },
    setUser(fix) {
      // Null or an unusable fix hides the dot rather than leaving it at the old place.
      user = fix && validFix(fix) ? fix : null
      placeUser()
    },
    destroy() {
      markers.clear()
      el.replaceChildren()
    },
  }
}
