// Password reset in two steps: the code check, then the new password for the
// number the verified code was sent to. A reset does not sign in.

import { reactive } from 'vue'
import { endpoints } from '../../net/endpoints'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { charCount, MIN_PASSWORD } from './sign'
import { smsCode, smsState } from './sms'

export function forgetPass(ctx: ScreenContext<ScreenParams['forgetPass']>) {
  const { getHeadTop, fnCloseWin, openKf } = pageHelpers(ctx)

  const state = reactive({
    ...smsState(),
    /** 1: number and code; 2: the new password. There is no way back to 1. */
    step: 1 as 1 | 2,
    phone: '',
    code: '',
    pass1: '',
    pass2: '',
  })
  const sms = smsCode(ctx, state)
  const toast = (msg: string) => ctx.toast(msg, 2000, 'middle')

  const open = () => getHeadTop()
  const sendCode = () => sms.sendCode(state.phone)

  function fnBtnCodeSign() {
    if (sms.codeCheck(state.phone, state.code)) state.step = 2
  }

  async function fnTj() {
    if (charCount(state.pass1) < MIN_PASSWORD) return toast('密码最少6位数')
    if (state.pass1 !== state.pass2) return toast('两次输入密码不一致')
    // The number as the server returned it with the verified code.
    const tel = typeof state.okTel === 'number' || typeof state.okTel === 'string' ? state.okTel : ''
    const r = await ctx.request(endpoints.UpdatePwd, { tel, pwd: state.pass1 })
    if (!r.ok) return
    if (r.value === '成功') {
      toast('修改成功')
      ctx.close()
    } else {
      // A refused reset keeps step 2 so the user can try again.
      toast('修改失败，请稍后再试')
    }
  }

  return { state, open, sendCode, fnBtnCodeSign, fnTj, fnCloseWin, openKf }
}
