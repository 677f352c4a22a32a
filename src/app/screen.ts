// What a screen's logic gives the shell: its state, its open step and one
// operation per control. The shell calls `open` when the screen is ready.

import type { ScreenContext } from './context'
import type { ScreenName, ScreenParams } from './params'

export interface Screen {
  state: object
  open(): void | Promise<void>
  [operation: string]: unknown
}

export type ScreenLogic<N extends ScreenName> = (ctx: ScreenContext<ScreenParams[N]>) => Screen

/** Runs a named operation of a screen, when it has one. */
export function runOperation(screen: Screen, operation: string, args: unknown[] = []): void {
  const op = screen[operation]
  if (typeof op === 'function') (op as (...a: unknown[]) => unknown).apply(screen, args)
}
