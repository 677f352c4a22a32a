// Replies of each shape that the client can read: the empty one an endpoint
// answers when it has nothing (or no handler yet), and the marked rows text.

import type { ReplyShape } from '../src/net/endpoints'

/** A record as sent to the client. */
export type Row = Record<string, unknown>

/** The valid reply of the shape that holds nothing, or says "not done" with `msg`. */
export function emptyReply(shape: ReplyShape, msg = '暂无数据'): unknown {
  switch (shape) {
    case 'rows':
      return { list: [] }
    case 'detail':
      return { info: [] }
    case 'city':
      return { city: [] }
    case 'action':
    case 'actionOrRefusal':
    case 'prepay':
      return { success: false, msg }
    case 'contents':
      return { contents: '' }
    case 'tracking':
      return { status: '0', data: [] }
    case 'marked':
      return marked([], false)
    case 'word':
    case 'comma':
      return '失败'
    case 'orderText':
    case 'upload':
      return ''
    case 'none':
      return {}
  }
}

/**
 * A value as reply JSON, every "^" in it written as \u005e: "^" is the
 * marker of marked row replies, which the client finds as the first "^"
 * anywhere in the text, so none may stand raw inside a value.
 */
export function jsonText(value: unknown): string {
  if (!value || typeof value !== 'object' || !unchanging.has(value)) return JSON.stringify(value ?? null).replace(/\^/g, '\\u005e')
  let text = texts.get(value)
  if (text === undefined) texts.set(value, (text = JSON.stringify(value).replace(/\^/g, '\\u005e')))
  return text
}

const unchanging = new WeakSet<object>()
const texts = new WeakMap<object, string>()

/** Freezes a reply value through and through; its text is then worked out once, however often it is sent. */
export function unchangingReply<T>(value: T): T {
  const freeze = (v: unknown) => {
    if (!v || typeof v !== 'object' || Object.isFrozen(v)) return
    Object.freeze(v)
    for (const child of Object.values(v)) freeze(child)
  }
  freeze(value)
  if (value && typeof value === 'object') unchanging.add(value)
  return value
}

/** The text of a marked row reply: a leading "^" says the rows are recommendations, not the city's own. */
export function marked(list: unknown[], recommended: boolean): string {
  return (recommended ? '^' : '') + jsonText({ list })
}

export const rows = (list: unknown[]) => ({ list })
export const detail = (info: unknown[]) => ({ info })
export const ok = (fields: Row = {}) => ({ success: true, ...fields })
export const notDone = (msg: string) => ({ success: false, msg })
