// Every screen answered with malformed replies and failures: no uncaught
// error, no progress indicator left up. Each screen adds a row to `screens`.

import { describe, expect, it } from 'vitest'
import type { StoreValue } from '../src/platform'
import type { Screen } from '../src/app/screen'
import type { ScreenContext } from '../src/app/context'
import { customer } from '../src/app/customer'
import { onlineKF } from '../src/app/onlineKF'
import { root } from '../src/app/root'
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
  { name: 'root (first launch)', logic: root as Case['logic'], params: {}, drive: (s) => [call(s, 'jumpServerCon'), call(s, 'okBlack')] },
  { name: 'root (later launch)', logic: root as Case['logic'], params: {}, store: { ones: 1 }, drive: (s) => call(s, 'jumpInterval') },
  { name: 'onlineKF', logic: onlineKF as Case['logic'], params: {}, store: signedIn, drive: (s) => call(s, 'callHotline') },
  { name: 'customer', logic: customer as Case['logic'], params: { url: 'https://chat.example' } },
]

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
  ['records of wrong types', { list: [{ Pic: 3, Title: null, Tab: 5, child: 'x', hxlist: 'x' }], info: [{ Pics: 1, Tel: 5, hxlist: {} }], success: true }],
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
