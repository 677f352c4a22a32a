// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import type { ScreenContext } from '../../src/app/context'
import type { Registry } from '../../src/app/registry'
import type { Params } from '../../src/platform'
import { testSettings } from '../../test/kit'
import { createWebPlatform } from './platform'
import { FRAME_SANDBOX, LOAD_FAILED, NOT_OPEN } from './windows'
import VideoPlayer from '../../src/ui/VideoPlayer.vue'
import ModalBox from '../../src/ui/ModalBox.vue'

/**
 * Ten zero timers in a row, because loading a screen is a chain: its code arrives, its logic
 * starts, Vue draws, and each step may wait for the one before. One timer could end in the middle
 * of that chain.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

// Screens above the first one load the pull-to-refresh layer; have it compiled before the first test.
beforeAll(() => import('./PullLayer.vue'))

/** A screen that counts what happens to it and draws its name and count. */
function counter(ctx: ScreenContext<Params>) {
  // Reactive, so that a change made from outside, such as exec running add, redraws the view. The
  // opened count tells a screen that was started from one that was merely loaded.
  const state = reactive({ count: 0, opened: 0, ticks: 0, heard: [] as unknown[] })
  return {
    state,
    open() {
      state.opened++
      ctx.every(1000, () => state.ticks++)
      // Registered through the context, not on the shell, so that the listener ends with its
      // screen; the broadcast test depends on that.
      ctx.listen('myEvent', (v) => state.heard.push(v.key1))
    },
    // Reached by its name through windows.exec, which passes the items of its array as arguments:
    // [2] becomes add(2).
    add: (n: number) => (state.count += n),
    closeMe: () => ctx.close(),
    // Gives no frame name. Called in a frame this means the frame itself; called in a plain screen
    // it means nothing.
    closeMyFrame: () => ctx.closeFrame(),
    ctx,
  }
}

/**
 * The drawing shared by the counting screens. The count is read inside the render function, which
 * is what makes Vue draw again when it changes.
 */
const view = defineComponent({
  props: { screen: { type: Object, required: true } },
  setup: (props) => () => {
    const s = props.screen as ReturnType<typeof counter>
    // Only root carries the id under which the tab group is created, so the id stays unique in the
    // page. The inner div starts empty, so the text of the view is just the count.
    return h('div', { class: 'view', 'data-name': s.ctx.name }, [h('div', { id: s.ctx.name === 'root' ? 'mainNavGroup' : undefined }), `${s.state.count}`])
  },
})

/**
 * Logic and view are loader functions, as dynamic imports would be, so a test can have a screen
 * arrive late or fail to load.
 */
const entry = { logic: async () => counter, view: async () => view }
const withVideo = {
  logic: async () => counter,
  // The name v1 is the key under which the logic later finds this player among the widgets.
  view: async () => defineComponent({ setup: () => () => h(VideoPlayer, { src: 'https://demo.vemora.test/v.mp4', name: 'v1' }) }),
}
/** A screen with a form layer it can show, which closes by a handler. */
function layered(ctx: ScreenContext<Params>) {
  const state = reactive({ form: false, typed: '' })
  // closeForm is the only thing here that sets form back to false. A test that sees it false
  // therefore knows that the layer was closed through its own handler, not just removed from the
  // page.
  return { state, open() {}, ctx, showForm: () => (state.form = true), closeForm: () => (state.form = false), fnCloseWin: () => ctx.close() }
}
const withLayer = {
  logic: async () => layered,
  view: async () =>
    defineComponent({
      props: { screen: { type: Object, required: true } },
      setup: (props) => () => {
        const s = props.screen as ReturnType<typeof layered>
        // The ModalBox exists only while form is true, so the shell has a layer to close exactly
        // during that time.
        return h('div', [s.state.form ? h(ModalBox, { onClose: s.closeForm }, () => h('input', { value: s.state.typed })) : null])
      },
    }),
}
/** A screen that asks for the pull-to-refresh header. */
const pulling = {
  // The later open replaces the one spread from counter, so this screen asks for the header but
  // neither counts its start nor listens for events.
  logic: async () => (ctx: ScreenContext<Params>) => ({ ...counter(ctx), open: () => ctx.onPullRefresh(() => undefined) }),
  view: async () => view,
}
/**
 * The logic loads and only the view is refused, with the kind of error a failed dynamic import
 * gives.
 */
const offline = { logic: async () => counter, view: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }
/**
 * Holds just the screens these tests open, hence the cast. serverAll is left out on purpose of the
 * test for a screen that is not built.
 */
const registry = {
  ...Object.fromEntries(
    ['root', 'houseDetail', 'myOrder', 'onlineKF', 'houseHx', 'mainNav1', 'mainNav2', 'mainNav3', 'mainNav4', 'mainNav5'].map((n) => [n, entry]),
  ),
  myInfo: offline,
  myStar: pulling,
  buyFuwu: withLayer,
  quanDetail: withVideo,
} as unknown as Registry

let container: HTMLElement
let shell: ReturnType<typeof createWebPlatform>
const toasts: string[] = []

beforeEach(async () => {
  document.body.innerHTML = ''
  container = document.createElement('div')
  document.body.appendChild(container)
  // With a duration of 0 nothing slides, which lets the tests look for a closed screen's element
  // right after the close, without waiting.
  shell = createWebPlatform(testSettings, { container, registry, duration: 0, storage: localStorage })
  // Can be swapped after the platform is built because its notice callback looks up dialogs.toast
  // at the moment it is called.
  shell.platform.dialogs.toast = (msg) => void toasts.push(msg)
  // Every test starts with root loaded at the bottom of the stack; it is also the caller or parent
  // in most frame and tab tests.
  shell.platform.windows.open('root', {})
  await settle()
})

afterEach(() => {
  toasts.length = 0
  vi.restoreAllMocks()
})

type Counter = ReturnType<typeof counter>
/**
 * Looks in the current shell at each call, and finds frames and tab pages as well as stacked
 * screens. It gives undefined for a name that is not live.
 */
const screenOf = (name: string) => shell.live(name)?.screen as Counter | undefined
const names = () => shell.stack().map((w) => w.name)

describe('the window stack', () => {
  it('keeps the lower screen alive under a new one and runs an operation in it by name', async () => {
    shell.platform.windows.open('houseDetail', { houseId: 3 })
    await settle()
    expect(names()).toEqual(['root', 'houseDetail'])
    expect(screenOf('houseDetail')?.ctx.params).toEqual({ houseId: 3 })

    const root = screenOf('root') as Counter
    shell.platform.windows.exec('root', 'add', [2])
    // The operation has run by the time exec returns, but Vue draws later, so the text is checked
    // only after settling.
    expect(root.state.count).toBe(2)
    // The lower screen is still drawn from its own state.
    await settle()
    expect(container.querySelector('[data-name=root]')?.textContent).toBe('2')
    // Still 1: being covered by another screen and used from there did not start root a second
    // time.
    expect(root.state.opened).toBe(1)
  })

  it('does nothing when the operation or the screen is not there', async () => {
    // Two different misses: myOrder is registered but not open, while root is open but has no such
    // operation.
    expect(() => shell.platform.windows.exec('myOrder', 'add', [1])).not.toThrow()
    expect(() => shell.platform.windows.exec('root', 'noSuchOperation')).not.toThrow()
    expect(screenOf('root')?.state.count).toBe(0)
  })

  it('closes the screen a context lives in, disposing it, and shows the one below again', async () => {
    shell.platform.windows.open('houseDetail', { houseId: 3 })
    await settle()
    const detail = screenOf('houseDetail') as Counter
    expect(container.querySelector('[data-screen=root]')?.classList.contains('vm-covered')).toBe(true)

    detail.closeMe()
    expect(detail.ctx.closed).toBe(true)
    expect(names()).toEqual(['root'])
    expect(container.querySelector('[data-screen=houseDetail]')).toBeNull()
    expect(container.querySelector('[data-screen=root]')?.classList.contains('vm-covered')).toBe(false)
    // The test still holds the closed screen's object, so a count of 0 shows that the shell no
    // longer reaches it by name.
    shell.platform.windows.exec('houseDetail', 'add', [1])
    expect(detail.state.count).toBe(0)
  })

  it('never closes the first screen', async () => {
    screenOf('root')?.closeMe()
    expect(names()).toEqual(['root'])
  })

  it('opens a screen once for a double tap, and anew with other parameters', async () => {
    shell.platform.windows.open('houseDetail', { houseId: 3 })
    // The second call comes while the first is still loading, so the repeat must be recognised by
    // name and parameters, not by a finished screen.
    shell.platform.windows.open('houseDetail', { houseId: 3 })
    await settle()
    expect(names()).toEqual(['root', 'houseDetail'])
    const first = screenOf('houseDetail') as Counter

    shell.platform.windows.open('myOrder', {})
    // houseDetail with 3 lies under myOrder at this point. The call with 5 closes that one and
    // puts a new one on top, which is why the order changes to root, myOrder, houseDetail.
    shell.platform.windows.open('houseDetail', { houseId: 5 })
    await settle()
    expect(names()).toEqual(['root', 'myOrder', 'houseDetail'])
    expect(first.ctx.closed).toBe(true)
    expect(screenOf('houseDetail')?.ctx.params).toEqual({ houseId: 5 })
  })

  it('draws the pull-to-refresh header only in a screen that asks for one', async () => {
    shell.platform.windows.open('houseDetail', {})
    shell.platform.windows.open('myStar', {})
    await settle()
    const layer = (name: string) => container.querySelector(`[data-screen=${name}]`)
    expect(layer('houseDetail')?.querySelector('.vm-pull')).toBeNull()
    // The selector asks for the view inside the pull layer: the layer must wrap the screen's
    // content, not stand beside it.
    expect(layer('myStar')?.querySelector('.vm-pull .view')).not.toBeNull()
  })

  it('tells the user instead of opening a screen that is not built', () => {
    shell.platform.windows.open('serverAll', { houseId: 1 })
    // No settling is needed: the name is refused at once, before any entry joins the stack.
    expect(names()).toEqual(['root'])
    expect(toasts).toEqual([NOT_OPEN])
  })

  it('shows a notice with a way back when a screen cannot be loaded', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    shell.platform.windows.open('myInfo', {})
    await settle()
    const el = container.querySelector('[data-screen=myInfo]') as HTMLElement
    // A failed screen must leave its pending state, or the notice and its back button could stay
    // out of reach. It remains in the stack until the user goes back.
    expect(el.classList.contains('vm-pending')).toBe(false)
    expect(el.querySelector('[data-test=layer-notice]')?.textContent).toBe(LOAD_FAILED)
    ;(el.querySelector('[data-test=header-back]') as HTMLElement).click()
    expect(names()).toEqual(['root'])
  })

  it('lets the logic command the widgets its view registered, until the screen closes', async () => {
    shell.platform.windows.open('quanDetail', { id: 1 })
    await settle()
    const screen = screenOf('quanDetail') as Counter
    const video = container.querySelector('[data-screen=quanDetail] video') as HTMLVideoElement
    let paused = 0
    // Replaced on the element itself, so the count rises only if the widget found by name leads to
    // this very video.
    video.pause = () => void paused++
    screen.ctx.platform.widgets.video('v1')?.pause()
    expect(paused).toBe(1)
    screen.closeMe()
    expect(shell.platform.widgets.video('v1')).toBeUndefined()
  })

  it('carries broadcast events to listeners until their screen closes', async () => {
    shell.platform.windows.open('houseDetail', { houseId: 3 })
    await settle()
    const detail = screenOf('houseDetail') as Counter
    shell.platform.windows.broadcast('myEvent', { key1: 2 })
    detail.closeMe()
    shell.platform.windows.broadcast('myEvent', { key1: 3 })
    expect(detail.state.heard).toEqual([2])
    // Root hearing both values proves that the second broadcast was sent; without that, the
    // silence of the closed screen would show nothing.
    expect(screenOf('root')?.state.heard).toEqual([2, 3])
  })
})

describe('overlay frames', () => {
  it('draws an app frame by its rect over the caller, and the frame closes itself without a name', async () => {
    const root = screenOf('root') as Counter
    root.ctx.openFrame('onlineKF', { rect: { x: 0, y: 44, w: 'auto', h: 200 }, transparent: true })
    await settle()
    const el = container.querySelector<HTMLElement>('[data-screen=onlineKF]')
    expect(el?.parentElement?.dataset.screen).toBe('root')
    // The rect in numbers: y 44 gives the top, h 200 the height, and the width "auto" pins the
    // right edge to 0 instead of setting a width.
    expect([el?.style.top, el?.style.height, el?.style.right]).toEqual(['44px', '200px', '0px'])

    const frame = screenOf('onlineKF') as Counter
    root.closeMyFrame() // a screen closing "its frame" has none: nothing happens
    expect(container.querySelector('[data-screen=onlineKF]')).not.toBeNull()
    frame.closeMyFrame()
    expect(container.querySelector('[data-screen=onlineKF]')).toBeNull()
    expect(frame.ctx.closed).toBe(true)
  })

  it('stays open under a screen opened from it and closes with its screen', async () => {
    shell.platform.windows.open('houseDetail', { houseId: 3 })
    await settle()
    const detail = screenOf('houseDetail') as Counter
    detail.ctx.openFrame('houseHx', { params: { hxLen: 5, hxindex: 1 } })
    await settle()
    const frame = screenOf('houseHx') as Counter
    expect(frame.ctx.params).toEqual({ hxLen: 5, hxindex: 1 })

    frame.ctx.open('myOrder', {})
    await settle()
    expect(frame.ctx.closed).toBe(false)
    // myOrder goes first, so that houseDetail is on top again when it closes and its frame can
    // only have ended along with it.
    shell.platform.windows.close('myOrder')
    detail.closeMe()
    expect(frame.ctx.closed).toBe(true)
  })

  it.each([
    ['an own-origin page', () => `${location.origin}/kefu.html`],
    ['an outside page', () => 'https://chat.vemora.test/kefu'],
  ])('shows %s sandboxed, never with its scripts on the app origin', async (_, url) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined) // the test page loads no frames
    screenOf('root')?.ctx.openFrame('kefu', { url: url(), rect: { x: 0, y: 44, w: 'auto', h: 'auto' } })
    const iframe = container.querySelector('iframe') as HTMLIFrameElement
    expect(iframe.getAttribute('sandbox')).toBe(FRAME_SANDBOX)
    // Checked apart from the constant: if FRAME_SANDBOX itself ever gained this token, the
    // comparison above would still pass.
    expect(iframe.getAttribute('sandbox')?.split(' ')).not.toContain('allow-same-origin')
    expect(iframe.src).toBe(url())
  })

  it('opens no page for an address that is not a web page', async () => {
    screenOf('root')?.ctx.openFrame('vr', { url: 'javascript:alert(1)' })
    await settle()
    expect(container.querySelector('iframe')).toBeNull()
    // The frame's layer is there all the same, with a notice where the page would be, so the user
    // sees that something was refused.
    expect(container.querySelector('[data-screen=vr] [data-test=layer-notice]')).not.toBeNull()
  })
})

describe('the tab group', () => {
  // Goes through root's context, because the element named mainNavGroup is in root's view. The
  // group starts hidden; a test that needs it in view calls tabs.show.
  const create = (index = 0, startWhenShown = false) =>
    screenOf('root')?.ctx.platform.tabs.create({
      name: 'mainNavGroup',
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      pages: ['mainNav1', 'mainNav2', 'mainNav3', 'mainNav4', 'mainNav5'],
      index,
      hidden: true,
      scrollEnabled: false,
      startWhenShown,
    })
  // Start counts in tab order. A page without a live screen reads as 0, just like one that has
  // loaded but not started.
  const opened = () => ['mainNav1', 'mainNav2', 'mainNav3', 'mainNav4', 'mainNav5'].map((n) => screenOf(n)?.state.opened ?? 0)

  /** Idle moments of the page, handed out one by one. */
  function idleMoments() {
    const waiting: (() => void)[] = []
    // Keeps the callbacks instead of running them, so a test decides when the page is idle. Must
    // be in place before the group is created.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => waiting.push(run))
    return {
      async next() {
        // Runs the oldest waiting callback, if there is one, then settles so that the page it
        // starts can load and the following moment can be requested.
        waiting.shift()?.()
        await settle()
      },
      get count() {
        return waiting.length
      },
    }
  }

  // Restoring mocks does not undo a stubbed global; left in place, it would keep the background
  // pages of later tests from starting.
  afterEach(() => vi.unstubAllGlobals())

  it('starts the current page at once and the others one per idle moment after it has opened; a tap starts a page at once', async () => {
    const idle = idleMoments()
    create()
    await settle()
    expect(opened()).toEqual([1, 0, 0, 0, 0])
    await idle.next()
    expect(opened()).toEqual([1, 1, 0, 0, 0])
    shell.platform.tabs.show('mainNavGroup')
    shell.platform.tabs.setIndex('mainNavGroup', 3)
    await settle()
    // The fourth page jumps the queue while the third still waits. The two idle moments below then
    // serve the third and fifth, and the fourth stays at 1 because it is not started again.
    expect(opened()).toEqual([1, 1, 0, 1, 0])
    await idle.next()
    await idle.next()
    expect(opened()).toEqual([1, 1, 1, 1, 1])
    expect(idle.count).toBe(0)
  })

  it("shows a page's progress indicator only while that page is in view", async () => {
    const idle = idleMoments()
    create()
    await settle()
    // Starts the second page, whose context is needed below as feed.
    await idle.next()
    // The indicator may be taken out of the page or merely hidden; either counts as not shown.
    const shown = () => {
      const el = document.querySelector<HTMLElement>('.vm-progress')
      return !!el && el.isConnected && el.style.display !== 'none'
    }
    const home = screenOf('mainNav1')!.ctx
    const feed = screenOf('mainNav2')!.ctx
    // The group is hidden under the launch layers: the indicator waits for it.
    home.showProgress()
    expect(shown()).toBe(false)
    shell.platform.tabs.show('mainNavGroup')
    expect(shown()).toBe(true)
    home.hideProgress()
    // A page out of view asks: nothing shows; its hiding leaves the page in view's indicator alone.
    feed.showProgress()
    expect(shown()).toBe(false)
    home.showProgress()
    // Each page has its own request: feed withdraws its one and home's remains, so the indicator
    // must stay.
    feed.hideProgress()
    expect(shown()).toBe(true)
    home.hideProgress()
    // It comes and goes with its page.
    feed.showProgress()
    // Feed asked while out of view and has not withdrawn, so switching to it shows the indicator
    // without a new call. Home has withdrawn, so switching back hides it.
    shell.platform.tabs.setIndex('mainNavGroup', 1)
    expect(shown()).toBe(true)
    shell.platform.tabs.setIndex('mainNavGroup', 0)
    expect(shown()).toBe(false)
  })

  it('starts no page of a group that waits for its showing, then the current one first', async () => {
    const idle = idleMoments()
    create(0, true)
    await settle()
    expect(opened()).toEqual([0, 0, 0, 0, 0])
    // Before the group is shown this only changes which page is current. On showing, the third
    // page therefore starts first, and four idle moments bring in the other four.
    shell.platform.tabs.setIndex('mainNavGroup', 2)
    await settle()
    expect(opened()).toEqual([0, 0, 0, 0, 0])
    shell.platform.tabs.show('mainNavGroup')
    await settle()
    expect(opened()).toEqual([0, 0, 1, 0, 0])
    for (let i = 0; i < 4; i++) await idle.next()
    expect(opened()).toEqual([1, 1, 1, 1, 1])
  })

  it('keeps every page inside the root screen, hidden, and alive across switches', async () => {
    create()
    await settle()
    const group = container.querySelector('#mainNavGroup') as HTMLElement
    expect(group.classList.contains('vm-hidden')).toBe(true)
    expect([...group.children].map((c) => (c as HTMLElement).dataset.screen)).toEqual(['mainNav1', 'mainNav2', 'mainNav3', 'mainNav4', 'mainNav5'])
    const pages = ['mainNav1', 'mainNav2', 'mainNav3', 'mainNav4', 'mainNav5'].map((n) => screenOf(n) as Counter)
    // Idle moments are not held back in this test, so settling is enough for all five pages to
    // start.
    expect(pages.map((p) => p.state.opened)).toEqual([1, 1, 1, 1, 1])

    const tabs = shell.platform.tabs
    tabs.show('mainNavGroup')
    // Runs in a page that is out of view. The 4 must still be there after three switches, in the
    // same screen object, which rules out a page being built anew.
    shell.platform.windows.exec('mainNav2', 'add', [4])
    tabs.setIndex('mainNavGroup', 1)
    tabs.setIndex('mainNavGroup', 0)
    tabs.setIndex('mainNavGroup', 1)
    expect(tabs.index('mainNavGroup')).toBe(1)
    expect(group.classList.contains('vm-hidden')).toBe(false)
    expect([...group.children].map((c) => c.classList.contains('vm-off'))).toEqual([true, false, true, true, true])
    expect(screenOf('mainNav2')).toBe(pages[1])
    expect(pages[1].state.count).toBe(4)
    expect(pages.map((p) => p.state.opened)).toEqual([1, 1, 1, 1, 1])
  })

  it('lets a frame opened from a tab page cover the whole root screen', async () => {
    create()
    await settle()
    screenOf('mainNav1')?.ctx.openFrame('onlineKF', { rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, transparent: true })
    await settle()
    // The frame's parent is root's layer, not the tab page that asked; inside the group it could
    // cover no more than the group's own area.
    expect(container.querySelector<HTMLElement>('[data-screen=onlineKF]')?.parentElement?.dataset.screen).toBe('root')
  })
})

describe('the back key', () => {
  it('closes the top screen, then stays on the first screen however often it is pressed', async () => {
    shell.platform.windows.open('houseDetail', { houseId: 3 })
    shell.platform.windows.open('myOrder', {})
    await settle()
    shell.back()
    expect(names()).toEqual(['root', 'houseDetail'])
    shell.back()
    // Three presses with one screen left above root: the first closes it and the others find only
    // root, which stays.
    shell.back()
    shell.back()
    expect(names()).toEqual(['root'])
  })

  it('closes a layer of the screen before the screen, through the layer\'s own close, and Esc closes only layers', async () => {
    shell.platform.windows.open('buyFuwu', {})
    await settle()
    const screen = shell.live('buyFuwu')?.screen as unknown as ReturnType<typeof layered>
    screen.showForm()
    await settle()
    // Two things can be closed here, buyFuwu and its form; root does not add to the depth.
    expect(shell.depth()).toBe(2)
    expect(shell.closeLayer()).toBe(true)
    await settle()
    expect([screen.state.form, names()]).toEqual([false, ['root', 'buyFuwu']])
    // With no layer open, closeLayer answers false and leaves the screen alone, whereas back goes
    // on to close the screen.
    expect(shell.closeLayer()).toBe(false)
    screen.showForm()
    await settle()
    shell.back()
    await settle()
    expect([screen.state.form, names()]).toEqual([false, ['root', 'buyFuwu']])
    shell.back()
    expect(names()).toEqual(['root'])
  })

  it('closes an app frame before its screen, but an outside page goes with its screen', async () => {
    shell.platform.windows.open('houseDetail', { houseId: 3 })
    await settle()
    const detail = screenOf('houseDetail') as Counter
    detail.ctx.openFrame('onlineKF', {})
    await settle()
    shell.back()
    // An empty list, not undefined: houseDetail is still in the stack and has lost only its frame.
    expect(shell.stack().find((w) => w.name === 'houseDetail')?.frames).toEqual([])
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    detail.ctx.openFrame('kefu', { url: 'https://chat.vemora.test/kefu' })
    shell.back()
    // A single press was enough, so the outside page did not take a back step of its own as the
    // app frame did.
    expect(names()).toEqual(['root'])
  })

  it('closes a layer of the current tab page on the first screen', async () => {
    const root = screenOf('root') as Counter
    // A group with one page, shown from the start. Root has no layer itself, so back has to look
    // into the current tab page to find the form.
    root.ctx.platform.tabs.create({ name: 'mainNavGroup', rect: { x: 0, y: 0, w: 'auto', h: 'auto' }, pages: ['buyFuwu'], index: 0, hidden: false, scrollEnabled: false })
    await settle()
    const page = shell.live('buyFuwu')?.screen as unknown as ReturnType<typeof layered>
    page.showForm()
    await settle()
    shell.back()
    await settle()
    expect(page.state.form).toBe(false)
  })

  it('leaves a dialog waiting for its answer, and the screen under it', async () => {
    shell.platform.windows.open('houseDetail', { houseId: 3 })
    await settle()
    let answered = false
    void shell.platform.dialogs.alert({ msg: '提示' }).then(() => (answered = true))
    // The dialog is drawn some time after the call; pressing back before it is there would test
    // nothing.
    await vi.waitFor(() => expect(document.querySelector('[data-test=dialog]')).not.toBeNull())
    shell.back()
    // True although nothing closes: the key counts as used up by the dialog, so the screen beneath
    // does not react and the promise stays unanswered.
    expect(shell.closeLayer()).toBe(true)
    await settle()
    expect([answered, names()]).toEqual([false, ['root', 'houseDetail']])
  })
})

