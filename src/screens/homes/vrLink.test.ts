/*
 * Opens the panorama screen and checks the frame it asks for, the text it shows and that no
 * progress indicator remains.
 */
import { describe, expect, it } from 'vitest'
import { createKit, openScreen } from '../../../test/kit'
import { UNUSABLE, vrLink } from './vrLink'

describe('panorama tour', () => {
  it('opens the tour page below the header, sliding in over 200 ms, and hides any progress indicator', async () => {
    const kit = createKit()
    // Raised beforehand, so that the last expectation shows the screen taking it down.
    kit.platform.dialogs.showProgress('加载中...')
    const { state } = await openScreen(kit, vrLink, { url: 'https://vr.example.com/t/1' })
    expect(state).toEqual({ title: 'VR全景', body: '正在连接，请稍后...' })
    // y is 44, the header height the kit reports, so the frame leaves the header visible.
    expect(kit.frames).toEqual([
      {
        name: 'vr',
        options: { url: 'https://vr.example.com/t/1', rect: { x: 0, y: 44, w: 'auto', h: 'auto' }, animation: { type: 'push', duration: 200 } },
      },
    ])
    expect(kit.progress.shown).toBe(false)
  })

  // An empty address and schemes other than web ones open no frame.
  it.each(['', 'javascript:alert(1)', 'file:///etc/passwd'])('does not load %j and says so', async (url) => {
    const kit = createKit()
    const { state } = await openScreen(kit, vrLink, { url })
    expect(kit.frames).toEqual([])
    expect(state.body).toBe(UNUSABLE)
  })
})
