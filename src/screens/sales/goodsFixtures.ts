// Small builders for the goods flash-sale, address and coupon tests.

import type { Row } from '../../net/replies'

let next = 1

/** A goods flash-sale record, running unless told otherwise. */
export function goods(over: Row = {}): Row {
  const id = next++
  return {
    ID: id,
    Pic: `/img/sp/${id}.svg`,
    Title: `商品${id}`,
    info: '<p>好物</p>',
    MSJ: '9.90',
    CKJ: '39.00',
    Time: '2026-05-01 10:00:00',
    isstart: 1,
    Num: 5,
    IsPay: 1,
    ...over,
  }
}

export function address(over: Row = {}): Row {
  const id = next++
  return { ID: id, Name: `收件人${id}`, Tel: '13800138000', Address1: '广东省,深圳市,南山区', Address2: `科技园${id}号`, IsDef: 0, ...over }
}

export const rows = (...list: Row[]) => ({ list })

export const coupon = (over: Row = {}): Row => ({
  ID: 3,
  Pic: '/img/quan/3.svg',
  Title: '购房抵用券',
  Price: '5000',
  Info: '<p>限本楼盘</p>',
  UseSTime: '2026-01-01',
  UseETime: '2026-12-31',
  ...over,
})
