// What each subsystem adds to the demo server: its tables, its seed data and
// the handlers of its endpoints. Routes themselves come from the client's
// endpoint catalogue; an endpoint without a handler answers a valid empty
// reply of its shape.

import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { LimitedAction } from './limits'

export interface ApiContext {
  db: Database
  request: FastifyRequest
  /** The origin the server is reached at, for absolute addresses (uploads, avatars). */
  origin: string
  /** The server's clock in milliseconds; handlers read the time only here, so tests can set the day. */
  now(): number
  /** Counts one attempt at `action` for the number `tel` and for the caller's address; false once either is used up. */
  allow(action: LimitedAction, tel: string): boolean
  /** The stand-in for the SMS gateway: hands the text to whoever runs the demo. */
  sendSms(tel: string, text: string): void
}

/**
 * One endpoint's handler. The query arrives decoded, keys as sent. It answers
 * a JSON value for JSON and text endpoints alike; a text endpoint's string is
 * sent as the bare text.
 */
export type ApiHandler = (query: Record<string, string>, ctx: ApiContext) => unknown | Promise<unknown>

export interface Area {
  name: string
  /** CREATE TABLE statements, run once when the database is made. */
  schema: string
  /** Fills the area's tables; runs once, after every area's schema. */
  seed(db: Database): void
  /** Handlers by endpoint path. */
  handlers: Record<string, ApiHandler>
}
