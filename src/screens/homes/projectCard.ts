// The project card, shared by every list of projects: the home list, the
// search, the luxury zone and the favourites. A row becomes a display record
// here, and the card's buttons open their screens with that row's own values.

import { markRaw } from 'vue'
import type { ScreenContext } from '../../app/context'
import { same, holds } from '../../app/compare'
import type { Row } from '../../net/replies'
import { asId, splitList, txt } from '../../net/text'

export interface ProjectCard {
  /** A key for drawing; rows of different pages may repeat an id. */
  key: number
  id: unknown
  pic: string
  title: string
  tags: string[]
  price: string
  place: string
  stars: string
  views: string
  cid: unknown
  hasQuan: boolean
  hasLook: boolean
  hasSpecia: boolean
  /** The row as the server sent it, handed on to the preferred listings (kept only where the card offers them). */
  row: Row | null
}

let nextKey = 1

/** A present value that is neither 0 nor empty. */
export function offered(v: unknown): boolean {
  return holds(v) && !same(v, 0)
}

/** A card is drawn as made and never changed, so it is kept out of the reactivity. */
export function projectCard(ctx: Pick<ScreenContext<unknown>, 'picture'>, row: Row): ProjectCard {
  const hasSpecia = offered(row.yxfycount)
  return markRaw({
    key: nextKey++,
    id: row.id,
    pic: ctx.picture(row.Pic),
    title: txt(row.Title),
    tags: splitList(row.Tab, ',').slice(0, 3),
    price: `￥${txt(row.Price)}`,
    place: txt(row.cityname) + txt(row.quname),
    stars: txt(row.nstarcount),
    views: txt(row.ClickCount),
    cid: row.cid,
    hasQuan: offered(row.cid),
    hasLook: same(row.IsYY, 1),
    hasSpecia,
    row: hasSpecia ? row : null,
  })
}

export type SignInTest = (action: () => void) => void

/**
 * The card's taps. The three buttons first pass the screen's sign-in test
 * (the store read now, or the screen's own copy, as each list says).
 */
export function cardOperations(ctx: ScreenContext<unknown>, signInTest: SignInTest) {
  return {
    fnTzHouseDetail(id: unknown) {
      ctx.open('houseDetail', { houseId: asId(id) })
    },
    jumpQaun(cid: unknown) {
      signInTest(() => ctx.open('lingQuQuan', { cid: asId(cid), ishexiao: 1 }))
    },
    jumplookHouse(id: unknown) {
      signInTest(() => ctx.open('lookingHouse', { id: asId(id) }))
    },
    jumpspeciaHouse(card: ProjectCard) {
      const row = card.row
      signInTest(() => row && ctx.open('speciaHouse', { tInfo: row, pid: asId(row.yxfypid) }))
    },
  }
}
