import { lazy, type Registry } from '../../app/registry'

// Screens of the rentals area: the list, the detail and the order form.
export const rentalsScreens: Registry = {
  zulinList: lazy('zulinList', () => import('./zulinList'), () => import('./zulinList.vue')),
  zulinDetail: lazy('zulinDetail', () => import('./zulinDetail'), () => import('./zulinDetail.vue')),
  buyZulin: lazy('buyZulin', () => import('./buyZulin'), () => import('./buyZulin.vue')),
}
