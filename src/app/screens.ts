import type { Registry } from './registry'
// The root screen comes with the first script: it is what the user sees first.
import { root } from './root'
import RootView from './root.vue'

const tabPage = {
  logic: () => import('./tabPage').then((m) => m.tabPage),
  view: () => import('./tabPage.vue').then((m) => m.default),
}

// Screens of the app shell: the root with its tab pages, the customer-service sheet and chat.
export const appScreens: Registry = {
  root: { logic: async () => root, view: async () => RootView },
  onlineKF: {
    logic: () => import('./onlineKF').then((m) => m.onlineKF),
    view: () => import('./onlineKF.vue').then((m) => m.default),
  },
  customer: {
    logic: () => import('./customer').then((m) => m.customer),
    view: () => import('./customer.vue').then((m) => m.default),
  },
  // Tab pages whose own screens come later show their header meanwhile.
  mainNav2: tabPage,
  mainNav3: tabPage,
  mainNav4: tabPage,
}
