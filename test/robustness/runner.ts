// How a row of the robustness matrix is run: the screen is opened on the
// kit, answered in one of several ways, and tapped through its row's drive
// (twice, as an impatient user would), with every dialog answered, the list
// scrolled to its bottom and pulled; then what the user would see is checked.

import { expect } from 'vitest'
import { createContext } from '../../src/app/context'
import { endpoints, type Endpoint, type ReplyShape } from '../../src/net/endpoints'
import { createKit, deferred, flush, json, offline, status, type Answer, type Deferred, type Kit } from '../kit'
import type { Case } from './cases'

/** Replies no screen can use, each given to every request or after good first ones. */
export const badAnswers: [string, Answer][] = [
  ['an error status', status(500)],
  ['no connection', offline()],
  ['an HTML page', '<html><body>502</body></html>'],
  ['JSON null', 'null'],
  ['a number', '42'],
  ['a bare text', json('没有机会')],
  ['a refusal', { success: false, msg: '操作失败' }],
  ['lists of the wrong type', { list: 'x', info: 3, city: {}, contents: [], data: null, success: 'maybe' }],
  ['lists of empty records', { list: [{}], info: [{}], city: [{}], contents: '', data: [{}], success: true }],
  [
    'records of wrong types',
    {
      list: [{ Pic: 3, Title: null, title: {}, Tab: 5, child: 'x', hxlist: 'x', Price: null, Name: [], ID: null }],
      info: [{ Pics: 1, Tel: 5, hxlist: {}, Title: null, Contents: 7 }],
      success: true,
    },
  ],
]

/** One record with the fields screens read, each of the type the server gives. */
export const GOOD_ROW = {
  ID: 1,
  id: 1,
  pid: 1,
  Pid: 1,
  cid: 1,
  did: 1,
  bid: 1,
  oid: 'O1',
  Title: '星河湾',
  title: '星河湾',
  Name: '深圳市',
  name: '张三',
  NickName: '张三',
  nickname: '张三',
  Pic: '/img/a.png',
  PIC: '/img/a.png',
  pic: '/img/a.png',
  Pics: '/img/a.png,/img/b.png',
  upic: 'https://demo.vemora.test/a.png',
  userpic: 'https://demo.vemora.test/a.png',
  Price: '100.00',
  Price1: '120.00',
  Price2: '100.00',
  price: '100.00',
  zprice: '100.00',
  Tab: '地铁房,精装修',
  Type: '0',
  type: 0,
  Time1: '2026-05-01 10:00:00',
  STime: '2026-01-01 10:00:00',
  ETime: '2030-01-01 10:00:00',
  AddTime: '2026-01-01 10:00:00',
  addtime: '2026-01-01 10:00:00',
  isstart: 1,
  Num: 5,
  ANMC: '立即抢购',
  MSSM: '<p>条款</p>',
  Form3: '',
  Form4: '',
  IsPay: 1,
  cityname: '深圳市',
  quname: '南山区',
  nstarcount: 3,
  ClickCount: 10,
  Clickcount: 10,
  Nclickcount: 10,
  IsYY: 1,
  yxfycount: 1,
  yxfypid: 1,
  CDShow: 'true,true,true,true,true,true',
  IndexTel: '4000000000',
  Info: '通知',
  Contents: '<p>内容</p>',
  contents: '<p>内容</p>',
  YYDDSJ: '深圳北站|09:00,10:30',
  BDZB: '114.05,22.54',
  Tel: '13800000000',
  tel: '13800000000',
  tel1: '075500000000',
  Address: '深圳市南山区',
  address: '深圳市南山区',
  LookTime: '2026-02-01',
  GoTime: '09:00',
  GoAddress: '深圳北站',
  State: 0,
  state: 0,
  tkstate: '',
  IsStar: 0,
  IsDef: 1,
  iszan: 0,
  zancount: 1,
  comcount: 1,
  Author: '张三',
  Word: '深圳',
  child: [{ ID: 11, Name: '南山区' }],
  hxlist: [],
}

const CITY = { ID: 1, Name: '深圳市', child: [{ ID: 11, Name: '南山区' }] }

/** A reply of the shape that a screen can use. */
export function goodAnswer(shape: ReplyShape): Answer {
  switch (shape) {
    case 'rows':
      return { list: [GOOD_ROW] }
    case 'detail':
      return { info: [GOOD_ROW] }
    case 'city':
      return { city: [CITY] }
    case 'action':
    case 'actionOrRefusal':
      return { success: true, msg: '', orderid: 'O1', price: '0.01', uid: 1, openid: 'ox1', code: '1234', tel: '13800000000' }
    case 'prepay':
      return { package: 'wx1', nonceStr: 'n', timeStamp: '1', paySign: 's' }
    case 'contents':
      return { contents: '<p>内容</p>' }
    case 'tracking':
      return { status: '200', data: [{ time: '2026-01-01 10:00:00', context: '已签收' }] }
    case 'word':
      return '成功'
    case 'marked':
      return JSON.stringify({ list: [GOOD_ROW] })
    case 'comma':
      return '成功,O1,0.01'
    case 'orderText':
      return 'app_id=1&amp;total_amount=0.01'
    case 'upload':
      return 'https://demo.vemora.test/upload/a.png'
    case 'none':
      return '{}'
  }
}

const shapeOf = new Map<string, ReplyShape>((Object.values(endpoints) as Endpoint[]).map((e) => [e.path, e.reply]))
const goodFor = (path: string): Answer => goodAnswer(shapeOf.get(path) ?? 'none')

/** Words a screen shows when it turned a missing or odd value into text. */
const BROKEN_TEXT = /\bnull\b|\bundefined\b|\bNaN\b|\[object Object\]/

/** Every text the state holds that reads like a value turned into text by mistake. */
export function brokenTexts(state: unknown): string[] {
  const found: string[] = []
  const seen = new Set<unknown>()
  const walk = (v: unknown, at: string) => {
    if (typeof v === 'string') {
      if (BROKEN_TEXT.test(v)) found.push(`${at}: ${v.slice(0, 60)}`)
      return
    }
    if (typeof v !== 'object' || v === null || seen.has(v)) return
    seen.add(v)
    for (const [k, x] of Object.entries(v)) walk(x, `${at}.${k}`)
  }
  walk(state, 'state')
  return found
}

// An operation's failure that nobody awaits (a handler run with `void`) ends
// as an unhandled rejection: it counts against the row being run.
let running: unknown[] | null = null
process.on('unhandledRejection', (e) => running?.push(e))

/** A screen opened on the kit whose open step is not waited for (its replies may never come). */
function openLoose(kit: Kit, row: Case) {
  const name = row.logic.name
  const errors: unknown[] = []
  running = errors
  const ctx = createContext(kit.platform, kit.hostFor(name), kit.settings, name, row.params as never)
  const screen = row.logic(ctx)
  kit.targets.set(name, screen)
  catchAll(screen.open(), errors)
  return {
    name,
    screen,
    errors,
    close() {
      ctx.dispose()
      kit.targets.delete(name)
    },
  }
}

/** Notes the failure of every promise among the values (an operation's answer, or a list of them). */
function catchAll(out: unknown, errors: unknown[]) {
  for (const v of Array.isArray(out) ? out : [out])
    if (v && typeof (v as Promise<unknown>).then === 'function') (v as Promise<unknown>).then(undefined, (e: unknown) => errors.push(e))
}

/** Answers every dialog still waiting with its first button (the one that goes on), until none is left. */
async function answerDialogs(kit: Kit, answered: Set<unknown>) {
  for (let round = 0; round < 10; round++) {
    const waiting = kit.dialogs.filter((d) => !answered.has(d))
    if (waiting.length === 0) return
    for (const d of waiting) {
      answered.add(d)
      d.answer(0, d.type === 'prompt' ? '好' : undefined)
    }
    await flush()
  }
}

/** What a user does with the screen: the row's taps twice, the dialogs answered, the list's bottom and pull. */
async function use(kit: Kit, row: Case, opened: ReturnType<typeof openLoose>) {
  const answered = new Set<unknown>()
  await kit.clock.advance(6000)
  for (let round = 0; round < 2; round++) {
    if (row.drive) catchAll(row.drive(opened.screen), opened.errors)
    await flush()
    await answerDialogs(kit, answered)
    await kit.scrollBottom(opened.name)
    await kit.pullRefresh(opened.name)
    await kit.clock.advance(6000)
    await answerDialogs(kit, answered)
    await kit.clock.advance(1000)
  }
}

function expectSound(kit: Kit, opened: ReturnType<typeof openLoose>) {
  expect(opened.errors).toEqual([])
  expect(brokenTexts(opened.screen.state)).toEqual([])
}

export type Mode = 'every reply' | 'after good first replies'

/** Each request is answered with `bad`, or, per path, the first with a good reply and the rest with `bad`. */
export async function runAnswered(row: Case, bad: Answer, mode: Mode) {
  const kit = createKit({ store: row.store })
  const asked = new Set<string>()
  kit.server.otherwise((_q, request) => {
    if (mode === 'every reply' || asked.has(request.path)) return bad
    asked.add(request.path)
    return row.replies?.[request.path] ?? goodFor(request.path)
  })
  const opened = openLoose(kit, row)
  await use(kit, row, opened)
  expectSound(kit, opened)
  expect(kit.progress.shown).toBe(false)
  opened.close()
}

/** No reply ever comes: the screen stays as it is, and closing it lets go of the indicator. */
export async function runSilent(row: Case) {
  const kit = createKit({ store: row.store })
  kit.server.otherwise(() => new Promise<Answer>(() => undefined))
  const opened = openLoose(kit, row)
  await use(kit, row, opened)
  expectSound(kit, opened)
  opened.close()
  expect(kit.progress.shown).toBe(false)
}

/** Replies come only after the screen closed: they change nothing the user sees. */
export async function runLate(row: Case) {
  const kit = createKit({ store: row.store })
  const held: { path: string; reply: Deferred<Answer> }[] = []
  kit.server.otherwise((_q, request) => {
    const reply = deferred<Answer>()
    held.push({ path: request.path, reply })
    return reply.promise
  })
  const opened = openLoose(kit, row)
  await use(kit, row, opened)
  opened.close()
  const seen = () => [kit.dialogs.length, kit.toasts.length, kit.opened.length, kit.frames.length, kit.execs.length, kit.storeWrites.length]
  const before = seen()
  for (let i = 0; i < held.length; i++) held[i].reply.resolve(row.replies?.[held[i].path] ?? goodFor(held[i].path))
  await kit.clock.advance(10_000)
  expect(seen()).toEqual(before)
  expect(opened.errors).toEqual([])
  expect(kit.progress.shown).toBe(false)
}
