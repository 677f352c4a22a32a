import type { Registry } from '../../app/registry'

// Screens of the new-homes area.
export const homesScreens: Registry = {
  mainNav1: { logic: () => import('./mainNav1').then((m) => m.mainNav1), view: () => import('./mainNav1.vue').then((m) => m.default) },
  choseCity: { logic: () => import('./choseCity').then((m) => m.choseCity), view: () => import('./choseCity.vue').then((m) => m.default) },
  searchHouse: {
    logic: () => import('./searchHouse').then((m) => m.searchHouse),
    view: () => import('./searchHouse.vue').then((m) => m.default),
  },
  houseDetail: {
    logic: () => import('./houseDetail').then((m) => m.houseDetail),
    view: () => import('./houseDetail.vue').then((m) => m.default),
  },
  houseMoreDetail: {
    logic: () => import('./houseMoreDetail').then((m) => m.houseMoreDetail),
    view: () => import('./houseMoreDetail.vue').then((m) => m.default),
  },
  houseHx: { logic: () => import('./houseHx').then((m) => m.houseHx), view: () => import('./houseHx.vue').then((m) => m.default) },
  houseMap: { logic: () => import('./houseMap').then((m) => m.houseMap), view: () => import('./houseMap.vue').then((m) => m.default) },
  succRecordAll: {
    logic: () => import('./succRecordAll').then((m) => m.succRecordAll),
    view: () => import('./succRecordAll.vue').then((m) => m.default),
  },
  vrLink: { logic: () => import('./vrLink').then((m) => m.vrLink), view: () => import('./vrLink.vue').then((m) => m.default) },
}
