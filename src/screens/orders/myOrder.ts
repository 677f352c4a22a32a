// The user's orders: a kind column and four state tabs, one list request for
// every pair, cards with their status slot, cancel and pay from a card, and
// the card's detail or refund detail. `myOrder` shows all five kinds; the
// flash-sale lists' "我的秒杀" open the same screen with one kind fixed
// (`myLPMS`, `mySPMS`).

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { generations } from '../../net/paging'
import type { Row } from '../../net/replies'
import { asId, txt } from '../../net/text'
import { payMembers, payRoad, WX, type PayMethod } from '../../pay/road'
import { KINDS, kindOf, refundState, send, sendFor, type KindRow } from './kinds'

export const TABS = ['全部', '待付款', '已完成', '退款'] as const
export const NO_ORDERS = '暂无订单'
export const CONFIRM_CANCEL = '确定取消订单吗？'
export const CANCELLED = '成功取消订单'
export const CANCEL_FAILED = '取消失败，请稍后再试'

export type StatusSlot = { kind: 'done'; label: string } | { kind: 'unpaid' } | { kind: 'refund'; label: string } | null

const REFUND_LABELS = { 0: '退款中', 1: '已退款', [-1]: '退款失败' } as const

/**
 * The card's status slot. The refund state decides first; without one, only
 * the number 1 is paid, and 0 as a number or a text is unpaid.
 */
export function statusSlot(row: Row): StatusSlot {
  const tk = refundState(row.tkstate)
  if (tk === 'none') {
    if (row.state === 1) return { kind: 'done', label: '完成交易' }
    if (same(row.state, 0)) return { kind: 'unpaid' }
    return null
  }
  return tk === 'other' ? null : { kind: 'refund', label: REFUND_LABELS[tk] }
}

export interface OrderCard {
  id: unknown
  addtime: string
  slot: StatusSlot
  picture: string
  title: string
  amount: string
}

type ListMember = 'myOrder' | 'myLPMS' | 'mySPMS'

interface ListOptions {
  member: ListMember
  title: string
  kinds: readonly KindRow[]
  /** The cancel replies that mean done. */
  cancelled: readonly string[]
}

function orderList(ctx: ScreenContext<unknown>, o: ListOptions) {
  const helpers = pageHelpers(ctx)
  // A reply to an older load is dropped: the cards and `infoList` always come from one reply.
  const loads = generations()
  const cancelling = new Set<string>()

  const state = reactive({
    member: o.member,
    title: o.title,
    /** One kind, shown in the column but not to be tapped. */
    fixed: o.kinds.length === 1,
    noOrders: NO_ORDERS,
    kinds: o.kinds.map((k, i) => ({ label: k.label, active: i === 0 })),
    tabs: TABS.map((label, i) => ({ label, active: i === 0 })),
    leftNav: o.kinds[0].leftNav,
    topNav: 0,
    infoList: [] as Row[],
    cards: [] as OrderCard[],
    empty: false,
    payIndex: -1,
    isDefWx: WX as PayMethod,
    sheetShown: false,
  })
  /** The kind of the rows on screen, which is the kind of every card. */
  let shown: KindRow = o.kinds[0]
  let paying: { row: Row; kind: KindRow } | null = null

  const current = () => o.kinds.find((k) => k.leftNav === state.leftNav) ?? o.kinds[0]

  const cardOf = (kind: KindRow, row: Row): OrderCard => ({
    id: row.id,
    addtime: txt(row.addtime),
    slot: statusSlot(row),
    picture: ctx.picture(row.pic),
    title: txt(row.title),
    amount: `￥${txt(row[kind.amount])}`,
  })

  function open() {
    helpers.getHeadTop()
    void getList()
    // The refresh state ends at once; the list shows when its reply comes.
    ctx.onPullRefresh(() => {
      void getList()
      ctx.endPullRefresh()
    })
  }

  async function getList() {
    const load = loads.next()
    const kind = current()
    const req = kind.lists[state.topNav]
    ctx.showProgress()
    state.infoList = []
    state.cards = []
    state.empty = false
    const r = await send(ctx, req.endpoint, req.values)
    if (!loads.isCurrent(load) || !r.ok) return
    shown = kind
    state.infoList = r.value
    state.cards = r.value.map((row) => cardOf(kind, row))
    state.empty = r.value.length === 0
    ctx.hideProgress()
  }

  function topNavIndex(index: number) {
    if (!TABS[index]) return
    state.topNav = index
    state.tabs.forEach((t, i) => (t.active = i === index))
    void getList()
  }

  function leftNavIndex(index: number) {
    const at = o.kinds.findIndex((k) => k.leftNav === index)
    if (at < 0) return
    state.leftNav = index
    state.kinds.forEach((k, i) => (k.active = i === at))
    void getList()
  }

  /** Cancels the shown unpaid order of that `id`, of the kind it was listed under. */
  async function delOrder(id: unknown) {
    const kind = shown
    const key = txt(id)
    const row = state.infoList.find((r) => txt(r.id) === key)
    if (key === '' || !row || statusSlot(row)?.kind !== 'unpaid' || cancelling.has(key)) return
    const button = await ctx.confirm({ title: '提示', msg: CONFIRM_CANCEL, buttons: ['确定', '取消'] })
    if (button !== 0 || cancelling.has(key)) return
    cancelling.add(key)
    const r = await sendFor(ctx, kind.cancel, key)
    cancelling.delete(key)
    if (r.ok && o.cancelled.includes(r.value)) {
      ctx.toast(CANCELLED)
      void getList()
    } else ctx.toast(CANCEL_FAILED)
  }

  function payOrder(index: number) {
    const row = state.infoList[index]
    if (!row || statusSlot(row)?.kind !== 'unpaid') return
    state.payIndex = index
    paying = { row, kind: shown }
    state.sheetShown = true
  }

  function fnisDef(method: number) {
    if (method === 1 || method === 2) state.isDefWx = method
  }

  /** Closes the sheet without paying; the method stays chosen for the next card. */
  function fnCloseSheet() {
    state.sheetShown = false
    paying = null
  }

  async function fnBtnPay2() {
    if (!state.sheetShown || !paying) return
    state.sheetShown = false
    const { row, kind } = paying
    paying = null
    await payRoad(ctx, payMembers[o.member], { row, kind: kind.pay }, state.isDefWx)
  }

  /** A paid order opens its detail; once a refund was asked for, its refund detail. */
  function jumpDetail(index: number) {
    const row = state.infoList[index]
    if (!row || same(row.state, 0)) return
    const kind = shown
    const oid = asId(row.id)
    if (refundState(row.tkstate) === 'none') ctx.open(kind.detail, { oid })
    else if (kind.refundScreen === 'youxuanReturn') ctx.open('youxuanReturn', { oid })
    else ctx.open('shangpinMSReturn', { oid, type: kind.refundDetail.type })
  }

  const screen = {
    state,
    open,
    getList,
    topNavIndex,
    delOrder,
    payOrder,
    fnisDef,
    fnCloseSheet,
    fnBtnPay2,
    jumpDetail,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
  return { screen, leftNavIndex }
}

export function myOrder(ctx: ScreenContext<ScreenParams['myOrder']>) {
  const { screen, leftNavIndex } = orderList(ctx, {
    member: 'myOrder',
    title: '我的订单',
    kinds: KINDS,
    cancelled: ['成功', 'true'],
  })
  return { ...screen, leftNavIndex }
}

/** The flash-sale lists' own orders: one kind, no kind menu, and only "成功" is a cancel. */
const flashOrders = (ctx: ScreenContext<unknown>, member: 'myLPMS' | 'mySPMS', kind: KindRow) =>
  orderList(ctx, { member, title: '我的秒杀', kinds: [kind], cancelled: ['成功'] }).screen

export const myLPMS = (ctx: ScreenContext<ScreenParams['myLPMS']>) => flashOrders(ctx, 'myLPMS', kindOf('lpms'))
export const mySPMS = (ctx: ScreenContext<ScreenParams['mySPMS']>) => flashOrders(ctx, 'mySPMS', kindOf('spms'))
