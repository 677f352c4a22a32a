// The build cache the roads and benchmarks serve from: reused while its inputs
// stand still, made anew when one changes, and made once when runs ask together.

import { mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { cacheDir, ensureBuild, type BuildRecipe } from './build'

const inputs = mkdtempSync(join(tmpdir(), 'vemora-build-'))
const watched = join(inputs, 'watched.txt')
writeFileSync(watched, 'one')
const recipe: BuildRecipe = {
  name: `test-${process.pid}`,
  config: 'bench/blank/vite.config.ts',
  inputs: [inputs],
}

afterAll(() => {
  for (const d of readdirSync(cacheDir))
    if (d.startsWith(recipe.name)) rmSync(join(cacheDir, d), { recursive: true, force: true })
  rmSync(inputs, { recursive: true, force: true })
})

describe('build cache', () => {
  it('builds once when two runs ask for a missing build at the same time', async () => {
    const [a, b] = await Promise.all([ensureBuild(recipe), ensureBuild(recipe)])
    expect(a).toBe(b)
    expect(readdirSync(a)).toContain('index.html')
  })

  it('reuses the build while no input changed and builds anew after a change, keeping the old one', async () => {
    const first = await ensureBuild(recipe)
    expect(await ensureBuild(recipe)).toBe(first)
    const later = new Date(Date.now() + 5000)
    utimesSync(watched, later, later)
    const second = await ensureBuild(recipe)
    expect(second).not.toBe(first)
    // A run still serving the older build keeps its files.
    expect(readdirSync(first)).toContain('index.html')
    expect(await ensureBuild(recipe)).toBe(second)
  })
})
