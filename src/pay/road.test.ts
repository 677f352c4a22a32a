/*
 * Walks every paying member down the pay road against a kit that stands in for the server, the
 * payment clients, the dialogs and the clock. A table of cases holds each member's input, the
 * reply that creates its order, and the order number, amount and result code expected at the end.
 * From a case, `payKit` registers good answers; a test may then replace one of them, opens the
 * bare screen, which passes its arguments to `payRoad`, and reads back what the kit recorded.
 * Answers must be in place before the road starts, and each kit keeps its records, so a fresh one
 * is made wherever counts matter.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { endpoints } from '../net/endpoints'
import type { Row } from '../net/replies'
import { createKit, deferred, json, offline, openScreen, status, testSettings, type Answer, type Kit } from '../../test/kit'
import type { ScreenContext } from '../app/context'
import {
  ALI,
  cleanOrderString,
  menuKinds,
  orderKinds,
  payMembers,
  payRoad,
  WX,
  type Member,
  type OrderInputs,
  type OrderStepName,
  type PayMemberName,
  type PayMethod,
} from './road'

// A bare paying screen: it hands its member and input to the road.
const payer = (ctx: ScreenContext<Record<string, never>>) => ({
  state: reactive({}),
  open() {},
  pay: (name: PayMemberName, input: OrderInputs[OrderStepName], method: PayMethod) =>
    payRoad(ctx, payMembers[name] as Member, input as never, method),
})

// The prepay reply as the server gives it: the four fields, no `success`.
const prepay = { package: 'wx20260110prepay', nonceStr: 'n0nce', timeStamp: '1768010400', paySign: 'S1GN' }
/**
 * The amount is text with decimals and differs from the input prices (300, 4500, 1999), so a
 * payment request carrying 1999.00 shows that the reply's amount was passed on, not the form's.
 */
const created = { success: true, orderid: 'O-77', price: '1999.00' }
/**
 * The two amounts differ on purpose of telling them apart: a kind that reads `price` sends 58.50,
 * one that reads `zprice` sends 117.00. The numeric id is expected as the text 31 in the query.
 */
const pendingRow: Row = { id: 31, price: '58.50', zprice: '117.00', title: 'x' }

interface Case {
  member: PayMemberName
  input: OrderInputs[keyof OrderInputs]
  /** The creation request and its good reply; none for a pending row. */
  create?: { endpoint: { path: string }; answer: Answer }
  /**
   * Expected order number and amount; both go through String() before they are compared, because
   * the recorded query holds text.
   */
  oid: unknown
  price: unknown
  /**
   * The code the result screen receives as its `name` parameter, written out here instead of being
   * read from `orderKinds`, so a changed code there fails the tests.
   */
  code: number
  /** The indicator is down before the payment request goes out. */
  earlyHide: boolean
}

const contact = { name: '张三', tel: '13800138000' }

const cases: Case[] = [
  { member: 'buyFuwu', input: { did: 5, price: 300, ...contact }, create: { endpoint: endpoints.CreateDZOrder, answer: created }, oid: 'O-77', price: '1999.00', code: 3, earlyHide: false },
  { member: 'buySpeciaHouse', input: { pid: 2, yid: '11,12', price: '100,200', zprice: 300 }, create: { endpoint: endpoints.CreateOrder, answer: created }, oid: 'O-77', price: '1999.00', code: 4, earlyHide: false },
  { member: 'buyZulin', input: { zid: 9, price: 4500, ...contact }, create: { endpoint: endpoints.CreateZFOrder, answer: created }, oid: 'O-77', price: '1999.00', code: 2, earlyHide: false },
  { member: 'louPanMS', input: { ...contact, wxcode: 'wx_z', pid: 4, price: 1999, f3: '', f4: '', isPay: 1 }, create: { endpoint: endpoints.NowBuy, answer: created }, oid: 'O-77', price: '1999.00', code: 5, earlyHide: true },
  { member: 'louPanMSDetail', input: { ...contact, wxcode: 'wx_z', pid: 4, price: 1999, f3: '', f4: '', isPay: '1' }, create: { endpoint: endpoints.NowBuy, answer: created }, oid: 'O-77', price: '1999.00', code: 5, earlyHide: true },
  { member: 'miaoshaPay', input: { pid: 8, aid: 3, isPay: 1 }, create: { endpoint: endpoints.AddKHXX, answer: '成功,S-9,29.90' }, oid: 'S-9', price: '29.90', code: 1, earlyHide: true },
  { member: 'myLPMS', input: { row: pendingRow }, oid: '31', price: '58.50', code: 5, earlyHide: false },
  { member: 'mySPMS', input: { row: pendingRow }, oid: '31', price: '58.50', code: 1, earlyHide: false },
  { member: 'myOrder', input: { row: pendingRow, kind: 'zf' }, oid: '31', price: '58.50', code: 2, earlyHide: false },
]

/**
 * The WeChat Pay text comes first and the Alipay text second, looked up with `method - 1`. For
 * `buyZulin` and `myLPMS` the two differ, so swapping them would be noticed.
 */
const failTexts: Record<PayMemberName, [string, string]> = {
  buyFuwu: ['支付失败', '支付失败'],
  buySpeciaHouse: ['支付失败，请稍后再试', '支付失败，请稍后再试'],
  buyZulin: ['支付失败，请稍后再试', '支付失败'],
  louPanMS: ['支付失败', '支付失败'],
  louPanMSDetail: ['支付失败', '支付失败'],
  miaoshaPay: ['支付失败，请稍后再试', '支付失败，请稍后再试'],
  myLPMS: ['支付失败', '支付失败，请稍后再试'],
  mySPMS: ['支付失败，请稍后再试', '支付失败，请稍后再试'],
  myOrder: ['支付失败', '支付失败'],
}

function kindOf(c: Case) {
  const m = payMembers[c.member]
  // Resolves the kind as `payRoad` does: a 'shown' member takes it from the input. The `myOrder`
  // case carries 'zf', so its requests are those of `orderKinds.zf`.
  return orderKinds[m.kind === 'shown' ? (c.input as OrderInputs['pending']).kind! : m.kind]
}

/** A kit answering the member's creation and both payment requests; records the indicator at each payment request. */
function payKit(c: Case) {
  const kit = createKit({ store: { uid: '7', openid: 'ox7' } })
  // Both payment handlers push into this one list, so a single entry also proves that only one
  // provider's request was made.
  const indicatorAtPayment: boolean[] = []
  if (c.create) kit.server.on(c.create.endpoint, c.create.answer)
  const kind = kindOf(c)
  // The comma expression notes the indicator's state at the moment the request is answered, then
  // yields the prepay reply.
  kit.server.on(kind.prepay, () => (indicatorAtPayment.push(kit.progress.shown), prepay))
  // The ampersands arrive escaped, so a hand-over that skipped `cleanOrderString` would show in
  // what the Alipay client received.
  kit.server.on(kind.orderString, () => (indicatorAtPayment.push(kit.progress.shown), 'app_id=1&amp;total_amount=1999.00&amp;sign=a%2Bb'))
  return { kit, kind, indicatorAtPayment }
}

/**
 * The second column names the request whose good answer is replaced. The refusal row has all four
 * payment fields, so only the check for `success` being false can stop it; the row without a
 * signature says success is true, so only the field check in `wxRequest` can.
 */
const silentEnds: [string, 'create' | 'prepay' | 'orderString', Answer][] = [
  ['the order step fails', 'create', offline()],
  ['the order step answers an error status', 'create', status(502)],
  ['the prepay request fails', 'prepay', offline()],
  ['the prepay reply lacks its signature', 'prepay', { success: true, package: 'p', nonceStr: 'n', timeStamp: '1' }],
  ['the prepay reply is a refusal', 'prepay', { success: false, package: 'p', nonceStr: 'n', timeStamp: '1', paySign: 's' }],
  ['the prepay reply is not a record', 'prepay', json(['p', 'n', '1', 's'])],
  ['the order string is empty', 'orderString', ''],
  ['the order string request fails', 'orderString', status(500)],
]

/**
 * Waits for the whole road, so it suits walks that end without an alert. `payRoad` awaits its
 * alert, which is why tests that expect one start the walk with `void` and advance the clock
 * instead.
 */
async function pay(kit: Kit, c: Case, method: PayMethod) {
  const { screen } = await openScreen(kit, payer, {})
  await screen.pay(c.member, c.input as never, method)
}

describe.each(cases)('the road of $member', (c) => {
  it.each([
    ['WeChat Pay', WX],
    ['Alipay', ALI],
  ] as const)('pays by %s with the order reply as given and opens the result screen with its kind code', async (_, method) => {
    const { kit, kind, indicatorAtPayment } = payKit(c)
    await pay(kit, c, method)

    const sent = kit.server.sent(method === WX ? kind.prepay : kind.orderString)
    // One inner entry means exactly one payment request, with the order number before the amount.
    expect(sent.map((r) => [r.keys, r.query])).toEqual([[['oid', 'price'], { oid: String(c.oid), price: String(c.price) }]])
    // Flash-sale members hide the indicator right after the order step, so theirs reads false
    // here; the others keep it up until the payment request has answered.
    expect(indicatorAtPayment).toEqual([!c.earlyHide])
    expect(method === WX ? kit.pay.wx : kit.pay.ali).toHaveLength(1)
    expect(kit.opened).toEqual([{ name: 'paySucc', params: { name: c.code } }])
    expect(kit.dialogs).toEqual([])
    expect(kit.progress.shown).toBe(false)
  })

  it.each([
    ['WeChat Pay', WX, false],
    ['Alipay', ALI, '6001'],
  ] as const)('shows its own failure text when %s is cancelled, and paying again sends the same kind of request', async (_, method, answer) => {
    const { kit, kind } = payKit(c)
    // Both answers are set, but the road calls only the chosen method's client, so the other
    // assignment plays no part in the row.
    kit.pay.wxAnswer = answer as boolean
    kit.pay.aliAnswer = answer as string
    const { screen } = await openScreen(kit, payer, {})
    void screen.pay(c.member, c.input as never, method)
    await kit.clock.advance(0)

    expect(kit.lastDialog()).toMatchObject({ type: 'alert', title: '提示', msg: failTexts[c.member][method - 1], buttons: ['确定'] })
    expect(kit.opened).toEqual([])
    expect(kit.progress.shown).toBe(false)
    // Closing the alert lets the first walk finish; the second call is a new walk from the order
    // step on.
    await kit.tap(0)
    void screen.pay(c.member, c.input as never, method)
    await kit.clock.advance(0)
    const sent = kit.server.sent(method === WX ? kind.prepay : kind.orderString)
    expect(sent).toHaveLength(2)
    // A pending row supplies the same order number each time. A member that creates its order asks
    // the server again, so its number depends on that new reply and is not compared.
    if (!c.create) expect(sent[1].query.oid).toBe(sent[0].query.oid)
  })

  // Pending-row members send no creation request, so the rows that break that step are left out
  // for them.
  it.each(silentEnds.filter(([, where]) => where !== 'create' || c.create))('ends silently when %s', async (_, where, answer) => {
    const { kit, kind } = payKit(c)
    // Registering an answer again for the same endpoint replaces the one `payKit` set.
    if (where === 'create') kit.server.on(c.create!.endpoint, answer)
    else kit.server.on(kind[where], answer)
    // The order string is requested only on the Alipay road, so its failures need that method; the
    // creation and prepay failures are walked with WeChat Pay.
    await pay(kit, c, where === 'orderString' ? ALI : WX)

    expect([kit.pay.wx, kit.pay.ali, kit.dialogs, kit.opened]).toEqual([[], [], [], []])
    expect(kit.progress.shown).toBe(false)
  })
})

describe('order steps', () => {
  // Each member has one row in `cases`, so the lookup finds it and the non-null assertion holds.
  const byName = (m: PayMemberName) => cases.find((c) => c.member === m)!

  // An empty `msg` falls back to the general text, the text 'false' does not count as success, and
  // a refused record stops the road even when it carries an order number. For the goods order, the
  // first comma-separated part decides the alert.
  it.each([
    // The server's reason, when it gives one, is what the user reads.
    ['buyFuwu', { success: false, msg: '价格已变更' }, '提示', '价格已变更'],
    ['buyFuwu', { success: false, msg: '' }, '提示', '创建订单失败，请稍后再试'],
    ['buyZulin', { success: 'false' }, '提示', '创建订单失败，请稍后再试'],
    ['buySpeciaHouse', { success: false }, '提示', '订单创建失败，请稍后再试'],
    ['louPanMS', json('没有机会'), '秒杀提示', '您今天的秒杀次数已用完'],
    ['louPanMSDetail', { success: false, orderid: 'O-1' }, '秒杀提示', '您今天的秒杀次数已用完'],
    ['miaoshaPay', '没有机会', '提示', '您今天秒杀次数已用完'],
    ['miaoshaPay', '失败,,', '提示', '很遗憾，商品已经被抢光！'],
  ] as const)('%s stops on %j with its alert, the indicator already gone', async (member, answer, title, msg) => {
    const c = byName(member)
    const kit = createKit({ store: { uid: '7', openid: 'ox7' } })
    kit.server.on(c.create!.endpoint, answer)
    const { screen } = await openScreen(kit, payer, {})
    void screen.pay(c.member, c.input as never, WX)
    await kit.clock.advance(0)
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', title, msg })
    expect(kit.progress.shown).toBe(false)
    expect(kit.server.sent(endpoints.LPPay).length + kit.server.sent(endpoints.SPPay).length + kit.server.sent(endpoints.Pay).length).toBe(0)
  })

  // Only a value equal to 1 asks for payment, so 2, an empty text and an absent value end the road
  // just as 0 does.
  it.each([
    ['louPanMS', 0],
    ['louPanMS', '0'],
    ['louPanMSDetail', ''],
    ['louPanMSDetail', undefined],
    ['miaoshaPay', 0],
    ['miaoshaPay', 2],
  ] as const)('%s with IsPay %j opens the result screen once the order exists, with no payment request', async (member, isPay) => {
    const c = byName(member)
    const { kit, kind } = payKit(c)
    const { screen } = await openScreen(kit, payer, {})
    // `isPay` stands after the spread so that it overrides the value from the case.
    await screen.pay(c.member, { ...(c.input as object), isPay } as never, WX)

    expect(kit.server.sent(c.create!.endpoint)).toHaveLength(1)
    expect(kit.server.sent(kind.prepay)).toEqual([])
    expect(kit.opened).toEqual([{ name: 'paySucc', params: { name: c.code } }])
    expect(kit.progress.shown).toBe(false)
  })

  // The last column is 'silent', 'result', 'paid' or otherwise the alert text expected. The first
  // part is matched exactly, so a trailing blank turns success into the sold-out alert, while a
  // fourth part is ignored. Missing parts matter only when payment is due.
  it.each([
    ['"成功" alone', '成功', 1, 'silent'],
    ['no amount', '成功,MSSP1', 1, 'silent'],
    ['an empty order number', '成功,,9.90', 1, 'silent'],
    ['"成功" alone for a sale that needs no payment', '成功', 0, 'result'],
    ['"没有机会" with empty parts', '没有机会,,', 1, '您今天秒杀次数已用完'],
    ['an empty text', '', 1, '很遗憾，商品已经被抢光！'],
    ['"成功" with a blank', '成功 ,MSSP1,9.90', 1, '很遗憾，商品已经被抢光！'],
    ['a fourth part', '成功,MSSP1,9.90,x', 1, 'paid'],
  ] as const)('reads the goods order reply with %s', async (_, answer, isPay, outcome) => {
    const kit = createKit({ store: { uid: '7', openid: 'ox7' } })
    kit.server.on(endpoints.AddKHXX, answer).on(endpoints.SPPay, prepay)
    const { screen } = await openScreen(kit, payer, {})
    void screen.pay('miaoshaPay', { pid: 8, aid: 3, isPay }, WX)
    await kit.clock.advance(0)
    const paid = kit.server.sent(endpoints.SPPay).map((r) => r.query)
    if (outcome === 'silent') expect([paid, kit.dialogs, kit.opened]).toEqual([[], [], []])
    else if (outcome === 'result') expect([paid, kit.opened.map((o) => o.name)]).toEqual([[], ['paySucc']])
    else if (outcome === 'paid') expect(paid).toEqual([{ oid: 'MSSP1', price: '9.90' }])
    else expect([paid, kit.lastDialog()?.msg]).toEqual([[], outcome])
    expect(kit.progress.shown).toBe(false)
  })

  it('sends NowBuy with the identity it is given, in catalogue order', async () => {
    const c = byName('louPanMS')
    const { kit } = payKit(c)
    const { screen } = await openScreen(kit, payer, {})
    // The input gives `uid` before `openid` and both after the contact fields, yet the request
    // follows the catalogue's key order. The given identity, 42 and new, must win over the stored
    // 7 and ox7.
    await screen.pay('louPanMS', { ...(c.input as OrderInputs['NowBuy']), uid: '42', openid: 'new', f3: '两房', f4: '' }, WX)

    const [r] = kit.server.sent(endpoints.NowBuy)
    expect(r.keys).toEqual(['openid', 'uid', 'name', 'tel', 'wxcode', 'pid', 'price', 'f3', 'f4'])
    expect(r.query).toEqual({ openid: 'new', uid: '42', name: '张三', tel: '13800138000', wxcode: 'wx_z', pid: '4', price: '1999', f3: '两房', f4: '' })
  })

  it.each([
    ['buyFuwu', endpoints.CreateDZOrder],
    ['buyZulin', endpoints.CreateZFOrder],
  ] as const)('%s checks the phone, then the name, before anything is shown or sent', async (member, endpoint) => {
    const c = byName(member)
    // The first row breaks both rules and expects the phone toast, which proves the order of the
    // checks. In the last, an empty phone passes and is sent as empty text; null means no toast.
    const rows: [string, string, string | null][] = [
      ['', '1380013800a', '请输入正确的手机号码'],
      ['张三', '138 0013', '请输入正确的手机号码'],
      ['', '13800138000', '请输入姓名'],
      ['张三', '', null],
    ]
    for (const [name, tel, toast] of rows) {
      const { kit } = payKit(c)
      const { screen } = await openScreen(kit, payer, {})
      await screen.pay(member, { ...(c.input as OrderInputs['CreateDZOrder' | 'CreateZFOrder']), name, tel } as never, WX)
      if (toast) {
        expect(kit.toasts).toEqual([{ msg: toast, duration: 2000, location: 'middle' }])
        // `shows` is compared with 0 because a final hidden state alone would not reveal an
        // indicator that had been up briefly.
        expect([kit.server.requests, kit.progress.shows]).toEqual([[], 0])
      } else {
        expect(kit.server.sent(endpoint).map((r) => r.query.tel)).toEqual([''])
      }
    }
  })

  it('leaves the road silently when a creation reply says success but names no order', async () => {
    const c = byName('buyFuwu')
    const { kit } = payKit(c)
    // With no `orderid`, `created` returns a plain stop, not a refusal, so no alert appears.
    kit.server.on(endpoints.CreateDZOrder, { success: true, price: 3 })
    await pay(kit, c, WX)
    expect([kit.server.sent(endpoints.DZPay), kit.dialogs, kit.opened]).toEqual([[], [], []])
    expect(kit.progress.shown).toBe(false)
  })
})

describe('pending orders of the order list', () => {
  it.each(menuKinds.map((k) => [k]))('pays a %s row through its own requests and amount field', async (kind) => {
    const k = orderKinds[kind]
    // Only the member and input matter here; the amount and code copied from the 'zf' row are not
    // read, since the expectations below come from the kind under test.
    const c: Case = { ...cases.find((x) => x.member === 'myOrder')!, input: { row: pendingRow, kind } }
    const { kit } = payKit(c)
    await pay(kit, c, WX)
    await pay(kit, c, ALI)

    // Of the five kinds, 'yxfy' alone takes its amount from `zprice`.
    const amount = kind === 'yxfy' ? '117.00' : '58.50'
    expect(kit.server.sent(k.prepay).map((r) => r.query)).toEqual([{ oid: '31', price: amount }])
    expect(kit.server.sent(k.orderString).map((r) => r.query)).toEqual([{ oid: '31', price: amount }])
    expect(kit.opened.map((o) => o.params.name)).toEqual([k.code, k.code])
  })
})

describe('hand-over to the payment clients', () => {
  it('gives WeChat Pay the seven fields, "Sign=WXPay" as package', async () => {
    const c = cases[0]
    const { kit } = payKit(c)
    await pay(kit, c, WX)
    // The reply's `package` travels as `prepayid`, while the `package` field itself is a constant.
    expect(kit.pay.wx).toEqual([
      {
        appid: testSettings.wxAppId,
        partnerid: testSettings.wxMchId,
        prepayid: prepay.package,
        noncestr: prepay.nonceStr,
        timestamp: prepay.timeStamp,
        package: 'Sign=WXPay',
        sign: prepay.paySign,
      },
    ])
  })

  // The text "amp;" is removed wherever it stands, so "&amp;" becomes "&" and the second row loses
  // it even without an ampersand before it. Percent escapes such as %3D stay as they are.
  it.each([
    ['a=1&amp;b=2&amp;sign=x%3D', 'a=1&b=2&sign=x%3D'],
    ['biz_content={"x":"amp;y"}', 'biz_content={"x":"y"}'],
    ['a=1&b=2', 'a=1&b=2'],
  ])('cleans the order string %s to %s', (raw, clean) => {
    expect(cleanOrderString(raw)).toBe(clean)
  })

  it('hands Alipay the cleaned order string', async () => {
    const c = cases[0]
    const { kit } = payKit(c)
    await pay(kit, c, ALI)
    expect(kit.pay.ali).toEqual(['app_id=1&total_amount=1999.00&sign=a%2Bb'])
  })

  // 9000 counts as a number or as text, but the text is not trimmed, so a trailing blank makes it
  // a failure, which ends in one alert and no result screen.
  it.each([
    [9000, true],
    ['9000', true],
    ['6001', false],
    [4000, false],
    ['9000 ', false],
  ])('counts the Alipay result %j as success: %s', async (code, ok) => {
    const c = cases[0]
    const { kit } = payKit(c)
    kit.pay.aliAnswer = code
    const { screen } = await openScreen(kit, payer, {})
    void screen.pay(c.member, c.input as never, ALI)
    await kit.clock.advance(0)
    expect(kit.opened.length).toBe(ok ? 1 : 0)
    expect(kit.dialogs.length).toBe(ok ? 0 : 1)
  })

  it('keeps the indicator up while the prepay request is out, and takes it down before WeChat Pay shows', async () => {
    const c = cases[0]
    const { kit } = payKit(c)
    // Holding back the client's answer keeps the road waiting inside WeChat Pay, so the indicator
    // can be checked before the payment completes.
    const answer = deferred<boolean>()
    kit.pay.wxAnswer = answer.promise
    const { screen } = await openScreen(kit, payer, {})
    void screen.pay(c.member, c.input as never, WX)
    await kit.clock.advance(0)
    expect(kit.pay.wx).toHaveLength(1)
    expect(kit.progress.shown).toBe(false)
    // The road compares the answer strictly with true, and only then opens the result screen.
    answer.resolve(true)
    await kit.clock.advance(0)
    expect(kit.opened).toHaveLength(1)
  })
})
