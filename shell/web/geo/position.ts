// One reading from the browser, in its own WGS-84 degrees. Kept apart from the
// conversion to the map service's coordinates, so that a launch can ask for
// the reading before the locating code has loaded.

/** The whole wait, the permission prompt included: after it the app lets the user choose a city. */
export const LOCATE_TIMEOUT = 10_000

export interface Reading {
  lon: number
  lat: number
}

/** Null when refused, unavailable, failed or not answered in time; never throws. */
export function readPosition(geolocation: Geolocation | undefined, timeoutMs = LOCATE_TIMEOUT): Promise<Reading | null> {
  return new Promise((resolve) => {
    if (!geolocation) return resolve(null)
    let done = false
    // The browser's own time-out does not count the time the permission prompt stays up.
    const guard = setTimeout(() => finish(null), timeoutMs)
    function finish(reading: Reading | null) {
      if (done) return
      done = true
      clearTimeout(guard)
      resolve(reading)
    }
    try {
      geolocation.getCurrentPosition(
        (position) => finish({ lon: position.coords?.longitude, lat: position.coords?.latitude }),
        () => finish(null),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 },
      )
    } catch {
      finish(null)
    }
  })
}
