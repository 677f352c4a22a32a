// Adviser rows as the project detail and the advisers screen draw them: the
// portrait under the base address, the name with one diamond per character of
// the level, and the introduction.

import type { ScreenContext } from '../../app/context'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'

export interface AdviserRow {
  avatar: string
  name: string
  diamonds: number
  info: string
}

export function adviserRow(ctx: Pick<ScreenContext<unknown>, 'picture'>, row: Row): AdviserRow {
  return {
    avatar: ctx.picture(row.Pic),
    name: txt(row.Name),
    diamonds: Array.from(txt(row.Leave)).length,
    info: txt(row.Info),
  }
}
