// `npm start`: builds the client for this server's address, then serves it.
// A VITE_REALM_NAME given from outside (the real server) is kept.

import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const port = process.env.PORT || '8080'
// Listening on every address still means the app is reached by a name.
const host = ['0.0.0.0', '::'].includes(process.env.HOST ?? '') ? 'localhost' : process.env.HOST || 'localhost'
const realm = process.env.VITE_REALM_NAME || process.env.ORIGIN || `http://${host}:${port}`

const vite = join(projectDir, 'node_modules', 'vite', 'bin', 'vite.js')
const build = spawnSync(process.execPath, [vite, 'build'], {
  cwd: projectDir,
  stdio: 'inherit',
  env: { ...process.env, VITE_REALM_NAME: realm },
})
if (build.status !== 0) process.exit(build.status ?? 1)

// Absolute addresses the server makes (uploads) must start with the address the app was built for.
if (!process.env.VITE_REALM_NAME) process.env.ORIGIN ||= realm
await import('../server/main')
