// The five order details on their one pattern, and what each kind adds.

import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { ScreenContext } from '../../app/context'
import type { Id } from '../../app/params'
import type { Row } from '../../net/replies'
import { createKit, deferred, flush, offline, openScreen, REALM } from '../../../test/kit'
import { dingzhiOrDetail, serviceTag } from './dingzhiOrDetail'
import { KINDS } from './kinds'
import { loupanMSOrDetail } from './loupanMSOrDetail'
import { refundSlot } from './orderDetail'
import { list, records } from './ordersFixtures'
import { NOT_SHIPPED, shangpinMSOrDetail } from './shangpinMSOrDetail'
import { youxuanOrDetail } from './youxuanOrDetail'
import { zulinOrDetail } from './zulinOrDetail'

/**
 * The stored `cityId` is a number, while the requests below expect it as text: 3 goes out as
 * `cityid: '3'`.
 */
const who = { uid: '7', openid: 'ox7', cityId: 3 }

/**
 * The keys are the kinds' `pay` values, so one key finds the screen here, the row in `KINDS` and
 * the fixture in `records`. A kind added here needs all three.
 */
const screens = {
  yxfy: youxuanOrDetail,
  lpms: loupanMSOrDetail,
  spms: shangpinMSOrDetail,
  zf: zulinOrDetail,
  dz: dingzhiOrDetail,
} as const
type Kind = keyof typeof screens

/**
 * Wraps a record in the envelope its kind reads: `info` for `yxfy`, `list` for the others. With
 * null the envelope holds an empty array, so `getOrderInfo` finds no first record and takes its
 * "order gone" branch.
 */
const reply = (kind: Kind, record: Row | null) =>
  kind === 'yxfy' ? { info: record ? [record] : [] } : list(...(record ? [record] : []))

/**
 * Opens one kind's screen against its fixture record, with `over` replacing top-level fields; a
 * given `YXFYlist` therefore replaces all the flats. The screen gets oid 30 while the fixtures
 * carry ids 31 to 35, so an expected 31 can only come from the record and an expected 30 only from
 * the screen's parameter.
 */
async function openDetail<K extends Kind>(
  kind: K,
  over: Row = {},
  setUp?: (kit: ReturnType<typeof createKit>) => void,
) {
  const kit = createKit({ store: who })
  // Any request without its own answer gets an empty list, so a test registers just the replies it
  // is about.
  kit.server.otherwise(list())
  kit.server.on(KINDS.find((k) => k.pay === kind)!.info.endpoint, reply(kind, { ...records[kind], ...over }))
  // Runs before the screen opens, because the requests sent on open must already find their
  // answers.
  setUp?.(kit)
  // Indexing `screens` with a generic key gives a union of functions; the cast makes it callable
  // and keeps the return type of the one kind, so that `screen.extra` is typed for each caller.
  const logic = screens[kind] as (ctx: ScreenContext<{ oid: Id }>) => ReturnType<(typeof screens)[K]>
  const opened = await openScreen(kit, logic, { oid: 30 })
  return { kit, ...opened }
}

describe('the pattern', () => {
  it.each([
    [
      'lpms',
      [
        ['实付金额：', '￥1999.00'],
        ['支付时间：', '2026-01-05 10:02:00'],
      ],
      '活动详情',
    ],
    [
      'spms',
      [
        ['实付金额：', '￥599.00'],
        ['支付时间：', '2026-01-05 10:03:00'],
      ],
      '商品详情',
    ],
    [
      'zf',
      [
        ['实付金额：', '￥500.00'],
        ['订单号：', 'ZF34'],
        ['支付时间：', '2026-01-05 10:04:00'],
      ],
      '租赁详情',
    ],
    [
      'dz',
      [
        ['实付金额：', '￥999.00'],
        ['订单号：', 'DZ35'],
        ['支付时间：', '2026-01-05 10:05:00'],
      ],
      '定制详情',
    ],
    [
      'yxfy',
      [
        ['实付金额：', '￥5300000.00'],
        ['订单号：', 'YXFY31'],
        ['支付时间：', '2026-01-05 10:01:00'],
      ],
      '',
    ],
  ] as const)('%s draws its facts and its link', async (kind, facts, link) => {
    const { state, kit } = await openDetail(kind)
    expect(state.title).toBe('订单详情')
    // The order is fixed: amount, order number, time. `lpms` and `spms` have two facts because the
    // number is pushed only when the kind names a `numberField`.
    expect(state.facts.map((f) => [f.label, f.value])).toEqual(facts)
    expect(state.facts[0].red).toBe(true)
    // Empty for `yxfy` alone: an order can hold several flats, so each flat block carries its own
    // link instead of the action row.
    expect(state.link).toBe(link)
    expect(state.refund).toEqual({ kind: 'action' })
    expect(kit.progress.shown).toBe(false)
  })

  it('draws one block per flat of a preferred-listing order, each with its own picture and link', async () => {
    // `Title` and `YXFYMC` differ on purpose: flat 1 has '楼1' and '1栋', so the expected title
    // shows which of the two is drawn. The sub line joins `HX` and `FH`, as in '两室' + '101'.
    const flat = (n: number) => ({
      ID: n,
      Pic: `/img/f/${n}.svg`,
      Title: `楼${n}`,
      HX: '两室',
      FH: `${n}01`,
      Price: `${n}00.00`,
      YXFYMC: `${n}栋`,
    })
    const { state, screen, kit } = await openDetail('yxfy', { YXFYlist: [flat(1), flat(2), flat(3)] })
    expect(state.items.map((i) => [i.picture, i.title, i.sub, i.price, i.flatId])).toEqual([
      [`${REALM}/img/f/1.svg`, '楼1', '两室101', '￥100.00', 1],
      [`${REALM}/img/f/2.svg`, '楼2', '两室201', '￥200.00', 2],
      [`${REALM}/img/f/3.svg`, '楼3', '两室301', '￥300.00', 3],
    ])
    // The facts belong to the order, so three flats still give one amount, one number and one
    // time.
    expect(state.facts).toHaveLength(3)
    // The argument is a flat's `ID`, not its position: 2 means the second flat here, where an
    // index of 2 would mean the third.
    screen.fnDetail(2)
    expect(kit.lastOpened()).toEqual({ name: 'speciaDetail', params: { id: 2 } })
  })

  // The two flash-sale kinds hand their whole record on as `mssp`, while `zf` and `dz` pass just
  // an id from it, `Zid` 12 and `Did` 3. `yxfy` is absent because its link needs a flat's `ID` as
  // argument.
  it.each([
    ['lpms', { name: 'louPanMSDetail', params: { mssp: records.lpms, type: 0 } }],
    ['spms', { name: 'shangPinMSDetail', params: { mssp: records.spms, type: 0 } }],
    ['zf', { name: 'zulinDetail', params: { houseId: 12 } }],
    ['dz', { name: 'fuWuDetail', params: { id: 3 } }],
  ] as const)('%s links to what was bought', async (kind, target) => {
    const { screen, kit } = await openDetail(kind)
    screen.fnDetail()
    expect(kit.lastOpened()).toEqual(target)
  })

  // The `type` sent is not always the kind's own key: `yxfy` becomes 'lp' and `spms` becomes 'sp'.
  // For `yxfy` the price is the order's total, 5300000.00, while picture and title come from the
  // first flat, with `YXFYMC` as the title. Pictures are passed as the server sent them, without
  // the `REALM` prefix the screen draws with.
  it.each([
    ['yxfy', { id: 31, price: '5300000.00', pic: '/img/flat/71.svg', title: '3栋1201', type: 'lp' }],
    ['lpms', { id: 32, price: '1999.00', pic: '/img/ms/32.svg', title: '特价房源限时秒杀', type: 'lpms' }],
    ['spms', { id: 33, price: '599.00', pic: '/img/goods/33.svg', title: '扫地机器人', type: 'sp' }],
    ['zf', { id: 34, price: '500.00', pic: '/img/rental/34.svg', title: '南山 精装两房', type: 'zf' }],
    ['dz', { id: 35, price: '999.00', pic: '/img/service/35.svg', title: '购房陪同', type: 'dz' }],
  ] as const)('"退款" of %s opens the request with the record\'s own values', async (kind, params) => {
    const { screen, kit } = await openDetail(kind)
    screen.addReturn()
    expect(kit.lastOpened()).toEqual({ name: 'choseReturn', params })
  })

  // Two ways into the same alert: the reply has no record at all, or it has one whose item blocks
  // come out empty.
  it.each([
    ['an empty reply', (k: Kind) => reply(k, null)],
    ['a preferred-listing order without flats', () => ({ info: [{ ...records.yxfy, YXFYlist: [] }] })],
  ])('alerts that the order is gone for %s', async (_, answer) => {
    // The kind is chosen by the row's name, so the name in the table and the text compared here
    // must change together.
    const kind: Kind = _ === 'an empty reply' ? 'zf' : 'yxfy'
    const kit = createKit({ store: who })
    kit.server.otherwise(list()).on(KINDS.find((k) => k.pay === kind)!.info.endpoint, answer(kind))
    const { state } = await openScreen(kit, screens[kind] as typeof zulinOrDetail, { oid: 30 })
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', title: '提示', msg: '订单已删除，请联系客服查询' })
    // The indicator is hidden before the alert is shown, and `loaded` stays false because the
    // function returns before storing the record.
    expect([state.loaded, kit.progress.shown]).toEqual([false, false])
  })

  it('draws nothing and hides the indicator when the order request fails', async () => {
    const kit = createKit({ store: who })
    kit.server.otherwise(offline())
    const { state, screen } = await openScreen(kit, zulinOrDetail, { oid: 30 })
    screen.addReturn()
    // `getOrderInfo` returns on a failed reply without touching the indicator, so hiding it has to
    // happen in the request call beneath it. No dialog appears either: a failure says nothing
    // about the order being deleted. `addReturn` does nothing as long as no record is stored.
    expect([state.loaded, kit.progress.shown, kit.dialogs, kit.opened]).toEqual([false, false, [], []])
  })

  it('calls the hotline of the stored city from "Vemora客服"', async () => {
    const { screen, kit } = await openDetail('zf', {}, (k) =>
      k.server.on(endpoints.GetConfig, list({ IndexTel: '400-800-1234', Info: '' })),
    )
    await screen.fnIndexCall()
    // Dialling goes through the phone permission first; the number is the `IndexTel` of the
    // configuration reply.
    expect(kit.permissionAsks).toEqual(['phone'])
    expect(kit.dials).toEqual(['400-800-1234'])
  })
})

describe('the refund slot', () => {
  const kind = (k: string) => KINDS.find((x) => x.pay === k)!
  // `tkstate` is looked at first, and just an empty one leads on to the paid and per-kind checks.
  // The paid field matches 1 as number or text (`State: '1'` passes). A missing `isfw` does not
  // count as 0, so that order gets no action. The labels need the numbers 0 and 1: the text '0'
  // gives nothing, and neither does -1.
  it.each([
    ['yxfy', { State: 1, State2: 0, tkstate: '' }, { kind: 'action' }],
    ['yxfy', { State: 1, State2: 1, tkstate: '' }, null],
    ['yxfy', { State: 0, tkstate: '' }, null],
    ['lpms', { state: 1, IsPay: 1, isuse: 0, tkstate: '' }, { kind: 'action' }],
    ['lpms', { state: 1, IsPay: 0, isuse: 0, tkstate: '' }, null],
    ['lpms', { state: 1, IsPay: 1, isuse: '1', tkstate: '' }, null],
    ['spms', { State: 1, IsPay: 1, wl: '', tkstate: '' }, { kind: 'action' }],
    ['spms', { State: 1, IsPay: 1, wl: 'SF100', tkstate: '' }, null],
    ['zf', { State: 1, IsUse: 1, tkstate: '' }, null],
    ['zf', { State: '1', IsUse: 0, tkstate: '' }, { kind: 'action' }],
    ['dz', { State: 1, isfw: 0, tkstate: '' }, { kind: 'action' }],
    ['dz', { State: 1, isfw: 2, tkstate: '' }, null],
    ['dz', { State: 1, tkstate: '' }, null],
    ['zf', { State: 1, IsUse: 0, tkstate: 0 }, { kind: 'label', text: '退款中' }],
    ['zf', { State: 1, IsUse: 0, tkstate: 1 }, { kind: 'label', text: '已退款' }],
    ['zf', { State: 1, IsUse: 0, tkstate: -1 }, null],
    ['zf', { State: 1, IsUse: 0, tkstate: '0' }, null],
  ])('%s %j: %j', (k, record, slot) => {
    expect(refundSlot(kind(k), record)).toEqual(slot)
  })

  it('opens nothing from "退款" where the slot holds none', async () => {
    // Lower-case `wl` is the field that rules out the refund; `WL` is filled in the fixture all
    // along and does not.
    const { screen, kit } = await openDetail('spms', { wl: 'SF100' })
    screen.addReturn()
    expect(kit.opened).toEqual([])
  })
})

describe('the goods order', () => {
  // The carrier and parcel number in the tracking request come from the upper-case `WL` and `DH`.
  // The first entry of `data` is the one shown as the parcel's state, and the consignee is `Name`
  // and `Tel` joined without a space.
  it('shows the notice, the address, the prize and the latest parcel event', async () => {
    const { state, screen, kit } = await openDetail('spms', {}, (k) => {
      k.server.on(endpoints.GetConfig, list({ Info: '<b>春节</b>期间暂停发货' }))
      k.server.on(endpoints.KD100, { status: '200', data: [{ context: '已签收', ftime: 'x' }, { context: '派送中' }] })
    })
    expect(kit.server.last(endpoints.GetConfig)?.query).toEqual({ cityid: '3' })
    expect(kit.server.last(endpoints.KD100)?.query).toEqual({ wl: 'shunfeng', dh: 'SF100' })
    expect(screen.extra).toEqual({
      notice: '<b>春节</b>期间暂停发货',
      parcel: '已签收',
      consignee: '王先生13800000001',
      address: '深圳市南山区科苑路15号',
      prize: '<p>恭喜中奖</p>',
    })
    expect(state.items[0]).toMatchObject({ price: '￥599.00', struck: '￥1299.00' })
    screen.wuliuDetail()
    expect(kit.lastOpened()).toEqual({
      name: 'logistics',
      params: { dh: 'SF100', wl: 'shunfeng', pic: '/img/goods/33.svg' },
    })
  })

  // An event is shown just for status '200'; the '201' row carries one, '查无', to prove that its
  // text is not drawn.
  it.each([
    ['another status', { status: '201', data: [{ context: '查无' }] }],
    ['a failure', offline()],
    ['"200" without events', { status: '200', data: [] }],
  ])('shows the waiting text for %s', async (_, answer) => {
    const { screen } = await openDetail('spms', {}, (k) => k.server.on(endpoints.KD100, answer))
    expect(screen.extra.parcel).toBe(NOT_SHIPPED)
  })

  // With both fields blank the request still goes out and its event is drawn, but `wuliuDetail`
  // has no carrier or number to pass on and stays put.
  it('asks the tracking even without a carrier, but does not open it', async () => {
    const { screen, kit } = await openDetail('spms', { WL: '', DH: '' }, (k) =>
      k.server.on(endpoints.KD100, { status: '200', data: [{ context: '揽收' }] }),
    )
    expect(screen.extra.parcel).toBe('揽收')
    screen.wuliuDetail()
    expect(kit.opened).toEqual([])
  })
})

describe('the rental and custom-service orders', () => {
  it('shows the rental terms, asked together with the order', async () => {
    const { screen, kit } = await openDetail('zf', {}, (k) =>
      k.server.on(endpoints.GetZLSM, list({ Contents: '<p>押一付三</p>' })),
    )
    // The order request comes first because `open` starts it before it calls `alongside`; neither
    // waits for the other's reply.
    expect(kit.server.sent().map((r) => r.path)).toEqual(['/API/ZFOrderInfo', '/API/GetZLSM'])
    expect(screen.extra.terms).toBe('<p>押一付三</p>')
  })

  it('lists the service records in order under the state tag', async () => {
    const { screen, kit } = await openDetail('dz', {}, (k) =>
      k.server.on(
        endpoints.FWJL,
        list({ FWTime: '2026-01-06 10:00', Info: '电话沟通' }, { FWTime: '2026-01-07 14:00', Info: '陪同看房' }),
      ),
    )
    // The service records are asked by the screen's oid, 30, and not by the record's own `ID`, 35.
    expect(kit.server.last(endpoints.FWJL)?.query).toEqual({ id: '30', openid: 'ox7', uid: '7' })
    expect(screen.extra).toEqual({
      tag: '使用中',
      records: [
        { time: '2026-01-06 10:00', info: '电话沟通' },
        { time: '2026-01-07 14:00', info: '陪同看房' },
      ],
    })
  })

  // `FWState` 1 wins over a refund. Otherwise just the number 1 in `tkstate` means cancelled; the
  // text '1' leaves the order in use.
  it.each([
    [{ FWState: 1, tkstate: 1 }, '服务结束'],
    [{ FWState: 0, tkstate: 1 }, '已取消'],
    [{ FWState: 0, tkstate: '1' }, '使用中'],
    [{ FWState: 0, tkstate: '' }, '使用中'],
  ])('tags %j as %s', (record, tag) => {
    expect(serviceTag(record)).toBe(tag)
  })
})

describe('the review of a preferred-listing order', () => {
  it('asks whether the order was reviewed, and refuses a second review', async () => {
    const { screen, kit } = await openDetail('yxfy', {}, (k) => k.server.on(endpoints.IsPJ, 'true'))
    const r = kit.server.last(endpoints.IsPJ)!
    // The reply is read as plain text, not JSON. The `id` sent is 31, the record's `ID`, so this
    // request can go out only after the order has arrived.
    expect([r.kind, r.keys, r.query]).toEqual([
      'text',
      ['did', 'openid', 'uid', 'id'],
      { did: '7', openid: 'ox7', uid: '7', id: '31' },
    ])
    // A 'true' does not hide the button; the refusal comes at the tap, as a toast.
    expect(screen.extra.reviewShown).toBe(true)
    await screen.addPj()
    expect(kit.lastToast()).toEqual({ msg: '您已评价过此项目', duration: 2000, location: 'middle' })
    expect(kit.opened).toEqual([])
  })

  it('opens the review for an order not reviewed, asking again at the tap', async () => {
    // The server's answer is a function over this variable, so a later change reaches the next
    // request.
    let answer = 'false'
    const { screen, kit } = await openDetail('yxfy', {}, (k) => k.server.on(endpoints.IsPJ, () => answer))
    await screen.addPj()
    expect(kit.lastOpened()).toEqual({ name: 'youxuanPj', params: { pid: 7 } })
    // Reviewed since: the next tap learns it and refuses.
    answer = 'true'
    await screen.addPj()
    // One request on open and one for each of the two taps. The single opened screen below shows
    // that the second tap led nowhere.
    expect(kit.server.sent(endpoints.IsPJ)).toHaveLength(3)
    expect(kit.lastToast()?.msg).toBe('您已评价过此项目')
    expect(kit.opened).toHaveLength(1)
  })

  it('offers the review before the answer, and opens it when the answer cannot be had', async () => {
    // Holds the first answer back, so the button's state can be checked while the request is still
    // pending.
    const held = deferred<string>()
    const { screen, kit } = await openDetail('yxfy', {}, (k) => k.server.on(endpoints.IsPJ, () => held.promise))
    expect(screen.extra.reviewShown).toBe(true)
    // Neither 'true' nor 'false': an error page that arrives as text must not count as reviewed.
    // The offline answer set next affects just the request of the tap, since the held one is
    // already under way.
    held.resolve('<html>502</html>')
    kit.server.on(endpoints.IsPJ, offline())
    await flush()
    await screen.addPj()
    expect(kit.lastOpened()?.name).toBe('youxuanPj')
  })

  // Payment and the absence of a refund request decide. `State2` 1 keeps the review on offer
  // although it closes the refund slot of the same order.
  it.each([
    [{ State: 0 }, false],
    [{ State: 1, tkstate: 0 }, false],
    [{ State: 1, State2: 1 }, true],
  ])('%j offers the review: %s', async (over, shown) => {
    const { screen } = await openDetail('yxfy', over, (k) => k.server.on(endpoints.IsPJ, 'false'))
    expect(screen.extra.reviewShown).toBe(shown)
  })
})
