// Location and maps load on first use: the start-up needs neither, and the
// coordinate conversion and map code would only slow the first screen.

import type { Geo } from '../../src/platform'
import type { Settings } from '../../src/app/settings'

export function lazyGeo(settings: Settings, load = () => import('./geo').then((m) => m.createGeo(settings))): Geo {
  let geo: Promise<Geo | null> | undefined
  const ready = () => (geo ??= load().catch(() => null))
  // Map commands keep their order: each waits for the same load.
  const later = (run: (g: Geo) => void) => void ready().then((g) => g && run(g))
  return {
    locate: async (o) => (await ready())?.locate(o) ?? null,
    reverseCity: async (fix) => (await ready())?.reverseCity(fix) ?? null,
    initMap: async () => (await ready())?.initMap() ?? false,
    openMap: (o) => later((g) => g.openMap(o)),
    setCenter: (c) => later((g) => g.setCenter(c)),
    addMarker: (m) => later((g) => g.addMarker(m)),
    closeMap: () => later((g) => g.closeMap()),
  }
}
