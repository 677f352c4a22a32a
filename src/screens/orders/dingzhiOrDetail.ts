// A custom-service order: the service, the payment facts, the link to the
// service and the records of what was done, with the service's state.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'
import { kindByDetail, refundState } from './kinds'
import { item, orderDetail } from './orderDetail'

/** The tag beside "服务记录": an ended service first, then a refunded one. */
export function serviceTag(record: Row): string {
  if (same(record.FWState, 1)) return '服务结束'
  if (refundState(record.tkstate) === 1) return '已取消'
  return '使用中'
}

export function dingzhiOrDetail(ctx: ScreenContext<ScreenParams['dingzhiOrDetail']>) {
  const kind = kindByDetail('dingzhiOrDetail')
  const extra = reactive({ tag: '', records: [] as { time: string; info: string }[] })

  async function serveList() {
    const r = await ctx.request(endpoints.FWJL, { id: ctx.params.oid })
    if (r.ok) extra.records = r.value.map((s) => ({ time: txt(s.FWTime), info: txt(s.Info) }))
  }

  const screen = orderDetail(ctx, kind, {
    items: (r) => [item({ picture: ctx.picture(r.pic), title: txt(r.title), price: `￥${txt(r.Price)}` })],
    alongside: () => void serveList(),
    withRecord: (r) => (extra.tag = serviceTag(r)),
  })
  return { ...screen, extra, serveList }
}
