// The preferred-listing sales of the chosen city, each with its period; a
// running sale leads to its flats. A city without sales of its own gets the
// server's recommendations under the no-content notice.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { asId, txt } from '../../net/text'

export const NO_CONTENT = '该城市暂无项目'
export const RECOMMENDED = '推荐项目'

/**
 * 00:00 UTC of the date a sale time begins with ("2026-03-01 10:00:00"), or
 * NaN when it does not begin with a real date. The time of day plays no part.
 */
export function saleDay(time: unknown): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(txt(time).slice(0, 10))
  if (!m) return NaN
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const at = Date.UTC(y, mo - 1, d)
  // Date.UTC rolls 02-30 over into March; such a date is no date.
  const back = new Date(at)
  return back.getUTCMonth() === mo - 1 && back.getUTCDate() === d ? at : NaN
}

/** A sale runs from its start day on, until its end day begins. */
export function saleRuns(row: Row, now: number): boolean {
  return saleDay(row.STime) <= now && saleDay(row.ETime) > now
}

export interface SaleItem {
  picture: string
  title: string
  address: string
  area: string
  time: string
  price: string
  caption: string
  running: boolean
}

export function tejiaMS(ctx: ScreenContext<ScreenParams['tejiaMS']>) {
  const helpers = pageHelpers(ctx)

  const state = reactive({
    title: '优选房源',
    noContent: false,
    noContentText: NO_CONTENT,
    recommendedText: RECOMMENDED,
    rows: [] as Row[],
    items: [] as SaleItem[],
  })

  const item = (row: Row, now: number): SaleItem => ({
    picture: ctx.picture(row.Pic),
    title: txt(row.Title),
    address: txt(row.address),
    area: `建筑面积：${txt(row.mj)}`,
    time: `秒杀时间：${txt(row.STime)}`,
    price: `￥${txt(row.price)}`,
    caption: txt(row.PayANName),
    running: saleRuns(row, now),
  })

  async function getList() {
    const r = await ctx.request(endpoints.GetMSYXFY, { city: ctx.store.scalar('cityId') })
    if (!r.ok) return
    // The running state is decided once, from the phone's clock at loading.
    const now = ctx.now()
    state.noContent = r.value.marked
    state.rows = r.value.list
    state.items = r.value.list.map((row) => item(row, now))
    ctx.hideProgress()
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getList()
  }

  /** The button of a running sale; a grey one does nothing. */
  function jumpDetail(index: number) {
    const row = state.rows[index]
    if (!row || !state.items[index]?.running) return
    helpers.whenSignedIn(() => ctx.open('speciaHouse', { tInfo: row, pid: asId(row.ID) }))
  }

  return { state, open, getList, jumpDetail, fnCloseWin: helpers.fnCloseWin, openKf: helpers.openKf }
}
