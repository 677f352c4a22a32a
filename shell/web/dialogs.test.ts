// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { ScreenContext } from '../../src/app/context'
import type { Registry } from '../../src/app/registry'
import { endpoints } from '../../src/net/endpoints'
import { deferred, testSettings } from '../../test/kit'
import { createDialogs } from './dialogs'
import { createWebPlatform } from './platform'

/**
 * Ten turns of the timer queue let chained promises, lazy imports and Vue's rendering finish. It
 * needs the real setTimeout: under fake timers it would wait forever.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}
/**
 * Hidden elements count as gone, since the progress indicator stays in the page with display
 * 'none' after it is hidden. Only the element's own inline style is looked at, not that of its
 * parents.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.isConnected && el.style.display !== 'none')

// Runs even when a toast case fails halfway; fake timers left on would stall each later case that
// calls settle.
afterEach(() => {
  vi.useRealTimers()
})

describe('toasts', () => {
  it.each([
    ['middle', 2000],
    ['bottom', 3000],
    ['top', 2000],
  ] as const)('shows a toast in the %s for %i ms', async (location, duration) => {
    const dialogs = createDialogs()
    // Loaded while timers are still real, so that the toast's own import of the same module finds
    // it ready once the clock is faked.
    await import('./dialogParts')
    // Animation frames are faked along with timeouts, so the toast's transitions move on the same
    // clock the case advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] })
    dialogs.toast('请输入您的标题或内容', duration, location)
    await vi.advanceTimersByTimeAsync(10)
    const [toast] = shown('.vm-toast')
    expect(toast.textContent).toContain('请输入您的标题或内容')
    expect(toast.classList.contains(`van-toast--${location}`)).toBe(true)

    // For 2000 ms the clock now stands at 1910, so the toast must still be there. The next 500 ms
    // take it to 2410, past the end with room for the closing transition.
    await vi.advanceTimersByTimeAsync(duration - 100)
    expect(shown('.vm-toast')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(shown('.vm-toast')).toHaveLength(0)
  })

  it('shows one message at a time, the newest', async () => {
    const dialogs = createDialogs()
    // Both calls wait on the same cached load and then run in order, so the second finds the first
    // toast and closes it. Without that close both would show, as several toasts are allowed at
    // once.
    dialogs.toast('第一条', 2000, 'middle')
    dialogs.toast('第二条', 2000, 'middle')
    await settle()
    expect(shown('.vm-toast').map((t) => t.textContent?.trim())).toEqual(['第二条'])
  })
})

describe('dialogs', () => {
  const buttons = () => [...document.querySelectorAll<HTMLButtonElement>('[data-test=dialog-button]')]

  it.each([0, 1])('lays the buttons out in the given order and answers %i for that button', async (tap) => {
    const answer = createDialogs().confirm({ title: '提示', msg: '请先登录', buttons: ['去登录', '取消'] })
    await settle()
    expect(document.body.textContent).toContain('请先登录')
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['去登录', '取消'])
    buttons()[tap].click()
    expect(await answer).toBe(tap)
  })

  it('takes the dialog away once it is answered', async () => {
    const answer = createDialogs().alert({ title: '提示', msg: '成功' })
    await settle()
    // The alert was given no buttons, so it falls back to a single default one.
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['确定'])
    buttons()[0].click()
    await answer
    // The answer comes on the tap, but the dialog is unmounted only once it reports itself closed,
    // so the page needs another moment.
    await settle()
    expect(buttons()).toHaveLength(0)
  })

  it('answers the prompt with the text typed', async () => {
    const answer = createDialogs().prompt({ title: '提示', msg: '请输入', buttons: ['确定', '取消'], text: '' })
    await settle()
    const field = document.querySelector('[data-test=dialog-field] input') as HTMLInputElement
    // Setting the value from code fires no event, so the input event has to be sent by hand for
    // the dialog to notice the text.
    field.value = '你好'
    field.dispatchEvent(new Event('input'))
    buttons()[0].click()
    expect(await answer).toEqual({ button: 0, text: '你好' })
  })
})

describe('the progress indicator', () => {
  it('goes away when the screen that showed it gets a failed request, and the screen stays usable', async () => {
    // Holding the reply back keeps the City request pending, so the indicator can be seen before
    // the failure. Any other request is refused at once.
    const reply = deferred<Response>()
    const fetchFn = vi.fn((url: string) => (url.includes('/API/City') ? reply.promise : Promise.reject(new TypeError('offline'))))
    // A small screen that shows the indicator and starts a request without waiting for it. It
    // never hides the indicator itself, so its going away must come from how the failed request is
    // handled.
    function waiting(ctx: ScreenContext<unknown>) {
      const state = reactive({ taps: 0 })
      return {
        state,
        open() {
          ctx.showProgress()
          void ctx.request(endpoints.City)
        },
        tap: () => state.taps++,
      }
    }
    const registry = { root: { logic: async () => waiting, view: async () => ({ render: () => null }) } } as unknown as Registry
    const container = document.body.appendChild(document.createElement('div'))
    const shell = createWebPlatform(testSettings, { container, registry, fetch: fetchFn, duration: 0 })
    shell.platform.windows.open('root', {})
    await settle()
    expect(shown('.vm-progress').map((p) => p.textContent?.trim())).toEqual(['加载中...'])

    // The status is 200 but the body is not JSON, so the failure arises in reading the reply, not
    // in the network.
    reply.resolve(new Response('not json', { status: 200 }))
    await settle()
    expect(shown('.vm-progress')).toHaveLength(0)
    // A tap that reaches the screen's logic and is counted shows that the screen outlived the
    // failure.
    shell.platform.windows.exec('root', 'tap')
    expect((shell.live('root')?.screen?.state as { taps: number }).taps).toBe(1)
  })

  it('stays one indicator however often it is shown, and one hide takes it away', async () => {
    const dialogs = createDialogs()
    dialogs.showProgress('加载中...')
    // The second call reuses the element and replaces its text. No count of calls is kept, so a
    // single hide is enough.
    dialogs.showProgress('发布中')
    await settle()
    expect(shown('.vm-progress').map((p) => p.textContent?.trim())).toEqual(['发布中'])
    dialogs.hideProgress()
    await settle()
    expect(shown('.vm-progress')).toHaveLength(0)
  })

  it('is drawn once and shown again, leaving no element behind each time it goes', async () => {
    const dialogs = createDialogs()
    // Counted before the first show, because the indicator's elements are made only then.
    const before = document.querySelectorAll('*').length
    for (let i = 0; i < 10; i++) {
      dialogs.showProgress(`第${i}次`)
      dialogs.hideProgress()
    }
    dialogs.showProgress('加载中...')
    // The four are the layer, its box, the spinner and the text. Eleven shows with an element set
    // each would have added 44.
    expect(document.querySelectorAll('*').length - before).toBe(4)
    expect(shown('.vm-progress').map((p) => p.textContent)).toEqual(['加载中...'])
  })
})
