// The operations one screen runs in another open screen, typed against the
// screens' own logic: renaming an operation that another screen calls is a
// compile error. Add a row when a screen starts calling into another.

import type { mainNav1 } from '../screens/homes/mainNav1'
import type { mainNav5 } from '../screens/account/mainNav5'
import type { myInfo } from '../screens/account/myInfo'
import type { myAddress } from '../screens/account/myAddress'
import type { miaoshaPay } from '../screens/sales/miaoshaPay'
import type { mainNav2 } from '../screens/community/mainNav2'

/** The names of a screen's operations (everything it returns but its state and open step). */
type Operations<F extends (...args: never[]) => object> = Exclude<keyof ReturnType<F>, 'state' | 'open'> & string

type Only<F extends (...args: never[]) => object, O extends Operations<F>> = O

export interface CallTargets {
  mainNav1: Only<typeof mainNav1, 'funcInit' | 'startLocating'>
  mainNav2: Only<typeof mainNav2, 'mouseDown'>
  mainNav5: Only<typeof mainNav5, 'getUserInfo'>
  myInfo: Only<typeof myInfo, 'getUserInfo2'>
  miaoshaPay: Only<typeof miaoshaPay, 'fnMoRenAddress'>
  myAddress: Only<typeof myAddress, 'getAll'>
}
