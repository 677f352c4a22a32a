// Where the phone is: one fix and the city name at it, without the map code,
// which only the map screens need. With a map key for the running system (the
// web counts as Android) the name comes from the map service; without one,
// from the offline table, or from the outline of the city found last.

import type { Fix, Geo, System } from '../../../src/platform'
import type { Settings } from '../../../src/app/settings'
import { fixOf, locateOnce } from './locate'
import type { Reading } from './position'
import { offlineGeocoder, onlineGeocoder, storageMemory, type OutlineMemory, type TableLoader } from './reverse'
import { domInject, scriptJsonp, type Inject, type Jsonp } from './script'

/** The page storage key of the kept outline; not one of the app's Local store keys. */
export const OUTLINE_KEY = 'vemora-geo:city'

export interface WhereDeps {
  system: System['type']
  geolocation: Geolocation | undefined
  doc: Document
  win: Window
  /** Adds the map service's script elements. */
  inject: Inject
  jsonp: Jsonp
  loadTable: TableLoader
  memory: OutlineMemory
}

export function systemOf(userAgent: string): System['type'] {
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'ios' : /Android/i.test(userAgent) ? 'android' : 'web'
}

export function mapKey(settings: Settings, system: System['type']): string {
  return (system === 'ios' ? settings.mapKeyIos : settings.mapKeyAndroid).trim()
}

function pageStorage(win: Window): Storage | undefined {
  try {
    return win.localStorage
  } catch {
    return undefined
  }
}

/** Locating without the map: a fix, the fix of a reading taken earlier, and the city at a fix. */
export type Where = Pick<Geo, 'locate' | 'reverseCity'> & { fixOf(reading: Reading | null): Fix | null }

export function createWhere(settings: Settings, overrides: Partial<WhereDeps> = {}): Where {
  const doc = overrides.doc ?? document
  const win = overrides.win ?? window
  const system = overrides.system ?? systemOf(win.navigator?.userAgent ?? '')
  const geolocation = 'geolocation' in overrides ? overrides.geolocation : win.navigator?.geolocation
  const key = mapKey(settings, system)
  const reverse = key
    ? onlineGeocoder(key, overrides.jsonp ?? scriptJsonp(overrides.inject ?? domInject(doc), win))
    : offlineGeocoder(overrides.loadTable, overrides.memory ?? storageMemory(pageStorage(win), OUTLINE_KEY))
  return {
    locate: () => locateOnce(geolocation),
    fixOf,
    reverseCity: (fix: Fix) => reverse(fix),
  }
}
