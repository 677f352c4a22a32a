/*
 * Drives the review form through its own methods against a scripted server: keywords load on
 * opening, taps build the score and the choice, and `btnPj` files them. The cases cover the order
 * of the keywords, the limits of the score, the two toasts that stop a filing, and a second tap
 * during a slow answer.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, flush, offline, openScreen } from '../../../test/kit'
import { list } from './ordersFixtures'
import { youxuanPj } from './youxuanPj'

async function openReview(keywords = ['服务热情', '专业靠谱', '房源真实', '响应及时']) {
  const kit = createKit({ store: { uid: '7', openid: 'ox7' } })
  kit.server.on(endpoints.GetGJC, list(...keywords.map((Title, i) => ({ ID: i + 1, Title }))))
  kit.server.on(endpoints.AddYXFYPJ, '成功')
  const opened = await openScreen(kit, youxuanPj, { pid: 7 })
  return { kit, ...opened }
}

describe('the review', () => {
  it('files the score and the keywords in the order chosen', async () => {
    const { kit, screen, state } = await openReview()
    expect([state.title, state.startNum, state.pjarray.map((k) => k.chosen)]).toEqual([
      '评价',
      0,
      [false, false, false, false],
    ])
    // The choice grows to 房源真实, 服务热情, 响应及时. The second tap on 0 then removes 服务热情, which leaves
    // "房源真实,响应及时".
    screen.pjName(2)
    screen.pjName(0)
    screen.pjName(3)
    screen.pjName(0)
    screen.addStar(3)
    screen.addStar(5)
    await screen.btnPj()
    const r = kit.server.last(endpoints.AddYXFYPJ)!
    // `btnPj` passes only `star`, `keys` and `did`; `openid` and `uid` are put in front by the
    // request itself.
    expect([r.kind, r.keys, r.query]).toEqual([
      'text',
      ['openid', 'uid', 'star', 'keys', 'did'],
      { openid: 'ox7', uid: '7', star: '5', keys: '房源真实,响应及时', did: '7' },
    ])
    expect(state.done).toBe(true)
  })

  // The last valid tap wins, even when it is lower. 0, 6 and 2.5 are ignored, so the 4 stays.
  it.each([
    [[5, 2], 2],
    [[3, 3], 3],
    [[4, 0, 6, 2.5], 4],
  ])('stars %j leave the score %i', async (taps, score) => {
    const { screen, state } = await openReview()
    taps.forEach((k) => screen.addStar(k))
    expect(state.startNum).toBe(score)
  })

  it('asks for a score first, then for a keyword', async () => {
    const { kit, screen } = await openReview()
    screen.pjName(0)
    await screen.btnPj()
    expect(kit.lastToast()).toEqual({ msg: '请您打分', duration: 2000, location: 'middle' })
    // This second tap takes the keyword back, so with the score given only the keyword check can
    // stop the filing.
    screen.pjName(0)
    screen.addStar(4)
    await screen.btnPj()
    expect(kit.lastToast()?.msg).toBe('请您评价')
    expect(kit.server.sent(endpoints.AddYXFYPJ)).toEqual([])
  })

  it('stops at "请您评价" when the keywords cannot be had', async () => {
    const kit = createKit({ store: { uid: '7', openid: 'ox7' } })
    kit.server.on(endpoints.GetGJC, offline())
    const { screen, state } = await openScreen(kit, youxuanPj, { pid: 7 })
    screen.addStar(5)
    // With no keywords loaded there is no entry at 0, so the tap changes nothing.
    screen.pjName(0)
    await screen.btnPj()
    expect([state.pjarray, kit.lastToast()?.msg]).toEqual([[], '请您评价'])
  })

  it('files once for a second tap on its way, and leaves the form for a refusal', async () => {
    const { kit, screen, state } = await openReview()
    const answer = deferred<string>()
    // Holding the answer back keeps `filing` set while the second tap comes in.
    kit.server.on(endpoints.AddYXFYPJ, () => answer.promise)
    screen.addStar(5)
    screen.pjName(1)
    void screen.btnPj()
    void screen.btnPj()
    await flush()
    answer.resolve('您已评价过此项目')
    await flush()
    // An answer other than '成功' leaves `done` false, and the form adds no toast of its own.
    expect([kit.server.sent(endpoints.AddYXFYPJ).length, state.done, kit.toasts]).toEqual([1, false, []])
  })
})
