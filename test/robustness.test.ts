// Every screen answered with malformed replies and failures: no uncaught
// error, no progress indicator left up. Each area adds its rows in
// test/robustness/<area>.ts.

import { describe, expect, it } from 'vitest'
import { createKit, json, offline, openScreen, status, type Answer } from './kit'
import type { Case } from './robustness/cases'
import { launchCases } from './robustness/launch'
import { accountCases } from './robustness/account'
import { homesCases } from './robustness/homes'
import { salesCases } from './robustness/sales'
import { servicesCases } from './robustness/services'
import { rentalsCases } from './robustness/rentals'
import { communityCases } from './robustness/community'
import { ordersCases } from './robustness/orders'

const screens: Case[] = [...launchCases, ...accountCases, ...homesCases, ...salesCases, ...servicesCases, ...rentalsCases, ...communityCases, ...ordersCases]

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
