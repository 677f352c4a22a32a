/*
 * Checks the detail screen of one custom service and the way from it to the booking. A setup
 * helper opens service 5 with a canned banner and record, and each case changes just the reply,
 * the store or the system it is about. The first group covers what is drawn, with and without a
 * record; the second covers what the booking button does on Android, on iOS and without a sign-in.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, openScreen, REALM, type Answer } from '../../../test/kit'
import { BOOK, fuWuDetail, NOT_FOUND } from './fuWuDetail'
import { banner, service } from './servicesFixtures'

interface Setup {
  info?: Answer
  store?: Record<string, string>
  system?: 'ios' | 'android'
}

/**
 * The defaults describe a signed-in Android user and an existing service. A given store replaces
 * the default one whole and is not merged with it.
 */
async function detail({ info = { list: [service(5)] }, store = { uid: '9', openid: 'ox9' }, system = 'android' }: Setup = {}) {
  const kit = createKit({ store, system: { type: system } })
  kit.server.on(endpoints.GetDZFWBanner, { list: [banner(1, 8)] }).on(endpoints.DZFWInfo, info)
  const opened = await openScreen(kit, fuWuDetail, { id: 5 })
  return { kit, ...opened }
}

describe('service detail', () => {
  it('asks the banners of every city and the service, then draws the band, the title and the introduction', async () => {
    const { kit, state } = await detail()
    // The banner request carries no cityid, since this screen asks for every city, yet it goes to
    // the same path as the request by city.
    expect(kit.server.sent().map((r) => r.path + (r.raw ? '?' + r.raw : ''))).toEqual(['/API/GetDZFWBanner', '/API/DZFWInfo?id=5'])
    expect(state.banner.banners).toEqual([`${REALM}/upload/banner/8.svg`])
    expect(state).toMatchObject({
      price: '￥999',
      former: '1999',
      name: 'Vemora定制服务--购房顾问5',
      contents: '<p>一对一服务</p>',
      bookLabel: '预订服务￥999',
    })
    // One indicator covers both requests, and the service reply puts it away; the banner reply
    // does not touch it.
    expect(kit.progress).toMatchObject({ shows: 1, shown: false })
  })

  it('shows an equal former price beside the price all the same', async () => {
    const { state } = await detail({ info: { list: [service(5, { Price1: 999 })] } })
    expect([state.price, state.former]).toEqual(['￥999', '999'])
  })

  it('says so when the service has no record, and the booking button does nothing', async () => {
    // An empty list still counts as a loaded reply: its first row is undefined, which sets the
    // notice and leaves the footer label without a price.
    const { kit, screen, state } = await detail({ info: { list: [] } })
    expect(state).toMatchObject({ notFound: true, notice: NOT_FOUND, bookLabel: BOOK })
    expect(kit.progress.shown).toBe(false)
    // With no record the tap returns before the system and sign-in checks, hence neither a dialog
    // nor a screen.
    screen.dingZPay()
    expect([kit.opened, kit.dialogs]).toEqual([[], []])
  })

  it('opens a banner target', async () => {
    const { kit, screen } = await detail()
    screen.jumpBanner(0)
    expect(kit.opened).toEqual([{ name: 'zulinDetail', params: { houseId: 8, id: 8 } }])
  })
})

describe('booking', () => {
  it('opens the booking with the service record on Android', async () => {
    const { kit, screen, state } = await detail()
    screen.dingZPay()
    expect(kit.opened).toEqual([{ name: 'buyFuwu', params: { fuwuInfo: state.fuwuInfo } }])
  })

  it('refers a signed-in iPhone user to customer service', async () => {
    const { kit, screen } = await detail({ system: 'ios' })
    // The user is signed in here, so the dialog can come from the iOS check alone, which runs
    // ahead of the sign-in check.
    screen.dingZPay()
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', title: '温馨提示', msg: '请联系客服开通服务' })
    expect(kit.opened).toEqual([])
  })

  it('asks for a sign-in by the store at the tap', async () => {
    const { kit, screen } = await detail({ store: { uid: '' } })
    screen.dingZPay()
    expect(kit.lastDialog()).toMatchObject({ type: 'confirm', msg: '请先登录' })
    // The screen is not reopened: the second tap must read the new uid from the store, not one
    // remembered from opening.
    kit.store.set('uid', '9')
    screen.dingZPay()
    expect(kit.opened.map((o) => o.name)).toEqual(['buyFuwu'])
  })
})
