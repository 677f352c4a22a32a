import type { Registry } from '../../app/registry'

// Screens of the custom-services area.
export const servicesScreens: Registry = {
  serverContent: {
    logic: () => import('./serverContent').then((m) => m.serverContent),
    view: () => import('./serverContent.vue').then((m) => m.default),
  },
}
