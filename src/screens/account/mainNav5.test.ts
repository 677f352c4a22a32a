/*
 * Exercises the user tab in three states: signed out, signed in and signing out. The stored uid
 * decides whether opening the tab loads a user, so each test sets the state by filling the store
 * before the screen opens. The user line, the avatar and the list handed to the profile then
 * follow from the server's reply. The last test makes a reply arrive after the sign-out to check
 * that it is dropped.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, openScreen, status, type Answer } from '../../../test/kit'
import type { StoreValue } from '../../platform'
import { DEFAULT_AVATAR, mainNav5, SIGN_LINE, standByRecord } from './mainNav5'

const signedIn = { uid: '9', openid: 'ox9', namePhone: '13600136000' }
const user = (fields: object = {}) => ({ ID: 9, NickName: '小王', Pic: 'https://cdn.example/a.png', Tel: '13600136000', ...fields })

/**
 * The reply is registered before the screen opens, since opening with a stored uid sends the user
 * request at once.
 */
async function openTab(store: Record<string, StoreValue>, reply: Answer = { list: [user()] }) {
  const kit = createKit({ store })
  kit.server.on(endpoints.GetUserInfo, reply)
  return { kit, ...(await openScreen(kit, mainNav5, {})) }
}

describe('the "我的" tab signed out', () => {
  it('asks for no user, shows "登录/注册" and the default avatar, and both the block and "我的信息" open sign', async () => {
    const { kit, screen, state } = await openTab({})
    expect(kit.server.sent()).toEqual([])
    expect([state.nameLine, state.avatar]).toEqual([SIGN_LINE, DEFAULT_AVATAR])
    screen.jumpSign()
    screen.jumpMyInfo()
    // Both taps lead to the sign-in screen, because without a stored identity the profile entry
    // falls back to it.
    expect(kit.opened).toEqual([
      { name: 'sign', params: {} },
      { name: 'sign', params: {} },
    ])
  })

  it('lists the nine entries in order', async () => {
    const { state } = await openTab({})
    expect(state.menu.map((m) => m.label)).toEqual([
      '我的信息', '我的订单', '我的地址', '我的预约', '我的优惠券', '我的收藏', '我的帖子', '用户协议与隐私政策', '注销登录',
    ])
  })

  // The numbers are the `index` values of the menu entries, not their positions: 2 is the second
  // entry, and the first has no index.
  it.each([
    [2, 'myOrder'],
    [3, 'myAddress'],
    [4, 'myYuYue'],
    [5, 'myQuan'],
    [6, 'myStar'],
    [7, 'myTieZi'],
  ] as const)('entry %i opens %s without parameters or a sign-in test', async (index, name) => {
    const { kit, screen, state } = await openTab({})
    screen.tapMenu(state.menu.find((m) => m.operation === 'jumpOther' && m.index === index)!)
    expect(kit.opened).toEqual([{ name, params: {} }])
  })

  it('opens the policy from "用户协议与隐私政策"', async () => {
    const { kit, screen } = await openTab({})
    screen.jumpServerCon()
    expect(kit.lastOpened()).toEqual({ name: 'serverContent', params: {} })
  })
})

describe('the "我的" tab signed in', () => {
  it('loads the user with the stored identity, shows the nickname and avatar, and hands the list to the profile', async () => {
    const { kit, screen, state } = await openTab(signedIn)
    const sent = kit.server.last(endpoints.GetUserInfo)
    expect([sent?.keys, sent?.query]).toEqual([['openid', 'uid'], { openid: 'ox9', uid: '9' }])
    expect([state.nameLine, state.avatar]).toEqual(['小王', 'https://cdn.example/a.png'])
    // Shown once and closed again by the time the screen has settled.
    expect([kit.progress.shows, kit.progress.shown, kit.progress.title]).toEqual([1, false, '加载中...'])
    // Does nothing while signed in, which is why the opened list below holds the profile alone.
    screen.jumpSign()
    screen.jumpMyInfo()
    expect(kit.opened).toEqual([{ name: 'myInfo', params: { myInfo: [user()] } }])
  })

  // An empty `Pic` leaves the avatar untouched, and on a freshly opened tab that is the default
  // one.
  it.each([
    ['without a nickname shows the phone number', { NickName: '' }, '13600136000', 'https://cdn.example/a.png'],
    ['without an avatar keeps the default one', { Pic: '' }, '小王', DEFAULT_AVATAR],
  ])('a user %s', async (_, fields, name, avatar) => {
    const { state } = await openTab(signedIn, { list: [user(fields)] })
    expect([state.nameLine, state.avatar]).toEqual([name, avatar])
  })

  it('shows the stored number for a user the server does not know and hands on a stand-by record', async () => {
    // An empty list is a successful reply without a user, so the name line comes from the stored
    // `namePhone`.
    const { kit, screen, state } = await openTab(signedIn, { list: [] })
    expect(state.nameLine).toBe('13600136000')
    expect(kit.progress.shown).toBe(false)
    screen.jumpMyInfo()
    const handed = kit.lastOpened()?.params.myInfo as Record<string, unknown>[]
    expect(handed).toEqual([standByRecord('9', '13600136000')])
    // ID is the text '9' from the store here, not the number 9 of a server record.
    expect(handed[0]).toMatchObject({ ID: '9', Tel: '13600136000', NickName: '', Pic: '', Name: '', Sex: '', Bir: '', Address: '', Work: '' })
  })

  // On a failed request `getUserInfo` returns before its own `hideProgress`, so the closed
  // progress expected here does not come from that line.
  it('leaves the user line as it was when the request fails', async () => {
    const { state, kit } = await openTab(signedIn, status(500))
    expect([state.nameLine, state.avatar, kit.progress.shown]).toEqual([SIGN_LINE, DEFAULT_AVATAR, false])
  })

  it('reloads with the identity stored at the moment a sign-in runs getUserInfo', async () => {
    const { kit, screen, state, ctx } = await openTab({})
    // The identity changes after the tab was opened, as when another screen signs the user in.
    // `getUserInfo` must read the store again, because `ctx.uid` stays empty. The numeric 11 goes
    // out as '11', and the empty openid is still sent.
    kit.platform.store.set('uid', 11)
    kit.platform.store.set('openid', '')
    await screen.getUserInfo()
    expect(kit.server.last(endpoints.GetUserInfo)?.query).toEqual({ openid: '', uid: '11' })
    expect(state.nameLine).toBe('小王')
    // The tab's own copy still dates from its load.
    expect(ctx.uid).toBe('')
  })
})

describe('signing out', () => {
  it('writes empty texts, says "注销成功", resets the user line and keeps the number', async () => {
    const { kit, screen, state } = await openTab(signedIn)
    // Drops the writes recorded so far, so that only those of the sign-out are compared.
    kit.storeWrites.length = 0
    screen.fnOut()
    expect(kit.storeWrites).toEqual([
      { key: 'uid', value: '' },
      { key: 'openid', value: '' },
    ])
    expect(kit.toasts).toEqual([{ msg: '注销成功', duration: 2000, location: 'middle' }])
    expect([state.nameLine, state.avatar]).toEqual([SIGN_LINE, DEFAULT_AVATAR])
    // The phone number outlives the sign-out; only uid and openid are emptied.
    expect(kit.store.get('namePhone')).toBe('13600136000')
    screen.jumpSign()
    screen.jumpMyInfo()
    expect(kit.opened.map((o) => o.name)).toEqual(['sign', 'sign'])
  })

  it('says "注销成功" all the same when nobody was signed in', async () => {
    const { kit, screen } = await openTab({})
    screen.fnOut()
    expect(kit.toasts.map((t) => t.msg)).toEqual(['注销成功'])
  })

  it('does not let a user line that was on its way draw over the sign-out', async () => {
    const kit = createKit({ store: signedIn })
    const late = deferred<object>()
    // The reply stays pending, so the request made at opening is still under way when the user
    // signs out.
    kit.server.on(endpoints.GetUserInfo, () => late.promise.then((v) => v as never))
    const { screen, state } = await openScreen(kit, mainNav5, {})
    // Signing out starts a new generation, which makes the pending user line stale. It also hides
    // the progress itself, since a stale reply returns before reaching `hideProgress`.
    screen.fnOut()
    late.resolve({ list: [user()] })
    // Gives the late reply its turn; without this the checks would run before it could have drawn
    // anything.
    await kit.clock.advance(0)
    expect([state.nameLine, state.avatar, kit.progress.shown]).toEqual([SIGN_LINE, DEFAULT_AVATAR, false])
  })
})
