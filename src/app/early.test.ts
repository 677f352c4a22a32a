/*
 * Checks which requests a later launch sends ahead and how their held replies are used up.
 * `launchRequests` derives the list from the store, `ask` sends it, and a matching `get` then
 * takes the held reply. The tests tell a held reply from a fresh one mainly by counting what
 * reached the kit's server, so each count includes the request sent ahead.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../net/endpoints'
import { requestHeaders, requestUrl } from '../net/request'
import type { HttpReply } from '../platform'
import { createKit, deferred, offline, REALM } from '../../test/kit'
import { HOLD_MS, heldReplies, launchRequests } from './early'
import { localStore } from './store'

const list = (city: number) => requestUrl(REALM, endpoints.LPIndexList, { city, Areas: 0, index: 1 })
/**
 * Held replies are matched by address and headers together, so these must equal the headers sent
 * ahead for the list.
 */
const json = requestHeaders(endpoints.City)

/**
 * The default store has a city, so four requests are already sent when this returns. The server
 * echoes path and query, which makes replies to different requests differ.
 */
function held(store: Record<string, unknown> = { ones: 1, cityId: 1 }) {
  const kit = createKit({ store: store as Record<string, string | number> })
  kit.server.otherwise((q, r) => ({ list: [{ path: r.path, ...q }] }))
  const h = heldReplies(kit.platform.http, kit.clock)
  h.ask(launchRequests(localStore(kit.platform.store), kit.settings))
  return { kit, h }
}

describe('the requests of a later launch', () => {
  it.each([
    ['a first run', {}, []],
    ['a later launch without a city', { ones: 1, cityId: 0 }, ['/API/GetAPPPic/', '/API/City']],
    [
      'a later launch with a city',
      { ones: 1, cityId: 2 },
      ['/API/GetAPPPic/', '/API/City', '/API/LPIndexList?city=2&Areas=0&index=1&num=10', '/API/Banner?cityid=2'],
    ],
  ])('on %s are %j', (_, store, urls) => {
    const kit = createKit({ store })
    expect(launchRequests(localStore(kit.platform.store), kit.settings).map((r) => r.url.slice(REALM.length))).toEqual(urls)
  })

  it('answers the same request once from the held reply, and the next one from the server', async () => {
    const { kit, h } = held()
    expect(kit.server.sent()).toHaveLength(4)
    const first = await h.http.get(list(1), json)
    expect(first).toMatchObject({ ok: true, status: 200 })
    expect(kit.server.sent(endpoints.LPIndexList)).toHaveLength(1)
    // The echo makes both replies equal, so only the count below shows that the second came from
    // the server.
    expect(await h.http.get(list(1), json)).toEqual(first)
    expect(kit.server.sent(endpoints.LPIndexList)).toHaveLength(2)
  })

  it('waits for a held reply still on its way rather than asking twice', async () => {
    const kit = createKit({ store: { ones: 1, cityId: 1 } })
    const reply = deferred<{ list: unknown[] }>()
    kit.server.otherwise({ list: [] }).on(endpoints.LPIndexList, () => reply.promise)
    const h = heldReplies(kit.platform.http, kit.clock)
    h.ask(launchRequests(localStore(kit.platform.store), kit.settings))
    const asked = h.http.get(list(1), json)
    // Resolved only after the ask, which proves that `get` joined the pending request.
    reply.resolve({ list: [{ id: 7 }] })
    expect(JSON.parse(((await asked) as HttpReply & { text: string }).text)).toEqual({ list: [{ id: 7 }] })
    expect(kit.server.sent(endpoints.LPIndexList)).toHaveLength(1)
  })

  it('sends any other request to the server', async () => {
    const { kit, h } = held()
    await h.http.get(list(2), json)
    await h.http.get(requestUrl(REALM, endpoints.LPIndexList, { city: 1, Areas: 3, index: 1 }), json)
    expect(kit.server.sent(endpoints.LPIndexList).map((r) => r.raw)).toEqual([
      'city=1&Areas=0&index=1&num=10',
      'city=2&Areas=0&index=1&num=10',
      'city=1&Areas=3&index=1&num=10',
    ])
  })

  it('asks the server again when the held reply failed or was kept too long', async () => {
    const kit = createKit({ store: { ones: 1, cityId: 1 } })
    let answers = 0
    // Only the first list request fails; later ones return a row.
    kit.server.otherwise({ list: [] }).on(endpoints.LPIndexList, () => (answers++ === 0 ? offline() : { list: [{ id: 1 }] }))
    const h = heldReplies(kit.platform.http, kit.clock)
    h.ask(launchRequests(localStore(kit.platform.store), kit.settings))
    expect(await h.http.get(list(1), json)).toMatchObject({ ok: true, status: 200 })
    // One request sent ahead, which failed, and the retry made by `get`.
    expect(kit.server.sent(endpoints.LPIndexList)).toHaveLength(2)

    h.ask(launchRequests(localStore(kit.platform.store), kit.settings))
    // The first `get` removed its entry, so the `ask` above sent a third list request. Past the
    // hold time that one is dropped too, and the last `get` makes the fourth.
    await kit.clock.advance(HOLD_MS + 1)
    await h.http.get(list(1), json)
    expect(kit.server.sent(endpoints.LPIndexList)).toHaveLength(4)
  })
})
