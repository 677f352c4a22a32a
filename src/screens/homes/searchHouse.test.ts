/*
 * Runs the project search against a fake server and checks its request, its state and where the
 * card buttons lead. The search helper registers the answer before it opens the screen, because
 * opening sends the request at once. The tests then read the state directly and call the button
 * operations by hand, with a filled or an empty store standing for a signed-in or signed-out user.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { END_LINE } from '../../net/paging'
import { createKit, offline, openScreen, status, type Answer } from '../../../test/kit'
import { project } from './homesFixtures'
import { searchHouse } from './searchHouse'

async function search(proName: string, answer: Answer, store: Record<string, string> = {}) {
  const kit = createKit({ store })
  kit.server.on(endpoints.SSLP, answer)
  const opened = await openScreen(kit, searchHouse, { proName })
  return { kit, ...opened }
}

/**
 * The second project has its own cid and yxfypid, so a button that passed on the wrong value would
 * show.
 */
const found = { list: [project(1), project(2, { cid: 9, yxfycount: 1, yxfypid: 40 })] }

describe('project search', () => {
  it('sends the text as key and shows one page of cards with the end line at once', async () => {
    const { kit, state } = await search('海 & 湾+1', found)
    // The space, the & and the + go out as %20, %26 and %2B; a bare & would end the key early.
    expect(kit.server.sent(endpoints.SSLP).map((r) => r.raw)).toEqual(['key=%E6%B5%B7%20%26%20%E6%B9%BE%2B1'])
    expect(state.cards.map((c) => c.title)).toEqual(['项目1', '项目2'])
    expect(state).toMatchObject({ noResult: false, endShown: true, endText: END_LINE })
    expect(kit.progress.shown).toBe(false)
    expect(kit.hosts.get('searchHouse')?.bottom).toEqual([])
  })

  it('shows "暂无项目" and no end line when nothing matches; an empty text is still sent', async () => {
    const { kit, state } = await search('', { list: [] })
    expect(kit.server.last(endpoints.SSLP)?.raw).toBe('key=')
    expect(state).toMatchObject({ noResult: true, endShown: false, cards: [] })
    expect(kit.progress.shown).toBe(false)
  })

  it('tests the screen\'s own uid copy: a sign-in made meanwhile still asks to sign in here', async () => {
    const { kit, screen, state } = await search('湾', found)
    // The screen took its copy of uid at opening, when the store was empty, so this later value
    // does not let the buttons through.
    kit.platform.store.set('uid', '5')
    screen.jumplookHouse(state.cards[0].id)
    screen.jumpQaun(state.cards[1].cid)
    screen.jumpspeciaHouse(state.cards[1])
    expect(kit.dialogs.map((d) => d.msg)).toEqual(['请先登录', '请先登录', '请先登录'])
    expect(kit.opened).toEqual([])
  })

  it('opens the buttons\' screens with the card\'s own values for a user signed in when it opened', async () => {
    const { kit, screen, state } = await search('湾', found, { uid: '5', openid: 'o5' })
    screen.fnTzHouseDetail(state.cards[1].id)
    screen.jumplookHouse(state.cards[1].id)
    screen.jumpQaun(state.cards[1].cid)
    screen.jumpspeciaHouse(state.cards[1])
    // The first two screens get the project id 2, the third gets cid 9, and speciaHouse gets the
    // raw server row with yxfypid 40 as pid.
    expect(kit.opened).toEqual([
      { name: 'houseDetail', params: { houseId: 2 } },
      { name: 'lookingHouse', params: { id: 2 } },
      { name: 'lingQuQuan', params: { cid: 9, ishexiao: 1 } },
      { name: 'speciaHouse', params: { tInfo: found.list[1], pid: 40 } },
    ])
  })

  // { list: {} } is valid JSON, but its list is no array, so it counts as a failure like the
  // others.
  it.each([status(404), offline(), '<html>', { list: {} }])('a failed search (%j) leaves no progress indicator and no notice', async (answer) => {
    const { kit, state } = await search('x', answer)
    expect(kit.progress.shown).toBe(false)
    // noResult stays false, which keeps a failure apart from a search that matched nothing.
    expect(state).toMatchObject({ noResult: false, endShown: false, cards: [] })
  })
})
