// Builds of the client for the roads and the benchmarks, kept apart from dist/
// so that `npm start` (which bakes in its own server address) and a build
// someone runs by hand never pull the files away from a running road.
//
// Each build goes into a new folder and a pointer names the current one, so a
// run that already serves a build keeps it while another run makes a newer one.
// A lock keeps two runs from building at once.

import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
export const cacheDir = join(projectDir, 'node_modules', '.cache', 'vemora-builds')

export interface BuildRecipe {
  /** Names the build's folders and pointer. */
  name: string
  /** Vite config, relative to the project. */
  config: string
  /** Files and folders whose change calls for a new build, relative to the project or absolute. */
  inputs: string[]
}

export const clientRecipe: BuildRecipe = {
  name: 'client',
  config: 'vite.config.ts',
  inputs: ['src', 'shell/web', 'vite.config.ts', 'package-lock.json', '.env', '.env.local', '.env.production', 'e2e/build.ts'],
}

// Settings that would send the app to a fixed address or an outside service;
// the roads run offline against whichever port their server got. The build is
// the one users get whoever asks for it: under the test runner NODE_ENV reads
// "test", and Vite would keep Vue's development checks in (a third larger and
// slower), which the roads and the bench share through the cache.
const neutralEnv = {
  NODE_ENV: 'production',
  VITE_REALM_NAME: '',
  VITE_KEFU_URL: '',
  VITE_MAP_KEY_ANDROID: '',
  VITE_MAP_KEY_IOS: '',
}

function newestChange(path: string): number {
  let st
  try {
    st = statSync(path)
  } catch {
    return 0
  }
  // A folder's own time moves when a file in it is added or removed.
  let newest = st.mtimeMs
  if (st.isDirectory()) {
    for (const entry of readdirSync(path)) {
      if (entry === 'node_modules' || entry.startsWith('.')) continue
      newest = Math.max(newest, newestChange(join(path, entry)))
    }
  }
  return newest
}

interface Pointer {
  dir: string
  sources: number
}

function readPointer(name: string): Pointer | undefined {
  try {
    const p = JSON.parse(readFileSync(join(cacheDir, `${name}.json`), 'utf8')) as Pointer
    return existsSync(join(p.dir, 'index.html')) ? p : undefined
  } catch {
    return undefined
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

async function withLock<T>(name: string, work: () => Promise<T>): Promise<T> {
  const lock = join(cacheDir, `${name}.lock`)
  const started = Date.now()
  for (;;) {
    try {
      mkdirSync(lock)
      writeFileSync(join(lock, 'pid'), String(process.pid))
      break
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e
      let holder = 0
      try {
        holder = Number(readFileSync(join(lock, 'pid'), 'utf8'))
      } catch {
        // just made, pid not written yet
      }
      const since = statSync(lock, { throwIfNoEntry: false })?.mtimeMs
      if (since === undefined) continue // released meanwhile
      if ((holder && !alive(holder)) || Date.now() - since > 10 * 60_000) rmSync(lock, { recursive: true, force: true })
      else if (Date.now() - started > 10 * 60_000)
        throw new Error(`Gave up waiting for the build lock ${lock}`, { cause: e })
      else await new Promise((r) => setTimeout(r, 200))
    }
  }
  try {
    return await work()
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}

function runVite(config: string, outDir: string): Promise<void> {
  const vite = join(projectDir, 'node_modules', 'vite', 'bin', 'vite.js')
  const args = [vite, 'build', '--config', config, '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn']
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env: { ...process.env, ...neutralEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (d) => (output += d))
    child.stderr.on('data', (d) => (output += d))
    child.on('error', fail)
    child.on('close', (code) =>
      code === 0 ? ok() : fail(new Error(`vite build --config ${config} failed (exit ${code}):\n${output}`)),
    )
  })
}

function prune(name: string, keep: string): void {
  const builds = readdirSync(cacheDir)
    .filter((d) => d.startsWith(`${name}-`) && join(cacheDir, d) !== keep)
    .sort()
  // The two before the current one may still be served by a run in progress.
  for (const d of builds.slice(0, -2)) rmSync(join(cacheDir, d), { recursive: true, force: true })
}

let builds = 0

/**
 * The folder of an up-to-date build of the recipe: the current one when no
 * input changed since it was made, a new one otherwise (or when forced).
 */
export async function ensureBuild(recipe: BuildRecipe, force = false): Promise<string> {
  mkdirSync(cacheDir, { recursive: true })
  const sources = () => Math.max(...recipe.inputs.map((p) => newestChange(resolve(projectDir, p))))
  const current = readPointer(recipe.name)
  if (!force && current && current.sources >= sources()) return current.dir
  return withLock(recipe.name, async () => {
    // Another run may have built while we waited.
    const seen = sources()
    const again = readPointer(recipe.name)
    if (!force && again && again.sources >= seen) return again.dir
    const dir = join(cacheDir, `${recipe.name}-${Date.now()}-${process.pid}-${++builds}`)
    await runVite(recipe.config, dir)
    const pointer = join(cacheDir, `${recipe.name}.json`)
    writeFileSync(`${pointer}.tmp`, JSON.stringify({ dir, sources: seen } satisfies Pointer))
    renameSync(`${pointer}.tmp`, pointer)
    prune(recipe.name, dir)
    return dir
  })
}
