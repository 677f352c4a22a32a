/*
 * Exercises the order list screen in its two forms, the one with five kinds and the ones fixed to
 * a single flash-sale kind. A test usually opens a screen on stubbed rows, acts through the
 * screen's functions, and then reads the state, the requests sent, the dialogs and the opened
 * screens. Functions that wait for a dialog are started without awaiting, flushed, answered with a
 * tap and awaited at the end; awaiting them first would hang the test. Deferred replies hold a
 * request open wherever order or repetition matters.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, deferred, flush, offline, openScreen, REALM, type Kit } from '../../../test/kit'
import { myLPMS, myOrder, mySPMS, NO_ORDERS, statusSlot } from './myOrder'
import { list, orderRow, prepay } from './ordersFixtures'

/**
 * The stored identity; the test that leaves it out expects both identifiers to be sent empty.
 */
const who = { uid: '7', openid: 'ox7' }

/**
 * Gives the same rows to every request without a reply of its own, so a switch of kind or tab
 * lists the same cards again. Tests add specific replies for cancelling and paying afterwards.
 */
async function openList(rows: Row[], logic: typeof myOrder | typeof myLPMS = myOrder) {
  const kit = createKit({ store: who })
  kit.server.otherwise(list(...rows))
  const opened = await openScreen(kit, logic as typeof myOrder, {})
  return { kit, ...opened }
}

/** Taps "取消订单" on the card of `id` and answers the confirmation with `button`. */
async function cancel(kit: Kit, screen: { delOrder(id: unknown): Promise<void> }, id: unknown, button = 0) {
  // `delOrder` stays pending until its confirmation is answered, so it is not awaited here. The
  // flush lets the dialog appear before the tap; button 0 is "确定" and button 1 is "取消".
  const done = screen.delOrder(id)
  await flush()
  await kit.tap(button)
  await done
}

describe('status slot', () => {
  // The refund state is looked at before the paid state: `tkstate` 0 gives "退款中" even with `state`
  // 0. It is compared exactly, so the text '0', a missing value and null show nothing. The paid
  // state is uneven on purpose of the table: 0 and '0' both count as unpaid, but just the number 1
  // counts as done.
  it.each([
    [
      { tkstate: '', state: 1 },
      { kind: 'done', label: '完成交易' },
    ],
    [{ tkstate: '', state: '1' }, null],
    [{ tkstate: '', state: 0 }, { kind: 'unpaid' }],
    [{ tkstate: '', state: '0' }, { kind: 'unpaid' }],
    [{ tkstate: '', state: 2 }, null],
    [
      { tkstate: 0, state: 1 },
      { kind: 'refund', label: '退款中' },
    ],
    [
      { tkstate: 0, state: 0 },
      { kind: 'refund', label: '退款中' },
    ],
    [
      { tkstate: 1, state: 1 },
      { kind: 'refund', label: '已退款' },
    ],
    [
      { tkstate: -1, state: 1 },
      { kind: 'refund', label: '退款失败' },
    ],
    [{ tkstate: '0', state: 1 }, null],
    [{ tkstate: 2, state: 1 }, null],
    [{ state: 1 }, null],
    [{ tkstate: null, state: 0 }, null],
  ])('%j shows %j', (row, slot) => {
    expect(statusSlot(row)).toEqual(slot)
  })
})

describe('the list', () => {
  it('opens on the preferred listings and "全部", and draws each card from its row', async () => {
    // `price` is set to a different value to prove that the preferred listings take their amount
    // from `zprice`.
    const { kit, state } = await openList([
      orderRow({
        addtime: '2026-01-05 10:00:00',
        pic: '/img/o/1.svg',
        title: '星河湾',
        zprice: '3200000.00',
        price: '1',
      }),
    ])
    expect(kit.server.sent().map((r) => r.path)).toEqual(['/API/APP/MyOrder'])
    expect([state.title, state.leftNav, state.topNav]).toEqual(['我的订单', 0, 0])
    expect(state.cards).toEqual([
      {
        id: expect.any(Number),
        addtime: '2026-01-05 10:00:00',
        slot: { kind: 'done', label: '完成交易' },
        picture: `${REALM}/img/o/1.svg`,
        title: '星河湾',
        amount: '￥3200000.00',
      },
    ])
    expect([state.empty, kit.progress.shown]).toEqual([false, false])
  })

  it('shows every other kind with `price`', async () => {
    // The reverse of the case above: `zprice` is the wrong value here, and kind 3 must show
    // `price`.
    const { kit, screen, state } = await openList([orderRow({ price: '58.50', zprice: '1' })])
    screen.leftNavIndex(3)
    await flush()
    expect(state.cards[0].amount).toBe('￥58.50')
    expect(kit.server.last(endpoints.MyZFOrder)).toBeDefined()
  })

  it('shows "暂无订单" for an empty list, and nothing for a reply it cannot read', async () => {
    const { kit, screen, state } = await openList([])
    expect([state.empty, state.noOrders]).toEqual([true, NO_ORDERS])
    // A reply that cannot be read leaves no cards, yet must not claim "暂无订单", since nothing is
    // known about the orders.
    kit.server.otherwise('<html>502</html>')
    screen.topNavIndex(1)
    await flush()
    expect([state.empty, state.cards, kit.progress.shown]).toEqual([false, [], false])
  })

  it('keeps the tab on a kind switch and the kind on a tab switch, marking them before the reply', async () => {
    const { kit, screen, state } = await openList([])
    // Both switches happen before any flush, so the marks checked next cannot depend on a reply.
    screen.leftNavIndex(1)
    screen.topNavIndex(1)
    expect(state.kinds.map((k) => k.active)).toEqual([false, true, false, false, false])
    expect(state.tabs.map((t) => t.active)).toEqual([false, true, false, false])
    await flush()
    screen.leftNavIndex(3)
    await flush()
    // The second path is kind 1 on tab 0, the third kind 1 on tab 1, and the last kind 3 still on
    // tab 1.
    expect(kit.server.sent().map((r) => r.path)).toEqual([
      '/API/APP/MyOrder',
      '/API/APP/MyMSLP',
      '/API/APP/MyMSLPDFK',
      '/API/APP/MyZFOrderDFK',
    ])
  })

  it('draws the last load only, whatever order the replies come in', async () => {
    const kit = createKit({ store: who })
    // Keeps each pending reply under its request path, so the test can answer the three loads in
    // an order of its choosing.
    const held: Record<string, ReturnType<typeof deferred<unknown>>> = {}
    kit.server.otherwise((_q, r) => {
      held[r.path] = deferred()
      return held[r.path].promise as Promise<Row>
    })
    const { screen, state } = await openScreen(kit, myOrder, {})
    screen.leftNavIndex(1)
    screen.leftNavIndex(2)
    await flush()
    // The newest load is answered first. Its reply alone must end the progress, although two older
    // loads are still open.
    held['/API/APP/MyMSSP'].resolve(list(orderRow({ id: 3, state: 0 })))
    await flush()
    expect(kit.progress.shown).toBe(false)
    // These replies arrive late for loads that were replaced. If they were drawn, row 1 or 2 would
    // appear under kind 2, and paying or cancelling would act on the wrong kind.
    held['/API/APP/MyOrder'].resolve(list(orderRow({ id: 1 })))
    held['/API/APP/MyMSLP'].resolve(list(orderRow({ id: 2, state: 0 })))
    await flush()
    expect(state.infoList.map((r) => r.id)).toEqual([3])
    expect(state.cards.map((c) => c.id)).toEqual([3])

    // The card's pay and cancel act on the kind it was listed under.
    kit.server.on(endpoints.SPPay, prepay).on(endpoints.DelSPOrder, '成功')
    screen.payOrder(0)
    await screen.fnBtnPay2()
    expect(kit.server.last(endpoints.SPPay)?.query.oid).toBe('3')
  })

  it('ends pull-to-refresh at once and loads again', async () => {
    const kit = createKit({ store: who })
    const hold = deferred<Row>()
    let calls = 0
    // The first load is answered with an empty list and the second never is, so the one refresh
    // end counted below cannot have waited for the reply.
    kit.server.otherwise(() => (++calls === 1 ? list() : hold.promise))
    await openScreen(kit, myOrder, {})
    await kit.pullRefresh('myOrder')
    expect(kit.hosts.get('myOrder')?.refreshEnds).toBe(1)
    expect(kit.server.sent()).toHaveLength(2)
  })

  it('sends empty identifiers when nobody is signed in', async () => {
    const kit = createKit()
    kit.server.otherwise(list())
    await openScreen(kit, myOrder, {})
    // Both keys stay in the request with empty values; they are not dropped.
    expect(kit.server.sent()[0].raw).toBe('openid=&uid=')
  })
})

describe('cancel', () => {
  it('asks first and sends nothing on "取消"', async () => {
    const { kit, screen } = await openList([orderRow({ id: 5, state: 0 })])
    await cancel(kit, screen, 5, 1)
    expect(kit.lastDialog()).toMatchObject({
      type: 'confirm',
      title: '提示',
      msg: '确定取消订单吗？',
      buttons: ['确定', '取消'],
    })
    expect(kit.server.sent(endpoints.DelOrder)).toEqual([])
  })

  // On this screen 'true' counts as success too; the fixed flash-sale lists further down reject
  // the same word.
  it.each(['成功', 'true'])('takes "%s" as done: the toast, then a reload', async (word) => {
    const { kit, screen } = await openList([orderRow({ id: 5, state: 0 })])
    kit.server.on(endpoints.DelOrder, word)
    await cancel(kit, screen, 5)
    await flush()
    expect(kit.lastToast()).toEqual({ msg: '成功取消订单', duration: 2000, location: 'middle' })
    // One request from opening the screen and one from the reload after the cancel.
    expect(kit.server.sent(endpoints.MyOrder)).toHaveLength(2)
  })

  it.each([['失败'], [offline()]])('shows the failure toast for %j and does not reload', async (answer) => {
    const { kit, screen } = await openList([orderRow({ id: 5, state: 0 })])
    kit.server.on(endpoints.DelOrder, answer)
    await cancel(kit, screen, 5)
    expect(kit.lastToast()?.msg).toBe('取消失败，请稍后再试')
    expect(kit.server.sent(endpoints.MyOrder)).toHaveLength(1)
  })

  it('acts only on a shown unpaid row: never another one, never a paid or vanished one', async () => {
    const { kit, screen, state } = await openList([orderRow({ id: 5, state: 1 }), orderRow({ id: 6, state: 0 })])
    kit.server.on(endpoints.DelOrder, '成功')
    // Row 5 is paid and 99 is not in the list, so both calls must end before the confirmation.
    // They are not awaited, and the empty dialog list after the flush is the proof.
    void screen.delOrder(5)
    void screen.delOrder(99)
    await flush()
    expect(kit.dialogs).toEqual([])
    await cancel(kit, screen, 6)
    expect(kit.server.sent(endpoints.DelOrder).map((r) => r.query.oid)).toEqual(['6'])
    expect(state.cards).toHaveLength(2)
  })

  it('sends one cancel for a second tap while the first is on its way', async () => {
    const { kit, screen } = await openList([orderRow({ id: 6, state: 0 })])
    const reply = deferred<string>()
    kit.server.on(endpoints.DelOrder, () => reply.promise)
    const first = screen.delOrder(6)
    await flush()
    await kit.tap(0)
    // The first cancel is confirmed but its reply is still held. The second call must stop before
    // asking again, which is why one dialog is expected and not two.
    const second = screen.delOrder(6)
    await flush()
    expect(kit.dialogs).toHaveLength(1)
    reply.resolve('成功')
    await Promise.all([first, second])
    expect(kit.server.sent(endpoints.DelOrder)).toHaveLength(1)
  })
})

describe('paying a card', () => {
  it('shows the sheet with WeChat Pay, keeps the method chosen, and pays the row tapped', async () => {
    const { kit, screen, state } = await openList([
      orderRow({ id: 8, state: 0, zprice: '100.00' }),
      orderRow({ id: 9, state: 0, zprice: '7.00' }),
    ])
    // The Alipay order string arrives with `&amp;` and must reach the payment as a plain `&`, as
    // checked below.
    kit.server.on(endpoints.Pay, prepay).on(endpoints.AliPayYXFY, 'a=1&amp;b=2')
    screen.payOrder(1)
    expect([state.sheetShown, state.payIndex, state.isDefWx]).toEqual([true, 1, 1])
    screen.fnisDef(2)
    await screen.fnBtnPay2()
    expect(state.sheetShown).toBe(false)
    // Index 1 is the row with id 9, so its own id and `zprice` are sent, not those of the first
    // card.
    expect(kit.server.last(endpoints.AliPayYXFY)?.query).toEqual({ oid: '9', price: '7.00' })
    expect(kit.pay.ali).toEqual(['a=1&b=2'])
    screen.payOrder(0)
    expect(state.isDefWx).toBe(2)
  })

  it('shows "支付失败" when the payment is not completed, and stays as it was', async () => {
    const { kit, screen } = await openList([orderRow({ id: 8, state: 0 })])
    kit.server.on(endpoints.Pay, prepay)
    kit.pay.wxAnswer = false
    screen.payOrder(0)
    // Not awaited yet, because the payment waits on the failure alert until it is tapped away.
    // Afterwards no screen may have been opened.
    const paying = screen.fnBtnPay2()
    await flush()
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', title: '提示', msg: '支付失败' })
    await kit.tap(0)
    await paying
    expect(kit.opened).toEqual([])
  })

  it('closes the sheet without paying, keeping the method for the next card', async () => {
    const { kit, screen, state } = await openList([orderRow({ id: 8, state: 0 }), orderRow({ id: 9, state: 0 })])
    screen.payOrder(1)
    screen.fnisDef(2)
    screen.fnCloseSheet()
    expect([state.sheetShown, state.isDefWx]).toEqual([false, 2])
    // With the sheet closed, confirming must send neither kind of payment request, even though a
    // card and a method had been chosen.
    await screen.fnBtnPay2()
    expect([kit.server.sent(endpoints.Pay), kit.server.sent(endpoints.AliPayYXFY)]).toEqual([[], []])
    kit.server.on(endpoints.AliPayYXFY, 'a=1')
    screen.payOrder(0)
    expect([state.sheetShown, state.isDefWx]).toEqual([true, 2])
    await screen.fnBtnPay2()
    expect(kit.server.last(endpoints.AliPayYXFY)?.query).toMatchObject({ oid: '8' })
  })

  it('offers no payment for a paid row, and a second "确定" pays once', async () => {
    const { kit, screen, state } = await openList([orderRow({ state: 1 }), orderRow({ id: 4, state: 0 })])
    screen.payOrder(0)
    expect(state.sheetShown).toBe(false)
    kit.server.on(endpoints.Pay, prepay)
    screen.payOrder(1)
    // Both calls start before either has a reply, so the second has to be turned away while the
    // first is still running.
    await Promise.all([screen.fnBtnPay2(), screen.fnBtnPay2()])
    expect(kit.server.sent(endpoints.Pay)).toHaveLength(1)
  })
})

describe('opening a card', () => {
  // Each row gives the order's fields, the kind's index and the expected screen. An unpaid order
  // opens nothing, even with a refund state. A paid one opens the kind's detail when `tkstate` is
  // empty and the refund screen otherwise; that includes the text '0', for which the status slot
  // shows nothing. The `type` passed on is the kind's refund-detail code, such as 4 for index 3,
  // and `youxuanReturn` gets none.
  it.each([
    [{ state: 0, tkstate: '' }, 3, null],
    [{ state: '0', tkstate: 0 }, 3, null],
    [{ state: 1, tkstate: '' }, 3, { name: 'zulinOrDetail', params: { oid: 21 } }],
    [{ state: 1, tkstate: 0 }, 3, { name: 'shangpinMSReturn', params: { oid: 21, type: 4 } }],
    [{ state: 1, tkstate: '0' }, 3, { name: 'shangpinMSReturn', params: { oid: 21, type: 4 } }],
    [{ state: 1, tkstate: -1 }, 0, { name: 'youxuanReturn', params: { oid: 21 } }],
    [{ state: 1, tkstate: 1 }, 4, { name: 'shangpinMSReturn', params: { oid: 21, type: 5 } }],
  ])('%j of kind %i opens %j', async (fields, leftNav, target) => {
    const { kit, screen } = await openList([orderRow({ id: 21, ...fields })])
    screen.leftNavIndex(leftNav)
    await flush()
    screen.jumpDetail(0)
    expect(kit.opened).toEqual(target ? [target] : [])
  })
})

describe('my flash-sale orders', () => {
  it.each([
    [myLPMS, 'myLPMS', '楼盘秒杀', '/API/APP/MyMSLP', endpoints.DelLPOrder],
    [mySPMS, 'mySPMS', '商品秒杀', '/API/APP/MyMSSP', endpoints.DelSPOrder],
  ])('%#: one fixed kind, and only "成功" is a cancel', async (logic, name, label, path, del) => {
    const { kit, screen, state } = await openList([orderRow({ id: 5, state: 0 })], logic)
    expect([state.title, state.kinds, state.fixed, state.member]).toEqual([
      '我的秒杀',
      [{ label, active: true }],
      true,
      name,
    ])
    // With a single kind there is nothing to switch, so the function itself is absent from the
    // screen.
    expect('leftNavIndex' in screen).toBe(false)
    expect(kit.server.sent().map((r) => r.path)).toEqual([path])
    // The same word that passes on the five-kind screen must count as a failure here. The row is
    // still listed, so the second attempt can succeed.
    kit.server.on(del, 'true')
    await cancel(kit, screen, 5)
    expect(kit.lastToast()?.msg).toBe('取消失败，请稍后再试')
    kit.server.on(del, '成功')
    await cancel(kit, screen, 5)
    expect(kit.lastToast()?.msg).toBe('成功取消订单')
  })

  it('pays with its own failure texts and opens the same refund detail as my orders', async () => {
    const { kit, screen } = await openList([orderRow({ id: 5, state: 0 }), orderRow({ id: 6, tkstate: 0 })], myLPMS)
    kit.server.on(endpoints.AliPayLP, 'x=1')
    kit.pay.aliAnswer = '6001'
    screen.payOrder(0)
    screen.fnisDef(2)
    const paying = screen.fnBtnPay2()
    await flush()
    // A longer text than the "支付失败" of the five-kind screen, so the two must not be merged.
    expect(kit.lastDialog()?.msg).toBe('支付失败，请稍后再试')
    await kit.tap(0)
    await paying
    // Card 1 has `tkstate` 0 and therefore opens the refund screen, with code 2 of the `lpms`
    // kind.
    screen.jumpDetail(1)
    expect(kit.lastOpened()).toEqual({ name: 'shangpinMSReturn', params: { oid: 6, type: 2 } })
  })
})
