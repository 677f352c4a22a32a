/*
 * Runs the map screen on a simulated platform and compares the map, centre and markers that the
 * kit records with what each system should get. The cases cover a normal opening on Android and
 * iOS, a map service that fails to start, a screen disposed during the start, and leaving by the
 * back icon.
 */
import { describe, expect, it } from 'vitest'
import { createContext } from '../../app/context'
import { createKit, deferred, openScreen } from '../../../test/kit'
import { houseMap } from './houseMap'

const at = { lon: 113.95, lat: 22.54 }

describe('project map', () => {
  it.each([
    ['android', {}],
    ['ios', { serviceOffset: { lon: 0.007, lat: -0.015 } }],
  ] as const)('on %s opens at zoom 17 under the header centred on the project (the service drawing off it by %j), with a draggable marker there', async (type, offset) => {
    const kit = createKit({ system: { type } })
    await openScreen(kit, houseMap, at)
    expect(kit.geo.map).toEqual({
      rect: { x: 0, y: 44, w: 375, h: 812 },
      center: at,
      zoom: 17,
      showUserLocation: false,
      fixed: true,
      ...offset,
    })
    // Even on iOS the centre set afterwards is the project itself; the shift travels only in
    // serviceOffset.
    expect(kit.geo.centers).toEqual([at])
    expect(kit.geo.markers).toEqual([{ id: 1, ...at, draggable: true }])
  })

  it('on iOS with a failed map start keeps only the header', async () => {
    const kit = createKit({ system: { type: 'ios' } })
    kit.geo.mapInit = false
    const { state } = await openScreen(kit, houseMap, at)
    expect(kit.geo.map).toBeNull()
    expect(state.mapShown).toBe(false)
  })

  it('does not open a map for a screen closed while the map service was starting', async () => {
    const kit = createKit({ system: { type: 'ios' } })
    const start = deferred<boolean>()
    kit.platform.geo.initMap = () => start.promise
    const ctx = createContext(kit.platform, kit.hostFor('houseMap'), kit.settings, 'houseMap', at)
    // Left unawaited, because open() is held at the service start, which resolves only after the
    // context is disposed.
    void houseMap(ctx).open()
    ctx.dispose()
    start.resolve(true)
    // Lets the resumed code run first, so a map opened late would be caught.
    await kit.clock.advance(0)
    expect(kit.geo.map).toBeNull()
  })

  it('removes the map view with the back icon', async () => {
    const kit = createKit()
    const { screen } = await openScreen(kit, houseMap, at)
    screen.fnCloseWin()
    expect(kit.geo.map).toBeNull()
    expect(kit.closed).toEqual([undefined])
  })
})
