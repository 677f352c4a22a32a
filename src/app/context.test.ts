/*
 * Pins down what a screen context does for its screen while it is open and what stops once it
 * closes. Each test builds a fresh kit, opens a screen on it, drives the returned context, then
 * reads what the kit's server, progress indicator, clock or store shows. The order of closing
 * against settling, ticking or broadcasting is what most of the cases turn on.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { endpoints } from '../net/endpoints'
import { createKit, deferred, flush, offline, openScreen, status, type Answer } from '../../test/kit'
import type { ScreenContext } from './context'

/**
 * The least a screen can be: one state and an open step that does nothing, so effects seen in a
 * test come from the context or the test itself.
 */
const bare = (_ctx: ScreenContext<Record<string, never>>) => ({ state: reactive({ n: 0 }), open() {} })

describe('screen context', () => {
  it('drops a reply that arrives after its screen closed', async () => {
    const kit = createKit()
    const late = deferred<Answer>()
    kit.server.on(endpoints.City, () => late.promise)
    const { ctx, close } = await openScreen(kit, bare, {})
    let handled = false
    void ctx.request(endpoints.City).then(() => (handled = true))
    close()
    // The answer comes only after the close, so the request is still in flight when its screen
    // goes.
    late.resolve({ city: [] })
    await flush()
    expect(handled).toBe(false)
  })

  it.each([
    ['an answer', (d: ReturnType<typeof deferred<string>>) => d.resolve('fix')],
    ['a refusal', (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('denied'))],
  ])('delivers a platform %s only while the screen is open', async (_, settle) => {
    const kit = createKit()
    const { ctx, close } = await openScreen(kit, bare, {})
    const open = deferred<string>()
    const shut = deferred<string>()
    const seen: string[] = []
    const watch = (p: Promise<string>, name: string) =>
      void p.then(() => seen.push(name + ' answered'), () => seen.push(name + ' refused'))
    watch(ctx.bound(open.promise), 'open')
    settle(open)
    await flush()
    // Wrapped while the screen is still open but settled after the close. Neither callback may
    // run, so a refusal is dropped as silently as an answer and the list keeps its single entry.
    watch(ctx.bound(shut.promise), 'closed')
    close()
    settle(shut)
    await flush()
    expect(seen).toEqual([_ === 'an answer' ? 'open answered' : 'open refused'])
  })

  it.each([
    ['an error status', status(500)],
    ['no connection', offline()],
    ['a reply of the wrong shape', { list: 'x' }],
  ])('hides the screen\'s progress indicator on %s and answers a failure', async (_, reply) => {
    const kit = createKit()
    kit.server.on(endpoints.GetConfig, reply)
    const { ctx } = await openScreen(kit, bare, {})
    ctx.showProgress()
    const r = await ctx.request(endpoints.GetConfig, { cityid: 1 })
    expect(r.ok).toBe(false)
    expect(kit.progress).toMatchObject({ shown: false, title: '加载中...' })
  })

  it('leaves a progress indicator it did not show alone', async () => {
    const kit = createKit()
    kit.server.on(endpoints.GetConfig, status(500))
    const { ctx } = await openScreen(kit, bare, {})
    await ctx.request(endpoints.GetConfig, { cityid: 1 })
    expect(kit.progress.hides).toBe(0)
  })

  it('stops its timers and listeners when the screen closes', async () => {
    const kit = createKit()
    const { ctx, close } = await openScreen(kit, bare, {})
    let ticks = 0
    let heard = 0
    ctx.every(1000, () => ticks++)
    ctx.after(1500, () => ticks++)
    ctx.listen('myEvent', () => heard++)
    // At 1000 the repeating timer has fired once and the 1500 one is still due. Left running, the
    // next 5000 would add five ticks and that one, giving 7 instead of 1.
    await kit.clock.advance(1000)
    kit.platform.windows.broadcast('myEvent', { key1: 2 })
    close()
    await kit.clock.advance(5000)
    kit.platform.windows.broadcast('myEvent', { key1: 3 })
    expect([ticks, heard]).toEqual([1, 1])
    expect(kit.clock.pending).toBe(0)
  })

  it('copies uid and openid once, at load, and sends the copies unless told otherwise', async () => {
    const kit = createKit({ store: { uid: 7, openid: 'ox7' } })
    kit.server.on(endpoints.GetUserInfo, { list: [] })
    const { ctx } = await openScreen(kit, bare, {})
    // Emptied after the context was made, so a context that read the store at each request would
    // send blanks.
    kit.platform.store.set('uid', '')
    kit.platform.store.set('openid', '')
    expect([ctx.uid, ctx.openid]).toEqual(['7', 'ox7'])
    await ctx.request(endpoints.GetUserInfo)
    await ctx.request(endpoints.GetUserInfo, { openid: 'fresh', uid: 9 })
    expect(kit.server.sent(endpoints.GetUserInfo).map((r) => r.raw)).toEqual(['openid=ox7&uid=7', 'openid=fresh&uid=9'])
  })

  it('installs one bottom handler however often it is asked to', async () => {
    const kit = createKit()
    const { ctx } = await openScreen(kit, bare, {}, 'list')
    let pages = 0
    ctx.onBottom(() => pages++)
    // Adds 100 so the total tells which handler ran: two scrolls give 2 if the first stays alone,
    // 200 if it was replaced and 202 if both run.
    ctx.onBottom(() => (pages += 100))
    await kit.scrollBottom('list')
    await kit.scrollBottom('list')
    expect(pages).toBe(2)
  })
})
