// Location, reverse geocoding and the map view of the web shell. With a map key for the running
// system (the web counts as Android) they use the map service; without one (the embedded
// default) the city comes from the offline table and the map is the offline drawing.

import type { Fix, Geo } from '../../../src/platform'
import type { Settings } from '../../../src/app/settings'
import { baiduLoader, type BMapApi } from './baiduMap'
import { locateOnce } from './locate'
import { createMaps, topWindow } from './map'
import { domInject } from './script'
import { createWhere, mapKey, systemOf, type WhereDeps } from './where'

export { mapKey, systemOf }

export interface GeoDeps extends WhereDeps {
  loadMapApi: () => Promise<BMapApi | null>
  topScreen: () => HTMLElement | null
}

export function createGeo(settings: Settings, overrides: Partial<GeoDeps> = {}): Geo {
  const doc = overrides.doc ?? document
  const win = overrides.win ?? window
  const system = overrides.system ?? systemOf(win.navigator?.userAgent ?? '')
  const geolocation = 'geolocation' in overrides ? overrides.geolocation : win.navigator?.geolocation
  const key = mapKey(settings, system)
  const inject = overrides.inject ?? domInject(doc)
  const loadMapApi = key ? (overrides.loadMapApi ?? baiduLoader(key, win, inject)) : null

  const where = createWhere(settings, { ...overrides, inject })
  const locate = () => locateOnce(geolocation)

  const maps = createMaps({
    doc,
    win,
    loadApi: loadMapApi,
    locate,
    topScreen: overrides.topScreen ?? (() => topWindow(doc)),
  })

  return {
    locate: (o) => where.locate(o),
    reverseCity: (fix: Fix) => where.reverseCity(fix),
    async initMap() {
      if (!loadMapApi) return true
      try {
        return (await loadMapApi()) !== null
      } catch {
        return false
      }
    },
    // A map that cannot be drawn leaves the screen as it was rather than breaking it.
    openMap: (options) => {
      try {
        maps.openMap(options)
      } catch {
        maps.closeMap()
      }
    },
    setCenter: (center) => quietly(() => maps.setCenter(center)),
    addMarker: (marker) => quietly(() => maps.addMarker(marker)),
    closeMap: () => quietly(() => maps.closeMap()),
  }
}

function quietly(run: () => void) {
  try {
    run()
  } catch {
    // the service's map threw; the offline state is kept as it was
  }
}
