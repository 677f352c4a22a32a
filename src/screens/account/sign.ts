// Sign-in by SMS code or by password. On success the user's identifiers go
// into the Local store, the "我的" tab reloads, and the screen closes.

import { reactive } from 'vue'
import { endpoints } from '../../net/endpoints'
import { holds, same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers, phoneOk } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { MSG, smsCode, smsState } from './sms'

export const MIN_PASSWORD = 6

/** An identifier as the server gave it, when it is one. */
export function identifier(v: unknown): string | number | null {
  return (typeof v === 'string' || typeof v === 'number') && holds(v) ? v : null
}

/** How many characters a password has (not UTF-16 units). */
export const charCount = (s: string) => [...s].length

export function sign(ctx: ScreenContext<ScreenParams['sign']>) {
  const { getHeadTop, fnCloseWin, openKf } = pageHelpers(ctx)
  const { store } = ctx

  const state = reactive({
    ...smsState(),
    /** The SMS-code form shows first; the forms keep what was typed when switched. */
    codeForm: true,
    phone1: '',
    password: '',
    phone2: '',
    code: '',
  })
  const sms = smsCode(ctx, state)

  const toast = (msg: string) => ctx.toast(msg, 2000, 'middle')

  const open = () => getHeadTop()
  const sendCode = () => sms.sendCode(state.phone2)

  /** Tells the "我的" tab to reload the user, then closes. */
  function fnChuanMoRen() {
    ctx.exec('mainNav5', 'getUserInfo')
    ctx.close()
  }

  function signedInAs(uid: string | number, openid: unknown, tel: string) {
    store.set('uid', uid)
    store.set('openid', identifier(openid) ?? '')
    store.set('namePhone', tel)
    fnChuanMoRen()
  }

  async function fnBtnCodeSign() {
    const tel = state.phone2
    if (!sms.codeCheck(tel, state.code)) return
    const r = await ctx.request(endpoints.GetUserInfoByTel, { tel })
    if (!r.ok) return
    const uid = identifier(r.value[0]?.ID)
    if (uid === null) {
      // A verified number with no account: offer the registration rather than stay silent.
      const button = await ctx.confirm({ title: '登录提示', msg: '该手机号尚未注册，请先注册', buttons: ['去注册', '取消'] })
      if (button === 0) jumpRegister()
      return
    }
    signedInAs(uid, r.value[0].OpenID, tel)
  }

  async function fnBtnPassSign() {
    const tel = state.phone1
    if (!phoneOk(tel)) return toast(MSG.badNumber)
    if (charCount(state.password) < MIN_PASSWORD) return toast('密码不得小于6位')
    const r = await ctx.request(endpoints.LoginPas, { tel, password: state.password })
    if (!r.ok) return
    if (!same(r.value.success, true)) return void ctx.alert('手机号或密码错误', '登录提示')
    // A success without an identifier cannot sign anyone in.
    const uid = identifier(r.value.uid)
    if (uid !== null) signedInAs(uid, r.value.openid, tel)
  }

  const btncodeSign1 = () => void (state.codeForm = true)
  const btncodeSign2 = () => void (state.codeForm = false)
  const jumpRegister = () => ctx.open('register', {})
  const jumpForgPass = () => ctx.open('forgetPass', {})
  const jumpServerCon = () => ctx.open('serverContent', {})

  return {
    state,
    open,
    sendCode,
    fnBtnCodeSign,
    fnBtnPassSign,
    btncodeSign1,
    btncodeSign2,
    jumpRegister,
    jumpForgPass,
    jumpServerCon,
    fnChuanMoRen,
    fnCloseWin,
    openKf,
  }
}
