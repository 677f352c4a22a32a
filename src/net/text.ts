// Reading server values: plain previews of rich text, picture and web
// addresses, and texts, identifiers and values passed on from fields that may
// come as numbers or not at all.

/** A field as text: numbers as their digits, anything absent or not a scalar as "". */
export function txt(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}

/** A server value passed on as it came; anything but a text or a number is no value. */
export const scalar = (v: unknown): string | number | undefined =>
  typeof v === 'string' || typeof v === 'number' ? v : undefined

/** An identifier as it came: numbers stay numbers, anything else becomes its text. */
export function asId(v: unknown): string | number {
  return typeof v === 'number' ? v : txt(v)
}

/** A record as the server sends it: an object that is not a list. */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A field as a list of records; anything else is no list. */
export function rowsOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

/** Removes every tag (a run from "<" to the next ">") and every "&nbsp;". */
export function plainPreview(html: unknown): string {
  return txt(html).replace(/<[^>]*>/g, '').replaceAll('&nbsp;', '')
}

/** Catalogue pictures are server-relative and shown under the base address. */
export function catalogPicture(realmName: string, path: unknown): string {
  const p = txt(path)
  return p ? realmName + p : ''
}

/** Splits a field that holds several values ("a|b", "x,y"), dropping empty parts. */
export function splitList(v: unknown, separator: string): string[] {
  return txt(v)
    .split(separator)
    .filter((s) => s !== '')
}

/**
 * A web page's address (http or https), resolved against `base` when one is
 * given; null for anything else (javascript:, data:, file:, a typo).
 */
export function webAddress(url: string, base?: string): string | null {
  try {
    const u = new URL(url, base)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/** Outside pages are only ever web addresses. */
export const isWebAddress = (url: string) => webAddress(url) !== null
