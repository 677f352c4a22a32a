import type { Registry } from '../../app/registry'

// Screens of the account area.
export const accountScreens: Registry = {
  mainNav5: {
    logic: () => import('./mainNav5').then((m) => m.mainNav5),
    view: () => import('./mainNav5.vue').then((m) => m.default),
  },
}
