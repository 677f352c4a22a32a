/*
 * Takes the password reset through its two steps against scripted server replies: the code check
 * first, then the new password. Step 2 tests start from a helper that really sends and verifies a
 * code, because the reset uses the number kept from that reply. Step 1 tests send a valid code
 * first and spoil the fields afterwards.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, openScreen } from '../../../test/kit'
import { forgetPass } from './forgetPass'
import { MSG } from './sms'

const TEL = '13700137000'

/** A reset screen whose code was sent to `returnedTel`, as the server wrote it, and verified. */
async function atStep2(returnedTel: unknown = TEL) {
  const kit = createKit()
  // The code comes back as the number 5566 while the user types the text '5566'; the check has to
  // accept the pair.
  kit.server.on(endpoints.PostCode, { success: true, tel: returnedTel, code: 5566 })
  const opened = await openScreen(kit, forgetPass, {})
  opened.state.phone = TEL
  await opened.screen.sendCode()
  opened.state.code = '5566'
  opened.screen.fnBtnCodeSign()
  return { kit, ...opened }
}

describe('password reset, step 1', () => {
  it.each([
    ['a number with a blank', '137 0013', '5566', MSG.badNumber],
    ['an empty code', TEL, '', MSG.noCode],
    ['a changed number', '13700137001', '5566', MSG.numberChanged],
    ['a wrong code', TEL, '5567', MSG.wrongCode],
  ])('stays on step 1 with %s', async (_, phone, code, msg) => {
    const kit = createKit()
    kit.server.on(endpoints.PostCode, { success: true, tel: TEL, code: '5566' })
    const { screen, state } = await openScreen(kit, forgetPass, {})
    state.phone = TEL
    await screen.sendCode()
    // Overwrites the fields only after the code was sent, so the check compares them with the
    // number and code of that sending.
    Object.assign(state, { phone, code })
    screen.fnBtnCodeSign()
    expect(kit.toasts.map((t) => t.msg)).toEqual([msg])
    expect(state.step).toBe(1)
  })

  it('goes on to step 2 when the check passes, keeping the number and code', async () => {
    const { kit, state } = await atStep2()
    expect([state.step, state.phone, state.code]).toEqual([2, TEL, '5566'])
    expect(kit.toasts).toEqual([])
  })
})

describe('password reset, step 2', () => {
  // Five characters is one short of the minimum. The second row has six, so it passes the length
  // check and fails on the repeat.
  it.each([
    ['a 5-character password', '12345', '12345', '密码最少6位数'],
    ['a repeat that differs', '123456', '123457', '两次输入密码不一致'],
  ])('refuses %s with the screen’s own message', async (_, pass1, pass2, msg) => {
    const { kit, screen, state } = await atStep2()
    Object.assign(state, { pass1, pass2 })
    await screen.fnTj()
    expect(kit.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([[msg, 2000, 'middle']])
    expect(kit.server.sent(endpoints.UpdatePwd)).toEqual([])
  })

  it('sends as tel the number the server returned with the code, then says "修改成功" and closes', async () => {
    // The server returns the number as a numeric value here, and the request still carries it as
    // text.
    const { kit, screen, state } = await atStep2(13700137000)
    kit.server.on(endpoints.UpdatePwd, '成功')
    // The typed number may change after the check; the verified one is sent.
    Object.assign(state, { phone: '1', pass1: 'newpass', pass2: 'newpass' })
    await screen.fnTj()
    const sent = kit.server.last(endpoints.UpdatePwd)
    expect([sent?.kind, sent?.keys, sent?.query]).toEqual(['text', ['tel', 'pwd'], { tel: TEL, pwd: 'newpass' }])
    expect(kit.toasts.map((t) => t.msg)).toEqual(['修改成功'])
    // The single undefined is a close without a name, meaning the current screen. The empty write
    // list below shows that a reset stores no identity.
    expect(kit.closed).toEqual([undefined])
    expect(kit.storeWrites).toEqual([])
  })

  // Only the exact word '成功' counts as success; an empty reply is a refusal like the others.
  it.each(['失败', '', 'false'])('tells the user and stays on step 2 when the server answers %j', async (word) => {
    const { kit, screen, state } = await atStep2()
    kit.server.on(endpoints.UpdatePwd, word)
    Object.assign(state, { pass1: 'newpass', pass2: 'newpass' })
    await screen.fnTj()
    expect(kit.toasts.map((t) => t.msg)).toEqual(['修改失败，请稍后再试'])
    expect([state.step, kit.closed]).toEqual([2, []])
  })
})
