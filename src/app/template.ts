// The smallest screen of the pattern: state, open step, one handler per reply,
// one operation per control. Copy it to start a new screen.

import { reactive } from 'vue'
import { endpoints } from '../net/endpoints'
import { txt } from '../net/text'
import type { ScreenContext } from './context'

export function template(ctx: ScreenContext<{ id: string }>) {
  const state = reactive({ title: '', loaded: false })

  async function open() {
    ctx.showProgress()
    const r = await ctx.request(endpoints.YXFYInfo, { id: ctx.params.id })
    if (!r.ok) return
    state.title = txt(r.value[0]?.Title)
    state.loaded = true
    ctx.hideProgress()
  }

  const fnCloseWin = () => ctx.close()

  return { state, open, fnCloseWin }
}
