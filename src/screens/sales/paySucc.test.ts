/*
 * Checks where the payment result screen leads for the known kind codes and for an unknown one.
 * The code goes in as the `name` parameter, and the kit records what is opened, closed or
 * requested.
 */
import { describe, expect, it } from 'vitest'
import { createKit, openScreen } from '../../../test/kit'
import { paySucc } from './paySucc'

describe('payment result screen', () => {
  it.each([
    [1, '商品秒杀', 'shangPinMS'],
    [2, '租售好房', 'zulinList'],
    [3, '定制服务', 'vipServer'],
    [4, '优选房源', 'tejiaMS'],
    [5, '楼盘秒杀', 'louPanMS'],
    ['5', '楼盘秒杀', 'louPanMS'],
  ])('kind %j shows "%s" and leads to %s without parameters, staying open below it', async (name, label, target) => {
    const kit = createKit()
    // The cast lets the text '5' through; it must find the same kind as the number 5.
    const { state, screen } = await openScreen(kit, paySucc, { name: name as number })
    expect(state).toMatchObject({ title: 'Vemora', label, otherShown: true })
    screen.jumpOter()
    screen.jumpOrder()
    expect(kit.opened).toEqual([
      { name: target, params: {} },
      { name: 'myOrder', params: {} },
    ])
    // The targets open on top, so the result screen itself is not closed.
    expect(kit.closed).toEqual([])
    expect(kit.server.requests).toEqual([])
  })

  it('keeps only "我的订单" for a code it does not know', async () => {
    const kit = createKit()
    const { state, screen } = await openScreen(kit, paySucc, { name: 9 })
    expect(state.otherShown).toBe(false)
    // Code 9 matches no kind, so the call must do nothing.
    screen.jumpOter()
    expect(kit.opened).toEqual([])
  })

  it('goes back to the paying screen with its back control', async () => {
    const kit = createKit()
    const { screen } = await openScreen(kit, paySucc, { name: 5 })
    screen.fnCloseWin()
    expect(kit.closed).toEqual([undefined])
  })
})
