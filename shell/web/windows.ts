// The window stack: live screens drawn full-page one above the other (each
// stays alive under those above it), the overlay frames of each screen, the
// tab groups, operations run in an open screen by name, and broadcast events.
//
// Every screen, frame and tab page is a "live" with its own layer element, its
// own Vue app and its own context. A context is given a platform bound to its
// live, so that "close my screen" and "close my frame" need no names.

import { createApp, markRaw, type App, type Component } from 'vue'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { createContext, type ScreenContext } from '../../src/app/context'
import type { ScreenName } from '../../src/app/params'
import { webAddress } from '../../src/net/text'
import type { Registry, ScreenEntry } from '../../src/app/registry'
import { runOperation, type Screen } from '../../src/app/screen'
import type { Settings } from '../../src/app/settings'
import type {
  Animation,
  Dialogs,
  FrameOptions,
  Media,
  Params,
  Platform,
  Rect,
  RichEditorHandle,
  TabGroup,
  TabGroupOptions,
  VideoHandle,
  Widgets,
  Windows,
} from '../../src/platform'
import { createHost } from './host'
import { shellLayerCount, topShellLayer } from './layers'
import LayerNotice from './LayerNotice.vue'
import { placeRect } from './overlay'
import ScreenLayer from './ScreenLayer.vue'
import { whenIdle } from '../../src/ui/idle'
import { closeTopLayer, newScope, WIDGET_SCOPE, type WidgetScope } from '../../src/ui/scope'

type Kind = 'window' | 'frame' | 'tab'

export interface Live {
  name: string
  kind: Kind
  params: Params
  el: HTMLElement
  /** The window this lives in (itself for a window). */
  win: Live
  frames: Live[]
  groups: Group[]
  ctx: ScreenContext<Params> | null
  screen: Screen | null
  app: App | null
  scope: WidgetScope
  closed: boolean
  /** Drawn and done entering. */
  shown: boolean
  hidden: boolean
  /** A tab page whose loading has begun. */
  started?: boolean
  /** A frame showing an outside page: part of its screen, not a layer over it. */
  webPage?: boolean
}

interface Group {
  name: string
  el: HTMLElement
  pages: Live[]
  index: number
  /** Its pages have begun to start: at once, or when first shown. */
  begun: boolean
}

/** The parts of the platform that do not depend on who is asking. */
export type BasePlatform = Omit<Platform, 'windows' | 'tabs' | 'widgets' | 'media'>

export interface ShellOptions {
  container: HTMLElement
  registry: Registry
  settings: Settings
  base: BasePlatform
  /** The media of a caller: the photo viewer is drawn in the caller's screen. */
  media(layer: () => HTMLElement): Media
  /** How long a screen takes to slide in or out; 0 in tests. */
  duration?: number
  /** Tells the user a screen cannot be opened. */
  notice?(msg: string): void
}

export const SCREEN_PUSH: Animation = { type: 'push', duration: 300 }
export const NOT_OPEN = '该页面暂未开放'
export const LOAD_FAILED = '页面加载失败，请检查网络后返回重试'
export const BAD_ADDRESS = '无法打开该页面'

/** The sandbox of an outside page: its scripts and forms work, but it never shares the app's origin. */
export const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups'

function place(el: HTMLElement, rect: Rect | undefined) {
  el.style.position = 'absolute'
  placeRect(el, rect ?? { x: 0, y: 0, w: 'auto', h: 'auto' })
}

function sameParams(a: Params, b: Params): boolean {
  try {
    return JSON.stringify(a) === JSON.stringify(b)
  } catch {
    return false
  }
}

/** A layer but the first screen's gets the pull-to-refresh layer once it asks for one, loaded once. */
let pullLoad: Promise<Component> | undefined
const pullLayer = () => (pullLoad ??= import('./PullLayer.vue').then((m) => markRaw(m.default)))

/** The other tab pages start this long after the current one at the latest, even if it is still opening. */
export const OTHER_TABS_AFTER = 3000

export function createShell(options: ShellOptions) {
  const { container, registry, settings, base } = options
  const duration = options.duration ?? SCREEN_PUSH.duration
  const notice = options.notice ?? (() => undefined)
  const stack: Live[] = []
  const groups = new Map<string, Group>()
  const listeners = new Map<string, Set<(value: Params) => void>>()
  const bound = new WeakMap<Live, Platform>()
  /**
   * Tab pages that asked for the progress indicator, with its title. It shows
   * only for the page in view: a page that starts while another is looked at,
   * or while the launch layers cover the group, shows it once it comes into
   * view, and its hiding leaves the indicator of the page in view alone.
   */
  const waiting = new Map<Live, string>()

  const entryOf = (name: string) => (registry as Record<string, ScreenEntry<ScreenName> | undefined>)[name]

  function newLive(name: string, kind: Kind, params: Params, win: Live | null, className: string): Live {
    const el = document.createElement('div')
    el.className = className
    el.dataset.screen = name
    const live: Live = {
      name,
      kind,
      params,
      el,
      win: null as unknown as Live,
      frames: [],
      groups: [],
      ctx: null,
      screen: null,
      app: null,
      scope: newScope(),
      closed: false,
      shown: false,
      hidden: false,
    }
    live.win = win ?? live
    return live
  }

  // ------------------------------------------------------------ drawing

  function animate(el: HTMLElement, animation: Animation, entering: boolean, done: () => void) {
    const ms = duration === 0 || animation.type === 'none' ? 0 : animation.duration
    if (ms <= 0) return done()
    const away = animation.type === 'push' ? { transform: 'translate3d(100%,0,0)' } : { opacity: '0' }
    const prop = animation.type === 'push' ? 'transform' : 'opacity'
    if (entering) {
      Object.assign(el.style, away)
      void el.offsetWidth
      el.style.transition = `${prop} ${ms}ms ease-out`
      el.style[prop] = ''
    } else {
      el.style.transition = `${prop} ${ms}ms ease-in`
      Object.assign(el.style, away)
    }
    window.setTimeout(() => {
      el.style.transition = ''
      done()
    }, ms)
  }

  /** A window under a fully drawn window is not painted; it keeps its content and scroll. */
  function cover() {
    let above = false
    for (let i = stack.length - 1; i >= 0; i--) {
      const w = stack[i]
      w.el.classList.toggle('vm-covered', above)
      w.el.classList.toggle('vm-hidden', w.hidden)
      if (w.shown && !w.hidden) above = true
    }
  }

  function showNotice(live: Live, msg: string) {
    if (live.closed) return
    const el = document.createElement('div')
    el.className = 'vm-mount'
    live.el.prepend(el)
    const app = createApp(LayerNotice, {
      msg,
      back: live.kind === 'window' && stack[0] !== live,
      onBack: () => (live.kind === 'frame' ? closeFrame(live) : closeWindow(live)),
    })
    app.mount(el)
    live.app = app
  }

  /** Loads a registered screen into its layer, draws it, then runs its open step. */
  async function start(live: Live, shown: () => void) {
    const entry = entryOf(live.name)
    if (!entry) {
      showNotice(live, NOT_OPEN)
      return shown()
    }
    let logic: (ctx: ScreenContext<Params>) => Screen
    let view: Component
    try {
      const [l, v] = await Promise.all([entry.logic(), entry.view()])
      logic = l as unknown as typeof logic
      view = v
    } catch (e) {
      console.error(`could not load ${live.name}`, e)
      showNotice(live, LOAD_FAILED)
      return shown()
    }
    if (live.closed) return

    const layer = createHost(() => live.el)
    const ctx = createContext(platformFor(live), layer.host, settings, live.name, live.params)
    live.ctx = ctx
    let screen: Screen
    try {
      screen = logic(ctx)
    } catch (e) {
      console.error(`${live.name} failed to start`, e)
      showNotice(live, LOAD_FAILED)
      return shown()
    }
    live.screen = screen

    const el = document.createElement('div')
    el.className = 'vm-mount'
    live.el.prepend(el)
    const app = createApp(ScreenLayer, { view: markRaw(view), screen, host: layer, pull: live === stack[0] ? null : pullLayer })
    app.provide(WIDGET_SCOPE, live.scope)
    app.config.errorHandler = (err) => console.error(`${live.name}:`, err)
    app.mount(el)
    live.app = app
    shown()
    try {
      await screen.open()
    } catch (e) {
      console.error(`${live.name} failed to open`, e)
    }
  }

  function dispose(live: Live) {
    if (live.closed) return
    live.closed = true
    waiting.delete(live)
    for (const f of live.frames) dispose(f)
    for (const g of live.groups) {
      for (const p of g.pages) dispose(p)
      groups.delete(g.name)
    }
    live.ctx?.dispose()
  }

  function unmount(live: Live) {
    for (const f of live.frames) unmount(f)
    for (const g of live.groups) for (const p of g.pages) unmount(p)
    live.app?.unmount()
    live.app = null
    live.el.remove()
  }

  // ------------------------------------------------------------ windows

  function openWindow(name: string, params: Params) {
    if (!entryOf(name)) return notice(NOT_OPEN)
    const top = stack[stack.length - 1]
    // A second tap while the screen is still coming opens it once.
    if (top && top.name === name && sameParams(top.params, params)) return
    const existing = stack.find((w) => w.name === name)
    if (existing) {
      if (existing === stack[0]) return
      closeWindow(existing, false)
    }
    const first = stack.length === 0
    const win = newLive(name, 'window', params, null, 'vm-window vm-pending')
    stack.push(win)
    container.appendChild(win.el)
    void start(win, () => {
      if (win.closed) return
      win.el.classList.remove('vm-pending')
      animate(win.el, first ? { type: 'none', duration: 0 } : SCREEN_PUSH, true, () => {
        win.shown = true
        cover()
      })
    })
  }

  function closeWindow(win: Live, slide = true) {
    const at = stack.indexOf(win)
    // The first screen is the app itself: it stays.
    if (at <= 0) return
    dispose(win)
    stack.splice(at, 1)
    cover()
    if (slide && win.shown) animate(win.el, SCREEN_PUSH, false, () => unmount(win))
    else unmount(win)
  }

  const windowNamed = (name: string) => [...stack].reverse().find((w) => w.name === name)

  // ------------------------------------------------------------ frames

  function openFrame(caller: Live, name: string, o: FrameOptions) {
    const win = caller.win
    if (win.closed) return
    const old = win.frames.find((f) => f.name === name)
    if (old) closeFrame(old)
    const frame = newLive(name, 'frame', o.params ?? {}, win, 'vm-frame vm-pending')
    place(frame.el, o.rect)
    frame.el.style.zIndex = String(useGlobalZIndex())
    if (o.transparent) frame.el.classList.add('vm-transparent')
    win.frames.push(frame)
    win.el.appendChild(frame.el)
    const shown = () => {
      if (frame.closed) return
      frame.el.classList.remove('vm-pending')
      animate(frame.el, o.animation ?? { type: 'none', duration: 0 }, true, () => (frame.shown = true))
    }
    if (o.url === undefined) {
      if (!entryOf(name)) {
        win.frames.pop()
        frame.el.remove()
        return notice(NOT_OPEN)
      }
      void start(frame, shown)
      return
    }
    const address = webAddress(o.url, location.href)
    if (!address) {
      showNotice(frame, BAD_ADDRESS)
      return shown()
    }
    frame.webPage = true
    const iframe = document.createElement('iframe')
    iframe.className = 'vm-page'
    iframe.setAttribute('sandbox', FRAME_SANDBOX)
    iframe.setAttribute('referrerpolicy', 'no-referrer')
    iframe.src = address
    frame.el.appendChild(iframe)
    shown()
  }

  function closeFrame(frame: Live) {
    const list = frame.win.frames
    const at = list.indexOf(frame)
    if (at < 0) return
    list.splice(at, 1)
    dispose(frame)
    unmount(frame)
  }

  function frameNamed(name: string, near: Live): Live | undefined {
    return near.win.frames.find((f) => f.name === name) ?? [...stack].reverse().flatMap((w) => w.frames).find((f) => f.name === name)
  }

  // ------------------------------------------------------------ finding lives

  function allLives(): Live[] {
    const all: Live[] = []
    for (const w of [...stack].reverse()) all.push(w, ...w.groups.flatMap((g) => g.pages), ...w.frames)
    return all
  }

  const liveNamed = (name: string) => allLives().find((l) => l.name === name && !l.closed)

  // ------------------------------------------------------------ tab groups

  function setIndex(group: Group, index: number) {
    if (index < 0 || index >= group.pages.length) return
    const before = group.pages[group.index]
    group.index = index
    group.pages.forEach((p, i) => p.el.classList.toggle('vm-off', i !== index))
    progressFollows(group, before)
    // A tap on a page that has not started yet starts it now.
    if (group.begun) startPage(group.pages[index])
  }

  /** Starts a tab page once; it lives as long as its group. Answers when its open step has run. */
  function startPage(p: Live): Promise<void> {
    if (p.started || p.closed) return Promise.resolve()
    p.started = true
    return start(p, () => (p.shown = true))
  }

  /** The current page starts now; the others one at a time when the page is idle, once the current one has opened. */
  function begin(group: Group) {
    if (group.begun) return
    group.begun = true
    let rest = false
    const others = () => {
      if (rest) return
      rest = true
      // One page at a time, the next once this one has opened (or a second on).
      const next = () => {
        const p = group.pages.find((q) => !q.started && !q.closed)
        if (p) whenIdle(() => void Promise.race([startPage(p), new Promise((r) => setTimeout(r, 1000))]).finally(next))
      }
      next()
    }
    void startPage(group.pages[group.index]).finally(others)
    window.setTimeout(others, OTHER_TABS_AFTER)
  }

  function createGroup(caller: Live, o: TabGroupOptions) {
    const win = caller.win
    if (groups.has(o.name) || win.closed) return
    const byId = /^[A-Za-z][\w-]*$/.test(o.name) ? win.el.querySelector<HTMLElement>(`#${o.name}`) : null
    const el = byId ?? win.el.appendChild(document.createElement('div'))
    place(el, o.rect)
    el.classList.add('vm-group')
    const group: Group = { name: o.name, el, pages: [], index: 0, begun: false }
    group.pages = o.pages.map((page) => {
      const live = newLive(page, 'tab', {}, win, 'vm-tab')
      el.appendChild(live.el)
      return live
    })
    groups.set(o.name, group)
    win.groups.push(group)
    setIndex(group, o.index)
    el.classList.toggle('vm-hidden', o.hidden)
    // Only the visible page starts first; a group that waits for its showing starts then.
    if (!(o.hidden && o.startWhenShown)) begin(group)
  }

  // ------------------------------------------------------------ the bound platform

  function windowsFor(caller: Live | null): Windows {
    const me = () => caller ?? stack[stack.length - 1] ?? null
    return {
      open: (name, params) => openWindow(name, params ?? {}),
      close(name) {
        if (name !== undefined) {
          const w = windowNamed(name)
          if (w) closeWindow(w)
          return
        }
        const c = me()
        if (c) closeWindow(c.win)
      },
      hide(name) {
        const w = windowNamed(name)
        if (!w) return
        w.hidden = true
        cover()
      },
      openFrame(name, o) {
        const c = me()
        if (c) openFrame(c, name, o)
      },
      closeFrame(name) {
        const c = me()
        if (!c) return
        const f = name === undefined ? (c.kind === 'frame' ? c : undefined) : frameNamed(name, c)
        if (f) closeFrame(f)
      },
      exec(target, operation, args = []) {
        const live = liveNamed(target)
        if (live?.screen) runOperation(live.screen, operation, args)
      },
      broadcast(event, value) {
        for (const l of [...(listeners.get(event) ?? [])]) l(value)
      },
      prefetch(name) {
        const entry = entryOf(name)
        // A load that fails now is tried again when the screen opens.
        if (entry) whenIdle(() => void Promise.all([entry.logic(), entry.view()]).catch(() => undefined))
      },
      listen(event, handler) {
        const set = listeners.get(event) ?? new Set()
        set.add(handler)
        listeners.set(event, set)
        return () => void set.delete(handler)
      },
    }
  }

  function tabsFor(caller: Live | null): TabGroup {
    return {
      create(o) {
        const c = caller ?? stack[stack.length - 1]
        if (c) createGroup(c, o)
      },
      show(name) {
        const g = groups.get(name)
        if (!g) return
        g.el.classList.remove('vm-hidden')
        progressFollows(g, null)
        begin(g)
      },
      hide(name) {
        const g = groups.get(name)
        if (!g) return
        const before = g.pages[g.index]
        g.el.classList.add('vm-hidden')
        progressFollows(g, before)
      },
      setIndex(name, index) {
        const g = groups.get(name)
        if (g) setIndex(g, index)
      },
      index: (name) => groups.get(name)?.index ?? 0,
    }
  }

  function widgetsFor(caller: Live | null): Widgets {
    const find = <K extends 'editors' | 'videos'>(kind: K, name: string) => {
      const own = caller?.scope[kind].get(name)
      if (own) return own
      for (const l of allLives()) {
        const h = l.scope[kind].get(name)
        if (h) return h
      }
      return undefined
    }
    return {
      editor: (name) => find('editors', name) as RichEditorHandle | undefined,
      video: (name) => find('videos', name) as VideoHandle | undefined,
    }
  }

  // ------------------------------------------------------------ the progress indicator

  function pageInView(p: Live): boolean {
    const g = p.win.groups.find((x) => x.pages.includes(p))
    return !!g && !p.closed && g.pages[g.index] === p && !g.el.classList.contains('vm-hidden')
  }

  /** The group's view changed: the indicator goes with the page that left it and comes with the one now in it. */
  function progressFollows(g: Group, before: Live | null) {
    if (before && waiting.has(before) && !pageInView(before)) base.dialogs.hideProgress()
    const now = g.pages[g.index]
    const title = now && waiting.get(now)
    if (title !== undefined && pageInView(now)) base.dialogs.showProgress(title)
  }

  function dialogsFor(live: Live): Dialogs {
    if (live.kind !== 'tab') return base.dialogs
    const own: Dialogs = Object.create(base.dialogs)
    own.showProgress = (title, text) => {
      waiting.set(live, title)
      if (pageInView(live)) base.dialogs.showProgress(title, text)
    }
    own.hideProgress = () => {
      waiting.delete(live)
      if (pageInView(live)) base.dialogs.hideProgress()
    }
    return own
  }

  function platformFor(live: Live): Platform {
    let p = bound.get(live)
    if (!p) {
      p = {
        ...base,
        dialogs: dialogsFor(live),
        windows: windowsFor(live),
        tabs: tabsFor(live),
        widgets: widgetsFor(live),
        media: options.media(() => live.win.el),
      }
      bound.set(live, p)
    }
    return p
  }

  // ------------------------------------------------------------ the back key

  const currentPage = (win: Live) => win.groups.map((g) => g.pages[g.index]).find((p) => p && !p.closed)

  /**
   * Closes the newest layer: a shell layer (a dialog stays until answered),
   * then the top screen's app frames and their layers, then the screen's own
   * layers (on the first screen, those of the current tab page). Answers
   * whether there was one.
   */
  function closeLayer(): boolean {
    const shellLayer = topShellLayer()
    if (shellLayer) {
      if (!shellLayer.modal) shellLayer.close()
      return true
    }
    const win = stack[stack.length - 1]
    if (!win) return false
    for (const f of [...win.frames].reverse()) {
      if (closeTopLayer(f.scope)) return true
      if (!f.webPage) {
        closeFrame(f)
        return true
      }
    }
    if (closeTopLayer(win.scope)) return true
    const page = currentPage(win)
    return !!page && closeTopLayer(page.scope)
  }

  /** The phone's back key: the newest layer, else the top screen as its own back control closes it; the first screen stays. */
  function back(): void {
    if (closeLayer()) return
    const win = stack[stack.length - 1]
    if (!win || win === stack[0]) return
    if (win.screen && typeof win.screen.fnCloseWin === 'function') runOperation(win.screen, 'fnCloseWin')
    else closeWindow(win)
  }

  /** How many times back would close something now. */
  function depth(): number {
    const lives = allLives()
    return stack.length - 1 + lives.filter((l) => l.kind === 'frame' && !l.webPage).length + lives.reduce((n, l) => n + l.scope.layers.length, 0) + shellLayerCount()
  }

  const top = () => stack[stack.length - 1]?.el ?? container

  /** The platform for callers outside any screen (the start-up): the top screen is theirs. */
  const platform: Platform = {
    ...base,
    windows: windowsFor(null),
    tabs: tabsFor(null),
    widgets: widgetsFor(null),
    media: options.media(top),
  }

  return {
    platform,
    /** The open screens, lowest first, for tests and the start-up. */
    stack: () => stack.map((w) => ({ name: w.name, el: w.el, screen: w.screen, frames: w.frames.map((f) => f.name) })),
    live: (name: string) => liveNamed(name),
    back,
    closeLayer,
    depth,
  }
}
