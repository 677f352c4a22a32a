import { lazy, type Registry } from '../../app/registry'

// Screens of the flash-sales and paying area.
export const salesScreens: Registry = {
  louPanMS: lazy('louPanMS', () => import('./louPanMS'), () => import('./louPanMS.vue')),
  louPanMSDetail: lazy('louPanMSDetail', () => import('./louPanMSDetail'), () => import('./louPanMSDetail.vue')),
  paySucc: lazy('paySucc', () => import('./paySucc'), () => import('./paySucc.vue')),
}
