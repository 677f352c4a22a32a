import { lazy, type Registry } from '../../app/registry'

// Screens of the flash-sales and paying area.
export const salesScreens: Registry = {
  louPanMS: lazy('louPanMS', () => import('./louPanMS'), () => import('./louPanMS.vue')),
  louPanMSDetail: lazy('louPanMSDetail', () => import('./louPanMSDetail'), () => import('./louPanMSDetail.vue')),
  paySucc: lazy('paySucc', () => import('./paySucc'), () => import('./paySucc.vue')),
  shangPinMS: lazy('shangPinMS', () => import('./shangPinMS'), () => import('./shangPinMS.vue')),
  shangPinMSDetail: lazy('shangPinMSDetail', () => import('./shangPinMSDetail'), () => import('./shangPinMSDetail.vue')),
  miaoshaPay: lazy('miaoshaPay', () => import('./miaoshaPay'), () => import('./miaoshaPay.vue')),
  lingQuQuan: lazy('lingQuQuan', () => import('./lingQuQuan'), () => import('./lingQuQuan.vue')),
  myQuan: lazy('myQuan', () => import('./myQuan'), () => import('./myQuan.vue')),
  myStar: lazy('myStar', () => import('./myStar'), () => import('./myStar.vue')),
  buySpeciaHouse: lazy('buySpeciaHouse', () => import('./buySpeciaHouse'), () => import('./buySpeciaHouse.vue')),
}
