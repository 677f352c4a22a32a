// The flash-sale terms layer: the terms, the checkbox line and the accepting
// button. With the forced wait the button counts "10s" down to "0s" once a
// second and reads "确定" a second later; only then does a tap count. A
// successful accept keeps the wait over for the screen's life; "关闭" starts
// it afresh.

import { reactive } from 'vue'
import type { TimerHandle } from '../../platform'
import type { ScreenContext } from '../../app/context'

export const WAIT_SECONDS = 10
export const TERMS_TITLE = '秒杀条款说明'
export const AGREE_LINE = '我已阅读并同意以上条款所有内容'
export const AGREE_TOAST = '请阅读并同意秒杀条款'

export interface TermsOptions {
  /** The ten-second wait before the button accepts. */
  forcedWait: boolean
  /** The button's label once it accepts ("确定" after the wait, "确认" without one). */
  okLabel?: string
  /** The layer's title and the toast of an accept without the box ticked, where they are not the flash sales' own. */
  title?: string
  agreeToast?: string
  /** Runs when the terms are accepted, after the layer is hidden. */
  onAccept(): void
}

export function termsLayer(ctx: ScreenContext<unknown>, options: TermsOptions) {
  const okLabel = options.okLabel ?? (options.forcedWait ? '确定' : '确认')
  const terms = reactive({
    shown: false,
    title: options.title ?? TERMS_TITLE,
    agreeLine: AGREE_LINE,
    html: '',
    isAgree: false,
    tempCount: WAIT_SECONDS,
    isCounting: !options.forcedWait,
    waitLabel: options.forcedWait ? `${WAIT_SECONDS}s` : okLabel,
  })
  let timer: TimerHandle | null = null

  function tick() {
    if (terms.tempCount === 0) {
      terms.isCounting = true
      ctx.stopTimer(timer)
      timer = null
      terms.waitLabel = okLabel
      return
    }
    terms.tempCount -= 1
    terms.waitLabel = `${terms.tempCount}s`
  }

  /** Shows the layer; the wait runs unless it is already over. */
  function show(html: string) {
    terms.html = html
    terms.shown = true
    if (!terms.isCounting && timer === null) timer = ctx.every(1000, tick)
  }

  /** Only the body: some screens load their terms apart from the purchase. */
  function setBody(html: string) {
    terms.html = html
  }

  function fnToggleClass() {
    terms.isAgree = !terms.isAgree
  }

  function okBlack() {
    if (!terms.isCounting) return
    if (!terms.isAgree) {
      ctx.toast(options.agreeToast ?? AGREE_TOAST)
      return
    }
    terms.shown = false
    options.onAccept()
  }

  function closeBlack() {
    ctx.stopTimer(timer)
    timer = null
    if (options.forcedWait) {
      terms.tempCount = WAIT_SECONDS
      terms.waitLabel = `${WAIT_SECONDS}s`
      terms.isCounting = false
    }
    terms.shown = false
  }

  return { terms, show, setBody, fnToggleClass, okBlack, closeBlack }
}
