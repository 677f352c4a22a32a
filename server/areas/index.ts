import type { Area } from '../area'
import { launch } from './launch'
import { homes } from './homes'
import { account } from './account'
import { sales } from './sales'
import { listings } from './listings'
import { rentals } from './rentals'
import { services } from './services'
import { community } from './community'
import { addresses } from './addresses'
import { goods } from './goods'
import { coupons } from './coupons'
import { favourites } from './favourites'
import { orders } from './orders'

// Every area of the demo server, in seeding order.
// The orders area seeds last: its demo orders name what the other areas sell.
export const areas: Area[] = [launch, homes, account, sales, listings, rentals, services, community, addresses, goods, coupons, favourites, orders]
