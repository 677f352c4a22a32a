/*
 * Gives the runner the home and city screens, each with the parameters it is opened with and, for
 * most, a list of taps. Many taps pass a fixed index such as 0, whether or not the replies filled
 * the list behind it, so an operation must cope with an entry that is not there. Where a tap makes
 * sense only on a card that is showing, the row checks `firstCard` first. Rows without a drive are
 * still opened, scrolled and pulled by the runner.
 */
import { call, fill, firstCard, signedIn, type Case } from './cases'
import { choseCity } from '../../src/screens/homes/choseCity'
import { houseDetail } from '../../src/screens/homes/houseDetail'
import { houseHx } from '../../src/screens/homes/houseHx'
import { houseMap } from '../../src/screens/homes/houseMap'
import { houseMoreDetail } from '../../src/screens/homes/houseMoreDetail'
import { lookingHouse } from '../../src/screens/homes/lookingHouse'
import { mainNav1 } from '../../src/screens/homes/mainNav1'
import { myYuYue } from '../../src/screens/homes/myYuYue'
import { searchHouse } from '../../src/screens/homes/searchHouse'
import { succRecordAll } from '../../src/screens/homes/succRecordAll'
import { vrLink } from '../../src/screens/homes/vrLink'
import { tejiaMS } from '../../src/screens/homes/tejiaMS'
import { speciaHouse } from '../../src/screens/homes/speciaHouse'
import { speciaDetail } from '../../src/screens/homes/speciaDetail'
import { luxHouse } from '../../src/screens/homes/luxHouse'

export const homesCases: Case[] = [
  {
    name: 'lookingHouse',
    logic: lookingHouse as Case['logic'],
    params: { id: 1 },
    store: signedIn,
    // `fnSubmit` runs in the same pass as the two open operations, before the runner answers any
    // dialog they raise. The first submit therefore relies on the typed values, and the second
    // pass assigns those values again before tapping.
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
    // No array has an element at -1, so `choseQuYu` has to handle that argument without reading a
    // record from it.
    drive: (s) => [call(s, 'choseCity', 0), call(s, 'choseQuYu', -1)],
  },
  {
    name: 'searchHouse',
    logic: searchHouse as Case['logic'],
    params: { proName: '星河' },
    store: signedIn,
    // `jumpspeciaHouse` takes the whole card, so it is skipped when the list is empty; the runner
    // ignores the undefined left in the array. `jumplookHouse` takes a plain 1 and always runs.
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
    // A drive may return one result instead of an array; the runner watches either for a failed
    // promise.
    drive: (s) => call(s, 'fnCloseWin'),
  },
  { name: 'succRecordAll', logic: succRecordAll as Case['logic'], params: { houseId: 1 } },
  { name: 'vrLink', logic: vrLink as Case['logic'], params: { url: 'https://vr.example/t' } },
  {
    name: 'tejiaMS',
    logic: tejiaMS as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => call(s, 'jumpDetail', 0),
  },
  {
    name: 'speciaHouse',
    logic: speciaHouse as Case['logic'],
    params: { tInfo: { ID: 1, Title: 3 }, pid: 1 },
    store: signedIn,
    // `Title` is a number in this row's parameters, where the runner's good record has text.
    // Payment is tapped after each choice, so a pass makes two attempts without waiting for the
    // first to finish.
    drive: (s) => [call(s, 'fnClickChoose', 0), call(s, 'jumpXq', 0), call(s, 'btnPayment'), call(s, 'fnClickChoose', 0), call(s, 'btnPayment')],
  },
  { name: 'speciaDetail', logic: speciaDetail as Case['logic'], params: { id: 1 } },
  {
    name: 'luxHouse',
    logic: luxHouse as Case['logic'],
    params: {},
    store: signedIn,
    // The card is only a condition here: the detail tap passes 1, not the card's own id.
    drive: (s) => [call(s, 'fnAddEveLis'), call(s, 'jumpBanner', 0), firstCard(s) && call(s, 'fnTzHouseDetail', 1)],
  },
]
