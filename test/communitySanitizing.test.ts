// @vitest-environment happy-dom
// The hostile posts and comments of the demo seed, as the demo server answers
// them, drawn by every community view that shows a post, a comment or an
// article: nothing of theirs may run.

import { mount, type VueWrapper } from '@vue/test-utils'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { mainNav2 } from '../src/screens/community/mainNav2'
import MainNav2View from '../src/screens/community/mainNav2.vue'
import { sanitizerLoaded } from '../src/ui/sanitizer'
import { myTieZi } from '../src/screens/community/myTieZi'
import MyTieZiView from '../src/screens/community/myTieZi.vue'
import { quanDetail } from '../src/screens/community/quanDetail'
import QuanDetailView from '../src/screens/community/quanDetail.vue'
import { searchQuanResult } from '../src/screens/community/searchQuanResult'
import SearchQuanResultView from '../src/screens/community/searchQuanResult.vue'
import { openIdOf, userByTel } from '../server/db'
import { freshServer, type TestServer } from '../server/testing'
import { COMMUNITY_USERS, XSS } from '../server/areas/communitySeed'
import { createKit, flush, openScreen, REALM, type Kit } from './kit'

declare global {
  interface Window {
    hacked?: string[]
  }
}

/**
 * The server, the hostile posts and their author are set up once in beforeAll and shared; the
 * tests below only read them.
 */
let s: TestServer
let hostile: { id: number; kind: string }[] = []
let xssUser: { uid: string; openid: string }

beforeAll(async () => {
  s = await freshServer()
  // The posts are found by their seeded contents or picture, so no test depends on a fixed id. The
  // ID order carries over to the list that the community tab test compares with.
  const ids = s.db
    .prepare('SELECT ID AS id, Type, Title FROM news WHERE Contents IN (?, ?) OR Pic = ? ORDER BY ID')
    .all(XSS.shortPost, XSS.article, XSS.poster) as { id: number; Type: number; Title: string }[]
  // Type is looked at first, so a video post with a title still counts as 'video'; after that a
  // title makes an 'article' and an empty one a 'short'.
  hostile = ids.map((r) => ({ id: r.id, kind: r.Type === 1 ? 'video' : r.Title ? 'article' : 'short' }))
  const user = userByTel(s.db, COMMUNITY_USERS.find((u) => u.key === 'xss')!.Tel)!
  xssUser = { uid: String(user.ID), openid: openIdOf(s.db, user.ID) }
})
afterAll(() => s.close())

/** A kit whose requests the demo server answers, as the app's own would be. */
function kitOnServer(store: Record<string, string | number> = {}): Kit {
  const kit = createKit({ store })
  // No endpoint gets a fixture here, so each request falls through to this handler. Cutting REALM
  // off the address leaves the path with its query, which is what the server is asked for.
  kit.server.otherwise(async (_q, r) => {
    const answer = await s.fetch(r.url.slice(REALM.length), r.kind === 'json' ? { 'content-type': 'application/json' } : {})
    // The 'body' form passes the server's status and text on unchanged; a plain string would be
    // reported as status 200.
    return { kind: 'body', status: answer.status, text: answer.text }
  })
  return kit
}

/**
 * Anchored at both ends, so only whole attribute names match: 'src' does, 'data-src' does not.
 */
const ATTRIBUTE_WITH_ADDRESS = /^(?:href|src|poster|action|formaction|xlink:href|style|data|background)$/i

/** Everything in the drawn page that could run: scripts, frames, event attributes, script addresses. */
function whatCouldRun(root: Element): string[] {
  const found: string[] = []
  // querySelectorAll gives descendants only, so the root is added by hand.
  for (const el of [root, ...root.querySelectorAll('*')]) {
    const tag = el.tagName.toLowerCase()
    if (['script', 'iframe', 'object', 'embed', 'form'].includes(tag)) found.push(`<${tag}>`)
    for (const a of [...el.attributes]) {
      if (/^on/i.test(a.name)) found.push(`${tag} ${a.name}`)
      // The script address is looked for anywhere in the value, which also finds one inside a
      // style's url(). A link would be reported as 'a href=javascript:...', so a failing test
      // names the element and the attribute.
      if (ATTRIBUTE_WITH_ADDRESS.test(a.name) && /javascript:/i.test(a.value)) found.push(`${tag} ${a.name}=${a.value}`)
    }
  }
  return found
}

/** Fires what a user or the page would: pictures failing or loading, taps, pointers. */
async function provoke(root: Element) {
  for (const el of root.querySelectorAll('*')) {
    // These events do not bubble, so each element gets its own.
    for (const type of ['error', 'load', 'mouseover']) el.dispatchEvent(new Event(type))
  }
  for (const a of root.querySelectorAll('a, button, div')) a.dispatchEvent(new MouseEvent('click'))
  // This is a real wait, not the kit's virtual clock: it gives handlers that work a little later
  // time to leave their mark.
  await new Promise((r) => setTimeout(r, 20))
}

async function drawn(view: Component, screen: object): Promise<VueWrapper> {
  const w = mount(view, { props: { screen }, attachTo: document.body })
  // The sanitizer comes through a dynamic import, which a few rounds of flush need not outlast.
  // Waiting for it first means the flush afterwards covers the redraw with the real HTML.
  await sanitizerLoaded()
  await flush()
  return w
}

async function expectHarmless(w: VueWrapper, shows: string[]) {
  window.hacked = undefined
  const el = w.element as Element
  // The words are checked before anything else, because a view that drew nothing would pass the
  // checks below without proving anything.
  for (const text of shows) expect(el.textContent).toContain(text)
  expect(whatCouldRun(el)).toEqual([])
  await provoke(el)
  expect(window.hacked).toBeUndefined()
  // The view was attached to document.body, so it is taken out before the next one is drawn there.
  w.unmount()
}

describe('hostile posts and comments of the seed', () => {
  it('are all in the seed: a short post, an article and a video post', () => {
    // Guards the tests below: with a kind missing from the seed, the loop over the details would
    // quietly cover less.
    expect(hostile.map((h) => h.kind).sort()).toEqual(['article', 'short', 'video'])
  })

  it('run nothing in the community tab, whose first page shows them', async () => {
    const kit = kitOnServer({ cityId: Number((s.db.prepare("SELECT ID FROM cities WHERE Name = '深圳市'").get() as { ID: number }).ID) })
    const { screen, state } = await openScreen(kit, mainNav2, {})
    expect(state.cards.slice(0, 3).map((c) => Number(c.id)).sort()).toEqual(hostile.map((h) => h.id))
    await expectHarmless(await drawn(MainNav2View, screen), ['看这里', '房价走势', '小黑'])
  })

  it('run nothing in the search results', async () => {
    const kit = kitOnServer()
    for (const word of ['看这里', '房价走势']) {
      const { screen, state } = await openScreen(kit, searchQuanResult, { searchKey: word })
      expect(state.cards.length).toBeGreaterThan(0)
      await expectHarmless(await drawn(SearchQuanResultView, screen), [word])
    }
  })

  it('run nothing under my posts, drawn with the hostile author\'s own name and avatar', async () => {
    // The store holds the hostile author's uid and openid, so the screen opens as that user.
    const kit = kitOnServer(xssUser)
    const { screen, state } = await openScreen(kit, myTieZi, {})
    expect(state.cards.length).toBeGreaterThan(0)
    await expectHarmless(await drawn(MyTieZiView, screen), ['看这里', '小黑'])
  })

  it('run nothing in the detail of each, with its comments', async () => {
    for (const { id, kind } of hostile) {
      const kit = kitOnServer()
      const { screen, state } = await openScreen(kit, quanDetail, { id })
      expect(state.post?.kind).toBe(kind)
      // A video post has no words to look for, so for it only the harmlessness checks count.
      const shows = kind === 'article' ? ['本周楼市成交回暖', '查看详情', '房价走势'] : kind === 'short' ? ['看这里'] : []
      if (state.comments.some((c) => c.info.includes('写得好'))) shows.push('写得好', '小黑')
      await expectHarmless(await drawn(QuanDetailView, screen), shows)
    }
  })
})
