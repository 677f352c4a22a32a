/*
 * Opens the facts sheet on one prepared reply and checks the request it sends, the labelled values
 * it shows and the service sheet behind its floating button. The helper registers the reply before
 * opening the screen, because opening is what sends the request.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, offline, openScreen, status, type Answer } from '../../../test/kit'
import { houseMoreDetail } from './houseMoreDetail'

const facts = {
  Price: '65000', XSZT: '在售', WYLX: '住宅', ZXZT: '精装', JZLX: '高层', CQNX: '70年',
  XMTS: '地铁上盖', KFS: '深圳星河地产开发有限公司', GHHS: '1200', WYF: '5.8元/㎡·月', RJL: '3.2',
  Tel: '13800000000', Tel2: '400-1',
}

async function sheet(answer: Answer, store: Record<string, string> = {}) {
  const kit = createKit({ store })
  kit.server.on(endpoints.LPInfo, answer)
  return { kit, ...(await openScreen(kit, houseMoreDetail, { id: 7 })) }
}

describe('facts sheet', () => {
  it('asks as a signed-out user even when signed in, and lists the facts in order', async () => {
    const { kit, state } = await sheet({ info: [facts] }, { uid: '9', openid: 'wx9' })
    // The stored uid 9 and openid wx9 must not leak in: the screen's own empty openid and uid 0
    // win.
    expect(kit.server.last(endpoints.LPInfo)?.raw).toBe('id=7&openid=&uid=0')
    expect(state.facts.map((f) => `${f.label}:${f.value}`)).toEqual([
      '参考均价:65000', '销售状态:在售', '物业类型:住宅', '装修状态:精装', '建筑类型:高层', '产权年限:70年',
      '项目特色:地铁上盖', '开发商:深圳星河地产开发有限公司', '规划户数:1200', '物业费:5.8元/㎡·月', '容积率:3.2',
    ])
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
  })

  it('its floating button opens the project sheet with the numbers and no online chat entry', async () => {
    const { kit, screen, state } = await sheet({ info: [facts] })
    screen.openKf()
    expect(state.sheet.shown).toBe(true)
    expect(state.sheet.entries.map((e) => e.label)).toEqual(['楼盘客服', '销售顾问1'])
    // Index 1 is the first sales number, since Tel2 takes index 0.
    screen.dialEntry(1)
    expect(kit.dials).toEqual(['13800000000'])
    expect(kit.frames).toEqual([])
  })

  // An empty row still counts as a row, so its absent fields must become empty strings. For a
  // failed request getInfo returns before its own hideProgress, yet the progress must still end
  // hidden.
  it.each([status(500), offline(), 'x', { info: [] }, { info: [{}] }])('a reply of %j leaves empty values and no progress', async (answer) => {
    const { kit, state } = await sheet(answer)
    expect(state.facts.every((f) => f.value === '')).toBe(true)
    expect(kit.progress.shown).toBe(false)
  })
})
