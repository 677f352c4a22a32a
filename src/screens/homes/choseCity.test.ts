/*
 * Follows a city choice from the served list to what is left behind: four stored keys, a reload of
 * the home tab and the closed screen. `cityChoice` opens the screen with the fixture cities, and
 * the tests tap a city before a district, because the district column is filled by the city tap.
 * The kit notes store writes, calls to other screens and closings, so a choice that must have no
 * effect is checked by empty notes.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, offline, openScreen, status } from '../../../test/kit'
import { choseCity } from './choseCity'
import { CITIES } from './homesFixtures'

async function cityChoice() {
  const kit = createKit()
  kit.server.on(endpoints.City, { city: CITIES })
  const opened = await openScreen(kit, choseCity, {})
  return { kit, ...opened }
}

describe('city choice', () => {
  it('lists the served cities in order and hides the progress indicator', async () => {
    const { kit, state } = await cityChoice()
    expect(kit.progress.shows).toBe(1)
    expect(kit.progress.shown).toBe(false)
    expect(state.cityNames).toEqual(['深圳市', '广州市', '珠海市'])
    // No city is preselected.
    expect(state.active).toBe(-1)
  })

  // -1 stands for "全部" and stores district 0 with the city's own name; 1 is the second district,
  // id 12, whose name replaces the city's under both name keys.
  it.each([
    ['"全部"', -1, [['quId', 0], ['cityId', 1], ['cityName', '深圳市'], ['retCity', '深圳市']]],
    ['a district', 1, [['quId', 12], ['cityId', 1], ['cityName', '福田区'], ['retCity', '福田区']]],
  ])('choosing %s stores the four keys in order, reloads the home tab and closes', async (_, index, stored) => {
    const { kit, screen } = await cityChoice()
    screen.choseCity(0)
    screen.choseQuYu(index)
    // Compared as a list, so the order of the writes counts too.
    expect(kit.storeWrites.map((w) => [w.key, w.value])).toEqual(stored)
    expect(kit.execs).toEqual([{ target: 'mainNav1', operation: 'funcInit', args: [] }])
    expect(kit.closed).toEqual([undefined])
  })

  it('replaces the district column when a second city is tapped; only the last city is stored', async () => {
    const { kit, screen, state } = await cityChoice()
    screen.choseCity(0)
    expect(state.quAarry.map((q) => q.name)).toEqual(['全部', '南山区', '福田区'])
    screen.choseCity(1)
    // Tapping a city only changes the columns on screen; nothing is stored until a district is
    // tapped.
    expect(state.active).toBe(1)
    expect(state.quAarry.map((q) => q.name)).toEqual(['全部', '天河区'])
    screen.choseQuYu(0)
    // District 0 of the second city is 天河区 with id 21. No key keeps a value from 深圳市, tapped
    // first.
    expect(Object.fromEntries(kit.storeWrites.map((w) => [w.key, w.value]))).toEqual({
      quId: 21,
      cityId: 2,
      cityName: '天河区',
      retCity: '天河区',
    })
  })

  it('a city without districts offers only "全部"', async () => {
    const { screen, state } = await cityChoice()
    // 珠海市 has an empty `child` list, so the column holds its fixed first entry alone.
    screen.choseCity(2)
    expect(state.quAarry).toEqual([{ name: '全部', id: 0 }])
  })

  it('stores nothing when going back, or when a district is tapped before any city', async () => {
    const { kit, screen } = await cityChoice()
    // With no city tapped this returns early, so the one closing noted below comes from
    // `fnCloseWin`.
    screen.choseQuYu(-1)
    screen.fnCloseWin()
    expect(kit.storeWrites).toEqual([])
    expect(kit.execs).toEqual([])
    expect(kit.closed).toEqual([undefined])
  })

  // Covers an error status, no connection and two replies without a city list. The taps that
  // follow must find nothing to act on and must not throw.
  it.each([status(500), offline(), 'x', { city: 'none' }])('a failed city list (%j) leaves an empty usable screen', async (answer) => {
    const kit = createKit()
    kit.server.on(endpoints.City, answer)
    const { screen, state } = await openScreen(kit, choseCity, {})
    screen.choseCity(0)
    screen.choseQuYu(-1)
    expect(state.cityNames).toEqual([])
    expect(kit.progress.shown).toBe(false)
    expect(kit.storeWrites).toEqual([])
  })
})
