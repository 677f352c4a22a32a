import { lazy, type Registry } from '../../app/registry'

// Screens of the account area: the "我的" tab, sign-in, registration and password reset.
export const accountScreens: Registry = {
  mainNav5: lazy('mainNav5', () => import('./mainNav5'), () => import('./mainNav5.vue')),
  sign: lazy('sign', () => import('./sign'), () => import('./sign.vue')),
  register: lazy('register', () => import('./register'), () => import('./register.vue')),
  forgetPass: lazy('forgetPass', () => import('./forgetPass'), () => import('./forgetPass.vue')),
  myAddress: lazy('myAddress', () => import('./myAddress'), () => import('./myAddress.vue')),
  addAddress: lazy('addAddress', () => import('./addAddress'), () => import('./addAddress.vue')),
  myInfo: lazy('myInfo', () => import('./myInfo'), () => import('./myInfo.vue')),
  updMyInfo: lazy('updMyInfo', () => import('./updMyInfo'), () => import('./updMyInfo.vue')),
}
