/*
 * Drives the `logistics` screen against a stubbed server and checks what its state shows.
 * `openTracking` sets the `KD100` reply before the screen opens, because opening it already sends
 * the request. The cases then compare the finished state and the dialogs for good, empty and
 * failed replies.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, offline, openScreen, REALM } from '../../../test/kit'
import { logistics } from './logistics'

async function openTracking(answer: unknown) {
  const kit = createKit()
  kit.server.on(endpoints.KD100, answer as never)
  const opened = await openScreen(kit, logistics, { dh: 'SF100', wl: 'shunfeng', pic: '/img/goods/1.svg' })
  return { kit, ...opened }
}

describe('parcel tracking', () => {
  it('shows "已发货" and the events in the reply\'s order for status "200"', async () => {
    const { kit, state } = await openTracking({
      status: '200',
      data: [
        { context: '已签收', ftime: '2026-01-08 10:00' },
        { context: '派送中', ftime: '2026-01-08 08:00' },
      ],
    })
    // Pins the request itself: a JSON reply is asked for, and `wl` goes before `dh`.
    const r = kit.server.last(endpoints.KD100)!
    expect([r.kind, r.keys, r.query]).toEqual(['json', ['wl', 'dh'], { wl: 'shunfeng', dh: 'SF100' }])
    expect([state.title, state.picture, state.stateLine, state.carrier, state.waybill]).toEqual([
      '物流信息',
      `${REALM}/img/goods/1.svg`,
      '已发货',
      '承运来源：shunfeng',
      '运单编号：SF100',
    ])
    expect(state.events).toEqual([
      { context: '已签收', time: '2026-01-08 10:00' },
      { context: '派送中', time: '2026-01-08 08:00' },
    ])
    expect(kit.dialogs).toEqual([])
  })

  it('shows "已发货" and no events for "200" with none', async () => {
    // Here the status is the number 200, while the case above uses the text, so both forms have to
    // be accepted.
    const { state } = await openTracking({ status: 200, data: [] })
    expect([state.stateLine, state.events]).toEqual(['已发货', []])
  })

  // The first row carries an event under status 201, which must not be drawn. Carrier and waybill
  // come from the parameters, so they survive a failed query.
  it.each([
    ['another status', { status: '201', data: [{ context: 'x' }] }],
    ['a failure', offline()],
    ['a reply without data', { status: '200' }],
  ])('alerts "查询失败，请稍后再试" for %s and keeps the head', async (_, answer) => {
    const { kit, state } = await openTracking(answer)
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', title: '提示', msg: '查询失败，请稍后再试' })
    expect([state.stateLine, state.events, state.carrier, kit.progress.shown]).toEqual([
      '未发货',
      [],
      '承运来源：shunfeng',
      false,
    ])
  })
})
