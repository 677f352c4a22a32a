// The browser platform: every platform operation the screens call, built on
// the page's own APIs, with Vant, Quill and DOMPurify for what they draw.
import { heldReplies, launchRequests } from '../../src/app/early'
import type { Registry } from '../../src/app/registry'
import { localStore } from '../../src/app/store'
import type { Settings } from '../../src/app/settings'
import { createChoosers } from './choosers'
import { createClock } from './clock'
import { createDialogs } from './dialogs'
import { createHttp, type Fetch } from './http'
import { lazyGeo } from './lazyGeo'
import { createMedia } from './media'
import { createPayments } from './pay'
import { createStore } from './store'
import { createSystem } from './system'
import { createShell, NOT_OPEN, type BasePlatform } from './windows'

export interface WebPlatformOptions {
  container: HTMLElement
  registry: Registry
  fetch?: Fetch
  storage?: Storage
  /** How long screens take to slide in; 0 in tests. */
  duration?: number
}

export function createWebPlatform(settings: Settings, options: WebPlatformOptions) {
  const fetchFn: Fetch = options.fetch ?? ((input, init) => fetch(input, init))
  const dialogs = createDialogs()
  const clock = createClock()
  const held = heldReplies(createHttp(fetchFn, settings.requestTimeout), clock)
  const geo = lazyGeo(settings)
  const base: BasePlatform = {
    http: held.http,
    store: createStore(options.storage ?? localStorage),
    dialogs,
    geo,
    pay: createPayments(settings.realmName, fetchFn),
    choosers: createChoosers(),
    system: createSystem({ dialogs }),
    clock,
  }
  const shell = createShell({
    container: options.container,
    registry: options.registry,
    settings,
    base,
    media: (layer) => createMedia(layer),
    duration: options.duration,
    notice: (msg) => dialogs.toast(msg || NOT_OPEN, 2000, 'middle'),
  })
  return {
    ...shell,
    /**
     * A later launch asks at once for what the home tab will ask once it has
     * settled the city, and loads the locating code and the first tab's code meanwhile.
     */
    startEarly(firstTab?: keyof Registry) {
      const requests = launchRequests(localStore(base.store), settings)
      if (!requests.length) return
      held.ask(requests)
      geo.warm()
      const entry = firstTab && options.registry[firstTab]
      // A load that fails here is tried again when the tab starts.
      if (entry) void Promise.all([entry.logic(), entry.view()]).catch(() => undefined)
    },
  }
}
