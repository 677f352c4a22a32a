// Location and maps load on first use: the start-up needs neither. Locating
// needs only the fix and the city name, so the map code loads only for a map.

import type { Fix, Geo } from '../../src/platform'
import type { Settings } from '../../src/app/settings'

type Where = Pick<Geo, 'locate' | 'reverseCity'>

/** How long a fix taken ahead waits for the first ask; an ask after that locates anew. */
export const FIX_HOLD_MS = 15000

export interface LazyGeo extends Geo {
  /**
   * For a launch that will locate soon: loads the locating code and takes one
   * fix now, which answers the first `locate` within FIX_HOLD_MS.
   */
  warm(): void
}

export function lazyGeo(
  settings: Settings,
  load = () => import('./geo').then((m) => m.createGeo(settings)),
  loadWhere: () => Promise<Where> = () => import('./geo/where').then((m) => m.createWhere(settings)),
  now = () => Date.now(),
): LazyGeo {
  let geo: Promise<Geo | null> | undefined
  let where: Promise<Where | null> | undefined
  let ahead: { fix: Promise<Fix | null>; until: number } | undefined
  const ready = () => (geo ??= load().catch(() => null))
  const whereReady = () => (where ??= loadWhere().catch(() => null))
  // Map commands keep their order: each waits for the same load.
  const later = (run: (g: Geo) => void) => void ready().then((g) => g && run(g))
  const locate: Geo['locate'] = async (o) => (await whereReady())?.locate(o) ?? null
  return {
    warm() {
      if (ahead) return
      ahead = { fix: locate({ accuracy: 100, filter: 1, autoStop: true }).catch(() => null), until: now() + FIX_HOLD_MS }
    },
    locate(o) {
      const held = ahead
      ahead = undefined
      return held && now() <= held.until ? held.fix : locate(o)
    },
    reverseCity: async (fix) => (await whereReady())?.reverseCity(fix) ?? null,
    initMap: async () => (await ready())?.initMap() ?? false,
    openMap: (o) => later((g) => g.openMap(o)),
    setCenter: (c) => later((g) => g.setCenter(c)),
    addMarker: (m) => later((g) => g.addMarker(m)),
    closeMap: () => later((g) => g.closeMap()),
  }
}
