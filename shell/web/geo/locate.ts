// One fix from the browser, in the map service's BD-09 coordinates.

import gcoord from 'gcoord'
import type { Fix } from '../../../src/platform'

/** The whole wait, the permission prompt included: after it the app lets the user choose a city. */
export const LOCATE_TIMEOUT = 10_000

export function wgs84ToBd09(lon: number, lat: number): Fix | null {
  if (!Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lon) > 180) return null
  const [x, y] = gcoord.transform([lon, lat], gcoord.WGS84, gcoord.BD09) as [number, number]
  return Number.isFinite(x) && Number.isFinite(y) ? { lon: x, lat: y } : null
}

/** Null when refused, unavailable, failed or not answered in time; never throws. */
export function locateOnce(geolocation: Geolocation | undefined, timeoutMs = LOCATE_TIMEOUT): Promise<Fix | null> {
  return new Promise((resolve) => {
    if (!geolocation) return resolve(null)
    let done = false
    // The browser's own time-out does not count the time the permission prompt stays up.
    const guard = setTimeout(() => finish(null), timeoutMs)
    function finish(fix: Fix | null) {
      if (done) return
      done = true
      clearTimeout(guard)
      resolve(fix)
    }
    try {
      geolocation.getCurrentPosition(
        (position) => {
          try {
            finish(wgs84ToBd09(position.coords.longitude, position.coords.latitude))
          } catch {
            finish(null)
          }
        },
        () => finish(null),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      )
    } catch {
      finish(null)
    }
  })
}
