// The Local store's keys. Absent and empty are different states for `uid`,
// `openid` and `addressInfo`; every reader treats both as holding nothing.

import type { Store, StoreValue } from '../platform'
import { holds } from './compare'

export const KEYS = {
  uid: 'uid',
  openid: 'openid',
  namePhone: 'namePhone',
  cityId: 'cityId',
  quId: 'quId',
  cityName: 'cityName',
  retCity: 'retCity',
  lon: 'lon',
  addressInfo: 'addressInfo',
  ones: 'ones',
} as const

export type StoreKey = keyof typeof KEYS

/** A stored value as a query value: records are not query values, absent is undefined. */
export function storedScalar(store: Store, key: StoreKey): string | number | undefined {
  const v = store.get(key)
  return typeof v === 'string' || typeof v === 'number' ? v : undefined
}

/** A stored value as text; absent is the empty text. */
export function storedText(store: Store, key: StoreKey): string {
  const v = storedScalar(store, key)
  return v === undefined ? '' : String(v)
}

/** Signed in means `uid`, read at this moment, is present and not empty. */
export function signedIn(store: Store): boolean {
  return holds(store.get(KEYS.uid))
}

export function write(store: Store, key: StoreKey, value: StoreValue): void {
  store.set(key, value)
}
