// npm run bench [-- NAME ...] [--runs N]
//
// Runs the named benchmark cases (all by default) in headless Chromium with the
// CPU slowed 4 times, prints one table (each figure the median of interleaved
// rounds, with their spread), then one line per case with its verdict, and
// exits non-zero when a figure is outside its budget. Budgets are ratios to a
// baseline built with the same Vite, Vue and Vant versions and the client's
// flags. A new case is a BenchCase (bench/lib.ts) in bench/cases/, added to
// the list below; it gets the app and the baselines already built and served.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app'
import { launchChromium } from '../e2e/browser'
import { clientRecipe, ensureBuild, projectDir } from '../e2e/build'
import { openPage, overBudget, type BenchCase, type BenchEnv, type Figure, type Site } from './lib'
import { interactiveCase, launch } from './cases/launch'
import { serverCase } from './cases/server'
import { homesCases } from './cases/homes'
import { communityCases } from './cases/community'
import { listingsCases } from './cases/listings'

const cases: BenchCase[] = [launch, interactiveCase, ...homesCases, serverCase, ...communityCases, ...listingsCases]

const blankRecipe = {
  name: 'blank',
  config: 'bench/blank/vite.config.ts',
  // The list page draws the app's own card.
  inputs: ['bench/blank', 'src/screens/homes/projectCard.ts', 'src/screens/homes/ProjectList.vue', 'vite.config.ts', 'package-lock.json', 'e2e/build.ts'],
}

function parseArgs(argv: string[]): { names: string[]; runs: number } {
  const names: string[] = []
  let runs = Number(process.env.BENCH_RUNS) || 7
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--runs') runs = Number(argv[++i])
    else names.push(argv[i])
  }
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs wants a whole number from 1')
  return { names, runs }
}

async function serve(distDir: string, dirs: string[]): Promise<Site> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemora-bench-'))
  dirs.push(dataDir)
  const server = await buildServer({ dataDir, distDir, logger: false })
  await server.listen({ host: '127.0.0.1', port: 0 })
  return { origin: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`, server, dir: distDir }
}

// A page that never draws what a case waits for must not hold up the run.
function withinTime(c: BenchCase, env: BenchEnv): Promise<Figure[]> {
  const limit = c.timeLimitMs ?? 5 * 60_000
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`gave up after ${limit / 1000} s`)), limit)
  })
  return Promise.race([c.run(env), late]).finally(() => clearTimeout(timer))
}

function digits(f: Figure): number {
  return f.unit === 'x' || f.unit === 'MB' || f.unit === 'frames' ? 2 : f.unit === 'count' || f.unit === 'rps' ? 0 : 1
}

function format(f: Figure, value = f.value): string {
  return `${value.toFixed(digits(f))} ${f.unit}`
}

function spread(f: Figure): string {
  return f.spread ? `${f.spread[0].toFixed(digits(f))} to ${f.spread[1].toFixed(digits(f))}` : ''
}

function budget(f: Figure): string {
  if (f.max !== undefined) return `≤ ${format(f, f.max)}`
  if (f.min !== undefined) return `≥ ${format(f, f.min)}`
  return ''
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => [...r[c]].length)))
  return rows
    .map((r) =>
      r
        .map((cell, c) => cell + ' '.repeat(widths[c] - [...cell].length))
        .join('  ')
        .trimEnd(),
    )
    .join('\n')
}

async function main(): Promise<number> {
  const { names, runs } = parseArgs(process.argv.slice(2))
  const unknown = names.filter((n) => !cases.some((c) => c.name === n))
  if (unknown.length)
    throw new Error(`No such case: ${unknown.join(', ')}. Cases: ${cases.map((c) => c.name).join(', ')}`)
  const chosen = names.length ? cases.filter((c) => names.includes(c.name)) : cases

  const [appDir, blankDir] = await Promise.all([ensureBuild(clientRecipe), ensureBuild(blankRecipe)])
  const dataDirs: string[] = []
  const browser = await launchChromium()
  const cpuRate = 4
  const [app, blank] = await Promise.all([serve(appDir, dataDirs), serve(blankDir, dataDirs)])
  const env: BenchEnv = { browser, app, blank, runs, cpuRate, open: (site, o) => openPage(browser, cpuRate, site, o) }

  const results: { case: string; figure: Figure }[] = []
  const failed: { case: string; error: string }[] = []
  try {
    for (const c of chosen) {
      process.stderr.write(`${c.name}: ${c.about} (${runs} runs)\n`)
      // A case that breaks is reported, and the others still run.
      try {
        for (const figure of await withinTime(c, env)) {
          results.push({ case: c.name, figure })
          process.stderr.write(`  ${figure.name}: ${format(figure)}\n`)
        }
      } catch (e) {
        failed.push({ case: c.name, error: e instanceof Error ? (e.stack ?? e.message) : String(e) })
      }
    }
  } finally {
    await browser.close()
    await Promise.all([app.server.close(), blank.server.close()])
    for (const d of dataDirs) rmSync(d, { recursive: true, force: true })
  }

  const over = results.filter((r) => overBudget(r.figure))
  const rows = [
    ['case', 'figure', 'median', 'spread', 'budget', ''],
    ...results.map(({ case: name, figure: f }) => [
      name,
      f.name,
      format(f),
      spread(f),
      budget(f),
      budget(f) === '' ? '' : overBudget(f) ? 'OVER' : 'ok',
    ]),
  ]
  console.log(`\nCPU slowed ${cpuRate}x, medians of ${runs} interleaved rounds (spread: lowest to highest round)\n\n${table(rows)}\n`)
  const verdicts = chosen.map((c) => {
    const mine = results.filter((r) => r.case === c.name).map((r) => r.figure)
    const budgeted = mine.filter((f) => budget(f) !== '')
    const verdict = failed.some((f) => f.case === c.name) ? 'FAILED' : budgeted.some(overBudget) ? 'OVER' : 'ok'
    const detail = budgeted.map((f) => `${f.name} ${format(f)} ${budget(f)}`).join('; ')
    return [c.name, verdict, detail]
  })
  console.log(`${table(verdicts)}\n`)
  mkdirSync(join(projectDir, 'bench', 'out'), { recursive: true })
  writeFileSync(
    join(projectDir, 'bench', 'out', 'results.json'),
    JSON.stringify({ cpuRate, runs, results, failed }, null, 2),
  )
  if (over.length) console.log(`Over budget: ${over.map((r) => `${r.case} / ${r.figure.name}`).join('; ')}`)
  for (const f of failed) console.log(`Failed: ${f.case}\n${f.error}\n`)
  return over.length || failed.length ? 1 : 0
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e instanceof Error ? e.message : e)
    process.exit(2)
  },
)
