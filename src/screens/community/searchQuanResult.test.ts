/*
 * Checks the search results from the first request to paging, likes and opening a post. `results`
 * opens the screen for a fixed word on a fake server that has a chosen number of pages, and
 * `scrollBottom` plays the user reaching the end of the list. The tests compare the cards with the
 * query text sent, since the order of the keys matters as well as their values.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { END_LINE } from '../../net/paging'
import { createKit, openScreen } from '../../../test/kit'
import { newsPage, pagedNews } from './communityFixtures'
import { searchQuanResult } from './searchQuanResult'

/**
 * `last` is the last page that has posts, so 0 means no match; `marked` asks the fixture for the
 * reply form with the marker.
 */
async function results(store: Record<string, string | number> = { uid: '7', openid: 'ox7', cityId: 3 }, last = 1, marked = false) {
  const kit = createKit({ store })
  kit.server.on(endpoints.GetNewsListSearch, pagedNews(last, 8, marked))
  kit.server.on(endpoints.NewsZan, '成功')
  kit.server.on(endpoints.NewsNoZan, '成功')
  const opened = await openScreen(kit, searchQuanResult, { searchKey: '学区 房' })
  return { kit, ...opened }
}

describe('the search results', () => {
  it('asks every city and class for the word, without sort, on every page', async () => {
    const { kit, state } = await results(undefined, 2)
    await kit.scrollBottom('searchQuanResult')
    const [first, second] = kit.server.sent(endpoints.GetNewsListSearch)
    // Pins the key order and the absence of a sort key.
    expect([first.kind, first.keys]).toEqual(['text', ['openid', 'uid', 'index', 'num', 'cityid', 'type', 'word']])
    // The store holds city 3, yet -1 is sent: the search does not follow the chosen city.
    expect(first.query).toEqual({ openid: 'ox7', uid: '7', index: '1', num: '8', cityid: '-1', type: '0', word: '学区 房' })
    expect(second.query).toMatchObject({ index: '2', cityid: '-1' })
    // Two pages of 8 posts, so the second page was added to the first and did not replace it.
    expect(state.cards).toHaveLength(16)
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
  })

  it('reads a marked reply as rows, with no notice', async () => {
    const { state } = await results(undefined, 1, true)
    expect(state.cards).toHaveLength(8)
    // The state must not even have the field, as this list shows no notice for the marker.
    expect('noContent' in state).toBe(false)
  })

  it('shows an empty list for no match, and the end line at the next bottom', async () => {
    const { kit, state } = await results(undefined, 0)
    expect(state.cards).toEqual([])
    // The empty first page shows no end line by itself; it appears when the next page is asked
    // for.
    await kit.scrollBottom('searchQuanResult')
    expect(state.line).toEqual({ shown: true, text: END_LINE })
  })

  it('likes and unlikes without pid, and asks a signed-out user to sign in', async () => {
    const { kit, screen, state } = await results()
    await screen.updateZan('1')
    // The second tap on the same card takes the like back, so the card ends unliked.
    await screen.updateZan('1')
    expect(kit.server.last(endpoints.NewsNoZan)?.keys).toEqual(['id', 'openid', 'uid'])
    expect(state.cards[0]).toMatchObject({ likes: 5, liked: false })
    // A second kit with an empty store, so nothing of the signed-in run carries over.
    const out = await results({})
    await out.screen.updateZan('1')
    expect(out.kit.lastDialog()?.msg).toBe('请先登录')
  })

  it('opens the detail of a card', async () => {
    const { kit, screen } = await results()
    screen.jumpInfo('2')
    expect(kit.lastOpened()).toEqual({ name: 'quanDetail', params: { id: '2' } })
  })

  it('hides the progress indicator when the first page fails', async () => {
    const kit = createKit({ store: { uid: '7', openid: 'ox7' } })
    // Cutting off the start of an empty page turns it into a reply that fails, unlike the valid
    // empty list above.
    kit.server.on(endpoints.GetNewsListSearch, newsPage([]).slice(3))
    await openScreen(kit, searchQuanResult, { searchKey: 'x' })
    expect(kit.progress.shown).toBe(false)
  })
})
