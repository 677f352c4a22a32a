// What the project and the goods flash-sale lists share: the state label of
// an item, the start time cut into month, day and time of day, and the list
// itself, loaded page by page from a marked reply (a "^" says the city has no
// sales of its own and the rows are recommendations).

import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { loadNextPage, pageLine, type PageLine } from '../../net/paging'
import type { Marked, Result, Row } from '../../net/replies'
import { txt } from '../../net/text'

export const NO_CONTENT = '该城市暂无内容'
export const RECOMMENDED = '推荐内容'

/** The buy button, a grey label, or nothing. */
export type SaleControl = { kind: 'active'; caption: string } | { kind: 'grey'; label: string } | null

/**
 * The running state is tested first, so a running sale with no units left
 * still shows its button; `other` is what a state outside 1, 0 and -1 shows.
 */
export function saleControl(row: Row, caption = txt(row.ANMC), other: SaleControl = null): SaleControl {
  if (same(row.isstart, 1)) return { kind: 'active', caption }
  if (same(row.Num, 0)) return { kind: 'grey', label: '已抢光' }
  if (same(row.isstart, -1)) return { kind: 'grey', label: '秒杀结束' }
  if (same(row.isstart, 0)) return { kind: 'grey', label: '未开始' }
  return other
}

export type Footer = Exclude<SaleControl, null>

/** The footer of a detail screen: the buy button, else a grey label, "未开始" for any other state. */
export function footerOf(row: Row, caption = txt(row.ANMC)): Footer {
  return saleControl(row, caption, { kind: 'grey', label: '未开始' }) as Footer
}

/** "2026-05-01 10:00:00" into its month, day and time of day, each as written. */
export function cutTime(time: unknown): { month: string; day: string; time: string } {
  const text = txt(time)
  const blank = text.indexOf(' ')
  const date = blank < 0 ? text : text.slice(0, blank)
  const dashes = text.split('-')
  return {
    month: dashes[1] ?? '',
    day: date.split('-')[2] ?? '',
    time: blank < 0 ? '' : text.slice(blank + 1),
  }
}

export interface SaleListState<I> {
  noContent: boolean
  noContentText: string
  recommendedText: string
  msspList: Row[]
  items: I[]
  pageIndex: number
  line: PageLine
}

export function saleListState<I>(): SaleListState<I> {
  return {
    noContent: false,
    noContentText: NO_CONTENT,
    recommendedText: RECOMMENDED,
    msspList: [],
    items: [],
    pageIndex: 1,
    line: pageLine(),
  }
}

/**
 * The first page and the further ones. `page` asks one page for the city
 * stored now; `item` turns a row into what the list draws.
 */
export function saleListPaging<I>(
  ctx: ScreenContext<unknown>,
  state: SaleListState<I>,
  page: (index: number) => Promise<Result<Marked>>,
  item: (row: Row) => I,
) {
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

  return { getMSSPList, fnAddEveLis }
}
