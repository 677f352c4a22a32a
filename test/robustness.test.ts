// Every screen answered with malformed replies and failures, with good first
// replies and bad ones after, with no reply at all and with replies after it
// closed, tapped through with its dialogs answered: no uncaught error, no
// progress indicator left up, no "null", "undefined" or "[object Object]" in
// what it shows. Each area adds its rows in test/robustness/<area>.ts; the
// runner is test/robustness/runner.ts.

import { describe, it } from 'vitest'
import { badAnswers, runAnswered, runLate, runSilent } from './robustness/runner'
import type { Case } from './robustness/cases'
import { launchCases } from './robustness/launch'
import { accountCases } from './robustness/account'
import { homesCases } from './robustness/homes'
import { salesCases } from './robustness/sales'
import { servicesCases } from './robustness/services'
import { rentalsCases } from './robustness/rentals'
import { communityCases } from './robustness/community'
import { ordersCases } from './robustness/orders'
import { tabsCases } from './robustness/tabs'

const screens: Case[] = [...launchCases, ...accountCases, ...homesCases, ...salesCases, ...servicesCases, ...rentalsCases, ...communityCases, ...ordersCases, ...tabsCases]

describe.each(screens)('$name', (row) => {
  it.each(badAnswers)('stays usable when every reply is %s', (_, bad) => runAnswered(row, bad, 'every reply'))
  it.each(badAnswers)('stays usable when good first replies are followed by %s', (_, bad) => runAnswered(row, bad, 'after good first replies'))
  it('stays as it is when no reply comes, and closing it takes the indicator down', () => runSilent(row))
  it('takes nothing in from replies that come after it closed', () => runLate(row))
})
