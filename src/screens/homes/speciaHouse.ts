// The flats of one preferred-listing group as a grid, available, sold or
// chosen. Choosing rebuilds the chosen lists in grid order and the total in
// whole cents; the pay button goes on to the purchase.

import { reactive, toRaw } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { Id, ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { asId, txt } from '../../net/text'

export const CHOOSE_FIRST = '请选房源'
export const NOTHING_CHOSEN = '请选择房源'

/** `IsHas` of a flat the user has chosen here; the server sends 0 (available) and 1 (sold). */
export const CHOSEN = 2

/**
 * A price text ("12.30", "7.05", 12.3) in whole cents, rounded half up at the
 * third decimal; null when it is not a price.
 */
export function priceCents(v: unknown): number | null {
  const m = /^\s*(\d{1,13})(?:\.(\d*))?\s*$/.exec(txt(v))
  if (!m) return null
  const decimals = (m[2] ?? '').padEnd(3, '0')
  return Number(m[1]) * 100 + Number(decimals.slice(0, 2)) + (Number(decimals[2]) >= 5 ? 1 : 0)
}

/** Whole cents as a text with two decimals: 1935 is "19.35". */
export function centsText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

export type FlatMark = 'free' | 'chosen' | 'sold'

/** Only a flat the server calls available can be chosen; any other state draws as sold. */
export function flatMark(isHas: unknown): FlatMark {
  if (same(isHas, CHOSEN)) return 'chosen'
  return same(isHas, 0) ? 'free' : 'sold'
}

export function speciaHouse(ctx: ScreenContext<ScreenParams['speciaHouse']>) {
  const helpers = pageHelpers(ctx)
  const { tInfo, pid } = ctx.params

  const state = reactive({
    title: '优选房源',
    groupTitle: txt(tInfo.Title),
    itemsList: [] as Row[],
    chosenList: [] as string[],
    houseIDList: [] as Id[],
    pricList: [] as string[],
    /** 0 while nothing is chosen, else the total with two decimals. */
    price: 0 as 0 | string,
    yxfyBtnName: '',
    payLabel: CHOOSE_FIRST,
    loaded: false,
  })

  async function getInfo() {
    const r = await ctx.request(endpoints.YXFY, { pid })
    if (!r.ok) return
    state.itemsList = r.value
    state.yxfyBtnName = txt(r.value[0]?.yxfybtn)
    state.loaded = true
    ctx.hideProgress()
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getInfo()
  }

  /** The chosen lists and the total, walking the grid in order whatever the order of the taps. */
  function rebuild() {
    const rooms: string[] = []
    const ids: Id[] = []
    const prices: string[] = []
    let cents = 0
    for (const flat of state.itemsList) {
      if (!same(flat.IsHas, CHOSEN)) continue
      rooms.push(txt(flat.FH))
      ids.push(asId(flat.ID))
      prices.push(txt(flat.Price))
      cents += priceCents(flat.Price) ?? 0
    }
    state.chosenList = rooms
    state.houseIDList = ids
    state.pricList = prices
    state.price = ids.length === 0 ? 0 : centsText(cents)
    state.payLabel = `${state.yxfyBtnName}${state.price}元`
  }

  function fnClickChoose(index: number) {
    const flat = state.itemsList[index]
    if (!flat) return
    const mark = flatMark(flat.IsHas)
    // A flat whose price cannot be read cannot be counted into a total, so it cannot be chosen.
    if (mark === 'sold' || priceCents(flat.Price) === null) return
    flat.IsHas = mark === 'chosen' ? 0 : CHOSEN
    rebuild()
  }

  function jumpXq(index: number) {
    const flat = state.itemsList[index]
    if (flat) ctx.open('speciaDetail', { id: asId(flat.ID) })
  }

  function btnPayment() {
    if (state.houseIDList.length === 0) {
      ctx.toast(NOTHING_CHOSEN)
      return
    }
    helpers.whenCopySignedIn(() =>
      ctx.open('buySpeciaHouse', {
        tInfo,
        pid,
        // What the purchase shows is the choice as it is now.
        itemsList: toRaw(state.itemsList).map((r) => ({ ...toRaw(r) })),
        chosenList: [...state.chosenList],
        houseIDList: [...state.houseIDList],
        pricList: [...state.pricList],
        price: String(state.price),
      }),
    )
  }

  return {
    state,
    open,
    getInfo,
    fnClickChoose,
    jumpXq,
    btnPayment,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
