// One coupon of a project, claimed or redeemed as the screen was opened:
// `ishexiao` 1 claims, 2 redeems once the redemption code has been entered,
// anything else only shows it. The server checks the code.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'

export interface CouponView {
  picture: string
  info: string
  validity: string
}

export const CLAIM = '确认领取'
export const REDEEM = '核销'
export const EMPTY_CODE = '核销密码不能为空'
/**
 * Shown when a refusal brings no message of its own.
 */
const REFUSED = '操作失败，请稍后再试'

export function lingQuQuan(ctx: ScreenContext<ScreenParams['lingQuQuan']>) {
  const helpers = pageHelpers(ctx)
  const { cid, ishexiao } = ctx.params
  // Settled once from the parameters; the caption and the visibility of the button both follow
  // from it.
  const mode = same(ishexiao, 1) ? 'claim' : same(ishexiao, 2) ? 'redeem' : 'view'

  const state = reactive({
    title: '优惠券',
    coupons: [] as CouponView[],
    button: mode === 'claim' ? CLAIM : mode === 'redeem' ? REDEEM : '',
    buttonShown: false,
    /** A claim or redemption on its way: further taps wait for it. */
    busy: false,
  })

  const view = (c: Row): CouponView => ({
    picture: ctx.picture(c.Pic),
    info: txt(c.Info),
    validity: `优惠券使用有效期：${txt(c.UseSTime)}至${txt(c.UseETime)}`,
  })

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getCouponInfo()
  }

  async function getCouponInfo() {
    const r = await ctx.request(endpoints.CouponInfo, { id: cid })
    if (!r.ok) return
    state.coupons = r.value.map(view)
    // An empty reply leaves nothing to claim or redeem, so the button stays hidden in those modes
    // too.
    state.buttonShown = mode !== 'view' && r.value.length > 0
    ctx.hideProgress()
  }

  const refusal = (reply: Row) => txt(reply.msg) || REFUSED

  async function fnLqQaun() {
    if (state.busy) return
    // Set before the first await, so a second tap is turned away even if it follows at once.
    state.busy = true
    // The identity is not passed here, yet the query in the tests carries `openid` and `uid` after
    // `cid`: the request adds them.
    const r = await ctx.request(endpoints.GetCoupon, { cid })
    state.busy = false
    if (!r.ok) return
    ctx.toast(same(r.value.success, true) ? '领取成功' : refusal(r.value))
  }

  async function fnHxQaun() {
    if (state.busy) return
    // The flag covers the prompt as well as the request, so a second tap cannot open a second
    // prompt. The `finally` clears it on each way out: "返回", an empty code, a failed request, a
    // refusal or success.
    state.busy = true
    try {
      const { button, text } = await ctx.prompt({ title: '请输入核销码', msg: '', buttons: ['返回', '确认核销'] })
      if (button !== 1) return
      // Only a text of length zero stops here; spaces count as part of the code, so " 8 8 " is
      // sent as typed.
      if (text === '') {
        ctx.toast(EMPTY_CODE)
        return
      }
      const r = await ctx.request(endpoints.UseCoupon, { cid, pwd: text })
      if (!r.ok) return
      if (!same(r.value.success, true)) {
        ctx.toast(refusal(r.value))
        return
      }
      ctx.toast('核销成功')
      // Reached only after a confirmed redemption; a refused code returns earlier and leaves the
      // button for another try.
      state.buttonShown = false
    } finally {
      state.busy = false
    }
  }

  return {
    state,
    open,
    getCouponInfo,
    fnLqQaun,
    fnHxQaun,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
