import { call, signedIn, type Case } from './cases'
import { louPanMS } from '../../src/screens/sales/louPanMS'
import { louPanMSDetail } from '../../src/screens/sales/louPanMSDetail'
import { paySucc } from '../../src/screens/sales/paySucc'
import { buySpeciaHouse } from '../../src/screens/sales/buySpeciaHouse'
import { mainNav3 } from '../../src/screens/sales/mainNav3'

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
]
