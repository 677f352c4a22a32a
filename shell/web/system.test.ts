// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import type { Dialogs } from '../../src/platform'
import { createSystem, systemType, telTarget } from './system'

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148'
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36'
/**
 * The same Mac agent is tried with 5 touch points and with 0: only more than one makes it an iPad.
 */
const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15'

describe('the system', () => {
  it.each([
    [IPHONE, 0, 'ios'],
    [MAC, 5, 'ios'],
    [ANDROID, 5, 'android'],
    [MAC, 0, 'web'],
  ] as const)('tells the system type from %s with %i touch points', (agent, touch, type) => {
    expect(systemType(agent, touch)).toBe(type)
  })

  // In the third number "转" turns into a comma before other characters are dropped; otherwise the
  // extension would run on as 07558888123.
  it.each([
    ['0755-8888 6666', '075588886666'],
    ['400-800-1234,1', '4008001234,1'],
    ['0755-8888转123', '07558888,123'],
    ['+86 138 0000 0000', '+8613800000000'],
  ])('dials %s as %s', (number, target) => {
    expect(telTarget(number)).toBe(target)
  })

  // Answers with the index of the tapped button. The cast holds because createSystem calls nothing
  // of the dialogs but confirm.
  const dialogs = (button: number) => ({ confirm: vi.fn(async () => button) }) as unknown as Dialogs & { confirm: ReturnType<typeof vi.fn> }

  it.each([
    [0, ['tel:075588886666']],
    [1, []],
  ])('shows the number with "呼叫" and "取消" first and dials only on "呼叫" (tapped %i)', async (button, dialled) => {
    const opened: string[] = []
    const d = dialogs(button)
    createSystem({ dialogs: d, openTel: (href) => opened.push(href) }).dial('0755-8888 6666')
    // dial returns before its dialog is answered; a zero timer runs after the promise callbacks
    // that may open the link.
    await new Promise((r) => setTimeout(r, 0))
    expect(d.confirm).toHaveBeenCalledWith({ msg: '0755-8888 6666', buttons: ['呼叫', '取消'] })
    expect(opened).toEqual(dialled)
  })

  it('answers a picture that loads at its own address, loads it once, and tries a failed one again', async () => {
    // The first load fails and the second succeeds. A needless third would succeed too, so only
    // the call count below can reveal it.
    const answers = [false, true]
    const loadImage = vi.fn(async () => answers.shift() ?? true)
    const system = createSystem({ dialogs: dialogs(0), loadImage })
    const url = 'https://demo.vemora.test/img/logoApp.png?v=1'
    expect(await system.cacheImage(url)).toEqual({ ok: false, url: '' })
    // Both asks come before the load settles, so the second finds the first one's promise. With
    // the failed load that makes two calls, and the later ask adds none.
    const [a, b] = await Promise.all([system.cacheImage(url), system.cacheImage(url)])
    expect(a).toEqual({ ok: true, url })
    expect(b).toEqual(a)
    expect(await system.cacheImage(url)).toEqual(a)
    expect(loadImage).toHaveBeenCalledTimes(2)
  })

  it('answers failure when the load throws', async () => {
    // The rejection is turned into false inside cacheImage, so the caller gets an answer and never
    // an exception.
    const system = createSystem({ dialogs: dialogs(0), loadImage: () => Promise.reject(new Error('gone')) })
    expect(await system.cacheImage('https://demo.vemora.test/upload/advert/1.png')).toEqual({ ok: false, url: '' })
  })

  it('sets the root font size in pixels', () => {
    createSystem({ dialogs: dialogs(0) }).setRootFontSize(41.4)
    expect(document.documentElement.style.fontSize).toBe('41.4px')
  })
})
