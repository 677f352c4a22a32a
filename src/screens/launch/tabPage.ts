// A tab page whose own content is still to come: its header and, where the
// page carries it, the floating customer-service button.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'

export function tabPage(ctx: ScreenContext<unknown>) {
  const { getHeadTop, openKf } = pageHelpers(ctx)
  const state = reactive({ title: 'Vemora', kf: ctx.name !== 'mainNav2' })
  return {
    state,
    open: getHeadTop,
    openKf,
    // The community tab pauses its video here once it has one.
    mouseDown() {},
  }
}
