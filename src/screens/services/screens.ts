import { lazy, type Registry } from '../../app/registry'

// Screens of the custom-services area.
export const servicesScreens: Registry = {
  serverContent: lazy('serverContent', () => import('./serverContent'), () => import('./serverContent.vue')),
}
