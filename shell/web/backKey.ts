// The phone's back key in a browser. The window stack keeps a few entries of
// the browser's history of its own: the browser's back button steps one back
// and closes the top layer or screen instead of leaving the app; at the tab
// shell it stays in the app; forward only steps over our entries. Esc closes
// the top layer on a wide screen.
//
// Entries are topped up on the user's taps: the browser's back button skips
// entries a page adds without the user's touch, and would leave the app. They
// are topped up after each back as well; only the shell's spare entries below
// the screens' are added then, and skipping those only repeats a back that
// closes nothing at the tab shell.

export interface BackKeyTarget {
  back(): void
  closeLayer(): boolean
  /** How many times back would close something now. */
  depth(): number
}

const KEY = 'vemora'
/** Entries kept beyond what back would close now: the screen a tap is opening, and one for the tab shell. */
export const SPARE = 2
const ACTIVATIONS = ['pointerup', 'touchend', 'click', 'keydown'] as const

export function tieBackKey(win: Window, target: BackKeyTarget): () => void {
  const { history } = win
  const indexOf = (state: unknown) => {
    const n = Number((state as Record<string, unknown> | null)?.[KEY])
    return Number.isInteger(n) && n > 0 ? n : 0
  }
  let index = indexOf(history.state)
  if (index === 0) history.replaceState({ [KEY]: 0 }, '')

  function push() {
    index++
    history.pushState({ [KEY]: index }, '')
  }

  function topUp() {
    const want = target.depth() + SPARE
    while (index < want) push()
  }

  function onPop(e: PopStateEvent) {
    const to = indexOf(e.state)
    // One back per entry stepped over (the browser's list can jump several); forward does nothing.
    for (let i = to; i < index; i++) target.back()
    index = to
    // Topped up at once: a second back that the browser takes before the page has handled the
    // first would otherwise step out of the app.
    topUp()
  }

  function onKey(e: KeyboardEvent) {
    if (e.key === 'Escape' && target.closeLayer()) e.preventDefault()
  }

  win.addEventListener('popstate', onPop)
  win.addEventListener('keydown', onKey)
  // Passive: a touch listener on the whole page that may cancel would make every touch wait for
  // the main thread, and a tap held up by a busy moment would turn into a long press.
  for (const type of ACTIVATIONS) win.addEventListener(type, topUp, { capture: true, passive: true })
  topUp()
  return () => {
    win.removeEventListener('popstate', onPop)
    win.removeEventListener('keydown', onKey)
    for (const type of ACTIVATIONS) win.removeEventListener(type, topUp, true)
  }
}
