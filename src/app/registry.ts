// The typed table of screens and frames: name to its logic and its lazily
// loaded view. The shell looks names up here when opening one. Each area keeps
// its own part of the table beside its screens.

import type { Component } from 'vue'
import type { ScreenName } from './params'
import type { ScreenLogic } from './screen'

export interface ScreenEntry<N extends ScreenName> {
  logic: () => Promise<ScreenLogic<N>>
  view: () => Promise<Component>
}

export type Registry = { [N in ScreenName]?: ScreenEntry<N> }

/**
 * A lazily loaded entry: the logic module exports the screen under its own
 * name. The imports stay written at the call so that the build splits them.
 */
export function lazy<N extends ScreenName>(
  name: N,
  logic: () => Promise<{ [K in N]: ScreenLogic<N> }>,
  view: () => Promise<{ default: Component }>,
): ScreenEntry<N> {
  return { logic: () => logic().then((m) => m[name]), view: () => view().then((m) => m.default) }
}
