// The user's coupons under three tabs: usable, used and expired, each asked
// anew on every tab tap. A card opens the coupon: to redeem it from the
// usable tab, only to view it from the other two.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { generations } from '../../net/paging'
import type { Row } from '../../net/replies'
import { scalar, txt } from '../../net/text'

export const TABS = ['可使用', '已使用', '已过期'] as const
const RIGHT = ['立即使用', '已使用', '已过期'] as const

export type CouponState = 0 | 1 | 2

export interface CouponCard {
  price: string
  title: string
  validity: string
  right: string
  used: boolean
  expired: boolean
}

export function myQuan(ctx: ScreenContext<ScreenParams['myQuan']>) {
  const helpers = pageHelpers(ctx)
  const loads = generations()

  const state = reactive({
    title: '我的优惠券',
    tabs: TABS,
    istype: 0 as CouponState,
    rows: [] as Row[],
    cards: [] as CouponCard[],
    /** The tab the shown cards were loaded for. */
    shownType: 0 as CouponState,
  })

  const card = (type: CouponState, c: Row): CouponCard => ({
    price: txt(c.Price),
    title: txt(c.Title),
    validity: `有效期:${txt(c.UseSTime)}至${txt(c.UseETime)}`,
    right: RIGHT[type],
    used: type === 1,
    expired: type === 2,
  })

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getList(0)
  }

  async function getList(type: CouponState) {
    // Tabs tapped in quick succession: only the last one's reply fills the list.
    const load = loads.next()
    state.istype = type
    state.rows = []
    state.cards = []
    const r = await ctx.request(endpoints.MyCoupon, { type })
    if (!loads.isCurrent(load) || !r.ok) return
    state.rows = r.value
    state.cards = r.value.map((c) => card(type, c))
    state.shownType = type
    if (r.value.length === 0) ctx.toast('暂无优惠券信息')
    ctx.hideProgress()
  }

  function topNavIndex(index: number) {
    if (index === 0 || index === 1 || index === 2) void getList(index)
  }

  function quanDetail(index: number) {
    const row = state.rows[index]
    const cid = row ? scalar(row.ID) : undefined
    if (cid === undefined) return
    ctx.open('lingQuQuan', { cid, ishexiao: state.shownType === 0 ? 2 : 3 })
  }

  return {
    state,
    open,
    getList,
    topNavIndex,
    quanDetail,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
