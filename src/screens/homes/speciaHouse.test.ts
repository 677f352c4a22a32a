/*
 * Checks how price texts become cents, then drives the flat grid by taps on a fake server.
 * openGrid opens the group with pid 7 for a signed-in user unless another store is given. The
 * tests tap by grid index and read the chosen lists, the total and the pay label from the state.
 * The last group follows a choice through to the parameters handed to the purchase screen.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, openScreen } from '../../../test/kit'
import { priceCents, speciaHouse } from './speciaHouse'

/**
 * Counts on across the whole file, so an id depends on which tests ran before; compare with the
 * flat's own ID and not with a literal number.
 */
let nextId = 100

/**
 * Without overrides a flat is available and costs 100.00.
 */
const flat = (over: Row = {}): Row => {
  const id = nextId++
  return { ID: id, DY: '1栋1单元', FH: String(id), HX: '3室2厅', Price: '100.00', IsHas: 0, ...over }
}

const tInfo = { ID: 7, Title: '星河湾 优选房源', Pic: '/img/yx/7.svg' }

async function openGrid(flats: Row[], store: Record<string, string | number> = { uid: '7', openid: 'ox7' }) {
  const kit = createKit({ store })
  kit.server.on(endpoints.YXFY, { list: flats })
  const opened = await openScreen(kit, speciaHouse, { tInfo, pid: 7 })
  return { kit, ...opened }
}

describe('prices in whole cents', () => {
  it.each([
    ['12.30', 1230],
    ['7.05', 705],
    ['0.1', 10],
    [12.3, 1230],
    ['100', 10000],
    ['0.005', 1],
    ['0.0049', 0],
    [' 8.00 ', 800],
  ])('%j is %i cents', (text, cents) => {
    // The third decimal decides the rounding: 0.005 has a 5 there and becomes 1 cent, 0.0049 has a
    // 4 and becomes 0. A short "0.1" is padded to "100" first, which gives 10 cents.
    expect(priceCents(text)).toBe(cents)
  })

  it.each([[''], ['abc'], ['-5.00'], ['1,000.00'], [null], [1e21]])('%j is no price', (text) => {
    // The pattern takes digits with an optional decimal part, so a minus sign, a thousands comma
    // and the exponent that 1e21 prints with are all refused.
    expect(priceCents(text)).toBeNull()
  })
})

describe('choosing flats', () => {
  it('asks for the group, shows its title and draws the caption only after the first choice', async () => {
    const { kit, state } = await openGrid([flat({ yxfybtn: '立即购买 ' }), flat()])
    expect(kit.server.last(endpoints.YXFY)?.query).toEqual({ pid: '7' })
    // The caption keeps its trailing space, and the pay label stays at its first text because only
    // a tap rebuilds it.
    expect([state.groupTitle, state.yxfyBtnName, state.payLabel, state.price]).toEqual(['星河湾 优选房源', '立即购买 ', '请选房源', 0])
    expect(kit.progress.shown).toBe(false)
  })

  it.each([
    ['with', '合计', '合计19.35元', '合计7.05元', '合计0元'],
    ['without', '', '19.35元', '7.05元', '0元'],
  ])('adds 12.30 and 7.05 to 19.35 %s a caption, and back down to 0', async (_, yxfybtn, both, second, none) => {
    // The caption is set on the first flat alone, since the screen reads it from the first row.
    const { state, screen } = await openGrid([flat({ Price: '12.30', yxfybtn }), flat({ Price: '7.05' })])
    screen.fnClickChoose(0)
    screen.fnClickChoose(1)
    // 1230 + 705 = 1935 cents, written as "19.35".
    expect([state.price, state.payLabel]).toEqual(['19.35', both])
    screen.fnClickChoose(0)
    expect([state.price, state.payLabel]).toEqual(['7.05', second])
    screen.fnClickChoose(1)
    // With nothing chosen the price is the number 0 again and not the text "0.00". The label does
    // not go back to "请选房源", because rebuild composes it from the caption and the price.
    expect([state.price, state.payLabel, state.chosenList]).toEqual([0, none, []])
  })

  it('adds 0.1 and 0.2 to 0.30, and a long choice of odd amounts to its exact sum', async () => {
    const small = await openGrid([flat({ Price: '0.1' }), flat({ Price: '0.2' })])
    small.screen.fnClickChoose(0)
    small.screen.fnClickChoose(1)
    // Added as binary fractions, 0.1 and 0.2 give 0.30000000000000004; 10 + 20 cents give exactly
    // 30.
    expect(small.state.price).toBe('0.30')

    // Amounts whose binary sum drifts: every cent count from 1 to 7 digits.
    const cents = Array.from({ length: 60 }, (_, i) => ((i + 1) * 104_729 + i * i * 13 + 7) % 10_000_000)
    // The first amount is 104736 cents, so its text is "1047.36"; padStart keeps a remainder of 5
    // cents as "05".
    const texts = cents.map((c) => `${Math.floor(c / 100)}.${String(c % 100).padStart(2, '0')}`)
    const { state, screen } = await openGrid(texts.map((Price) => flat({ Price })))
    texts.forEach((_, i) => screen.fnClickChoose(i))
    // Integers of this size add up exactly in a JavaScript number, so this sum can serve as the
    // reference.
    const exact = cents.reduce((a, b) => a + b, 0)
    expect(state.price).toBe(`${Math.floor(exact / 100)}.${String(exact % 100).padStart(2, '0')}`)
  })

  it('keeps the chosen lists in grid order however the taps came', async () => {
    const flats = [flat({ FH: '101', Price: '1.00' }), flat({ FH: '102', Price: '2.00' }), flat({ FH: '103', Price: '3.00' }), flat({ FH: '104', Price: '4.00' })]
    const { state, screen } = await openGrid(flats)
    // Tapped as 3, 0, 2 but expected as 0, 2, 3, because each tap rebuilds the lists by walking
    // the grid.
    for (const i of [3, 0, 2]) screen.fnClickChoose(i)
    expect(state.chosenList).toEqual(['101', '103', '104'])
    expect(state.houseIDList).toEqual([flats[0].ID, flats[2].ID, flats[3].ID])
    expect(state.pricList).toEqual(['1.00', '3.00', '4.00'])
    expect(state.itemsList.map((f) => f.IsHas)).toEqual([2, 0, 2, 2])
  })

  it('changes nothing on a tap on a sold flat, a flat of unknown state or one without a readable price', async () => {
    // The first three are stopped by IsHas, where null counts as sold because it does not match 0.
    // The fourth is available, but its price has no digits to read. The last is never tapped.
    const { state, screen } = await openGrid([flat({ IsHas: 1 }), flat({ IsHas: '1' }), flat({ IsHas: null }), flat({ Price: '面议' }), flat()])
    for (const i of [0, 1, 2, 3]) screen.fnClickChoose(i)
    expect([state.price, state.payLabel, state.chosenList]).toEqual([0, '请选房源', []])
    expect(state.itemsList.map((f) => f.IsHas)).toEqual([1, '1', null, 0, 0])
  })

  it('opens the description of any flat, a sold one included, without choosing it', async () => {
    const flats = [flat({ IsHas: 1 })]
    const { kit, state, screen } = await openGrid(flats)
    // Unlike a choosing tap, this one looks at neither the state nor the price of the flat.
    screen.jumpXq(0)
    expect(kit.opened).toEqual([{ name: 'speciaDetail', params: { id: flats[0].ID } }])
    expect(state.chosenList).toEqual([])
  })
})

describe('the pay button', () => {
  it('answers "请选择房源" while nothing is chosen, also after unchoosing', async () => {
    const { kit, screen } = await openGrid([flat()])
    screen.btnPayment()
    screen.fnClickChoose(0)
    // The second tap undoes the first, so houseIDList is empty again and the button answers as
    // before.
    screen.fnClickChoose(0)
    screen.btnPayment()
    expect(kit.toasts).toEqual([
      { msg: '请选择房源', duration: 2000, location: 'middle' },
      { msg: '请选择房源', duration: 2000, location: 'middle' },
    ])
    expect(kit.opened).toEqual([])
  })

  it('asks for a sign-in by the copy read at opening, even after a later sign-in', async () => {
    const { kit, screen } = await openGrid([flat()], {})
    kit.platform.store.set('uid', '7')
    // A choice has to be made first, since the button tests for an empty choice before it looks at
    // the sign-in.
    screen.fnClickChoose(0)
    screen.btnPayment()
    expect(kit.lastDialog()).toMatchObject({ type: 'confirm', msg: '请先登录' })
    expect(kit.opened).toEqual([])
  })

  it('opens the purchase with the group, the flats and the choice as plain records', async () => {
    const flats = [flat({ Price: '12.30', Contents: '<p>协议</p>' }), flat({ Price: '7.05' }), flat({ IsHas: 1 })]
    const { kit, screen } = await openGrid(flats)
    // Tapped in reverse, so the expected lists also show that the purchase gets grid order.
    screen.fnClickChoose(1)
    screen.fnClickChoose(0)
    screen.btnPayment()
    const opened = kit.lastOpened()
    // The sold flat goes along in itemsList, while the three lists hold only the two chosen flats,
    // matched index by index. The price is passed as a text.
    expect(opened).toEqual({
      name: 'buySpeciaHouse',
      params: {
        tInfo,
        pid: 7,
        itemsList: [{ ...flats[0], IsHas: 2 }, { ...flats[1], IsHas: 2 }, flats[2]],
        chosenList: [flats[0].FH, flats[1].FH],
        houseIDList: [flats[0].ID, flats[1].ID],
        pricList: ['12.30', '7.05'],
        price: '19.35',
      },
    })
    // A later tap here does not change what the purchase was given.
    screen.fnClickChoose(0)
    // The tap unchose a flat on the grid, yet the purchase still has both, because it was given
    // copies of the lists.
    expect((opened?.params.chosenList as string[]).length).toBe(2)
  })
})
