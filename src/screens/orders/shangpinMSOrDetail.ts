// A goods flash-sale order: the notice of the city, the latest parcel event
// (leading to the tracking), the delivery address, the goods, the payment
// facts and the prize explanation.

import { reactive } from 'vue'
import { same } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'
import { kindByDetail } from './kinds'
import { item, orderDetail } from './orderDetail'

export const NOT_SHIPPED = '您提交了订单，请等待商家发货'

export function shangpinMSOrDetail(ctx: ScreenContext<ScreenParams['shangpinMSOrDetail']>) {
  const extra = reactive({ notice: '', parcel: '', consignee: '', address: '', prize: '' })
  let record: Row | null = null

  async function topTip() {
    const r = await ctx.request(endpoints.GetConfig, { cityid: ctx.store.scalar('cityId') })
    if (r.ok) extra.notice = txt(r.value[0]?.Info)
  }

  async function wuliuInfo(r: Row) {
    const t = await ctx.request(endpoints.KD100, { wl: txt(r.WL), dh: txt(r.DH) })
    const latest = t.ok && same(t.value.status, '200') ? txt(t.value.data[0]?.context) : ''
    extra.parcel = latest || NOT_SHIPPED
  }

  /** The tracking, once the goods have a carrier. */
  function wuliuDetail() {
    if (!record || txt(record.WL) === '') return
    ctx.open('logistics', { dh: txt(record.DH), wl: txt(record.WL), pic: txt(record.pic) })
  }

  const screen = orderDetail(ctx, kindByDetail('shangpinMSOrDetail'), {
    items: (r) => [
      item({ picture: ctx.picture(r.pic), title: txt(r.title), price: `￥${txt(r.msj)}`, struck: `￥${txt(r.ckj)}` }),
    ],
    alongside: () => void topTip(),
    withRecord(r) {
      record = r
      extra.consignee = txt(r.Name) + txt(r.Tel)
      extra.address = txt(r.Address)
      extra.prize = txt(r.zjsm)
      void wuliuInfo(r)
    },
  })
  return { ...screen, extra, topTip, wuliuInfo, wuliuDetail }
}
