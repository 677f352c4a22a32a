// The request log never holds a password or an SMS code: the values of these
// keys are blanked wherever they stand in a query string.

import type { FastifyRequest } from 'fastify'

const SECRET_KEYS = new Set(['password', 'pwd', 'code'])

function keyName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).toLowerCase()
  } catch {
    return raw.toLowerCase()
  }
}

/** The URL with the values of `password`, `pwd` and `code` replaced by "***". */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  // A raw "#" or "?" is not special here: whatever follows the first "?" is read as pairs.
  const redacted = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      return SECRET_KEYS.has(keyName(key)) ? `${key}=***` : pair
    })
    .join('&')
  return url.slice(0, at + 1) + redacted
}

/** What the log keeps of a request. */
export function requestSerializer(req: FastifyRequest) {
  return {
    method: req.method,
    url: redactUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
  }
}
