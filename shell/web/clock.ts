/*
 * Answers the time and timers of the platform's Clock straight from the browser, passing handlers,
 * delays and handles through unchanged.
 */
import type { Clock } from '../../src/platform'

export function createClock(): Clock {
  return {
    now: () => Date.now(),
    setInterval: (handler, ms) => window.setInterval(handler, ms),
    clearInterval: (handle) => window.clearInterval(handle),
    setTimeout: (handler, ms) => window.setTimeout(handler, ms),
    clearTimeout: (handle) => window.clearTimeout(handle),
  }
}
