/*
 * Opens the deal list on a fake server and checks the request, the masked deals, the fixed chips
 * and the closing of the frame, then that a failed request leaves an empty list and no progress
 * indicator.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, offline, openScreen, status } from '../../../test/kit'
import { succRecordAll } from './succRecordAll'

describe('all deals', () => {
  it('asks every deal of the project with pid alone and shows each masked, under the fixed chips', async () => {
    const kit = createKit()
    kit.server.on(endpoints.GetCJJLAll, {
      list: [
        { upic: 'https://a/1.png', name: '陈小明', tel: '13600001111', AddTime: '2026-01-05', title: '星河湾', dy: '2栋' },
        { upic: 'https://a/2.png', name: '林', tel: '13700002222', AddTime: '2026-01-06', title: '星河湾', dy: '5栋' },
      ],
    })
    const { state, screen } = await openScreen(kit, succRecordAll, { houseId: 7 })
    // Comparing everything that was sent shows that this is the only request and that houseId goes
    // out as pid.
    expect(kit.server.sent().map((r) => r.path + '?' + r.raw)).toEqual(['/API/GetCJJL?pid=7'])
    expect(state.tags).toEqual(['环境好2', '交通便利3', '地段好4', '推荐7', '环境好10', '环境好10'])
    // A name keeps its first character and gets two stars whatever its length; a phone number
    // keeps its first three and last four digits.
    expect(state.deals.map((d) => `${d.name} ${d.tel} ${d.project}`)).toEqual([
      '陈** 136****1111 成交项目：星河湾2栋',
      '林** 137****2222 成交项目：星河湾5栋',
    ])
    screen.fnCloseWin()
    // One frame is closed, without naming it, and no window is.
    expect(kit.closedFrames).toEqual([undefined])
    expect(kit.closed).toEqual([])
  })

  // '[]' is valid JSON but has no list field, so it fails too.
  it.each([status(500), offline(), '[]'])('a failed list (%j) leaves no progress indicator', async (answer) => {
    const kit = createKit()
    kit.server.on(endpoints.GetCJJLAll, answer)
    const { state } = await openScreen(kit, succRecordAll, { houseId: 7 })
    expect([state.deals, kit.progress.shown]).toEqual([[], false])
  })
})
