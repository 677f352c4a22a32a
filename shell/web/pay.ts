// The WeChat Pay and Alipay clients as simulators. A confirmed payment is told
// to the demo server, which marks the order paid; only when it takes it does
// the app hear success, so that a payment the server never saw is not "paid".
import type { Payments, WxPayRequest } from '../../src/platform'
import type { Fetch } from './http'
import { mountOverlay } from './overlay'

export const WX_TITLE = '模拟微信支付'
export const ALI_TITLE = '模拟支付宝支付'
export const ALI_SUCCESS = '9000'
export const ALI_CANCELLED = '6001'
export const ALI_FAILED = '4000'

const WX_FIELDS: (keyof WxPayRequest)[] = ['appid', 'partnerid', 'prepayid', 'noncestr', 'timestamp', 'package', 'sign']

/** The amount an Alipay order string carries (`total_amount`), or "". */
export function aliAmount(order: string): string {
  let text = order
  try {
    text = decodeURIComponent(order)
  } catch {
    // Not encoded as a whole; read it as it is.
  }
  const m = /total_amount"?\s*[=:]\s*"?(\d+(?:\.\d+)?)/.exec(text)
  return m ? m[1] : ''
}

type Outcome = 'paid' | 'failed' | 'cancelled'

export function createPayments(realmName: string, fetchFn: Fetch): Payments {
  async function tell(body: unknown): Promise<boolean> {
    try {
      const r = await fetchFn(`${realmName}/demo/pay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      return r.ok
    } catch {
      return false
    }
  }

  async function sheet(props: Record<string, unknown>, body: unknown): Promise<Outcome> {
    const { default: PayClientSimulator } = await import('./PayClientSimulator.vue')
    return new Promise((resolve) => {
      const unmount = mountOverlay(PayClientSimulator, {
        ...props,
        confirm: async () => resolve((await tell(body)) ? 'paid' : 'failed'),
        onCancel: () => resolve('cancelled'),
        onClosed: () => unmount(),
      })
    })
  }

  return {
    async wxPay(request) {
      const rows = WX_FIELDS.map((label) => ({ label, value: String(request[label] ?? '') }))
      return (await sheet({ title: WX_TITLE, tone: '#07c160', amount: '', rows }, { wx: request })) === 'paid'
    },
    async aliPay(orderString) {
      const rows = [{ label: 'orderString', value: orderString }]
      const outcome = await sheet({ title: ALI_TITLE, tone: '#1677ff', amount: aliAmount(orderString), rows }, { ali: orderString })
      return outcome === 'paid' ? ALI_SUCCESS : outcome === 'cancelled' ? ALI_CANCELLED : ALI_FAILED
    },
  }
}
