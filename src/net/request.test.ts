/*
 * Checks URLs and headers by what a server receives and, where the exact spelling matters, by the
 * URL string itself. A local HTTP server records the raw URL and content type of each request;
 * `send` fetches and hands back the latest record with its query decoded. The server has to be
 * listening before `origin` is known, so tests read `origin` inside their bodies and not in their
 * tables.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from './endpoints'
import { JSON_HEADERS, requestHeaders, requestUrl } from './request'

// A real HTTP server on loopback: what arrives is what the server will read.
let server: Server
let origin = ''
const arrived: { url: string; contentType: string | undefined }[] = []

beforeAll(async () => {
  server = createServer((req, res) => {
    arrived.push({ url: req.url ?? '', contentType: req.headers['content-type'] })
    res.end('{}')
  })
  // Port 0 lets the system choose a free port. The real number can be read only once listening has
  // begun, hence the wait before `origin` is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

async function send(url: string, headers: Record<string, string>) {
  await fetch(url, { headers })
  // The server records a request before it answers, so after the awaited fetch the last entry is
  // this one. That holds as long as requests are sent one at a time.
  const got = arrived[arrived.length - 1]
  return { ...got, params: new URL(got.url, origin).searchParams }
}

describe('request forming', () => {
  it.each(['a&b=c', 'x=y', '#hash', '1+1', 'two words', '深圳市南山区', '100%', "it's (ok)*!"])(
    'sends %j and the server reads the same text',
    async (value) => {
      const ep = endpoints.AddAddress
      const got = await send(requestUrl(origin, ep, { openid: 'o', uid: 1, name: value, address1: '', address2: value, tel: '1', isdef: 0 }), requestHeaders(ep))
      expect(got.params.get('name')).toBe(value)
      expect(got.params.get('address2')).toBe(value)
      expect([...got.params.keys()]).toEqual(['openid', 'uid', 'name', 'address1', 'address2', 'tel', 'isdef'])
    },
  )

  // Half a surrogate pair has no UTF-8 form, and encodeURIComponent throws a URIError on one. Each
  // stray half must therefore become U+FFFD before encoding, while a complete pair, as in the last
  // row, stays whole.
  it.each([
    ['a pasted half emoji', '星\uD83D', '星\uFFFD'],
    ['a lone low half', '\uDE00星', '\uFFFD星'],
    ['halves in the wrong order', '\uDE00\uD83D', '\uFFFD\uFFFD'],
    ['a whole emoji between halves', '\uD83D😀\uDE00', '\uFFFD😀\uFFFD'],
  ])('sends a value with %s without throwing, the half as U+FFFD', async (_, value, read) => {
    const ep = endpoints.SSLP
    const got = await send(requestUrl(origin, ep, { key: value }), requestHeaders(ep))
    expect(got.params.get('key')).toBe(read)
  })

  it('writes a blank as %20 and "+" as %2B, an empty value as key=', () => {
    const url = requestUrl(origin, endpoints.SSLP, { key: 'a b+c' })
    // Query parsers such as URLSearchParams read a bare "+" as a blank, so a plus sign survives
    // only as %2B.
    expect(url).toBe(`${origin}/API/SSLP?key=a%20b%2Bc`)
    expect(requestUrl(origin, endpoints.SSLP, { key: '' })).toBe(`${origin}/API/SSLP?key=`)
  })

  it('sends keys in catalogue order whatever order the values were given in', async () => {
    const got = await send(
      requestUrl(origin, endpoints.Reservation, { gotime: '9:00', tel: '139', uid: 5, openid: 'x', pid: 2, name: 'n', looktime: 't', goaddress: 'g' }),
      requestHeaders(endpoints.Reservation),
    )
    // Takes the names from the raw query, where their order is visible exactly as sent.
    expect(got.url.split('?')[1].split('&').map((p) => p.split('=')[0])).toEqual(endpoints.Reservation.keys)
  })

  it('sends an absent value as an empty one and always the fixed values', () => {
    // `Areas` is undefined but still appears as `Areas=`, and `num=10` comes from the catalogue,
    // not from the caller.
    expect(requestUrl('', endpoints.LPIndexList, { city: 3, Areas: undefined, index: 2 })).toBe('/API/LPIndexList?city=3&Areas=&index=2&num=10')
    expect(requestUrl('', endpoints.GetNewsListSearch, { openid: '', uid: '', index: 1, word: '房' })).toBe(
      '/API/GetNewsList?openid=&uid=&index=1&num=8&cityid=-1&type=0&word=%E6%88%BF',
    )
  })

  it('puts the query right after the trailing slash of a path and sends no "?" without keys', () => {
    expect(requestUrl('https://h', endpoints.AliPayLP, { oid: 'A1', price: '0.01' })).toBe('https://h/API/APP/AliPayLP/?oid=A1&price=0.01')
    expect(requestUrl('https://h', endpoints.GetAPPPic, {})).toBe('https://h/API/GetAPPPic/')
  })

  it('gives JSON requests the JSON content type and text requests none', async () => {
    expect((await send(requestUrl(origin, endpoints.City, {}), requestHeaders(endpoints.City))).contentType).toBe(JSON_HEADERS['Content-Type'])
    expect((await send(requestUrl(origin, endpoints.UpdatePwd, { tel: '1', pwd: '2' }), requestHeaders(endpoints.UpdatePwd))).contentType).toBeUndefined()
  })

  it.each([
    ['LPInfo', { id: 9, openid: '', uid: 12 }, 'id=9&openid=&uid=0'],
    ['LPInfo', { id: 9, openid: undefined, uid: 12 }, 'id=9&openid=&uid=0'],
    ['LPInfo', { id: 9, openid: 'ox1', uid: 12 }, 'id=9&openid=ox1&uid=12'],
    ['GetNewsInfo', { id: 4, openid: '', uid: 3 }, 'id=4&openid=&uid=0'],
    ['ZFInfo', { id: 7, openid: 'ox1', uid: 12 }, 'id=7&openid=ox1&uid=0'],
    ['ZFInfo', { id: 7, openid: '', uid: 12 }, 'id=7&openid=&uid=0'],
  ] as const)('%s with %j sends %s', (name, values, query) => {
    // LPInfo keeps uid 12 once an openid is present and sends 0 without one. ZFInfo has `uid`
    // among its fixed values, so its rows expect 0 even with openid ox1.
    expect(requestUrl('', endpoints[name], values).split('?')[1]).toBe(query)
  })
})
