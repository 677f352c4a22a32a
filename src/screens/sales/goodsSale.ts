// What the goods flash-sale screens share: the plain description of a list
// item, the time block and the terms of all goods sales, accepted without a
// wait before the order confirmation opens.

import type { ScreenContext } from '../../app/context'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { plainPreview, txt } from '../../net/text'
import { cutTime } from './saleList'
import { termsLayer } from './termsLayer'

export const PREVIEW_LENGTH = 30

/** The description without tags and without "&nbsp;" in any letter case, cut to its first 30 characters. */
export function goodsPreview(info: unknown): string {
  const plain = plainPreview(info).replace(/&nbsp;/gi, '')
  return Array.from(plain).slice(0, PREVIEW_LENGTH).join('')
}

/** The red block's date ("05月01日") and time of day. */
export function goodsTime(time: unknown): { date: string; clock: string } {
  const { month, day, time: clock } = cutTime(time)
  return { date: `${month}月${day}日`, clock }
}

export interface GoodsItem {
  picture: string
  running: boolean
  title: string
  preview: string
  msj: string
  ckj: string
  date: string
  clock: string
}

export function goodsItem(ctx: ScreenContext<unknown>, row: Row, running: boolean): GoodsItem {
  return {
    picture: ctx.picture(row.Pic),
    running,
    title: txt(row.Title),
    preview: goodsPreview(row.info),
    msj: `￥${txt(row.MSJ)}`,
    ckj: `￥${txt(row.CKJ)}`,
    ...goodsTime(row.Time),
  }
}

/**
 * The goods terms layer: the one text of `/API/GetMSSPTK`, loaded when the
 * screen opens; "确认" with the box ticked opens the order confirmation with
 * the record being bought. A missing text leaves the body empty, and the
 * terms can still be accepted.
 */
export function goodsTerms(ctx: ScreenContext<unknown>) {
  let goMssp: Row | null = null
  const layer = termsLayer(ctx, {
    forcedWait: false,
    onAccept() {
      if (goMssp) ctx.open('miaoshaPay', { goMssp })
    },
  })

  async function getXieyi() {
    const r = await ctx.request(endpoints.GetMSSPTK)
    if (r.ok) layer.setBody(r.value)
  }

  function start(row: Row) {
    goMssp = row
    layer.show(layer.terms.html)
  }

  return {
    terms: layer.terms,
    getXieyi,
    start,
    operations: { fnToggleClass: layer.fnToggleClass, okBlack: layer.okBlack, closeBlack: layer.closeBlack },
  }
}
