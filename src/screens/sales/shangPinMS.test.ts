/*
 * Covers the goods flash-sale list from the preview text of an item to the way into the order
 * confirmation. openList turns an array of pages into server answers and opens the screen, which
 * loads page one and the terms at once; further pages arrive when a test scrolls to the bottom.
 * Buying runs in a fixed order: fnBtnMS opens the terms, fnToggleClass accepts them and okBlack
 * goes on.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, openScreen, REALM, status, type Answer } from '../../../test/kit'
import { goods } from './goodsFixtures'
import { markedPage, page } from './salesFixtures'
import { goodsPreview } from './goodsSale'
import { shangPinMS } from './shangPinMS'

const signedIn = { uid: '7', openid: 'ox7', cityId: 3 }

/**
 * `pages[0]` answers index 1, and an index past the end gets an empty list. Passing a failing
 * answer as `terms` leaves the list itself working.
 */
async function openList(pages: Row[][], store: Record<string, string | number> = signedIn, terms: Answer = { contents: '<p>商品秒杀条款</p>' }) {
  const kit = createKit({ store })
  kit.server.on(endpoints.GetMSSPList, (q) => page(...(pages[Number(q.index) - 1] ?? [])))
  kit.server.on(endpoints.GetMSSPTK, terms)
  return { kit, ...(await openScreen(kit, shangPinMS, {})) }
}

describe('the description line', () => {
  // The tagged case shows that markup is removed before the cut: 40 characters inside a tag still
  // give a full 30, none of them spent on the tag.
  it.each([
    ['three words in a paragraph, joined by non-breakable spaces in two letter cases', '<p>好物&nbsp;限时&NBSP;秒杀</p>', '好物限时秒杀'],
    ['45 characters', 'a'.repeat(45), 'a'.repeat(30)],
    ['tags around the first 30 characters', `<b>${'好'.repeat(40)}</b>`, '好'.repeat(30)],
    ['nothing', undefined, ''],
  ])('of %s reads %j', (_, info, shown) => {
    expect(goodsPreview(info)).toBe(shown)
  })
})

describe('the goods list', () => {
  it('loads the first page for the stored city and the terms, and draws each item', async () => {
    const { kit, state } = await openList([
      [
        goods({ Pic: '/img/sp/a.svg', Title: '空气炸锅', MSJ: '99.00', CKJ: '299.00', Time: '2026-05-01 10:00:00' }),
        goods({ isstart: 1, Num: 0 }),
        goods({ isstart: 0, Num: 0 }),
        goods({ isstart: -1 }),
        goods({ isstart: 0 }),
        goods({ isstart: 2 }),
      ],
    ])
    const [r] = kit.server.sent(endpoints.GetMSSPList)
    // The screen passes index and city only, so `num` is added on the way out. The stored number 3
    // is sent as text.
    expect([r.kind, r.keys, r.query]).toEqual(['text', ['index', 'num', 'city'], { index: '1', num: '8', city: '3' }])
    expect(state.items[0]).toEqual({
      picture: `${REALM}/img/sp/a.svg`,
      running: true,
      title: '空气炸锅',
      preview: '好物',
      msj: '￥99.00',
      ckj: '￥299.00',
      date: '05月01日',
      clock: '10:00:00',
      control: { kind: 'active', caption: '一键秒杀' },
    })
    // The last row has state 2. This list gives saleControl no fallback, so the control is null,
    // where the detail screen would show a grey label.
    expect(state.items.slice(1).map((i) => i.control)).toEqual([
      { kind: 'active', caption: '一键秒杀' },
      { kind: 'grey', label: '已抢光' },
      { kind: 'grey', label: '秒杀结束' },
      { kind: 'grey', label: '未开始' },
      null,
    ])
    expect(state.terms.html).toBe('<p>商品秒杀条款</p>')
    expect(kit.progress.shown).toBe(false)
  })

  it('shows the notice over recommended sales, which can be bought', async () => {
    const kit = createKit({ store: signedIn })
    const row = goods()
    // The marked page sets `noContent` but still carries a row, so notice and items appear
    // together.
    kit.server.on(endpoints.GetMSSPList, markedPage(row)).on(endpoints.GetMSSPTK, { contents: '' })
    const { screen, state } = await openScreen(kit, shangPinMS, {})
    expect(state.noContent).toBe(true)
    screen.fnBtnMS(0)
    screen.fnToggleClass()
    screen.okBlack()
    expect(kit.opened).toEqual([{ name: 'miaoshaPay', params: { goMssp: row } }])
  })

  it('opens and buys the own record of an item of the third page', async () => {
    const third = goods({ Title: '第三页' })
    const { kit, screen, state } = await openList([[goods()], [goods()], [third]])
    // One bottom event loads one page, so two are needed to reach page three.
    await kit.scrollBottom('shangPinMS')
    await kit.scrollBottom('shangPinMS')
    expect(state.items.map((i) => i.title)[2]).toBe('第三页')
    // Position 2 counts across the pages. It finds the right record because the raw rows and the
    // drawn items are extended together.
    screen.jumpDetail(2)
    screen.fnBtnMS(2)
    screen.fnToggleClass()
    screen.okBlack()
    expect(kit.opened).toEqual([
      { name: 'shangPinMSDetail', params: { mssp: third } },
      { name: 'miaoshaPay', params: { goMssp: third } },
    ])
  })

  it('asks a signed-out user to sign in and shows no terms', async () => {
    // The city stays in the store, so the list loads as usual and only the sign-in is missing.
    const { kit, screen, state } = await openList([[goods()]], { cityId: 3 })
    screen.fnBtnMS(0)
    expect(kit.lastDialog()?.msg).toBe('请先登录')
    // The sign-in check comes before the terms layer is opened.
    expect(state.terms.shown).toBe(false)
  })

  it('lets the terms be accepted when they could not be loaded', async () => {
    const { kit, screen, state } = await openList([[goods()]], signedIn, status(500))
    screen.fnBtnMS(0)
    // The layer opens with empty text, and accepting it still leads on to the confirmation.
    expect(state.terms).toMatchObject({ shown: true, html: '' })
    screen.fnToggleClass()
    screen.okBlack()
    expect(kit.lastOpened()?.name).toBe('miaoshaPay')
  })

  it('opens the own goods flash-sale orders from the footer', async () => {
    const { kit, screen } = await openList([[]])
    screen.mySpMS()
    expect(kit.opened).toEqual([{ name: 'mySPMS', params: {} }])
  })
})
