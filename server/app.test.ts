/*
 * Checks how the demo server answers over HTTP, in three groups that open their servers in
 * beforeAll and close them in afterAll. The first takes its cases from the endpoint catalogue and
 * runs them against a server with the default areas, one with no areas, or both, so a new endpoint
 * is covered without an edit here. The second serves one made-up area whose handlers end in
 * different ways: an echo, a throw, a bare string, an object. The third covers what lies outside
 * the API: the built client, drawn pictures and the customer-service page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, type Endpoint } from '../src/net/endpoints'
import { readReply } from '../src/net/replies'
import type { Area } from './area'
import { appCsp, catalogueRoutes } from './app'
import { NUMBER_KEYS, idOf } from './query'
import { rows } from './replies'
import { freshServer, type TestServer } from './testing'

const routes = catalogueRoutes()
/**
 * Upload routes are registered for POST only, so the GET requests below would find nothing there.
 */
const apiRoutes = routes.filter((r) => r.kind !== 'upload')
/**
 * Passes ok as true whatever the status, so the shape of a body is judged apart from its status.
 */
const readable = (shape: Parameters<typeof readReply>[0], a: { status: number; text: string }) =>
  readReply(shape, { ok: true, status: a.status, text: a.text })

// Catalogue keys of each path, over every entry that shares it.
const keysOf = new Map<string, Set<string>>()
for (const e of Object.values(endpoints) as Endpoint[]) {
  const keys = keysOf.get(e.path) ?? new Set<string>()
  e.keys.forEach((k) => keys.add(k))
  keysOf.set(e.path, keys)
}

describe('the catalogue routes', () => {
  let full: TestServer
  let bare: TestServer
  beforeAll(async () => {
    full = await freshServer()
    // With no areas no path has a handler, and each answer falls back to emptyReply.
    bare = await freshServer({ areas: [] })
  })
  afterAll(async () => {
    await full.close()
    await bare.close()
  })

  it('registers every distinct catalogue path once', () => {
    const paths = routes.map((r) => r.path)
    // Equal sizes rule out a repeated path; the next line rules out a lost or invented one.
    expect(new Set(paths).size).toBe(paths.length)
    expect(new Set(paths)).toEqual(new Set((Object.values(endpoints) as Endpoint[]).map((e) => e.path)))
  })

  it.each(apiRoutes)('$path answers a readable $reply reply with and without its area', async (route) => {
    for (const server of [full, bare]) {
      const a = await server.fetch(route.path)
      expect(a.status).toBe(200)
      expect(a.type).toBe(route.kind === 'json' ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
      expect(readable(route.reply, a)).toMatchObject({ ok: true })
    }
  })

  it.each(apiRoutes.filter((r) => r.reply === 'action'))('$path without a handler says not done', async (route) => {
    const a = await bare.fetch(route.path)
    expect(a.json()).toMatchObject({ success: false, msg: expect.any(String) })
  })

  it.each(apiRoutes.filter((r) => r.reply === 'word'))(
    '$path without a handler answers a word other than 成功',
    async (route) => {
      expect((await bare.fetch(route.path)).text).not.toBe('成功')
    },
  )

  // One case per route and number key: a path whose entries name two such keys is tested twice,
  // and a path with none drops out.
  const numbered = apiRoutes.flatMap((r) =>
    [...(keysOf.get(r.path) ?? [])].filter((k) => NUMBER_KEYS.has(k)).map((key) => ({ ...r, key })),
  )
  it.each(numbered)('$path with a non-number $key answers a failure of its shape, not an error', async (route) => {
    // JavaScript's Number would accept '1.5' and '0x10', so they show that only plain whole
    // numbers pass. The refusal comes as a BadValue before the handler runs, which is why the
    // status stays 200.
    for (const bad of ['abc', '1 OR 1=1', "1'; DROP TABLE users; --", '1.5', '0x10']) {
      const a = await full.fetch(`${route.path}?${route.key}=${encodeURIComponent(bad)}`)
      expect(a.status).toBe(200)
      const r = readable(route.reply, a)
      expect(r.ok).toBe(true)
      if (route.reply === 'action') expect(a.json()).toMatchObject({ success: false })
      if (route.reply === 'word') expect(a.text).not.toBe('成功')
    }
    // The city list must still hold something after the DROP TABLE text has been sent.
    expect((await full.fetch(endpoints.City.path)).json()).toMatchObject({
      city: expect.arrayContaining([expect.anything()]),
    })
  })

  // The value goes into the address unencoded. '%E4%B8' is a UTF-8 character cut short, '%' and
  // '%ZZ' are no escapes at all, and decodeURIComponent throws on those three; '%00' decodes to a
  // NUL character.
  it.each(['%E4%B8', '%', '%ZZ', '%00'])('keeps answering a query value with the broken escape %s', async (raw) => {
    const a = await full.fetch(`${endpoints.SSLP.path}?key=${raw}`)
    expect(a.status).toBe(200)
    expect(readable('rows', a).ok).toBe(true)
  })

  it('answers exact paths only: another case or a missing trailing slash is not found', async () => {
    for (const url of ['/API/city', '/API/GetAPPPic', '/api/City']) expect((await full.fetch(url)).status).toBe(404)
  })

  it('answers a preflight for the API so the app can be served from elsewhere', async () => {
    const r = await full.app.inject({ method: 'OPTIONS', url: endpoints.City.path })
    expect(r.statusCode).toBe(204)
    expect(r.headers['access-control-allow-headers']).toContain('Content-Type')
    expect((await full.fetch(endpoints.City.path)).status).toBe(200)
  })
})

describe('handlers', () => {
  // Queries that reached the SSLP handler, shared by the tests of this group: read the last entry,
  // or empty the list first.
  const seen: Record<string, string>[] = []
  const probe: Area = {
    name: 'probe',
    schema: '',
    seed() {},
    handlers: {
      [endpoints.SSLP.path]: (q) => {
        seen.push(q)
        return rows([{ key: q.key }])
      },
      // A plain Error rather than a BadValue, so answer() logs it and takes its 500 branch.
      [endpoints.GetHotKey.path]: () => {
        throw new Error('the table is gone')
      },
      [endpoints.YXFYInfo.path]: (q) => rows([{ ID: idOf(q, 'id') }]),
      [endpoints.DelNews.path]: () => '成功',
      [endpoints.NewsCom.path]: () => ({ list: [] }),
    },
  }
  let s: TestServer
  beforeAll(async () => {
    s = await freshServer({ areas: [probe] })
  })
  afterAll(() => s.close())

  // Each value breaks a different shortcut: 'a&b=c' would split into two keys, '1+1' could turn
  // into a space, and '%25' would shrink to '%' if decoded twice.
  it.each(['a&b=c', 'x#y', '1+1', 'two words', '中文 房', '%25', ''])(
    'get the query value %j as the client sent it',
    async (key) => {
      const a = await s.get(endpoints.SSLP, { key })
      expect(a.json()).toEqual({ list: [{ key }] })
    },
  )

  it('get the first of a repeated key', async () => {
    await s.fetch(`${endpoints.SSLP.path}?key=one&key=two`)
    expect(seen.at(-1)).toMatchObject({ key: 'one' })
  })

  it('answer 500 with a readable failure when a handler throws, and the server goes on', async () => {
    const a = await s.fetch(endpoints.GetHotKey.path)
    expect(a.status).toBe(500)
    expect(a.json()).toEqual({ list: [] })
    expect((await s.get(endpoints.SSLP, { key: 'k' })).status).toBe(200)
  })

  // The handler returns a row whenever idOf gives it a number, so the empty lists for '0' and ''
  // mean that a BadValue was thrown.
  it.each([
    ['7', 200, [{ ID: 7 }]],
    ['0', 200, []],
    ['', 200, []],
  ])('reading an id %j answers %i with %j', async (id, status, list) => {
    const a = await s.get(endpoints.YXFYInfo, { id })
    expect(a.status).toBe(status)
    expect(a.json()).toEqual({ list })
  })

  it.each([
    ['id', 'abc'],
    ['id', '1;2'],
    ['uid', '7 '],
  ])('never see an identifier %s that is not a number (%j): the failure word comes back', async (key, value) => {
    // Emptied so that the last expectation proves the SSLP handler never ran. The check covers
    // number keys in the query whether or not the endpoint uses them, and the valid key=k beside a
    // bad one does not help.
    seen.length = 0
    const a = await s.fetch(`${endpoints.DelNews.path}?${key}=${encodeURIComponent(value)}`)
    expect(a.text).toBe('失败')
    expect((await s.fetch(`${endpoints.SSLP.path}?${key}=${encodeURIComponent(value)}&key=k`)).json()).toEqual({
      list: [],
    })
    expect(seen).toEqual([])
  })

  it('send a text endpoint string bare and anything else JSON-encoded', async () => {
    expect((await s.get(endpoints.DelNews, { id: 1 })).text).toBe('成功')
    expect((await s.get(endpoints.NewsCom, { id: 1 })).text).toBe('{"list":[]}')
  })

  it('refuse a handler for a path outside the catalogue, or one path in two areas', async () => {
    const stray: Area = { ...probe, name: 'stray', handlers: { '/API/Nope': () => 1 } }
    await expect(freshServer({ areas: [stray] })).rejects.toThrow(/not in the catalogue/)
    // The twin shares the probe's handlers, so its first path already has an owner. handlersOf
    // throws while the server is being built, naming the two areas in the order given.
    await expect(freshServer({ areas: [probe, { ...probe, name: 'twin' }] })).rejects.toThrow(/both probe and twin/)
  })
})

describe('pages and pictures', () => {
  let s: TestServer
  let dist: string
  beforeAll(async () => {
    // The smallest build that will do. buildServer looks for index.html once, while it sets up its
    // routes, so the files must exist before freshServer is called.
    dist = mkdtempSync(join(tmpdir(), 'vemora-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Vemora</title>')
    writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)')
    s = await freshServer({ distDir: dist })
  })
  afterAll(async () => {
    await s.close()
    rmSync(dist, { recursive: true, force: true })
  })

  it('serves the built client at /', async () => {
    const a = await s.fetch('/')
    expect(a.status).toBe(200)
    expect(a.text).toContain('<title>Vemora</title>')
    expect((await s.fetch('/assets/app.js')).text).toBe('console.log(1)')
  })

  it('serves the app under a policy that runs only its own scripts and posts no form', async () => {
    const csp = (await s.app.inject({ url: '/' })).headers['content-security-policy'] as string
    // Turns the header into a map from directive to sources, so the expectations do not hang on
    // the order of the directives.
    const directives = Object.fromEntries(csp.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v.join(' ')]))
    expect(directives).toMatchObject({
      'script-src': "'self'",
      'object-src': "'none'",
      'form-action': "'none'",
      'base-uri': "'self'",
      'frame-src': 'http: https:',
    })
    expect((await s.app.inject({ url: '/assets/app.js' })).headers['content-security-policy']).toBe(csp)
  })

  it('lets the map service\'s scripts in only when the build has a map key', () => {
    // The empty object matters: without an argument appCsp reads process.env, and a key set on the
    // machine would change the result.
    expect(appCsp({})).not.toMatch(/baidu/)
    expect(appCsp({ VITE_MAP_KEY_IOS: 'k'.repeat(32) })).toMatch(/^script-src 'self' https:\/\/\S*baidu\.com/)
  })

  it('says how to build when there is no built client', async () => {
    const none = await freshServer({ distDir: join(dist, 'missing') })
    const a = await none.fetch('/')
    // Closed before the expectations, so a failing one does not leave the server open.
    await none.close()
    expect(a.status).toBe(503)
    expect(a.text).toContain('npm run build')
  })

  it('answers the logo as a PNG with its size in the header', async () => {
    const r = await s.app.inject({ url: '/img/logoApp.png?v=1' })
    expect(r.headers['content-type']).toBe('image/png')
    const png = r.rawPayload
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    // A PNG has 8 signature bytes, then a 4-byte chunk length, so the chunk type starts at 12, the
    // width at 16 and the height at 20, both big-endian.
    expect(png.toString('latin1', 12, 16)).toBe('IHDR')
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([600, 200])
  })

  it.each(['/upload/advert/1.svg', '/upload/project/12.svg', '/img/banner/3.svg', '/upload/anything/x-1.svg'])(
    'draws %s the same every time, unlike its neighbour',
    async (path) => {
      const [a, b] = [await s.fetch(path), await s.fetch(path)]
      expect(a.status).toBe(200)
      expect(a.type).toBe('image/svg+xml; charset=utf-8')
      expect(a.text).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      expect(a.text).not.toMatch(/<script|on\w+=/i)
      expect(b.text).toBe(a.text)
      // The neighbour is the same path with another number: /upload/advert/1.svg becomes
      // /upload/advert/99.svg, and x-1.svg becomes 99.svg.
      expect((await s.fetch(path.replace(/(\d+|x-1)\.svg$/, '99.svg'))).text).not.toBe(a.text)
    },
  )

  // The picture routes end in a wildcard, so a path that reaches them is drawn only if it matches
  // DRAWN_PATH; '/img/' has nothing after the slash.
  it.each(['/img/../server/db.ts', '/upload/%2e%2e/secret', '/upload/a/<script>.svg', '/img/'])(
    'does not draw %s',
    async (path) => {
      expect((await s.fetch(path)).status).toBe(404)
    },
  )

  it('serves the customer-service page as plain HTML with its own narrow policy', async () => {
    const a = await s.fetch('/kefu.html')
    expect(a.type).toBe('text/html; charset=utf-8')
    expect(a.text).toMatch(/<input[^>]+id="text"/)
    const r = await s.app.inject({ url: '/kefu.html' })
    // The page has its own route and header because it needs inline script and style, which this
    // policy allows while default-src 'none' shuts out other kinds of content.
    expect(r.headers['content-security-policy']).toContain("default-src 'none'")
  })
})
