// `npm start`: builds the client, then serves it with the demo server. The
// build names no server address, so the app talks to the origin it is served
// from: localhost, 127.0.0.1 and the machine's network address (HOST=0.0.0.0)
// alike. A VITE_REALM_NAME given from outside (the real server) is kept.

import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { closeOnSignals, main } from '../server/main'

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The environment of the build: the caller's own, with an empty server address unless one is given. */
export function buildEnv(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  return { ...env, VITE_REALM_NAME: env.VITE_REALM_NAME ?? '' }
}

export async function start(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const vite = join(projectDir, 'node_modules', 'vite', 'bin', 'vite.js')
  const build = spawnSync(process.execPath, [vite, 'build'], { cwd: projectDir, stdio: 'inherit', env: buildEnv(env) })
  if (build.status !== 0) process.exit(build.status ?? 1)
  closeOnSignals(await main(env))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await start()
