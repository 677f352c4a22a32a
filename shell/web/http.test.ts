/*
 * Runs the HTTP layer over fake fetch functions, so no request goes out. The first cases check how
 * replies, failures and uploads become reply values, and what fetch is handed. Most of the time
 * limit cases move a fake clock up to the limit and look at what has settled; the last table
 * checks how the build setting becomes that limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHttp, TIMED_OUT, UPLOAD_FACTOR } from './http'
import { DEFAULT_REQUEST_TIMEOUT, loadSettings } from '../../src/app/settings'

describe('HTTP on fetch', () => {
  it('answers the status and text of any reply, an error status included', async () => {
    const fetchFn = vi.fn(async () => new Response('<html>Server Error</html>', { status: 500 }))
    const reply = await createHttp(fetchFn).get('https://demo.vemora.test/API/City', { 'Content-Type': 'application/json;charset=utf-8' })
    expect(reply).toEqual({ ok: true, status: 500, text: '<html>Server Error</html>' })
    expect(fetchFn).toHaveBeenCalledWith('https://demo.vemora.test/API/City', {
      method: 'GET',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
      signal: expect.any(AbortSignal),
    })
  })

  // The first row fails before any status exists, the second only while its body is read. Both
  // steps share one try block, so even a status of 200 already received ends as a failure.
  it.each([
    ['a lost connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a body that breaks off', async () => ({ status: 200, text: () => Promise.reject(new Error('aborted')) }) as unknown as Response],
  ])('answers a failure, never throwing, for %s', async (_, fetchFn) => {
    const reply = await createHttp(fetchFn).get('https://demo.vemora.test/API/City', {})
    expect(reply.ok).toBe(false)
  })

  it('uploads the file as the one multipart field "file"', async () => {
    const fetchFn = vi.fn(async (_url: string, _init?: RequestInit) => new Response('https://demo.vemora.test/upload/a.jpg'))
    const blob = new Blob(['jpeg bytes'], { type: 'image/jpeg' })
    const reply = await createHttp(fetchFn).upload('https://demo.vemora.test/API/UpPic/', { path: 'blob:1', name: 'a.jpg', blob })
    expect(reply).toEqual({ ok: true, status: 200, text: 'https://demo.vemora.test/upload/a.jpg' })
    const init = fetchFn.mock.calls[0][1] as RequestInit
    const form = init.body as FormData
    expect(init.method).toBe('POST')
    expect([...form.keys()]).toEqual(['file'])
    // FormData turns a blob appended with a name into a File, so the name, type and bytes can be
    // read back from the entry.
    const file = form.get('file') as File
    expect([file.name, file.type, await file.text()]).toEqual(['a.jpg', 'image/jpeg', 'jpeg bytes'])
  })

  it('reads a picked file from its path when it carries no data', async () => {
    const fetchFn = vi.fn(async (url: string) =>
      url.startsWith('blob:') ? new Response(new Blob(['mp4'], { type: 'video/mp4' })) : new Response('https://demo.vemora.test/upload/v.mp4'),
    )
    const reply = await createHttp(fetchFn).upload('https://demo.vemora.test/API/UpPic/', { path: 'blob:video' })
    expect(reply.ok).toBe(true)
    // The first call read the blob: path, so the upload itself is the second.
    expect(((fetchFn.mock.calls[1] as unknown[])[1] as RequestInit).body).toBeInstanceOf(FormData)
  })

  describe('the time limit', () => {
    afterEach(() => void vi.useRealTimers())

    /** A fetch that never answers, but gives up when its signal aborts, as fetch does. */
    const silent = vi.fn(
      (_url: string, init?: RequestInit) =>
        new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    // The status arrives at once but the text never settles, and the abort signal is ignored.
    const endless = async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }) as unknown as Response

    // Only the first fetch rejects on abort; the other two stay pending for good, so nothing but
    // the timer's own promise can win the race and answer for them.
    it.each([
      ['a reply that never comes', silent],
      ['a body that never ends', endless],
      ['a fetch that ignores the signal', () => new Promise<Response>(() => undefined)],
    ])('ends %s as a failure once the limit has passed, not before', async (_, fetchFn) => {
      vi.useFakeTimers()
      let reply: unknown
      // Not awaited, because it cannot settle until the fake clock moves. While `reply` is
      // undefined the request is still pending.
      void createHttp(fetchFn, 5000).get('https://demo.vemora.test/API/City', {}).then((r) => (reply = r))
      await vi.advanceTimersByTimeAsync(4999)
      expect(reply).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(reply).toEqual({ ok: false, error: TIMED_OUT })
    })

    it('aborts the request it gave up on', async () => {
      vi.useFakeTimers()
      // The cases share this mock. With its calls kept, the first one could be an earlier case's
      // request, whose signal is already aborted.
      silent.mockClear()
      const done = createHttp(silent, 1000).get('https://demo.vemora.test/API/City', {})
      await vi.advanceTimersByTimeAsync(1000)
      await done
      expect((silent.mock.calls[0][1] as RequestInit).signal?.aborted).toBe(true)
    })

    it('gives an upload more time, as it carries a file', async () => {
      vi.useFakeTimers()
      let reply: unknown
      const blob = new Blob(['x'], { type: 'image/png' })
      void createHttp(silent, 1000).upload('https://demo.vemora.test/API/UpPic/', { path: 'blob:1', blob }).then((r) => (reply = r))
      // The factor of 4 turns 1000 into 4000 ms: still pending at 3999, failed at 4000. The blob
      // is given, so no fetch of the file comes first.
      await vi.advanceTimersByTimeAsync(1000 * UPLOAD_FACTOR - 1)
      expect(reply).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
      expect(reply).toMatchObject({ ok: false })
    })

    // The setting is in seconds and may be a fraction. Missing, empty, zero and non-numeric values
    // fall back to the default.
    it.each([
      [undefined, DEFAULT_REQUEST_TIMEOUT],
      ['', DEFAULT_REQUEST_TIMEOUT],
      ['30', 30000],
      ['2.5', 2500],
      ['0', DEFAULT_REQUEST_TIMEOUT],
      ['soon', DEFAULT_REQUEST_TIMEOUT],
    ])('takes the limit from the build setting %j as %i ms', (seconds, ms) => {
      expect(DEFAULT_REQUEST_TIMEOUT).toBe(15000)
      expect(loadSettings({ VITE_REQUEST_TIMEOUT: seconds }, 'https://x.test').requestTimeout).toBe(ms)
    })
  })
})
