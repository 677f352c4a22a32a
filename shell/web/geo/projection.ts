// The map service's zoom levels on a Mercator plane: at level 18 one pixel is one Mercator
// metre, and each level out doubles it. Both map views place points with these.

import type { Fix } from '../../../src/platform'

const R = 6378137
const MAX_LAT = 85

export interface Offset {
  /** Pixels right of the centre. */
  dx: number
  /** Pixels below the centre. */
  dy: number
}

export function metresPerPixel(zoom: number): number {
  return 2 ** (18 - zoom)
}

export function mercator(fix: Fix): { x: number; y: number } {
  const lat = Math.max(-MAX_LAT, Math.min(MAX_LAT, fix.lat))
  return {
    x: (R * fix.lon * Math.PI) / 180,
    y: R * Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)),
  }
}

export function fromMercator(x: number, y: number): Fix {
  return {
    lon: ((x / R) * 180) / Math.PI,
    lat: ((2 * Math.atan(Math.exp(y / R)) - Math.PI / 2) * 180) / Math.PI,
  }
}

/** Where a point falls on the screen, from the centre. */
export function offsetOf(center: Fix, zoom: number, point: Fix): Offset {
  const c = mercator(center)
  const p = mercator(point)
  const res = metresPerPixel(zoom)
  return { dx: (p.x - c.x) / res, dy: (c.y - p.y) / res }
}

/** The point under a screen position given from the centre. */
export function pointAt(center: Fix, zoom: number, offset: Offset): Fix {
  const c = mercator(center)
  const res = metresPerPixel(zoom)
  return fromMercator(c.x + offset.dx * res, c.y - offset.dy * res)
}

export interface ScaleBar {
  metres: number
  px: number
  label: string
}

/** The longest round ground distance (1, 2 or 5 times a power of ten) that fits in maxPx. */
export function scaleBar(center: Fix, zoom: number, maxPx = 90): ScaleBar {
  const ground = metresPerPixel(zoom) * Math.cos((Math.max(-MAX_LAT, Math.min(MAX_LAT, center.lat)) * Math.PI) / 180)
  const limit = ground * maxPx
  let metres = 1
  for (let p = 1; p <= 1e7; p *= 10) for (const m of [1, 2, 5]) if (m * p <= limit) metres = m * p
  return { metres, px: metres / ground, label: metres >= 1000 ? `${metres / 1000}公里` : `${metres}米` }
}
