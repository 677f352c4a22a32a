/*
 * Drives the community search screen against a fake server whose word list really changes, so
 * recording and clearing a word show up in the next history reply. `search` builds the kit,
 * registers the three history endpoints and opens the screen; the tests then act through the
 * screen and compare its state with the requests, opened screens and toasts the kit noted. Replies
 * arrive asynchronously, so what is checked before `flush` is the state while a request is still
 * on its way.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, flush, offline, openScreen, type Answer } from '../../../test/kit'
import { CLEAR_FAILED, CLEARED, searchQuanInfo } from './searchQuanInfo'

const hot = [{ Word: '学区房' }, { Word: '地铁口' }, { Word: '低总价' }]

/**
 * `words` is the server's memory for one test. A `history` with a `list` merely selects live
 * answers built from `words`, its own rows are not served; another answer, such as `offline()`, is
 * given as it is.
 */
async function search(store: Record<string, string> = { uid: '7', openid: 'ox7' }, history: Answer = { list: [{ Word: '南山' }, { Word: '福田' }] }) {
  const kit = createKit({ store })
  const words = ['南山', '福田']
  kit.server.on(endpoints.GetMyKey, () => (typeof history === 'object' && 'list' in history ? { list: words.map((Word) => ({ Word })) } : history))
  // The newest word goes to the front, which is the order the recording test expects back.
  kit.server.on(endpoints.AddMyKey, (q) => (words.unshift(q.word), {}))
  kit.server.on(endpoints.DelMyKey, () => (words.splice(0), {}))
  const opened = await openScreen(kit, searchQuanInfo, { searchList: hot })
  return { kit, ...opened }
}

describe('the community search', () => {
  it('shows the hot words and the signed-in user\'s history, then hides the progress indicator', async () => {
    const { kit, state } = await search()
    expect(state.hotWords).toEqual(['学区房', '地铁口', '低总价'])
    expect(kit.server.last(endpoints.GetMyKey)?.query).toEqual({ openid: 'ox7', uid: '7' })
    expect([state.historyShown, state.historyWords]).toEqual([true, ['南山', '福田']])
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
  })

  it('records a typed word, opens the results at once, and shows the history with the word once it is recorded', async () => {
    const { kit, screen, state } = await search()
    screen.setWord('学位 房&1')
    screen.jumpBtnSearch()
    expect(kit.lastOpened()).toEqual({ name: 'searchQuanResult', params: { searchKey: '学位 房&1' } })
    // Recording empties the shown history before its request is answered, so this holds before the
    // flush.
    expect(state.historyWords).toEqual([])
    await flush()
    expect(kit.server.last(endpoints.AddMyKey)?.query).toEqual({ openid: 'ox7', uid: '7', word: '学位 房&1' })
    expect(state.historyWords).toEqual(['学位 房&1', '南山', '福田'])
  })

  // Both lists count from 0: position 2 of the hot words is "低总价", position 1 of the history is
  // "福田".
  it.each([
    [1, 2, '低总价'],
    [2, 1, '福田'],
  ] as const)('kind %i searches the listed word at position %i', async (kind, index, word) => {
    const { kit, screen } = await search()
    screen.jumpBtnSearch2(index, kind)
    expect(kit.lastOpened()?.params).toEqual({ searchKey: word })
  })

  it('does nothing for an empty field', async () => {
    const { kit, screen } = await search()
    // Two blanks rather than no text, because the check trims the word first.
    screen.setWord('  ')
    screen.jumpBtnSearch()
    expect([kit.opened, kit.server.sent(endpoints.AddMyKey)]).toEqual([[], []])
  })

  it('hides the history for a user who is not signed in, and still searches and records', async () => {
    const { kit, screen, state } = await search({})
    // Without a uid the history request is skipped, yet the progress indicator must still come
    // down.
    expect([state.historyShown, kit.server.sent(endpoints.GetMyKey).length, kit.progress.shown]).toEqual([false, 0, false])
    screen.setWord('地铁')
    screen.jumpBtnSearch()
    await flush()
    // The word is sent with empty identity fields, so recording does not depend on being signed
    // in.
    expect(kit.server.last(endpoints.AddMyKey)?.query).toEqual({ openid: '', uid: '', word: '地铁' })
    expect(kit.lastOpened()?.name).toBe('searchQuanResult')
  })

  it('empties the history after the clear reply, with "操作成功"', async () => {
    // Holding the reply back makes the moment between tap and answer visible: both words must
    // still be listed then.
    const reply = deferred<Answer>()
    const { kit, screen, state } = await search()
    kit.server.on(endpoints.DelMyKey, () => reply.promise)
    void screen.fnBtnNull()
    await flush()
    expect(state.historyWords).toHaveLength(2)
    reply.resolve({})
    await flush()
    expect([kit.lastToast(), state.historyWords]).toEqual([{ msg: CLEARED, duration: 2000, location: 'middle' }, []])
  })

  it('does not say "操作成功" when the clear never reached the server', async () => {
    const { kit, screen, state } = await search()
    // Replaces the clearing answer from `search`, so `words` is not emptied and the screen must
    // keep showing both.
    kit.server.on(endpoints.DelMyKey, offline())
    await screen.fnBtnNull()
    expect([kit.lastToast()?.msg, state.historyWords]).toEqual([CLEAR_FAILED, ['南山', '福田']])
  })

  it('leaves the history empty and the progress indicator down when the history fails', async () => {
    // `undefined` selects the default signed-in store, so the history is really requested and
    // fails.
    const { kit, state } = await search(undefined, offline())
    expect([state.historyWords, kit.progress.shown]).toEqual([[], false])
  })
})
