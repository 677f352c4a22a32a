// The address book: the user's delivery addresses with the default mark,
// set-default and delete. Every load of the list stores the address a goods
// order is to use and hands it to an open order confirmation.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { generations } from '../../net/paging'
import type { Row } from '../../net/replies'
import { scalar, txt } from '../../net/text'
import { addressToUse, storeAddress } from './addressInfo'

export interface AddressCard {
  name: string
  tel: string
  address: string
  isDef: boolean
}

export const DELETE_QUESTION = '确定要删除该地址吗？'

export function addressCard(a: Row): AddressCard {
  return {
    name: `收货人：${txt(a.Name)}`,
    tel: txt(a.Tel),
    address: `收货地址：${txt(a.Address1)} ${txt(a.Address2)}`,
    isDef: same(a.IsDef, 1),
  }
}

export function myAddress(ctx: ScreenContext<ScreenParams['myAddress']>) {
  const helpers = pageHelpers(ctx)
  const loads = generations()

  const state = reactive({
    title: '我的地址',
    addressList: [] as Row[],
    cards: [] as AddressCard[],
  })

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getAll()
  }

  async function getAll() {
    // Only the newest load fills the list and the hand-over: an older reply arriving late is dropped.
    const load = loads.next()
    state.cards = []
    const r = await ctx.request(endpoints.GetAddress)
    if (!loads.isCurrent(load)) return
    if (!r.ok) return
    if (r.value.length > 0) {
      state.addressList = r.value
      state.cards = r.value.map(addressCard)
    }
    storeAddress(ctx, addressToUse(r.value))
    ctx.exec('miaoshaPay', 'fnMoRenAddress')
    ctx.hideProgress()
  }

  const jumpAddAddress = () => helpers.whenSignedIn(() => ctx.open('addAddress', {}))

  /** Sends the row's own values with `isdef` 1; the reloaded list shows whichever row the server marks. */
  async function addMoRen(index: number) {
    const a = state.addressList[index]
    if (!a || same(a.IsDef, 1)) return
    const r = await ctx.request(endpoints.UpAddress, {
      id: scalar(a.ID),
      name: txt(a.Name),
      tel: txt(a.Tel),
      address1: txt(a.Address1),
      address2: txt(a.Address2),
    })
    if (r.ok && r.value === '成功') await getAll()
  }

  async function delAddress(id: unknown) {
    const aid = scalar(id)
    if (aid === undefined) return
    const button = await ctx.confirm({ title: '提示', msg: DELETE_QUESTION, buttons: ['确定', '取消'] })
    if (button !== 0) return
    const r = await ctx.request(endpoints.DelAddress, { id: aid })
    if (!r.ok || r.value !== '成功') return
    ctx.toast('删除成功')
    await getAll()
  }

  return {
    state,
    open,
    getAll,
    jumpAddAddress,
    addMoRen,
    delAddress,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
