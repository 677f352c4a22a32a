/*
 * Runs the my-posts screen against a scripted server that keeps a mutable list of posts, so a
 * delete changes what the next list request returns. A shared helper signs a user in, registers
 * the replies and opens the screen; each test then drives the screen or its dialog and checks the
 * state and the requests sent. Covered are the drawing of cards, the wait for the user record,
 * deletion with its confirm dialog, and failing requests.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, flush, offline, openScreen, type Answer } from '../../../test/kit'
import { article, news, videoPost } from './communityFixtures'
import { DEFAULT_AVATAR } from './feed'
import { DELETE_FAILED, myTieZi } from './myTieZi'

/**
 * NickName is empty on purpose: the author expected on the cards is then the Tel value.
 */
const me = { Pic: 'https://cdn.vemora.test/me.png', NickName: '', Tel: '13800000001' }

async function mine(posts: ReturnType<typeof news>[] = [news(1, { Clickcount: 33, iszan: 1 }), article(2), videoPost(3)], user: Answer = { list: [me] }) {
  const kit = createKit({ store: { uid: '7', openid: 'ox7' } })
  // A copy, because the delete handler splices it. The list reply is a function, so it reads the
  // array as it stands at each request.
  const list = [...posts]
  kit.server.on(endpoints.GetUserInfo, user)
  kit.server.on(endpoints.GetMyNews, () => ({ list }))
  kit.server.on(endpoints.DelNews, (q) => {
    // Query values arrive as strings while a post's id may be a number, hence the conversion. An
    // unknown id gets the refusal text.
    const at = list.findIndex((p) => String(p.id) === q.id)
    if (at < 0) return '失败'
    list.splice(at, 1)
    return '成功'
  })
  const opened = await openScreen(kit, myTieZi, {})
  return { kit, ...opened }
}

describe('my posts', () => {
  it('draws every kind of post under the user\'s own avatar and name, with Clickcount and never-red likes', async () => {
    const { kit, state } = await mine()
    expect(kit.server.last(endpoints.GetMyNews)?.query).toEqual({ openid: 'ox7', uid: '7' })
    expect(state.cards.map((c) => [c.kind, c.avatar, c.author])).toEqual([
      ['short', me.Pic, '13800000001'],
      ['article', me.Pic, '13800000001'],
      ['video', me.Pic, '13800000001'],
    ])
    // The row has iszan 1, yet liked is false because the screen overrides it; views is Clickcount
    // 33 turned into text.
    expect(state.cards[0]).toMatchObject({ views: '33', likes: 5, liked: false })
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
  })

  it('draws the list only when the user record is in too', async () => {
    const user = deferred<Answer>()
    // The cast lets a promise stand where an Answer is expected, which holds the user reply back
    // until the test resolves it.
    const { state } = await mine(undefined, user.promise as unknown as Answer)
    expect(state.cards).toEqual([])
    user.resolve({ list: [{ ...me, NickName: '小王' }] })
    await flush()
    expect(state.cards[0].author).toBe('小王')
  })

  it('draws the default avatar and an empty name when the user record fails', async () => {
    const { state } = await mine(undefined, offline())
    expect([state.cards[0].avatar, state.cards[0].author]).toEqual([DEFAULT_AVATAR, ''])
  })

  it('does not change likes from here', async () => {
    const { kit, screen, state } = await mine()
    // The screen passes canLike: false to the card operations, so neither a request nor a change
    // of the count follows.
    await screen.updateZan('1')
    expect([kit.server.sent(endpoints.NewsZan).length, state.cards[0].likes]).toEqual([0, 5])
  })

  it('deletes the only post after "确定" and shows the reloaded, empty list', async () => {
    const { kit, screen, state } = await mine([news(4)])
    // Not awaited, since delArt stays pending until a dialog button is tapped; flush lets the
    // dialog appear first.
    void screen.delArt('4')
    await flush()
    expect(kit.lastDialog()).toMatchObject({ type: 'confirm', title: '提示', msg: '确定删除此贴吗？', buttons: ['确定', '取消'] })
    await kit.tap(0)
    expect(kit.server.last(endpoints.DelNews)?.query).toEqual({ id: '4', openid: 'ox7', uid: '7' })
    expect(state.cards).toEqual([])
    // One request from opening the screen and one from the reload after the delete.
    expect(kit.server.sent(endpoints.GetMyNews)).toHaveLength(2)
  })

  it('keeps the post after "取消"', async () => {
    const { kit, screen, state } = await mine()
    void screen.delArt('1')
    await flush()
    // Button 1 is "取消"; delArt goes on only for 0.
    await kit.tap(1)
    expect([kit.server.sent(endpoints.DelNews).length, state.cards.length]).toEqual([0, 3])
  })

  it('says so and keeps the list when the server refuses the delete', async () => {
    const { kit, screen, state } = await mine()
    // No post has id 99, so the server answers "失败" and the toast branch runs.
    void screen.delArt('99')
    await flush()
    await kit.tap(0)
    expect([kit.lastToast(), state.cards.length]).toEqual([{ msg: DELETE_FAILED, duration: 2000, location: 'middle' }, 3])
  })

  it('shows an empty screen, without the progress indicator, when the list fails', async () => {
    // Built by hand because the helper always answers the list request successfully.
    const kit = createKit({ store: { uid: '7', openid: 'ox7' } })
    kit.server.on(endpoints.GetUserInfo, { list: [me] })
    kit.server.on(endpoints.GetMyNews, offline())
    const { state } = await openScreen(kit, myTieZi, {})
    expect([state.cards, kit.progress.shown]).toEqual([[], false])
  })
})
