/*
 * Gives the runner the community screens, with the text a user would enter and the cards they
 * would tap. Operations that need a card take its id from the screen's current state, so the same
 * row works whether the replies were good, bad or never came. Taps go through `call`, which throws
 * if an operation is missing.
 */
import { call, firstCard, signedIn, type Case } from './cases'
import { mainNav2 } from '../../src/screens/community/mainNav2'
import { quanDetail } from '../../src/screens/community/quanDetail'
import { lunTanFaTie } from '../../src/screens/community/lunTanFaTie'
import { faWZ } from '../../src/screens/community/faWZ'
import { faVideo } from '../../src/screens/community/faVideo'
import { searchQuanInfo } from '../../src/screens/community/searchQuanInfo'
import { searchQuanResult } from '../../src/screens/community/searchQuanResult'
import { myTieZi } from '../../src/screens/community/myTieZi'

/**
 * Falls back to 1 when there is no first card or its id is null or undefined, so the operation is
 * still tapped on an empty list. An id of 0 or an empty string is kept, because `??` replaces only
 * null and undefined.
 */
const cardId = (s: Parameters<NonNullable<Case['drive']>>[0]) => (firstCard(s) as { id?: unknown } | undefined)?.id ?? 1

export const communityCases: Case[] = [
  {
    name: 'mainNav2',
    logic: mainNav2 as Case['logic'],
    params: {},
    store: signedIn,
    // Nothing is awaited between taps, so `cardId` sees the cards as they stand at that moment,
    // not those from a reply just asked for. The second `mouseDown` checks that a missing id is
    // tolerated.
    drive: (s) => [
      call(s, 'getNewsList', 1),
      call(s, 'fnAddEveLis'),
      call(s, 'updateZan', cardId(s)),
      call(s, 'mouseDown', cardId(s)),
      call(s, 'mouseDown'),
      call(s, 'jumpSearch'),
      call(s, 'showFatie'),
    ],
  },
  {
    name: 'quanDetail',
    logic: quanDetail as Case['logic'],
    params: { id: 1 },
    store: signedIn,
    drive: (s) => [call(s, 'fnAddEveLis'), call(s, 'tapZan'), call(s, 'addPj'), call(s, 'setComment', '好'), call(s, 'fnBtnLogin')],
  },
  {
    name: 'lunTanFaTie',
    logic: lunTanFaTie as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => [call(s, 'fnPickPics'), call(s, 'setText', '好'), call(s, 'getArt')],
  },
  {
    name: 'faWZ',
    logic: faWZ as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => [call(s, 'fnPickPics'), call(s, 'setTitle', '题'), call(s, 'getArt')],
  },
  {
    name: 'faVideo',
    logic: faVideo as Case['logic'],
    params: {},
    store: signedIn,
    drive: (s) => [call(s, 'vOpen'), call(s, 'setTitle', '题'), call(s, 'getArt')],
  },
  {
    name: 'searchQuanInfo',
    logic: searchQuanInfo as Case['logic'],
    params: { searchList: [{ Word: '学区房' }] },
    store: signedIn,
    drive: (s) => [call(s, 'jumpBtnSearch2', 0, 1), call(s, 'jumpBtnSearch2', 0, 2), call(s, 'fnBtnNull')],
  },
  {
    name: 'searchQuanInfo (signed out, no hot keys)',
    logic: searchQuanInfo as Case['logic'],
    params: { searchList: 'x' },
    // `searchList` is a string here instead of an array of records, and no store is given.
    drive: (s) => [call(s, 'setWord', '地铁'), call(s, 'jumpBtnSearch')],
  },
  {
    name: 'searchQuanResult',
    logic: searchQuanResult as Case['logic'],
    params: { searchKey: '学区' },
    store: signedIn,
    drive: (s) => [call(s, 'fnAddEveLis'), call(s, 'updateZan', cardId(s))],
  },
  {
    name: 'myTieZi',
    logic: myTieZi as Case['logic'],
    params: {},
    store: signedIn,
    // The id is read again on the runner's second pass, after the first deletion has been through
    // its dialogs and replies.
    drive: (s) => [call(s, 'delArt', cardId(s))],
  },
]
