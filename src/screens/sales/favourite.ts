// The favourite mark of a detail screen, one piece for projects (type 0),
// rentals (type 1) and goods flash sales. Projects and rentals go through
// Star/NoStar and ask a signed-out user to sign in first; goods go through
// SCSP/NOSCSP, whose refusal leaves the mark as it was without a word. One
// request at a time: a second tap while the first is on its way does nothing.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { Id } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'

/** 0 a project, 1 a rental (the types the favourite lists use), or a goods flash sale. */
export type FavouriteType = 0 | 1 | 'goods'

export const ADDED = '收藏成功'
export const REMOVED = '已取消收藏'
export const REFUSED = '操作失败，请稍后再试'

/** A favourite count shown as text, one up or down with the mark; a text that is no count stays as it is. */
export function bumpCount(text: string, adding: boolean): string {
  const count = Number(text)
  return text !== '' && Number.isFinite(count) ? String(Math.max(0, count + (adding ? 1 : -1))) : text
}

export interface FavouriteOptions {
  /** Runs after the server has made the change. */
  onChange?(on: boolean): void
}

/**
 * `id` answers the item's identifier, or nothing while the item is not loaded
 * (a tap then does nothing).
 */
export function favouriteToggle(
  ctx: ScreenContext<unknown>,
  type: FavouriteType,
  id: () => Id | undefined,
  options: FavouriteOptions = {},
) {
  const helpers = pageHelpers(ctx)
  const star = reactive({ on: false, busy: false })

  /** The mark as the loaded record says. */
  function set(on: boolean) {
    star.on = on
  }

  async function request(adding: boolean, item: Id): Promise<{ done: boolean; msg: string } | null> {
    if (type === 'goods') {
      const r = await ctx.request(adding ? endpoints.SCSP : endpoints.NOSCSP, { pid: item })
      return r.ok ? { done: r.value === '成功', msg: '' } : null
    }
    const r = await ctx.request(adding ? endpoints.Star : endpoints.NoStar, { id: item, type })
    return r.ok ? { done: same(r.value.success, true), msg: txt(r.value.msg) || REFUSED } : null
  }

  async function change(adding: boolean) {
    const item = id()
    if (star.busy || item === undefined || txt(item) === '') return
    star.busy = true
    const answer = await request(adding, item)
    star.busy = false
    if (!answer) return
    if (!answer.done) {
      if (type !== 'goods') ctx.toast(answer.msg)
      return
    }
    star.on = adding
    options.onChange?.(adding)
    ctx.toast(adding ? ADDED : REMOVED)
  }

  // Goods do not look at the sign-in state: the server refuses a signed-out caller.
  const guarded = (adding: boolean) => {
    if (type === 'goods') void change(adding)
    else helpers.whenCopySignedIn(() => void change(adding))
  }

  return {
    star,
    set,
    add: () => guarded(true),
    remove: () => guarded(false),
    toggle: () => guarded(!star.on),
  }
}
