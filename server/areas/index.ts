import type { Area } from '../area'
import { launch } from './launch'

// Every area of the demo server, in seeding order.
export const areas: Area[] = [launch]
