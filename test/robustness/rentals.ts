/*
 * Gives the runner the rental list, a rental's detail and its booking form. The list row reads its
 * ids from the state, while the other two are opened with the fixed id 7.
 */
import { call, contactName, signedIn, type Case } from './cases'
import { buyZulin } from '../../src/screens/rentals/buyZulin'
import { zulinDetail } from '../../src/screens/rentals/zulinDetail'
import { zulinList } from '../../src/screens/rentals/zulinList'

const rentalRecord = { id: 7, Pic: '/r.svg', Title: '公寓', Price: '3500', FKFS: '押一付三' }

export const rentalsCases: Case[] = [
  {
    name: 'zulinList',
    logic: zulinList as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => {
      // With an empty list `card` is undefined and both jumps receive undefined, so they must
      // tolerate it. `cards` itself has to be an array from the start.
      const card = (s.state as { cards: { id: unknown; mycid: unknown }[] }).cards[0]
      return [call(s, 'fnAddEveLis'), call(s, 'fnTzHouseDetail', card?.id), call(s, 'jumpQaun', card?.mycid)]
    },
  },
  {
    name: 'zulinDetail',
    logic: zulinDetail as Case['logic'],
    params: { houseId: 7 },
    store: signedIn,
    drive: (s) => [call(s, 'toggleStar'), call(s, 'fnOpenLookingHouse'), call(s, 'toggleStar')],
  },
  {
    name: 'buyZulin',
    logic: buyZulin as Case['logic'],
    params: { zlInfo: rentalRecord },
    store: signedIn,
    drive: (s) => {
      // The name lives in `order.form`, outside `state`, so `fill` cannot set it.
      contactName(s, '王五')
      return [call(s, 'fnisDef', 2), call(s, 'btnPay'), call(s, 'btnPay')]
    },
  },
]
