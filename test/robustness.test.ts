// Every screen answered with malformed replies and failures: no uncaught
// error, no progress indicator left up. Each screen adds a row to `screens`.

import { describe, expect, it } from 'vitest'
import type { StoreValue } from '../src/platform'
import type { Screen } from '../src/app/screen'
import type { ScreenContext } from '../src/app/context'
import { customer } from '../src/screens/launch/customer'
import { onlineKF } from '../src/screens/launch/onlineKF'
import { root } from '../src/screens/launch/root'
import { sign } from '../src/screens/account/sign'
import { register } from '../src/screens/account/register'
import { forgetPass } from '../src/screens/account/forgetPass'
import { mainNav5 } from '../src/screens/account/mainNav5'
import { lookingHouse } from '../src/screens/homes/lookingHouse'
import { myYuYue } from '../src/screens/homes/myYuYue'
import { serverContent } from '../src/screens/services/serverContent'
import { paySucc } from '../src/screens/sales/paySucc'
import { louPanMS } from '../src/screens/sales/louPanMS'
import { louPanMSDetail } from '../src/screens/sales/louPanMSDetail'
import { mainNav1 } from '../src/screens/homes/mainNav1'
import { choseCity } from '../src/screens/homes/choseCity'
import { searchHouse } from '../src/screens/homes/searchHouse'
import { houseDetail } from '../src/screens/homes/houseDetail'
import { houseMoreDetail } from '../src/screens/homes/houseMoreDetail'
import { houseHx } from '../src/screens/homes/houseHx'
import { houseMap } from '../src/screens/homes/houseMap'
import { succRecordAll } from '../src/screens/homes/succRecordAll'
import { vrLink } from '../src/screens/homes/vrLink'
import { createKit, json, offline, openScreen, status, type Answer } from './kit'

interface Case {
  name: string
  logic: (ctx: ScreenContext<never>) => Screen
  params: object
  store?: Record<string, StoreValue>
  /** Taps a user could make once the screen shows. */
  drive?: (screen: Screen) => unknown
}

const signedIn = { uid: '1', openid: 'ox1', cityId: 1, ones: 1 }

const screens: Case[] = [
  {
    name: 'root (first launch)',
    logic: root as Case['logic'],
    params: {},
    drive: (s) => [call(s, 'jumpServerCon'), call(s, 'okBlack')],
  },
  {
    name: 'root (later launch)',
    logic: root as Case['logic'],
    params: {},
    store: { ones: 1 },
    drive: (s) => call(s, 'jumpInterval'),
  },
  {
    name: 'onlineKF',
    logic: onlineKF as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => call(s, 'callHotline'),
  },
  { name: 'customer', logic: customer as Case['logic'], params: { url: 'https://chat.example' } },
  {
    name: 'sign',
    logic: sign as Case['logic'],
    params: {},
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
    drive: (s) => [call(s, 'getUserInfo'), call(s, 'jumpMyInfo'), call(s, 'fnOut')],
  },
  {
    name: 'lookingHouse',
    logic: lookingHouse as Case['logic'],
    params: { id: 1 },
    store: signedIn,
    drive: (s) =>
      fill(
        s,
        { name: 'a', phone: '135', code: '1', lookTime: '2026-01-01' },
        'sendCode',
        'openDidianChoose',
        'openTimeChoose',
        'fnSubmit',
      ),
  },
  {
    name: 'myYuYue',
    logic: myYuYue as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => [call(s, 'topNavIndex', 1), call(s, 'fnCall', 0)],
  },
  { name: 'serverContent', logic: serverContent as Case['logic'], params: {} },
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
    name: 'mainNav1',
    logic: mainNav1 as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => [
      call(s, 'funcInit'),
      call(s, 'jumpBanner', 0),
      call(s, 'jumpXuanFu'),
      call(s, 'jumpOtherFrame', 0),
      call(s, 'getHouse', 1, 0),
    ],
  },
  {
    name: 'choseCity',
    logic: choseCity as Case['logic'],
    params: {},
    drive: (s) => [call(s, 'choseCity', 0), call(s, 'choseQuYu', -1)],
  },
  {
    name: 'searchHouse',
    logic: searchHouse as Case['logic'],
    params: { proName: '星河' },
    store: signedIn,
    drive: (s) => [firstCard(s) && call(s, 'jumpspeciaHouse', firstCard(s)), call(s, 'jumplookHouse', 1)],
  },
  {
    name: 'houseDetail',
    logic: houseDetail as Case['logic'],
    params: { houseId: 1 },
    store: signedIn,
    drive: (s) => [
      call(s, 'toggleStar'),
      call(s, 'showHx', 0),
      call(s, 'jumpMap'),
      call(s, 'jumpVr', 0),
      call(s, 'callAdviser', 0),
      call(s, 'chatAdviser', 0),
      call(s, 'dialEntry', 0),
    ],
  },
  {
    name: 'houseMoreDetail',
    logic: houseMoreDetail as Case['logic'],
    params: { id: 1 },
    drive: (s) => [call(s, 'openKf'), call(s, 'dialEntry', 0)],
  },
  { name: 'houseHx', logic: houseHx as Case['logic'], params: { hxLen: 3, hxindex: 1 } },
  {
    name: 'houseMap',
    logic: houseMap as Case['logic'],
    params: { lon: 113.9, lat: 22.5 },
    drive: (s) => call(s, 'fnCloseWin'),
  },
  { name: 'succRecordAll', logic: succRecordAll as Case['logic'], params: { houseId: 1 } },
  { name: 'vrLink', logic: vrLink as Case['logic'], params: { url: 'https://vr.example/t' } },
]

/** Types into a form and taps its buttons. */
function fill(screen: Screen, fields: object, ...ops: string[]) {
  Object.assign(screen.state, fields)
  return ops.map((op) => call(screen, op))
}

const firstCard = (s: Screen) => (s.state as { cards?: unknown[] }).cards?.[0]

function call(screen: Screen, op: string, ...args: unknown[]) {
  const f = screen[op]
  return typeof f === 'function' ? (f as (...a: unknown[]) => unknown)(...args) : undefined
}

const answers: [string, Answer][] = [
  ['an error status', status(500)],
  ['no connection', offline()],
  ['an HTML page', '<html><body>502</body></html>'],
  ['JSON null', 'null'],
  ['a number', '42'],
  ['a bare text', json('没有机会')],
  ['lists of the wrong type', { list: 'x', info: 3, city: {}, contents: [], data: null, success: 'maybe' }],
  ['lists of empty records', { list: [{}], info: [{}], city: [{}], contents: '', data: [{}], success: true }],
  [
    'records of wrong types',
    {
      list: [{ Pic: 3, Title: null, Tab: 5, child: 'x', hxlist: 'x' }],
      info: [{ Pics: 1, Tel: 5, hxlist: {} }],
      success: true,
    },
  ],
]

describe.each(screens)('$name', ({ logic, params, store, drive }) => {
  it.each(answers)('stays usable when answered with %s', async (_, answer) => {
    const kit = createKit({ store })
    kit.server.otherwise(answer)
    const { screen } = await openScreen(kit, logic, params as never)
    await kit.clock.advance(6000)
    await drive?.(screen)
    await kit.clock.advance(6000)
    expect(kit.progress.shown).toBe(false)
  })
})
