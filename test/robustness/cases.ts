// A row of the robustness matrix: a screen, how it is opened, and the taps a
// user could make once it shows. Each area keeps its rows in its own file here.

import type { StoreValue } from '../../src/platform'
import type { Answer } from '../kit'
import type { Screen } from '../../src/app/screen'
import type { ScreenContext } from '../../src/app/context'

export interface Case {
  name: string
  logic: (ctx: ScreenContext<never>) => Screen
  params: object
  store?: Record<string, StoreValue>
  /** Taps a user could make once the screen shows. */
  drive?: (screen: Screen) => unknown
  /** Good replies by path where the runner's own good reply of the shape is not enough. */
  replies?: Record<string, Answer>
}

export const signedIn = { uid: '1', openid: 'ox1', cityId: 1, ones: 1 }

/** Runs an operation of the screen; a row naming one the screen does not have is a broken row. */
export function call(screen: Screen, op: string, ...args: unknown[]) {
  const f = screen[op]
  if (typeof f !== 'function') throw new Error(`the screen has no operation ${op}`)
  return (f as (...a: unknown[]) => unknown).apply(screen, args)
}

/** Types into a form and taps its buttons. */
export function fill(screen: Screen, fields: object, ...ops: string[]) {
  Object.assign(screen.state, fields)
  return ops.map((op) => call(screen, op))
}

export const firstCard = (s: Screen) => (s.state as { cards?: unknown[] }).cards?.[0]

/** Types the contact name into a booking form (the rental and custom-service orders). */
export function contactName(screen: Screen, name: string) {
  ;(screen as unknown as { order: { form: { name: string } } }).order.form.name = name
}
