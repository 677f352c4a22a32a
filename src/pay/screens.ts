import type { Registry } from '../app/registry'

// Screens of the pay road.
export const payScreens: Registry = {
  paySucc: { logic: () => import('./paySucc').then((m) => m.paySucc), view: () => import('./paySucc.vue').then((m) => m.default) },
}
