import type { Registry } from '../../app/registry'

// Screens of the flash-sales area.
export const salesScreens: Registry = {
  louPanMS: { logic: () => import('./louPanMS').then((m) => m.louPanMS), view: () => import('./louPanMS.vue').then((m) => m.default) },
  louPanMSDetail: {
    logic: () => import('./louPanMSDetail').then((m) => m.louPanMSDetail),
    view: () => import('./louPanMSDetail.vue').then((m) => m.default),
  },
}
