// Location and maps load on first use: the start-up needs neither. Locating
// needs only the fix and the city name, so the map code loads only for a map.

import type { Fix, Geo } from '../../src/platform'
import type { Settings } from '../../src/app/settings'
import { readPosition } from './geo/position'
import type { Where } from './geo/where'

/** How long a fix taken ahead waits for the first ask; an ask after that locates anew. */
export const FIX_HOLD_MS = 15000

export interface LazyGeo extends Geo {
  /**
   * For a launch that will locate soon: asks the browser for a reading now and
   * loads the locating code meanwhile. Their fix answers the first `locate`
   * within FIX_HOLD_MS.
   */
  warm(): void
}

export interface LazyGeoDeps {
  load: () => Promise<Geo>
  loadWhere: () => Promise<Where>
  geolocation: () => Geolocation | undefined
  now: () => number
}

export function lazyGeo(settings: Settings, deps: Partial<LazyGeoDeps> = {}): LazyGeo {
  const load = deps.load ?? (() => import('./geo').then((m) => m.createGeo(settings)))
  const loadWhere = deps.loadWhere ?? (() => import('./geo/where').then((m) => m.createWhere(settings)))
  const geolocation = deps.geolocation ?? (() => globalThis.navigator?.geolocation)
  const now = deps.now ?? (() => Date.now())
  let geo: Promise<Geo | null> | undefined
  let where: Promise<Where | null> | undefined
  let ahead: { fix: Promise<Fix | null>; until: number } | undefined
  const ready = () => (geo ??= load().catch(() => null))
  const whereReady = () => (where ??= loadWhere().catch(() => null))
  // Map commands keep their order: each waits for the same load.
  const later = (run: (g: Geo) => void) => void ready().then((g) => g && run(g))
  return {
    warm() {
      if (ahead) return
      const reading = readPosition(geolocation())
      const fix = Promise.all([reading, whereReady()]).then(([r, w]) => w?.fixOf(r) ?? null)
      ahead = { fix, until: now() + FIX_HOLD_MS }
    },
    locate(o) {
      const held = ahead
      ahead = undefined
      if (held && now() <= held.until) return held.fix
      return whereReady().then((w) => w?.locate(o) ?? null)
    },
    reverseCity: async (fix) => (await whereReady())?.reverseCity(fix) ?? null,
    initMap: async () => (await ready())?.initMap() ?? false,
    openMap: (o) => later((g) => g.openMap(o)),
    setCenter: (c) => later((g) => g.setCenter(c)),
    addMarker: (m) => later((g) => g.addMarker(m)),
    closeMap: () => later((g) => g.closeMap()),
  }
}
