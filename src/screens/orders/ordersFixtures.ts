// Small builders for the order tests.

import type { Row } from '../../net/replies'

/**
 * Shared by every `orderRow` call in this module, so rows built without an `id` never repeat one.
 * Starting at 100 keeps them apart from the ids in `records`.
 */
let next = 100

/** An order list row: paid, no refund requested. */
export function orderRow(over: Row = {}): Row {
  // The number is taken even when `over` brings its own `id`, and the picture and title keep it: a
  // first call with `{ id: 5 }` gives id 5 with '/img/order/100.svg' and '订单100'. A test that
  // compares these must not derive them from the overridden id.
  const id = next++
  return {
    id,
    addtime: '2026-01-05 10:00:00',
    state: 1,
    tkstate: '',
    pic: `/img/order/${id}.svg`,
    title: `订单${id}`,
    price: '58.50',
    zprice: '3200000.00',
    ...over,
  }
}

/**
 * The envelope of the list-style replies; without arguments it is a reply that succeeded and found
 * nothing. Records of `yxfy` come under `info` instead and need that object written out.
 */
export const list = (...rows: Row[]) => ({ list: rows })

/**
 * A prepay reply that succeeded. Apart from `success`, each value is text, including `timeStamp`.
 */
export const prepay = {
  success: true,
  package: 'wx-prepay-1',
  nonceStr: 'nonce',
  timeStamp: '1768010400',
  paySign: 'sig',
}

/** A detail or refund record of each kind, as the server sends it; paid, no refund requested. */
export const records: Record<string, Row> = {
  yxfy: {
    ID: 31,
    Pid: 7,
    ZPrice: '5300000.00',
    Code: 'YXFY31',
    AddTime: '2026-01-05 10:01:00',
    State: 1,
    State2: 0,
    tkstate: '',
    YXFYlist: [
      {
        ID: 71,
        Pic: '/img/flat/71.svg',
        Title: '星河湾 3栋1201',
        HX: '三室两厅',
        FH: '1201',
        Price: '3200000.00',
        Price1: '3500000.00',
        YXFYMC: '3栋1201',
      },
      {
        ID: 72,
        Pic: '/img/flat/72.svg',
        Title: '星河湾 3栋1202',
        HX: '两室两厅',
        FH: '1202',
        Price: '2100000.00',
        Price1: '2300000.00',
        YXFYMC: '3栋1202',
      },
    ],
  },
  lpms: {
    id: 32,
    pic: '/img/ms/32.svg',
    title: '特价房源限时秒杀',
    price: '1999.00',
    addtime: '2026-01-05 10:02:00',
    state: 1,
    IsPay: 1,
    isuse: 0,
    tkstate: '',
    bid: 4,
    pid: 9,
    Form3: '',
    Form4: '',
  },
  spms: {
    ID: 33,
    Name: '王先生',
    Tel: '13800000001',
    Address: '深圳市南山区科苑路15号',
    pic: '/img/goods/33.svg',
    title: '扫地机器人',
    msj: '599.00',
    ckj: '1299.00',
    Price: '599.00',
    AddTime: '2026-01-05 10:03:00',
    State: 1,
    IsPay: 1,
    wl: '',
    WL: 'shunfeng',
    DH: 'SF100',
    zjsm: '<p>恭喜中奖</p>',
    tkstate: '',
    MSSPid: 5,
  },
  zf: {
    ID: 34,
    pic: '/img/rental/34.svg',
    title: '南山 精装两房',
    Price: '500.00',
    Code: 'ZF34',
    AddTime: '2026-01-05 10:04:00',
    Zid: 12,
    State: 1,
    IsUse: 0,
    tkstate: '',
  },
  dz: {
    ID: 35,
    pic: '/img/service/35.svg',
    title: '购房陪同',
    Price: '999.00',
    WXOid: 'DZ35',
    Addtime: '2026-01-05 10:05:00',
    Did: 3,
    State: 1,
    isfw: 0,
    FWState: 0,
    tkstate: '',
  },
}

/** A refund record of a kind: its order record with the refund's fields. */
export const refundRecord = (kind: string, over: Row = {}): Row => ({
  ...records[kind],
  tkstate: 0,
  tkyy: '其他',
  tktime: '2026-01-06 09:00:00',
  cztime: '',
  ...over,
})
