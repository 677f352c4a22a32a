import { describe, expect, it, vi } from 'vitest'
import { createHttp } from './http'

describe('HTTP on fetch', () => {
  it('answers the status and text of any reply, an error status included', async () => {
    const fetchFn = vi.fn(async () => new Response('<html>Server Error</html>', { status: 500 }))
    const reply = await createHttp(fetchFn).get('https://demo.vemora.test/API/City', { 'Content-Type': 'application/json;charset=utf-8' })
    expect(reply).toEqual({ ok: true, status: 500, text: '<html>Server Error</html>' })
    expect(fetchFn).toHaveBeenCalledWith('https://demo.vemora.test/API/City', {
      method: 'GET',
      headers: { 'Content-Type': 'application/json;charset=utf-8' },
    })
  })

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
    const file = form.get('file') as File
    expect([file.name, file.type, await file.text()]).toEqual(['a.jpg', 'image/jpeg', 'jpeg bytes'])
  })

  it('reads a picked file from its path when it carries no data', async () => {
    const fetchFn = vi.fn(async (url: string) =>
      url.startsWith('blob:') ? new Response(new Blob(['mp4'], { type: 'video/mp4' })) : new Response('https://demo.vemora.test/upload/v.mp4'),
    )
    const reply = await createHttp(fetchFn).upload('https://demo.vemora.test/API/UpPic/', { path: 'blob:video' })
    expect(reply.ok).toBe(true)
    expect(((fetchFn.mock.calls[1] as unknown[])[1] as RequestInit).body).toBeInstanceOf(FormData)
  })
})
