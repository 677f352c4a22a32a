// Small builders for the flash-sale tests.

import type { Row } from '../../net/replies'

let next = 1

/** A project flash-sale listing record, running unless told otherwise. */
export function sale(over: Row = {}): Row {
  const id = next++
  return {
    ID: id,
    PIC: `/img/ms/${id}.svg`,
    title: `秒杀${id}`,
    Price: '1999.00',
    Time1: '2026-05-01 10:00:00',
    isstart: 1,
    Num: 5,
    ANMC: '立即抢购',
    MSSM: '<p>条款</p>',
    Form3: '',
    Form4: '',
    IsPay: 1,
    ...over,
  }
}

export const page = (...rows: Row[]) => JSON.stringify({ list: rows })
export const markedPage = (...rows: Row[]) => '^' + JSON.stringify({ list: rows })

export const prepay = { success: true, package: 'wx-prepay-1', nonceStr: 'nonce', timeStamp: '1768010400', paySign: 'sig' }
export const bought = { success: true, orderid: '88', price: '1999.00' }

/** A phone-local "YYYY-MM-DD hh:mm:ss" for a moment. */
export function localText(at: number): string {
  const d = new Date(at)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
