// One reader per reply shape. A reader never throws: a reply it cannot use
// becomes a failure value, and the screen leaves itself as it was.

import type { HttpReply } from '../platform'
import type { ReplyShape } from './endpoints'
import { isRecord } from './text'

/** A record as the server sends it, used field by field. */
export type Row = Record<string, unknown>

export interface Marked {
  /** The city has nothing of its own; the rows are recommendations. */
  marked: boolean
  list: Row[]
}

export interface Tracking {
  status: unknown
  data: Row[]
}

export interface ReplyValues {
  rows: Row[]
  detail: Row[]
  city: Row[]
  action: Row
  /** The bare text "没有机会", or an action record. */
  actionOrRefusal: Row | string
  /** WeChat prepay fields; a server may add `success`, none has to. */
  prepay: Row
  contents: string
  tracking: Tracking
  word: string
  marked: Marked
  comma: string[]
  orderText: string
  upload: string
  none: null
}

export type Failure = { ok: false; reason: string }
export type Result<T> = { ok: true; value: T } | Failure

const fail = (reason: string): Failure => ({ ok: false, reason })
const good = <T>(value: T): Result<T> => ({ ok: true, value })

function parse(text: string): Result<unknown> {
  try {
    return good(JSON.parse(text) as unknown)
  } catch {
    return fail('not JSON')
  }
}

function arrayOfRecords(v: unknown, field: string): Result<Row[]> {
  if (!isRecord(v)) return fail('not an object')
  const list = v[field]
  if (!Array.isArray(list)) return fail(`no ${field} array`)
  if (!list.every(isRecord)) return fail(`${field} holds a non-record`)
  return good(list)
}

/** Reads the text of a marked reply: the first "^" is the marker, the rest a Row reply. */
export function readMarked(text: string): Result<Marked> {
  const at = text.indexOf('^')
  const marked = at >= 0
  const body = marked ? text.slice(0, at) + text.slice(at + 1) : text
  const json = parse(body)
  if (!json.ok) return json
  const rows = arrayOfRecords(json.value, 'list')
  return rows.ok ? good({ marked, list: rows.value }) : rows
}

type TextShape = 'marked' | 'comma' | 'word' | 'orderText' | 'upload'
/** The shapes whose reply is a JSON document. */
type JsonShape = Exclude<ReplyShape, TextShape | 'none'>

const textShapes: ReadonlySet<string> = new Set<TextShape>(['marked', 'comma', 'word', 'orderText', 'upload'])
const isTextShape = (shape: ReplyShape): shape is TextShape => textShapes.has(shape)

function readJson(shape: JsonShape, value: unknown): Result<unknown> {
  switch (shape) {
    case 'rows':
      return arrayOfRecords(value, 'list')
    case 'detail':
      return arrayOfRecords(value, 'info')
    case 'city':
      return arrayOfRecords(value, 'city')
    case 'action':
      return isRecord(value) && 'success' in value ? good(value) : fail('no action record')
    case 'actionOrRefusal':
      if (typeof value === 'string') return good(value)
      return isRecord(value) && 'success' in value ? good(value) : fail('no action record')
    case 'prepay':
      return isRecord(value) ? good(value) : fail('no prepay record')
    case 'contents':
      return isRecord(value) && typeof value.contents === 'string' ? good(value.contents) : fail('no contents')
    case 'tracking':
      if (!isRecord(value) || !Array.isArray(value.data) || !value.data.every(isRecord)) return fail('no tracking data')
      return good({ status: value.status, data: value.data })
  }
}

function readText(shape: TextShape, text: string): Result<unknown> {
  switch (shape) {
    case 'marked':
      return readMarked(text)
    case 'comma':
      return good(text.split(','))
    case 'word':
    case 'orderText':
    case 'upload':
      return good(text)
  }
}

/** Turns what the HTTP client answered into the value of the endpoint's reply shape. */
export function readReply<S extends ReplyShape>(shape: S, reply: HttpReply): Result<ReplyValues[S]> {
  try {
    if (!reply.ok) return fail(reply.error)
    if (reply.status < 200 || reply.status >= 300) return fail(`status ${reply.status}`)
    const s: ReplyShape = shape
    if (s === 'none') return good(null as ReplyValues[S])
    if (isTextShape(s)) return readText(s, reply.text) as Result<ReplyValues[S]>
    const json = parse(reply.text)
    return (json.ok ? readJson(s, json.value) : json) as Result<ReplyValues[S]>
  } catch (e) {
    return fail(String(e))
  }
}
