import { lazy, type Registry } from '../../app/registry'

// Screens of the community area; its tab page is in the launch table with the other tabs.
export const communityScreens: Registry = {
  quanDetail: lazy('quanDetail', () => import('./quanDetail'), () => import('./quanDetail.vue')),
  // Posting.
  lunTanFaTie: lazy('lunTanFaTie', () => import('./lunTanFaTie'), () => import('./lunTanFaTie.vue')),
  faWZ: lazy('faWZ', () => import('./faWZ'), () => import('./faWZ.vue')),
  faVideo: lazy('faVideo', () => import('./faVideo'), () => import('./faVideo.vue')),
  // Search and the own posts.
  searchQuanInfo: lazy('searchQuanInfo', () => import('./searchQuanInfo'), () => import('./searchQuanInfo.vue')),
  searchQuanResult: lazy('searchQuanResult', () => import('./searchQuanResult'), () => import('./searchQuanResult.vue')),
  myTieZi: lazy('myTieZi', () => import('./myTieZi'), () => import('./myTieZi.vue')),
}
