// The phone's side of the shell in a browser: system type, screen size and
// safe-area insets, the root font size, the launch image, the dialler,
// permissions and the picture cache.
import type { Dialogs, Insets, Permission, System } from '../../src/platform'

export const LAUNCH_ID = 'launch'

export function systemType(userAgent: string, touchPoints = 0): System['type'] {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages with a Mac agent; only its touch screen tells it apart.
  if (/Macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  return 'web'
}

/** What the dialler is handed: digits and the dial signs ("转" before an extension is a pause), blanks and dashes dropped. */
export function telTarget(number: string): string {
  return number.replace('转', ',').replace(/[^\d+*#,;]/g, '')
}

let probe: HTMLElement | null = null

function insets(): Insets {
  if (!probe) {
    probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)'
    document.body.appendChild(probe)
  }
  const style = getComputedStyle(probe)
  return { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 }
}

async function locationPermission(): Promise<boolean> {
  const geo = navigator.geolocation
  if (!geo) return false
  try {
    const status = await navigator.permissions?.query({ name: 'geolocation' })
    if (status?.state === 'granted') return true
    if (status?.state === 'denied') return false
  } catch {
    // No Permissions API: asking for a position is the only way to find out.
  }
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      () => resolve(true),
      (e) => resolve(e.code !== e.PERMISSION_DENIED),
      { timeout: 15000, maximumAge: 600000 },
    )
  })
}

export interface SystemDeps {
  dialogs: Dialogs
  /** Loads a picture into the page's own cache; true once it can be drawn. An image element by default. */
  loadImage?: (url: string) => Promise<boolean>
  /** Hands a tel: address to the phone; a link click by default. */
  openTel?: (href: string) => void
}

function clickLink(href: string) {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener'
  a.click()
}

// The browser's cache is the picture cache: a picture that has loaded draws at once from the same
// address. Loading it as an image, not reading it as a file, keeps the page's thread free meanwhile.
function imageLoad(url: string): Promise<boolean> {
  return new Promise((resolve) => {
    const img = new Image()
    img.onload = () => resolve(true)
    img.onerror = () => resolve(false)
    img.src = url
  })
}

export function createSystem(deps: SystemDeps): System {
  const loadImage = deps.loadImage ?? imageLoad
  // A picture asked for twice loads once; one that failed is tried again at the next ask.
  const cached = new Map<string, Promise<boolean>>()
  const openTel = deps.openTel ?? clickLink
  // Sizes are read at start and after a resize: reading them while a screen is being drawn forces a
  // layout. The insets, which need a styled probe, are read when first asked for.
  const size = { width: window.innerWidth, height: window.innerHeight, insets: null as Insets | null }
  window.addEventListener('resize', () => {
    size.width = window.innerWidth
    size.height = window.innerHeight
    size.insets = null
  })

  return {
    type: systemType(navigator.userAgent, navigator.maxTouchPoints ?? 0),
    get screenWidth() {
      return size.width
    },
    get screenHeight() {
      return size.height
    },
    get safeArea() {
      return (size.insets ??= insets())
    },
    get statusBarHeight() {
      return (size.insets ??= insets()).top
    },

    setRootFontSize(px) {
      document.documentElement.style.fontSize = `${px}px`
    },

    removeLaunchImage(fade) {
      const el = document.getElementById(LAUNCH_ID)
      if (!el || el.dataset.leaving) return
      if (fade <= 0) return el.remove()
      el.dataset.leaving = '1'
      el.style.pointerEvents = 'none'
      el.style.transition = `opacity ${fade}ms ease`
      el.style.opacity = '0'
      window.setTimeout(() => el.remove(), fade)
    },

    dial(number) {
      const target = telTarget(number)
      if (!target) return
      void deps.dialogs.confirm({ msg: number, buttons: ['呼叫', '取消'] }).then((button) => {
        if (button === 0) openTel(`tel:${target}`)
      })
    },

    async requestPermission(name: Permission) {
      return name === 'location' ? locationPermission() : true
    },

    async cacheImage(url) {
      let load = cached.get(url)
      if (!load) {
        load = loadImage(url).catch(() => false)
        cached.set(url, load)
      }
      const ok = await load
      if (!ok && cached.get(url) === load) cached.delete(url)
      return { ok, url: ok ? url : '' }
    },
  }
}
