// The refund request: a reason and a method from two sheets, an amount that
// may be lowered, an explanation, the terms, and "提交", which files the
// request once for the server's review. The screen takes the place of the
// order detail that opened it.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'
import { kindByRefundRequest } from './kinds'

export const REASONS = ['不喜欢/不想要', '跟商品详情描述不符', '其他'] as const
export const METHODS = ['线上退款', '线下协商'] as const

export const CHOOSE_FIRST = '请选择退款原因或退款方式'
export const TOO_MUCH = '超出最大退款金额'
export const ZERO = '退款金额不能为0元'
export const NOT_AN_AMOUNT = '请输入正确的退款金额'
export const FILED = '提交成功，请等待审核'

/** An amount of money as typed: digits with at most two decimals; anything else is no amount. */
export function cents(text: unknown): number | null {
  const m = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(txt(text).trim())
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null
}

/**
 * The checks of "提交", in order; null when the request may go. An empty
 * field counts as zero. An amount that is not one (letters, a sign, more
 * than two decimals) never passes.
 */
export function refundProblem(reason: string, method: string, amount: string, price: unknown): string | null {
  if (reason === '' || method === '') return CHOOSE_FIRST
  const typed = amount.trim()
  const asked = typed === '' ? 0 : cents(typed)
  if (asked === null) return NOT_AN_AMOUNT
  const most = cents(price)
  if (most !== null && asked > most) return TOO_MUCH
  if (asked === 0) return ZERO
  return null
}

export function choseReturn(ctx: ScreenContext<ScreenParams['choseReturn']>) {
  const helpers = pageHelpers(ctx)
  const p = ctx.params
  const price = txt(p.price)
  let filing = false

  const state = reactive({
    title: '退款详情',
    picture: ctx.picture(p.pic),
    itemTitle: txt(p.title),
    price: `￥${price}`,
    hint: `可修改，最多￥${price}`,
    amount: price,
    note: '',
    terms: '',
    reason: '',
    method: '',
    reasons: REASONS.map((text) => ({ text, chosen: false })),
    methods: METHODS.map((text) => ({ text, chosen: false })),
    reasonsShown: false,
    methodsShown: false,
  })

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getTKSM()
    // The request takes the detail screen's place: back leads below it.
    const kind = kindByRefundRequest(p.type)
    if (kind) ctx.close(kind.detail)
  }

  async function getTKSM() {
    const r = await ctx.request(endpoints.GetTKSM)
    if (!r.ok) return
    state.terms = txt(r.value[0]?.Contents)
    ctx.hideProgress()
  }

  const tcYuanYin = () => (state.reasonsShown = true)
  const tcFangshi = () => (state.methodsShown = true)
  const closeTkyy = () => (state.reasonsShown = false)
  const closeTkfs = () => (state.methodsShown = false)

  /** Chooses the option at `position` (from 1) of a sheet, marks it alone and closes the sheet. */
  function choose(options: { text: string; chosen: boolean }[], position: number): string | null {
    const option = options[position - 1]
    if (!option) return null
    options.forEach((o) => (o.chosen = o === option))
    return option.text
  }

  function fnTkyy(position: number) {
    const text = choose(state.reasons, position)
    if (text === null) return
    state.reason = text
    state.reasonsShown = false
  }

  function fnTkfs(position: number) {
    const text = choose(state.methods, position)
    if (text === null) return
    state.method = text
    state.methodsShown = false
  }

  /** What is typed into the amount and the explanation. */
  function setField(field: 'amount' | 'note', value: string) {
    state[field] = value
  }

  /** Files the request once: a tap while it is on its way, or after it was filed, sends nothing. */
  async function btnTijiao() {
    if (filing) return
    const problem = refundProblem(state.reason, state.method, state.amount, p.price)
    if (problem) return ctx.toast(problem)
    filing = true
    const r = await ctx.request(endpoints.CreateTK, {
      oid: p.id,
      price: state.amount,
      otype: p.type,
      type: state.method,
      tkyy: state.reason,
      tksm: state.note,
    })
    if (!r.ok || r.value !== '成功') {
      filing = false
      return
    }
    await ctx.alert(FILED, '提示')
    ctx.close()
  }

  return {
    state,
    open,
    getTKSM,
    tcYuanYin,
    tcFangshi,
    fnTkyy,
    fnTkfs,
    closeTkyy,
    closeTkfs,
    setField,
    btnTijiao,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
