/*
 * Drives the single-coupon screen against a scripted server: first what it shows in each opening
 * mode, then claiming and redeeming. All cases open it through one helper, which scripts the three
 * coupon endpoints beforehand because the record is requested on opening. A case that needs
 * another reply passes it in or scripts the endpoint again later. The assertions read the requests
 * sent, the toasts, the dialogs and the screen's state.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, openScreen, REALM, type Answer } from '../../../test/kit'
import { coupon, rows } from './goodsFixtures'
import { lingQuQuan } from './lingQuQuan'

const user = { uid: '7', openid: 'ox7' }

async function openCoupon(ishexiao: number, answers: { claim?: Answer; use?: Answer } = {}) {
  const kit = createKit({ store: user })
  kit.server.on(endpoints.CouponInfo, rows(coupon()))
  kit.server.on(endpoints.GetCoupon, answers.claim ?? { success: true })
  kit.server.on(endpoints.UseCoupon, answers.use ?? { success: true })
  return { kit, ...(await openScreen(kit, lingQuQuan, { cid: 3, ishexiao })) }
}

describe('one coupon', () => {
  it.each([
    [1, '确认领取', true],
    [2, '核销', true],
    [3, '', false],
  ])('opened with ishexiao %i shows the button %j', async (ishexiao, button, shown) => {
    // 3 stands for any value other than 1 and 2: the coupon is still loaded and drawn, but there
    // is no caption and the button stays hidden.
    const { kit, state } = await openCoupon(ishexiao)
    expect(kit.server.sent(endpoints.CouponInfo).map((r) => r.raw)).toEqual(['id=3'])
    expect(state.coupons).toEqual([{ picture: `${REALM}/img/quan/3.svg`, info: '<p>限本楼盘</p>', validity: '优惠券使用有效期：2026-01-01至2026-12-31' }])
    expect([state.button, state.buttonShown, kit.progress.shown]).toEqual([button, shown, false])
  })

  it('claims with the identity, and a second claim shows the server\'s message', async () => {
    const { kit, screen, state } = await openCoupon(1)
    await screen.fnLqQaun()
    // Scripted after the first claim has gone through, so only the second is refused. The button
    // stays because a claim does not touch `buttonShown`.
    kit.server.on(endpoints.GetCoupon, { success: false, msg: '您已领取过该优惠券' })
    await screen.fnLqQaun()
    expect(kit.server.sent(endpoints.GetCoupon).map((r) => r.raw)).toEqual(['cid=3&openid=ox7&uid=7', 'cid=3&openid=ox7&uid=7'])
    expect(kit.toasts.map((t) => t.msg)).toEqual(['领取成功', '您已领取过该优惠券'])
    expect(state.buttonShown).toBe(true)
  })

  it('sends one claim for a double tap while the first is on its way', async () => {
    const reply = deferred<Answer>()
    const { kit, screen } = await openCoupon(1)
    // The reply is held back, so the second tap arrives while `busy` is still set.
    kit.server.on(endpoints.GetCoupon, () => reply.promise)
    void screen.fnLqQaun()
    void screen.fnLqQaun()
    reply.resolve({ success: true })
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.GetCoupon)).toHaveLength(1)
  })

  it('redeems with the code as entered, then hides "核销"; "返回" and an empty code send nothing', async () => {
    const { kit, screen, state } = await openCoupon(2)
    void screen.fnHxQaun()
    await kit.clock.advance(0)
    expect(kit.lastDialog()).toMatchObject({ type: 'prompt', title: '请输入核销码', buttons: ['返回', '确认核销'] })
    await kit.tap(0, 'x')
    void screen.fnHxQaun()
    await kit.tap(1, '')
    expect(kit.lastToast()?.msg).toBe('核销密码不能为空')
    // The second call returns at once because `busy` is set before the prompt opens. The three
    // dialogs counted below are therefore one for "返回", one for the empty code and one for this
    // pair.
    void screen.fnHxQaun()
    void screen.fnHxQaun()
    await kit.tap(1, ' 8 8 ')
    expect(kit.dialogs).toHaveLength(3)
    expect(kit.server.sent(endpoints.UseCoupon).map((r) => r.query)).toEqual([{ cid: '3', openid: 'ox7', uid: '7', pwd: ' 8 8 ' }])
    expect([kit.lastToast()?.msg, state.buttonShown]).toEqual(['核销成功', false])
  })

  it('keeps "核销" and shows the message of a refused code', async () => {
    const { kit, screen, state } = await openCoupon(2, { use: { success: false, msg: '核销码错误' } })
    void screen.fnHxQaun()
    await kit.tap(1, '0000')
    expect([kit.lastToast()?.msg, state.buttonShown]).toEqual(['核销码错误', true])
  })
})
