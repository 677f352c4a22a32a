// The SMS code request and the code check, shared by sign-in, registration,
// password reset and the viewing booking. The server answers the code it sent,
// and the screens compare what the user typed against it.

import { endpoints } from '../../net/endpoints'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { BAD_PHONE, phoneOk } from '../../app/helpers'

export const CODE_LABEL = '获取验证码'
export const RETRY_SUFFIX = '秒后重试'
export const COUNT_FROM = 60

export const MSG = {
  badNumber: BAD_PHONE,
  noCode: '请输入验证码',
  numberChanged: '手机号码已变更，请重新发送验证码',
  wrongCode: '验证码不正确',
  sendFailed: '发送验证码失败，请稍后再试',
} as const

export interface SmsState {
  /** True while a code may be requested; false during the resend countdown. */
  isCounting: boolean
  /** The number the last code was sent to, and that code, as the server gave them. */
  okTel: unknown
  okCode: unknown
  intCount: number
  codeLabel: string
  codeGrey: boolean
}

export function smsState(firstLabel: string = CODE_LABEL): SmsState {
  return { isCounting: true, okTel: 0, okCode: 0, intCount: COUNT_FROM, codeLabel: firstLabel, codeGrey: false }
}

export interface SmsOptions {
  /** The booking screen starts counting at the tap, and a refused request does not stop it. */
  countFromTap?: boolean
}

/** `state` is the screen's reactive state, which holds the fields of `smsState()`. */
export function smsCode(ctx: ScreenContext<unknown>, state: SmsState, options: SmsOptions = {}) {
  // okTel starts as 0, which must not match a typed "0" before any code was sent.
  let sent = false
  let timer: number | null = null
  // Of two requests on their way, the newer one's code is the one the user gets last.
  let asked = 0

  function tick() {
    if (state.intCount <= 1) {
      ctx.stopTimer(timer)
      timer = null
      state.intCount = COUNT_FROM
      state.isCounting = true
      state.codeLabel = CODE_LABEL
      state.codeGrey = false
      return
    }
    state.intCount -= 1
    state.codeLabel = `${state.intCount}${RETRY_SUFFIX}`
  }

  function startCountdown() {
    // Two requests sent before the first reply must not start two countdowns.
    if (timer !== null) return
    state.isCounting = false
    state.codeGrey = true
    state.intCount = COUNT_FROM - 1
    state.codeLabel = `${state.intCount}${RETRY_SUFFIX}`
    timer = ctx.every(1000, tick)
  }

  async function sendCode(tel: string) {
    if (!state.isCounting || !phoneOk(tel)) return
    if (options.countFromTap) startCountdown()
    const mine = ++asked
    const r = await ctx.request(endpoints.PostCode, { tel })
    if (!r.ok || mine !== asked) return
    if (same(r.value.success, true)) {
      state.okTel = r.value.tel
      state.okCode = r.value.code
      sent = true
      if (!options.countFromTap) startCountdown()
    } else {
      void ctx.alert(MSG.sendFailed, '提示')
    }
  }

  /** The number is not the one the last code was sent to (or no code was sent). */
  const numberChanged = (tel: string) => !sent || !same(tel, state.okTel)
  const codeWrong = (code: string) => !sent || !same(code, state.okCode)

  /** The four steps of the code check; a failed one shows its toast and answers false. */
  function codeCheck(tel: string, code: string): boolean {
    const failed = !phoneOk(tel)
      ? MSG.badNumber
      : code === ''
        ? MSG.noCode
        : numberChanged(tel)
          ? MSG.numberChanged
          : codeWrong(code)
            ? MSG.wrongCode
            : ''
    if (failed) ctx.toast(failed, 2000, 'middle')
    return !failed
  }

  return { sendCode, numberChanged, codeWrong, codeCheck }
}
