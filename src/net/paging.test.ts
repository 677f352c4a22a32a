/*
 * Checks the paging rules without a screen or a server. A small stand-alone list plays the part of
 * a screen: it holds the rows, the page number and the line, and records each page number it asks
 * for. The tests fire bottom events on it and compare rows, line and numbers.
 */
import { describe, expect, it } from 'vitest'
import { END_LINE, generations, LOADING_LINE, loadNextPage, pageLine } from './paging'
import type { Result, Row } from './replies'

// A list of two pages of rows, paged the way the screens page.
function list(pages: Row[][]) {
  const rows: Row[] = []
  const line = pageLine()
  let index = 1
  const asked: number[] = []
  async function bottom(answer?: Result<Row[]>) {
    index += 1
    asked.push(index)
    // A page past the end reads as empty: with two pages, index 3 looks up pages[2], which is
    // undefined and becomes [].
    const used = await loadNextPage(line, async () => answer ?? { ok: true, value: pages[index - 1] ?? [] }, (r) => rows.push(...r))
    if (!used) index -= 1
  }
  rows.push(...pages[0])
  return { rows, line, asked, bottom }
}

describe('paging', () => {
  it('appends a page and hides the loading line', async () => {
    const l = list([[{ id: 1 }], [{ id: 2 }]])
    // Not awaited yet, because loadNextPage sets the loading line before its first await and hides
    // it once the page is in.
    const pending = l.bottom()
    expect(l.line).toEqual({ shown: true, text: LOADING_LINE })
    await pending
    expect(l.rows.map((r) => r.id)).toEqual([1, 2])
    expect(l.line.shown).toBe(false)
  })

  it('shows the end line again on every bottom event after the last page, keeps the list and keeps asking further pages', async () => {
    const l = list([[{ id: 1 }], [{ id: 2 }]])
    await l.bottom()
    await l.bottom()
    expect(l.line).toEqual({ shown: true, text: END_LINE })
    await l.bottom()
    expect(l.line).toEqual({ shown: true, text: END_LINE })
    expect(l.rows.map((r) => r.id)).toEqual([1, 2])
    expect(l.asked).toEqual([2, 3, 4])
  })

  it('takes the end text a list gives', async () => {
    const line = pageLine()
    await loadNextPage(line, async () => ({ ok: true, value: [] }), () => undefined, '已到底啦，没有更多！')
    expect(line.text).toBe('已到底啦，没有更多！')
  })

  it('hides the line after a failed page and asks the same page again next time', async () => {
    const l = list([[{ id: 1 }], [{ id: 2 }]])
    await l.bottom({ ok: false, reason: 'offline' })
    expect(l.line.shown).toBe(false)
    await l.bottom()
    // The failed reply steps index from 2 back to 1, so the next event asks page 2 again.
    expect(l.asked).toEqual([2, 2])
    expect(l.rows.map((r) => r.id)).toEqual([1, 2])
  })

  it('tells a reply of an older list from the current one', () => {
    const g = generations()
    const first = g.next()
    const second = g.next()
    expect([g.isCurrent(first), g.isCurrent(second)]).toEqual([false, true])
  })
})
