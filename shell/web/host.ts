// What the shell gives one open screen, frame or tab page: its scroll-to-bottom
// event, its pull-to-refresh header and the height of its fixed header.
import { reactive } from 'vue'
import type { PullRefreshOptions, ScreenHost } from '../../src/platform'

export interface Scrolled {
  scrollHeight: number
  scrollTop: number
  clientHeight: number
}

export interface LayerHost {
  host: ScreenHost
  state: { pull: PullRefreshOptions | null; refreshing: boolean }
  /** Called on each scroll of the screen's content. */
  scrolled(el: Scrolled): void
  /** The pull-to-refresh header's own state change. */
  pulled(refreshing: boolean): void
  /** Called when the user releases the pulled header. */
  refresh(): void
}

interface Bottom {
  threshold: number
  handler: () => void
  inZone: boolean
  height: number
}

export function createHost(root: () => ParentNode | null): LayerHost {
  const state = reactive({ pull: null as PullRefreshOptions | null, refreshing: false })
  const bottoms: Bottom[] = []
  const refreshers: (() => void)[] = []

  return {
    state,
    host: {
      onScrollBottom(threshold, handler) {
        bottoms.push({ threshold, handler, inZone: false, height: -1 })
      },
      onPullRefresh(options, handler) {
        state.pull = options
        refreshers.push(handler)
      },
      endPullRefresh() {
        state.refreshing = false
      },
      headerHeight() {
        const header = root()?.querySelector('[data-app-header]')
        return header ? header.getBoundingClientRect().height : 0
      },
    },

    // Raised each time the content arrives within the threshold of its bottom:
    // coming there from above, or scrolling there again after the content grew.
    // Scroll events while resting in the zone are one arrival, not many.
    scrolled(el) {
      const left = el.scrollHeight - el.scrollTop - el.clientHeight
      for (const b of bottoms) {
        const inZone = left <= b.threshold
        const arrived = inZone && (!b.inZone || el.scrollHeight !== b.height)
        b.inZone = inZone
        if (arrived) {
          b.height = el.scrollHeight
          b.handler()
        }
      }
    },

    pulled(refreshing) {
      state.refreshing = refreshing
    },

    refresh() {
      state.refreshing = true
      for (const r of refreshers) r()
    },
  }
}
