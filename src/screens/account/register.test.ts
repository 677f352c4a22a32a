/*
 * Covers registration from the SMS code to the signed-in state. Most tests request a code first,
 * then fill the form in one go and press the button; the outcome is read from the toasts, the
 * `Reg` request, the order of store writes and the closed screens. Much of it concerns `openid`,
 * which must never remain from another account once the new `uid` is stored.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, openScreen, type Answer, type Kit } from '../../../test/kit'
import type { StoreValue } from '../../platform'
import { register } from './register'
import { MSG } from './sms'

const TEL = '13900139000'
/**
 * Passes all the tests of the form, provided a code was sent to `TEL` before; each failing case
 * spoils only the fields it names.
 */
const filled = { phone: TEL, code: '8765', password: 'abc123', password2: 'abc123', isAgree: true }

async function openRegister(store: Record<string, StoreValue> = {}, codeReply: Answer = { success: true, tel: TEL, code: '8765' }) {
  const kit = createKit({ store })
  kit.server.on(endpoints.PostCode, codeReply)
  const opened = await openScreen(kit, register, {})
  // The number must be set before `sendCode`, which sends what the field holds and gives the later
  // number check something to compare with.
  opened.state.phone = TEL
  await opened.screen.sendCode()
  return { kit, ...opened }
}

describe('registering', () => {
  // The first seven cases follow the order of the checks. The last two break several rules at once
  // and expect only the earliest message: '139' with code '1' and no agreement reports the changed
  // number.
  it.each([
    ['an empty number', { phone: '' }, '请输入手机号码'],
    ['an empty code', { code: '' }, MSG.noCode],
    ['a 5-character password', { password: '12345', password2: '12345' }, '密码不得小于6位'],
    ['a repeat that differs', { password2: 'abc124' }, '两次密码不一致'],
    ['a number changed after the code was sent', { phone: '13900139001' }, MSG.numberChanged],
    ['a wrong code', { code: '8764' }, MSG.wrongCode],
    ['the agreement unticked', { isAgree: false }, '请阅读并同意服务条款'],
    // Each test comes before the later ones, whatever else is wrong.
    ['an empty code and a short password', { code: '', password: '1' }, MSG.noCode],
    ['a changed number, a wrong code and no agreement', { phone: '139', code: '1', isAgree: false }, MSG.numberChanged],
  ])('stops at %s', async (_, change, msg) => {
    const { kit, screen, state } = await openRegister()
    // Later arguments win, so `change` overrides the valid form.
    Object.assign(state, filled, change)
    await screen.fnBtnSign()
    // Compares the whole list: one message per press, and none left over from sending the code.
    expect(kit.toasts).toEqual([{ msg, duration: 2000, location: 'middle' }])
    expect(kit.server.sent(endpoints.Reg)).toEqual([])
  })

  it('says the number changed when no code was requested', async () => {
    const kit = createKit()
    const { screen, state } = await openScreen(kit, register, {})
    Object.assign(state, filled)
    await screen.fnBtnSign()
    expect(kit.toasts.map((t) => t.msg)).toEqual([MSG.numberChanged])
  })

  it('stores uid and the number but not openid, reloads the "我的" tab and closes sign-in and itself', async () => {
    const { kit, screen, state } = await openRegister()
    kit.server.on(endpoints.Reg, { success: true, uid: 31 })
    // Six characters, the shortest password accepted.
    Object.assign(state, filled, { password: '654321', password2: '654321' })
    await screen.fnBtnSign()
    // The code and the repeated password are checked on the device and are not part of the
    // request.
    expect(kit.server.last(endpoints.Reg)?.query).toEqual({ tel: TEL, password: '654321' })
    // Neither the reply nor the store has an `openid` here, so the key is not written at all, not
    // even to clear it.
    expect(kit.storeWrites).toEqual([
      { key: 'uid', value: 31 },
      { key: 'namePhone', value: TEL },
    ])
    expect(kit.store.has('openid')).toBe(false)
    expect(kit.execs.map((e) => `${e.target}.${e.operation}`)).toEqual(['mainNav5.getUserInfo'])
    // The sign-in screen is closed by name first; the call without a name then closes the
    // registration itself.
    expect(kit.closed).toEqual(['sign', undefined])
  })

  // Clearing happens only where there is something to clear: 'ox-other' is overwritten once, while
  // an already empty value causes no write.
  it.each([
    ['empty after a sign-out', '', []],
    ['left from another account', 'ox-other', [{ key: 'openid', value: '' }]],
  ])('with an openid %s, leaves no second identifier that is not the new user’s', async (_, openid, openidWrites) => {
    const { kit, screen, state } = await openRegister({ openid })
    kit.server.on(endpoints.Reg, { success: true, uid: 32 })
    Object.assign(state, filled)
    await screen.fnBtnSign()
    expect(kit.storeWrites.filter((w) => w.key === 'openid')).toEqual(openidWrites)
    expect(kit.store.get('openid')).toBe('')
  })

  it.each([
    ['nothing stored', {}],
    ['one left from another account', { openid: 'ox-other' }],
  ])('stores the openid a registration reply carries, with %s before', async (_, store) => {
    const { kit, screen, state } = await openRegister(store)
    kit.server.on(endpoints.Reg, { success: true, uid: 33, openid: 'oNewAccount' })
    Object.assign(state, filled)
    await screen.fnBtnSign()
    // The reply's `openid` replaces the old one directly, in a single write between `uid` and the
    // number.
    expect(kit.storeWrites).toEqual([
      { key: 'uid', value: 33 },
      { key: 'openid', value: 'oNewAccount' },
      { key: 'namePhone', value: TEL },
    ])
  })

  it('alerts "注册提示" for a known number and keeps the form filled', async () => {
    const { kit, screen, state } = await openRegister()
    kit.server.on(endpoints.Reg, { success: false, msg: 'exists' })
    Object.assign(state, filled)
    await screen.fnBtnSign()
    expect(kit.dialogs.map((d) => [d.title, d.msg])).toEqual([['注册提示', '此手机号已注册,请登录']])
    expect([state.phone, state.code, state.password, state.isAgree]).toEqual([TEL, '8765', 'abc123', true])
    // A refusal returns before the first store write, so the user stays on the form and signed
    // out.
    expect([kit.storeWrites, kit.closed]).toEqual([[], []])
  })
})

describe('the registration screen', () => {
  it('toggles the agreement and leads back to sign-in and on to the policy', async () => {
    const kit: Kit = createKit()
    const { screen, state } = await openScreen(kit, register, {})
    expect(state.isAgree).toBe(false)
    screen.fnToggleClass()
    expect(state.isAgree).toBe(true)
    screen.fnToggleClass()
    expect(state.isAgree).toBe(false)
    screen.jumpServerCon()
    screen.jumpSign()
    expect(kit.opened.map((o) => o.name)).toEqual(['serverContent'])
    // "登录" closes this screen instead of opening another sign-in, since that one already lies
    // underneath.
    expect(kit.closed).toEqual([undefined])
  })

  it('counts down after a code was sent, like sign-in', async () => {
    const { kit, state } = await openRegister()
    expect(state.codeLabel).toBe('59秒后重试')
    // The countdown shows 59 as soon as the code is sent, so 59 ticks of a second bring the
    // original label back.
    await kit.clock.advance(59_000)
    expect(state.codeLabel).toBe('获取验证码')
  })
})
