// The service zone: a banner carousel over the list of custom services. The
// tab page "定制服务" shows the stored city's; `vipServer`, opened after a
// service was paid, shows every city's as a full screen.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { asId, txt } from '../../net/text'
import { openTarget } from '../homes/mainNav1'

export interface ServiceCard {
  id: unknown
  pic: string
  name: string
  info: string
  /** "￥" and the price, after the label "价值". */
  price: string
}

export function serviceCard(ctx: Pick<ScreenContext<unknown>, 'picture'>, row: Row): ServiceCard {
  return {
    id: row.ID,
    pic: ctx.picture(row.Pic),
    name: txt(row.Name),
    info: txt(row.Info1),
    price: `￥${txt(row.Price2)}`,
  }
}

/** The banners of a service screen and their taps, for the zone and the service detail. */
export function serviceBanners(ctx: ScreenContext<unknown>, everyCity: () => boolean) {
  const banner = reactive({ bannerList: [] as Row[], banners: [] as string[] })

  async function getBanner() {
    const r = everyCity()
      ? await ctx.request(endpoints.GetDZFWBannerAll)
      : await ctx.request(endpoints.GetDZFWBanner, { cityid: ctx.store.scalar('cityId') })
    if (!r.ok) return
    banner.bannerList = r.value
    banner.banners = r.value.map((b) => ctx.picture(b.Pic))
  }

  function jumpBanner(index: number) {
    const b = banner.bannerList[index]
    if (b) openTarget(ctx, b.Type, b.Pid)
  }

  return { banner, getBanner, jumpBanner }
}

export function serviceZone(ctx: ScreenContext<unknown>, everyCity: boolean) {
  const helpers = pageHelpers(ctx)
  const banners = serviceBanners(ctx, () => everyCity)
  const state = reactive({ title: 'Vemora', name: ctx.name, banner: banners.banner, cards: [] as ServiceCard[] })

  async function getList() {
    const r = everyCity
      ? await ctx.request(endpoints.GetDZFWAll)
      : await ctx.request(endpoints.GetDZFW, { cityid: ctx.store.scalar('cityId') })
    if (!r.ok) return
    state.cards = r.value.map((row) => serviceCard(ctx, row))
    ctx.hideProgress()
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void banners.getBanner()
    void getList()
  }

  return {
    state,
    open,
    openKf: helpers.openKf,
    getBanner: banners.getBanner,
    getList,
    jumpBanner: banners.jumpBanner,
    dingZDetail: (id: unknown) => ctx.open('fuWuDetail', { id: asId(id) }),
  }
}

/** The tab page: the stored city's services; it loads once, with the tab group. */
export function mainNav4(ctx: ScreenContext<ScreenParams['mainNav4']>) {
  return serviceZone(ctx, false)
}
