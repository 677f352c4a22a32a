/*
 * Tests the rule that decides whether a sale runs, then the list screen that applies it. The rule
 * is called with a fixed instant, while the list tests depend on the kit's clock, which has to lie
 * within the default sale's period. Replies are given as raw text, because a ^ before the JSON
 * marks a list of recommendations. Taps then check that only a running sale leads on, and only for
 * a signed-in user.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, openScreen, REALM } from '../../../test/kit'
import { saleDay, saleRuns, tejiaMS } from './tejiaMS'

const sale = (over: Row = {}): Row => ({
  ID: 7,
  Pic: '/img/yx/7.svg',
  Title: '星河湾 优选房源',
  address: '深圳市南山区星河路1号',
  mj: '89-120㎡',
  STime: '2026-01-01 10:00:00',
  ETime: '2026-02-01 18:00:00',
  price: '35000',
  PayANName: '立即选房',
  ...over,
})

/**
 * The instants used here end in Z, so the results do not depend on the time zone of the machine.
 */
const at = (iso: string) => Date.parse(iso)

async function openList(reply: string, store: Record<string, string | number> = { uid: '7', openid: 'ox7', cityId: 3 }) {
  const kit = createKit({ store })
  kit.server.on(endpoints.GetMSYXFY, reply)
  const opened = await openScreen(kit, tejiaMS, {})
  return { kit, ...opened }
}

describe('the running rule', () => {
  // Only the dates count: this sale runs from 1 March 00:00 UTC, ten hours before its stated
  // start, and stops at 5 March 00:00 although 18:00 is stated.
  const march = sale({ STime: '2026-03-01 10:00:00', ETime: '2026-03-05 18:00:00' })
  it.each([
    ['2026-02-28T23:59:59.999Z', false],
    ['2026-03-01T00:00:00Z', true],
    ['2026-03-01T09:59:00Z', true],
    ['2026-03-04T23:59:59.999Z', true],
    ['2026-03-05T00:00:00Z', false],
    ['2026-03-05T17:00:00Z', false],
  ])('a sale of 1 March 10:00 to 5 March 18:00 at %s runs: %s', (now, runs) => {
    expect(saleRuns(march, at(now))).toBe(runs)
  })

  it.each([['2026-02-30 10:00:00'], ['2026-3-1 10:00'], [''], [null], ['soon']])('a start of %j is no date, so the sale does not run', (start) => {
    // 30 February would roll over to 2 March, and 2026-3-1 lacks the two-digit month and day, so
    // both give NaN.
    expect(saleDay(start)).toBeNaN()
    expect(saleRuns(sale({ STime: start }), at('2026-03-02T00:00:00Z'))).toBe(false)
  })
})

describe('the list', () => {
  it('asks for the stored city and draws each sale, grey and inert outside its period', async () => {
    const running = sale()
    // Starts on the day the first sale ends, so the two never run at the same instant.
    const later = sale({ ID: 8, STime: '2026-02-01 00:00:00', ETime: '2026-03-01 00:00:00' })
    const { kit, state, screen } = await openList(JSON.stringify({ list: [running, later] }))
    const [r] = kit.server.sent(endpoints.GetMSYXFY)
    expect([r.kind, r.keys, r.query]).toEqual(['text', ['city'], { city: '3' }])
    expect(state.items[0]).toEqual({
      picture: `${REALM}/img/yx/7.svg`,
      title: '星河湾 优选房源',
      address: '深圳市南山区星河路1号',
      area: '建筑面积：89-120㎡',
      time: '秒杀时间：2026-01-01 10:00:00',
      price: '￥35000',
      caption: '立即选房',
      running: true,
    })
    expect(state.items[1].running).toBe(false)
    expect(state.noContent).toBe(false)
    expect(kit.progress.shown).toBe(false)

    // The grey sale is tapped first, while nothing has been opened yet, so the empty list can only
    // come from this tap.
    screen.jumpDetail(1)
    expect(kit.opened).toEqual([])
    screen.jumpDetail(0)
    expect(kit.opened).toEqual([{ name: 'speciaHouse', params: { tInfo: running, pid: 7 } }])
  })

  it('shows the notice over recommendations of a marked reply', async () => {
    // The ^ is not part of the JSON: it has to be taken off before parsing, and it alone turns the
    // notice on.
    const { state } = await openList('^' + JSON.stringify({ list: [sale()] }))
    expect([state.noContent, state.noContentText, state.recommendedText]).toEqual([true, '该城市暂无项目', '推荐项目'])
    expect(state.items).toHaveLength(1)
  })

  it('asks a signed-out user to sign in, reading the store at the tap', async () => {
    const { kit, screen } = await openList(JSON.stringify({ list: [sale()] }), { cityId: 3 })
    screen.jumpDetail(0)
    expect(kit.lastDialog()).toMatchObject({ type: 'confirm', msg: '请先登录' })
    // The same screen now lets the tap through, because this button reads the store each time and
    // not a copy taken at opening.
    kit.platform.store.set('uid', '9')
    screen.jumpDetail(0)
    expect(kit.lastOpened()?.name).toBe('speciaHouse')
  })

  it('leaves the screen empty and the indicator down when the reply cannot be read', async () => {
    // This text is not JSON, so the request fails and getList returns before it touches the state.
    const { kit, state } = await openList('<html>502</html>')
    expect(state.items).toEqual([])
    expect(kit.progress.shown).toBe(false)
  })
})
