// The screen context: everything outside a screen goes through it. Requests
// are bound to the screen (a reply for a closed screen is dropped; a failure
// hides the screen's progress indicator), and so are timers and listeners.

import type {
  AlertOptions,
  ConfirmOptions,
  FrameOptions,
  LocalFile,
  Params,
  Platform,
  PromptOptions,
  PullRefreshOptions,
  ScreenHost,
  TimerHandle,
  ToastLocation,
} from '../platform'
import type { Endpoint, ReplyShape } from '../net/endpoints'
import { readReply, type ReplyValues, type Result } from '../net/replies'
import { requestHeaders, requestUrl, type QueryValue, type QueryValues } from '../net/request'
import { catalogPicture } from '../net/text'
import type { CallTargets } from './calls'
import type { ScreenName, ScreenParams } from './params'
import type { Settings } from './settings'
import { localStore, type LocalStore } from './store'

/**
 * Used by `showProgress` when the caller gives no title.
 */
export const LOADING_TITLE = '加载中...'

export const PULL_REFRESH: PullRefreshOptions = {
  bgColor: '#C0C0C0',
  textColor: '#FFFFFF',
  textDown: '下拉刷新...',
  textUp: '松开刷新...',
}

export interface ScreenContext<P = Params> {
  readonly name: string
  readonly params: P
  /** The identity copy, read once when the screen loaded ("" when absent). */
  readonly uid: string
  readonly openid: string
  readonly settings: Settings
  readonly platform: Platform
  /** The Local store, read and written at the moment of the call. */
  readonly store: LocalStore
  /**
   * Live, unlike `uid` and `openid`: a getter reads the flag that `dispose` sets, so two reads
   * around an await can differ.
   */
  readonly closed: boolean

  request<K extends string, F extends K, R extends ReplyShape>(
    endpoint: Endpoint<K, F, R>,
    values?: QueryValues<K, F>,
  ): Promise<Result<ReplyValues[R]>>
  upload(endpoint: Endpoint<string, never, 'upload'>, file: LocalFile): Promise<Result<string>>
  /**
   * A platform answer (location, pickers, media, the pay clients) bound to the
   * screen as replies are: it never settles once the screen has closed.
   */
  bound<T>(answer: Promise<T>): Promise<T>

  alert(msg: string, title?: string, buttons?: string[]): Promise<void>
  confirm(options: ConfirmOptions): Promise<number>
  prompt(options: PromptOptions): Promise<{ button: number; text: string }>
  toast(msg: string, duration?: number, location?: ToastLocation): void
  showProgress(title?: string): void
  hideProgress(): void

  open<N extends ScreenName>(name: N, params: ScreenParams[N]): void
  close(name?: string): void
  openFrame(name: string, options: FrameOptions): void
  closeFrame(name?: string): void
  /** Loads a screen's code ahead, so that the tap that opens it waits for none. */
  prefetch(name: ScreenName): void
  /** Runs an operation of an open screen; only the calls listed in `CallTargets` exist. */
  exec<T extends keyof CallTargets>(target: T, operation: CallTargets[T], args?: unknown[]): void
  broadcast(event: string, value: Params): void
  listen(event: string, handler: (value: Params) => void): void

  every(ms: number, handler: () => void): TimerHandle
  after(ms: number, handler: () => void): TimerHandle
  stopTimer(handle: TimerHandle | null | undefined): void
  now(): number

  /** Installs the one scroll-to-bottom handler (10 units); installing again adds none. */
  onBottom(handler: () => void): void
  onPullRefresh(handler: () => void): void
  endPullRefresh(): void
  headerHeight(): number

  /** A catalogue picture under the base address. */
  picture(path: unknown): string
  dispose(): void
}

export const BOTTOM_THRESHOLD = 10

/**
 * Builds the context of one opened screen. Its state lives in the variables of this call, and the
 * methods reach it through them and `ctx` rather than `this`, so a screen may pass a method on by
 * itself.
 */
export function createContext<P>(
  platform: Platform,
  host: ScreenHost,
  settings: Settings,
  name: string,
  params: P,
): ScreenContext<P> {
  const { dialogs, windows, clock } = platform
  const store = localStore(platform.store)
  // Copied here once, so a sign-in made while the screen is open changes the store but not what
  // `identity` sends; only a context created later picks it up.
  const uid = store.text('uid')
  const openid = store.text('openid')
  let closed = false
  // True between this context's `showProgress` and `hideProgress`. `settle` and `dispose` test it,
  // so a screen that raised no indicator never asks for one to be hidden.
  let progressUp = false
  let bottomInstalled = false
  // One-shot timers and intervals are kept apart because a handle does not tell which clear
  // function it needs; `stopTimer` decides by the set that holds it.
  const timers = new Set<TimerHandle>()
  const intervals = new Set<TimerHandle>()
  // The functions `windows.listen` gave back; `dispose` runs them to detach the listeners.
  const unlisten: (() => void)[] = []

  // A promise that stays pending: code awaiting it is not resumed, and its `catch` and `finally`
  // do not run either.
  const never = <T>() => new Promise<T>(() => undefined)

  // Fills in `openid` and `uid` only where the endpoint lists the key and the caller left it out.
  // With `uid` listed, `{ uid: 7 }` keeps 7, while `{}` gets the screen's copy, which may be "".
  // It works on a copy, so the caller's object stays unchanged.
  function identity(endpoint: Endpoint<string, never, ReplyShape>, values: Record<string, QueryValue>) {
    const v = { ...values }
    if (endpoint.keys.includes('openid') && !('openid' in v)) v.openid = openid
    if (endpoint.keys.includes('uid') && !('uid' in v)) v.uid = uid
    return v
  }

  // The last step of `request` and `upload`. The closed test comes first, so a late failure cannot
  // touch the indicator after `dispose` has dealt with it.
  async function settle<T>(result: Result<T>): Promise<Result<T>> {
    if (closed) return never<Result<T>>()
    // A success leaves the indicator up, so a screen that makes several requests in a row hides it
    // itself.
    if (!result.ok && progressUp) ctx.hideProgress()
    return result
  }

  const ctx: ScreenContext<P> = {
    name,
    params,
    uid,
    openid,
    settings,
    platform,
    store,
    get closed() {
      return closed
    },

    async request(endpoint, values) {
      // The cast only loosens the key types for the helpers. `endpoint.reply` is still read from
      // the original below, which keeps the result type tied to the reply shape.
      const ep = endpoint as unknown as Endpoint<string, never, ReplyShape>
      const url = requestUrl(settings.realmName, ep, identity(ep, (values ?? {}) as Record<string, QueryValue>))
      const reply = await platform.http.get(url, requestHeaders(ep))
      return settle(readReply(endpoint.reply, reply))
    },

    async upload(endpoint, file) {
      // Uploads go to the bare path: no identity values and no request headers are added.
      const reply = await platform.http.upload(settings.realmName + endpoint.path, file)
      return settle(readReply('upload', reply))
    },

    // `closed` is tested when the answer arrives, not when it was asked for. While the screen is
    // open, a value or a rejection passes through unchanged.
    bound: (answer) =>
      answer.then(
        (value) => (closed ? never() : value),
        (error: unknown) => (closed ? never() : Promise.reject(error)),
      ),

    alert(msg, title = '提示', buttons = ['确定']) {
      const options: AlertOptions = { title, msg, buttons }
      return dialogs.alert(options)
    },
    confirm: (options) => dialogs.confirm(options),
    prompt: (options) => dialogs.prompt(options),
    toast(msg, duration = 2000, location = 'middle') {
      dialogs.toast(msg, duration, location)
    },
    showProgress(title = LOADING_TITLE) {
      progressUp = true
      dialogs.showProgress(title)
    },
    hideProgress() {
      progressUp = false
      dialogs.hideProgress()
    },

    open(screen, screenParams) {
      windows.open(screen, screenParams as Params)
    },
    close: (screen) => windows.close(screen),
    openFrame: (frame, options) => windows.openFrame(frame, options),
    closeFrame: (frame) => windows.closeFrame(frame),
    prefetch: (screen) => windows.prefetch?.(screen),
    exec: (target, operation, args) => windows.exec(target, operation, args),
    broadcast: (event, value) => windows.broadcast(event, value),
    listen(event, handler) {
      // The guard silences the handler as soon as `closed` is set, even for an event that arrives
      // before the listener is detached.
      unlisten.push(windows.listen(event, (v) => closed || handler(v)))
    },

    every(ms, handler) {
      const h = clock.setInterval(() => closed || handler(), ms)
      intervals.add(h)
      return h
    },
    after(ms, handler) {
      const h = clock.setTimeout(() => {
        // Removed before the handler runs, so a `stopTimer` on this handle from inside the handler
        // finds nothing to clear.
        timers.delete(h)
        if (!closed) handler()
      }, ms)
      timers.add(h)
      return h
    },
    // Accepts null and undefined, so a caller may stop a timer it never started. `delete` is true
    // only for a handle this context still holds, so a second stop, or a handle from another
    // screen, does nothing.
    stopTimer(handle) {
      if (handle === null || handle === undefined) return
      if (intervals.delete(handle)) clock.clearInterval(handle)
      if (timers.delete(handle)) clock.clearTimeout(handle)
    },
    now: () => clock.now(),

    onBottom(handler) {
      // The first handler stays for the life of the screen; one passed later is ignored, not
      // swapped in.
      if (bottomInstalled) return
      bottomInstalled = true
      host.onScrollBottom(BOTTOM_THRESHOLD, () => closed || handler())
    },
    onPullRefresh(handler) {
      host.onPullRefresh(PULL_REFRESH, () => closed || handler())
    },
    endPullRefresh: () => host.endPullRefresh(),
    headerHeight: () => host.headerHeight(),

    picture: (path) => catalogPicture(settings.realmName, path),

    dispose() {
      // A second call returns here, so timers and listeners are released once.
      if (closed) return
      // Set before the clean-up, so a callback that fires during it already finds the screen
      // closed.
      closed = true
      for (const h of intervals) clock.clearInterval(h)
      for (const h of timers) clock.clearTimeout(h)
      intervals.clear()
      timers.clear()
      for (const off of unlisten) off()
      // Goes through `ctx` so that the flag is reset together with the dialog.
      if (progressUp) ctx.hideProgress()
    },
  }
  return ctx
}
