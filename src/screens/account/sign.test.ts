/*
 * Tests the sign-in screen's two forms: by SMS code, using `phone2` and `code`, and by password,
 * using `phone1` and `password`. The first groups follow the code from the number rule through the
 * resend countdown to the comparison with what was typed; the later ones check what a successful
 * sign-in stores, reloads and closes. Time is moved by the kit's clock, so the countdown runs
 * without real waiting.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, offline, openScreen, type Kit } from '../../../test/kit'
import { sign } from './sign'
import { CODE_LABEL, MSG } from './sms'

const TEL = '13800138000'
/**
 * Both values are `unknown` because a server may return them as numbers as well as text; one test
 * below relies on that.
 */
const codeSent = (tel: unknown = TEL, code: unknown = '4321') => ({ success: true, tel, code })

async function openSign(kit: Kit = createKit()) {
  return { kit, ...(await openScreen(kit, sign, {})) }
}

/** Signs in by code up to the point where the code is typed. */
async function withCode(kit: Kit, reply = codeSent()) {
  // A refusing or unreachable server can be passed as `reply` too; the helper then returns with no
  // countdown started.
  kit.server.on(endpoints.PostCode, reply)
  const opened = await openSign(kit)
  opened.state.phone2 = TEL
  await opened.screen.sendCode()
  return opened
}

describe('the number rule', () => {
  // An empty number passes this rule: the request goes out with an empty `tel`. Blanks, "+" and
  // letters stop it before any request.
  it.each([
    ['empty', '', true],
    ['digits only', TEL, true],
    ['with a blank', '138 0013 8000', false],
    ['with a "+"', '+8613800138000', false],
    ['with letters', '138abc', false],
  ])('a number %s: the code is requested only when it passes, and the code check says so', async (_, tel, passes) => {
    const kit = createKit()
    kit.server.on(endpoints.PostCode, codeSent(tel))
    const { screen, state } = await openSign(kit)
    state.phone2 = tel
    await screen.sendCode()
    expect(kit.server.sent(endpoints.PostCode).map((r) => r.raw)).toEqual(passes ? [`tel=${encodeURIComponent(tel)}`] : [])

    state.code = '4321'
    await screen.fnBtnCodeSign()
    // `some` asks for this one message only; other toasts of the code check are not judged here.
    expect(kit.toasts.some((t) => t.msg === MSG.badNumber)).toBe(!passes)
  })
})

describe('the resend countdown', () => {
  it('counts 59 down to 1 a second at a time and gives the button back at the 59th tick', async () => {
    const { kit, state } = await withCode(createKit())
    // Holds the label shown straight after sending. With one more per tick the list reaches 60
    // entries: 59 down to 1, then the button's own text.
    const labels = [state.codeLabel]
    for (let i = 0; i < 59; i++) {
      // Mind the sense of the flag: `isCounting` is false while the countdown runs and true when
      // the button can be used. `codeGrey` is the opposite.
      expect([state.isCounting, state.codeGrey]).toEqual([false, true])
      await kit.clock.advance(1000)
      labels.push(state.codeLabel)
    }
    // Index 0 gives 59 and index 58 gives 1; the 60th entry is `CODE_LABEL`.
    const expected = Array.from({ length: 59 }, (_, i) => `${59 - i}秒后重试`).concat(CODE_LABEL)
    expect(labels).toEqual(expected)
    expect([state.isCounting, state.codeGrey]).toEqual([true, false])
    // No timer may be left on the clock once the countdown has ended.
    expect(kit.clock.pending).toBe(0)
  })

  it('ignores taps during the countdown and sends again after it', async () => {
    const { kit, screen } = await withCode(createKit())
    await kit.clock.advance(30_000)
    // With 29 seconds still to go, the tap sends nothing. It does not restart the countdown
    // either, as another 29 seconds are enough to free the button.
    await screen.sendCode()
    expect(kit.server.sent(endpoints.PostCode)).toHaveLength(1)
    await kit.clock.advance(29_000)
    await screen.sendCode()
    expect(kit.server.sent(endpoints.PostCode)).toHaveLength(2)
  })

  it('keeps counting when the user switches to the password form', async () => {
    const { kit, screen, state } = await withCode(createKit())
    screen.btncodeSign2()
    await kit.clock.advance(10_000)
    screen.btncodeSign1()
    // 59 less the 10 seconds spent on the password form; switching neither pauses nor resets the
    // count.
    expect(state.codeLabel).toBe('49秒后重试')
  })

  it('starts one countdown for two quick taps and keeps the code of the newer request', async () => {
    const kit = createKit()
    const first = deferred<object>()
    let calls = 0
    // The first request waits for `first`, the second is answered at once. The cast only satisfies
    // the handler's type.
    kit.server.on(endpoints.PostCode, () => (++calls === 1 ? first.promise.then((v) => v as never) : codeSent(TEL, '2222')))
    const { screen, state } = await openSign(kit)
    state.phone2 = TEL
    // Kept pending on purpose: the second tap comes before any reply has started the countdown, so
    // both requests go out.
    const a = screen.sendCode()
    await screen.sendCode()
    // The older reply arrives last, when the newer code is already stored and counting.
    first.resolve(codeSent(TEL, '1111'))
    await a
    await kit.clock.advance(1000)
    // One second takes 59 to 58. A second timer working on the same count would have taken off
    // two.
    expect(state.codeLabel).toBe('58秒后重试')
    expect(state.okCode).toBe('2222')
  })

  it.each([
    ['refuses', { success: false }, true],
    ['cannot be reached', offline(), false],
  ])('leaves the button as it was when the server %s (alerting only a refusal)', async (_, reply, alerted) => {
    const { kit, state } = await withCode(createKit(), reply as never)
    // The same state as before the tap: button usable, own label, not grey.
    expect([state.isCounting, state.codeLabel, state.codeGrey]).toEqual([true, CODE_LABEL, false])
    // Only a refusal is alerted by this screen; an unreachable server must not bring up a dialog.
    expect(kit.dialogs.map((d) => [d.title, d.msg])).toEqual(alerted ? [['提示', MSG.sendFailed]] : [])
    expect(kit.clock.pending).toBe(0)
  })
})

describe('the code check', () => {
  it.each([
    ['a bad number before an empty code', '138+', '', MSG.badNumber],
    ['an empty code', TEL, '', MSG.noCode],
    ['a number with one digit changed', '13800138001', '4321', MSG.numberChanged],
    ['a wrong code', TEL, '4320', MSG.wrongCode],
    ['a code with a blank (nothing is trimmed)', TEL, ' 4321', MSG.wrongCode],
  ])('stops at %s', async (_, tel, code, msg) => {
    const { kit, screen, state } = await withCode(createKit())
    // Changed after the code was sent to `TEL`, which is how the number and the code can come to
    // disagree.
    state.phone2 = tel
    state.code = code
    await screen.fnBtnCodeSign()
    expect(kit.toasts).toEqual([{ msg, duration: 2000, location: 'middle' }])
    // A form that fails the check never gets as far as asking for the account.
    expect(kit.server.sent(endpoints.GetUserInfoByTel)).toHaveLength(0)
  })

  // Typing 0 in both fields must not count as a match with the state the screen starts from when
  // no code has been requested.
  it.each([
    ['a number and code typed', TEL, '4321'],
    ['the starting values typed as text', '0', '0'],
  ])('says the number changed when no code was requested, with %s', async (_, tel, code) => {
    const { kit, screen, state } = await openSign()
    state.phone2 = tel
    state.code = code
    await screen.fnBtnCodeSign()
    expect(kit.toasts.map((t) => t.msg)).toEqual([MSG.numberChanged])
  })

  it('matches a number and code the server returned as numbers against the same digits typed', async () => {
    const kit = createKit()
    kit.server.on(endpoints.GetUserInfoByTel, { list: [{ ID: 5, OpenID: 'ox5' }] })
    // The reply holds the numbers 13800138000 and 4321, the fields hold text. Equal digits must
    // match, while the request still carries the number as typed.
    const { screen, state } = await withCode(kit, codeSent(13800138000, 4321))
    state.code = '4321'
    await screen.fnBtnCodeSign()
    expect(kit.toasts).toEqual([])
    expect(kit.server.last(endpoints.GetUserInfoByTel)?.query).toEqual({ tel: TEL })
  })
})

describe('sign-in by code', () => {
  it('stores ID, OpenID and the typed number in order, reloads the "我的" tab and closes', async () => {
    const kit = createKit()
    kit.server.on(endpoints.GetUserInfoByTel, { list: [{ ID: 12, OpenID: 'ox12', Tel: TEL }] })
    const { screen, state } = await withCode(kit)
    state.code = '4321'
    await screen.fnBtnCodeSign()
    // The writes come before the tab is reloaded and the screen closed. The reply's `ID` and
    // `OpenID` are stored under the keys `uid` and `openid`.
    expect(kit.storeWrites).toEqual([
      { key: 'uid', value: 12 },
      { key: 'openid', value: 'ox12' },
      { key: 'namePhone', value: TEL },
    ])
    expect(kit.execs).toEqual([{ target: 'mainNav5', operation: 'getUserInfo', args: [] }])
    expect(kit.closed).toEqual([undefined])
  })

  it('stores nothing for a verified number without an account and offers the registration', async () => {
    const kit = createKit()
    kit.server.on(endpoints.GetUserInfoByTel, { list: [] })
    const { screen, state } = await withCode(kit)
    state.code = '4321'
    // Awaited only after the tap, because the sign-in waits for the dialog's answer.
    const done = screen.fnBtnCodeSign()
    await kit.clock.advance(0)
    expect(kit.lastDialog()).toMatchObject({ type: 'confirm', title: '登录提示', buttons: ['去注册', '取消'] })
    await kit.tap(0)
    await done
    expect(kit.storeWrites).toEqual([])
    // The sign-in screen stays open beneath the registration, which later closes it by name.
    expect(kit.closed).toEqual([])
    expect(kit.opened).toEqual([{ name: 'register', params: {} }])
  })
})

describe('sign-in by password', () => {
  // The length is counted in characters: the five Chinese ones take 15 bytes in UTF-8 and are
  // still too short.
  it.each([
    ['a number that fails the rule', '138-0013', '123456', MSG.badNumber],
    ['a password of 5 characters', TEL, '12345', '密码不得小于6位'],
    ['a password of 5 Chinese characters', TEL, '密码五个字', '密码不得小于6位'],
  ])('refuses %s before any request', async (_, tel, password, msg) => {
    const { kit, screen, state } = await openSign()
    Object.assign(state, { phone1: tel, password })
    await screen.fnBtnPassSign()
    expect(kit.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([[msg, 2000, 'middle']])
    // Without an argument `sent` covers all endpoints, so nothing at all may have gone out.
    expect(kit.server.sent()).toEqual([])
  })

  it('sends tel and a 6-character password, stores uid, openid and the number in order, and closes', async () => {
    const kit = createKit()
    kit.server.on(endpoints.LoginPas, { success: true, uid: 7, openid: 'ox7' })
    const { screen, state } = await openSign(kit)
    // Six characters, three of which have a meaning in a query string. Sent without encoding, "&"
    // would cut the password to "a" and start a second key "b"; the exact key list below would
    // show it.
    Object.assign(state, { phone1: TEL, password: 'a&b=1+' })
    await screen.fnBtnPassSign()
    const sent = kit.server.last(endpoints.LoginPas)
    expect([sent?.keys, sent?.query]).toEqual([['tel', 'password'], { tel: TEL, password: 'a&b=1+' }])
    expect(kit.storeWrites.map((w) => [w.key, w.value])).toEqual([
      ['uid', 7],
      ['openid', 'ox7'],
      ['namePhone', TEL],
    ])
    expect(kit.execs.map((e) => `${e.target}.${e.operation}`)).toEqual(['mainNav5.getUserInfo'])
    expect(kit.closed).toEqual([undefined])
  })

  it('alerts "登录提示" on a wrong password and stores nothing', async () => {
    const kit = createKit()
    kit.server.on(endpoints.LoginPas, { success: false })
    const { screen, state } = await openSign(kit)
    Object.assign(state, { phone1: TEL, password: 'wrong-pass' })
    await screen.fnBtnPassSign()
    expect(kit.dialogs.map((d) => [d.type, d.title, d.msg, d.buttons])).toEqual([['alert', '登录提示', '手机号或密码错误', ['确定']]])
    // A wrong password leaves the store untouched, the tab as it is and the screen open for
    // another try.
    expect([kit.storeWrites, kit.closed, kit.execs]).toEqual([[], [], []])
  })
})

describe('the sign-in screen', () => {
  it('opens on the code form; switching forms keeps what was typed', async () => {
    const { screen, state } = await openSign()
    expect(state.codeForm).toBe(true)
    // The two forms have number fields of their own, so '139' typed in one must not replace `TEL`
    // in the other.
    Object.assign(state, { phone2: TEL, code: '11', phone1: '139', password: 'secret' })
    screen.btncodeSign2()
    expect(state.codeForm).toBe(false)
    screen.btncodeSign1()
    expect([state.codeForm, state.phone2, state.code, state.phone1, state.password]).toEqual([true, TEL, '11', '139', 'secret'])
  })

  it('opens registration, password reset and the policy above itself', async () => {
    const { kit, screen } = await openSign()
    screen.jumpRegister()
    screen.jumpForgPass()
    screen.jumpServerCon()
    expect(kit.opened.map((o) => o.name)).toEqual(['register', 'forgetPass', 'serverContent'])
    // The three screens open on top, so closing them leads back to the sign-in.
    expect(kit.closed).toEqual([])
  })
})
