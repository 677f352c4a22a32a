// Goods flash sales: the list of a city (marked recommendations for a city
// without sales), a sale's detail, the order for a delivery address with the
// daily chances, and its payment by WeChat Pay or Alipay. Orders go into the
// shared orders table (kind 'sp'), where the orders area lists them.
//
// Sale times are minutes from the start of the current day in China, as the
// project flash sales keep them. Units left: paid orders not refunded, and
// unpaid orders for the PAY_WITHIN_MS they hold a unit; stock is checked
// again at payment, so of two payers for the last unit the second is refused.

import type { Database } from 'better-sqlite3'
import type { ApiContext, Area } from '../area'
import { dateTime, userOf } from '../db'
import { createOrder, orderOfTrade, tradePrefix, updateExtra, type OrderRow } from '../orders'
import { alipayOrderString, registerPayable, wxPrepay, type Marked } from '../pay'
import { namedPicture } from '../pictures'
import { centsOf, idOf, money, numberOf, paginate } from '../query'
import { marked, rows } from '../replies'
import { endpoints } from '../../src/net/endpoints'
import { ownAddress } from './addresses'
import { chinaMidnight, DAILY_CHANCES, NO_CHANCE, PAY_WITHIN_MS, runState, SOLD_OUT } from './sales'

export const DONE = '成功'

const schema = `
CREATE TABLE goods_sales (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL,
  Title TEXT NOT NULL,
  Pic TEXT NOT NULL,
  Pics TEXT NOT NULL,
  Info TEXT NOT NULL DEFAULT '',
  MSTK TEXT NOT NULL DEFAULT '',
  MSJCents INTEGER NOT NULL,
  CKJCents INTEGER NOT NULL,
  StartMin INTEGER NOT NULL,
  EndMin INTEGER NOT NULL,
  Stock INTEGER NOT NULL,
  IsPay INTEGER NOT NULL DEFAULT 1,
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_sales_city ON goods_sales (CityID, Sort);
`

export interface GoodsSale {
  ID: number
  CityID: number
  Title: string
  Pic: string
  Pics: string
  Info: string
  MSTK: string
  MSJCents: number
  CKJCents: number
  StartMin: number
  EndMin: number
  Stock: number
  IsPay: number
}

const MINUTE = 60_000
const today = (now: number) => dateTime(now).slice(0, 10)

export function goodsById(db: Database, id: number): GoodsSale | undefined {
  return db.prepare('SELECT * FROM goods_sales WHERE ID = ?').get(id) as GoodsSale | undefined
}

/** Units the orders do not hold; `except` is the order whose own unit is asked about (the one being paid). */
function unitsLeft(db: Database, sale: GoodsSale, now: number, except = 0): number {
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders WHERE Kind = 'sp' AND ItemID = ? AND ID <> ?
       AND ((State = 1 AND TKState <> '1') OR (State = 0 AND AddTime > ?))`,
    )
    .get(sale.ID, except, dateTime(now - PAY_WITHIN_MS)) as { n: number }
  return Math.max(0, sale.Stock - n)
}

/** The goods flash-sale record of the lists, the favourites and the detail. */
export function goodsRecord(db: Database, sale: GoodsSale, now: number) {
  const left = unitsLeft(db, sale, now)
  return {
    ID: sale.ID,
    Pic: sale.Pic,
    Title: sale.Title,
    info: sale.Info,
    MSJ: money(sale.MSJCents),
    CKJ: money(sale.CKJCents),
    Time: dateTime(chinaMidnight(now) + sale.StartMin * MINUTE),
    isstart: runState(sale, left, now),
    Num: left,
    IsPay: sale.IsPay,
  }
}

/** Whether the user has the sale among the favourites (type 2 of the stars table). */
const starred = (db: Database, userId: number, saleId: number) =>
  !!db.prepare('SELECT 1 FROM stars WHERE UserID = ? AND Type = 2 AND TargetID = ?').get(userId, saleId)

/** The user's unpaid order of the sale that still holds its unit: asked again, it is answered, not doubled. */
function heldOrder(db: Database, userId: number, saleId: number, now: number): OrderRow | undefined {
  return db
    .prepare("SELECT * FROM orders WHERE Kind = 'sp' AND UserID = ? AND ItemID = ? AND State = 0 AND AddTime > ? ORDER BY ID DESC")
    .get(userId, saleId, dateTime(now - PAY_WITHIN_MS)) as OrderRow | undefined
}

const commaReply = (order: { ID: number; AmountCents: number }) => `${DONE},${order.ID},${money(order.AmountCents)}`

/** `AddKHXX`: "成功,order,amount", "没有机会", or the reason in any other text. */
function addOrder(db: Database, q: Record<string, string>, now: number): string {
  const user = userOf(db, q)
  if (!user) return '请先登录'
  const sale = goodsById(db, idOf(q, 'pid'))
  if (!sale) return '秒杀不存在'
  const address = ownAddress(db, idOf(q, 'aid'), user.ID)
  if (!address) return '地址不存在'
  const deliver = { Name: address.Name, Tel: address.Tel, Address: `${address.Address1.replaceAll(',', '')}${address.Address2}` }

  const held = heldOrder(db, user.ID, sale.ID, now)
  if (held) {
    updateExtra(db, held.ID, deliver)
    return commaReply(held)
  }
  const { n } = db
    .prepare("SELECT COUNT(*) AS n FROM orders WHERE Kind = 'sp' AND UserID = ? AND substr(AddTime, 1, 10) = ?")
    .get(user.ID, today(now)) as { n: number }
  if (n >= DAILY_CHANCES) return NO_CHANCE
  const left = unitsLeft(db, sale, now)
  const state = runState(sale, left, now)
  if (state !== 1) return left === 0 ? SOLD_OUT : state === 0 ? '秒杀未开始' : '秒杀已结束'

  // The amount is the sale's own; a sale that takes no payment is complete at once.
  const { id } = createOrder(db, {
    kind: 'sp',
    userId: user.ID,
    itemId: sale.ID,
    title: sale.Title,
    pic: sale.Pic,
    amountCents: sale.MSJCents,
    at: now,
    paid: sale.IsPay !== 1,
    extra: {
      ...deliver,
      msj: money(sale.MSJCents),
      ckj: money(sale.CKJCents),
      IsPay: sale.IsPay,
      zjsm: `<p>恭喜您秒杀成功！「${sale.Title}」将在3个工作日内发货，请保持电话畅通。</p>`,
    },
  })
  return commaReply({ ID: id, AmountCents: sale.MSJCents })
}

/** The unpaid order a payment is asked for, at its own amount, with a unit for it; else why not. */
function payableOrder(db: Database, q: Record<string, string>, now: number): OrderRow | string {
  const oid = (q.oid ?? '').trim()
  const order = /^\d{1,15}$/.test(oid) ? orderOfTrade(db, 'sp', tradePrefix('sp') + oid) : undefined
  if (!order || order.State !== 0 || order.TKState !== '' || centsOf(q, 'price') !== order.AmountCents) return '订单无需支付'
  const sale = goodsById(db, order.ItemID)
  return sale && unitsLeft(db, sale, now, order.ID) > 0 ? order : SOLD_OUT
}

/** Marks the order of a confirmed trade number paid, with the stock checked again. */
export function markPaid(db: Database, tradeNo: string, now: number): Marked {
  const order = orderOfTrade(db, 'sp', tradeNo)
  if (!order) return false
  if (order.State === 1) return true
  const sale = goodsById(db, order.ItemID)
  if (!sale || unitsLeft(db, sale, now, order.ID) === 0) return { refused: `${SOLD_OUT}，本次支付不会扣款` }
  db.prepare('UPDATE orders SET State = 1, PayTime = ? WHERE ID = ? AND State = 0').run(dateTime(now), order.ID)
  return true
}

registerPayable(tradePrefix('sp'), markPaid)

// ---------------------------------------------------------------- seed

interface SeedGoods {
  title: string
  msj: number
  ckj: number
  /** Start and end in minutes from today's start in China. */
  start: number
  end: number
  stock: number
  isPay?: number
}

const D = 24 * 60
const RUNNING = { start: -2 * D + 10 * 60, end: 5 * D + 22 * 60 }

// Every state: running, sold out, starting soon, in days, ended, free.
const SHENZHEN: SeedGoods[] = [
  { title: '破壁料理机', msj: 19900, ckj: 59900, ...RUNNING, stock: 30 },
  { title: '智能扫地机器人', msj: 99900, ckj: 249900, ...RUNNING, stock: 12 },
  { title: '空气炸锅 5L', msj: 12900, ckj: 39900, ...RUNNING, stock: 0 },
  { title: '乳胶枕 两只装', msj: 9900, ckj: 29900, start: 3 * D + 10 * 60, end: 4 * D + 22 * 60, stock: 50 },
  { title: '全屋净水器', msj: 159900, ckj: 399900, start: 30 * D + 9 * 60, end: 32 * D, stock: 10 },
  { title: '电动牙刷', msj: 4900, ckj: 19900, start: -10 * D, end: -3 * D, stock: 20 },
  { title: '入住礼包 免费领', msj: 0, ckj: 9900, ...RUNNING, stock: 100, isPay: 0 },
  { title: '北欧落地灯', msj: 16900, ckj: 45900, ...RUNNING, stock: 15 },
  { title: '智能门锁', msj: 69900, ckj: 169900, ...RUNNING, stock: 8 },
  { title: '收纳整理箱 三件套', msj: 5900, ckj: 15900, ...RUNNING, stock: 40 },
]

const OTHERS: Record<string, SeedGoods[]> = {
  广州市: [
    { title: '恒温电热水壶', msj: 6900, ckj: 19900, ...RUNNING, stock: 20 },
    { title: '负离子吹风机', msj: 15900, ckj: 39900, start: 2 * D + 14 * 60, end: 3 * D, stock: 20 },
  ],
  东莞市: [{ title: '真丝四件套', msj: 29900, ckj: 89900, ...RUNNING, stock: 10 }],
}

function info(title: string): string {
  return `<p>「${title}」新房业主专享&nbsp;限时秒杀，数量有限，先到先得。</p><p>正品保障，全国包邮，秒杀成功后3个工作日内发货。</p>`
}

function saleTerms(title: string): string {
  return `<p>1. 「${title}」秒杀价仅限本场活动，每人限购一件。</p><p>2. 秒杀成功后请在30分钟内完成支付，逾期订单自动失效。</p><p>3. 商品发出后不支持退款，如有质量问题请联系客服。</p>`
}

function seed(db: Database): void {
  const cities = db.prepare('SELECT ID, Name FROM cities ORDER BY Sort, ID').all() as { ID: number; Name: string }[]
  const add = db.prepare(`INSERT INTO goods_sales (CityID, Title, Pic, Pics, Info, MSTK, MSJCents, CKJCents, StartMin, EndMin,
    Stock, IsPay, Sort) VALUES (@CityID, @Title, @Pic, @Pics, @Info, @MSTK, @MSJCents, @CKJCents, @StartMin, @EndMin, @Stock,
    @IsPay, @Sort)`)
  let n = 0
  for (const city of cities) {
    const list = city.Name === '深圳市' ? SHENZHEN : (OTHERS[city.Name] ?? [])
    list.forEach((g, i) => {
      n++
      add.run({
        CityID: city.ID,
        Title: g.title,
        Pic: namedPicture(db, 'shop', n, g.title),
        Pics: [1, 2, 3].map((k) => namedPicture(db, 'goods', n * 10 + k, g.title)).join('|'),
        Info: info(g.title),
        MSTK: saleTerms(g.title),
        MSJCents: g.msj,
        CKJCents: g.ckj,
        StartMin: g.start,
        EndMin: g.end,
        Stock: g.stock,
        IsPay: g.isPay ?? 1,
        Sort: i,
      })
    })
  }
}

// ---------------------------------------------------------------- handlers

export const GOODS_TERMS = `<h4>商品秒杀规则</h4><p>1. 每位用户每天最多参与${DAILY_CHANCES}次商品秒杀，每次限购一件。</p><p>2. 秒杀成功后请在30分钟内完成支付，逾期订单自动失效，商品将重新开放秒杀。</p><p>3. 商品将寄往您的默认收货地址，请确认地址准确无误。</p><p>4. 如有疑问请联系Vemora客服。</p>`

export const goods: Area = {
  name: 'goods',
  schema,
  seed,
  handlers: {
    [endpoints.GetMSSPList.path]: (q, { db, now: clock }) => {
      const now = clock()
      const { limit, offset } = paginate(q.index ?? '', q.num ?? '', 8)
      const city = numberOf(q, 'city', 0)
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM goods_sales WHERE CityID = ?').get(city) as { n: number }
      // A city without sales of its own gets every city's sales as recommendations.
      const list =
        n > 0
          ? db.prepare('SELECT * FROM goods_sales WHERE CityID = ? ORDER BY Sort, ID LIMIT ? OFFSET ?').all(city, limit, offset)
          : db.prepare('SELECT * FROM goods_sales ORDER BY Sort, CityID, ID LIMIT ? OFFSET ?').all(limit, offset)
      return marked(
        (list as GoodsSale[]).map((s) => goodsRecord(db, s, now)),
        n === 0,
      )
    },

    [endpoints.GetMSSPTK.path]: () => ({ contents: GOODS_TERMS }),

    // The detail names the caller, so `issc` is that user's mark; anybody else sees 0.
    [endpoints.GetSPInfo.path]: (q, { db, now }) => {
      const sale = goodsById(db, idOf(q, 'id'))
      if (!sale) return rows([])
      const user = userOf(db, q)
      return rows([
        { ...goodsRecord(db, sale, now()), Pics: sale.Pics, MSTK: sale.MSTK, issc: user && starred(db, user.ID, sale.ID) ? 1 : 0 },
      ])
    },

    [endpoints.AddKHXX.path]: (q, { db, now }) => db.transaction(() => addOrder(db, q, now()))(),

    [endpoints.SPPay.path]: (q, { db, now }: ApiContext) => {
      const order = payableOrder(db, q, now())
      if (typeof order === 'string') return { success: false, msg: order }
      return wxPrepay(db, tradePrefix('sp') + order.ID, new Date(now()))
    },

    [endpoints.AliPaySP.path]: (q, { db, now }: ApiContext) => {
      const order = payableOrder(db, q, now())
      if (typeof order === 'string') return ''
      return alipayOrderString(db, { tradeNo: tradePrefix('sp') + order.ID, amount: money(order.AmountCents), subject: order.Title }, new Date(now()))
    },
  },
}
