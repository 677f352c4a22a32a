// What the two refund detail screens share: the refund record of the order's
// kind, drawn as its state, the item with the link to what was bought, the
// facts of the request, and "再次退款" after a refusal or "协商历史" after a
// refund.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { Id } from '../../app/params'
import type { Row } from '../../net/replies'
import { asId, txt } from '../../net/text'
import { firstFlat, refundParams, refundState, sendFor, type KindRow } from './kinds'

export const PENDING_LINES = ['您已发起退款申请，请耐心等待后台审核...']
export const PENDING_POINTS = [
  '商家同意或者超时未处理，系统将退款给您',
  '如果商家拒绝退款，您可以修改退款申请后再次发起',
]
export const REFUNDED = '退款成功'
export const REFUSED = '退款失败。后台审核不通过，请稍后再试或联系客服。'

export type RefundAction = 'again' | 'history' | null

/**
 * Without a `kind` the screen still opens, but it sends no request, stays at `loaded: false`, and
 * its link and actions do nothing.
 */
export function refundDetail(ctx: ScreenContext<unknown>, kind: KindRow | undefined, oid: Id) {
  const helpers = pageHelpers(ctx)
  const state = reactive({
    title: '退款详情',
    loaded: false,
    lines: [] as string[],
    points: [] as string[],
    picture: '',
    itemTitle: '',
    price: '',
    struck: '',
    link: kind?.link.label ?? '',
    rows: [] as { label: string; value: string; red: boolean }[],
    action: null as RefundAction,
  })
  // Kept outside `state` because the link and both actions need raw fields of the row that are not
  // drawn. It stays null until a row arrives, and until then they do nothing.
  let record: Row | null = null

  function open() {
    helpers.getHeadTop()
    if (!kind) return
    ctx.showProgress()
    void getInfo()
  }

  async function getInfo() {
    if (!kind) return
    const r = await sendFor(ctx, kind.refundDetail, oid)
    if (!r.ok) return
    ctx.hideProgress()
    // Only the first row counts. An empty reply has already taken the progress down and leaves the
    // screen undrawn.
    const rec = r.value[0]
    if (!rec) return
    record = rec
    draw(kind, rec)
  }

  function draw(k: KindRow, rec: Row) {
    // 0 is waiting, 1 refunded and -1 refused. For another value, such as 'none', the facts are
    // still drawn, but without state lines, points or action.
    const tk = refundState(rec.tkstate)
    state.lines = tk === 0 ? PENDING_LINES : tk === 1 ? [REFUNDED] : tk === -1 ? [REFUSED] : []
    state.points = tk === 0 ? PENDING_POINTS : []
    // A preferred order shows its first flat's picture, title and price, with `Price1` struck
    // through. Otherwise the record supplies them, and the price then equals the total below, as
    // both read `amountField`.
    const flat = k.pay === 'yxfy' ? firstFlat(rec) : null
    state.picture = ctx.picture(flat ? flat.Pic : rec.pic)
    state.itemTitle = txt(flat ? flat.Title : rec.title)
    state.price = `￥${txt(flat ? flat.Price : rec[k.refundDetail.amountField])}`
    state.struck = flat ? `￥${txt(flat.Price1)}` : ''
    const rows = [
      { label: '退款原因：', value: txt(rec.tkyy), red: false },
      { label: '退款总金额：', value: `￥${txt(rec[k.refundDetail.amountField])}`, red: true },
      { label: '申请时间：', value: txt(rec.tktime), red: false },
    ]
    // `cztime` is shown as the refund time, so a waiting or refused request gets three rows and a
    // refunded one four.
    if (tk === 1) rows.push({ label: '退款时间：', value: txt(rec.cztime), red: false })
    state.rows = rows
    state.action = tk === -1 ? 'again' : tk === 1 ? 'history' : null
    state.loaded = true
  }

  /** What was bought: the kind's link with the refund record (a flat by its own `ID`). */
  function openLink() {
    if (!kind || !record) return
    kind.link.open(ctx, kind.pay === 'yxfy' ? firstFlat(record) : record)
  }

  function addReturn() {
    // Checks the action as well as the record, so a call in another state opens nothing.
    if (kind && record && state.action === 'again') ctx.open('choseReturn', refundParams(kind, record))
  }

  function returnHistory() {
    if (!kind || !record || state.action !== 'history') return
    // `type` is the code by which the history screen finds the same kind again, and the id field
    // differs by kind.
    ctx.open('returnHistory', { id: asId(record[kind.refundDetail.idField]), type: kind.refundDetail.type })
  }

  return {
    state,
    open,
    getInfo,
    openLink,
    addReturn,
    returnHistory,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}

export type RefundDetail = ReturnType<typeof refundDetail>
