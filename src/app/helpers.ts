// The helpers every screen shares: closing, the sign-in prompt, the
// customer-service sheet and chat, the hotline call, the root font size.

import { endpoints } from '../net/endpoints'
import { txt } from '../net/text'
import type { Permission } from '../platform'
import type { ScreenContext } from './context'

/** One tenth of the screen width, the width capped at 640. */
export function rootFontSize(screenWidth: number): number {
  return Math.round((Math.min(screenWidth, 640) / 10) * 1000) / 1000
}

/** The phone rule of every form: the digits 0 to 9 only; an empty field passes it. */
export const phoneOk = (tel: string) => /^[0-9]*$/.test(tel)

/** What a form says when the number breaks the phone rule. */
export const BAD_PHONE = '请输入正确的手机号码'

/** A telephone text with "转" before an extension dials a pause there instead. */
export function dialText(tel: unknown): string {
  return txt(tel).replace('转', ',')
}

export function pageHelpers(ctx: ScreenContext<unknown>) {
  const { system } = ctx.platform

  /** Called when the screen is ready: the root font size (the header spacer is drawn by the view). */
  function getHeadTop() {
    system.setRootFontSize(rootFontSize(system.screenWidth))
  }

  const fnCloseWin = () => ctx.close()
  const fnCloseFrame = () => ctx.closeFrame()

  /** The sign-in prompt; the action that asked is not resumed after a sign-in. */
  async function isSign() {
    const button = await ctx.confirm({ title: '提示', msg: '请先登录', buttons: ['去登录', '取消'] })
    if (button === 0) ctx.open('sign', {})
  }

  /** Runs `action` when `uid` read from the store now says signed in, else the sign-in prompt. */
  function whenSignedIn(action: () => void) {
    if (ctx.store.signedIn()) action()
    else void isSign()
  }

  /** The same test against the screen's own identity copy. */
  function whenCopySignedIn(action: () => void) {
    if (ctx.uid !== '') action()
    else void isSign()
  }

  const openKf = () => ctx.openFrame('onlineKF', { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, transparent: true })

  const jumpZM = () => ctx.open('customer', { url: ctx.settings.kefuUrl })

  async function fnIndexCall(permission: Permission) {
    if (!(await ctx.bound(system.requestPermission(permission)))) return
    if (permission !== 'phone') return
    const r = await ctx.request(endpoints.GetConfig, { cityid: ctx.store.scalar('cityId') })
    if (!r.ok || r.value.length === 0) return
    const tel = txt(r.value[0].IndexTel)
    if (tel) system.dial(tel)
  }

  return { getHeadTop, fnCloseWin, fnCloseFrame, isSign, whenSignedIn, whenCopySignedIn, openKf, jumpZM, fnIndexCall }
}
