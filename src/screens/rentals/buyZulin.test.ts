/*
 * Takes the rental order form from opening to the payment result, with the server, both payment
 * methods and the clock replaced by the kit. `form` opens the screen with a rental handed over and
 * scripts the replies for creating and paying an order. The cases then check the input checks, the
 * exact requests, failed payments, repeated taps and a changed price.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { ALI } from '../../pay/road'
import { createKit, deferred, openScreen, REALM, type Answer } from '../../../test/kit'
import { buyZulin } from './buyZulin'
import { rental } from './rentalsFixtures'

/**
 * The `package` value here is what must reach the WeChat call as `prepayid`.
 */
const prepay = { package: 'ZF31', nonceStr: 'n', timeStamp: '1700000000', paySign: 'S' }

async function form(zlInfo = rental(7)) {
  const kit = createKit({ store: { uid: '9', openid: 'ox9' } })
  kit.server
    .on(endpoints.CreateZFOrder, { success: true, orderid: 31, price: '3500.00' })
    .on(endpoints.ZFPay, prepay)
    .on(endpoints.AliPayZF, 'a=1&amp;b=2')
  const opened = await openScreen(kit, buyZulin, { zlInfo })
  return { kit, ...opened }
}

function type(screen: Awaited<ReturnType<typeof form>>['screen'], name: string, tel: string) {
  screen.order.setName(name)
  screen.order.setTel(tel)
}

describe('rental order form', () => {
  it('shows the rental as handed over, the rent twice, and WeChat Pay chosen; asks nothing', async () => {
    const { kit, state, screen } = await form()
    expect(state.title).toBe('确认订单')
    expect(state.item).toEqual({ pic: `${REALM}/upload/rental/7.svg`, name: '公寓7', price: '￥3500' })
    expect(screen.order.form.isDefWx).toBe(1)
    expect(kit.server.sent()).toEqual([])
    // The progress was raised once and is down again, although opening sends nothing.
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
  })

  // The first row has both faults, a bad phone and no name, and so fixes the order: the phone is
  // checked first.
  it.each([
    ['a phone with a non-digit, even without a name', '', '138-0000', '请输入正确的手机号码'],
    ['no name', '', '13800000000', '请输入姓名'],
  ])('stops on %s with its toast and sends nothing', async (_, name, tel, toast) => {
    const { kit, screen } = await form()
    type(screen, name, tel)
    await screen.btnPay()
    expect(kit.toasts).toEqual([{ msg: toast, duration: 2000, location: 'middle' }])
    expect(kit.server.sent()).toEqual([])
    // Still the one from opening: a stopped form never raises the progress again.
    expect(kit.progress.shows).toBe(1)
  })

  it('creates the order with its keys in order, pays it with WeChat Pay and opens the result with code 2', async () => {
    const { kit, screen } = await form()
    type(screen, '王 五', '')
    await screen.btnPay()
    // `price=3500` comes from the rental, while the payment sends the server's own "3500.00" and
    // order id 31. The space in the name must go out as %20.
    expect(kit.server.sent().map((r) => r.path + '?' + r.raw)).toEqual([
      '/API/APP/CreateZFOrder?openid=ox9&uid=9&zid=7&price=3500&yhq=0&name=%E7%8E%8B%20%E4%BA%94&tel=',
      '/API/APP/ZFPay?oid=31&price=3500.00',
    ])
    expect(kit.pay.wx[0]).toMatchObject({ prepayid: 'ZF31', package: 'Sign=WXPay' })
    expect(kit.opened).toEqual([{ name: 'paySucc', params: { name: 2 } }])
    expect(kit.progress.shown).toBe(false)
  })

  it.each([
    ['WeChat Pay', 1, '支付失败，请稍后再试'],
    ['Alipay', 2, '支付失败'],
  ] as const)('tells a %s payment that did not complete with its own text', async (_, method, text) => {
    const { kit, screen } = await form()
    kit.pay.wxAnswer = false
    // Both methods are set to fail, so each row meets a failure whichever method it picks.
    kit.pay.aliAnswer = '6001'
    screen.fnisDef(method)
    type(screen, '王五', '13800000000')
    void screen.btnPay()
    await kit.clock.advance(0)
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', title: '提示', msg: text })
    // The server's order string holds `&amp;`, which must be turned back into `&` before it
    // reaches Alipay.
    if (method === ALI) expect(kit.pay.ali).toEqual(['a=1&b=2'])
    expect(kit.opened).toEqual([])
  })

  it('creates one order however often "立即支付" is tapped while the road is on its way', async () => {
    const { kit, screen } = await form()
    const slow = deferred<Answer>()
    kit.server.on(endpoints.CreateZFOrder, () => slow.promise)
    type(screen, '王五', '13800000000')
    void screen.btnPay()
    // Sent while the first tap still waits for its order, so it must create nothing.
    void screen.btnPay()
    slow.resolve({ success: true, orderid: 31, price: '3500.00' })
    await kit.clock.advance(0)
    // The first road has ended, so this tap starts a new one. That makes two orders and two result
    // screens from three taps.
    void screen.btnPay()
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.CreateZFOrder)).toHaveLength(2)
    expect(kit.opened).toHaveLength(2)
  })

  it("shows the server's reason for a refused order and takes the rental's record again", async () => {
    const { kit, screen, state } = await form()
    kit.server
      .on(endpoints.CreateZFOrder, (q) =>
        q.price === '3800' ? { success: true, orderid: 32, price: '3800.00' } : { success: false, msg: '价格已变更为￥3800，请确认后重新支付' },
      )
      .on(endpoints.ZFInfo, { info: [rental(7, { Price: '3800' })] })
    type(screen, '王五', '13800000000')
    void screen.btnPay()
    await kit.clock.advance(0)
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', msg: '价格已变更为￥3800，请确认后重新支付' })
    // Closing the dialog is what leads to the new request for the rental.
    await kit.tap(0)
    expect(kit.server.sent(endpoints.ZFInfo).map((r) => r.raw)).toEqual(['id=7&openid=ox9&uid=0'])
    expect(state.item.price).toBe('￥3800')
    await screen.btnPay()
    // Order 32 at 3800.00 shows that the second tap created a new order from the renewed record.
    expect(kit.server.last(endpoints.ZFPay)?.raw).toBe('oid=32&price=3800.00')
    expect(kit.opened).toEqual([{ name: 'paySucc', params: { name: 2 } }])
  })
})
