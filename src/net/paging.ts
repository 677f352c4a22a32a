// Lists are fetched page by page: `index` from 1, a fixed `num`, the loading
// line under the list and the end line once a page brings no rows. Reaching
// the end does not stop paging: each further bottom event asks the next page
// and shows the end line again.

import type { Result, Row } from './replies'

export const LOADING_LINE = '加载中...'
export const END_LINE = '已到底啦，没有更多!'

export interface PageLine {
  shown: boolean
  text: string
}

export function pageLine(): PageLine {
  return { shown: false, text: LOADING_LINE }
}

/**
 * One further page. Shows the loading line, asks the page and appends its rows
 * (hiding the line), or shows the end line when none came. Answers false when
 * the reply could not be used: the line is hidden and the list left as it was,
 * so the caller can step its page number back and the next event asks again.
 */
export async function loadNextPage(
  line: PageLine,
  ask: () => Promise<Result<Row[]>>,
  append: (rows: Row[]) => void,
  endText = END_LINE,
): Promise<boolean> {
  line.shown = true
  line.text = LOADING_LINE
  const r = await ask()
  if (!r.ok) {
    line.shown = false
    return false
  }
  if (r.value.length > 0) {
    append(r.value)
    line.shown = false
  } else {
    line.text = endText
    line.shown = true
  }
  return true
}

/**
 * Reloads of a list while pages are on their way: each first-page request
 * starts a new generation, and a reply of an older one is dropped, so cards
 * and rows always come from the same list.
 */
export function generations() {
  let current = 0
  return {
    next: () => ++current,
    current: () => current,
    isCurrent: (g: number) => g === current,
  }
}
