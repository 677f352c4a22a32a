import type { Registry } from './registry'
import { appScreens } from './screens'
import { signScreens } from './signScreens'
import { payScreens } from '../pay/screens'
import { homesScreens } from '../screens/homes/screens'
import { bookingScreens } from '../screens/homes/bookingScreens'
import { accountScreens } from '../screens/account/screens'
import { salesScreens } from '../screens/sales/screens'
import { servicesScreens } from '../screens/services/screens'

export const registry: Registry = {
  ...appScreens,
  ...signScreens,
  ...payScreens,
  ...homesScreens,
  ...bookingScreens,
  ...accountScreens,
  ...salesScreens,
  ...servicesScreens,
}
