/** Runs when the page has a moment, or after `limit` ms at the latest. */
export function whenIdle(run: () => void, limit = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: limit })
  else setTimeout(run, 0)
}
