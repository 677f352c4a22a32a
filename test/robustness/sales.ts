/*
 * Lists the robustness cases for the sales screens as plain data. An entry pairs a screen's logic
 * with the params it opens with, an optional store and a `drive` function. `drive` gets the
 * running screen as `s`, calls its handlers by name and returns the results as an array. Array
 * elements are evaluated left to right, so the order written is the order in which the handlers
 * start, and nothing here awaits one before starting the next.
 */
import { call, signedIn, type Case } from './cases'
import { louPanMS } from '../../src/screens/sales/louPanMS'
import { louPanMSDetail } from '../../src/screens/sales/louPanMSDetail'
import { paySucc } from '../../src/screens/sales/paySucc'
import { buySpeciaHouse } from '../../src/screens/sales/buySpeciaHouse'
import { mainNav3 } from '../../src/screens/sales/mainNav3'
import { shangPinMS } from '../../src/screens/sales/shangPinMS'
import { shangPinMSDetail } from '../../src/screens/sales/shangPinMSDetail'
import { miaoshaPay } from '../../src/screens/sales/miaoshaPay'
import { lingQuQuan } from '../../src/screens/sales/lingQuQuan'
import { myQuan } from '../../src/screens/sales/myQuan'
import { myStar } from '../../src/screens/sales/myStar'

/**
 * The casts let screens with different param types share one array, so the compiler does not check
 * `params` against the screen's own types. Where one logic appears twice, the suffix in brackets
 * keeps the case names distinct.
 */
export const salesCases: Case[] = [
  {
    name: 'paySucc',
    logic: paySucc as Case['logic'],
    params: { name: 5 },
    drive: (s) => [call(s, 'jumpOter'), call(s, 'jumpOrder')],
  },
  {
    name: 'louPanMS',
    logic: louPanMS as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => [call(s, 'fnAddEveLis'), call(s, 'jumpDetail', 0), call(s, 'fnBtnMS', 0), call(s, 'fnBtnPay')],
  },
  {
    name: 'louPanMSDetail',
    logic: louPanMSDetail as Case['logic'],
    params: { mssp: { ID: 1, Time1: '2030-01-01 00:00:00', IsPay: 1 } },
    store: signedIn,
    drive: (s) => [call(s, 'fnBtnMS'), call(s, 'fnBtnPay'), call(s, 'jumpLp')],
  },
  {
    name: 'louPanMSDetail (order record)',
    logic: louPanMSDetail as Case['logic'],
    params: { mssp: { bid: 1, IsPay: 1 }, type: 0 },
    store: signedIn,
    // Same logic as the case above, but the record carries `bid` in place of `ID`, has no `Time1`,
    // and comes with `type: 0`. `jumpLp` is not driven for this shape.
    drive: (s) => [call(s, 'fnBtnMS'), call(s, 'fnBtnPay')],
  },
  {
    name: 'buySpeciaHouse',
    logic: buySpeciaHouse as Case['logic'],
    params: { tInfo: { ID: 1 }, pid: 1, itemsList: [{ ID: 2, Contents: 5 }], chosenList: ['101'], houseIDList: [2], pricList: ['1.00'], price: '1.00' },
    store: signedIn,
    // Ticked and closed: the next tap goes straight to the pay road.
    drive: (s) => [call(s, 'addPay'), call(s, 'fnToggleClass'), call(s, 'okBlack'), call(s, 'closeBlack'), call(s, 'fnisDef', 2), call(s, 'addPay')],
  },
  {
    name: 'mainNav3',
    logic: mainNav3 as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => [call(s, 'jumpBanner', 1, 0), call(s, 'jumpOther', 3)],
  },
  {
    name: 'shangPinMS',
    logic: shangPinMS as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => [call(s, 'fnAddEveLis'), call(s, 'jumpDetail', 0), call(s, 'fnBtnMS', 0), call(s, 'fnToggleClass'), call(s, 'okBlack')],
  },
  {
    name: 'shangPinMSDetail',
    logic: shangPinMSDetail as Case['logic'],
    params: { mssp: { ID: 1, Time: '2030-01-01 00:00:00', IsPay: 1 } },
    store: signedIn,
    drive: (s) => [call(s, 'fnAddStart'), call(s, 'fnDelStart'), call(s, 'fnBtnMS'), call(s, 'fnToggleClass'), call(s, 'okBlack')],
  },
  {
    name: 'miaoshaPay',
    logic: miaoshaPay as Case['logic'],
    params: { goMssp: { ID: 1, IsPay: 1 } },
    store: { ...signedIn, addressInfo: { ID: 3, ownerUid: '1' } },
    // The store is a copy of `signedIn` with an address added, so the object the other cases share
    // stays unchanged. The order matters: pay is pressed, the sheet closed, then pay pressed again
    // before `fnBtnPay2`, so the second press runs after a close.
    drive: (s) => [call(s, 'fnMoRenAddress'), call(s, 'fnBtnPay'), call(s, 'fnCloseSheet'), call(s, 'fnBtnPay'), call(s, 'fnBtnPay2')],
  },
  {
    name: 'lingQuQuan (claim)',
    logic: lingQuQuan as Case['logic'],
    params: { cid: 1, ishexiao: 1 },
    store: signedIn,
    drive: (s) => [call(s, 'fnLqQaun')],
  },
  {
    name: 'lingQuQuan (redeem)',
    logic: lingQuQuan as Case['logic'],
    params: { cid: 1, ishexiao: 2 },
    store: signedIn,
    // Differs from the claim case in `ishexiao`, 2 instead of 1, and in the handler driven; keep
    // the two in step when changing either.
    drive: (s) => [call(s, 'fnHxQaun')],
  },
  {
    name: 'myQuan',
    logic: myQuan as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => [call(s, 'topNavIndex', 1), call(s, 'quanDetail', 0)],
  },
  {
    name: 'myStar',
    logic: myStar as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => [call(s, 'topNavIndex', 2), call(s, 'jumpDetail', 0), call(s, 'fnTzZuDetail', 0), call(s, 'jumpQaun', 1)],
  },
]
