/*
 * Opens the description of flat 31 on a fake server and checks that the numeric id goes out as the
 * text '31', that Info reaches the state with its markup intact, and that the progress indicator
 * is down afterwards.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, openScreen } from '../../../test/kit'
import { speciaDetail } from './speciaDetail'

describe('speciaDetail', () => {
  it('asks for the flat and shows its description as the page content', async () => {
    const kit = createKit()
    kit.server.on(endpoints.YXFYInfo, { list: [{ Info: '<p>南向三房</p>' }] })
    const { state } = await openScreen(kit, speciaDetail, { id: 31 })
    expect(kit.server.last(endpoints.YXFYInfo)?.query).toEqual({ id: '31' })
    expect([state.title, state.info]).toEqual(['优选房源详情', '<p>南向三房</p>'])
    expect(kit.progress.shown).toBe(false)
  })
})
