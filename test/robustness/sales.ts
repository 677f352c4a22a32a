import { call, signedIn, type Case } from './cases'
import { louPanMS } from '../../src/screens/sales/louPanMS'
import { louPanMSDetail } from '../../src/screens/sales/louPanMSDetail'
import { paySucc } from '../../src/screens/sales/paySucc'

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
]
