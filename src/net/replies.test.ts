/*
 * Feeds hand-made HTTP replies to the readers and checks the value or the failure that comes out.
 * One table gives a good reply for each shape except `marked`, which has its own suite because its
 * text must lose a marker before it is JSON. The other tables run broken replies through many
 * shapes at once; an exception in a reader would fail the test by itself.
 */
import { describe, expect, it } from 'vitest'
import type { HttpReply } from '../platform'
import type { ReplyShape } from './endpoints'
import { readMarked, readReply } from './replies'

const body = (text: string, status = 200): HttpReply => ({ ok: true, status, text })
/**
 * Encodes the value as JSON, so js('没有机会') arrives in quotes as a JSON string, while body('成功')
 * arrives as bare text. The JSON shapes need the first, the text shapes the second.
 */
const js = (v: unknown) => body(JSON.stringify(v))

describe('reply readers', () => {
  it.each<[ReplyShape, HttpReply, unknown]>([
    ['rows', js({ list: [{ ID: 1 }, { ID: '2' }] }), [{ ID: 1 }, { ID: '2' }]],
    ['rows', js({ list: [] }), []],
    ['detail', js({ info: [{ Title: 'x', YXFYlist: [{ a: 1 }] }] }), [{ Title: 'x', YXFYlist: [{ a: 1 }] }]],
    ['city', js({ city: [{ ID: 3, Name: '深圳市', child: [] }] }), [{ ID: 3, Name: '深圳市', child: [] }]],
    ['action', js({ success: false, msg: 'no' }), { success: false, msg: 'no' }],
    ['actionOrRefusal', js('没有机会'), '没有机会'],
    ['actionOrRefusal', js({ success: true, orderid: 'A', price: '0.10' }), { success: true, orderid: 'A', price: '0.10' }],
    ['prepay', js({ package: 'p', nonceStr: 'n', timeStamp: '1', paySign: 's' }), { package: 'p', nonceStr: 'n', timeStamp: '1', paySign: 's' }],
    ['prepay', js({ success: false, msg: 'no' }), { success: false, msg: 'no' }],
    ['contents', js({ contents: '<p>x</p>' }), '<p>x</p>'],
    ['tracking', js({ status: '200', data: [{ context: 'a' }] }), { status: '200', data: [{ context: 'a' }] }],
    ['word', body('成功'), '成功'],
    ['word', body('禁言'), '禁言'],
    ['comma', body('成功,O123,0.01'), ['成功', 'O123', '0.01']],
    ['orderText', body('a=1&amp;b=2'), 'a=1&amp;b=2'],
    ['upload', body('https://h/up/1.png'), 'https://h/up/1.png'],
    ['none', body(''), null],
  ])('reads a good %s reply', (shape, reply, value) => {
    expect(readReply(shape, reply)).toEqual({ ok: true, value })
  })

  const malformed: [string, HttpReply][] = [
    ['a number', js(5)],
    ['null', body('null')],
    ['an array', js([{ ID: 1 }])],
    ['a missing field', js({ other: [] })],
    ['a null field', js({ list: null, info: null, city: null, contents: null, data: null })],
    ['a number where a list belongs', js({ list: 3, info: 3, city: 3, data: 3 })],
    ['a list of non-records', js({ list: [1, null], info: ['a'], city: [[]], data: [2] })],
    ['non-JSON text', body('Server busy')],
    ['an HTML error page', body('<html><body>502 Bad Gateway</body></html>')],
    ['an error status', { ok: true, status: 500, text: '{"list":[]}' }],
    ['a network failure', { ok: false, error: 'offline' }],
  ]
  // `prepay` is left out because it accepts records that these shapes reject; it gets its own
  // expectation below.
  const jsonShapes: ReplyShape[] = ['rows', 'detail', 'city', 'action', 'contents', 'tracking']
  // A record of any fields reads as one: only its absence is malformed.
  const recordShapes = new Set<string>(['a missing field', 'a null field', 'a number where a list belongs', 'a list of non-records'])

  it.each(malformed)('gives a failure value, never an exception, for %s', (name, reply) => {
    for (const shape of jsonShapes) {
      const r = readReply(shape, reply)
      expect(r.ok, shape).toBe(false)
    }
    expect(readReply('actionOrRefusal', reply).ok).toBe(false)
    // `{"other":[]}` has no usable field, yet it is a record and so a good prepay reply. Numbers,
    // null, arrays and unparsable text are not.
    expect(readReply('prepay', reply).ok).toBe(recordShapes.has(name))
  })

  it.each([
    ['an error status', { ok: true, status: 404, text: '成功' }],
    ['a network failure', { ok: false, error: 'offline' }],
  ] as const)('fails text replies on %s', (_, reply) => {
    // Only the transport can make these shapes fail here: the 404 carries the good word 成功 and
    // must still be refused.
    for (const shape of ['word', 'comma', 'orderText', 'upload', 'marked'] as const) expect(readReply(shape, reply).ok).toBe(false)
  })
})

describe('marked replies', () => {
  // The marker counts wherever it stands, even inside a string: in the second row `"T":"^"`
  // becomes `"T":""` and the reply is marked.
  it.each([
    ['^{"list":[{"ID":1}]}', true],
    ['{"list":[{"ID":1,"T":"^"}]}', true],
    ['{"list":^[{"ID":1}]}', true],
    ['{"list":[{"ID":1}]}', false],
  ])('reads %s', (text, marked) => {
    const r = readMarked(text)
    // `r.ok &&` narrows the union for the compiler. A failed read also gives false here, so for
    // the unmarked row it is the ID check that proves the read succeeded.
    expect(r.ok && r.value.marked).toBe(marked)
    expect(r.ok && r.value.list[0].ID).toBe(1)
  })

  it('removes only the first marker', () => {
    const r = readMarked('^{"list":[{"Title":"a^b"}]}')
    expect(r).toEqual({ ok: true, value: { marked: true, list: [{ Title: 'a^b' }] } })
  })

  it('fails on two markers outside strings and on text that is no list', () => {
    // One marker is removed, which leaves `^{"list":[]}`, and that is not JSON. A lone `^` leaves
    // an empty text, which JSON.parse rejects as well.
    expect(readMarked('^^{"list":[]}').ok).toBe(false)
    expect(readMarked('^').ok).toBe(false)
    expect(readMarked('').ok).toBe(false)
  })
})
