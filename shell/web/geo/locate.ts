// One fix from the browser, in the map service's BD-09 coordinates.

import type { Fix } from '../../../src/platform'
import { wgs84ToBd09Pair } from './datum'
import { readPosition, type Reading } from './position'

export { LOCATE_TIMEOUT } from './position'

export function wgs84ToBd09(lon: number, lat: number): Fix | null {
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  const [x, y] = wgs84ToBd09Pair(lon, lat)
  return Number.isFinite(x) && Number.isFinite(y) ? { lon: x, lat: y } : null
}

/** The fix of a browser reading; null for none or an impossible one. */
export function fixOf(reading: Reading | null): Fix | null {
  return reading ? wgs84ToBd09(reading.lon, reading.lat) : null
}

/** Null when refused, unavailable, failed or not answered in time; never throws. */
export async function locateOnce(geolocation: Geolocation | undefined, timeoutMs?: number): Promise<Fix | null> {
  return fixOf(await readPosition(geolocation, timeoutMs))
}
