// Forming a request: base address + path + query in catalogue order, every
// value percent-encoded as UTF-8, an empty value still sent as `key=`.

import type { Endpoint, ReplyShape } from './endpoints'

export type QueryValue = string | number | boolean | null | undefined

/** Values the caller gives: every key but the fixed ones, which always carry their catalogue value. */
export type QueryValues<K extends string, F extends K> = { [k in Exclude<K, F>]?: QueryValue }

export const JSON_HEADERS: Record<string, string> = { 'Content-Type': 'application/json;charset=utf-8' }

/** Half of a surrogate pair standing alone (a pasted half emoji). */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** The text with every lone surrogate as U+FFFD, which UTF-8 can carry: encodeURIComponent throws on one. */
export const wellFormed = (text: string) => text.replace(LONE_SURROGATE, '\uFFFD')

// An absent value (a store key never written, say) is sent as the empty text,
// which the server reads as no value.
function encodeValue(v: QueryValue): string {
  return v === null || v === undefined ? '' : encodeURIComponent(wellFormed(String(v)))
}

/** The query values after the identity rule of the three detail requests that serve signed-out users. */
export function withIdentityRule<K extends string, F extends K>(
  endpoint: Endpoint<K, F, ReplyShape>,
  values: Record<string, QueryValue>,
): Record<string, QueryValue> {
  if (!endpoint.signedOutForm) return values
  const openid = values.openid
  if (openid === undefined || openid === null || openid === '') return { ...values, openid: '', uid: 0 }
  return values
}

export function queryString<K extends string, F extends K>(
  endpoint: Endpoint<K, F, ReplyShape>,
  values: Record<string, QueryValue>,
): string {
  const fixed = endpoint.fixed as Record<string, string>
  const given = withIdentityRule(endpoint, values)
  return endpoint.keys
    .map((k) => `${k}=${encodeValue(k in fixed ? fixed[k] : given[k])}`)
    .join('&')
}

export function requestUrl<K extends string, F extends K>(
  realmName: string,
  endpoint: Endpoint<K, F, ReplyShape>,
  values: Record<string, QueryValue>,
): string {
  const q = queryString(endpoint, values)
  return realmName + endpoint.path + (q ? `?${q}` : '')
}

export function requestHeaders(endpoint: Endpoint<string, never, ReplyShape>): Record<string, string> {
  return endpoint.kind === 'json' ? JSON_HEADERS : {}
}
