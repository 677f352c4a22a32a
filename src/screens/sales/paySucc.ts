// The payment result screen: a tick, a way back to the listing of the kind
// just ordered, and a way to the user's orders. It asks the server nothing.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'

/** The kind code's button label and the listing it leads back to. */
type Listing = 'shangPinMS' | 'zulinList' | 'vipServer' | 'tejiaMS' | 'louPanMS'

export const paySuccKinds: readonly { code: number; label: string; target: Listing }[] = [
  { code: 1, label: '商品秒杀', target: 'shangPinMS' },
  { code: 2, label: '租售好房', target: 'zulinList' },
  { code: 3, label: '定制服务', target: 'vipServer' },
  { code: 4, label: '优选房源', target: 'tejiaMS' },
  { code: 5, label: '楼盘秒杀', target: 'louPanMS' },
]

export function paySucc(ctx: ScreenContext<ScreenParams['paySucc']>) {
  const { getHeadTop, fnCloseWin, openKf } = pageHelpers(ctx)
  const names = ctx.params.name
  const kind = paySuccKinds.find((k) => same(k.code, names))
  // An unknown code leaves only "我的订单": there is no listing to go back to.
  const state = reactive({ title: 'Vemora', names, label: kind?.label ?? '', otherShown: kind !== undefined })

  function open() {
    getHeadTop()
  }

  function jumpOter() {
    if (kind) ctx.open(kind.target, {})
  }

  const jumpOrder = () => ctx.open('myOrder', {})

  return { state, open, jumpOter, jumpOrder, fnCloseWin, openKf }
}
