// The rental item, shared by the rental list and the favourite rentals: a
// row becomes a display record here. Each list adds its own offer labels.

import type { ScreenContext } from '../../app/context'
import type { Row } from '../../net/replies'
import { splitList, txt } from '../../net/text'
import { offered } from '../homes/projectCard'

export interface RentalCard {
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
  mycid: unknown
  zfcid: unknown
  /** The two offers, present and neither empty nor 0. */
  hasMycid: boolean
  hasZfcid: boolean
}

let nextKey = 1

export function rentalCard(ctx: Pick<ScreenContext<unknown>, 'picture'>, row: Row): RentalCard {
  return {
    key: nextKey++,
    id: row.id,
    pic: ctx.picture(row.Pic),
    title: txt(row.Title),
    // Every tag, in order; an empty field draws no empty label.
    tags: splitList(row.Tab, ','),
    price: `￥${txt(row.Price)}`,
    place: txt(row.cityname) + txt(row.quname),
    stars: txt(row.nstarcount),
    views: txt(row.ClickCount),
    mycid: row.mycid,
    zfcid: row.zfcid,
    hasMycid: offered(row.mycid),
    hasZfcid: offered(row.zfcid),
  }
}
