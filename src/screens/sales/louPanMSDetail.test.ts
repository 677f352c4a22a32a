/*
 * Exercises louPanMSDetail and the time functions behind its countdown, using a kit whose server
 * answers are scripted and whose clock moves only when a test advances it. A case opens the screen
 * with a listing or order record, calls its operations, then reads the reactive state, the
 * requests the server received and the screens opened. Answers must be registered before the
 * screen opens, because opening already requests the sale. The buying cases run the purchase
 * through to the result screen to show which values come from the opening record and which from
 * the loaded sale.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, openScreen, REALM, status, type Kit } from '../../../test/kit'
import { leftTime, startTime } from './countdown'
import { louPanMSDetail } from './louPanMSDetail'
import { bought, localText, prepay, sale } from './salesFixtures'

const signedIn = { uid: '7', openid: 'ox7' }
const D = 86_400_000
const H = 3_600_000
const M = 60_000

/**
 * Sale row for GetLPInfo that yields an active footer. `over` is spread last, so a key passed as
 * undefined replaces its default, which is how the absent-PID case works.
 */
function info(over: Row = {}): Row {
  return {
    pics: '/img/ms/1.svg|/img/ms/2.svg',
    title: '限时特价房',
    tag: '秒杀价',
    Price: '1999.00',
    title1: '南山花园',
    PID: 12,
    contents: '<p>详情</p>',
    MSSM: '<p>条款</p>',
    isstart: 1,
    Num: 3,
    ANMC: '立即秒杀',
    ...over,
  }
}

/**
 * Without `type` the record counts as a listing; 0 makes it an order record. `store` falls back to
 * the signed-in user only when omitted, so `{}` opens the screen signed out.
 */
async function openDetail(mssp: Row, options: { type?: number; detail?: Row; store?: Record<string, string> } = {}) {
  const kit = createKit({ store: options.store ?? signedIn })
  kit.server.on(endpoints.GetLPInfo, { list: [options.detail ?? info()] })
  kit.server.on(endpoints.NowBuy, bought).on(endpoints.LPPay, prepay)
  const opened = await openScreen(kit, louPanMSDetail, { mssp, type: options.type })
  return { kit, ...opened }
}

const boxes = (s: { countdown: { days: string; hours: string; minutes: string; seconds: string } }) =>
  `${s.countdown.days}天${s.countdown.hours}时${s.countdown.minutes}分${s.countdown.seconds}秒`

/**
 * Runs a whole purchase, with `fields` overriding the default form entries or adding to them. The
 * cast only satisfies the key type of setField; the real key is passed. The final await makes
 * callers' expectations run after the payment step has settled.
 */
async function buy(kit: Kit, screen: Awaited<ReturnType<typeof openDetail>>['screen'], fields: Record<string, string> = {}) {
  screen.fnBtnMS()
  await kit.clock.advance(11_000)
  screen.fnToggleClass()
  screen.okBlack()
  for (const [k, v] of Object.entries({ tjname: '李四', tjphone: '13900000000', tjwxCode: 'lisi', ...fields })) screen.setField(k as 'tjname', v)
  screen.fnTj()
  await screen.fnBtnPay()
}

describe('countdown', () => {
  it('counts 2 days, 3 hours, 4 minutes and 5 seconds down from the clock each second', async () => {
    // This kit only lends its clock: the start time must be in the record before openDetail builds
    // its own kit. It works because both clocks begin at the same moment.
    const kit0 = createKit()
    const start = kit0.clock.now() + 2 * D + 3 * H + 4 * M + 5000
    const { kit, state } = await openDetail(sale({ Time1: localText(start) }))
    expect(state.countdown.shown).toBe(true)
    expect(boxes(state)).toBe('02天03时04分05秒')
    await kit.clock.advance(1000)
    expect(boxes(state)).toBe('02天03时04分04秒')
  })

  it('stays at 00 once the start is reached, while the footer keeps the state it was loaded with', async () => {
    const kit0 = createKit()
    const start = kit0.clock.now() + 3000
    const { kit, state } = await openDetail(sale({ Time1: localText(start) }), { detail: info({ isstart: 0, Num: 2 }) })
    await kit.clock.advance(2000)
    expect(boxes(state)).toBe('00天00时00分01秒')
    await kit.clock.advance(1000)
    expect(boxes(state)).toBe('00天00时00分00秒')
    // Five seconds beyond the start the boxes must still read zero and not go negative.
    await kit.clock.advance(5000)
    expect(boxes(state)).toBe('00天00时00分00秒')
    expect(state.footer).toEqual({ kind: 'grey', label: '未开始' })
    // A single request shows that reaching zero does not reload the sale, so the footer stays as
    // isstart 0 and Num 2 made it.
    expect(kit.server.sent(endpoints.GetLPInfo)).toHaveLength(1)
  })

  // Time already past is written as zeros. Days are padded to two digits but may grow to three,
  // and a partial second is dropped: 59,999 ms gives 59, not 60.
  it.each([
    [0, { days: '00', hours: '00', minutes: '00', seconds: '00' }],
    [-5000, { days: '00', hours: '00', minutes: '00', seconds: '00' }],
    [123 * D + 9 * H + 10 * M + 59_999, { days: '123', hours: '09', minutes: '10', seconds: '59' }],
    [10 * D + 23 * H + 59 * M + 9000, { days: '10', hours: '23', minutes: '59', seconds: '09' }],
  ])('writes %i ms left as %j', (left, parts) => {
    expect(leftTime(1_000_000_000_000 + left, 1_000_000_000_000)).toEqual(parts)
  })

  // The start times are functions, evaluated when their case runs. The order record has a valid
  // start a day ahead, so only `type` 0 can be what keeps its countdown hidden.
  it.each([
    ['a start already past', () => localText(createKit().clock.now() - 60_000), undefined],
    ['a start that is no date', () => '即将开始', undefined],
    ['no start at all', () => '', undefined],
    ['an order record, whatever its start', () => localText(createKit().clock.now() + D), 0],
  ])('shows no countdown for %s', async (_, time1, type) => {
    const { kit, state } = await openDetail({ ...sale({ Time1: time1() }), bid: 5 }, { type })
    await kit.clock.advance(2000)
    expect(state.countdown.shown).toBe(false)
  })

  it('reads "2026-01-12 10:00:00" as the phone\'s local time', () => {
    // The expected value is built from local date parts, month 0 being January, so the check holds
    // in whatever time zone the tests run.
    expect(startTime('2026-01-12 10:00:00')).toBe(new Date(2026, 0, 12, 10, 0, 0).getTime())
    expect(startTime('not a date')).toBeNull()
  })
})

describe('the sale', () => {
  it('loads the sale by its ID and fills the screen', async () => {
    const { kit, state, screen } = await openDetail(sale({ ID: 21 }))
    expect(kit.server.sent(endpoints.GetLPInfo).map((r) => r.query)).toEqual([{ id: '21' }])
    expect(state).toMatchObject({
      loaded: true,
      pictures: [`${REALM}/img/ms/1.svg`, `${REALM}/img/ms/2.svg`],
      headline: '限时特价房',
      tag: '秒杀价',
      price: '￥1999.00元',
      projectShown: true,
      projectLabel: '活动楼盘：南山花园',
      contents: '<p>详情</p>',
      footer: { kind: 'active', caption: '立即秒杀' },
    })
    expect(state.terms.html).toBe('<p>条款</p>')
    expect(kit.progress.shown).toBe(false)
    // The row has PID 12 as a number, but the screen keeps it as text, hence houseId '12'.
    screen.jumpLp()
    expect(kit.opened).toEqual([{ name: 'houseDetail', params: { houseId: '12' } }])
  })

  // Having none left outranks the start flag: isstart 0 with Num 0 reads as sold out, not as not
  // started. An unfamiliar flag such as 7 falls back to not started.
  it.each([
    [{ isstart: 0, Num: 0 }, '已抢光'],
    [{ isstart: -1, Num: 4 }, '秒杀结束'],
    [{ isstart: 0, Num: 4 }, '未开始'],
    [{ isstart: 7, Num: 4 }, '未开始'],
  ])('shows a grey footer for %j reading "%s"', async (over, label) => {
    const { state } = await openDetail(sale(), { detail: info(over) })
    expect(state.footer).toEqual({ kind: 'grey', label })
  })

  // Zero counts as no project both as a number and as text, since the screen compares it loosely;
  // an absent PID is caught by the empty-text check instead.
  it.each([
    ['0', 0],
    ['"0"', '0'],
    ['absent', undefined],
  ])('removes the project row when PID is %s', async (_, PID) => {
    const { state } = await openDetail(sale(), { detail: info({ PID }) })
    expect(state.projectShown).toBe(false)
  })

  // These cases build their own kit because openDetail always answers with one row. With an empty
  // list getInfo hides the progress itself; after an error it returns at once, so the progress has
  // to be closed outside it.
  it.each([
    ['an empty list', { list: [] }],
    ['an error status', status(500)],
  ])('stays empty below the title bar after %s', async (_, answer) => {
    const kit = createKit({ store: signedIn })
    kit.server.on(endpoints.GetLPInfo, answer)
    const { state } = await openScreen(kit, louPanMSDetail, { mssp: sale() })
    expect([state.loaded, state.footer, kit.progress.shown]).toEqual([false, null, false])
  })
})

describe('buying from the detail', () => {
  it('prepares the extra questions of the record it was opened with and buys it', async () => {
    // The listing price 888 differs from the 1999.00 of the loaded row, so the order shows that a
    // listing purchase uses the record it was opened with. Form3 is not given, so f3 is sent
    // empty.
    const { kit, state, screen } = await openDetail(sale({ ID: 30, Price: '888', Form4: '意向楼层', IsPay: 1 }))
    expect(state.form).toMatchObject({ f3Shown: false, f4Shown: true, f4Label: '意向楼层：' })
    await buy(kit, screen, { tjf4: '8楼' })
    expect(kit.server.last(endpoints.NowBuy)?.query).toMatchObject({ openid: 'ox7', uid: '7', pid: '30', price: '888', f3: '', f4: '8楼' })
    expect(kit.opened).toEqual([{ name: 'paySucc', params: { name: 5 } }])
  })

  it('keeps asking to sign in a user who signed in after it opened', async () => {
    const { kit, state, screen } = await openDetail(sale(), { store: {} })
    // The sign-in check uses the identity copied at opening, so a uid stored afterwards changes
    // nothing and the terms stay closed.
    kit.platform.store.set('uid', '42')
    screen.fnBtnMS()
    expect(kit.lastDialog()?.msg).toBe('请先登录')
    expect(state.terms.shown).toBe(false)
  })

  it('from an order record, loads the sale by bid and buys that sale at its shown price with the order\'s flag and questions', async () => {
    // Values that could be confused are kept apart: the request and the purchase must use bid 9,
    // not id 501 or pid 12, and the price must be the loaded 1999.00, not 1.00. IsPay 0 comes from
    // the order, so no payment request follows.
    const order = { id: 501, bid: 9, pid: 12, price: '1.00', IsPay: 0, Form3: '户型', Form4: '', Time1: '2030-01-01 00:00:00' }
    const { kit, state, screen } = await openDetail(order, { type: 0, detail: info({ Price: '1999.00' }) })
    expect(kit.server.sent(endpoints.GetLPInfo).map((r) => r.query)).toEqual([{ id: '9' }])
    expect(state.form.f3Shown).toBe(true)
    await buy(kit, screen, { tjf3: '两房' })
    expect(kit.server.last(endpoints.NowBuy)?.query).toMatchObject({ pid: '9', price: '1999.00', f3: '两房' })
    expect(kit.server.sent(endpoints.LPPay)).toEqual([])
    expect(kit.opened).toEqual([{ name: 'paySucc', params: { name: 5 } }])
  })
})
