// The project on the map. On iOS the map service starts first and the map
// opens only when it did; the service's iOS drawing is centred off the
// project so that the marker shows clear of the header (an offline drawing
// centres on the project itself).

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'

export const IOS_OFFSET = { lon: 0.007, lat: -0.015 }

export function houseMap(ctx: ScreenContext<ScreenParams['houseMap']>) {
  const helpers = pageHelpers(ctx)
  const { system, geo } = ctx.platform
  const { lon, lat } = ctx.params
  const state = reactive({ title: 'Vemora', mapShown: false })
  const ios = system.type === 'ios'

  function openMap() {
    const center = { lon, lat }
    geo.openMap({
      rect: { x: 0, y: ctx.headerHeight(), w: system.screenWidth, h: system.screenHeight },
      center,
      zoom: 17,
      showUserLocation: false,
      fixed: true,
      ...(ios ? { serviceOffset: IOS_OFFSET } : {}),
    })
    state.mapShown = true
    geo.setCenter(center)
    geo.addMarker({ id: 1, lon, lat, draggable: true })
  }

  async function open() {
    helpers.getHeadTop()
    if (!Number.isFinite(lon) || !Number.isFinite(lat)) return
    if (ios) {
      const ready = await ctx.bound(geo.initMap().catch(() => false))
      if (!ready) return
    }
    openMap()
  }

  function fnCloseWin() {
    if (state.mapShown) geo.closeMap()
    state.mapShown = false
    ctx.close()
  }

  return { state, open, ...helpers, fnCloseWin }
}
