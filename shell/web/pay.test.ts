// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { WxPayRequest } from '../../src/platform'
import { REALM } from '../../test/kit'
import { aliAmount, createPayments } from './pay'

// The sheet of this case: those of earlier cases may still be fading out.
const sheet = () => document.querySelector('[data-test=pay-sheet]:not([data-old])') as HTMLElement
/**
 * Works only once `settle` has resolved; before that there may be no sheet to search in.
 */
const inSheet = (test: string) => sheet().querySelector(`[data-test=${test}]`) as HTMLElement
const tap = (what: 'confirm' | 'cancel') => inSheet(`pay-${what}`).click()
/** Waits for the new sheet to come up (it loads with the first payment). */
async function settle() {
  // This runs at the call itself, before the first wait, so `settle` has to be called before the
  // payment starts. Called later, it could mark the new sheet as old and wait for it in vain.
  document.querySelectorAll('[data-test=pay-sheet]').forEach((s) => s.setAttribute('data-old', ''))
  await vi.waitFor(() => expect(sheet()).not.toBeNull())
}

const request: WxPayRequest = {
  appid: 'wx0123456789abcdef',
  partnerid: '1234567890',
  prepayid: 'wx201410272009395522657a690389285100',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1412000000',
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
}

function demoServer(status = 200) {
  // Builds a new reply for each call, since a response body can be read only once. An error status
  // still resolves, as with fetch.
  return vi.fn(async (_url: string, _init?: RequestInit) => new Response('{"ok":true}', { status }))
}

describe('the WeChat Pay simulator', () => {
  it('shows the seven fields handed over and, confirmed, tells the demo server and answers success', async () => {
    const server = demoServer()
    const shown = settle()
    // Not awaited yet: the payment waits for a button, which is tapped only once the sheet is up.
    const paid = createPayments(REALM, server).wxPay(request)
    await shown
    expect(inSheet('pay-title').textContent).toBe('模拟微信支付')
    for (const value of Object.values(request)) expect(sheet().textContent).toContain(value)

    tap('confirm')
    expect(await paid).toBe(true)
    const [url, init] = server.mock.calls[0]
    expect([url, init?.method, JSON.parse(String(init?.body))]).toEqual([`${REALM}/demo/pay`, 'POST', { wx: request }])
  })

  // The last column counts the requests: cancelling sends none, so its status of 200 is never
  // used, while a refusal needs one.
  it.each([
    ['cancelled', 'cancel' as const, 200, 0],
    ['refused by the demo server', 'confirm' as const, 404, 1],
  ])('answers failure when %s', async (_, button, status, posts) => {
    const server = demoServer(status)
    const shown = settle()
    const paid = createPayments(REALM, server).wxPay(request)
    await shown
    tap(button)
    expect(await paid).toBe(false)
    expect(server).toHaveBeenCalledTimes(posts)
  })
})

describe('the Alipay simulator', () => {
  // The sign carries percent escapes, so the checks on the sheet's text and the posted body also
  // show that the order is passed on undecoded.
  const order = 'app_id=2021000000000000&biz_content=x&total_amount=12.50&sign=abc%2B%3D'

  it.each([
    ['confirmed', 'confirm' as const, 200, '9000'],
    ['cancelled', 'cancel' as const, 200, '6001'],
    ['confirmed but refused by the demo server', 'confirm' as const, 500, '4000'],
  ])('answers the result code when %s', async (_, button, status, code) => {
    const server = demoServer(status)
    const shown = settle()
    const result = createPayments(REALM, server).aliPay(order)
    await shown
    expect(inSheet('pay-title').textContent).toBe('模拟支付宝支付')
    expect(inSheet('pay-amount').textContent).toBe('¥12.50')
    expect(sheet().textContent).toContain(order)
    tap(button)
    expect(await result).toBe(code)
    // A cancelled payment has no request body to look at. The refused one does, as the order is
    // sent before the refusal.
    if (button === 'confirm') expect(JSON.parse(String(server.mock.calls[0][1]?.body))).toEqual({ ali: order })
  })

  // The amount may be a parameter of its own or sit in the JSON of biz_content, percent-encoded or
  // plain. Without one the answer is an empty string, and so it is for the last row, whose broken
  // escape would make decodeURIComponent throw.
  it.each([
    ['app_id=1&total_amount=0.01&sign=x', '0.01'],
    ['biz_content=%7B%22total_amount%22%3A%2299.00%22%7D&sign=x', '99.00'],
    ['biz_content={"out_trade_no":"7","total_amount":"1280"}', '1280'],
    ['app_id=1&sign=x', ''],
    ['%E0%A4%A', ''],
  ])('reads the amount of %s as %j', (text, amount) => {
    expect(aliAmount(text)).toBe(amount)
  })
})
