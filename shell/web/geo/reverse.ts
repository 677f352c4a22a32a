// The city name at a BD-09 point: from the map service when a key is set, otherwise from the
// offline table of China's cities (loaded only when first needed).

import type { Fix } from '../../../src/platform'
import type { Jsonp } from './script'
import { cityAt, contains, fromKept, holderOf, neighbourhood, prepare, type City, type CityTable, type KeptCity } from './table'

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

/** Where the offline geocoder keeps, across launches, the outline of the city it found last. */
export interface OutlineMemory {
  read(): string | null
  write(text: string): void
}

/** Bump when the kept form changes or cities.json is rebuilt, so that no older outline is read. */
export const KEPT_FORMAT = 1

function recall(text: string | null): City[] | null {
  if (!text) return null
  try {
    const kept = JSON.parse(text) as { v?: unknown; cities?: KeptCity[] }
    if (kept.v !== KEPT_FORMAT || !Array.isArray(kept.cities) || !kept.cities.length) return null
    const ok = kept.cities.every(
      (c) => typeof c?.n === 'string' && Array.isArray(c.r) && c.r.every((ring) => Array.isArray(ring) && ring.every(Number.isInteger)),
    )
    return ok ? fromKept(kept.cities) : null
  } catch {
    return null
  }
}

/**
 * The offline geocoder. A point inside the outline of the city found last
 * (kept in `memory` with the smaller cities around it) is answered from that
 * outline; any other point loads and decodes the whole table first.
 */
export function offlineGeocoder(load: TableLoader = loadCityTable, memory?: OutlineMemory) {
  let cities: Promise<City[]> | null = null
  let near: City[] | null | undefined
  return async (fix: Fix): Promise<string | null> => {
    if (!validFix(fix)) return null
    if (near === undefined) near = memory ? recall(safely(() => memory.read(), null)) : null
    if (near && contains(near[0], fix)) return holderOf(near, fix)?.name ?? null
    try {
      cities ??= load().then(prepare)
      const all = await cities
      const holder = holderOf(all, fix)
      if (holder && memory && near?.[0]?.name !== holder.name) {
        const text = JSON.stringify({ v: KEPT_FORMAT, cities: neighbourhood(all, holder) })
        safely(() => memory.write(text), undefined)
        near = recall(text)
      }
      return cityAt(all, fix)
    } catch {
      cities = null // a failed load is tried again next time
      return null
    }
  }
}

function safely<T>(run: () => T, otherwise: T): T {
  try {
    return run()
  } catch {
    return otherwise
  }
}

/** An outline memory in the page's storage (nothing is kept where storage is refused). */
export function storageMemory(storage: Storage | undefined, key: string): OutlineMemory {
  return {
    read: () => storage?.getItem(key) ?? null,
    write: (text) => storage?.setItem(key, text),
  }
}
