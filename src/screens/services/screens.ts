import { lazy, type Registry } from '../../app/registry'

// Screens of the custom-services area (the tab page `mainNav4` is with the tab shell's).
export const servicesScreens: Registry = {
  serverContent: lazy('serverContent', () => import('./serverContent'), () => import('./serverContent.vue')),
  vipServer: lazy('vipServer', () => import('./vipServer'), () => import('./mainNav4.vue')),
  serverAll: lazy('serverAll', () => import('./serverAll'), () => import('./serverAll.vue')),
  fuWuDetail: lazy('fuWuDetail', () => import('./fuWuDetail'), () => import('./fuWuDetail.vue')),
  buyFuwu: lazy('buyFuwu', () => import('./buyFuwu'), () => import('./buyFuwu.vue')),
}
