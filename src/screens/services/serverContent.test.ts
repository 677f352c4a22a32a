/*
 * Checks that the privacy policy screen shows the server's rich text unchanged and stays empty
 * when no text comes. Each case opens the screen on one canned reply and looks at the state and
 * the progress indicator afterwards.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, openScreen, status } from '../../../test/kit'
import { serverContent } from './serverContent'

describe('the privacy policy screen', () => {
  it('shows the first row’s Contents as it comes, behind the progress indicator', async () => {
    const kit = createKit()
    const html = '<h3>一、我们收集的信息</h3><p>手机号码&nbsp;用于登录</p>'
    // The second row is there to show that it is ignored.
    kit.server.on(endpoints.YSZC, { list: [{ Contents: html }, { Contents: 'second' }] })
    const { state } = await openScreen(kit, serverContent, {})
    expect([state.title, state.html]).toEqual(['Vemora隐私政策', html])
    expect([kit.progress.shows, kit.progress.shown]).toEqual([1, false])
    expect(kit.server.sent(endpoints.YSZC).map((r) => r.raw)).toEqual([''])
  })

  it.each([
    ['a failed request', status(500)],
    ['a reply without rows', { list: [] }],
    ['a reply without list', { contents: 'x' }],
  ])('leaves the page empty after %s', async (_, reply) => {
    const kit = createKit()
    kit.server.on(endpoints.YSZC, reply)
    const { state } = await openScreen(kit, serverContent, {})
    // After the failed request getInfo returns before its own hideProgress, so the indicator has
    // to be put away by something other than getInfo.
    expect([state.html, kit.progress.shown]).toEqual(['', false])
  })
})
