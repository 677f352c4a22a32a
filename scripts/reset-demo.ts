// `npm run reset-demo`: deletes the demo data (database and uploads); the
// server makes and seeds it anew at its next start. Stop the server first.

import { existsSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dataDir = resolve(process.env.DATA_DIR || join(projectDir, 'data'))

if (!existsSync(join(dataDir, 'demo.db')) && !existsSync(join(dataDir, 'uploads'))) {
  console.log(`No demo data in ${dataDir}; nothing to delete.`)
} else {
  for (const name of ['demo.db', 'demo.db-wal', 'demo.db-shm', 'uploads'])
    rmSync(join(dataDir, name), { recursive: true, force: true })
  console.log(`Deleted the demo data in ${dataDir}; the next start makes it anew.`)
}
