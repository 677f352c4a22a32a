/*
 * Checks the profile's two sources: the record handed over on opening, shown without a request,
 * and the one fetched by `getUserInfo2` after a save. Both fill the same state, and `jumpUpdate`
 * passes on whichever record is held at that moment. The differences lie in the avatar and in what
 * a failed refresh leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { userRecord } from './profileFixtures'
import { createKit, openScreen } from '../../../test/kit'
import { DEFAULT_AVATAR } from './mainNav5'
import { myInfo } from './myInfo'

async function profile(user: Row = userRecord()) {
  const kit = createKit({ store: { uid: '9', openid: 'ox9' } })
  const opened = await openScreen(kit, myInfo, { myInfo: [user] })
  return { kit, ...opened }
}

describe('profile', () => {
  it('shows the handed record under its avatar and name, asking nothing', async () => {
    const { kit, state } = await profile()
    expect(state.nameLine).toBe('看房达人')
    expect(state.avatar).toBe('https://cdn.example.com/u9.png')
    expect(state.rows).toEqual([
      { label: '姓名：', value: '王五' },
      { label: '性别：', value: '女' },
      { label: '生日：', value: '1990-05-07' },
      { label: '地区：', value: '广东省深圳市南山区' },
      { label: '手机号：', value: '13800000001' },
      { label: '职业：', value: '设计师' },
    ])
    expect(kit.server.sent()).toEqual([])
    // Shown once and hidden again within the same call, as there is no reply to wait for.
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
  })

  it('shows the phone for a user without nickname, and the default avatar for one without picture', async () => {
    const { state } = await profile(userRecord({ NickName: '', Pic: '' }))
    expect([state.nameLine, state.avatar]).toEqual(['13800000001', DEFAULT_AVATAR])
  })

  it('opens the form with the first row of its list', async () => {
    const { kit, screen } = await profile()
    screen.jumpUpdate()
    // The form gets the record itself, not the list that this screen was given.
    expect(kit.opened).toEqual([{ name: 'updMyInfo', params: { userList: userRecord() } }])
  })

  it('refreshes from the server after a save, and hands the new record to the form', async () => {
    const { kit, screen, state } = await profile()
    // Changed after opening: the request below must carry 10, so the identifiers are read from the
    // store at each refresh.
    kit.store.set('uid', '10')
    kit.server.on(endpoints.GetUserInfo, { list: [userRecord({ Name: '王六', Pic: '' })] })
    await screen.getUserInfo2()
    expect(kit.server.sent().map((r) => r.raw)).toEqual(['openid=ox9&uid=10'])
    expect(state.rows[0]).toEqual({ label: '姓名：', value: '王六' })
    // An empty `Pic` in a refresh keeps the avatar already on show; on opening, the same empty
    // value gives the default one.
    expect(state.avatar).toBe('https://cdn.example.com/u9.png')
    screen.jumpUpdate()
    expect(kit.lastOpened()?.params).toMatchObject({ userList: { Name: '王六' } })
  })

  it('leaves the rows empty when the refresh fails', async () => {
    const { kit, screen, state } = await profile()
    kit.server.on(endpoints.GetUserInfo, { list: [] })
    await screen.getUserInfo2()
    // The rows are cleared before the request and filled only from a record, so a reply without
    // one leaves them empty.
    expect(state.rows).toEqual([])
    expect(kit.progress.shown).toBe(false)
  })
})
