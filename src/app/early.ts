// What a later launch asks for before any screen does: the advertisement, the
// served cities and, for a stored city, its first list page and its banners.
// The root and the home tab ask for the same (the home tab once it has
// settled the city); a held reply answers that ask at once instead of a
// second round trip. Any other request, and a held one
// that failed or was kept too long, goes to the server as usual.

import type { Clock, Http, HttpReply } from '../platform'
import { endpoints, type Endpoint, type ReplyShape } from '../net/endpoints'
import { requestHeaders, requestUrl, type QueryValue } from '../net/request'
import type { Settings } from './settings'
import type { LocalStore } from './store'

/** How long a reply asked for early waits for the screen's ask. */
export const HOLD_MS = 15000

export interface EarlyRequest {
  url: string
  headers: Record<string, string>
}

function early(settings: Settings, endpoint: Endpoint<string, string, ReplyShape>, values: Record<string, QueryValue> = {}): EarlyRequest {
  const ep = endpoint as unknown as Endpoint<string, never, ReplyShape>
  return { url: requestUrl(settings.realmName, ep, values), headers: requestHeaders(ep) }
}

/**
 * The home tab's first requests as it will send them when the settled city
 * is the stored one (district 0, page 1). A first run asks for nothing before
 * consent.
 */
export function launchRequests(store: LocalStore, settings: Settings): EarlyRequest[] {
  if (store.get('ones') === undefined) return []
  const list = [early(settings, endpoints.GetAPPPic), early(settings, endpoints.City)]
  const city = store.scalar('cityId')
  if (Number(city) > 0) {
    list.push(early(settings, endpoints.LPIndexList, { city, Areas: 0, index: 1 }))
    list.push(early(settings, endpoints.Banner, { cityid: city }))
  }
  return list
}

const keyOf = (url: string, headers: Record<string, string>) => `${url}\n${JSON.stringify(headers)}`
const usable = (r: HttpReply) => r.ok && r.status >= 200 && r.status < 300

/** An Http that can send requests ahead and hand each reply, once, to the same request asked later. */
export function heldReplies(http: Http, clock: Pick<Clock, 'now' | 'setTimeout'>, holdMs = HOLD_MS) {
  const held = new Map<string, { reply: Promise<HttpReply>; until: number }>()

  return {
    http: {
      get(url, headers) {
        const key = keyOf(url, headers)
        const h = held.get(key)
        if (!h) return http.get(url, headers)
        held.delete(key)
        if (clock.now() > h.until) return http.get(url, headers)
        return h.reply.then((r) => (usable(r) ? r : http.get(url, headers)))
      },
      upload: (url, file) => http.upload(url, file),
    } satisfies Http,

    /** Sends the requests now and holds their replies for a while. */
    ask(requests: EarlyRequest[]) {
      for (const { url, headers } of requests) {
        const key = keyOf(url, headers)
        if (held.has(key)) continue
        held.set(key, { reply: http.get(url, headers), until: clock.now() + holdMs })
        // Dropped unused, so that a later ask goes to the server.
        clock.setTimeout(() => {
          const h = held.get(key)
          if (h && clock.now() >= h.until) held.delete(key)
        }, holdMs)
      }
    },
  }
}
