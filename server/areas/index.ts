import type { Area } from '../area'
import { launch } from './launch'
import { homes } from './homes'
import { account } from './account'
import { sales } from './sales'

// Every area of the demo server, in seeding order.
export const areas: Area[] = [launch, homes, account, sales]
