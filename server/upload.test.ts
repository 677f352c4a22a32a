/*
 * Checks which files the upload takes, first with sniff alone on hand-made bytes, then with whole
 * multipart requests injected into a server over a temporary data folder. Most requests go to one
 * shared server, whose stored files stay from test to test, so refusals are judged by comparing
 * folder listings before and after. The configured origin needs a server of its own, because it is
 * given when the server is built.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../src/net/endpoints'
import { freshServer, type TestServer } from './testing'
import { MAX_UPLOAD_BYTES, sniff } from './upload'

/**
 * The samples are a format's opening followed by filler: enough for a check of the first bytes,
 * though not pictures that could be shown.
 */
const png = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(40, 1)])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)])
const gif = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)])
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(20)])
/**
 * The brand must be four characters long, which is why QuickTime is passed as "qt" with two
 * blanks.
 */
const box = (brand: string) =>
  Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftyp' + brand), Buffer.alloc(20)])
const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(20)])

/**
 * The file goes in as raw bytes between two text buffers, since passing it through a string would
 * damage binary data. The defaults claim a PNG whatever `file` holds.
 */
function multipart(file: Buffer, { name = 'file', filename = 'photo.png', type = 'image/png' } = {}) {
  const boundary = '----vemoraTestBoundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), file, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('sniff', () => {
  it.each([
    ['PNG', png, 'png'],
    ['JPEG', jpeg, 'jpg'],
    ['GIF', gif, 'gif'],
    ['WebP', webp, 'webp'],
    ['MP4', box('isom'), 'mp4'],
    ['QuickTime', box('qt  '), 'mov'],
    ['HEIC', box('heic'), 'heic'],
    ['WebM', webm, 'webm'],
  ])('knows a %s by its first bytes', (_name, bytes, ext) => {
    expect(sniff(bytes)?.ext).toBe(ext)
  })

  // An M4A opens with the same "ftyp" box as an MP4, so the brand has to decide. Input too short
  // to tell must give null, not throw.
  it.each([
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['HTML', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a PDF', Buffer.from('%PDF-1.7\n')],
    ['an M4A sound', box('M4A ')],
    ['nothing', Buffer.alloc(0)],
    ['two bytes of a JPEG', Buffer.from([0xff, 0xd8])],
  ])('refuses %s', (_name, bytes) => {
    expect(sniff(bytes)).toBeNull()
  })
})

describe('the upload', () => {
  let s: TestServer
  const uploads = () => readdirSync(join(s.dataDir, 'uploads'))
  // The form's content type is merged back in because `headers` replaces the one spread from
  // `body`; without its boundary the form could not be parsed.
  const post = (body: ReturnType<typeof multipart>, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url: endpoints.UpPic.path, ...body, headers: { ...body.headers, ...headers } })
  beforeAll(async () => {
    s = await freshServer()
  })
  afterAll(() => s.close())

  it('stores a picture under a name of its own and answers its absolute address', async () => {
    // The file name tries to climb out of the folder, and the host header is what the answered
    // address must start with.
    const r = await post(multipart(png, { filename: '../../../etc/passwd.png' }), { host: 'demo.example:8080' })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8')
    const m = /^http:\/\/demo\.example:8080\/upload\/files\/([0-9a-f]{32}\.png)$/.exec(r.body)
    expect(m).not.toBeNull()
    expect(readFileSync(join(s.dataDir, 'uploads', m![1]))).toEqual(png)
    // Only the path is requested, as inject reaches this app whatever host the address names.
    const back = await s.app.inject({ url: new URL(r.body).pathname })
    expect(back.statusCode).toBe(200)
    expect(back.headers['content-type']).toBe('image/png')
    expect(back.rawPayload).toEqual(png)
  })

  it('gives the same file twice two names', async () => {
    const [a, b] = [await post(multipart(jpeg)), await post(multipart(jpeg))]
    expect(a.body).not.toBe(b.body)
    // The form still claims photo.png and image/png, so the ending must come from the bytes.
    expect(a.body.endsWith('.jpg')).toBe(true)
  })

  it('names the address by the configured origin when there is one', async () => {
    // The origin ends in a slash, yet the address expected below has just one before "upload".
    const fixed = await freshServer({ origin: 'https://vemora.example/' })
    const r = await fixed.app.inject({
      method: 'POST',
      url: endpoints.UpPic.path,
      ...multipart(box('mp42'), { type: 'video/mp4' }),
    })
    // Closed before the expectation, so that a failing one leaves no server or folder behind.
    await fixed.close()
    expect(r.body).toMatch(/^https:\/\/vemora\.example\/upload\/files\/[0-9a-f]{32}\.mp4$/)
  })

  it.each([
    [
      'an SVG declared as a PNG',
      multipart(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')),
      415,
    ],
    [
      'a script declared as a JPEG',
      multipart(Buffer.from('#!/bin/sh\nrm -rf /'), { filename: 'a.jpg', type: 'image/jpeg' }),
      415,
    ],
    ['a file over 10 MB', multipart(Buffer.concat([png, Buffer.alloc(MAX_UPLOAD_BYTES)])), 413],
  ])('refuses %s and keeps nothing', async (_name, body, status) => {
    // Earlier tests have left files here, so the listing is compared with itself and not with an
    // empty folder.
    const before = uploads()
    const r = await post(body)
    expect(r.statusCode).toBe(status)
    expect(uploads()).toEqual(before)
  })

  it('refuses a request that is not a multipart form', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: endpoints.UpPic.path,
      payload: png,
      headers: { 'content-type': 'image/png' },
    })
    expect(r.statusCode).toBe(415)
  })

  it.each([
    '/upload/files/../demo.db',
    '/upload/files/..%2fdemo.db',
    '/upload/files/..%2f..%2fdemo.db',
    '/upload/files/demo.db',
    '/upload/files/0123456789abcdef0123456789abcdef.txt',
  ])('serves no other file of the data folder at %s', async (url) => {
    const r = await s.app.inject({ url })
    // An SQLite database file begins with this text, so finding it would mean the database was
    // sent.
    expect(r.rawPayload.includes('SQLite format 3')).toBe(false)
    // A drawn picture is a fair answer too: DRAWN_PATH also matches a path such as
    // /upload/files/demo.db.
    expect(r.statusCode === 404 || r.headers['content-type'] === 'image/svg+xml; charset=utf-8').toBe(true)
  })
})
