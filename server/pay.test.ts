/*
 * Drives the demo payment endpoint of a fresh server, using test prefixes whose handlers record
 * the trade numbers they mark. Valid requests are built by `wxPrepay` and `alipayOrderString` from
 * that server's own database, so their signatures fit. Other cases alter a field or use another
 * server's signature, then check the status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { alipayOrderString, registerPayable, wxPrepay } from './pay'
import { freshServer, type TestServer } from './testing'

describe('POST /demo/pay', () => {
  let s: TestServer
  // Shared by the tests and never emptied, so they look for an entry or compare lengths.
  const marked: string[] = []
  beforeAll(async () => {
    s = await freshServer()
    // Returning false means the order was not found, which the endpoint answers with 404.
    registerPayable('TST', (_db, tradeNo) => {
      if (tradeNo === 'TST404') return false
      marked.push(tradeNo)
      return true
    })
    // TSTX9 fits both TST and TSTX; the recorded text tells which handler ran.
    registerPayable('TSTX', (_db, tradeNo) => {
      marked.push(`longest prefix ${tradeNo}`)
      return true
    })
    // TSTR1 also begins with TST, so the refusal shows up only if the longer prefix wins.
    registerPayable('TSTR', () => ({ refused: '已抢光' }))
  })
  afterAll(() => s.close())
  const pay = (body: unknown) => s.app.inject({ method: 'POST', url: '/demo/pay', payload: body as object })

  // What the shell's simulators hand over: the WeChat fields made from the prepay reply, the cleaned order string.
  const wxRequest = (tradeNo: string) => {
    // The reply's `package` carries the prepay identifier and becomes `prepayid`; the request's
    // own `package` is a fixed string.
    const p = wxPrepay(s.db, tradeNo)
    return {
      appid: 'wx0000000000000000',
      partnerid: '0000000000',
      prepayid: p.package,
      noncestr: p.nonceStr,
      timestamp: p.timeStamp,
      package: 'Sign=WXPay',
      sign: p.paySign,
    }
  }
  // Removing `amp;` turns each `&amp;` into a plain `&`. The subject contains an `&` of its own,
  // so a value holding the separator is tried as well.
  const aliCleaned = (tradeNo: string) =>
    alipayOrderString(s.db, { tradeNo, amount: '12.50', subject: '楼盘秒杀 A&B' }).replace(/amp;/g, '')

  it('marks the order of a WeChat payment this server prepared paid', async () => {
    const r = await pay({ wx: wxRequest('TST1') })
    expect(r.statusCode).toBe(200)
    expect(r.json()).toEqual({ ok: true })
    expect(marked).toContain('TST1')
  })

  it('marks the order of an Alipay order string, cleaned or not, paid', async () => {
    expect((await pay({ ali: aliCleaned('TST2') })).json()).toEqual({ ok: true })
    const raw = alipayOrderString(s.db, { tradeNo: 'TST3', amount: '0.01', subject: 's' })
    // Confirms that the raw string really separates its fields with `&amp;`, so that this case
    // differs from the cleaned one.
    expect(raw).toContain('&amp;total_amount=0.01&amp;')
    expect((await pay({ ali: raw })).statusCode).toBe(200)
    expect(marked).toEqual(expect.arrayContaining(['TST2', 'TST3']))
  })

  it('hands a trade number to the area with the longest matching prefix', async () => {
    await pay({ wx: wxRequest('TSTX9') })
    expect(marked).toContain('longest prefix TSTX9')
  })

  it('answers 409 with the reason when the order\'s area refuses the payment, so the simulator reports a failure', async () => {
    const r = await pay({ wx: wxRequest('TSTR1') })
    expect(r.statusCode).toBe(409)
    expect(r.json()).toEqual({ ok: false, msg: '已抢光' })
  })

  // Bodies are functions because the table is built before `beforeAll` has set `s`; signing has to
  // wait until the test runs.
  it.each([
    ['a WeChat sign that does not match', () => ({ wx: { ...wxRequest('TST5'), sign: 'F'.repeat(64) } })],
    ['a prepay identifier changed after signing', () => ({ wx: { ...wxRequest('TST5'), prepayid: 'TST6' } })],
    ['an order string with a changed amount', () => ({ ali: aliCleaned('TST7').replace('12.50', '0.01') })],
    ['an order string without a sign', () => ({ ali: 'out_trade_no=TST8&total_amount=1' })],
    ['a trade number no area makes', () => ({ wx: wxRequest('ZZZ1') })],
    ['an order its area does not find', () => ({ wx: wxRequest('TST404') })],
    ['neither wx nor ali', () => ({ other: 1 })],
  ])('answers 404 for %s and marks nothing', async (_name, body) => {
    const before = marked.length
    const r = await pay(body())
    expect(r.statusCode).toBe(404)
    expect(marked.length).toBe(before)
  })

  it('answers 400 for a body that is not JSON', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/demo/pay',
      payload: '{',
      headers: { 'content-type': 'application/json' },
    })
    expect(r.statusCode).toBe(400)
  })

  it('refuses what another server signed', async () => {
    // Prefixes are registered without naming a server and TST is a known one, so the 404 comes
    // from the signature and not from the trade number.
    const other = await freshServer()
    const foreign = wxPrepay(other.db, 'TST77')
    await other.close()
    const r = await pay({
      wx: {
        prepayid: foreign.package,
        noncestr: foreign.nonceStr,
        timestamp: foreign.timeStamp,
        sign: foreign.paySign,
      },
    })
    expect(r.statusCode).toBe(404)
  })
})
