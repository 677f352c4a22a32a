// For server tests: a server over a fresh temporary data folder, and the
// requests the client makes, formed as the client forms them.
//
//   const s = await freshServer()
//   const r = await s.get(endpoints.GetConfig, { cityid: 1 })   // r.status, r.text, r.json()
//   s.db.prepare('SELECT ...').get()                            // the rows behind it
//   const who = signedIn(s.db, '13700000001')                   // { uid, openid } of a new user
//   await s.close()                                             // also removes the folder

import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Endpoint, ReplyShape } from '../src/net/endpoints'
import { queryString, type QueryValue } from '../src/net/request'
import { buildServer, type ServerOptions } from './app'
import { openIdOf, seedUser, type DB, type SeedUser } from './db'

export interface Answer {
  status: number
  type: string
  text: string
  json(): unknown
}

export interface TestServer {
  app: FastifyInstance
  db: DB
  dataDir: string
  /** Sends the endpoint's request with the values in catalogue order, as the client does. */
  get(endpoint: Endpoint<string, string, ReplyShape>, values?: Record<string, QueryValue>): Promise<Answer>
  /** A plain GET of a URL relative to the origin. */
  fetch(url: string, headers?: Record<string, string>): Promise<Answer>
  close(): Promise<void>
}

export async function freshServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'vemora-server-'))
  const app = await buildServer({ logger: false, ...options, dataDir })
  const fetch = async (url: string, headers: Record<string, string> = {}): Promise<Answer> => {
    const r = await app.inject({ method: 'GET', url, headers })
    return { status: r.statusCode, type: String(r.headers['content-type'] ?? ''), text: r.body, json: () => r.json() }
  }
  return {
    app,
    db: app.db,
    dataDir,
    fetch,
    get: (endpoint, values = {}) => {
      const q = queryString(endpoint, values)
      const headers: Record<string, string> =
        endpoint.kind === 'json' ? { 'content-type': 'application/json;charset=utf-8' } : {}
      return fetch(endpoint.path + (q ? `?${q}` : ''), headers)
    },
    async close() {
      await app.close()
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A new user, and the identifiers the client holds once that user has signed in. */
export function signedIn(db: DB, tel: string, fields: Partial<SeedUser> = {}): { uid: number; openid: string } {
  const uid = seedUser(db, { Tel: tel, password: 'test-pass', salt: 'test', ...fields })
  return { uid, openid: openIdOf(db, uid) }
}
