// The offline city table: names as the map service writes them, BD-09 centres and simplified
// outlines, written by scripts/build-cities.ts. A border between two cities is stored once, as an
// arc in whole units of 1/SCALE degree, every vertex as the step from the one before (across
// arcs too) in polyline text; a city's ring lists its arcs, ~i for arc i walked backwards.

import type { Fix } from '../../../src/platform'

export const SCALE = 1000

export interface CityRow {
  /** "深圳市" */
  n: string
  /** Centre, BD-09 longitude and latitude. */
  c: [number, number]
  /** Rings as arc references (outer rings and holes alike, read even-odd). */
  r: number[][]
}

export interface CityTable {
  scale: number
  arcs: string[]
  cities: CityRow[]
}

export interface City {
  name: string
  centre: Fix
  /** Each ring as x0, y0, x1, y1, … in degrees. */
  rings: Float64Array[]
  /** minLon, minLat, maxLon, maxLat */
  box: [number, number, number, number]
  /** Square degrees, to rank outlines that overlap. */
  area: number
}

const KM_PER_DEGREE = 111.32

/** A point farther than this from every outline (open sea, abroad) has no city. */
export const SHORE_KM = 5

/** Polyline text: each number in five-bit groups, low group first, sign in the lowest bit. */
function decodeArcs(table: CityTable): Float64Array[] {
  const scale = table.scale || SCALE
  let x = 0
  let y = 0
  return table.arcs.map((text) => {
    const values: number[] = []
    let shift = 0
    let v = 0
    for (let i = 0; i < text.length; i++) {
      const b = text.charCodeAt(i) - 63
      v |= (b & 0x1f) << shift
      shift += 5
      if (b < 0x20) {
        values.push(v & 1 ? ~(v >> 1) : v >> 1)
        v = 0
        shift = 0
      }
    }
    const arc = new Float64Array(values.length - (values.length % 2))
    for (let i = 0; i + 1 < values.length; i += 2) {
      x += values[i]
      y += values[i + 1]
      arc[i] = x / scale
      arc[i + 1] = y / scale
    }
    return arc
  })
}

/** Joins each ring's arcs, each arc's first vertex being the previous one's last. */
export function prepare(table: CityTable): City[] {
  const arcs = decodeArcs(table)
  return table.cities.map((row) => {
    const box: City['box'] = [Infinity, Infinity, -Infinity, -Infinity]
    const rings = row.r.map((refs) => {
      const parts = refs.map((ref) => arcs[ref < 0 ? ~ref : ref] ?? new Float64Array(0))
      const ring = new Float64Array(parts.reduce((n, a) => n + a.length, 0))
      let at = 0
      refs.forEach((ref, k) => {
        const arc = parts[k]
        const n = arc.length / 2
        for (let i = k === 0 ? 0 : 1; i < n; i++) {
          const from = ref < 0 ? n - 1 - i : i
          ring[at++] = arc[2 * from]
          ring[at++] = arc[2 * from + 1]
        }
      })
      const out = ring.subarray(0, at)
      widen(box, out)
      return out
    })
    return {
      name: row.n,
      centre: { lon: row.c[0], lat: row.c[1] },
      rings,
      box,
      area: rings.reduce((a, r) => a + ringArea(r), 0),
    }
  })
}

/** Widens the box to hold the ring; answers the ring. */
function widen(box: City['box'], ring: Float64Array): Float64Array {
  for (let i = 0; i + 1 < ring.length; i += 2) {
    box[0] = Math.min(box[0], ring[i])
    box[1] = Math.min(box[1], ring[i + 1])
    box[2] = Math.max(box[2], ring[i])
    box[3] = Math.max(box[3], ring[i + 1])
  }
  return ring
}

function ringArea(ring: Float64Array): number {
  let sum = 0
  const n = ring.length
  for (let i = 0, j = n - 2; i < n; j = i, i += 2) sum += (ring[j] - ring[i]) * (ring[j + 1] + ring[i + 1])
  return Math.abs(sum / 2)
}

export function contains(city: City, fix: Fix): boolean {
  const { lon, lat } = fix
  const [x0, y0, x1, y1] = city.box
  if (lon < x0 || lon > x1 || lat < y0 || lat > y1) return false
  let odd = false
  for (const ring of city.rings) {
    const n = ring.length
    for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
      const yi = ring[i + 1]
      const yj = ring[j + 1]
      if (yi > lat !== yj > lat) {
        const x = ((ring[j] - ring[i]) * (lat - yi)) / (yj - yi) + ring[i]
        if (lon < x) odd = !odd
      }
    }
  }
  return odd
}

/** Distance in km from the point to the city's nearest outline edge (flat-earth; fine at this range). */
export function distanceKm(city: City, fix: Fix): number {
  const kx = KM_PER_DEGREE * Math.cos((fix.lat * Math.PI) / 180)
  const ky = KM_PER_DEGREE
  let best = Infinity
  for (const ring of city.rings) {
    const n = ring.length
    for (let i = 0, j = n - 2; i < n; j = i, i += 2) {
      const ax = (ring[j] - fix.lon) * kx
      const ay = (ring[j + 1] - fix.lat) * ky
      const bx = (ring[i] - fix.lon) * kx
      const by = (ring[i + 1] - fix.lat) * ky
      const dx = bx - ax
      const dy = by - ay
      const len = dx * dx + dy * dy
      const t = len === 0 ? 0 : Math.max(0, Math.min(1, -(ax * dx + ay * dy) / len))
      best = Math.min(best, Math.hypot(ax + t * dx, ay + t * dy))
    }
  }
  return best
}

/** The smallest city whose outline holds the point. */
export function holderOf(cities: City[], fix: Fix): City | null {
  let holder: City | null = null
  for (const city of cities) if ((!holder || city.area < holder.area) && contains(city, fix)) holder = city
  return holder
}

/** The city with its rings as they are kept: whole units of 1/scale degree. */
export interface KeptCity {
  n: string
  r: number[][]
}

/**
 * What settles a later point without the table: the city and every smaller
 * one whose box meets its box (an enclave, a city inside a prefecture's
 * outline). A point inside the city's outline then has its holder among them.
 */
export function neighbourhood(cities: City[], city: City, scale = SCALE): KeptCity[] {
  const [x0, y0, x1, y1] = city.box
  const near = cities.filter((c) => c !== city && c.area < city.area && c.box[0] <= x1 && c.box[2] >= x0 && c.box[1] <= y1 && c.box[3] >= y0)
  return [city, ...near].map((c) => ({ n: c.name, r: c.rings.map((ring) => Array.from(ring, (v) => Math.round(v * scale))) }))
}

/** Cities from kept rings, read as the table's own (the same degrees to the last bit). */
export function fromKept(kept: KeptCity[], scale = SCALE): City[] {
  return kept.map((k) => {
    const box: City['box'] = [Infinity, Infinity, -Infinity, -Infinity]
    const rings = k.r.map((units) => widen(box, Float64Array.from(units, (u) => u / scale)))
    return { name: k.n, centre: { lon: (box[0] + box[2]) / 2, lat: (box[1] + box[3]) / 2 }, rings, box, area: rings.reduce((a, r) => a + ringArea(r), 0) }
  })
}

/**
 * The city whose outline holds the point (the smaller one where an enclave city lies inside a
 * prefecture's outline); on a shore or pier just outside every outline, the nearest one within
 * SHORE_KM; otherwise none.
 */
export function cityAt(cities: City[], fix: Fix): string | null {
  if (!Number.isFinite(fix.lon) || !Number.isFinite(fix.lat)) return null
  const holder = holderOf(cities, fix)
  if (holder) return holder.name
  const slack = SHORE_KM / KM_PER_DEGREE / Math.max(0.1, Math.cos((fix.lat * Math.PI) / 180))
  let best: string | null = null
  let bestKm = SHORE_KM
  for (const city of cities) {
    const [x0, y0, x1, y1] = city.box
    if (fix.lon < x0 - slack || fix.lon > x1 + slack || fix.lat < y0 - slack || fix.lat > y1 + slack) continue
    const km = distanceKm(city, fix)
    if (km <= bestKm) {
      bestKm = km
      best = city.name
    }
  }
  return best
}
