/*
 * Drives tieBackKey with a hand-made history and a counting target, so a case can check both where
 * the page stands among its entries and how often something was closed. Moving through the fake
 * history changes the position and then fires popstate, which is how the code under test learns of
 * a press. Taps and keys are plain events on the same fake window.
 */
import { describe, expect, it, vi } from 'vitest'
import { SPARE, tieBackKey, type BackKeyTarget } from './backKey'

/** A browser window's history as the back and forward buttons walk it, with the page's own events. */
function browser() {
  const events = new EventTarget()
  const entries: unknown[] = [null]
  let at = 0
  const history = {
    get state() {
      return entries[at]
    },
    pushState(state: unknown) {
      // A push drops everything ahead of the position, as a browser does: at position 2 of 5
      // entries, the new state becomes entry 3 and the old 3 and 4 are gone.
      entries.splice(at + 1, entries.length, state)
      at++
    },
    replaceState(state: unknown) {
      entries[at] = state
    },
  }
  const go = (step: number) => {
    // The position moves before the event fires, so entries pushed by the popstate handler land
    // right after the entry arrived at.
    at += step
    events.dispatchEvent(Object.assign(new Event('popstate'), { state: entries[at] }))
  }
  const win = Object.assign(events, { history }) as unknown as Window
  return {
    win,
    back: () => go(-1),
    forward: () => go(1),
    get at() {
      return at
    },
    get length() {
      return entries.length
    },
    tap: () => events.dispatchEvent(new Event('pointerup')),
    key: (key: string) => events.dispatchEvent(Object.assign(new Event('keydown', { cancelable: true }), { key })),
  }
}

/** An app whose back closes one of `open` things, as the window stack would. */
function app(open: number) {
  const target: BackKeyTarget & { open: number } = {
    open,
    back: vi.fn(() => void (target.open = Math.max(0, target.open - 1))),
    closeLayer: vi.fn(() => false),
    // Read from the target at call time, so a case can change `open` after tying and the next
    // top-up sees it.
    depth: () => target.open,
  }
  return target
}

describe('the browser back button as the back key', () => {
  it('closes one thing per press and never steps out of the app, even at the tab shell', () => {
    const b = browser()
    const a = app(0)
    tieBackKey(b.win, a)
    a.open = 2
    b.tap()
    // The tap raises the position to 4. The first two backs close something and end at 3 and 2;
    // each later one steps to 1 and is topped up to 2 again.
    for (let i = 0; i < 6; i++) {
      b.back()
      // Its spare entries stay below after each back: two quick presses stay in the app.
      expect(b.at).toBeGreaterThanOrEqual(SPARE)
    }
    expect(a.back).toHaveBeenCalledTimes(6)
    expect(a.open).toBe(0)
    expect(b.at).toBeGreaterThan(0)
  })

  it('keeps entries for what a tap is about to open, topped up at each tap', () => {
    const b = browser()
    const a = app(0)
    tieBackKey(b.win, a)
    expect(b.at).toBe(SPARE)
    a.open = 3
    b.tap()
    expect(b.at).toBe(3 + SPARE)
    b.tap()
    expect(b.at).toBe(3 + SPARE)
  })

  it('does nothing on forward but step over its own entries', () => {
    const b = browser()
    const a = app(1)
    tieBackKey(b.win, a)
    // From position 3 this closes the one open thing and lands on 2. Nothing needs pushing there,
    // so the entry ahead survives for the forward step.
    b.back()
    b.forward()
    expect(a.back).toHaveBeenCalledTimes(1)
    expect(a.closeLayer).not.toHaveBeenCalled()
  })

  it('picks up its place after a reload', () => {
    const b = browser()
    // The trailing call unties at once, which removes the listeners but leaves the history. The
    // second tie reads index 4 from the current state and already has the 2 + SPARE it wants.
    tieBackKey(b.win, app(2))()
    const length = b.length
    tieBackKey(b.win, app(2))
    expect(b.length).toBe(length)
  })

  it('closes the top layer on Esc and nothing on other keys', () => {
    const b = browser()
    const a = app(1)
    tieBackKey(b.win, a)
    b.key('Enter')
    expect(a.closeLayer).not.toHaveBeenCalled()
    b.key('Escape')
    expect(a.closeLayer).toHaveBeenCalledTimes(1)
    expect(a.back).not.toHaveBeenCalled()
  })
})
