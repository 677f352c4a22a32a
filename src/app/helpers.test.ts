/*
 * Runs the shared page helpers on a bare screen, and the customer-service sheet and chat on their
 * own logic, all against the test kit. The kit stands in for the platform: it records dialogs,
 * opened screens, frames, dials and permission asks, and the tests assert on those records. Stored
 * values are often changed after the screen has opened, because some helpers read the store at the
 * tap and others use the copy taken at opening.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { endpoints } from '../net/endpoints'
import { createKit, openScreen, status } from '../../test/kit'
import type { ScreenContext } from './context'
import { customer } from '../screens/launch/customer'
import { dialText, pageHelpers } from './helpers'
import { onlineKF } from '../screens/launch/onlineKF'

// A bare screen that exposes the helpers, the way every screen spreads them.
const plain = (ctx: ScreenContext<Record<string, never>>) => ({ state: reactive({}), open() {}, ...pageHelpers(ctx) })

describe('sign-in prompt', () => {
  it('asks "请先登录" with "去登录" first, and "去登录" opens sign over the screen', async () => {
    const kit = createKit()
    const { screen } = await openScreen(kit, plain, {})
    // Not awaited, since the promise stays pending until a button is tapped; awaiting it here
    // would hang the test.
    void screen.isSign()
    // Lets pending work run, so that the dialog is on record before it is read.
    await kit.clock.advance(0)
    expect(kit.lastDialog()).toMatchObject({ type: 'confirm', title: '提示', msg: '请先登录', buttons: ['去登录', '取消'] })
    // The tap takes the button's index: 0 is "去登录", the one answer on which `isSign` opens a
    // screen.
    await kit.tap(0)
    expect(kit.opened).toEqual([{ name: 'sign', params: {} }])
  })

  it('"取消" leaves the screen as it was', async () => {
    const kit = createKit()
    const { screen } = await openScreen(kit, plain, {})
    void screen.isSign()
    await kit.tap(1)
    expect(kit.opened).toEqual([])
  })

  it('lets an action that reads the store again see a sign-in made after the screen opened; the copy still says signed out', async () => {
    const kit = createKit()
    const { screen, ctx } = await openScreen(kit, plain, {})
    // Written after opening, so the store now holds "42" while `ctx.uid` stays "".
    kit.platform.store.set('uid', '42')
    let acted = 0
    screen.whenSignedIn(() => acted++)
    expect(acted).toBe(1)
    screen.whenCopySignedIn(() => acted++)
    // Still 1: the copy is empty, so the action was skipped and the prompt shown instead.
    expect(acted).toBe(1)
    expect(kit.lastDialog()?.msg).toBe('请先登录')
    expect([ctx.uid, ctx.openid]).toEqual(['', ''])
  })

  it.each([
    ['absent', undefined],
    ['empty after sign-out', ''],
  ])('treats a uid that is %s as signed out', async (_, uid) => {
    // The absent case leaves the key out of the store altogether instead of storing undefined.
    const kit = createKit({ store: uid === undefined ? {} : { uid } })
    const { screen } = await openScreen(kit, plain, {})
    let acted = false
    // The action would run synchronously, so the flag can be checked on the next line without
    // waiting.
    screen.whenSignedIn(() => (acted = true))
    expect(acted).toBe(false)
    expect(kit.dialogs).toHaveLength(1)
  })
})

describe('hotline call', () => {
  it('dials the hotline of the city stored at the moment of the tap', async () => {
    const kit = createKit({ store: { cityId: 3 } })
    kit.server.on(endpoints.GetConfig, (q) => ({ list: [{ IndexTel: `400-${q.cityid}` }] }))
    const { screen } = await openScreen(kit, plain, {})
    // Changes the city from 3 to 0 after opening. The request must carry 0, and the server builds
    // the number from it, hence "400-0" below.
    kit.platform.store.set('cityId', 0)
    await screen.fnIndexCall('phone')
    expect(kit.server.last(endpoints.GetConfig)?.raw).toBe('cityid=0')
    expect(kit.dials).toEqual(['400-0'])
  })

  it.each([
    ['the phone permission is refused', false, { list: [{ IndexTel: '400' }] }],
    ['the request fails', true, status(500)],
    ['the reply has no row', true, { list: [] }],
  ])('dials nothing when %s', async (_, granted, reply) => {
    const kit = createKit({ store: { cityId: 3 } })
    // The permission is asked before the hotline is requested, so a refusal leaves the request
    // count at 0. The other two cases do send one request and stop at its reply.
    kit.permissions.phone = granted
    kit.server.on(endpoints.GetConfig, reply)
    const { screen } = await openScreen(kit, plain, {})
    await screen.fnIndexCall('phone')
    expect(kit.dials).toEqual([])
    expect(kit.server.sent(endpoints.GetConfig)).toHaveLength(granted ? 1 : 0)
  })

  it('does nothing more than ask for other permissions', async () => {
    const kit = createKit()
    const { screen } = await openScreen(kit, plain, {})
    await screen.fnIndexCall('storage')
    // `fnIndexCall` returns after the permission answer unless it was asked for "phone", so no
    // request follows.
    expect(kit.permissionAsks).toEqual(['storage'])
    expect(kit.server.requests).toEqual([])
  })

  // Only the first "转" becomes a comma: "400转1转2" gives "400,1转2". A number without one is
  // unchanged.
  it.each([
    ['0755-8888转123', '0755-8888,123'],
    ['400转1转2', '400,1转2'],
    ['13800138000', '13800138000'],
  ])('dials %s as %s', (tel, dialled) => {
    expect(dialText(tel)).toBe(dialled)
  })
})

describe('customer-service sheet and chat', () => {
  it('opens the sheet over the whole screen', async () => {
    const kit = createKit()
    const { screen } = await openScreen(kit, plain, {})
    screen.openKf()
    // The rectangle starts at 0, 0 with automatic width and height, so the sheet covers the header
    // as well.
    expect(kit.frames).toMatchObject([{ name: 'onlineKF', options: { rect: { x: 0, y: 0, w: 'auto', h: 'auto' } } }])
  })

  it('"线上客服" opens the chat and "拨打电话" calls, both leaving the sheet open; "取消" closes it', async () => {
    const kit = createKit({ store: { cityId: 5 } })
    kit.server.on(endpoints.GetConfig, { list: [{ IndexTel: '400-800-1234' }] })
    const { screen } = await openScreen(kit, onlineKF, {})
    screen.jumpZM()
    await screen.callHotline()
    expect(kit.opened).toEqual([{ name: 'customer', params: { url: kit.settings.kefuUrl } }])
    expect(kit.dials).toEqual(['400-800-1234'])
    // Neither action closes a frame; only `fnCloseFrame` below does.
    expect(kit.closedFrames).toEqual([])
    screen.fnCloseFrame()
    // The one entry is undefined because `fnCloseFrame` calls `closeFrame` without a name.
    expect(kit.closedFrames).toEqual([undefined])
  })

  it('shows the chat page below the header, sliding in over 200 ms', async () => {
    const kit = createKit()
    const { state } = await openScreen(kit, customer, { url: 'https://chat.example/a' })
    expect(state.notice).toBe('正在连接置业顾问...')
    // `toEqual` compares the whole list, so a second frame or an extra option would fail too.
    expect(kit.frames).toEqual([
      {
        name: 'kefu',
        options: { url: 'https://chat.example/a', rect: { x: 0, y: 44, w: 'auto', h: 'auto' }, animation: { type: 'push', duration: 200 } },
      },
    ])
  })

  it('tells that an adviser without a chat address cannot be reached, and opens no page', async () => {
    const kit = createKit()
    // An empty address is a valid parameter: the screen still opens, and only its notice tells the
    // user.
    const { state } = await openScreen(kit, customer, { url: '' })
    expect(state.notice).toBe('该顾问暂未开通在线咨询')
    expect(kit.frames).toEqual([])
  })
})
