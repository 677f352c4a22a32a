// The activity tab: the city's background picture, the banner carousel and
// the three entries to the goods flash sales, the project flash sales and the
// preferred listings. It loads once, for the city stored when the tab group
// creates it.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { openTarget } from '../homes/mainNav1'

/** The banners turn by themselves this often. */
export const BANNER_PERIOD = 3000

type Entry = 'shangPinMS' | 'louPanMS' | 'tejiaMS'

/** The entries by their number, with the pictures the app ships. */
export const ENTRIES: readonly { n: 1 | 2 | 3; opens: Entry; picture: string; label: string }[] = [
  { n: 1, opens: 'shangPinMS', picture: '/image/zk1.svg', label: '福利秒杀' },
  { n: 2, opens: 'louPanMS', picture: '/image/zk2.svg', label: '楼盘秒杀' },
  { n: 3, opens: 'tejiaMS', picture: '/image/zk3.svg', label: '优选房源' },
]

/** A picture address as a CSS url(), quoted so that no address can end the value. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/["\\\n\r]/g, (ch) => `\\${ch.charCodeAt(0).toString(16)} `)}")`
}

export function mainNav3(ctx: ScreenContext<ScreenParams['mainNav3']>) {
  const helpers = pageHelpers(ctx)

  const state = reactive({
    title: 'Vemora',
    bannerList: [] as Row[],
    banners: [] as string[],
    /** The page background as a CSS value; '' keeps the page's own. */
    background: '',
    entries: ENTRIES,
  })

  async function getBanner() {
    const r = await ctx.request(endpoints.GetZKBanner, { cityid: ctx.store.scalar('cityId') })
    if (!r.ok) return
    state.bannerList = r.value
    state.banners = r.value.map((b) => ctx.picture(b.Pic))
    ctx.hideProgress()
  }

  async function getMSBg() {
    const r = await ctx.request(endpoints.GetMSBg, { cityid: ctx.store.scalar('cityId') })
    if (!r.ok) return
    const picture = ctx.picture(r.value[0]?.Pic)
    if (picture) state.background = cssUrl(picture)
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getBanner()
    void getMSBg()
  }

  /** A banner's target by its `Type`, as the home banners. */
  function jumpBanner(pid: unknown, type: unknown) {
    openTarget(ctx, type, pid)
  }

  function jumpOther(n: number) {
    const entry = ENTRIES.find((e) => e.n === n)
    if (entry) ctx.open(entry.opens, {})
  }

  return { state, open, getBanner, getMSBg, jumpBanner, jumpOther, openKf: helpers.openKf }
}
