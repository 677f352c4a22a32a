// One custom service: the banner carousel, the price band, the title and the
// rich-text introduction, with a fixed footer for customer service and
// booking. The service cannot be bought in the app on iOS.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'
import { serviceBanners } from './mainNav4'

export const NOT_FOUND = '该服务暂无信息'
export const BOOK = '预订服务'

export function fuWuDetail(ctx: ScreenContext<ScreenParams['fuWuDetail']>) {
  const helpers = pageHelpers(ctx)
  const banners = serviceBanners(ctx, () => true)
  const state = reactive({
    title: 'Vemora',
    id: ctx.params.id,
    /** The service record, once it has come. */
    fuwuInfo: undefined as Row | undefined,
    banner: banners.banner,
    loaded: false,
    notFound: false,
    notice: '',
    /** The price paid, large; the former price beside it, struck through. */
    price: '',
    former: '',
    name: '',
    contents: '',
    bookLabel: BOOK,
  })

  async function getDetail() {
    const r = await ctx.request(endpoints.DZFWInfo, { id: state.id })
    if (!r.ok) return
    const row = r.value[0]
    state.fuwuInfo = row
    state.loaded = true
    state.notFound = !row
    state.notice = row ? '' : NOT_FOUND
    if (row) {
      state.price = `￥${txt(row.Price2)}`
      state.former = txt(row.Price1)
      state.name = `Vemora定制服务--${txt(row.Name)}`
      state.contents = txt(row.Info2)
      state.bookLabel = `${BOOK}￥${txt(row.Price2)}`
    }
    ctx.hideProgress()
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    void banners.getBanner()
    void getDetail()
  }

  function dingZPay() {
    const row = state.fuwuInfo
    if (!row) return
    if (ctx.platform.system.type === 'ios') {
      void ctx.alert('请联系客服开通服务', '温馨提示')
      return
    }
    helpers.whenSignedIn(() => ctx.open('buyFuwu', { fuwuInfo: row }))
  }

  return {
    state,
    open,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
    getBanner: banners.getBanner,
    getDetail,
    jumpBanner: banners.jumpBanner,
    dingZPay,
  }
}
