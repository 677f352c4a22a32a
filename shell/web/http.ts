// HTTP on fetch. Every answer is a reply value; nothing throws: a lost
// connection or a refused request is `{ ok: false }` for the readers to handle.
import type { Http, HttpReply, LocalFile } from '../../src/platform'

export type Fetch = (input: string, init?: RequestInit) => Promise<Response>

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e)) || 'request failed'

async function reply(response: Promise<Response>): Promise<HttpReply> {
  try {
    const r = await response
    return { ok: true, status: r.status, text: await r.text() }
  } catch (e) {
    return { ok: false, error: reason(e) }
  }
}

function fileName(file: LocalFile, blob: Blob): string {
  if (file.name) return file.name
  const ext = (blob.type.split('/')[1] ?? 'bin').replace(/[^a-z0-9]/gi, '') || 'bin'
  return `upload.${ext}`
}

export function createHttp(fetchFn: Fetch): Http {
  return {
    get: (url, headers) => reply(fetchFn(url, { method: 'GET', headers })),

    async upload(url, file) {
      let blob: Blob
      try {
        blob = file.blob ?? (await (await fetchFn(file.path)).blob())
      } catch (e) {
        return { ok: false, error: reason(e) }
      }
      const form = new FormData()
      form.append('file', blob, fileName(file, blob))
      return reply(fetchFn(url, { method: 'POST', body: form }))
    },
  }
}
