/*
 * Gives the runner the order lists, order details, returns and reviews. Two shared tap sequences,
 * `list` and `detail`, serve the screens that offer the same operations, and some rows add taps of
 * their own around them. Because `call` throws on a missing operation, renaming one in a single
 * screen breaks its row even though the sequence still suits the others.
 */
import type { Screen } from '../../src/app/screen'
import { call, signedIn, type Case } from './cases'
import { myLPMS, myOrder, mySPMS } from '../../src/screens/orders/myOrder'
import { youxuanOrDetail } from '../../src/screens/orders/youxuanOrDetail'
import { loupanMSOrDetail } from '../../src/screens/orders/loupanMSOrDetail'
import { shangpinMSOrDetail } from '../../src/screens/orders/shangpinMSOrDetail'
import { zulinOrDetail } from '../../src/screens/orders/zulinOrDetail'
import { dingzhiOrDetail } from '../../src/screens/orders/dingzhiOrDetail'
import { choseReturn } from '../../src/screens/orders/choseReturn'
import { youxuanReturn } from '../../src/screens/orders/youxuanReturn'
import { shangpinMSReturn } from '../../src/screens/orders/shangpinMSReturn'
import { returnHistory } from '../../src/screens/orders/returnHistory'
import { youxuanPj } from '../../src/screens/orders/youxuanPj'
import { logistics } from '../../src/screens/orders/logistics'

/**
 * Order matters here: `payOrder` is tapped again after `fnCloseSheet`, so `fnBtnPay2` follows a
 * fresh `payOrder` and not the close. The fixed arguments are passed even when the replies gave no
 * orders.
 */
const list = (s: Screen) => [
  call(s, 'topNavIndex', 1),
  call(s, 'delOrder', 1),
  call(s, 'payOrder', 0),
  call(s, 'fnisDef', 2),
  call(s, 'fnCloseSheet'),
  call(s, 'payOrder', 0),
  call(s, 'fnBtnPay2'),
  call(s, 'jumpDetail', 0),
]

/**
 * Passes `fnDetail` the same 1 that the rows using this sequence give as `oid`.
 */
const detail = (s: Screen) => [call(s, 'fnDetail', 1), call(s, 'addReturn'), call(s, 'fnIndexCall')]

export const ordersCases: Case[] = [
  {
    name: 'myOrder',
    logic: myOrder as Case['logic'],
    params: {},
    store: signedIn,
    // The shared taps are spread into one flat array because the runner looks for promises only
    // among the outer elements; a nested array would be passed over there. `leftNavIndex` goes
    // first, so the shared taps run after that switch.
    drive: (s) => [call(s, 'leftNavIndex', 2), ...list(s)],
  },
  { name: 'myLPMS', logic: myLPMS as Case['logic'], params: {}, store: signedIn, drive: list },
  { name: 'mySPMS', logic: mySPMS as Case['logic'], params: {}, store: signedIn, drive: list },
  {
    name: 'youxuanOrDetail',
    logic: youxuanOrDetail as Case['logic'],
    params: { oid: 1 },
    store: signedIn,
    drive: (s) => [...detail(s), call(s, 'addPj')],
  },
  {
    name: 'loupanMSOrDetail',
    logic: loupanMSOrDetail as Case['logic'],
    params: { oid: 1 },
    store: signedIn,
    drive: detail,
  },
  {
    name: 'shangpinMSOrDetail',
    logic: shangpinMSOrDetail as Case['logic'],
    params: { oid: 1 },
    store: signedIn,
    // `wuliuDetail` is tapped right after the shared sequence, without waiting for what `fnDetail`
    // may have asked for.
    drive: (s) => [...detail(s), call(s, 'wuliuDetail')],
  },
  { name: 'zulinOrDetail', logic: zulinOrDetail as Case['logic'], params: { oid: 1 }, store: signedIn, drive: detail },
  {
    name: 'dingzhiOrDetail',
    logic: dingzhiOrDetail as Case['logic'],
    params: { oid: 1 },
    store: signedIn,
    drive: detail,
  },
  {
    name: 'choseReturn',
    logic: choseReturn as Case['logic'],
    params: { id: 1, price: '100.00', pic: '/img/a.svg', title: '订单', type: 'sp' },
    store: signedIn,
    // Each `tc` operation comes before the choice that belongs to it, and `btnTijiao` comes last
    // so that it runs with both choices made, 1 and 2. The second pass starts from whatever the
    // first one left in the state.
    drive: (s) => [
      call(s, 'tcYuanYin'),
      call(s, 'fnTkyy', 1),
      call(s, 'tcFangshi'),
      call(s, 'fnTkfs', 2),
      call(s, 'btnTijiao'),
    ],
  },
  {
    name: 'youxuanReturn',
    logic: youxuanReturn as Case['logic'],
    params: { oid: 1 },
    store: signedIn,
    drive: (s) => [call(s, 'fnDetail'), call(s, 'addReturn'), call(s, 'returnHistory')],
  },
  {
    name: 'shangpinMSReturn',
    logic: shangpinMSReturn as Case['logic'],
    params: { oid: 1, type: 3 },
    store: signedIn,
    // This screen reloads through `fnDetail3` with no argument, so the shared `detail` sequence,
    // which calls `fnDetail`, cannot be used.
    drive: (s) => [call(s, 'fnDetail3'), call(s, 'addReturn'), call(s, 'returnHistory')],
  },
  { name: 'returnHistory', logic: returnHistory as Case['logic'], params: { id: 1, type: 2 }, store: signedIn },
  {
    name: 'youxuanPj',
    logic: youxuanPj as Case['logic'],
    params: { pid: 1 },
    store: signedIn,
    // No review text is typed, so `btnPj` runs with only the star and `pjName` taps before it.
    drive: (s) => [call(s, 'addStar', 4), call(s, 'pjName', 0), call(s, 'btnPj')],
  },
  { name: 'logistics', logic: logistics as Case['logic'], params: { dh: 'SF1', wl: 'shunfeng', pic: '/img/a.svg' } },
]
