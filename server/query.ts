// Reading query values. The client sends every value as text, an absent one
// as the empty text; identifiers that are not numbers end the request with the
// endpoint's failure reply instead of reaching SQL or crashing a handler.

/** Thrown by a handler (or the core) when a query value cannot be used; answered with the failure reply. */
export class BadValue extends Error {
  constructor(
    readonly key: string,
    message = `${key} is not a number`,
  ) {
    super(message)
  }
}

/** Keys that always carry a whole number (or nothing) wherever the client sends them. */
export const NUMBER_KEYS: ReadonlySet<string> = new Set([
  'uid',
  'id',
  'pid',
  'zid',
  'did',
  'cid',
  'aid',
  'cityid',
  'city',
  'Areas',
  'index',
  'num',
  'top',
])

const WHOLE = /^-?\d{1,15}$/

/** The first key of NUMBER_KEYS whose value is neither empty nor a whole number. */
export function badNumberKey(query: Record<string, string>): string | undefined {
  for (const [k, v] of Object.entries(query)) if (NUMBER_KEYS.has(k) && v !== '' && !WHOLE.test(v)) return k
  return undefined
}

/** A whole-number value; the empty text (no value) gives `fallback`. */
export function numberOf(query: Record<string, string>, key: string, fallback = 0): number {
  const v = (query[key] ?? '').trim()
  if (v === '') return fallback
  if (!WHOLE.test(v)) throw new BadValue(key)
  return Number(v)
}

/** A whole number that must be given and above 0 (a record's identifier). */
export function idOf(query: Record<string, string>, key: string): number {
  const n = numberOf(query, key, 0)
  if (n <= 0) throw new BadValue(key, `${key} names no record`)
  return n
}

/** A money amount as the client passes it on ("12", "12.5", "0.01"); answers whole cents. */
export function centsOf(query: Record<string, string>, key: string): number {
  const v = (query[key] ?? '').trim()
  const m = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(v)
  if (!m) throw new BadValue(key, `${key} is not an amount`)
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** Whole cents as the server writes amounts: "12.50". */
export function money(cents: number): string {
  return `${Math.trunc(cents / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`
}

export const MAX_PAGE_SIZE = 50

/**
 * LIMIT and OFFSET of a page: `index` from 1 (less counts as 1), `num` rows a
 * page (`fallback` when not sent, at most MAX_PAGE_SIZE).
 */
export function paginate(
  index: string | number,
  num: string | number,
  fallback = 10,
): { limit: number; offset: number } {
  const toInt = (v: string | number, key: string, dflt: number) => {
    const s = String(v).trim()
    if (s === '') return dflt
    if (!WHOLE.test(s)) throw new BadValue(key)
    return Number(s)
  }
  const page = Math.max(1, toInt(index, 'index', 1))
  const size = Math.min(MAX_PAGE_SIZE, Math.max(1, toInt(num, 'num', fallback)))
  return { limit: size, offset: (page - 1) * size }
}

/**
 * The query of a request URL as the client forms it: keys as sent, every value
 * percent-decoded as UTF-8 ("+" as a blank, as in any form), the first of a
 * repeated key kept, a malformed escape left as it came.
 */
export function parseQuery(url: string): Record<string, string> {
  const at = url.indexOf('?')
  const out: Record<string, string> = Object.create(null) as Record<string, string>
  if (at < 0) return out
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = decode(eq < 0 ? pair : pair.slice(0, eq))
    const v = eq < 0 ? '' : decode(pair.slice(eq + 1))
    if (!(k in out)) out[k] = v
  }
  return out
}

function decode(s: string): string {
  const spaced = s.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}
