/*
 * Lists the robustness cases for the service screens, each pairing a screen's logic with its
 * params, an optional store and the handler calls to drive it with. Two entries share one drive
 * function, and `serverContent` has none.
 */
import { call, contactName, signedIn, type Case } from './cases'
import { buyFuwu } from '../../src/screens/services/buyFuwu'
import { fuWuDetail } from '../../src/screens/services/fuWuDetail'
import { mainNav4 } from '../../src/screens/services/mainNav4'
import { serverAll } from '../../src/screens/services/serverAll'
import { serverContent } from '../../src/screens/services/serverContent'
import { vipServer } from '../../src/screens/services/vipServer'

/**
 * Used by both `mainNav4`, which has the signed-in store, and `vipServer`, which has no store, so
 * an edit here changes both cases.
 */
const zoneTaps: Case['drive'] = (s) => [call(s, 'jumpBanner', 0), call(s, 'dingZDetail', 1)]

export const servicesCases: Case[] = [
  { name: 'serverContent', logic: serverContent as Case['logic'], params: {} },
  { name: 'mainNav4', logic: mainNav4 as Case['logic'], params: {}, store: signedIn, drive: zoneTaps },
  { name: 'vipServer', logic: vipServer as Case['logic'], params: {}, drive: zoneTaps },
  {
    name: 'serverAll',
    logic: serverAll as Case['logic'],
    params: { houseId: 7 },
    drive: (s) => [call(s, 'fnCall', '0755-1'), call(s, 'fnTzKF', 0)],
  },
  {
    name: 'fuWuDetail',
    logic: fuWuDetail as Case['logic'],
    params: { id: 5 },
    store: signedIn,
    drive: (s) => [call(s, 'jumpBanner', 0), call(s, 'dingZPay'), call(s, 'openKf')],
  },
  {
    name: 'buyFuwu',
    logic: buyFuwu as Case['logic'],
    params: { fuwuInfo: { ID: 5, Name: '购房顾问', Price2: 999 } },
    store: signedIn,
    drive: (s) => {
      // Runs before the array is built, so both `btnPay` calls start with the contact name already
      // handled; its own result is not returned.
      contactName(s, '李四')
      return [call(s, 'btnPay'), call(s, 'btnPay')]
    },
  },
]
