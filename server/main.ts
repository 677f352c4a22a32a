// `npm run serve`: the demo server on PORT (8080) with its data in DATA_DIR
// (data/ of the project). HOST is the address it listens on: localhost by
// default, 0.0.0.0 to be reached from a phone on the same network. ORIGIN
// fixes the origin of absolute addresses when the server is reached through
// another name than the request's Host.

import { networkInterfaces } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { DEMO_USER } from './areas/account'

const projectDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const EVERY_ADDRESS = ['0.0.0.0', '::']

/** Where the app can be opened: the host itself, or for every address this machine's network addresses too. */
export function addressesOf(host: string, port: number): string[] {
  if (!EVERY_ADDRESS.includes(host)) return [`http://${host.includes(':') ? `[${host}]` : host}:${port}/`]
  const network = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => `http://${a!.address}:${port}/`)
  return [`http://localhost:${port}/`, ...network]
}

export interface Output {
  /** Lines for the person running the demo. */
  print(line: string): void
  /** Where the JSON request log goes; standard output by default. */
  logStream?: NodeJS.WritableStream
}

export async function main(
  env: NodeJS.ProcessEnv = process.env,
  out: Output = { print: (line) => console.log(line) },
): Promise<FastifyInstance> {
  const port = Number(env.PORT || 8080)
  const host = env.HOST || 'localhost'
  const dataDir = resolve(env.DATA_DIR || join(projectDir, 'data'))
  const app = await buildServer({
    dataDir,
    logger: true,
    logStream: out.logStream,
    origin: env.ORIGIN || undefined,
    // On a line of its own, apart from the JSON log, where the person trying the demo looks for it.
    sms: (tel, text) => out.print(`\n[短信] ${tel} ${text}\n`),
  })
  await app.listen({ port, host })
  const listening = app.server.address()
  const shown = env.ORIGIN
    ? [`${env.ORIGIN.replace(/\/+$/, '')}/`]
    : addressesOf(host, typeof listening === 'object' && listening ? listening.port : port)
  const password = env.DEMO_USER_PASSWORD ? 'the password in DEMO_USER_PASSWORD' : `the password ${DEMO_USER.password}`
  out.print(
    `\nVemora demo: ${shown.join('  ')}  (a phone-sized window: 375 x 812)\n` +
      `Sign in with ${DEMO_USER.Tel} and ${password}; SMS codes are printed here as [短信] lines.\n` +
      `Demo data: ${dataDir}\n` +
      `To start afresh, stop the server and delete that folder, or run npm run reset-demo.\n`,
  )
  return app
}

/** Closes the server, its database with it, when the process is told to stop. */
export function closeOnSignals(app: FastifyInstance): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const)
    process.once(signal, () => void app.close().then(() => process.exit(0)))
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) closeOnSignals(await main())
