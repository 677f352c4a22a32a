// Orders and after-sales: the order lists of every kind, details, cancels,
// refund requests and their negotiation, reviews and parcel tracking.

import type { Area } from '../area'
import { ordersSchema } from '../orders'

export const orders: Area = {
  name: 'orders',
  schema: ordersSchema,
  seed() {},
  handlers: {},
}
