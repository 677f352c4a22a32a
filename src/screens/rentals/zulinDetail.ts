// The rental detail: pictures, rent and terms, facts and description, the
// favourite mark (a toggle, type 1) and "线上预订", which opens the order form.

import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { same } from '../../app/compare'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { splitList, txt } from '../../net/text'
import { bumpCount, favouriteToggle } from '../sales/favourite'

export const NOT_FOUND = '该房源暂无信息'

export function zulinDetail(ctx: ScreenContext<ScreenParams['zulinDetail']>) {
  const helpers = pageHelpers(ctx)
  const favourite = favouriteToggle(ctx, 1, () => (state.zlInfo ? state.houseId : undefined), {
    onChange: (adding) => (state.stars = bumpCount(state.stars, adding)),
  })

  const state = reactive({
    title: 'Vemora',
    houseId: ctx.params.houseId,
    /** The detail row, once it has come. */
    zlInfo: undefined as Row | undefined,
    isStart: computed(() => favourite.star.on),
    loaded: false,
    notFound: false,
    notice: '',
    slides: [] as string[],
    name: '',
    stars: '',
    views: '',
    tags: [] as string[],
    /** "月均价：" with the rent, "元" and the payment terms. */
    price: '',
    address: '',
    mj: '',
    cx: '',
    lc: '',
    contents: '',
  })

  function show(row: Row) {
    state.slides = splitList(row.Pics, '|').map((p) => ctx.picture(p))
    state.name = txt(row.Title)
    state.stars = txt(row.nstarcount)
    state.views = txt(row.ClickCount)
    state.tags = splitList(row.Tab, ',')
    state.price = `${txt(row.Price)}元${txt(row.FKFS)}`
    state.address = txt(row.Address)
    state.mj = txt(row.MJ)
    state.cx = txt(row.CX)
    state.lc = txt(row.LC)
    state.contents = txt(row.Contents).replaceAll('\\', '')
    favourite.set(same(row.IsStar, true) || same(row.IsStar, 1))
  }

  async function getHouseDetail() {
    // `uid` goes as 0 on this request whoever asks; the user is named by `openid`.
    const r = await ctx.request(endpoints.ZFInfo, { id: state.houseId })
    if (!r.ok) return
    const row = r.value[0]
    state.zlInfo = row
    if (row) show(row)
    state.notFound = !row
    state.notice = row ? '' : NOT_FOUND
    state.loaded = true
    ctx.hideProgress()
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void getHouseDetail()
  }

  function fnOpenLookingHouse() {
    const row = state.zlInfo
    if (!row) return
    helpers.whenCopySignedIn(() => ctx.open('buyZulin', { zlInfo: row }))
  }

  return {
    state,
    open,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
    getHouseDetail,
    fnOpenLookingHouse,
    toggleStar: favourite.toggle,
  }
}
