// List and date choosers. One-column choices answer the position chosen,
// linked columns the item chosen in each column, dates "YYYY-MM-DD".
import type { Choosers, LinkedItem } from '../../src/platform'
import { mountOverlay } from './overlay'

const pad = (n: number) => String(n).padStart(2, '0')

/** A "YYYY-MM-DD" text as a date, or null when it is not one. */
export function parseDay(text: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(text.trim())
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return Number.isNaN(d.getTime()) ? null : d
}

const dayParts = (d: Date) => [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]

function ask(props: Record<string, unknown>): Promise<unknown> {
  return import('./ChooserSheet.vue').then(
    ({ default: ChooserSheet }) =>
      new Promise((resolve) => {
        const unmount = mountOverlay(ChooserSheet, { ...props, onAnswer: resolve, onClosed: () => unmount() })
      }),
  )
}

export function createChoosers(today: () => Date = () => new Date()): Choosers {
  return {
    async pickOne(title, items, index) {
      // Positions as values, so that two items of the same value stay apart.
      const columns = items.map((item, i) => ({ text: item.text, value: i }))
      const start = index >= 0 && index < items.length ? index : 0
      const chosen = (await ask({ mode: 'one', title, columns, values: [start] })) as { value: number }[] | null
      return chosen && chosen.length > 0 ? chosen[0].value : null
    },

    async pickLinked(title, columns, values) {
      const chosen = (await ask({ mode: 'linked', title, columns, values })) as LinkedItem[] | null
      return chosen && chosen.length > 0 ? chosen : null
    },

    async pickDate(title, value, min, max) {
      const lo = parseDay(min) ?? new Date(1900, 0, 1)
      const hi = parseDay(max) ?? new Date(2100, 11, 31)
      let at = parseDay(value) ?? today()
      if (at < lo) at = lo
      if (at > hi) at = hi
      const chosen = (await ask({ mode: 'date', title, values: dayParts(at), min: lo, max: hi })) as string | null
      return chosen
    },
  }
}
