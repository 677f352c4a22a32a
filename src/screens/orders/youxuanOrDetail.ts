// A preferred-listing order: one block per flat bought, each with its own
// link, the payment facts, and the review beside the refund.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { asId, rowsOf, scalar, txt } from '../../net/text'
import { kindByDetail, refundState } from './kinds'
import { item, orderDetail } from './orderDetail'

export const REVIEWED = '您已评价过此项目'

export function youxuanOrDetail(ctx: ScreenContext<ScreenParams['youxuanOrDetail']>) {
  /** `reviewShown`: a paid order without a refund request can be reviewed; the tap asks whether it was. */
  const extra = reactive({ reviewShown: false })
  let record: Row | null = null
  let reviewed = false
  let asking = false

  async function isPj() {
    if (!record) return
    const r = await ctx.request(endpoints.IsPJ, { did: scalar(record.Pid), id: scalar(record.ID) })
    if (r.ok) reviewed = r.value === 'true'
  }

  /**
   * "添加评价". A review filed since the screen opened is learnt by asking
   * again at the tap; the review screen opens only when the answer is not "true".
   */
  async function addPj() {
    if (!record || !extra.reviewShown || asking) return
    if (!reviewed) {
      asking = true
      await isPj()
      asking = false
    }
    if (reviewed) return ctx.toast(REVIEWED)
    ctx.open('youxuanPj', { pid: asId(record.Pid) })
  }

  const screen = orderDetail(ctx, kindByDetail('youxuanOrDetail'), {
    items: (r) =>
      rowsOf(r.YXFYlist).map((f) =>
        item({
          picture: ctx.picture(f.Pic),
          title: txt(f.Title),
          sub: txt(f.HX) + txt(f.FH),
          price: `￥${txt(f.Price)}`,
          flatId: f.ID,
        }),
      ),
    withRecord(r) {
      record = r
      extra.reviewShown = same(r.State, 1) && refundState(r.tkstate) === 'none'
      void isPj()
    },
  })
  return { ...screen, extra, isPj, addPj }
}
