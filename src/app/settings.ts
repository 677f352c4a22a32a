// Settings fixed at build time (VITE_* variables). The client keeps no payment
// key and no API secret; the values below are placeholders until configured.

export interface Settings {
  /** The server's base address, an origin without a trailing slash. */
  realmName: string
  /** The outside customer-service chat page. */
  kefuUrl: string
  /** WeChat application identifier; also the scheme WeChat returns by. */
  wxAppId: string
  /** WeChat Pay merchant number. */
  wxMchId: string
  /** The universal link registered for WeChat: the origin of realmName. */
  wxUniversalLink: string
  /** The app's own scheme for the Alipay client's return. */
  aliScheme: string
  mapKeyAndroid: string
  mapKeyIos: string
  /** How long a request may go unanswered before it counts as failed, in ms. */
  requestTimeout: number
}

type Env = Record<string, string | undefined>

export const DEFAULT_REQUEST_TIMEOUT = 15000

/** Seconds from the build setting; anything but a positive number gives the default. */
function timeoutOf(seconds: string | undefined): number {
  const s = Number(seconds)
  return seconds?.trim() && Number.isFinite(s) && s > 0 ? s * 1000 : DEFAULT_REQUEST_TIMEOUT
}

export function loadSettings(env: Env, origin: string): Settings {
  const realmName = (env.VITE_REALM_NAME || origin).replace(/\/+$/, '')
  return {
    realmName,
    kefuUrl: env.VITE_KEFU_URL || `${realmName}/kefu.html`,
    wxAppId: env.VITE_WX_APP_ID || 'wx0000000000000000',
    wxMchId: env.VITE_WX_MCH_ID || '0000000000',
    wxUniversalLink: realmName,
    aliScheme: env.VITE_ALI_SCHEME || 'vemora',
    mapKeyAndroid: env.VITE_MAP_KEY_ANDROID || '',
    mapKeyIos: env.VITE_MAP_KEY_IOS || '',
    requestTimeout: timeoutOf(env.VITE_REQUEST_TIMEOUT),
  }
}
