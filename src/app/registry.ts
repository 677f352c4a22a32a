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
