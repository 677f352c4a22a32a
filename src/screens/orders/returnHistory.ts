// How a refund came about: the back office's decision above the user's
// request, from the refund record of the order's kind. It changes nothing.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { txt } from '../../net/text'
import { kindByRefundDetail, sendFor } from './kinds'

export const BACK_OFFICE = 'Vemora管理后台'
/**
 * A fixed text, not read from the record. It fits because `refundDetail` opens this screen only
 * for a refund in state 1.
 */
export const AGREED = '同意退款'

export function returnHistory(ctx: ScreenContext<ScreenParams['returnHistory']>) {
  const helpers = pageHelpers(ctx)
  const kind = kindByRefundDetail(ctx.params.type)
  const state = reactive({
    title: '协商历史',
    backOffice: BACK_OFFICE,
    decision: AGREED,
    decidedAt: '',
    name: '',
    filedAt: '',
    rows: [] as { label: string; value: string; red: boolean }[],
  })

  function open() {
    helpers.getHeadTop()
    // Set before the kind check and the request, so the name line stands even when no record
    // comes.
    state.name = ctx.store.text('namePhone')
    if (!kind) return
    ctx.showProgress()
    void getInfo()
  }

  async function getInfo() {
    if (!kind) return
    const r = await sendFor(ctx, kind.refundDetail, ctx.params.id)
    if (!r.ok) return
    ctx.hideProgress()
    const rec = r.value[0]
    if (!rec) return
    // Both times and the rows are filled only once a row exists. After a failure or an empty reply
    // they stay blank under the fixed title and decision.
    state.decidedAt = txt(rec.cztime)
    state.filedAt = txt(rec.tktime)
    state.rows = [
      { label: '退款原因：', value: txt(rec.tkyy), red: false },
      { label: '退款总金额：', value: `￥${txt(rec[kind.refundDetail.amountField])}`, red: true },
      { label: '申请时间：', value: txt(rec.tktime), red: false },
      { label: '退款时间：', value: txt(rec.cztime), red: false },
    ]
  }

  return { state, open, getInfo, fnCloseWin: helpers.fnCloseWin, openKf: helpers.openKf }
}
