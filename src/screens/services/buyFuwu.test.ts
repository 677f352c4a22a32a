/*
 * Drives the booking of a custom service from the handed-over record to the payment result, with
 * the server, the pay apps and the clock replaced by the kit. The cases cover the first drawing,
 * the contact checks that stop before any request, a paid order, and a refused order followed by a
 * reload. They share one setup whose replies let an order succeed; the refusal case overrides them
 * after opening.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, openScreen, REALM } from '../../../test/kit'
import { buyFuwu } from './buyFuwu'
import { service } from './servicesFixtures'

async function booking() {
  const kit = createKit({ store: { uid: '9', openid: 'ox9' } })
  kit.server
    .on(endpoints.CreateDZOrder, { success: true, orderid: 41, price: '999.00' })
    .on(endpoints.DZPay, { package: 'DZ41', nonceStr: 'n', timeStamp: '1', paySign: 'S' })
    .on(endpoints.AliPayDZFW, 'out_trade_no=DZ41&amp;sign=S')
  // The record has ID 5 and Price2 999, which become did=5 and price=999 in the order request.
  const opened = await openScreen(kit, buyFuwu, { fuwuInfo: service(5) })
  return { kit, ...opened }
}

describe('service booking', () => {
  it('shows the service as handed over and the total; asks nothing', async () => {
    const { kit, state } = await booking()
    expect(state.item).toEqual({ pic: `${REALM}/upload/service/5.svg`, name: '购房顾问5', price: '￥999' })
    expect(kit.server.sent()).toEqual([])
  })

  // The contact is checked before the order is created, so a bad value costs a toast and no
  // request.
  it.each([
    ['a phone with a letter', '李四', '1380000000a', '请输入正确的手机号码'],
    ['an empty name', '', '13800000000', '请输入姓名'],
  ])('stops on %s', async (_, name, tel, toast) => {
    const { kit, screen } = await booking()
    screen.order.setName(name)
    screen.order.setTel(tel)
    await screen.btnPay()
    expect(kit.lastToast()).toEqual({ msg: toast, duration: 2000, location: 'middle' })
    expect(kit.server.sent()).toEqual([])
  })

  it('creates the order with its keys in order and pays it with Alipay, opening the result with code 3', async () => {
    const { kit, screen } = await booking()
    screen.fnisDef(2)
    screen.order.setName('李四')
    screen.order.setTel('13800000000')
    await screen.btnPay()
    // The two prices have different sources: 999 is the record's Price2, while 999.00 is the price
    // in the reply to the created order.
    expect(kit.server.sent().map((r) => r.path + '?' + r.raw)).toEqual([
      '/API/APP/CreateDZOrder?openid=ox9&uid=9&did=5&price=999&name=%E6%9D%8E%E5%9B%9B&tel=13800000000',
      '/API/APP/AliPayDZFW/?oid=41&price=999.00',
    ])
    // The reply carries "&amp;" and the payment string must reach Alipay with a plain "&".
    expect(kit.pay.ali).toEqual(['out_trade_no=DZ41&sign=S'])
    expect(kit.opened).toEqual([{ name: 'paySucc', params: { name: 3 } }])
  })

  it('takes the service again after a refused order', async () => {
    const { kit, screen, state } = await booking()
    kit.server
      .on(endpoints.CreateDZOrder, { success: false, msg: '价格已变更' })
      .on(endpoints.DZFWInfo, { list: [service(5, { Price2: 1099 })] })
    screen.order.setName('李四')
    // Not awaited, because the road stays open until the refusal dialog is answered; awaiting it
    // here would hang the test before the tap below.
    void screen.btnPay()
    await kit.clock.advance(0)
    expect(kit.lastDialog()?.msg).toBe('价格已变更')
    await kit.tap(0)
    // The reload runs after the dialog is answered, asks by the ID of the record on screen, and
    // replaces both the record and the shown price.
    expect(kit.server.last(endpoints.DZFWInfo)?.raw).toBe('id=5')
    expect(state.item.price).toBe('￥1099')
    expect(screen.order.form.paying).toBe(false)
  })
})
