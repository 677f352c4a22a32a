// "我的预约": the user's bookings in two tabs, each with a call button.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { generations } from '../../net/paging'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'

export const TABS = ['已预约', '历史预约'] as const

export interface BookingRow {
  pic: string
  title: string
  time: string
  place: string
  telLine: string
  tel: string
}

export function myYuYue(ctx: ScreenContext<ScreenParams['myYuYue']>) {
  const { getHeadTop, fnCloseWin, openKf } = pageHelpers(ctx)
  // A tab tapped while the other is loading shows only its own rows.
  const loads = generations()

  const state = reactive({
    title: '我的预约',
    /** The current tab, which is also the `type` sent: 0 booked, 1 history. */
    navIndex: 0,
    tabs: TABS.map((label, i) => ({ label, active: i === 0 })),
    list: [] as BookingRow[],
  })

  const rowOf = (r: Row): BookingRow => ({
    pic: ctx.picture(r.pic),
    title: txt(r.title),
    time: `预约时间：${txt(r.LookTime)}${txt(r.GoTime)}`,
    place: `上车地点：${txt(r.GoAddress)}`,
    telLine: `客服电话：${txt(r.tel1)}`,
    tel: txt(r.tel1),
  })

  async function getList() {
    const load = loads.next()
    ctx.showProgress()
    const r = await ctx.request(endpoints.MyYY, { type: state.navIndex })
    if (!r.ok || !loads.isCurrent(load)) return
    state.list = r.value.map(rowOf)
    if (state.list.length === 0) ctx.toast('暂无预约信息', 2000, 'middle')
    ctx.hideProgress()
  }

  function open() {
    getHeadTop()
    void getList()
  }

  /** A tab tap marks the tab, empties the list and loads it again, even when it was current. */
  function topNavIndex(index: number) {
    if (index !== 0 && index !== 1) return
    state.navIndex = index
    state.tabs.forEach((t, i) => (t.active = i === index))
    state.list = []
    void getList()
  }

  /** "一键拨号": the number exactly as the booking gives it. */
  function fnCall(index: number) {
    const tel = state.list[index]?.tel
    if (tel) ctx.platform.system.dial(tel)
  }

  return { state, open, getList, topNavIndex, fnCall, fnCloseWin, openKf }
}
