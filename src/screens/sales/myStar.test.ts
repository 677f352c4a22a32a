/*
 * Drives the favourites screen against the kit's stub server and checks what it asks, draws and
 * opens. openStars registers the answers before it opens the screen, because opening already sends
 * the requests. A test replaces just the answers it cares about; a list it leaves alone gets one
 * default row. After that the tests call the screen's operations as a tap would and read the kit's
 * records of opened screens, toasts and dialogs.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, openScreen, status, type Answer } from '../../../test/kit'
import { goods, rows } from './goodsFixtures'
import { myStar } from './myStar'

const user = { uid: '7', openid: 'ox7' }
/**
 * Five tags, so the first test can tell a project card, which keeps three, from a rental card,
 * which keeps all five.
 */
const project = (over: Row = {}): Row => ({
  id: 4, Pic: '/p.svg', Title: '星河湾', Tab: 'a,b,c,d,e', Price: '65000', cityname: '深圳市', quname: '南山区', nstarcount: 3, ClickCount: 9, cid: 2, IsYY: 1, ...over,
})
const rental = (over: Row = {}): Row => ({
  id: 6, Pic: '/z.svg', Title: '整租两房', Tab: 'a,b,c,d,e', Price: '4500', cityname: '深圳市', quname: '福田区', nstarcount: 1, ClickCount: 2, mycid: 1, zfcid: '', ...over,
})

async function openStars(answers: { projects?: Answer; rentals?: Answer; goods?: Answer } = {}, store: Record<string, string> = user) {
  const kit = createKit({ store })
  // Projects and rentals share one endpoint and differ in `type`, which reaches the handler as
  // text, hence '0'.
  kit.server.on(endpoints.MyStar, (q) => (q.type === '0' ? (answers.projects ?? rows(project())) : (answers.rentals ?? rows(rental()))))
  // State 2 with 3 units left passes every test in saleControl, so the default row gets the
  // fallback label.
  kit.server.on(endpoints.SCSPList, answers.goods ?? rows(goods({ isstart: 2, Num: 3 })))
  return { kit, ...(await openScreen(kit, myStar, {})) }
}

describe('my favourites', () => {
  it('asks the three lists at once and draws each in its tab', async () => {
    const { kit, state } = await openStars()
    // The order follows the calls in open(); the goods request carries no `type`.
    expect(kit.server.sent().map((r) => r.raw)).toEqual(['type=0&openid=ox7&uid=7', 'type=1&openid=ox7&uid=7', 'openid=ox7&uid=7'])
    expect(state.projects[0]).toMatchObject({ tags: ['a', 'b', 'c'], hasQuan: true, hasLook: true, hasSpecia: false, place: '深圳市南山区' })
    expect(state.rentals[0]).toMatchObject({ tags: ['a', 'b', 'c', 'd', 'e'], hasMycid: true, hasZfcid: false })
    expect(state.goods[0]).toMatchObject({ label: '秒杀结束', running: false })
    expect(kit.progress.shown).toBe(false)
  })

  // The first two rows fix the precedence: running wins over no units left, and no units left wins
  // over not started.
  it.each([
    [{ isstart: 1, Num: 0 }, '一键秒杀'],
    [{ isstart: 0, Num: 0 }, '已抢光'],
    [{ isstart: -1 }, '秒杀结束'],
    [{ isstart: 0 }, '未开始'],
  ])('labels the goods favourite %j as %s', async (over, label) => {
    const { state } = await openStars({ goods: rows(goods(over)) })
    expect(state.goods[0].label).toBe(label)
  })

  it('opens each entry\'s own detail, and the goods detail gets the favourite row', async () => {
    const row = goods({ ID: 17 })
    const { kit, screen } = await openStars({ goods: rows(row) })
    // The project, coupon and viewing buttons take identifiers, while the rental and goods ones
    // take list positions: position 0 leads to rental 6.
    screen.fnTzHouseDetail(4)
    screen.fnTzZuDetail(0)
    screen.jumpDetail(0)
    screen.jumpQaun(2)
    screen.jumplookHouse(4)
    expect(kit.opened).toEqual([
      { name: 'houseDetail', params: { houseId: 4 } },
      { name: 'zulinDetail', params: { houseId: 6 } },
      { name: 'shangPinMSDetail', params: { mssp: row } },
      { name: 'lingQuQuan', params: { cid: 2, ishexiao: 1 } },
      { name: 'lookingHouse', params: { id: 4 } },
    ])
  })

  it('switches tabs without asking again', async () => {
    const { kit, screen, state } = await openStars()
    screen.topNavIndex(2)
    screen.topNavIndex(1)
    // The three requests are those sent on opening.
    expect([state.tab, kit.server.requests.length]).toEqual([1, 3])
  })

  it('asks for "暂无楼盘" on an empty project list; a failed list leaves the others be', async () => {
    const { kit, state } = await openStars({ projects: rows(), rentals: status(500) })
    // The failed rentals add no toast of their own, so the empty project list accounts for the
    // single message.
    expect(kit.toasts.map((t) => t.msg)).toEqual(['暂无楼盘'])
    expect([state.rentals, state.goods.length, kit.progress.shown]).toEqual([[], 1, false])
  })

  it('asks with empty identifiers when signed out, and the coupon and viewing buttons ask to sign in', async () => {
    const { kit, screen } = await openStars({}, {})
    expect(kit.server.sent(endpoints.SCSPList)[0].raw).toBe('openid=&uid=')
    screen.jumpQaun(2)
    expect([kit.lastDialog()?.msg, kit.opened]).toEqual(['请先登录', []])
  })
})
