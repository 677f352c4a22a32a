// Attempts at the account endpoints, counted in memory per number and per
// client address. The SMS protocol hands the code to whoever asks for it, so
// these counts are what keeps a stranger from guessing passwords, flooding a
// number with codes or taking over a number by asking for its code.

export interface Limit {
  /** Attempts allowed in one window. */
  max: number
  windowMs: number
}

const WINDOW_MS = 15 * 60_000

/** Per number and per client address, for each limited action. */
export const LIMITS = {
  /** Asking for an SMS code. */
  smsCode: { perNumber: { max: 5, windowMs: WINDOW_MS }, perAddress: { max: 20, windowMs: WINDOW_MS } },
  /** Signing in by password or by a number's code. */
  signIn: { perNumber: { max: 10, windowMs: WINDOW_MS }, perAddress: { max: 30, windowMs: WINDOW_MS } },
  /** Setting a new password. */
  passwordReset: { perNumber: { max: 5, windowMs: WINDOW_MS }, perAddress: { max: 20, windowMs: WINDOW_MS } },
} satisfies Record<string, { perNumber: Limit; perAddress: Limit }>

export type LimitedAction = keyof typeof LIMITS

export const TOO_MANY = '操作过于频繁，请稍后再试'

// Beyond this many counters the oldest are dropped, so a flood of addresses cannot fill the memory.
const MAX_COUNTERS = 100_000

interface Counter {
  start: number
  count: number
}

/** Fixed-window counters; one per server. */
export class RateLimiter {
  private counters = new Map<string, Counter>()

  constructor(private readonly now: () => number) {}

  /**
   * Counts one attempt at `action` by `number` from `address`; false, counting
   * nothing, when either has used up its window.
   */
  allow(action: LimitedAction, number: string, address: string): boolean {
    const { perNumber, perAddress } = LIMITS[action]
    const at = this.now()
    const keys: [string, Limit][] = [
      [`${action} n ${number}`, perNumber],
      [`${action} a ${address}`, perAddress],
    ]
    const live = keys.map(([key, limit]) => {
      const c = this.counters.get(key)
      return c && at - c.start < limit.windowMs ? c : null
    })
    if (keys.some(([, limit], i) => (live[i]?.count ?? 0) >= limit.max)) return false
    keys.forEach(([key], i) => {
      const c = live[i]
      if (c) c.count++
      else {
        // Re-inserted at the end, so the map stays in order of window start and trimming drops the oldest.
        this.counters.delete(key)
        this.counters.set(key, { start: at, count: 1 })
      }
    })
    this.trim(at)
    return true
  }

  private trim(at: number): void {
    if (this.counters.size <= MAX_COUNTERS) return
    const longest = Math.max(...Object.values(LIMITS).flatMap((l) => [l.perNumber.windowMs, l.perAddress.windowMs]))
    for (const [key, c] of this.counters) if (at - c.start >= longest) this.counters.delete(key)
    for (const key of this.counters.keys()) {
      if (this.counters.size <= MAX_COUNTERS) break
      this.counters.delete(key)
    }
  }
}
