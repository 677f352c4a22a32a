// Script elements for the map service: its map API and its JSONP web API.

/** Adds a script element and answers a function that removes it. */
export type Inject = (src: string, onError: () => void) => () => void

export function domInject(doc: Document): Inject {
  return (src, onError) => {
    const script = doc.createElement('script')
    script.async = true
    script.onerror = onError
    script.src = src
    doc.head.appendChild(script)
    return () => script.remove()
  }
}

/** Runs a JSONP request and answers its reply; rejects on failure or time-out. */
export type Jsonp = (url: string, timeoutMs: number) => Promise<unknown>

let seq = 0

/** A global name for a callback that the service's script calls. */
export function callbackName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${seq++}`
}

export function scriptJsonp(inject: Inject, win: Window): Jsonp {
  return (url, timeoutMs) =>
    new Promise((resolve, reject) => {
      const name = callbackName('__vmGeo')
      const slot = win as unknown as Record<string, unknown>
      let remove = () => undefined as void
      const timer = setTimeout(() => finish(new Error('timeout')), timeoutMs)
      function finish(error: Error | null, value?: unknown) {
        clearTimeout(timer)
        remove()
        if (error) {
          // A late reply lands on a no-op instead of an undefined name.
          slot[name] = () => delete slot[name]
          reject(error)
        } else {
          delete slot[name]
          resolve(value)
        }
      }
      slot[name] = (value: unknown) => finish(null, value)
      remove = inject(`${url}${url.includes('?') ? '&' : '?'}callback=${name}`, () => finish(new Error('load failed')))
    })
}
