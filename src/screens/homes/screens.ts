import { lazy, type Registry } from '../../app/registry'

// Screens of the new-homes area.
export const homesScreens: Registry = {
  mainNav1: lazy('mainNav1', () => import('./mainNav1'), () => import('./mainNav1.vue')),
  choseCity: lazy('choseCity', () => import('./choseCity'), () => import('./choseCity.vue')),
  searchHouse: lazy('searchHouse', () => import('./searchHouse'), () => import('./searchHouse.vue')),
  houseDetail: lazy('houseDetail', () => import('./houseDetail'), () => import('./houseDetail.vue')),
  houseMoreDetail: lazy('houseMoreDetail', () => import('./houseMoreDetail'), () => import('./houseMoreDetail.vue')),
  houseHx: lazy('houseHx', () => import('./houseHx'), () => import('./houseHx.vue')),
  houseMap: lazy('houseMap', () => import('./houseMap'), () => import('./houseMap.vue')),
  succRecordAll: lazy('succRecordAll', () => import('./succRecordAll'), () => import('./succRecordAll.vue')),
  vrLink: lazy('vrLink', () => import('./vrLink'), () => import('./vrLink.vue')),
  // Viewing appointments.
  lookingHouse: lazy('lookingHouse', () => import('./lookingHouse'), () => import('./lookingHouse.vue')),
  myYuYue: lazy('myYuYue', () => import('./myYuYue'), () => import('./myYuYue.vue')),
  // Preferred listings and the luxury zone.
  tejiaMS: lazy('tejiaMS', () => import('./tejiaMS'), () => import('./tejiaMS.vue')),
  speciaHouse: lazy('speciaHouse', () => import('./speciaHouse'), () => import('./speciaHouse.vue')),
  speciaDetail: lazy('speciaDetail', () => import('./speciaDetail'), () => import('./speciaDetail.vue')),
  luxHouse: lazy('luxHouse', () => import('./luxHouse'), () => import('./luxHouse.vue')),
}
