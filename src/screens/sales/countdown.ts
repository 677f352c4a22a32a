// The countdown of a flash-sale detail to the sale's start. Each run reads
// the clock afresh, so a late tick still shows the right time; once the start
// is reached every box shows "00" and stays so.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { txt } from '../../net/text'

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/** A start time as the phone's local date and time; null when it cannot be read. */
export function startTime(text: unknown): number | null {
  const t = txt(text).trim()
  if (t === '') return null
  const at = new Date(t.replaceAll('-', '/')).getTime()
  return Number.isNaN(at) ? null : at
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** The four boxes of the countdown; a start already reached shows "00" everywhere. */
export function leftTime(start: number, now: number) {
  const left = Math.max(0, start - now)
  return {
    days: two(Math.floor(left / DAY)),
    hours: two(Math.floor(left / HOUR) % 24),
    minutes: two(Math.floor(left / MINUTE) % 60),
    seconds: two(Math.floor(left / 1000) % 60),
  }
}

export function countdown(ctx: ScreenContext<unknown>) {
  const boxes = reactive({ shown: false, days: '00', hours: '00', minutes: '00', seconds: '00' })

  function leftTimer(start: number) {
    Object.assign(boxes, leftTime(start, ctx.now()), { shown: true })
    ctx.after(1000, () => leftTimer(start))
  }

  /** Starts counting when the start time lies after the present time; an unreadable one starts nothing. */
  function startFrom(text: unknown) {
    const start = startTime(text)
    if (start !== null && start > ctx.now()) leftTimer(start)
  }

  return { countdown: boxes, leftTimer, startFrom }
}
