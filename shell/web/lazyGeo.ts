// Location and maps load on first use: the start-up needs neither. Locating
// needs only the fix and the city name, so the map code loads only for a map.

import type { Geo } from '../../src/platform'
import type { Settings } from '../../src/app/settings'

type Where = Pick<Geo, 'locate' | 'reverseCity'>

export interface LazyGeo extends Geo {
  /** Loads the locating code now, for a launch that will locate soon. */
  warm(): void
}

export function lazyGeo(
  settings: Settings,
  load = () => import('./geo').then((m) => m.createGeo(settings)),
  loadWhere: () => Promise<Where> = () => import('./geo/where').then((m) => m.createWhere(settings)),
): LazyGeo {
  let geo: Promise<Geo | null> | undefined
  let where: Promise<Where | null> | undefined
  const ready = () => (geo ??= load().catch(() => null))
  const whereReady = () => (where ??= loadWhere().catch(() => null))
  // Map commands keep their order: each waits for the same load.
  const later = (run: (g: Geo) => void) => void ready().then((g) => g && run(g))
  return {
    warm: () => void whereReady(),
    locate: async (o) => (await whereReady())?.locate(o) ?? null,
    reverseCity: async (fix) => (await whereReady())?.reverseCity(fix) ?? null,
    initMap: async () => (await ready())?.initMap() ?? false,
    openMap: (o) => later((g) => g.openMap(o)),
    setCenter: (c) => later((g) => g.setCenter(c)),
    addMarker: (m) => later((g) => g.addMarker(m)),
    closeMap: () => later((g) => g.closeMap()),
  }
}
