// The demo server where every launch starts: replies a second to GET
// /API/City at 50 connections, beside a bare Fastify answering hello world.

import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import type { AddressInfo } from 'node:net'
import Fastify, { type FastifyInstance } from 'fastify'
import { figure, interleaved, ratio, type BenchCase } from '../lib'

/**
 * Measures how many requests a second two servers answer under the same load, and answers both
 * rates and their ratio. The case starts its own baseline server, then `interleaved` calls `rate`
 * for the two in turn. Every call spawns fresh worker threads, waits for all of them and adds up
 * their counts.
 */
const CONNECTIONS = 50
/**
 * Has to divide CONNECTIONS evenly: 50 / 2 gives each worker 25 sockets. The worker resolves when
 * its count of open sockets reaches exactly 0, which a fractional start would step over, leaving
 * `rate` waiting.
 */
const THREADS = 2
const SECONDS = 3

const worker = fileURLToPath(new URL('../load/worker.mjs', import.meta.url))

/** Replies a second at `path`, all connections kept busy for SECONDS. */
async function rate(port: number, path: string): Promise<number> {
  const ms = SECONDS * 1000
  const results = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise<{ done: number; failed: number }>((resolve, reject) => {
          const w = new Worker(worker, {
            workerData: { port, path, connections: CONNECTIONS / THREADS, ms },
          })
          w.once('message', (m) => {
            resolve(m as { done: number; failed: number })
            void w.terminate()
          })
          w.once('error', reject)
        }),
    ),
  )
  const failed = results.reduce((n, r) => n + r.failed, 0)
  // A single failed request rejects the round, and with it the case, so no rate is reported from a
  // partly failing server.
  if (failed) throw new Error(`${failed} requests to ${path} failed`)
  return results.reduce((n, r) => n + r.done, 0) / SECONDS
}

async function helloWorld(): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  app.get('/', async () => ({ hello: 'world' }))
  // Port 0 lets the system pick a free port, so `portOf` has an address to read only after this
  // resolves.
  await app.listen({ host: '127.0.0.1', port: 0 })
  return app
}

const portOf = (app: FastifyInstance) => (app.server.address() as AddressInfo).port

export const serverCase: BenchCase = {
  name: 'server-city',
  about: `demo server GET /API/City at ${CONNECTIONS} connections, beside a bare Fastify hello world`,
  async run(env) {
    const hello = await helloWorld()
    try {
      const rates = await interleaved(env.runs, {
        city: () => rate(portOf(env.app.server), '/API/City'),
        hello: () => rate(portOf(hello), '/'),
      })
      // 6000 against 10000 replies a second is 0.6, which still passes; anything lower is outside
      // the budget.
      return [
        figure('/API/City, demo server', 'rps', rates.city),
        figure('hello world, bare Fastify', 'rps', rates.hello),
        ratio('demo server / hello world', rates.city, rates.hello, { min: 0.6 }),
      ]
    } finally {
      await hello.close()
    }
  },
}
