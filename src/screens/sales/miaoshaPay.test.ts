/*
 * Checks the goods order confirmation from the address shown on opening, through the hand-over
 * from the address book, to the order and its payment. The address ID in the state links these
 * parts: it is 0 while no address is shown, which blocks the pay button, and otherwise goes into
 * the order. Paying takes two steps, fnBtnPay to open the sheet and fnBtnPay2 to confirm, with the
 * method chosen in between. The scripted order reply is text whose order number and price reappear
 * in the payment request.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { ALI } from '../../pay/road'
import { createKit, deferred, openScreen, REALM, status, type Answer } from '../../../test/kit'
import { OWNER } from '../account/addressInfo'
import { address, goods, rows } from './goodsFixtures'
import { miaoshaPay } from './miaoshaPay'
import { prepay } from './salesFixtures'

const user = { uid: '7', openid: 'ox7' }

/**
 * By default the user is signed in and has no address, so ordering cases must pass `def`. The
 * order reply splits at its commas: MSSP8 and 9.90 are what the payment request later sends as oid
 * and price.
 */
async function openPay(setup: { goMssp?: Row; def?: Answer; store?: Record<string, unknown>; order?: Answer } = {}) {
  const kit = createKit({ store: (setup.store ?? user) as Record<string, string> })
  kit.server.on(endpoints.GetDefAddress, setup.def ?? rows())
  kit.server.on(endpoints.AddKHXX, setup.order ?? '成功,MSSP8,9.90')
  kit.server.on(endpoints.SPPay, prepay).on(endpoints.AliPaySP, 'a=1&amp;b=2')
  const goMssp = setup.goMssp ?? goods({ ID: 8, Pic: '/img/sp/8.svg', Title: '保温杯', MSJ: '9.90', CKJ: '59.00' })
  return { kit, ...(await openScreen(kit, miaoshaPay, { goMssp })) }
}

describe('the address on opening', () => {
  it('shows "添加地址" and stops the pay button with "请先选择地址" when the user has no address', async () => {
    const { kit, screen, state } = await openPay()
    // The screen passes no parameters for this request; the openid and uid seen here are added on
    // the way out.
    expect(kit.server.sent(endpoints.GetDefAddress).map((r) => r.raw)).toEqual(['openid=ox7&uid=7'])
    expect([state.aid, state.address, state.addShown]).toEqual([0, [], true])
    expect(state.goods).toEqual({ picture: `${REALM}/img/sp/8.svg`, title: '保温杯', msj: '￥9.90', ckj: '￥59.00' })
    screen.fnBtnPay()
    expect([kit.lastToast(), state.sheet.shown]).toEqual([{ msg: '请先选择地址', duration: 2000, location: 'middle' }, false])
    expect(kit.server.sent(endpoints.AddKHXX)).toEqual([])
    expect(kit.progress.shown).toBe(false)
  })

  it('shows the default address in two lines and takes its ID', async () => {
    const def = address({ ID: 41, Name: '王五', Tel: '13900001111', Address1: '广东省,深圳市,福田区', Address2: '福华路1号', IsDef: 1 })
    const { state } = await openPay({ def: rows(def) })
    expect([state.aid, state.address, state.addShown]).toEqual([41, ['王五 13900001111', '广东省,深圳市,福田区 福华路1号'], false])
  })

  // The flag is compared loosely, so 1 and '1' both mean payment is needed; a missing flag gets
  // the same label as 0.
  it.each([
    [1, '立即支付'],
    ['1', '立即支付'],
    [0, '立即秒杀'],
    [undefined, '立即秒杀'],
  ])('labels the pay button for IsPay %j as %s', async (IsPay, label) => {
    const { state } = await openPay({ goMssp: goods({ IsPay }) })
    expect(state.payLabel).toBe(label)
  })

  it('leaves the goods block empty and the button unlabelled when the default address cannot be read, and the area still opens the book', async () => {
    const { kit, screen, state } = await openPay({ def: status(500) })
    // The goods and label are filled only after the address reply succeeds, so a failed read
    // leaves both at their initial values.
    expect([state.goods, state.payLabel, kit.progress.shown]).toEqual([null, '', false])
    screen.jumpMyAddress()
    expect(kit.opened).toEqual([{ name: 'myAddress', params: {} }])
  })
})

describe('the hand-over from the address book', () => {
  // The OWNER entry names the uid the address was stored for. Overriding it with another uid, or
  // with undefined, makes the address unusable for user 7.
  const stored = (over: Row = {}) => ({ ...address({ ID: 52, Name: '赵六', Tel: '', Address2: '海岸城1号', IsDef: 1 }), [OWNER]: '7', ...over })

  it.each([
    ['the address stored for this user', stored(), 52],
    ['the empty value', '', 0],
    ['nothing', undefined, 0],
    ['the address stored for the previous user of the phone', stored({ [OWNER]: '3' }), 0],
    ['an address stored without its user', stored({ [OWNER]: undefined }), 0],
  ])('takes over %s', async (_, addressInfo, aid) => {
    // Default address 9 is already shown before the hand-over. An expected aid of 0 therefore
    // proves that an unusable hand-over clears the address instead of keeping the default.
    const { kit, screen, state } = await openPay({ def: rows(address({ ID: 9, IsDef: 1 })) })
    if (addressInfo === undefined) kit.store.delete('addressInfo')
    else kit.store.set('addressInfo', addressInfo)
    screen.fnMoRenAddress()
    expect(state.aid).toBe(aid)
    expect(state.addShown).toBe(aid === 0)
    // The stored phone is empty, so the first line ends in the space that separates name and
    // phone.
    expect(state.address).toEqual(aid ? ['赵六 ', '广东省,深圳市,南山区 海岸城1号'] : [])
    expect(kit.progress.shown).toBe(false)
  })
})

describe('ordering', () => {
  const withAddress = { def: rows(address({ ID: 41, IsDef: 1 })) }

  it('creates the order for the chosen address with the identity read at opening, then pays it', async () => {
    const { kit, screen } = await openPay(withAddress)
    // The uid changes after opening, yet the order below must still carry uid 7.
    kit.store.set('uid', '99')
    screen.fnBtnPay()
    screen.fnisDef(ALI)
    await screen.fnBtnPay2()
    expect(kit.server.sent(endpoints.AddKHXX).map((r) => r.raw)).toEqual(['openid=ox7&uid=7&pid=8&aid=41'])
    expect(kit.server.sent(endpoints.AliPaySP).map((r) => r.query)).toEqual([{ oid: 'MSSP8', price: '9.90' }])
    expect(kit.opened).toEqual([{ name: 'paySucc', params: { name: 1 } }])
  })

  // IsPay 0 skips the payment request but leads to the same result screen as a paid order.
  it('opens the result screen without a payment for a sale that needs none', async () => {
    const { kit, screen } = await openPay({ ...withAddress, goMssp: goods({ IsPay: 0 }) })
    screen.fnBtnPay()
    await screen.fnBtnPay2()
    expect([kit.server.sent(endpoints.SPPay), kit.opened]).toEqual([[], [{ name: 'paySucc', params: { name: 1 } }]])
  })

  it('tells "您今天秒杀次数已用完" and stays as it was when the chances are used up', async () => {
    const { kit, screen, state } = await openPay({ ...withAddress, order: '没有机会' })
    screen.fnBtnPay()
    // The call is not awaited; moving the clock by 0 lets the reply through, and the alert is
    // checked while nothing has answered it.
    void screen.fnBtnPay2()
    await kit.clock.advance(0)
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', title: '提示', msg: '您今天秒杀次数已用完' })
    expect([kit.server.sent(endpoints.SPPay), state.aid, state.sheet.shown]).toEqual([[], 41, false])
  })

  // Closing clears only the shown flag, so the method chosen earlier is still selected when the
  // sheet opens again.
  it('closes the sheet without ordering, keeping the method for the next "立即支付"', async () => {
    const { kit, screen, state } = await openPay(withAddress)
    screen.fnBtnPay()
    screen.fnisDef(ALI)
    screen.fnCloseSheet()
    expect(state.sheet).toEqual({ shown: false, isDefWx: ALI })
    expect(kit.server.sent(endpoints.AddKHXX)).toEqual([])
    screen.fnBtnPay()
    expect(state.sheet).toEqual({ shown: true, isDefWx: ALI })
  })

  it('creates one order for a double tap on "确定"', async () => {
    const reply = deferred<Answer>()
    const { kit, screen } = await openPay({ ...withAddress, order: '' })
    // This later answer takes the place of the empty one given to openPay. Holding it back keeps
    // the first confirmation running while the second arrives.
    kit.server.on(endpoints.AddKHXX, () => reply.promise)
    screen.fnBtnPay()
    void screen.fnBtnPay2()
    // The first call has set `paying` before its first wait, so this one returns without sending
    // an order.
    void screen.fnBtnPay2()
    reply.resolve('成功,MSSP8,9.90')
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.AddKHXX)).toHaveLength(1)
    expect(kit.opened).toHaveLength(1)
  })
})
