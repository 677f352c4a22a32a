// Every deal of a project, in a full-screen frame over the detail.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { dealRecord, type DealRecord } from './dealRecord'

/**
 * One text occurs twice, so the text alone cannot serve as a unique key when the chips are drawn.
 */
export const DEAL_TAGS = ['环境好2', '交通便利3', '地段好4', '推荐7', '环境好10', '环境好10']

/**
 * In the returned object fnCloseWin has to stay after the spread helpers; placed before them, it
 * would be replaced by their own fnCloseWin.
 */
export function succRecordAll(ctx: ScreenContext<ScreenParams['succRecordAll']>) {
  const helpers = pageHelpers(ctx)
  const state = reactive({ title: '成交记录', tags: DEAL_TAGS, deals: [] as DealRecord[], loaded: false })

  async function getDeals() {
    const r = await ctx.request(endpoints.GetCJJLAll, { pid: ctx.params.houseId })
    if (!r.ok) return
    // map also passes the index and the array, so a second parameter added to dealRecord would
    // receive the index.
    state.deals = r.value.map(dealRecord)
    state.loaded = true
    ctx.hideProgress()
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getDeals()
  }

  // The back icon closes the frame.
  return { state, open, ...helpers, fnCloseWin: helpers.fnCloseFrame }
}
