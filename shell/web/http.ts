// HTTP on fetch. Every answer is a reply value; nothing throws: a lost
// connection, a refused request or one that takes longer than the time limit
// is `{ ok: false }` for the readers to handle.
import type { Http, HttpReply, LocalFile } from '../../src/platform'

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/** The time limit of a request when the settings give none. */
export const REQUEST_LIMIT = 15000
/** An upload carries a file: it may take this many times the limit. */
export const UPLOAD_FACTOR = 4
export const TIMED_OUT = 'timed out'

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e)) || 'request failed'

/**
 * Sends one request and reads its body within `limit` ms. A reply that never
 * comes ends as a failure, so that the screen's own failure path runs and no
 * progress indicator stays up.
 */
async function reply(send: (signal: AbortSignal) => Promise<Response>, limit: number): Promise<HttpReply> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<HttpReply>((resolve) => {
    timer = setTimeout(() => {
      abort.abort()
      resolve({ ok: false, error: TIMED_OUT })
    }, limit)
  })
  const answer = (async (): Promise<HttpReply> => {
    try {
      const r = await send(abort.signal)
      return { ok: true, status: r.status, text: await r.text() }
    } catch (e) {
      return { ok: false, error: abort.signal.aborted ? TIMED_OUT : reason(e) }
    }
  })()
  try {
    return await Promise.race([answer, late])
  } finally {
    clearTimeout(timer)
  }
}

function fileName(file: LocalFile, blob: Blob): string {
  if (file.name) return file.name
  const ext = (blob.type.split('/')[1] ?? 'bin').replace(/[^a-z0-9]/gi, '') || 'bin'
  return `upload.${ext}`
}

export function createHttp(fetchFn: Fetch, limit = REQUEST_LIMIT): Http {
  return {
    get: (url, headers) => reply((signal) => fetchFn(url, { method: 'GET', headers, signal }), limit),

    async upload(url, file) {
      let blob: Blob
      try {
        blob = file.blob ?? (await (await fetchFn(file.path)).blob())
      } catch (e) {
        return { ok: false, error: reason(e) }
      }
      const form = new FormData()
      form.append('file', blob, fileName(file, blob))
      return reply((signal) => fetchFn(url, { method: 'POST', body: form, signal }), limit * UPLOAD_FACTOR)
    },
  }
}
