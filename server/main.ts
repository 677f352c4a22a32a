// `npm run serve`: the demo server on PORT (8080) with its data in DATA_DIR
// (data/ of the project). ORIGIN fixes the origin of absolute addresses when
// the server is reached through another name than the request's Host.

import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export async function main(env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const port = Number(env.PORT || 8080)
  const host = env.HOST || 'localhost'
  const dataDir = resolve(env.DATA_DIR || join(projectDir, 'data'))
  const app = await buildServer({ dataDir, logger: true, origin: env.ORIGIN || undefined })
  await app.listen({ port, host })
  const shown = env.ORIGIN || `http://${['0.0.0.0', '::'].includes(host) ? 'localhost' : host}:${port}`
  console.log(
    `\nVemora demo: ${shown}/  (a phone-sized window: 375 x 812)\n` +
      `Demo data: ${dataDir}\n` +
      `To start afresh, stop the server and delete that folder, or run npm run reset-demo.\n`,
  )
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void app.close().then(() => process.exit(0)))
}

await main()
