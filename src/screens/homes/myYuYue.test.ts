/*
 * Runs the bookings screen against a kit that stands in for the server, store, clock, progress
 * display and dialler, and checks what reaches them. Opening the screen loads the first tab. A tab
 * tap starts its load without handing back a promise, so the tests advance the clock before they
 * read the new rows.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, openScreen, REALM } from '../../../test/kit'
import { myYuYue } from './myYuYue'

const booking = (fields: object = {}) => ({
  pic: '/img/lp/1.svg',
  title: '海悦府',
  LookTime: '2026-02-01',
  GoTime: '09:30',
  GoAddress: '深圳北站',
  tel1: '0755-88886666',
  ...fields,
})

/**
 * Replies are keyed by the `type` sent. A type without an entry answers with an empty list, so
 * seeding only 0 leaves the history tab empty.
 */
function kitWith(byType: Record<string, object[]>) {
  // The screen itself passes only `type`; the first test expects these two stored values beside it
  // in the query.
  const kit = createKit({ store: { uid: '4', openid: 'ox4' } })
  kit.server.on(endpoints.MyYY, (q) => ({ list: byType[q.type] ?? [] }))
  return kit
}

describe('my bookings', () => {
  it('loads "已预约" with type 0 and the screen’s identity, and draws each booking', async () => {
    // The second row has a blank `GoTime`, which leaves the date alone in its time line, and a
    // numeric `tel1`, which must come out as text.
    const kit = kitWith({ 0: [booking(), booking({ title: '翠湖苑', GoTime: '', tel1: 4008001234 })] })
    const { state } = await openScreen(kit, myYuYue, {})
    const sent = kit.server.last(endpoints.MyYY)
    expect([sent?.keys, sent?.query]).toEqual([['type', 'openid', 'uid'], { type: '0', openid: 'ox4', uid: '4' }])
    expect(state.tabs.map((t) => [t.label, t.active])).toEqual([
      ['已预约', true],
      ['历史预约', false],
    ])
    expect(state.list).toEqual([
      { pic: REALM + '/img/lp/1.svg', title: '海悦府', time: '预约时间：2026-02-0109:30', place: '上车地点：深圳北站', telLine: '客服电话：0755-88886666', tel: '0755-88886666' },
      { pic: REALM + '/img/lp/1.svg', title: '翠湖苑', time: '预约时间：2026-02-01', place: '上车地点：深圳北站', telLine: '客服电话：4008001234', tel: '4008001234' },
    ])
    expect([kit.progress.shows, kit.progress.shown, kit.toasts]).toEqual([1, false, []])
  })

  it('marks "历史预约", empties the list and says "暂无预约信息" when it has no rows', async () => {
    const kit = kitWith({ 0: [booking()] })
    const { screen, state } = await openScreen(kit, myYuYue, {})
    screen.topNavIndex(1)
    // Read before the clock moves: the tap empties the list at once, not when the reply arrives.
    expect(state.list).toEqual([])
    await kit.clock.advance(0)
    expect(kit.server.last(endpoints.MyYY)?.query.type).toBe('1')
    expect(state.tabs.map((t) => t.active)).toEqual([false, true])
    expect([state.list, kit.toasts]).toEqual([[], [{ msg: '暂无预约信息', duration: 2000, location: 'middle' }]])
    expect(kit.progress.shown).toBe(false)
  })

  it('reloads a tab each time it is tapped', async () => {
    const kit = kitWith({ 0: [booking()] })
    const { screen } = await openScreen(kit, myYuYue, {})
    screen.topNavIndex(0)
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.MyYY).map((r) => r.query.type)).toEqual(['0', '0'])
  })

  it('shows the rows of the tab tapped last when an earlier tab answers late', async () => {
    const kit = createKit({ store: { uid: '4', openid: 'ox4' } })
    const slow = deferred<object>()
    // Type 0 stays unanswered until `slow` is resolved, so the tap on history overtakes the load
    // begun on opening.
    kit.server.on(endpoints.MyYY, (q) => (q.type === '0' ? slow.promise.then((v) => v as never) : { list: [booking({ title: '历史' })] }))
    const { screen, state } = await openScreen(kit, myYuYue, {})
    screen.topNavIndex(1)
    await kit.clock.advance(0)
    // This reply belongs to a superseded load, so `getList` returns before touching the list; the
    // history load has already hidden the progress.
    slow.resolve({ list: [booking({ title: '已预约' })] })
    await kit.clock.advance(0)
    expect(state.list.map((r) => r.title)).toEqual(['历史'])
    expect(kit.progress.shown).toBe(false)
  })

  it('"一键拨号" dials a landline with its leading 0 exactly as given', async () => {
    const kit = kitWith({ 0: [booking({ tel1: '075588886666' }), booking()] })
    const { screen } = await openScreen(kit, myYuYue, {})
    screen.fnCall(1)
    screen.fnCall(0)
    expect(kit.dials).toEqual(['0755-88886666', '075588886666'])
  })
})
