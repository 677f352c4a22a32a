// The review of a completed preferred-listing order: one to five stars and
// keywords from the server's list, filed once.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'

export const STARS = 5
export const NO_SCORE = '请您打分'
export const NO_KEYWORD = '请您评价'

export function youxuanPj(ctx: ScreenContext<ScreenParams['youxuanPj']>) {
  const helpers = pageHelpers(ctx)
  let filing = false

  const state = reactive({
    title: '评价',
    pid: ctx.params.pid,
    pjarray: [] as { text: string; chosen: boolean }[],
    /** The chosen keywords in the order they were chosen. */
    chosen: [] as string[],
    chosePjString: '',
    startNum: 0,
    done: false,
  })

  function open() {
    helpers.getHeadTop()
    void getpjc()
  }

  async function getpjc() {
    const r = await ctx.request(endpoints.GetGJC)
    if (r.ok) state.pjarray = r.value.map((row) => ({ text: txt(row.Title), chosen: false }))
  }

  /** The k-th star sets the score to k; the score never goes back to 0. */
  function addStar(k: number) {
    if (Number.isInteger(k) && k >= 1 && k <= STARS) state.startNum = k
  }

  function pjName(index: number) {
    const entry = state.pjarray[index]
    if (!entry) return
    entry.chosen = !entry.chosen
    // Unchoosing removes the one chosen at this position, however many chips read the same.
    if (entry.chosen) state.chosen.push(entry.text)
    else state.chosen.splice(state.chosen.lastIndexOf(entry.text), 1)
    state.chosePjString = state.chosen.join(',')
  }

  /** Files the review once: a tap while it is on its way, or after it was filed, sends nothing. */
  async function btnPj() {
    if (filing || state.done) return
    if (state.startNum === 0) return ctx.toast(NO_SCORE)
    if (state.chosen.length === 0) return ctx.toast(NO_KEYWORD)
    filing = true
    const r = await ctx.request(endpoints.AddYXFYPJ, {
      star: state.startNum,
      keys: state.chosePjString,
      did: state.pid,
    })
    filing = false
    if (r.ok && r.value === '成功') state.done = true
  }

  return { state, open, getpjc, addStar, pjName, btnPj, fnCloseWin: helpers.fnCloseWin, openKf: helpers.openKf }
}
