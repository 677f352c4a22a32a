// The two refund detail screens: the state block, the item, the rows and
// the action of each state.

import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, offline, openScreen, REALM } from '../../../test/kit'
import { list, refundRecord } from './ordersFixtures'
import { PENDING_LINES, PENDING_POINTS, REFUNDED, REFUSED } from './refundDetail'
import { shangpinMSReturn } from './shangpinMSReturn'
import { youxuanReturn } from './youxuanReturn'

const who = { uid: '7', openid: 'ox7' }

/**
 * Opens the goods refund, code 3, on a refund record changed by `over`. A given `answer` replaces
 * the whole reply, and `over` then has no effect.
 */
async function goods(over: Row = {}, answer: unknown = list(refundRecord('spms', over))) {
  const kit = createKit({ store: who })
  kit.server.on(endpoints.SPOrderTKInfo, answer as Row)
  const opened = await openScreen(kit, shangpinMSReturn, { oid: 33, type: 3 })
  return { kit, ...opened }
}

describe('the state of the request', () => {
  // `cztime` is filled for all three states, yet the refund time row appears for state 1 alone:
  // the state decides, not the presence of a value.
  it.each([
    [0, [...PENDING_LINES], [...PENDING_POINTS], ['退款原因：', '退款总金额：', '申请时间：'], null],
    [1, [REFUNDED], [], ['退款原因：', '退款总金额：', '申请时间：', '退款时间：'], 'history'],
    [-1, [REFUSED], [], ['退款原因：', '退款总金额：', '申请时间：'], 'again'],
  ])('tkstate %j', async (tkstate, lines, points, labels, action) => {
    const { state, kit } = await goods({ tkstate, cztime: '2026-01-07 10:00:00' })
    expect([state.lines, state.points, state.rows.map((r) => r.label), state.action]).toEqual([
      lines,
      points,
      labels,
      action,
    ])
    // Cut to the three rows each state has; state 1 adds a fourth.
    expect(state.rows.map((r) => r.value).slice(0, 3)).toEqual(['其他', '￥599.00', '2026-01-06 09:00:00'])
    expect([state.picture, state.itemTitle, state.price, state.link]).toEqual([
      `${REALM}/img/goods/33.svg`,
      '扫地机器人',
      '￥599.00',
      '商品详情',
    ])
    expect(kit.progress.shown).toBe(false)
  })

  it('offers "再次退款" after a refusal, with the record\'s own values', async () => {
    const { screen, kit } = await goods({ tkstate: -1 })
    // Both actions are called in each of these tests, so the one entry in `opened` also proves
    // that the other does nothing in this state.
    screen.returnHistory()
    screen.addReturn()
    expect(kit.opened).toEqual([
      {
        name: 'choseReturn',
        params: { id: 33, price: '599.00', pic: '/img/goods/33.svg', title: '扫地机器人', type: 'sp' },
      },
    ])
  })

  it('leads to the negotiation history after a refund, and to nothing while pending', async () => {
    const done = await goods({ tkstate: 1 })
    done.screen.addReturn()
    done.screen.returnHistory()
    expect(done.kit.opened).toEqual([{ name: 'returnHistory', params: { id: 33, type: 3 } }])
    const pending = await goods({ tkstate: 0 })
    pending.screen.addReturn()
    pending.screen.returnHistory()
    expect(pending.kit.opened).toEqual([])
  })

  // Both replies must end the same way: nothing drawn and no indicator left turning.
  it.each([
    ['a reply without a record', list()],
    ['a failure', offline()],
  ])('stays empty for %s', async (_, answer) => {
    const { state, kit } = await goods({}, answer)
    expect([state.loaded, kit.progress.shown]).toEqual([false, false])
  })
})

describe('the kinds', () => {
  it.each([
    [2, endpoints.LPOrderTKInfo, 'lpms', '活动详情', '￥1999.00'],
    [4, endpoints.ZFOrderTKInfo, 'zf', '租赁详情', '￥500.00'],
    [5, endpoints.DZOrderTKInfo, 'dz', '定制详情', '￥999.00'],
  ] as const)('code %i reads its own record and link', async (type, endpoint, kind, link, price) => {
    const kit = createKit({ store: who })
    // State 1 is needed here, because `returnHistory` opens nothing in the other states.
    const record = refundRecord(kind, { tkstate: 1 })
    kit.server.on(endpoint, list(record))
    const { state, screen } = await openScreen(kit, shangpinMSReturn, { oid: 9, type })
    // The second row is the refund total, which for these kinds equals the item's price.
    expect([state.link, state.price, state.rows[1].value]).toEqual([link, price, price])
    screen.openLink()
    screen.returnHistory()
    const target = {
      2: { name: 'louPanMSDetail', params: { mssp: record, type: 0 } },
      4: { name: 'zulinDetail', params: { houseId: 12 } },
      5: { name: 'fuWuDetail', params: { id: 3 } },
    }[type]
    // The history gets the record's id, not the oid 9 the screen was opened with. `lpms` records
    // spell the field `id`, the others `ID`, hence the fallback.
    expect(kit.opened).toEqual([target, { name: 'returnHistory', params: { id: record.ID ?? record.id, type } }])
  })

  it('shows the first flat of a preferred-listing refund with its former price, and passes its name on', async () => {
    const kit = createKit({ store: who })
    // This kind's reply uses the `info` envelope. State -1 is chosen so that `addReturn` has a
    // request to open.
    kit.server.on(endpoints.OrderTKInfo, { info: [refundRecord('yxfy', { tkstate: -1 })] })
    const { state, screen } = await openScreen(kit, youxuanReturn, { oid: 31 })
    // The item shows the first flat's own price, 3200000.00, with `Price1` struck through, while
    // the total row keeps the whole order's 5300000.00.
    expect([state.picture, state.itemTitle, state.price, state.struck, state.link, state.rows[1].value]).toEqual([
      `${REALM}/img/flat/71.svg`,
      '星河湾 3栋1201',
      '￥3200000.00',
      '￥3500000.00',
      '房源详情',
      '￥5300000.00',
    ])
    // The link takes no argument on this screen; it goes to flat 71, the one drawn. The new
    // request below is titled with `YXFYMC`, '3栋1201', and not with the longer `Title` on screen.
    screen.fnDetail()
    screen.addReturn()
    expect(kit.opened).toEqual([
      { name: 'speciaDetail', params: { id: 71 } },
      {
        name: 'choseReturn',
        params: { id: 31, price: '5300000.00', pic: '/img/flat/71.svg', title: '3栋1201', type: 'lp' },
      },
    ])
  })

  it('asks nothing for a code that is not one of its kinds', async () => {
    const kit = createKit({ store: who })
    const { state } = await openScreen(kit, shangpinMSReturn, { oid: 9, type: 1 })
    // With no matching kind there is no endpoint to ask, and the indicator must not stay on for a
    // reply that will never come.
    expect([kit.server.sent(), state.loaded, kit.progress.shown]).toEqual([[], false, false])
  })
})
