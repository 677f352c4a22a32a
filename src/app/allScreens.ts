import type { Registry } from './registry'
import { launchScreens } from '../screens/launch/screens'
import { homesScreens } from '../screens/homes/screens'
import { accountScreens } from '../screens/account/screens'
import { salesScreens } from '../screens/sales/screens'
import { servicesScreens } from '../screens/services/screens'
import { rentalsScreens } from '../screens/rentals/screens'
import { ordersScreens } from '../screens/orders/screens'
import { communityScreens } from '../screens/community/screens'

// Every area's part of the screen table.
export const registry: Registry = {
  ...launchScreens,
  ...homesScreens,
  ...accountScreens,
  ...salesScreens,
  ...servicesScreens,
  ...rentalsScreens,
  ...ordersScreens,
  ...communityScreens,
}
