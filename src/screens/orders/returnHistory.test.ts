/*
 * Opens the negotiation history against a scripted server and checks what it draws. The table runs
 * the refund codes 1, 2, 3 and 5, each with its kind's endpoint and record, so a wrong endpoint or
 * amount field shows up as a wrong row. The last case cuts the connection and checks what is left
 * without a record.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, offline, openScreen } from '../../../test/kit'
import { list, refundRecord } from './ordersFixtures'
import { returnHistory } from './returnHistory'

describe('negotiation history', () => {
  // Code 1 answers with its row under `info`, while the others use the `list` fixture. The screen
  // must read both alike.
  it.each([
    [
      1,
      endpoints.OrderTKInfo,
      { info: [refundRecord('yxfy', { tkstate: 1, cztime: '2026-01-07 10:00:00' })] },
      '￥5300000.00',
    ],
    [
      2,
      endpoints.LPOrderTKInfo,
      list(refundRecord('lpms', { tkstate: 1, cztime: '2026-01-07 10:00:00' })),
      '￥1999.00',
    ],
    [3, endpoints.SPOrderTKInfo, list(refundRecord('spms', { tkstate: 1, cztime: '2026-01-07 10:00:00' })), '￥599.00'],
    [5, endpoints.DZOrderTKInfo, list(refundRecord('dz', { tkstate: 1, cztime: '2026-01-07 10:00:00' })), '￥999.00'],
  ])('code %i shows the decision over the request with its own amount', async (type, endpoint, answer, amount) => {
    // The name line comes from `namePhone` in the store, not from the refund record.
    const kit = createKit({ store: { uid: '7', openid: 'ox7', namePhone: '13800000001' } })
    kit.server.on(endpoint, answer)
    const { state } = await openScreen(kit, returnHistory, { id: 40, type })
    expect([state.title, state.backOffice, state.decision, state.decidedAt, state.name, state.filedAt]).toEqual([
      '协商历史',
      'Vemora管理后台',
      '同意退款',
      '2026-01-07 10:00:00',
      '13800000001',
      '2026-01-06 09:00:00',
    ])
    expect(state.rows.map((r) => [r.label, r.value])).toEqual([
      ['退款原因：', '其他'],
      ['退款总金额：', amount],
      ['申请时间：', '2026-01-06 09:00:00'],
      ['退款时间：', '2026-01-07 10:00:00'],
    ])
    expect(kit.progress.shown).toBe(false)
  })

  it('keeps the fixed texts and the name line when the record cannot be had, and without a stored number', async () => {
    const kit = createKit({ store: { uid: '7', openid: 'ox7' } })
    // Here `getInfo` returns before its own `hideProgress`, so the expected `false` covers the
    // failed request taking the progress down.
    kit.server.on(endpoints.SPOrderTKInfo, offline())
    const { state } = await openScreen(kit, returnHistory, { id: 40, type: 3 })
    expect([state.backOffice, state.decision, state.name, state.decidedAt, state.rows, kit.progress.shown]).toEqual([
      'Vemora管理后台',
      '同意退款',
      '',
      '',
      [],
      false,
    ])
  })
})
