// The test kit: a fake platform that records every call, a scripted server
// that answers endpoints from fixtures or functions, and a virtual clock.
//
//   const kit = createKit({ store: { uid: '7' } })
//   kit.server.on(endpoints.City, { city: [] })
//   const { state } = await openScreen(kit, houseDetail, { houseId: 3 })
//   await kit.clock.advance(1000)

import type {
  ChoiceItem,
  ConfirmOptions,
  Fix,
  FrameOptions,
  HttpReply,
  LinkedItem,
  LocalFile,
  MapMarker,
  MapOptions,
  Params,
  Permission,
  PhotoViewerEvents,
  PhotoViewerOptions,
  Platform,
  PromptOptions,
  PullRefreshOptions,
  ScreenHost,
  StoreValue,
  TimerHandle,
  ToastLocation,
  WxPayRequest,
} from '../src/platform'
import type { Endpoint, ReplyShape } from '../src/net/endpoints'
import { createContext, type ScreenContext } from '../src/app/context'
import { runOperation, type Screen } from '../src/app/screen'
import type { Settings } from '../src/app/settings'

/**
 * recordOf cuts this prefix off to get a request's path, so fixtures are matched by path alone.
 */
export const REALM = 'https://demo.vemora.test'

/**
 * The defaults under every kit; createKit lays its own settings option over them, key by key.
 */
export const testSettings: Settings = {
  realmName: REALM,
  kefuUrl: 'https://chat.vemora.test/kefu',
  wxAppId: 'wx0123456789abcdef',
  wxMchId: '1234567890',
  wxUniversalLink: REALM,
  aliScheme: 'vemora',
  mapKeyAndroid: '',
  mapKeyIos: '',
  requestTimeout: 15000,
}

/** Lets every reply and await that is ready run. */
export async function flush(rounds = 6): Promise<void> {
  // setImmediate fires after the promise callbacks already queued have run, so one round settles a
  // chain of ready awaits. Further rounds serve chains that themselves wait for an immediate. Real
  // timers are not waited for.
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r))
}

/**
 * Lets a test hold an answer back: give the promise as a reply or a fix, look at the waiting
 * screen, then resolve it.
 */
export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

export function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its function at once, so both are assigned before the return; the
  // exclamation marks tell the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((r, j) => ((resolve = r), (reject = j)))
  return { promise, resolve, reject }
}

// ---------------------------------------------------------------- clock

interface Timer {
  id: number
  /**
   * Virtual time in milliseconds at which it is next due, not a delay.
   */
  at: number
  /**
   * The interval's step, or null for a timer that runs once.
   */
  every: number | null
  run: () => void
}

/**
 * Time stands still here until advance is called. Timers wait in a map by id, and the id is also
 * the handle given to the caller.
 */
export class VirtualClock {
  time: number
  private timers = new Map<number, Timer>()
  private nextId = 1

  /**
   * Months count from 0, so the default start is 10 January 2026, 02:00 UTC; a fixed start makes
   * dates in tests repeatable.
   */
  constructor(start = Date.UTC(2026, 0, 10, 2, 0, 0)) {
    this.time = start
  }

  /**
   * These are arrow properties, so they keep their clock even when passed on as bare functions.
   */
  now = () => this.time
  setInterval = (run: () => void, ms: number): TimerHandle => this.add(run, ms, ms)
  setTimeout = (run: () => void, ms: number): TimerHandle => this.add(run, ms, null)
  /**
   * Clearing a handle that has already run or was never given out does nothing.
   */
  clearInterval = (h: TimerHandle) => void this.timers.delete(h)
  clearTimeout = (h: TimerHandle) => void this.timers.delete(h)

  /** How many timers are waiting. */
  get pending(): number {
    return this.timers.size
  }

  private add(run: () => void, ms: number, every: number | null): number {
    const id = this.nextId++
    // A negative delay counts as 0. An interval steps by at least 1 ms, since with a step of 0 it
    // would stay due at the same moment and advance would never finish.
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every: every === null ? null : Math.max(1, ms), run })
    return id
  }

  /** Moves time on, running each due timer in order and letting replies run after each. */
  async advance(ms: number): Promise<void> {
    // The end is fixed beforehand, but due timers are looked up afresh on each turn, so one set by
    // a callback also runs if it falls due by then.
    const end = this.time + ms
    // Replies that are already waiting run first, as they may set or clear timers.
    await flush()
    for (;;) {
      let next: Timer | undefined
      // Picks the earliest due timer, and of equal ones the one set first. With an interval of 400
      // (id 1) and a timeout of 800 (id 2), advance(1000) runs the interval at 400, the interval
      // again at 800, then the timeout, and ends at 1000 with the interval due at 1200.
      for (const t of this.timers.values()) if (t.at <= end && (!next || t.at < next.at || (t.at === next.at && t.id < next.id))) next = t
      if (!next) break
      this.time = next.at
      // Done before the callback runs, so that a callback clearing its own interval really ends
      // it, and a finished timeout no longer counts as pending. The next time is reckoned from the
      // due time, so intervals do not drift.
      if (next.every === null) this.timers.delete(next.id)
      else next.at += next.every
      next.run()
      await flush()
    }
    this.time = end
  }
}

// ---------------------------------------------------------------- server

export type Answer =
  | { kind: 'body'; status: number; text: string }
  | { kind: 'offline' }
  | Record<string, unknown>
  | unknown[]
  | string

/**
 * Even an error status reaches the app as a reply that arrived (ok: true with this status); only
 * offline and a path without a handler give ok: false.
 */
export const status = (code: number, text = '<html><body>Server Error</body></html>'): Answer => ({
  kind: 'body',
  status: code,
  text,
})
export const offline = (): Answer => ({ kind: 'offline' })
/** A JSON value as the body, for a bare JSON text (say "没有机会"). */
export const json = (value: unknown): Answer => ({ kind: 'body', status: 200, text: JSON.stringify(value) })

export interface RecordedRequest {
  url: string
  path: string
  kind: 'json' | 'text' | 'upload'
  /**
   * Names as sent, undecoded, in order and with repeats; query keeps only the last value of a
   * repeated name.
   */
  keys: string[]
  query: Record<string, string>
  /** The raw query string, as sent. */
  raw: string
  file?: LocalFile
}

type Handler = (query: Record<string, string>, request: RecordedRequest) => Answer | Promise<Answer>

/**
 * Handlers are looked up by path, then the fallback is tried. Setting a path again replaces its
 * earlier answer, so a test can change a reply midway.
 */
export class ScriptedServer {
  readonly requests: RecordedRequest[] = []
  private handlers = new Map<string, Handler>()
  private fallback: Handler | undefined

  /** Answers every request to the endpoint's path (all its variants) with a fixture or a function. */
  on(endpoint: Endpoint<string, never, ReplyShape> | { path: string }, answer: Answer | Handler): this {
    this.handlers.set(endpoint.path, typeof answer === 'function' ? answer : () => answer)
    return this
  }

  /** Answers every path that has no fixture of its own. */
  otherwise(answer: Answer | Handler): this {
    this.fallback = typeof answer === 'function' ? answer : () => answer
    return this
  }

  /** The requests sent to a path (all when none is given). */
  sent(endpoint?: { path: string }): RecordedRequest[] {
    // Without an endpoint this is the live list itself, which goes on growing with later requests.
    return endpoint ? this.requests.filter((r) => r.path === endpoint.path) : this.requests
  }

  last(endpoint: { path: string }): RecordedRequest | undefined {
    const list = this.sent(endpoint)
    return list[list.length - 1]
  }

  async handle(request: RecordedRequest): Promise<HttpReply> {
    // Recorded before it is answered, so a test can see a request whose reply is still held back,
    // or one that has no handler.
    this.requests.push(request)
    const handler = this.handlers.get(request.path) ?? this.fallback
    // A missing fixture looks like a failed request to the app instead of throwing here; the error
    // text names the path.
    if (!handler) return { ok: false, error: `no fixture for ${request.path}` }
    const answer = await handler(request.query, request)
    // The order matters: a string is sent as it stands, then the two marked forms are recognised
    // by their kind, and what is left is sent as JSON. That is why a bare JSON string needs
    // json().
    if (typeof answer === 'string') return { ok: true, status: 200, text: answer }
    if (!Array.isArray(answer) && answer.kind === 'offline') return { ok: false, error: 'offline' }
    // A fixture object that merely has a kind of 'body' but no text string is data, and goes out
    // as JSON.
    if (!Array.isArray(answer) && answer.kind === 'body' && typeof answer.text === 'string')
      return { ok: true, status: answer.status as number, text: answer.text }
    return { ok: true, status: 200, text: JSON.stringify(answer) }
  }
}

function recordOf(url: string, kind: RecordedRequest['kind'], file?: LocalFile): RecordedRequest {
  // The capturing group splits at the first question mark only: 'a?b=1?c' gives 'a' and 'b=1?c'.
  // Without a question mark raw is the empty string.
  const [base, raw = ''] = url.split(/\?(.*)/s)
  const path = base.startsWith(REALM) ? base.slice(REALM.length) : base
  const keys: string[] = []
  const query: Record<string, string> = {}
  // Splitting an empty string would give one empty pair, so no query is handled apart.
  for (const pair of raw ? raw.split('&') : []) {
    const eq = pair.indexOf('=')
    const k = eq < 0 ? pair : pair.slice(0, eq)
    keys.push(k)
    // Only the first equals sign divides, so 'a=b=c' gives a the value 'b=c', and a name without
    // one gets ''. A plus sign stays a plus, and a malformed percent sequence throws.
    query[k] = decodeURIComponent(eq < 0 ? '' : pair.slice(eq + 1))
  }
  return { url, path, kind, keys, query, raw, file }
}

// ---------------------------------------------------------------- platform

export interface Dialog {
  type: 'alert' | 'confirm' | 'prompt'
  title?: string
  msg: string
  buttons: string[]
  /**
   * Settles the promise the app is waiting on; a second answer to the same dialog has no effect.
   */
  answer(button: number, text?: string): void
}

export interface Toast {
  msg: string
  duration: number
  location: ToastLocation
}

export interface KitOptions {
  store?: Record<string, StoreValue>
  /**
   * Laid over the default system part last, so an overridden function also replaces its recording:
   * with an own requestPermission, permissionAsks stays empty.
   */
  system?: Partial<Platform['system']>
  settings?: Partial<Settings>
}

export type Kit = ReturnType<typeof createKit>

/**
 * Builds the platform around plain lists and objects that the test holds too. Calls are written to
 * the lists; answers such as geo.fix or permissions are read at the moment of the call, so a test
 * may change them after the kit is made.
 */
export function createKit(options: KitOptions = {}) {
  const clock = new VirtualClock()
  const server = new ScriptedServer()
  // Seeded values do not appear in storeWrites, which holds only what the app writes.
  const storeMap = new Map<string, StoreValue>(Object.entries(options.store ?? {}))
  const storeWrites: { key: string; value: StoreValue }[] = []
  const settings = { ...testSettings, ...options.settings }

  const opened: { name: string; params: Params }[] = []
  const closed: (string | undefined)[] = []
  const frames: { name: string; options: FrameOptions }[] = []
  const closedFrames: (string | undefined)[] = []
  const execs: { target: string; operation: string; args: unknown[] }[] = []
  const broadcasts: { event: string; value: Params }[] = []
  const listeners = new Map<string, Set<(v: Params) => void>>()
  // The screens that exec can reach, by name; openScreen adds them and close takes them out.
  const targets = new Map<string, Screen>()

  const dialogs: Dialog[] = []
  const toasts: Toast[] = []
  const progress = { shown: false, title: '', shows: 0, hides: 0 }

  const tabs = { created: [] as unknown[], shown: [] as string[], hidden: [] as string[], index: new Map<string, number>() }
  const dials: string[] = []
  const permissions: Record<string, boolean> = { location: true, phone: true, storage: true, camera: true, photos: true }
  const permissionAsks: Permission[] = []
  const launch = { removed: [] as number[], rootFontSize: [] as number[] }
  const images = {
    // May be replaced by a test; a returned promise keeps the image waiting.
    answer: (url: string): { ok: boolean; url: string } | Promise<{ ok: boolean; url: string }> => ({ ok: true, url }),
    asked: [] as string[],
  }

  const geo = {
    fix: { lon: 114.0579, lat: 22.5431 } as Fix | null | Promise<Fix | null>,
    city: '深圳市' as string | null | Promise<string | null>,
    mapInit: true as boolean,
    locateCalls: 0,
    reverseCalls: [] as Fix[],
    map: null as MapOptions | null,
    centers: [] as Fix[],
    markers: [] as MapMarker[],
  }

  const pay = {
    wx: [] as WxPayRequest[],
    ali: [] as string[],
    wxAnswer: true as boolean | Promise<boolean>,
    aliAnswer: '9000' as string | number | Promise<string | number>,
  }

  const media = {
    pictures: [] as LocalFile[],
    video: null as LocalFile | null,
    viewer: null as { options: PhotoViewerOptions; events: PhotoViewerEvents } | null,
    viewerClosed: 0,
  }

  // Each chooser has a queue of answers, used up one per call in order; an empty queue answers
  // null.
  const choosers = {
    one: [] as (number | null)[],
    linked: [] as (LinkedItem[] | null)[],
    date: [] as (string | null)[],
    asked: [] as { kind: string; title: string; items?: ChoiceItem[] | LinkedItem[]; date?: { value: string; min: string; max: string } }[],
  }

  const hosts = new Map<string, { bottom: (() => void)[]; refresh: (() => void)[]; refreshEnds: number }>()

  function hostFor(name: string): ScreenHost {
    const h = { bottom: [] as (() => void)[], refresh: [] as (() => void)[], refreshEnds: 0 }
    // A second host of the same name takes the place of the first, so scrollBottom and pullRefresh
    // then reach only the newer screen.
    hosts.set(name, h)
    return {
      onScrollBottom: (_t, handler) => void h.bottom.push(handler),
      onPullRefresh: (_o: PullRefreshOptions, handler) => void h.refresh.push(handler),
      endPullRefresh: () => void h.refreshEnds++,
      headerHeight: () => 44,
    }
  }

  function dialog(type: Dialog['type'], o: ConfirmOptions | PromptOptions | { title?: string; msg: string; buttons?: string[] }) {
    // Stays pending until the test answers, so code that awaits a dialog stops there just as it
    // would before a user.
    return new Promise<{ button: number; text: string }>((resolve) => {
      dialogs.push({
        type,
        title: o.title,
        msg: o.msg,
        buttons: o.buttons ?? ['确定'],
        answer: (button, text = '') => resolve({ button, text }),
      })
    })
  }

  const platform: Platform = {
    windows: {
      // Opening is only recorded; no screen is started, so a test that wants the next one calls
      // openScreen itself.
      open: (name, params) => void opened.push({ name, params }),
      close: (name) => void closed.push(name),
      hide: () => undefined,
      openFrame: (name, o) => void frames.push({ name, options: o }),
      closeFrame: (name) => void closedFrames.push(name),
      exec(target, operation, args = []) {
        execs.push({ target, operation, args })
        // The call is recorded whether or not the target is open, but the operation runs only on a
        // screen registered in targets.
        const screen = targets.get(target)
        if (screen) runOperation(screen, operation, args)
      },
      broadcast(event, value) {
        broadcasts.push({ event, value })
        // Listeners are called at once, in the order they registered, before broadcast returns.
        for (const l of listeners.get(event) ?? []) l(value)
      },
      listen(event, handler) {
        const set = listeners.get(event) ?? new Set()
        // A set holds a handler once, so registering the same function twice gives one call, and
        // either returned function removes it.
        set.add(handler)
        listeners.set(event, set)
        return () => set.delete(handler)
      },
    },
    tabs: {
      create: (o) => void tabs.created.push(o),
      show: (n) => void tabs.shown.push(n),
      hide: (n) => void tabs.hidden.push(n),
      setIndex: (n, i) => void tabs.index.set(n, i),
      index: (n) => tabs.index.get(n) ?? 0,
    },
    http: {
      // A Content-Type header marks the request as 'json'; the key is matched in exactly this
      // spelling.
      get: (url, headers) => server.handle(recordOf(url, headers['Content-Type'] ? 'json' : 'text')),
      upload: (url, file) => server.handle(recordOf(url, 'upload', file)),
    },
    store: {
      get: (key) => storeMap.get(key),
      set(key, value) {
        storeWrites.push({ key, value })
        storeMap.set(key, value)
      },
    },
    dialogs: {
      async alert(o) {
        await dialog('alert', o)
      },
      confirm: async (o) => (await dialog('confirm', o)).button,
      prompt: (o) => dialog('prompt', o),
      toast: (msg, duration, location) => void toasts.push({ msg, duration, location }),
      showProgress(title) {
        progress.shown = true
        progress.title = title
        progress.shows++
      },
      hideProgress() {
        progress.shown = false
        progress.hides++
      },
    },
    geo: {
      async locate() {
        geo.locateCalls++
        // The value may be a promise; returned from an async function, it is waited for by the
        // caller.
        return geo.fix
      },
      async reverseCity(fix) {
        geo.reverseCalls.push(fix)
        return geo.city
      },
      initMap: async () => geo.mapInit,
      openMap: (o) => void (geo.map = o),
      setCenter: (c) => void geo.centers.push(c),
      addMarker: (m) => void geo.markers.push(m),
      closeMap: () => void (geo.map = null),
    },
    pay: {
      async wxPay(request) {
        pay.wx.push(request)
        return pay.wxAnswer
      },
      async aliPay(orderString) {
        pay.ali.push(orderString)
        return pay.aliAnswer
      },
    },
    media: {
      pickPictures: async (max) => media.pictures.slice(0, max),
      translatePath: async (path) => path,
      pickVideo: async () => media.video,
      // The events are kept with the options, so a test can play the viewer's side by calling
      // them.
      openPhotoViewer: (o, events) => void (media.viewer = { options: o, events }),
      closePhotoViewer() {
        media.viewer = null
        media.viewerClosed++
      },
    },
    choosers: {
      async pickOne(title, items) {
        choosers.asked.push({ kind: 'one', title, items })
        return choosers.one.shift() ?? null
      },
      async pickLinked(title, columns) {
        choosers.asked.push({ kind: 'linked', title, items: columns })
        return choosers.linked.shift() ?? null
      },
      async pickDate(title, value, min, max) {
        choosers.asked.push({ kind: 'date', title, date: { value, min, max } })
        return choosers.date.shift() ?? null
      },
    },
    widgets: { editor: () => undefined, video: () => undefined },
    system: {
      type: 'android',
      screenWidth: 375,
      screenHeight: 812,
      safeArea: { top: 20, bottom: 34 },
      statusBarHeight: 20,
      setRootFontSize: (px) => void launch.rootFontSize.push(px),
      removeLaunchImage: (fade) => void launch.removed.push(fade),
      dial: (n) => void dials.push(n),
      async requestPermission(name) {
        permissionAsks.push(name)
        return permissions[name] ?? false
      },
      async cacheImage(url) {
        images.asked.push(url)
        return images.answer(url)
      },
      ...options.system,
    },
    clock,
  }

  return {
    platform,
    clock,
    server,
    settings,
    store: storeMap,
    storeWrites,
    opened,
    closed,
    frames,
    closedFrames,
    execs,
    broadcasts,
    targets,
    dialogs,
    toasts,
    progress,
    tabs,
    dials,
    permissions,
    permissionAsks,
    launch,
    images,
    geo,
    pay,
    media,
    choosers,
    hostFor,
    hosts,

    /** The newest dialog still shown (answered ones included; tests look at the last). */
    lastDialog(): Dialog | undefined {
      return dialogs[dialogs.length - 1]
    },
    /** Taps a button of the newest dialog. */
    async tap(button: number, text?: string): Promise<void> {
      // The newest dialog is taken even if it was answered before, and tapping that one again
      // changes nothing. The flush lets the code behind the dialog go on before the test looks.
      const d = dialogs[dialogs.length - 1]
      if (!d) throw new Error('no dialog is shown')
      d.answer(button, text)
      await flush()
    },
    /** Scrolls the named screen to its bottom. */
    async scrollBottom(name: string): Promise<void> {
      // A name without a host, or a screen that registered no handler, simply fires nothing.
      for (const h of hosts.get(name)?.bottom ?? []) h()
      await flush()
    },
    async pullRefresh(name: string): Promise<void> {
      for (const h of hosts.get(name)?.refresh ?? []) h()
      await flush()
    },
    lastToast(): Toast | undefined {
      return toasts[toasts.length - 1]
    },
    lastOpened(): { name: string; params: Params } | undefined {
      return opened[opened.length - 1]
    },
  }
}

export interface OpenedScreen<S extends Screen, P> {
  screen: S
  state: S['state']
  ctx: ScreenContext<P>
  close(): void
}

/** Opens a screen on the kit, runs its open step and lets its first replies arrive. */
export async function openScreen<S extends Screen, P>(
  kit: Kit,
  logic: (ctx: ScreenContext<P>) => S,
  params: P,
  name = logic.name,
): Promise<OpenedScreen<S, P>> {
  // The name serves as the host's key and as the exec target. By default it is the logic
  // function's own name, so quanDetail is reached as 'quanDetail'.
  const ctx = createContext(kit.platform, kit.hostFor(name), kit.settings, name, params)
  const screen = logic(ctx)
  // Registered before the open step, so operations sent to the screen while it opens already reach
  // it.
  kit.targets.set(name, screen)
  // If the open step itself awaits a dialog or a held reply, this does not return until that is
  // answered; such a test must not await openScreen first.
  await screen.open()
  await flush()
  return {
    screen,
    state: screen.state,
    ctx,
    close() {
      // Ends the context and unregisters the screen, after which exec calls to its name are only
      // recorded. Nothing is added to the kit's closed list by this line or the next.
      ctx.dispose()
      kit.targets.delete(name)
    },
  }
}
