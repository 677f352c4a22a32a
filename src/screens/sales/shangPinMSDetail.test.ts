/*
 * Tests the detail of one goods sale, which draws on two records: the one it is opened with gives
 * the identifier and the start time, the one loaded from the server gives pictures, prices and
 * state. openDetail sets up the answers and opens the screen with a given record. Time is moved by
 * the kit's clock, which drives the countdown and also lets pending replies settle. The last group
 * follows the favourite mark and the purchase, including opening from an order record.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, openScreen, REALM, status, type Answer } from '../../../test/kit'
import { goods, rows } from './goodsFixtures'
import { localText } from './salesFixtures'
import { shangPinMSDetail } from './shangPinMSDetail'

const D = 86_400_000
const H = 3_600_000
const M = 60_000

/**
 * Has neither ID nor Time: the screen takes both from the record it is opened with. A test that
 * needs another state overrides `isstart`, `Num` or `issc`.
 */
const detailRow = (over: Row = {}): Row => ({
  Pics: '/img/sp/1.svg|/img/sp/2.svg',
  Title: '破壁料理机',
  MSJ: '199.00',
  CKJ: '599.00',
  info: '<p>简介</p>',
  MSTK: '<p>本场条款</p>',
  isstart: 1,
  Num: 3,
  issc: 0,
  ...over,
})

/**
 * Signed in unless `store` is given; an empty object means signed out.
 */
async function openDetail(mssp: Row, setup: { store?: Record<string, string>; detail?: Answer } = {}) {
  const kit = createKit({ store: setup.store ?? { uid: '7', openid: 'ox7' } })
  kit.server.on(endpoints.GetSPInfo, setup.detail ?? rows(detailRow()))
  kit.server.on(endpoints.GetMSSPTK, { contents: '<p>商品秒杀条款</p>' })
  kit.server.on(endpoints.SCSP, '成功').on(endpoints.NOSCSP, '成功')
  return { kit, ...(await openScreen(kit, shangPinMSDetail, { mssp })) }
}

const boxes = (s: { countdown: { days: string; hours: string; minutes: string; seconds: string } }) =>
  `${s.countdown.days}天${s.countdown.hours}时${s.countdown.minutes}分${s.countdown.seconds}秒`

describe('the goods detail', () => {
  it('loads the sale by its ID and fills the screen, the terms layer with the goods terms', async () => {
    const { kit, state } = await openDetail(goods({ ID: 12 }))
    // The identifier is the sale's own, taken from the opening record; the user's identifiers are
    // added to the request.
    expect(kit.server.sent(endpoints.GetSPInfo).map((r) => r.raw)).toEqual(['id=12&openid=ox7&uid=7'])
    expect(state).toMatchObject({
      loaded: true,
      pictures: [`${REALM}/img/sp/1.svg`, `${REALM}/img/sp/2.svg`],
      msj: '￥199.00',
      ckj: '￥599.00',
      label: '限时秒杀',
      goodsTitle: '破壁料理机',
      info: '<p>简介</p>',
      mstk: '<p>本场条款</p>',
      star: { on: false },
      footer: { kind: 'active', caption: '立即秒杀' },
    })
    expect(state.terms.html).toBe('<p>商品秒杀条款</p>')
    expect(kit.progress.shown).toBe(false)
  })

  // A running sale keeps its button at 0 units. State 2 reads "未开始" here, the fallback of
  // footerOf.
  it.each([
    [{ isstart: 1, Num: 0 }, { kind: 'active', caption: '立即秒杀' }],
    [{ isstart: 0, Num: 0 }, { kind: 'grey', label: '已抢光' }],
    [{ isstart: -1 }, { kind: 'grey', label: '秒杀结束' }],
    [{ isstart: 0 }, { kind: 'grey', label: '未开始' }],
    [{ isstart: 2 }, { kind: 'grey', label: '未开始' }],
  ])('shows %j in the footer as %j', async (over, footer) => {
    const { state } = await openDetail(goods(), { detail: rows(detailRow(over)) })
    expect(state.footer).toEqual(footer)
  })

  it('counts down to the start from the clock, and stays at 00 with "未开始" once it passes', async () => {
    // The time comes from a separate kit, so the exact 05 seconds below rely on the next kit
    // starting at the same moment.
    const start = createKit().clock.now() + 2 * D + 3 * H + 4 * M + 5000
    const { kit, state } = await openDetail(goods({ Time: localText(start) }), { detail: rows(detailRow({ isstart: 0 })) })
    expect(boxes(state)).toBe('02天03时04分05秒')
    await kit.clock.advance(1000)
    expect(boxes(state)).toBe('02天03时04分04秒')
    // The first clock has already moved 1000 ms, so for a newly made kit this start lies 3000 ms
    // ahead, and advancing by 5000 passes it.
    const soon = await openDetail(goods({ Time: localText(kit.clock.now() + 2000) }), { detail: rows(detailRow({ isstart: 0 })) })
    await soon.kit.clock.advance(5000)
    // The footer still follows the loaded `isstart` of 0: reaching the start does not turn it into
    // a buy button.
    expect([boxes(soon.state), soon.state.footer]).toEqual(['00天00时00分00秒', { kind: 'grey', label: '未开始' }])
  })

  it('shows no countdown for a start already past', async () => {
    const { state } = await openDetail(goods({ Time: localText(createKit().clock.now() - M) }))
    expect(state.countdown.shown).toBe(false)
  })

  it.each([
    ['an empty list', rows()],
    ['a failed request', status(500)],
  ])('leaves the screen empty on %s and hides the indicator', async (_, detail) => {
    const { kit, screen, state } = await openDetail(goods(), { detail })
    // With nothing loaded the mark has no sale identifier to work with, so the tap must send no
    // request.
    screen.fnAddStart()
    expect([state.loaded, state.footer, kit.progress.shown, kit.server.sent(endpoints.SCSP)]).toEqual([false, null, false, []])
  })
})

describe('favourite and buying', () => {
  it('marks the sale, then unmarks it, with one request each', async () => {
    // `issc` 1 starts the mark as on, which is why the removal comes first.
    const { kit, screen, state } = await openDetail(goods({ ID: 4 }), { detail: rows(detailRow({ issc: 1 })) })
    expect(state.star.on).toBe(true)
    screen.fnDelStart()
    // Advancing by 0 lets the reply arrive before the next tap.
    await kit.clock.advance(0)
    screen.fnAddStart()
    await kit.clock.advance(0)
    expect([kit.server.sent(endpoints.NOSCSP).length, kit.server.sent(endpoints.SCSP).length, state.star.on]).toEqual([1, 1, true])
  })

  it('goes on to the order confirmation with the record it was opened with, from the favourites too', async () => {
    const favourite = goods({ ID: 30, Title: '收藏的商品' })
    const { kit, screen } = await openDetail(favourite)
    expect(kit.server.sent(endpoints.GetSPInfo)[0].query.id).toBe('30')
    screen.fnBtnMS()
    // Accepting without the tick gives only a toast; the single entry in `kit.opened` at the end
    // confirms that nothing was opened here.
    screen.okBlack()
    expect(kit.lastToast()?.msg).toBe('请阅读并同意秒杀条款')
    screen.fnToggleClass()
    screen.okBlack()
    expect(kit.opened).toEqual([{ name: 'miaoshaPay', params: { goMssp: favourite } }])
  })

  it('loads the sale an order record names, counts nothing down, and orders that sale', async () => {
    const kit = createKit({ store: { uid: '7', openid: 'ox7' } })
    kit.server.on(endpoints.GetSPInfo, rows(detailRow({ Pic: '/img/sp/9.svg', IsPay: 1 }))).on(endpoints.GetMSSPTK, { contents: '' })
    // 500 is the order's own identifier and 9 the sale's. The time lies a day ahead on purpose: a
    // countdown would show if the screen used it.
    const order = { ID: 500, MSSPid: 9, Time: localText(kit.clock.now() + D), IsPay: 1, title: '订单' }
    // `type` 0 makes the screen read `MSSPid` instead of `ID`.
    const { screen, state } = await openScreen(kit, shangPinMSDetail, { mssp: order, type: 0 })
    expect([kit.server.sent(endpoints.GetSPInfo)[0].query.id, state.countdown.shown]).toEqual(['9', false])
    screen.fnBtnMS()
    screen.fnToggleClass()
    screen.okBlack()
    // The record is built from the loaded detail with the sale's identifier written last, so ID is
    // 9, not 500, and the title is the sale's.
    expect(kit.lastOpened()?.params.goMssp).toMatchObject({ ID: 9, Pic: '/img/sp/9.svg', Title: '破壁料理机', MSJ: '199.00', IsPay: 1 })
  })

  it('asks a signed-out user to sign in', async () => {
    const { kit, screen, state } = await openDetail(goods(), { store: {} })
    screen.fnBtnMS()
    // The footer is active here, so it is the missing sign-in that keeps the terms closed.
    expect([kit.lastDialog()?.msg, state.terms.shown]).toEqual(['请先登录', false])
  })
})
