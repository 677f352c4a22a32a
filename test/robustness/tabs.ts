// The five tab pages as the tab shell starts them on a fresh install: no
// consent yet, no city, nobody signed in; the root's "同意" then lets the home
// tab locate.

import { call, firstCard, type Case } from './cases'
import { mainNav1 } from '../../src/screens/homes/mainNav1'
import { mainNav2 } from '../../src/screens/community/mainNav2'
import { mainNav3 } from '../../src/screens/sales/mainNav3'
import { mainNav4 } from '../../src/screens/services/mainNav4'
import { mainNav5 } from '../../src/screens/account/mainNav5'

const firstId = (s: Parameters<NonNullable<Case['drive']>>[0]) => (firstCard(s) as { id?: unknown } | undefined)?.id ?? 1

export const tabsCases: Case[] = [
  {
    name: 'mainNav1 (fresh install)',
    logic: mainNav1 as Case['logic'],
    params: {},
    drive: (s) => [
      call(s, 'startLocating'),
      call(s, 'jumpBanner', 0),
      call(s, 'jumplookHouse', firstId(s)),
      call(s, 'jumpOtherFrame', 3),
      call(s, 'funcInit'),
    ],
  },
  {
    name: 'mainNav2 (fresh install)',
    logic: mainNav2 as Case['logic'],
    params: {},
    drive: (s) => [call(s, 'updateZan', firstId(s)), call(s, 'showFatie'), call(s, 'mouseDown')],
  },
  {
    name: 'mainNav3 (fresh install)',
    logic: mainNav3 as Case['logic'],
    params: {},
    drive: (s) => [call(s, 'jumpBanner', 1, 0), call(s, 'jumpOther', 3)],
  },
  {
    name: 'mainNav4 (fresh install)',
    logic: mainNav4 as Case['logic'],
    params: {},
    drive: (s) => [call(s, 'jumpBanner', 0), call(s, 'dingZDetail', 1)],
  },
  {
    name: 'mainNav5 (fresh install)',
    logic: mainNav5 as Case['logic'],
    params: {},
    drive: (s) => [call(s, 'getUserInfo'), call(s, 'jumpMyInfo')],
  },
]
