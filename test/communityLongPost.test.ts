// The longest post the client sends reaches the demo server over a real
// connection and is taken: the client's limit and the server's agree.

import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { endpoints } from '../src/net/endpoints'
import { requestUrl } from '../src/net/request'
import { MAX_POST_URL } from '../src/screens/community/posting'
import { freshServer, signedIn } from '../server/testing'

describe('the longest article the client sends', () => {
  it('is taken by the demo server', async () => {
    const s = await freshServer()
    try {
      await s.app.listen({ host: '127.0.0.1', port: 0 })
      const origin = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`
      const writer = signedIn(s.db, '13700008888')
      const values = { ...writer, title: '长文', pic: '' }
      const bare = requestUrl(origin, endpoints.AddNews, { ...values, info: '' }).length
      // Half Chinese (nine characters a character once encoded), half markup.
      const chunk = '<p>楼市观察</p>'
      let info = ''
      while (bare + encodeURIComponent(info + chunk).length <= MAX_POST_URL) info += chunk
      const url = requestUrl(origin, endpoints.AddNews, { ...values, info })
      expect(url.length).toBeGreaterThan(MAX_POST_URL - 60)
      expect(url.length).toBeLessThanOrEqual(MAX_POST_URL)
      const r = await fetch(url)
      expect([r.status, await r.text()]).toEqual([200, '成功'])
    } finally {
      await s.close()
    }
  })
})
