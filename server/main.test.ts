/*
 * Runs `main` once on a temporary data folder, collecting printed lines and the JSON log
 * separately. The first group finds the server's address in the banner and checks that an SMS code
 * shows up in the printed lines but not in the log. The second checks the address list without a
 * server.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { DEMO_USER } from './areas/account'
import { addressesOf, main } from './main'

describe('npm run serve', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vemora-main-'))
  const printed: string[] = []
  let logged = ''
  let app: FastifyInstance
  let origin: string
  beforeAll(async () => {
    const logStream = new PassThrough()
    logStream.on('data', (d) => (logged += d))
    // Port 0 lets the system pick a free port, so the real one has to be read from the banner.
    app = await main({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dir }, { print: (line) => printed.push(line), logStream })
    origin = printed.join('').match(/http:\/\/127\.0\.0\.1:\d+/)![0]
  })
  afterAll(async () => {
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('says where to open the app and how to sign in', () => {
    const banner = printed.join('')
    expect(banner).toContain(`${origin}/`)
    expect(banner).toContain(DEMO_USER.Tel)
    expect(banner).toContain('[短信]')
  })

  it('prints an SMS code on a line of its own, never inside a JSON log line', async () => {
    const r = (await (await fetch(`${origin}/API/Reservation/PostCode.aspx?tel=13912345678`)).json()) as { code: string }
    // The SMS text is printed with newlines around it in a single call, so the output is joined
    // and split again into real lines.
    const lines = printed.join('\n').split('\n')
    expect(lines).toContain(`[短信] 13912345678 验证码 ${r.code}（15分钟内有效）`)
    // Shows the request was logged, which gives the absence of the code its meaning.
    expect(logged).toContain('PostCode')
    expect(logged).not.toContain(r.code)
  })
})

describe('the addresses shown', () => {
  it.each([
    ['localhost', ['http://localhost:8080/']],
    ['127.0.0.1', ['http://127.0.0.1:8080/']],
    ['::1', ['http://[::1]:8080/']],
  ])('for HOST=%s', (host, want) => {
    expect(addressesOf(host, 8080)).toEqual(want)
  })

  // The network addresses depend on the machine and may be none; the loop then checks nothing.
  it.each(['0.0.0.0', '::'])('for HOST=%s: localhost first, then the network addresses a phone can use', (host) => {
    const shown = addressesOf(host, 8080)
    expect(shown[0]).toBe('http://localhost:8080/')
    for (const a of shown.slice(1)) expect(a).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:8080\/$/)
  })
})
