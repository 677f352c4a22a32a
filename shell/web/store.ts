// The Local store on localStorage: each key under "vemora:" with its value
// JSON-encoded, so that texts, numbers and records come back with their types.
import type { Store, StoreValue } from '../../src/platform'

export const STORE_PREFIX = 'vemora:'

function isStoreValue(v: unknown): v is StoreValue {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'object' && v !== null)
}

export function createStore(storage: Storage = localStorage): Store {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = storage.getItem(STORE_PREFIX + key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        const value: unknown = JSON.parse(raw)
        return isStoreValue(value) ? value : undefined
      } catch {
        // Written by something else, or cut short: as good as never written.
        return undefined
      }
    },
    set(key, value) {
      try {
        storage.setItem(STORE_PREFIX + key, JSON.stringify(value))
      } catch (e) {
        // A full or refused storage must not break the screen that writes.
        console.warn('store: could not write', key, e)
      }
    },
  }
}
