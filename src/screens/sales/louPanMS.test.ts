/*
 * Exercises the project flash-sale list and its purchase path against a scripted server and a
 * clock the cases move by hand. The pure helpers for an item's control and start time come first,
 * then loading and paging, then buying. Purchases share a helper that runs terms, form and
 * submission in that order, since the form opens only after the terms are accepted and the sheet
 * only after the form passes its check. The list replies are scripted before the screen opens,
 * because opening requests the first page.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { END_LINE } from '../../net/paging'
import type { Row } from '../../net/replies'
import { createKit, json, offline, openScreen, REALM, status, type Kit } from '../../../test/kit'
import { louPanMS } from './louPanMS'
import { cutTime, saleControl } from './saleList'
import { bought, markedPage, page, prepay, sale } from './salesFixtures'

const signedIn = { uid: '7', openid: 'ox7', cityId: 3 }

/**
 * Puts the given records on page 1 and leaves later pages empty. The purchase endpoints answer so
 * that buying can go through; a case scripts its own reply over them afterwards. Passing another
 * store opens the screen signed out.
 */
async function openList(rows: Row[], store: Record<string, string | number> = signedIn) {
  const kit = createKit({ store })
  kit.server.on(endpoints.GetZKList, (q) => (q.index === '1' ? page(...rows) : page()))
  kit.server.on(endpoints.NowBuy, bought)
  kit.server.on(endpoints.LPPay, prepay)
  // Holds an escaped ampersand; the Alipay case expects "a=1&b=2" to reach the payment.
  kit.server.on(endpoints.AliPayLP, 'a=1&amp;b=2')
  const opened = await openScreen(kit, louPanMS, {})
  return { kit, ...opened }
}

type Screen = Awaited<ReturnType<typeof openList>>['screen']

/** Terms accepted after the wait, the form filled and sent: the payment sheet shows. */
async function upToSheet(kit: Kit, screen: Screen, index: number, fields: Partial<Record<'tjname' | 'tjphone' | 'tjwxCode' | 'tjf3' | 'tjf4', string>> = {}) {
  screen.fnBtnMS(index)
  // Eleven seconds, not ten: ten ticks take the label from "10s" to "0s", and the eleventh turns
  // it into "确定". The condition lets a later purchase on the same screen go on when its wait is
  // already over.
  if (!screen.state.terms.isCounting) await kit.clock.advance(11_000)
  // The box keeps its tick after an accept, so toggling it without this test would untick it on a
  // second purchase and the terms would not be accepted.
  if (!screen.state.terms.isAgree) screen.fnToggleClass()
  screen.okBlack()
  // An empty string in `fields` replaces the default, which is how a case leaves a field blank.
  // `tjf3` and `tjf4` have no default, so they keep what the form already holds.
  const all = { tjname: '李四', tjphone: '13900000000', tjwxCode: 'lisi', ...fields }
  // The cast only satisfies the compiler; at run time each of the five field names can pass here.
  for (const [k, v] of Object.entries(all)) screen.setField(k as 'tjname', v)
  screen.fnTj()
}

describe('state control of an item', () => {
  // The rows pin which value wins. An `isstart` of 1 is active even with `Num` 0; for 0 and -1 a
  // `Num` of 0 means sold out, before "未开始" or "秒杀结束" is considered. An unknown or absent
  // `isstart` gives no control.
  it.each([
    [{ isstart: 1, Num: 3, ANMC: '马上抢' }, { kind: 'active', caption: '马上抢' }],
    [{ isstart: '1', Num: 0, ANMC: '抢' }, { kind: 'active', caption: '抢' }],
    [{ isstart: 0, Num: 0 }, { kind: 'grey', label: '已抢光' }],
    [{ isstart: -1, Num: '0' }, { kind: 'grey', label: '已抢光' }],
    [{ isstart: '-1', Num: 2 }, { kind: 'grey', label: '秒杀结束' }],
    [{ isstart: 0, Num: 2 }, { kind: 'grey', label: '未开始' }],
    [{ isstart: 2, Num: 2 }, null],
    [{ Num: 2 }, null],
  ])('%j shows %j', (row, control) => {
    expect(saleControl(row)).toEqual(control)
  })
})

describe('start time', () => {
  // Nothing is padded or converted: "2026-12-9 8:05" keeps the day "9" and the time "8:05". A
  // missing time or a null text gives empty strings, not an error.
  it.each([
    ['2026-05-01 10:00:00', { month: '05', day: '01', time: '10:00:00' }],
    ['2026-12-9 8:05', { month: '12', day: '9', time: '8:05' }],
    ['2026-05-01', { month: '05', day: '01', time: '' }],
    [null, { month: '', day: '', time: '' }],
  ])('cuts %j into month, day and time as written', (text, parts) => {
    expect(cutTime(text)).toEqual(parts)
  })
})

describe('the list', () => {
  it('loads the first page for the stored city and draws each item', async () => {
    const { kit, state } = await openList([sale({ PIC: '/img/ms/a.svg', title: '南山秒杀', Price: '99.50', Time1: '2026-05-01 10:00:00' }), sale({ isstart: 0 })])
    const [r] = kit.server.sent(endpoints.GetZKList)
    expect([r.kind, r.keys, r.query]).toEqual(['text', ['index', 'num', 'city'], { index: '1', num: '8', city: '3' }])
    // The whole item is compared, so a field added to `SaleItem` has to be added here too.
    expect(state.items[0]).toEqual({
      picture: `${REALM}/img/ms/a.svg`,
      running: true,
      timeLabel: '秒杀时间:05月01日10:00:00',
      title: '南山秒杀',
      price: '￥99.50',
      control: { kind: 'active', caption: '立即抢购' },
    })
    expect(state.items[1]).toMatchObject({ running: false, control: { kind: 'grey', label: '未开始' } })
    expect(state.noContent).toBe(false)
    expect(kit.progress.shown).toBe(false)
  })

  it('shows "该城市暂无内容" over the recommended sales of a marked reply, which can be bought', async () => {
    const kit = createKit({ store: signedIn })
    // The marked reply turns `noContent` on although it carries a record, so the notice and the
    // list show together. Index 0 is then the recommended sale, and its ID 40 must be the one
    // bought.
    kit.server.on(endpoints.GetZKList, markedPage(sale({ ID: 40 })))
    kit.server.on(endpoints.NowBuy, bought).on(endpoints.LPPay, prepay)
    const { state, screen } = await openScreen(kit, louPanMS, {})
    expect([state.noContent, state.noContentText, state.recommendedText]).toEqual([true, '该城市暂无内容', '推荐内容'])
    expect(state.items).toHaveLength(1)
    await upToSheet(kit, screen, 0)
    await screen.fnBtnPay()
    expect(kit.server.last(endpoints.NowBuy)?.query.pid).toBe('40')
  })

  it('appends further pages, shows the end line after the last, and asks the next number at every bottom', async () => {
    const kit = createKit({ store: signedIn })
    // Pages 1 and 2 each hold one record whose ID is ten times the page number; pages 3 and 4 are
    // empty.
    kit.server.on(endpoints.GetZKList, (q) => (q.index === '3' || q.index === '4' ? page() : page(sale({ ID: Number(q.index) * 10 }))))
    const { state } = await openScreen(kit, louPanMS, {})
    await kit.scrollBottom('louPanMS')
    expect(state.msspList.map((r) => r.ID)).toEqual([10, 20])
    expect(state.line.shown).toBe(false)
    // The city changes between two pages. It is read again for each request, so pages 3 and 4 ask
    // for city 5 while the records already loaded stay.
    kit.platform.store.set('cityId', 5)
    await kit.scrollBottom('louPanMS')
    // Page 3 was empty, yet its number counts as used: this bottom asks for page 4 instead of
    // repeating 3 or stopping at the end line.
    await kit.scrollBottom('louPanMS')
    expect(kit.server.sent(endpoints.GetZKList).map((r) => [r.query.index, r.query.city])).toEqual([
      ['1', '3'],
      ['2', '3'],
      ['3', '5'],
      ['4', '5'],
    ])
    expect(state.line).toEqual({ shown: true, text: END_LINE })
    expect(state.items).toHaveLength(2)
  })

  it('leaves the list as it was when a later page cannot be read, and asks that page again', async () => {
    const kit = createKit({ store: signedIn })
    let broken = true
    // Page 2 first answers with HTML, which cannot be read as a list. A failed page must not move
    // the number on, so the requests run 1, 2, 2 and no records are skipped.
    kit.server.on(endpoints.GetZKList, (q) => (q.index === '1' ? page(sale()) : broken ? '<html>502</html>' : page(sale())))
    const { state } = await openScreen(kit, louPanMS, {})
    await kit.scrollBottom('louPanMS')
    expect([state.items.length, state.line.shown]).toEqual([1, false])
    broken = false
    await kit.scrollBottom('louPanMS')
    expect(kit.server.sent(endpoints.GetZKList).map((r) => r.query.index)).toEqual(['1', '2', '2'])
    expect(state.items).toHaveLength(2)
  })

  it('opens and buys the own record of an item of the second page', async () => {
    const kit = createKit({ store: signedIn })
    const second = sale({ ID: 77, Price: '5000.00' })
    kit.server.on(endpoints.GetZKList, (q) => (q.index === '1' ? page(sale(), sale()) : page(second)))
    kit.server.on(endpoints.NowBuy, bought).on(endpoints.LPPay, prepay)
    const { screen } = await openScreen(kit, louPanMS, {})
    await kit.scrollBottom('louPanMS')
    // The index counts across pages: 0 and 1 are the records of the first page, 2 is the only one
    // of the second.
    screen.jumpDetail(2)
    expect(kit.lastOpened()).toEqual({ name: 'louPanMSDetail', params: { mssp: second } })
    await upToSheet(kit, screen, 2)
    await screen.fnBtnPay()
    expect(kit.server.last(endpoints.NowBuy)?.query).toMatchObject({ pid: '77', price: '5000.00' })
  })

  it('opens the own flash-sale orders from the footer', async () => {
    const { kit, screen } = await openList([])
    screen.myLpMS()
    expect(kit.opened).toEqual([{ name: 'myLPMS', params: {} }])
  })
})

describe('buying from the list', () => {
  it('asks a signed-out user to sign in, then lets the user who signed in buy with the new identity', async () => {
    const { kit, screen, state } = await openList([sale({ ID: 4 })], { cityId: 3 })
    // The sign-in question comes before the terms, so no wait starts for a signed-out user.
    screen.fnBtnMS(0)
    expect(kit.lastDialog()).toMatchObject({ type: 'confirm', msg: '请先登录', buttons: ['去登录', '取消'] })
    expect(state.terms.shown).toBe(false)
    await kit.tap(0)
    expect(kit.lastOpened()?.name).toBe('sign')

    // Signing in is played by writing to the store while the screen stays open. An identity copied
    // at opening would still be empty here, so the purchase has to read the store when it pays.
    kit.platform.store.set('uid', '42')
    kit.platform.store.set('openid', 'ox42')
    // The helper taps the buy button again: the first tap is not resumed after signing in.
    await upToSheet(kit, screen, 0)
    await screen.fnBtnPay()
    expect(kit.server.last(endpoints.NowBuy)?.query).toMatchObject({ openid: 'ox42', uid: '42' })
  })

  it('counts the forced wait down from "10s", accepts only after "确定", and keeps the wait over after an accept', async () => {
    const { kit, screen, state } = await openList([sale({ MSSM: '<p>第一条</p>' })])
    screen.fnBtnMS(0)
    expect(state.terms).toMatchObject({ shown: true, title: '秒杀条款说明', html: '<p>第一条</p>', waitLabel: '10s' })
    const labels: string[] = []
    for (let s = 1; s <= 11; s++) {
      await kit.clock.advance(1000)
      labels.push(state.terms.waitLabel)
      // In the middle of the wait the box can be ticked, but accepting does nothing: the terms
      // stay, no form opens and no toast appears.
      if (s === 5) {
        screen.fnToggleClass()
        screen.okBlack()
        expect([state.terms.shown, state.form.shown, kit.toasts]).toEqual([true, false, []])
      }
    }
    expect(labels).toEqual(['9s', '8s', '7s', '6s', '5s', '4s', '3s', '2s', '1s', '0s', '确定'])
    // The countdown stops its timer once "确定" is reached.
    expect(kit.clock.pending).toBe(0)

    // Succeeds without another toggle because the box was ticked in the fifth second.
    screen.okBlack()
    expect([state.terms.shown, state.form.shown]).toEqual([false, true])
    // The finished wait and the tick both outlast the accept, so the second purchase can be
    // accepted at once.
    screen.fnBtnMS(0)
    expect(state.terms.waitLabel).toBe('确定')
    screen.okBlack()
    expect(state.terms.shown).toBe(false)
  })

  it('asks for the ticked box once the wait is over, and the box may be ticked after the wait', async () => {
    const { kit, screen, state } = await openList([sale()])
    screen.fnBtnMS(0)
    await kit.clock.advance(11_000)
    screen.okBlack()
    expect(kit.toasts).toEqual([{ msg: '请阅读并同意秒杀条款', duration: 2000, location: 'middle' }])
    expect(state.terms.shown).toBe(true)
    // Two toggles bring the box back to unticked; the third one ticks it for the accept below.
    screen.fnToggleClass()
    screen.fnToggleClass()
    expect(state.terms.isAgree).toBe(false)
    screen.fnToggleClass()
    screen.okBlack()
    expect(state.form.shown).toBe(true)
  })

  it('starts the wait afresh after "关闭"', async () => {
    const { kit, screen, state } = await openList([sale()])
    screen.fnBtnMS(0)
    await kit.clock.advance(4000)
    screen.closeBlack()
    // Four seconds had passed, but closing puts the count back to 10 and removes the timer. If the
    // old timer went on, it would count alongside the new one and the label could fall below "9s"
    // after the next second.
    expect(state.terms).toMatchObject({ shown: false, waitLabel: '10s', tempCount: 10, isCounting: false })
    expect(kit.clock.pending).toBe(0)
    screen.fnBtnMS(0)
    await kit.clock.advance(1000)
    expect(state.terms.waitLabel).toBe('9s')
  })

  // Each row spoils an otherwise valid form. The rows with two faults fix the order of the checks:
  // the phone comes before the name, and the name before the sale's extra questions.
  it.each([
    [{ tjphone: '139-0000' }, '请输入正确的手机号码'],
    [{ tjphone: 'abc', tjname: '' }, '请输入正确的手机号码'],
    [{ tjname: '' }, '请输入姓名'],
    [{ tjf3: '' }, '请输入户型'],
    [{ tjf3: '', tjname: '' }, '请输入姓名'],
    [{ tjf4: '' }, '请输入预算'],
  ])('stops the information form %j with "%s"', async (fields, toast) => {
    const { kit, screen, state } = await openList([sale({ Form3: '户型', Form4: '预算' })])
    await upToSheet(kit, screen, 0, { tjf3: '三房', tjf4: '300万', ...fields })
    expect(kit.toasts).toEqual([{ msg: toast, duration: 2000, location: 'middle' }])
    // A stopped form stays open with its answers, and the sheet does not appear.
    expect([state.form.shown, state.sheet.shown]).toEqual([true, false])
  })

  it('passes an empty phone and an empty WeChat account', async () => {
    const { kit, screen, state } = await openList([sale()])
    // Both defaults have to be blanked here. An empty phone passes although a malformed one such
    // as "139-0000" is stopped.
    await upToSheet(kit, screen, 0, { tjphone: '', tjwxCode: '' })
    expect([kit.toasts, state.form.shown, state.sheet.shown]).toEqual([[], false, true])
  })

  it('sends NowBuy with the form and the sale, then pays by WeChat and opens the result screen', async () => {
    const { kit, screen, state } = await openList([sale({ ID: 12, Price: '2999.00', Form3: '户型' })])
    // The space, the ampersand and the plus sign have a meaning of their own in a query string;
    // the request below must bring them back exactly as typed.
    await upToSheet(kit, screen, 0, { tjname: '王 五', tjphone: '13700000000', tjwxCode: 'w&5', tjf3: '三房+1' })
    // The sale sets only `Form3`, so the second question stays hidden and `f4` goes out as an
    // empty string.
    expect(state.form).toMatchObject({ f3Shown: true, f3Label: '户型：', f4Shown: false })
    expect(state.sheet).toEqual({ shown: true, isDefWx: 1 })
    await screen.fnBtnPay()

    expect(state.sheet.shown).toBe(false)
    expect(kit.server.last(endpoints.NowBuy)?.query).toEqual({
      openid: 'ox7',
      uid: '7',
      name: '王 五',
      tel: '13700000000',
      wxcode: 'w&5',
      pid: '12',
      price: '2999.00',
      f3: '三房+1',
      f4: '',
    })
    // The sale's own 12 and 2999.00 do not come back here: the payment is asked for with a
    // different number and price from those sent to NowBuy.
    expect(kit.server.last(endpoints.LPPay)?.query).toEqual({ oid: '88', price: '1999.00' })
    expect(kit.pay.wx).toHaveLength(1)
    expect(kit.opened).toEqual([{ name: 'paySucc', params: { name: 5 } }])
  })

  it('keeps Alipay chosen after a cancelled payment, with its failure alert', async () => {
    const { kit, screen, state } = await openList([sale()])
    kit.pay.aliAnswer = '6001'
    await upToSheet(kit, screen, 0)
    screen.fnisDef(2)
    // Not awaited, so the case can look at the alert while it is still open; the clock step lets
    // the pending work run up to it.
    void screen.fnBtnPay()
    await kit.clock.advance(0)
    expect(kit.pay.ali).toEqual(['a=1&b=2'])
    expect(kit.lastDialog()).toMatchObject({ title: '提示', msg: '支付失败' })
    expect(state.sheet.isDefWx).toBe(2)
  })

  it('shows a second purchase without the first sale\'s extra questions, and sends them empty', async () => {
    const { kit, screen, state } = await openList([sale({ Form3: '户型', Form4: '预算' }), sale({ ID: 99 })])
    await upToSheet(kit, screen, 0, { tjf3: '三房', tjf4: '300万' })
    await screen.fnBtnPay()
    await upToSheet(kit, screen, 1, {})
    // The form still holds "三房" from the first purchase, but sale 99 asks no extra question.
    // Hidden fields are read as empty, so the old answer neither blocks the form nor reaches the
    // request.
    expect(state.form).toMatchObject({ f3Shown: false, f4Shown: false, tjname: '李四', tjf3: '三房' })
    expect(kit.toasts).toEqual([])
    await screen.fnBtnPay()
    expect(kit.server.last(endpoints.NowBuy)?.query).toMatchObject({ pid: '99', f3: '', f4: '' })
  })

  it('closes the form and the sheet without buying, keeping the answers and the method for the next purchase', async () => {
    const { kit, screen, state } = await openList([sale()])
    screen.fnBtnMS(0)
    await kit.clock.advance(11_000)
    screen.fnToggleClass()
    screen.okBlack()
    screen.setField('tjname', '李四')
    screen.setField('tjphone', '139')
    screen.fnCloseForm()
    expect([state.form.shown, state.sheet.shown, state.terms.shown]).toEqual([false, false, false])
    screen.fnBtnMS(0)
    // No waiting and no toggle this time: the first accept left the wait over and the box ticked.
    screen.okBlack()
    expect(state.form).toMatchObject({ shown: true, tjname: '李四', tjphone: '139' })
    screen.fnTj()
    screen.fnisDef(2)
    screen.fnCloseSheet()
    // Closing the sheet hides it without resetting the method, so the next purchase opens with
    // Alipay chosen.
    expect(state.sheet).toEqual({ shown: false, isDefWx: 2 })
    // Filling in and submitting the form sends nothing to NowBuy; only `fnBtnPay` enters the pay
    // road.
    expect(kit.server.sent(endpoints.NowBuy)).toEqual([])
    expect(kit.progress.shown).toBe(false)
  })

  it('completes a sale that takes no payment without asking for one', async () => {
    // With `IsPay` 0 the result screen opens with the same parameters as after a paid purchase,
    // but LPPay is not asked.
    const { kit, screen } = await openList([sale({ IsPay: 0 })])
    await upToSheet(kit, screen, 0)
    await screen.fnBtnPay()
    expect(kit.server.sent(endpoints.LPPay)).toEqual([])
    expect(kit.opened).toEqual([{ name: 'paySucc', params: { name: 5 } }])
  })

  it('tells "您今天的秒杀次数已用完" when the chances of the day are used up', async () => {
    const { kit, screen } = await openList([sale()])
    // Replaces the successful answer set by `openList`. The reply is a bare text instead of an
    // order, and it must end in the dialog with the progress hidden.
    kit.server.on(endpoints.NowBuy, json('没有机会'))
    await upToSheet(kit, screen, 0)
    void screen.fnBtnPay()
    await kit.clock.advance(0)
    expect(kit.lastDialog()).toMatchObject({ title: '秒杀提示', msg: '您今天的秒杀次数已用完' })
    expect(kit.progress.shown).toBe(false)
  })

  // Three kinds of failure, in the connection, the status and the shape of the body, must end
  // alike: an empty list and no progress left covering the screen.
  it.each([
    ['no connection', offline()],
    ['an error status', status(500)],
    ['a list that is no list', '{"list":"x"}'],
  ])('leaves the screen usable when the first page brings %s', async (_, answer) => {
    const kit = createKit({ store: signedIn })
    kit.server.on(endpoints.GetZKList, answer)
    const { state } = await openScreen(kit, louPanMS, {})
    expect([state.items, kit.progress.shown]).toEqual([[], false])
  })
})
