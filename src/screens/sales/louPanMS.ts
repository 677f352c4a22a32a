// The project flash sales of the chosen city, page by page, each bought
// straight from the list: terms with a forced wait, the information form,
// the payment sheet and the pay road.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { loadNextPage, pageLine } from '../../net/paging'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'
import { flashBuy, listingPurchase } from './flashBuy'

export const NO_CONTENT = '该城市暂无内容'
export const RECOMMENDED = '推荐内容'

/** What stands in an item's state slot: the buy button, a grey label, or nothing. */
export type SaleControl = { kind: 'active'; caption: string } | { kind: 'grey'; label: string } | null

/** The running state is tested first, so a running sale with no units left still shows its button. */
export function saleControl(row: Row): SaleControl {
  if (same(row.isstart, 1)) return { kind: 'active', caption: txt(row.ANMC) }
  if (same(row.Num, 0)) return { kind: 'grey', label: '已抢光' }
  if (same(row.isstart, -1)) return { kind: 'grey', label: '秒杀结束' }
  if (same(row.isstart, 0)) return { kind: 'grey', label: '未开始' }
  return null
}

/** "2026-05-01 10:00:00" into its month, day and time of day, each as written. */
export function cutTime(time1: unknown): { month: string; day: string; time: string } {
  const text = txt(time1)
  const blank = text.indexOf(' ')
  const date = blank < 0 ? text : text.slice(0, blank)
  const dashes = text.split('-')
  return {
    month: dashes[1] ?? '',
    day: date.split('-')[2] ?? '',
    time: blank < 0 ? '' : text.slice(blank + 1),
  }
}

export function timeLabel(time1: unknown): string {
  const { month, day, time } = cutTime(time1)
  return month || day || time ? `秒杀时间:${month}月${day}日${time}` : '秒杀时间:'
}

export interface SaleItem {
  picture: string
  running: boolean
  timeLabel: string
  title: string
  price: string
  control: SaleControl
}

export function louPanMS(ctx: ScreenContext<ScreenParams['louPanMS']>) {
  const helpers = pageHelpers(ctx)
  const { store } = ctx
  const buy = flashBuy(ctx, {
    member: 'louPanMS',
    // The list reads the store at the moment of buying: a sign-in since opening counts.
    identity: () => ({ openid: store.text('openid'), uid: store.text('uid') }),
  })

  const state = reactive({
    title: '楼盘秒杀',
    noContent: false,
    noContentText: NO_CONTENT,
    recommendedText: RECOMMENDED,
    msspList: [] as Row[],
    items: [] as SaleItem[],
    pageIndex: 1,
    line: pageLine(),
    terms: buy.terms,
    form: buy.form,
    sheet: buy.sheet,
  })

  const item = (row: Row): SaleItem => ({
    picture: ctx.picture(row.PIC),
    running: same(row.isstart, 1),
    timeLabel: timeLabel(row.Time1),
    title: txt(row.title),
    price: `￥${txt(row.Price)}`,
    control: saleControl(row),
  })

  const page = (index: number) => ctx.request(endpoints.GetZKList, { index, city: store.scalar('cityId') })

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getMSSPList()
    ctx.onBottom(() => void fnAddEveLis())
  }

  async function getMSSPList() {
    state.pageIndex = 1
    const r = await page(1)
    if (!r.ok) return
    state.noContent = r.value.marked
    state.msspList = r.value.list
    state.items = r.value.list.map(item)
    ctx.hideProgress()
  }

  async function fnAddEveLis() {
    state.pageIndex += 1
    const index = state.pageIndex
    const ok = await loadNextPage(
      state.line,
      async () => {
        const r = await page(index)
        return r.ok ? { ok: true, value: r.value.list } : r
      },
      (rows) => {
        state.msspList.push(...rows)
        state.items.push(...rows.map(item))
      },
    )
    // A page that could not be read is asked again at the next bottom.
    if (!ok && state.pageIndex === index) state.pageIndex -= 1
  }

  function jumpDetail(index: number) {
    const row = state.msspList[index]
    if (row) ctx.open('louPanMSDetail', { mssp: row })
  }

  function fnBtnMS(index: number) {
    const row = state.msspList[index]
    if (!row) return
    helpers.whenSignedIn(() => buy.start(listingPurchase(row)))
  }

  const myLpMS = () => ctx.open('myLPMS', {})

  return {
    state,
    open,
    getMSSPList,
    fnAddEveLis,
    jumpDetail,
    fnBtnMS,
    ...buy.operations,
    myLpMS,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
