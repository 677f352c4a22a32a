/*
 * Runs one scenario against two screens that share the flash-sale terms layer, one with the
 * ten-second wait and one without. Each entry of the caller table opens its screen on canned
 * replies and carries the body, labels and outcome expected there. The scenario goes through an
 * early tap, an unticked accept, a close and a final accept, moving the kit's clock by hand, so
 * each step builds on the state the previous one left.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, openScreen, type Kit } from '../../../test/kit'
import { goods } from './goodsFixtures'
import { louPanMS } from './louPanMS'
import { page, sale } from './salesFixtures'
import { shangPinMS } from './shangPinMS'

// Both buying lists show the same layer: the project sales with the forced wait, the goods without.
const callers = [
  {
    name: 'project flash-sale list',
    open: (kit: Kit) => {
      kit.server.on(endpoints.GetZKList, page(sale({ MSSM: '<p>楼盘条款</p>' })))
      return openScreen(kit, louPanMS, {})
    },
    body: '<p>楼盘条款</p>',
    wait: 10,
    first: '10s',
    ok: '确定',
    // Accepting here reveals the form on the same screen, so nothing may have been opened.
    accepted: (kit: Kit, state: { form?: { shown: boolean } }) => state.form?.shown === true && kit.opened.length === 0,
  },
  {
    name: 'goods flash-sale list',
    open: (kit: Kit) => {
      kit.server.on(endpoints.GetMSSPList, page(goods())).on(endpoints.GetMSSPTK, { contents: '<p>商品条款</p>' })
      return openScreen(kit, shangPinMS, {})
    },
    body: '<p>商品条款</p>',
    wait: 0,
    first: '确认',
    ok: '确认',
    accepted: (kit: Kit) => kit.lastOpened()?.name === 'miaoshaPay',
  },
]

describe.each(callers)('the terms layer of the $name', (c) => {
  it('accepts only once any wait is over and the box is ticked; "关闭" hides it and starts any wait afresh', async () => {
    const kit = createKit({ store: { uid: '7', openid: 'ox7', cityId: 1 } })
    const { screen, state } = await c.open(kit)
    screen.fnBtnMS(0)
    expect(state.terms).toMatchObject({ shown: true, html: c.body, title: '秒杀条款说明', waitLabel: c.first })
    screen.okBlack()
    // While the wait runs a tap counts for nothing; without one it asks for the box.
    expect(kit.toasts.length).toBe(c.wait ? 0 : 1)
    // Ten ticks take the count from 10 to 0, and the eleventh, finding 0, lets the button accept:
    // 11 seconds for a wait of 10.
    await kit.clock.advance(c.wait ? (c.wait + 1) * 1000 : 0)
    expect(state.terms.waitLabel).toBe(c.ok)
    screen.okBlack()
    expect([state.terms.shown, kit.lastToast()?.msg]).toEqual([true, '请阅读并同意秒杀条款'])
    screen.closeBlack()
    expect(state.terms).toMatchObject({ shown: false, waitLabel: c.first })
    screen.fnBtnMS(0)
    // closeBlack leaves the checkbox alone and it was never ticked, so a single toggle ticks it.
    screen.fnToggleClass()
    await kit.clock.advance(c.wait ? (c.wait + 1) * 1000 : 0)
    screen.okBlack()
    expect(state.terms.shown).toBe(false)
    expect(c.accepted(kit, state as never)).toBe(true)
    // The eleventh tick stops its own timer; one left running would be counted here.
    expect(kit.clock.pending).toBe(0)
  })
})
