/*
 * Opens the rental detail against a scripted server and checks what it requests, what it draws
 * from the row, and what booking and the favourite mark do with and without a signed-in user. The
 * shared opener registers the detail reply before opening the screen, because opening already
 * sends that request. Answers for the favourite endpoints are added afterwards, ahead of the taps
 * that need them. Advancing the clock by zero lets pending replies settle before the state is
 * read.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, openScreen, REALM, type Answer } from '../../../test/kit'
import { rental } from './rentalsFixtures'
import { NOT_FOUND, zulinDetail } from './zulinDetail'

const signedIn = { uid: '9', openid: 'ox9' }

/**
 * Passing `undefined` for `info` keeps the default rental 7, so a test can change the store alone;
 * an empty store is a signed-out user.
 */
async function detail(info: Answer = { info: [rental(7)] }, store: Record<string, string> = signedIn) {
  const kit = createKit({ store })
  kit.server.on(endpoints.ZFInfo, info)
  const opened = await openScreen(kit, zulinDetail, { houseId: 7 })
  return { kit, ...opened }
}

describe('rental detail', () => {
  it.each([
    ['a signed-in user, by openid with uid 0', signedIn, 'id=7&openid=ox9&uid=0'],
    ['a signed-out user', {}, 'id=7&openid=&uid=0'],
  ])('asks the detail for %s', async (_, store, raw) => {
    const { kit } = await detail(undefined, store)
    // Comparing the raw query pins the order of its members, and uid=0 although the signed-in
    // store holds 9.
    expect(kit.server.sent().map((r) => r.path + '?' + r.raw)).toEqual([`/API/APP/ZFInfo?${raw}`])
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
  })

  it('draws the pictures, the rent with its terms, the facts and the description without backslashes', async () => {
    const { state } = await detail()
    expect(state).toMatchObject({
      name: '公寓7',
      stars: '4',
      views: '88',
      tags: ['近地铁', '精装修'],
      price: '3500元押一付三',
      address: '南山区科技园北区',
      mj: '45㎡',
      cx: '朝南',
      lc: '12/28层',
      contents: '<p>拎包"入住"</p>',
      isStart: false,
      notFound: false,
    })
    expect(state.slides).toEqual([`${REALM}/upload/rental/7-1.svg`, `${REALM}/upload/rental/7-2.svg`])
  })

  it('shows one picture as one slide and a favourite in gold', async () => {
    const { state } = await detail({ info: [rental(7, { Pics: '/one.svg', IsStar: true })] })
    expect(state.slides).toEqual([`${REALM}/one.svg`])
    expect(state.isStart).toBe(true)
  })

  it('says so when the rental has no record, and books nothing', async () => {
    const { kit, screen, state } = await detail({ info: [] })
    // An empty list leaves `zlInfo` undefined, and both actions below stop on that before any
    // sign-in check or request.
    expect(state).toMatchObject({ notFound: true, notice: NOT_FOUND })
    expect(kit.progress.shown).toBe(false)
    screen.fnOpenLookingHouse()
    screen.toggleStar()
    expect(kit.opened).toEqual([])
    expect(kit.server.sent()).toHaveLength(1)
  })
})

describe('"线上预订"', () => {
  it('opens the order form with the detail row', async () => {
    const { kit, screen, state } = await detail()
    screen.fnOpenLookingHouse()
    expect(kit.opened).toEqual([{ name: 'buyZulin', params: { zlInfo: state.zlInfo } }])
  })

  it('asks a signed-out user to sign in, by the identity read at opening', async () => {
    const { kit, screen } = await detail(undefined, {})
    // This late uid must not count: the check uses the identity copied at opening, so the dialog
    // still appears.
    kit.store.set('uid', '9')
    screen.fnOpenLookingHouse()
    expect(kit.lastDialog()).toMatchObject({ type: 'confirm', msg: '请先登录' })
    expect(kit.opened).toEqual([])
  })
})

describe('favourite', () => {
  it('adds and removes the rental with type 1, counting along', async () => {
    const { kit, screen, state } = await detail()
    kit.server.on(endpoints.Star, { success: true }).on(endpoints.NoStar, { success: true })
    screen.toggleStar()
    // The mark is still off here, so this tap would add again; the busy flag drops it, leaving one
    // Star request and a count of 4 + 1 = 5.
    screen.toggleStar()
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.Star).map((r) => r.raw)).toEqual(['id=7&openid=ox9&uid=9&type=1'])
    expect(state).toMatchObject({ isStart: true, stars: '5' })
    expect(kit.lastToast()?.msg).toBe('收藏成功')
    screen.toggleStar()
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.NoStar).map((r) => r.raw)).toEqual(['id=7&openid=ox9&uid=9&type=1'])
    expect(state).toMatchObject({ isStart: false, stars: '4' })
  })

  it('keeps the mark and tells the server\'s reason when the change is refused', async () => {
    const { kit, screen, state } = await detail()
    kit.server.on(endpoints.Star, { success: false, msg: '您已收藏过了' })
    screen.toggleStar()
    await kit.clock.advance(0)
    // A refusal returns before the mark changes and before `onChange` runs, so the count stays 4
    // too.
    expect(state).toMatchObject({ isStart: false, stars: '4' })
    expect(kit.lastToast()?.msg).toBe('您已收藏过了')
  })

  it('asks a signed-out user to sign in first', async () => {
    const { kit, screen } = await detail(undefined, {})
    screen.toggleStar()
    expect(kit.lastDialog()?.msg).toBe('请先登录')
    expect(kit.server.sent(endpoints.Star)).toEqual([])
  })
})
