// The Local store, through one typed accessor. Absent and empty are different
// states for `uid`, `openid` and `addressInfo`; every reader treats both as
// holding nothing.

import type { Store, StoreValue } from '../platform'
import { holds } from './compare'

/** Every key the app keeps across launches. */
export type StoreKey =
  | 'uid'
  | 'openid'
  | 'namePhone'
  | 'cityId'
  | 'quId'
  | 'cityName'
  | 'retCity'
  | 'lon'
  | 'addressInfo'
  | 'ones'

export interface LocalStore {
  /** The value as stored; absent is undefined. */
  get(key: StoreKey): StoreValue | undefined
  set(key: StoreKey, value: StoreValue): void
  /** A stored value as a query value: records are not query values, absent is undefined. */
  scalar(key: StoreKey): string | number | undefined
  /** A stored value as text; absent is the empty text. */
  text(key: StoreKey): string
  /** Present and not empty. */
  holds(key: StoreKey): boolean
  /** Signed in means `uid`, read at this moment, is present and not empty. */
  signedIn(): boolean
}

export function localStore(store: Store): LocalStore {
  const scalar = (key: StoreKey) => {
    const v = store.get(key)
    return typeof v === 'string' || typeof v === 'number' ? v : undefined
  }
  return {
    get: (key) => store.get(key),
    set: (key, value) => store.set(key, value),
    scalar,
    text: (key) => String(scalar(key) ?? ''),
    holds: (key) => holds(store.get(key)),
    signedIn: () => holds(store.get('uid')),
  }
}
