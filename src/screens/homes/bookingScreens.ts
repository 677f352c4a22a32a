/*
 * Registers the viewing-appointment screens, with logic and view loaded by separate dynamic
 * imports and unwrapped to the export the registry needs.
 */
import type { Registry } from '../../app/registry'

// Viewing appointments.
export const bookingScreens: Registry = {
  lookingHouse: {
    logic: () => import('./lookingHouse').then((m) => m.lookingHouse),
    view: () => import('./lookingHouse.vue').then((m) => m.default),
  },
  myYuYue: {
    logic: () => import('./myYuYue').then((m) => m.myYuYue),
    view: () => import('./myYuYue.vue').then((m) => m.default),
  },
}
