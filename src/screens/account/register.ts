// Registration: an account for a number verified by SMS code. The new user is
// signed in with `uid`, and with `openid` when the reply carries one (the demo
// server's does, as without it the new account could not act).

import { reactive } from 'vue'
import { endpoints } from '../../net/endpoints'
import { holds, same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { charCount, identifier, MIN_PASSWORD } from './sign'
import { MSG, smsCode, smsState } from './sms'

export function register(ctx: ScreenContext<ScreenParams['register']>) {
  const { getHeadTop, fnCloseWin, openKf } = pageHelpers(ctx)
  const { store } = ctx

  const state = reactive({
    ...smsState(),
    phone: '',
    code: '',
    password: '',
    password2: '',
    isAgree: false,
  })
  const sms = smsCode(ctx, state)

  const open = () => getHeadTop()
  const sendCode = () => sms.sendCode(state.phone)
  const fnToggleClass = () => void (state.isAgree = !state.isAgree)

  /** The first test that fails, in the order the user is told about them. */
  function firstFailure(): string {
    if (state.phone === '') return '请输入手机号码'
    if (state.code === '') return MSG.noCode
    if (charCount(state.password) < MIN_PASSWORD) return '密码不得小于6位'
    if (state.password !== state.password2) return '两次密码不一致'
    if (sms.numberChanged(state.phone)) return MSG.numberChanged
    if (sms.codeWrong(state.code)) return MSG.wrongCode
    if (!state.isAgree) return '请阅读并同意服务条款'
    return ''
  }

  async function fnBtnSign() {
    const failed = firstFailure()
    if (failed) return ctx.toast(failed, 2000, 'middle')
    const tel = state.phone
    const r = await ctx.request(endpoints.Reg, { tel, password: state.password })
    if (!r.ok) return
    if (!same(r.value.success, true)) return void ctx.alert('此手机号已注册,请登录', '注册提示')
    const uid = identifier(r.value.uid)
    if (uid === null) return
    store.set('uid', uid)
    const openid = identifier(r.value.openid)
    if (openid !== null) store.set('openid', openid)
    // A second identifier left from another account would not belong to the new user.
    else if (holds(store.get('openid'))) store.set('openid', '')
    store.set('namePhone', tel)
    ctx.exec('mainNav5', 'getUserInfo')
    ctx.close('sign')
    ctx.close()
  }

  /** "登录": the sign-in screen is under this one. */
  const jumpSign = () => ctx.close()
  const jumpServerCon = () => ctx.open('serverContent', {})

  return { state, open, sendCode, fnToggleClass, fnBtnSign, jumpSign, jumpServerCon, fnCloseWin, openKf }
}
