// The city name at a BD-09 point: from the map service when a key is set, otherwise from the
// offline table of China's cities (loaded only when first needed).

import type { Fix } from '../../../src/platform'
import type { Jsonp } from './script'
import { cityAt, prepare, type City, type CityTable } from './table'

export const GEOCODER_URL = 'https://api.map.baidu.com/reverse_geocoding/v3/'
export const GEOCODER_TIMEOUT = 8000

export function geocoderUrl(key: string, fix: Fix): string {
  const query = [
    `ak=${encodeURIComponent(key)}`,
    'output=json',
    'coordtype=bd09ll',
    `location=${fix.lat.toFixed(6)},${fix.lon.toFixed(6)}`,
  ]
  return `${GEOCODER_URL}?${query.join('&')}`
}

/** The city of a reverse-geocoding reply; null for a failure status or a reply of another shape. */
export function cityOfReply(reply: unknown): string | null {
  if (!reply || typeof reply !== 'object') return null
  const { status, result } = reply as { status?: unknown; result?: { addressComponent?: { city?: unknown } } }
  if (status !== 0 && status !== '0') return null
  const city = result?.addressComponent?.city
  return typeof city === 'string' && city.trim() ? city.trim() : null
}

const validFix = (fix: Fix | null | undefined): fix is Fix =>
  !!fix && Number.isFinite(fix.lon) && Number.isFinite(fix.lat) && Math.abs(fix.lat) <= 90 && Math.abs(fix.lon) <= 180

export function onlineGeocoder(key: string, jsonp: Jsonp) {
  return async (fix: Fix): Promise<string | null> => {
    if (!validFix(fix)) return null
    try {
      return cityOfReply(await jsonp(geocoderUrl(key, fix), GEOCODER_TIMEOUT))
    } catch {
      return null
    }
  }
}

export type TableLoader = () => Promise<CityTable>

export const loadCityTable: TableLoader = async () => {
  const mod = (await import('./cities.json')) as unknown as { default: CityTable }
  return mod.default
}

export function offlineGeocoder(load: TableLoader = loadCityTable) {
  let cities: Promise<City[]> | null = null
  return async (fix: Fix): Promise<string | null> => {
    if (!validFix(fix)) return null
    try {
      cities ??= load().then(prepare)
      return cityAt(await cities, fix)
    } catch {
      cities = null // a failed load is tried again next time
      return null
    }
  }
}
