// What the five order detail screens share: the order request on open, the
// item block, the customer-service row, the payment facts and the action row
// with the link to what was bought and the refund slot. Each screen adds the
// blocks of its own kind (src/screens/orders/*OrDetail.ts).

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { Id } from '../../app/params'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'
import { refundParams, refundState, sendFor, type KindRow } from './kinds'

export const ORDER_GONE = '订单已删除，请联系客服查询'

export interface DetailItem {
  picture: string
  title: string
  /** The layout and room number of a flat. */
  sub: string
  price: string
  /** The reference price, struck through. */
  struck: string
  /** A flat's own "房源详情" link, with the flat's `ID`. */
  flatId: unknown
}

export type RefundSlot = { kind: 'action' } | { kind: 'label'; text: string } | null

/** "退款" while the order is paid, has no request and the kind allows it; a pending or done refund is a label. */
export function refundSlot(kind: KindRow, record: Row): RefundSlot {
  const tk = refundState(record.tkstate)
  if (tk === 'none') return same(record[kind.info.paidField], 1) && kind.refundable(record) ? { kind: 'action' } : null
  if (tk === 0) return { kind: 'label', text: '退款中' }
  if (tk === 1) return { kind: 'label', text: '已退款' }
  return null
}

export const item = (fields: Partial<DetailItem> & Pick<DetailItem, 'picture' | 'title' | 'price'>): DetailItem => ({
  sub: '',
  struck: '',
  flatId: null,
  ...fields,
})

interface Own {
  /** The kind's item blocks; an empty list means the order is gone. */
  items(record: Row): DetailItem[]
  /** Requests that do not need the record, sent with it on open. */
  alongside?(): void
  /** The record has been drawn. */
  withRecord?(record: Row): void
}

export function orderDetail(ctx: ScreenContext<{ oid: Id }>, kind: KindRow, own: Own) {
  const helpers = pageHelpers(ctx)
  const state = reactive({
    title: '订单详情',
    loaded: false,
    items: [] as DetailItem[],
    facts: [] as { label: string; value: string; red: boolean }[],
    /** The action row's link; the preferred-listing flats carry their own. */
    link: kind.pay === 'yxfy' ? '' : kind.link.label,
    flatLink: kind.link.label,
    refund: null as RefundSlot,
  })
  let oInfo: Row | null = null

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getOrderInfo()
    own.alongside?.()
  }

  async function getOrderInfo() {
    const r = await sendFor(ctx, kind.info, ctx.params.oid)
    if (!r.ok) return
    const record = r.value[0]
    const items = record ? own.items(record) : []
    ctx.hideProgress()
    if (!record || items.length === 0) {
      await ctx.alert(ORDER_GONE, '提示')
      return
    }
    oInfo = record
    state.items = items
    const facts = [{ label: '实付金额：', value: `￥${txt(record[kind.refundDetail.amountField])}`, red: true }]
    if (kind.info.numberField) facts.push({ label: '订单号：', value: txt(record[kind.info.numberField]), red: false })
    facts.push({ label: '支付时间：', value: txt(record[kind.info.timeField]), red: false })
    state.facts = facts
    state.refund = refundSlot(kind, record)
    state.loaded = true
    own.withRecord?.(record)
  }

  /** What was bought; on the preferred-listing detail, the flat of that `ID`. */
  function fnDetail(flatId?: unknown) {
    if (!oInfo) return
    kind.link.open(ctx, kind.pay === 'yxfy' ? { ID: flatId } : oInfo)
  }

  function addReturn() {
    if (oInfo && state.refund?.kind === 'action') ctx.open('choseReturn', refundParams(kind, oInfo))
  }

  return {
    state,
    open,
    getOrderInfo,
    fnDetail,
    addReturn,
    /** "Vemora客服": the hotline of the stored city. */
    fnIndexCall: () => helpers.fnIndexCall('phone'),
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}

export type OrderDetail = ReturnType<typeof orderDetail>
