/*
 * Drives a layer host by hand, with plain numbers in place of a page. The scroll cases feed
 * positions to one registered handler and count its calls; the pull-to-refresh case follows the
 * shared state from registration through release to the end.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHost } from './host'

/** A page 2000 high in a 600-high screen, scrolled to each position in turn. */
function scrollThrough(positions: (number | [number, number])[]) {
  const layer = createHost(() => null)
  const bottom = vi.fn()
  layer.host.onScrollBottom(10, bottom)
  for (const p of positions) {
    const [scrollTop, scrollHeight] = typeof p === 'number' ? [p, 2000] : p
    layer.scrolled({ scrollTop, scrollHeight, clientHeight: 600 })
  }
  return bottom.mock.calls.length
}

describe('the scroll-to-bottom event', () => {
  // At height 2000 the distance left is 1400 minus the position: 1389 leaves 11, just outside the
  // threshold of 10, and 1390 leaves exactly 10, which counts as inside. In the last row the
  // growth to 2600 leaves 600, so the zone is left before 2000 reaches it again.
  it.each<[string, (number | [number, number])[], number]>([
    ['short of the threshold', [0, 500, 1389], 0],
    ['at the threshold', [0, 1390], 1],
    ['at the very bottom', [1400], 1],
    ['resting in the zone over several scroll events', [1392, 1395, 1400, 1398], 1],
    ['leaving the zone and coming back', [1400, 1200, 1400], 2],
    ['the content grown by a page and the bottom reached again', [1400, [1400, 2600], [2000, 2600]], 2],
  ])('is raised once for each arrival: %s', (_, positions, raised) => {
    expect(scrollThrough(positions)).toBe(raised)
  })
})

describe('pull-to-refresh', () => {
  it('turns on with the first handler, runs it on release and ends when the screen says', () => {
    const layer = createHost(() => null)
    const refresh = vi.fn()
    expect(layer.state.pull).toBeNull()
    layer.host.onPullRefresh({ bgColor: '#C0C0C0', textColor: '#FFFFFF', textDown: '下拉刷新...', textUp: '松开刷新...' }, refresh)
    expect(layer.state.pull?.textDown).toBe('下拉刷新...')
    layer.refresh()
    expect([refresh.mock.calls.length, layer.state.refreshing]).toEqual([1, true])
    layer.host.endPullRefresh()
    expect(layer.state.refreshing).toBe(false)
  })
})
