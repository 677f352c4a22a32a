/*
 * Gives the runner the account screens to open, with the values and taps that exercise them. The
 * first three rows have forms used before sign-in and start with no store; the rest start from
 * `signedIn`. Taps within a row start in the order written and do not wait for each other, so a
 * later one can run while an earlier request is still open.
 */
import { call, fill, signedIn, type Case } from './cases'
import { forgetPass } from '../../src/screens/account/forgetPass'
import { mainNav5 } from '../../src/screens/account/mainNav5'
import { myInfo } from '../../src/screens/account/myInfo'
import { updMyInfo } from '../../src/screens/account/updMyInfo'
import { register } from '../../src/screens/account/register'
import { sign } from '../../src/screens/account/sign'

import { myAddress } from '../../src/screens/account/myAddress'
import { addAddress } from '../../src/screens/account/addAddress'
export const accountCases: Case[] = [
  {
    name: 'sign',
    logic: sign as Case['logic'],
    params: {},
    // Both sets of sign-in fields are filled before the first tap, since `fill` assigns them all
    // at once. A misspelt operation throws, but a misspelt field is silently added to the state.
    drive: (s) =>
      fill(
        s,
        { phone2: '138', code: '1', phone1: '138', password: '123456' },
        'sendCode',
        'fnBtnCodeSign',
        'fnBtnPassSign',
      ),
  },
  {
    name: 'register',
    logic: register as Case['logic'],
    params: {},
    drive: (s) =>
      fill(
        s,
        { phone: '139', code: '1', password: '123456', password2: '123456', isAgree: true },
        'sendCode',
        'fnBtnSign',
      ),
  },
  {
    name: 'forgetPass',
    logic: forgetPass as Case['logic'],
    params: {},
    drive: (s) =>
      fill(s, { phone: '137', code: '1', pass1: '123456', pass2: '123456' }, 'sendCode', 'fnBtnCodeSign', 'fnTj'),
  },
  {
    name: 'mainNav5',
    logic: mainNav5 as Case['logic'],
    params: {},
    store: signedIn,
    // The runner repeats the whole list, so on the second pass the first two operations run after
    // `fnOut`.
    drive: (s) => [call(s, 'getUserInfo'), call(s, 'jumpMyInfo'), call(s, 'fnOut')],
  },
  {
    name: 'myInfo',
    logic: myInfo as Case['logic'],
    params: { myInfo: [{ ID: 1, Tel: '13800000001' }] },
    store: signedIn,
    drive: (s) => [call(s, 'getUserInfo2'), call(s, 'jumpUpdate'), call(s, 'getUserInfo2')],
  },
  {
    name: 'updMyInfo',
    logic: updMyInfo as Case['logic'],
    params: { userList: { ID: 1, Tel: '13800000001' } },
    store: signedIn,
    // The update is tapped twice in a row, so the second tap comes before any reply to the first.
    drive: (s) =>
      fill(s, { name: '王五', bir: '1990-01-01', cityName: '北京市北京市东城区' }, 'openBirthday', 'city', 'fnBtnUpdateInfo', 'fnBtnUpdateInfo'),
  },
  {
    name: 'myAddress',
    logic: myAddress as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => [call(s, 'addMoRen', 0), call(s, 'delAddress', 1), call(s, 'jumpAddAddress')],
  },
  {
    name: 'addAddress',
    logic: addAddress as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => fill(s, { name: '王五', tel: '138', cityName: '广东省,深圳市,南山区', address2: '一号' }, 'fnBtnTj', 'fnBtnTj', 'city'),
  },
]
