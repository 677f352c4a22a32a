/*
 * Checks the refund request in two layers: `refundProblem` as a pure function over a table of
 * inputs, then the whole screen opened in the test kit. `openRequest` gives the screen cases a
 * signed-in store and replies that succeed, and a case that needs a failure or a delay replaces
 * the reply afterwards. Filing ends in an alert that waits for a tap, so cases that reach it start
 * `btnTijiao` without awaiting it and flush instead.
 */
import { describe, expect, it } from 'vitest'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, flush, offline, openScreen, REALM } from '../../../test/kit'
import { choseReturn, refundProblem } from './choseReturn'
import { list } from './ordersFixtures'

/**
 * The screen does not pass these two itself, yet they must appear in the filed request.
 */
const who = { uid: '7', openid: 'ox7' }
const params: ScreenParams['choseReturn'] = {
  id: 33,
  price: '100',
  pic: '/img/goods/33.svg',
  title: '扫地机器人',
  type: 'sp',
}

async function openRequest(over: Partial<typeof params> = {}) {
  const kit = createKit({ store: who })
  kit.server.on(endpoints.GetTKSM, list({ Contents: '<p>七天内可退</p>' }))
  // "成功" is the one text that `btnTijiao` accepts as filed; any other answer opens the form for
  // another try.
  kit.server.on(endpoints.CreateTK, '成功')
  const opened = await openScreen(kit, choseReturn, { ...params, ...over })
  return { kit, ...opened }
}

describe('the checks of "提交", in order', () => {
  // The order shows where a row breaks several rules: "abc" without a method still gets the choice
  // message. "1e2" is refused although `Number` would read it as 100, because only digits and up
  // to two decimals match. Blank input counts as zero, not as a malformed amount.
  it.each([
    ['', '', '50', '请选择退款原因或退款方式'],
    ['', '线上退款', '50', '请选择退款原因或退款方式'],
    ['其他', '', 'abc', '请选择退款原因或退款方式'],
    ['其他', '线上退款', '150', '超出最大退款金额'],
    ['其他', '线上退款', '100.01', '超出最大退款金额'],
    ['其他', '线上退款', '0', '退款金额不能为0元'],
    ['其他', '线上退款', '0.00', '退款金额不能为0元'],
    ['其他', '线上退款', '', '退款金额不能为0元'],
    ['其他', '线上退款', '  ', '退款金额不能为0元'],
    ['其他', '线上退款', 'abc', '请输入正确的退款金额'],
    ['其他', '线上退款', '-5', '请输入正确的退款金额'],
    ['其他', '线上退款', '1e2', '请输入正确的退款金额'],
    ['其他', '线上退款', '9.999', '请输入正确的退款金额'],
    ['其他', '线上退款', '100', null],
    ['其他', '线上退款', '99.5', null],
    ['其他', '线上退款', ' 0.01 ', null],
  ])('reason %j, method %j, amount %j: %j', (reason, method, amount, problem) => {
    expect(refundProblem(reason, method, amount, '100')).toBe(problem)
  })

  // "0.3" is padded to 30 cents and so equals "0.30", while "19.36" gives 1936 against a maximum
  // of 1935.
  it('compares in cents, not binary fractions', () => {
    expect(refundProblem('其他', '线上退款', '0.3', '0.30')).toBeNull()
    expect(refundProblem('其他', '线上退款', '19.36', '19.35')).toBe('超出最大退款金额')
  })
})

describe('the request screen', () => {
  it("fills the item, the amount and the hint, loads the terms and takes the detail screen's place", async () => {
    const { state, kit } = await openRequest()
    expect([state.title, state.picture, state.itemTitle, state.price, state.amount, state.hint]).toEqual([
      '退款详情',
      `${REALM}/img/goods/33.svg`,
      '扫地机器人',
      '￥100',
      '100',
      '可修改，最多￥100',
    ])
    expect(state.terms).toBe('<p>七天内可退</p>')
    // Code `sp` leads to this detail through the kind table. The detail is closed by name while
    // the request screen stays open.
    expect(kit.closed).toEqual(['shangpinMSOrDetail'])
    expect(kit.progress.shown).toBe(false)
  })

  it.each([
    ['lp', 'youxuanOrDetail'],
    ['lpms', 'loupanMSOrDetail'],
    ['zf', 'zulinOrDetail'],
    ['dz', 'dingzhiOrDetail'],
  ] as const)('closes the detail of code %s by name: %s', async (type, detail) => {
    const { kit } = await openRequest({ type })
    expect(kit.closed).toEqual([detail])
  })

  it('chooses in the sheets; "关闭" keeps the earlier choice', async () => {
    const { screen, state } = await openRequest()
    screen.tcYuanYin()
    expect(state.reasonsShown).toBe(true)
    // Positions count from 1, so 2 picks the second reason. Choosing also clears the other marks
    // and closes the sheet.
    screen.fnTkyy(2)
    expect([state.reason, state.reasonsShown, state.reasons.map((r) => r.chosen)]).toEqual([
      '跟商品详情描述不符',
      false,
      [false, true, false],
    ])
    screen.tcYuanYin()
    screen.fnTkyy(3)
    screen.tcYuanYin()
    screen.closeTkyy()
    expect([state.reason, state.reasonsShown, state.reasons.map((r) => r.chosen)]).toEqual([
      '其他',
      false,
      [false, false, true],
    ])
    screen.tcFangshi()
    // There is no ninth method, so `choose` returns null and `fnTkfs` leaves before it writes the
    // method or closes the sheet.
    screen.fnTkfs(9)
    expect([state.method, state.methodsShown]).toEqual(['', true])
    screen.closeTkfs()
    expect(state.methodsShown).toBe(false)
  })

  it('files the texts chosen and typed, then closes after the alert', async () => {
    const { screen, kit } = await openRequest()
    screen.fnTkyy(3)
    screen.fnTkfs(2)
    screen.setField('amount', '99.5')
    screen.setField('note', '不想要了 & 退')
    // Kept as a promise, since it settles only after the alert is tapped; awaiting it here would
    // never return.
    const filing = screen.btnTijiao()
    await flush()
    const r = kit.server.last(endpoints.CreateTK)!
    expect([r.kind, r.keys, r.query]).toEqual([
      'text',
      ['oid', 'openid', 'uid', 'price', 'otype', 'type', 'tkyy', 'tksm'],
      {
        oid: '33',
        openid: 'ox7',
        uid: '7',
        price: '99.5',
        otype: 'sp',
        type: '线下协商',
        tkyy: '其他',
        tksm: '不想要了 & 退',
      },
    ])
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', title: '提示', msg: '提交成功，请等待审核' })
    expect(kit.closed).toEqual(['shangpinMSOrDetail'])
    await kit.tap(0)
    await filing
    // The undefined entry is `ctx.close()` without a name, the request screen closing itself. It
    // may come only after the tap.
    expect(kit.closed).toEqual(['shangpinMSOrDetail', undefined])
  })

  it('stops at a check with its toast and sends nothing', async () => {
    const { screen, kit } = await openRequest()
    screen.fnTkfs(1)
    // Can be awaited, because a failed check returns before the request and the alert. The reason
    // is the missing choice here.
    await screen.btnTijiao()
    expect(kit.lastToast()).toEqual({ msg: '请选择退款原因或退款方式', duration: 2000, location: 'middle' })
    expect(kit.server.sent(endpoints.CreateTK)).toEqual([])
  })

  it('files once for taps while the request is on its way, and after it was filed', async () => {
    const { screen, kit } = await openRequest()
    const answer = deferred<string>()
    kit.server.on(endpoints.CreateTK, () => answer.promise)
    screen.fnTkyy(1)
    screen.fnTkfs(1)
    // The first call sets `filing` before its first await, so the second returns at once. After
    // success the flag is never cleared, which also stops the third tap.
    void screen.btnTijiao()
    void screen.btnTijiao()
    await flush()
    answer.resolve('成功')
    await flush()
    void screen.btnTijiao()
    await flush()
    expect(kit.server.sent(endpoints.CreateTK)).toHaveLength(1)
  })

  // One answer arrives but is not "成功", the other never arrives. Both clear `filing` silently,
  // with no alert and no toast, so the second attempt brings the count of requests to 2.
  it.each([['失败'], [offline()]])('leaves the form as it was for %j, and lets the user file again', async (answer) => {
    const { screen, kit, state } = await openRequest()
    kit.server.on(endpoints.CreateTK, answer)
    screen.fnTkyy(1)
    screen.fnTkfs(1)
    await screen.btnTijiao()
    expect([kit.dialogs, kit.toasts, state.reason]).toEqual([[], [], '不喜欢/不想要'])
    kit.server.on(endpoints.CreateTK, '成功')
    void screen.btnTijiao()
    await flush()
    expect(kit.server.sent(endpoints.CreateTK)).toHaveLength(2)
    expect(kit.lastDialog()?.msg).toBe('提交成功，请等待审核')
  })

  it('works without the terms', async () => {
    const kit = createKit({ store: who })
    kit.server.on(endpoints.GetTKSM, offline())
    const { state } = await openScreen(kit, choseReturn, params)
    // A failed reply returns before `terms` is written, so it keeps its initial empty text.
    expect([state.terms, kit.progress.shown]).toEqual(['', false])
  })
})
