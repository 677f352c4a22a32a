/*
 * Walks the purchase confirmation from the drawn flats through the payment agreement to the
 * created order and its payment. The replies for the order and for both payment methods are
 * registered before the screen opens, so a test replaces only the one it is about. The agreement
 * stands between the first tap and the order: it needs a tick and a finished wait, which is run
 * through on the kit's clock. The ordering tests therefore share a helper that stops just short of
 * "确定" and leaves that tap to them.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, openScreen, REALM, type Answer } from '../../../test/kit'
import type { ScreenParams } from '../../app/params'
import { buySpeciaHouse } from './buySpeciaHouse'
import { prepay } from './salesFixtures'

/**
 * The flat lists run in parallel, so one index means one flat: index 1 is ID 32, room 102, price
 * 7.05. The prices add up to the total, 12.30 + 7.05 + 0.65 = 20.00. The project's `id` 3 differs
 * from the group 13, so sending the wrong one would show.
 */
const params = (over: Partial<ScreenParams['buySpeciaHouse']> = {}): ScreenParams['buySpeciaHouse'] => ({
  // A project card's record: its own `id`, the group as `yxfypid`.
  tInfo: { id: 3, Title: '星河湾', Pic: '/img/p/3.svg', yxfypid: 13 },
  pid: 13,
  itemsList: [{ ID: 31, FH: '101', Price: '12.30', IsHas: 2, Contents: '<p>支付协议正文</p>' }, { ID: 32, FH: '102', Price: '7.05', IsHas: 2 }, { ID: 33, FH: '103', Price: '0.65', IsHas: 2 }],
  chosenList: ['101', '102', '103'],
  houseIDList: [31, 32, 33],
  pricList: ['12.30', '7.05', '0.65'],
  price: '20.00',
  ...over,
})

async function openBuy(created: Answer = { success: true, orderid: '51', price: '20.00' }) {
  const kit = createKit({ store: { uid: '7', openid: 'ox7' } })
  kit.server.on(endpoints.CreateOrder, created)
  kit.server.on(endpoints.Pay, prepay)
  kit.server.on(endpoints.AliPayYXFY, 'out_trade_no=YXFY51&amp;total_amount=20.00')
  const opened = await openScreen(kit, buySpeciaHouse, params())
  return { kit, ...opened }
}

describe('the confirmation', () => {
  it('shows one card per chosen flat with its own price and room, and the total', async () => {
    const { kit, state } = await openBuy()
    expect(state.cards).toEqual([
      { picture: `${REALM}/img/p/3.svg`, title: '星河湾', price: '￥12.30', room: '101', count: '×1' },
      { picture: `${REALM}/img/p/3.svg`, title: '星河湾', price: '￥7.05', room: '102', count: '×1' },
      { picture: `${REALM}/img/p/3.svg`, title: '星河湾', price: '￥0.65', room: '103', count: '×1' },
    ])
    // Method 1 is WeChat Pay, preselected. The agreement text comes from the first flat, the only
    // one here with `Contents`.
    expect([state.total, state.isDefWx, state.terms.html]).toEqual(['￥20.00', 1, '<p>支付协议正文</p>'])
    expect(kit.progress.shown).toBe(false)
  })
})

describe('the payment agreement', () => {
  it('shows on the first "提交订单" and accepts "确定" only eleven seconds later', async () => {
    const { kit, state, screen } = await openBuy()
    // Without agreement `addPay` only shows the layer and returns; no order is created.
    await screen.addPay()
    expect(state.terms).toMatchObject({ shown: true, title: '支付协议', agreeLine: '我已阅读并同意以上条款所有内容', waitLabel: '10s' })
    // The tick may be set during the wait but does not shorten it.
    screen.fnToggleClass()
    await kit.clock.advance(1000)
    expect(state.terms.waitLabel).toBe('9s')
    await kit.clock.advance(9000)
    expect(state.terms.waitLabel).toBe('0s')
    // Ten seconds have passed and the label reads "0s", but the wait ends one tick later, so this
    // tap must create nothing.
    screen.okBlack()
    expect(kit.server.sent(endpoints.CreateOrder)).toEqual([])
    await kit.clock.advance(1000)
    expect(state.terms.waitLabel).toBe('确定')
    screen.okBlack()
    await kit.clock.advance(0)
    // Accepted: the order goes out at once, without a second "提交订单".
    expect(state.terms.shown).toBe(false)
    expect(kit.server.sent(endpoints.CreateOrder)).toHaveLength(1)
  })

  it('asks to agree when "确定" comes without the tick, and starts the wait afresh after "关闭"', async () => {
    const { kit, state, screen } = await openBuy()
    await screen.addPay()
    // The whole wait is over, so the missing tick is the only thing left to refuse "确定".
    await kit.clock.advance(11_000)
    screen.okBlack()
    expect(kit.lastToast()).toEqual({ msg: '请阅读并同意支付协议', duration: 2000, location: 'middle' })
    screen.closeBlack()
    expect(state.terms).toMatchObject({ shown: false, tempCount: 10, waitLabel: '10s', isCounting: false })
    await screen.addPay()
    expect(state.terms).toMatchObject({ shown: true, waitLabel: '10s' })
    expect(kit.server.sent(endpoints.CreateOrder)).toEqual([])
  })
})

describe('ordering', () => {
  async function agreed(created?: Answer) {
    const opened = await openBuy(created)
    // This has to come first: it shows the layer, which starts the wait that the clock then runs
    // through.
    await opened.screen.addPay()
    opened.screen.fnToggleClass()
    await opened.kit.clock.advance(11_000)
    return opened
  }

  it('sends the group and the flats comma-joined in the same order, pays with WeChat Pay and opens the result of kind 4', async () => {
    const { kit, screen } = await agreed()
    screen.okBlack()
    await kit.clock.advance(0)
    const [r] = kit.server.sent(endpoints.CreateOrder)
    expect(r.keys).toEqual(['openid', 'uid', 'pid', 'yid', 'price', 'zprice'])
    // `yid` and `price` must keep the same order, since only the position ties flat 31 to 12.30
    // and flat 33 to 0.65. `pid` is the group 13, not the project's 3.
    expect(r.query).toEqual({ openid: 'ox7', uid: '7', pid: '13', yid: '31,32,33', price: '12.30,7.05,0.65', zprice: '20.00' })
    expect(kit.server.last(endpoints.Pay)?.query).toEqual({ oid: '51', price: '20.00' })
    expect(kit.lastOpened()).toEqual({ name: 'paySucc', params: { name: 4 } })
  })

  it('pays with Alipay once chosen, the escaped ampersands cleaned', async () => {
    const { kit, screen } = await agreed()
    // The method has to be chosen before "确定", because accepting starts `addPay` at once and that
    // hands the current method to the pay road.
    screen.fnisDef(2)
    screen.okBlack()
    await kit.clock.advance(0)
    expect(kit.pay.ali).toEqual(['out_trade_no=YXFY51&total_amount=20.00'])
    expect(kit.lastOpened()).toEqual({ name: 'paySucc', params: { name: 4 } })
  })

  it('creates one order however often "提交订单" is tapped while it is on its way', async () => {
    const { kit, screen } = await agreed()
    // Holding the reply back keeps `paying` set, so the two extra taps below return without a
    // second order.
    const reply = deferred<Answer>()
    kit.server.on(endpoints.CreateOrder, () => reply.promise)
    screen.okBlack()
    void screen.addPay()
    void screen.addPay()
    await kit.clock.advance(0)
    reply.resolve({ success: true, orderid: '51', price: '20.00' })
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.CreateOrder)).toHaveLength(1)
    // Once the road has ended, a new tap goes straight to a new order.
    await screen.addPay()
    expect(kit.server.sent(endpoints.CreateOrder)).toHaveLength(2)
  })

  it('tells the user when the server refuses the order, and pays nothing', async () => {
    const { kit, screen } = await agreed({ success: false, msg: '房源已售出' })
    screen.okBlack()
    await kit.clock.advance(0)
    // The dialog shows a fixed text; the server's own reason, "房源已售出", does not appear in it.
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', title: '提示', msg: '订单创建失败，请稍后再试' })
    expect(kit.server.sent(endpoints.Pay)).toEqual([])
    expect(kit.progress.shown).toBe(false)
  })
})
