import { lazy, type Registry } from '../../app/registry'
// The root screen comes with the first script: it is what the user sees first.
import { root } from './root'
import RootView from './root.vue'

// Screens of the app shell: the root with its tab pages, the customer-service sheet and chat.
export const launchScreens: Registry = {
  root: { logic: async () => root, view: async () => RootView },
  onlineKF: lazy('onlineKF', () => import('./onlineKF'), () => import('./onlineKF.vue')),
  customer: lazy('customer', () => import('./customer'), () => import('./customer.vue')),
  mainNav2: lazy('mainNav2', () => import('../community/mainNav2'), () => import('../community/mainNav2.vue')),
  mainNav3: lazy('mainNav3', () => import('../sales/mainNav3'), () => import('../sales/mainNav3.vue')),
  mainNav4: lazy('mainNav4', () => import('../services/mainNav4'), () => import('../services/mainNav4.vue')),
}
