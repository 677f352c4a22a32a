// Server values compare loosely: the number 1 and the text "1" are the same
// value. Nothing is trimmed or converted beyond that, so "01" is not 1 and ""
// is not 0 (unlike JavaScript's own ==).

export function same(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (a === null || a === undefined || b === null || b === undefined) return false
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
  return scalar(a) && scalar(b) && String(a) === String(b)
}

/** Present and not empty: how every reader of `uid`, `openid` and `addressInfo` decides. */
export function holds(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}
