import { lazy, type Registry } from '../../app/registry'

// Screens of orders and after-sales. The flash-sale lists' own orders are the
// order list with one kind.
export const ordersScreens: Registry = {
  myOrder: lazy(
    'myOrder',
    () => import('./myOrder'),
    () => import('./myOrder.vue'),
  ),
  myLPMS: lazy(
    'myLPMS',
    () => import('./myOrder'),
    () => import('./myOrder.vue'),
  ),
  mySPMS: lazy(
    'mySPMS',
    () => import('./myOrder'),
    () => import('./myOrder.vue'),
  ),
  youxuanOrDetail: lazy(
    'youxuanOrDetail',
    () => import('./youxuanOrDetail'),
    () => import('./youxuanOrDetail.vue'),
  ),
  loupanMSOrDetail: lazy(
    'loupanMSOrDetail',
    () => import('./loupanMSOrDetail'),
    () => import('./loupanMSOrDetail.vue'),
  ),
  shangpinMSOrDetail: lazy(
    'shangpinMSOrDetail',
    () => import('./shangpinMSOrDetail'),
    () => import('./shangpinMSOrDetail.vue'),
  ),
  zulinOrDetail: lazy(
    'zulinOrDetail',
    () => import('./zulinOrDetail'),
    () => import('./zulinOrDetail.vue'),
  ),
  dingzhiOrDetail: lazy(
    'dingzhiOrDetail',
    () => import('./dingzhiOrDetail'),
    () => import('./dingzhiOrDetail.vue'),
  ),
  choseReturn: lazy(
    'choseReturn',
    () => import('./choseReturn'),
    () => import('./choseReturn.vue'),
  ),
  youxuanReturn: lazy(
    'youxuanReturn',
    () => import('./youxuanReturn'),
    () => import('./youxuanReturn.vue'),
  ),
  shangpinMSReturn: lazy(
    'shangpinMSReturn',
    () => import('./shangpinMSReturn'),
    () => import('./shangpinMSReturn.vue'),
  ),
  returnHistory: lazy(
    'returnHistory',
    () => import('./returnHistory'),
    () => import('./returnHistory.vue'),
  ),
  youxuanPj: lazy(
    'youxuanPj',
    () => import('./youxuanPj'),
    () => import('./youxuanPj.vue'),
  ),
  logistics: lazy(
    'logistics',
    () => import('./logistics'),
    () => import('./logistics.vue'),
  ),
}
