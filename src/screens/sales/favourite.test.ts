/*
 * Exercises the favourite mark on a bare screen, so that its requests, toasts and guards can be
 * seen without a detail page around them. Goods and the numbered types use different endpoints and
 * different success answers, so both roads are covered. A screen test registers the answer, taps,
 * and advances the clock by zero to let the reply settle before it reads the mark. The count
 * helper needs no screen and is checked as a plain function of text.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, openScreen, status, type Answer } from '../../../test/kit'
import { bumpCount, favouriteToggle, type FavouriteType } from './favourite'

// A bare detail screen holding the mark of item 5.
const holder = (type: FavouriteType) => (ctx: ScreenContext<Record<string, never>>) => {
  const fav = favouriteToggle(ctx, type, () => 5)
  return { state: reactive({ star: fav.star }), open() {}, ...fav }
}

const signedIn = { uid: '9', openid: 'wx9' }

describe('the favourite mark of goods', () => {
  it('adds and then removes with two requests, ending unmarked', async () => {
    const kit = createKit({ store: signedIn })
    kit.server.on(endpoints.SCSP, '成功').on(endpoints.NOSCSP, '成功')
    const { screen, state } = await openScreen(kit, holder('goods'), {})
    screen.add()
    await kit.clock.advance(0)
    expect(state.star.on).toBe(true)
    screen.remove()
    await kit.clock.advance(0)
    expect(state.star.on).toBe(false)
    // Goods name the item as `pid` and send no `type`, for adding and removing alike.
    expect([kit.server.sent(endpoints.SCSP), kit.server.sent(endpoints.NOSCSP)].map((l) => l.map((r) => r.raw))).toEqual([
      ['pid=5&openid=wx9&uid=9'],
      ['pid=5&openid=wx9&uid=9'],
    ])
    expect(kit.toasts.map((t) => t.msg)).toEqual(['收藏成功', '已取消收藏'])
  })

  // Success means the whole reply equals "成功", so "成功,1" counts as a refusal. A failed request
  // ends earlier, with no answer to judge.
  it.each([
    ['a refusal', '失败'],
    ['"成功" with more after it', '成功,1'],
    ['a failed request', status(500)],
  ])('keeps the mark and says nothing on %s, also for a signed-out user', async (_, answer) => {
    // Nothing is stored here; goods skip the sign-in check, so the request still goes out and no
    // dialog appears.
    const kit = createKit()
    kit.server.on(endpoints.SCSP, answer)
    const { screen, state } = await openScreen(kit, holder('goods'), {})
    screen.add()
    await kit.clock.advance(0)
    expect([state.star.on, kit.toasts, kit.dialogs]).toEqual([false, [], []])
    expect(kit.server.sent(endpoints.SCSP)[0].query).toMatchObject({ openid: '', uid: '' })
  })
})

describe('the favourite mark of projects and rentals', () => {
  it('sends the rental type and toggles from the loaded state', async () => {
    const kit = createKit({ store: signedIn })
    kit.server.on(endpoints.NoStar, { success: true })
    const { screen, state } = await openScreen(kit, holder(1), {})
    // Stands in for the loaded record: with the mark on, the toggle removes and goes to NoStar.
    screen.set(true)
    screen.toggle()
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.NoStar).map((r) => r.raw)).toEqual(['id=5&openid=wx9&uid=9&type=1'])
    expect([state.star.on, kit.lastToast()?.msg]).toEqual([false, '已取消收藏'])
  })

  it('sends one request for a double tap, goods and projects alike', async () => {
    for (const [type, ep, answer] of [
      ['goods', endpoints.SCSP, '成功'],
      [0, endpoints.Star, { success: true }],
    ] as const) {
      const kit = createKit({ store: signedIn })
      const reply = deferred<Answer>()
      kit.server.on(ep, () => reply.promise)
      const { screen, state } = await openScreen(kit, holder(type), {})
      screen.toggle()
      // The mark has not changed yet, so without the busy flag this tap would send the same
      // request again.
      screen.toggle()
      reply.resolve(answer)
      await kit.clock.advance(0)
      expect([kit.server.sent(ep).length, state.star.on]).toEqual([1, true])
    }
  })
})

describe('the favourite count beside the mark', () => {
  // Removing from "0" stays at 0 rather than falling to -1, and "很多" is not a number, so it comes
  // back unchanged.
  it.each([
    ['12', true, '13'],
    ['12', false, '11'],
    ['0', false, '0'],
    ['', true, ''],
    ['很多', true, '很多'],
  ])('"%s", adding %s, shows "%s"', (text, adding, shown) => {
    expect(bumpCount(text, adding)).toBe(shown)
  })
})
