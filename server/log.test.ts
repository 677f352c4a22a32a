/*
 * Checks URL blanking on its own and in the log a running server writes. The first two groups call
 * the function on fixed strings, some that must change and some that must come back untouched. The
 * last starts a server whose log goes into a stream, sends requests carrying known secrets and
 * searches the collected text for them.
 */
import { PassThrough } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { endpoints } from '../src/net/endpoints'
import { redactUrl } from './log'
import { freshServer } from './testing'

describe('redactUrl', () => {
  // Keys match in any case and percent-encoded: `%70assword` decodes to `password`, yet is written
  // back as it came.
  it.each([
    ['/API/APP/LoginPas?tel=13800138000&password=s3cret', '/API/APP/LoginPas?tel=13800138000&password=***'],
    ['/API/APP/UpdatePwd?tel=1&pwd=%E5%AF%86%E7%A0%81', '/API/APP/UpdatePwd?tel=1&pwd=***'],
    ['/x?code=123456&tel=1', '/x?code=***&tel=1'],
    ['/x?Password=a&PWD=b&CODE=c', '/x?Password=***&PWD=***&CODE=***'],
    ['/x?%70assword=a', '/x?%70assword=***'],
    ['/x?a=1&password=one&password=two', '/x?a=1&password=***&password=***'],
    ['/x?a=1#&pwd=raw', '/x?a=1#&pwd=***'],
    ['/x?password', '/x?password=***'],
  ])('blanks the secret values of %s', (url, want) => {
    expect(redactUrl(url)).toBe(want)
  })

  it.each(['/API/City', '/x?wxcode=wx1&codes=1&passwords=2&tel=1', '/x?name=code&word=password'])(
    'leaves %s as it is',
    (url) => {
      expect(redactUrl(url)).toBe(url)
    },
  )
})

describe('the request log', () => {
  it('holds no password or code of any request, answered, refused or not found', async () => {
    const stream = new PassThrough()
    let lines = ''
    stream.on('data', (d) => (lines += d))
    const s = await freshServer({ logger: true, logStream: stream })
    await s.get(endpoints.LoginPas, { tel: '13800138000', password: 'PassWord-1' })
    await s.get(endpoints.UpdatePwd, { tel: '13800138000', pwd: 'PassWord-2' })
    await s.fetch('/API/Reservation/PostCode.aspx?tel=1&code=731942')
    await s.fetch('/API/nowhere?password=PassWord-3')
    await s.fetch('/API/GetConfig?cityid=x&pwd=PassWord-4')
    await s.close()
    // Proves the requests reached the log; an empty log would pass the checks below.
    expect(lines).toContain('password=***')
    for (const secret of ['PassWord-1', 'PassWord-2', '731942', 'PassWord-3', 'PassWord-4'])
      expect(lines).not.toContain(secret)
  })
})
