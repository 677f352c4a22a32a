// The root screen: the launch sequence (first-run agreement, or the splash
// advertisement with its skippable countdown), then the five tabs.

import { reactive } from 'vue'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'
import type { ScreenContext } from '../../app/context'
import { rootFontSize } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'

export const TAB_GROUP = 'mainNavGroup'
export const LOGO_PATH = '/img/logoApp.png?v=1'
export const LAUNCH_FADE = 500
/** Before the agreement there is no fade: the user would wait for nothing behind it. */
export const AGREEMENT_FADE = 0
/** Under the agreement the tab icons load a moment after it shows, so that its first frame waits for none of them. */
export const ICONS_AFTER = 150
/** How long the launch may wait for the advertisement before going on to the tabs. */
export const ADVERT_WAIT = 5000

export const TAB_TABLE = [
  { label: '首页', page: 'mainNav1', icon: 'home', iconActive: 'homeHov' },
  { label: 'Lumet圈', page: 'mainNav2', icon: 'zixun', iconActive: 'zixunHov' },
  { label: '活动专区', page: 'mainNav3', icon: 'discount', iconActive: 'discountHov' },
  { label: '定制服务', page: 'mainNav4', icon: 'dingzhi', iconActive: 'dingzhiHov' },
  { label: '我的', page: 'mainNav5', icon: 'center', iconActive: 'centerHov' },
] as const

/** Where the logo's bottom edge sits above the screen's bottom, for a picture designed 375 x 581. */
export function logoBottom(width: number, height: number): number {
  const scale = width / 375
  const gap = height - 581 * scale - 100 * scale
  return gap / 3 <= 0 ? 7 : gap / 3
}

export function root(ctx: ScreenContext<ScreenParams['root']>) {
  const { system, tabs } = ctx.platform
  const { store } = ctx

  // Decided when the screen is made, so that its first drawing already shows the right layer.
  const firstLaunch = store.get('ones') === undefined

  const state = reactive({
    tempCount: 3,
    skipLabel: '3跳过',
    /** The advertisement layer, its background and its logo. */
    advertShown: !firstLaunch,
    advertPicture: '',
    logoPicture: '',
    logoBottom: 0,
    agreementShown: firstLaunch,
    policyShown: false,
    policyHtml: '',
    activeIndex: 0,
    tabs: TAB_TABLE.map((t, i) => ({ ...t, active: i === 0 })),
    /** The tab icons load once the launch layer and the advertisement are gone: nothing waits for them. */
    iconsShown: false,
  })

  let launchImageUp = true
  let advertOver = false
  let interval: number | null = null

  function removeLaunchImage(fade = LAUNCH_FADE) {
    if (!launchImageUp) return
    launchImageUp = false
    system.removeLaunchImage(fade)
  }

  function showTabs() {
    advertOver = true
    state.advertShown = false
    state.iconsShown = true
    tabs.show(TAB_GROUP)
  }

  function InitGroup() {
    tabs.create({
      name: TAB_GROUP,
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
      pages: TAB_TABLE.map((t) => t.page),
      index: 0,
      hidden: true,
      scrollEnabled: false,
      // On a first run no tab page starts before "同意".
      startWhenShown: firstLaunch,
    })
    tabs.hide(TAB_GROUP)
  }

  function getInfo() {
    void ctx.request(endpoints.YSZC).then((r) => {
      if (r.ok && r.value.length > 0) state.policyHtml = txt(r.value[0].Contents)
    })
  }

  function tick() {
    if (state.tempCount === 0) {
      ctx.stopTimer(interval)
      interval = null
      showTabs()
      return
    }
    state.tempCount -= 1
    state.skipLabel = `${state.tempCount}跳过`
  }

  /** Without a usable advertisement the launch goes straight on to the tabs. */
  function skipAdvert() {
    if (advertOver) return
    removeLaunchImage()
    showTabs()
  }

  async function startAdvert() {
    void ctx.bound(system.cacheImage(ctx.picture(LOGO_PATH))).then((c) => {
      if (c.ok) state.logoPicture = c.url
    })
    const safety = ctx.after(ADVERT_WAIT, skipAdvert)
    const r = await ctx.request(endpoints.GetAPPPic)
    const path = r.ok && r.value.length > 0 ? txt(r.value[0].Pic) : ''
    if (!path) return skipAdvert()
    const cached = await ctx.bound(system.cacheImage(ctx.picture(path)))
    if (advertOver) return
    ctx.stopTimer(safety)
    if (!cached.ok) return skipAdvert()
    state.logoBottom = logoBottom(system.screenWidth, system.screenHeight)
    state.advertPicture = cached.url
    removeLaunchImage()
    interval = ctx.every(1000, tick)
  }

  function open() {
    // Nothing is located before consent: on a first run the permission is asked after "同意".
    if (!firstLaunch) void system.requestPermission('location')
    system.setRootFontSize(rootFontSize(system.screenWidth))
    InitGroup()
    if (!firstLaunch) {
      void startAdvert()
    } else {
      removeLaunchImage(AGREEMENT_FADE)
      ctx.after(ICONS_AFTER, () => (state.iconsShown = true))
      getInfo()
    }
  }

  function jumpInterval() {
    if (launchImageUp || advertOver) return
    ctx.stopTimer(interval)
    interval = null
    showTabs()
  }

  function okBlack() {
    store.set('ones', 1)
    state.agreementShown = false
    tabs.show(TAB_GROUP)
    void system.requestPermission('location')
    ctx.exec('mainNav1', 'startLocating')
  }

  function closeBlack() {
    void ctx.alert('为了正常使用应用，请同意《Vemora隐私政策》')
  }

  const jumpServerCon = () => void (state.policyShown = true)
  const closeYsBtn = () => void (state.policyShown = false)

  function switchNav(index: number) {
    if (index === state.activeIndex) return
    state.tabs.forEach((t, i) => (t.active = i === index))
    // Leaving for any tab but the community one pauses its playing video.
    if (index !== 1) ctx.exec('mainNav2', 'mouseDown')
    state.activeIndex = index
    tabs.setIndex(TAB_GROUP, index)
  }

  return { state, open, InitGroup, getInfo, jumpInterval, okBlack, closeBlack, jumpServerCon, closeYsBtn, switchNav }
}
