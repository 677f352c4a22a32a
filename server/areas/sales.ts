// Project flash sales: the list of a city (marked recommendations for a city
// without sales), a sale's detail, the purchase with its daily chances, the
// orders it creates and their payment by WeChat Pay or Alipay.
//
// Sale times are kept as minutes from the start of the current day in China,
// so the demo always has sales running, about to start and ended.

import type { Database } from 'better-sqlite3'
import type { Area } from '../area'
import { endpoints } from '../../src/net/endpoints'
import { dateTime, seedUser, userOf } from '../db'
import { alipayOrderString, registerPayable, wxPrepay, type Marked } from '../pay'
import { namedPicture } from '../pictures'
import { centsOf, idOf, money, numberOf, paginate } from '../query'
import { marked, rows } from '../replies'
import { DEMO_USER } from './account'

/** How many flash-sale orders one user may place a day. */
export const DAILY_CHANCES = 3
/** Trade numbers of project flash-sale orders. */
export const TRADE_PREFIX = 'LPMS'
export const NO_CHANCE = '没有机会'
/** An unpaid order holds its unit this long (the sale's terms say so); then the unit is free again. */
export const PAY_WITHIN_MS = 30 * 60_000
export const SOLD_OUT = '已抢光'

const schema = `
CREATE TABLE lp_flash_sales (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL,
  PID INTEGER NOT NULL DEFAULT 0,
  Title TEXT NOT NULL,
  Pic TEXT NOT NULL,
  Pics TEXT NOT NULL,
  Tag TEXT NOT NULL DEFAULT '',
  PriceCents INTEGER NOT NULL,
  StartMin INTEGER NOT NULL,
  EndMin INTEGER NOT NULL,
  Stock INTEGER NOT NULL,
  ANMC TEXT NOT NULL DEFAULT '立即抢购',
  MSSM TEXT NOT NULL DEFAULT '',
  Contents TEXT NOT NULL DEFAULT '',
  Form3 TEXT NOT NULL DEFAULT '',
  Form4 TEXT NOT NULL DEFAULT '',
  IsPay INTEGER NOT NULL DEFAULT 1,
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lp_flash_sales_city ON lp_flash_sales (CityID, Sort);
CREATE TABLE lp_flash_orders (
  ID INTEGER PRIMARY KEY,
  SaleID INTEGER NOT NULL,
  UserID INTEGER NOT NULL,
  Name TEXT NOT NULL,
  Tel TEXT NOT NULL,
  WxCode TEXT NOT NULL DEFAULT '',
  F3 TEXT NOT NULL DEFAULT '',
  F4 TEXT NOT NULL DEFAULT '',
  PriceCents INTEGER NOT NULL,
  IsPay INTEGER NOT NULL,
  State INTEGER NOT NULL DEFAULT 0,
  IsUse INTEGER NOT NULL DEFAULT 0,
  TKState TEXT NOT NULL DEFAULT '',
  Day TEXT NOT NULL,
  AddTime TEXT NOT NULL,
  PayTime TEXT NOT NULL DEFAULT ''
);
CREATE INDEX lp_flash_orders_user ON lp_flash_orders (UserID, Day);
`

interface Sale {
  ID: number
  CityID: number
  PID: number
  Title: string
  Pic: string
  Pics: string
  Tag: string
  PriceCents: number
  StartMin: number
  EndMin: number
  Stock: number
  ANMC: string
  MSSM: string
  Contents: string
  Form3: string
  Form4: string
  IsPay: number
}

interface Order {
  ID: number
  SaleID: number
  PriceCents: number
  IsPay: number
  State: number
}

const MINUTE = 60_000
const CHINA = 8 * 3_600_000
const DAY = 86_400_000

/** The start of today in China, as a moment. */
export function chinaMidnight(now: number): number {
  return Math.floor((now + CHINA) / DAY) * DAY - CHINA
}

const today = (now: number) => dateTime(now).slice(0, 10)

/**
 * Units left: paid orders and orders that need no payment hold a unit until
 * they are refunded, and so does an unpaid order for PAY_WITHIN_MS. `except`
 * is an order whose own unit is asked about (the one being paid).
 */
function unitsLeft(db: Database, sale: Sale, now: number, except = 0): number {
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM lp_flash_orders
       WHERE SaleID = ? AND ID <> ? AND ((State = 1 AND TKState <> '1') OR (State = 0 AND AddTime > ?))`,
    )
    .get(sale.ID, except, dateTime(now - PAY_WITHIN_MS)) as { n: number }
  return Math.max(0, sale.Stock - n)
}

/** 1 running, 0 not started, -1 ended; a sale whose units are gone is over. */
export function runState(sale: Pick<Sale, 'StartMin' | 'EndMin'>, left: number, now: number): number {
  const base = chinaMidnight(now)
  if (now < base + sale.StartMin * MINUTE) return 0
  if (now >= base + sale.EndMin * MINUTE || left === 0) return -1
  return 1
}

function listRecord(db: Database, sale: Sale, now: number) {
  const left = unitsLeft(db, sale, now)
  return {
    ID: sale.ID,
    PIC: sale.Pic,
    title: sale.Title,
    Price: money(sale.PriceCents),
    Time1: dateTime(new Date(chinaMidnight(now) + sale.StartMin * MINUTE)),
    isstart: runState(sale, left, now),
    Num: left,
    ANMC: sale.ANMC,
    MSSM: sale.MSSM,
    Form3: sale.Form3,
    Form4: sale.Form4,
    IsPay: sale.IsPay,
  }
}

function saleById(db: Database, id: number): Sale | undefined {
  return db.prepare('SELECT * FROM lp_flash_sales WHERE ID = ?').get(id) as Sale | undefined
}

function orderById(db: Database, id: number): Order | undefined {
  return db.prepare('SELECT ID, SaleID, PriceCents, IsPay, State FROM lp_flash_orders WHERE ID = ?').get(id) as Order | undefined
}

/** Whether the order can still have a unit: its own hold, or one nobody holds. */
function unitFor(db: Database, order: Order, now: number): boolean {
  const sale = saleById(db, order.SaleID)
  return !!sale && unitsLeft(db, sale, now, order.ID) > 0
}

/** The unpaid order a payment is asked for, at its own amount, with a unit for it; else why not. */
function payableOrder(db: Database, q: Record<string, string>, now: number): Order | string {
  const order = orderById(db, idOf(q, 'oid'))
  if (!order || order.State !== 0 || order.IsPay !== 1 || centsOf(q, 'price') !== order.PriceCents) return '订单无需支付'
  return unitFor(db, order, now) ? order : SOLD_OUT
}

/**
 * Marks the order of a confirmed trade number paid; a second confirmation of
 * a paid order is fine. Stock is checked again here: of two payers for the
 * last unit, the second is refused.
 */
export function markPaid(db: Database, tradeNo: string, now: number): Marked {
  const m = new RegExp(`^${TRADE_PREFIX}(\\d{1,15})$`).exec(tradeNo)
  if (!m) return false
  const order = orderById(db, Number(m[1]))
  if (!order) return false
  if (order.State === 1) return true
  if (order.State !== 0 || !unitFor(db, order, now)) return { refused: `${SOLD_OUT}，本次支付不会扣款` }
  db.prepare('UPDATE lp_flash_orders SET State = 1, PayTime = ? WHERE ID = ? AND State = 0').run(dateTime(now), order.ID)
  return true
}

registerPayable(TRADE_PREFIX, markPaid)

// ---------------------------------------------------------------- for the orders area

/** A project flash-sale order with what its sale shows: the orders area lists, details, cancels and refunds these. */
export interface LpOrderView {
  ID: number
  SaleID: number
  UserID: number
  /** The sale's project, 0 for none. */
  PID: number
  Title: string
  Pic: string
  Form3: string
  Form4: string
  PriceCents: number
  IsPay: number
  State: number
  IsUse: number
  TKState: string
  AddTime: string
  PayTime: string
}

const LP_ORDER_VIEW = `SELECT o.ID, o.SaleID, o.UserID, s.PID, s.Title, s.Pic, s.Form3, s.Form4, o.PriceCents, o.IsPay,
  o.State, o.IsUse, o.TKState, o.AddTime, o.PayTime FROM lp_flash_orders o JOIN lp_flash_sales s ON s.ID = o.SaleID`

/** A user's project flash-sale orders, newest first. */
export function lpOrdersOf(db: Database, userId: number): LpOrderView[] {
  return db.prepare(`${LP_ORDER_VIEW} WHERE o.UserID = ? ORDER BY o.ID DESC`).all(userId) as LpOrderView[]
}

/** The order, only when it is the user's own. */
export function ownLpOrder(db: Database, id: number, userId: number): LpOrderView | undefined {
  return db.prepare(`${LP_ORDER_VIEW} WHERE o.ID = ? AND o.UserID = ?`).get(id, userId) as LpOrderView | undefined
}

/** Deletes the user's own unpaid order; false for any other. Its held unit is free again. */
export function deleteUnpaidLpOrder(db: Database, id: number, userId: number): boolean {
  return db.prepare('DELETE FROM lp_flash_orders WHERE ID = ? AND UserID = ? AND State = 0').run(id, userId).changes === 1
}

/** The refund state as the orders area decides it: '' none, '0' pending, '1' refunded, '-1' refused. */
export function setLpRefundState(db: Database, id: number, tkState: string): void {
  db.prepare('UPDATE lp_flash_orders SET TKState = ? WHERE ID = ?').run(tkState, id)
}

export interface SeedLpOrder {
  saleId: number
  userId: number
  name: string
  tel: string
  state: 0 | 1
  addTime: string
  payTime?: string
  isUse?: number
}

/** A demo order of a seed, at its sale's own price and payment flag. */
export function addLpOrder(db: Database, o: SeedLpOrder): number {
  const sale = saleById(db, o.saleId)
  if (!sale) throw new Error(`no flash sale ${o.saleId}`)
  const r = db
    .prepare(
      `INSERT INTO lp_flash_orders (SaleID, UserID, Name, Tel, PriceCents, IsPay, State, IsUse, Day, AddTime, PayTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(sale.ID, o.userId, o.name, o.tel, sale.PriceCents, sale.IsPay, o.state, o.isUse ?? 0, o.addTime.slice(0, 10), o.addTime, o.payTime ?? '')
  return Number(r.lastInsertRowid)
}

function nowBuy(db: Database, q: Record<string, string>, now: number) {
  const user = userOf(db, q)
  if (!user) return { success: false, msg: '请先登录' }
  const sale = saleById(db, idOf(q, 'pid'))
  if (!sale) return { success: false, msg: '秒杀不存在' }
  const day = today(now)
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM lp_flash_orders WHERE UserID = ? AND Day = ?').get(user.ID, day) as { n: number }
  if (n >= DAILY_CHANCES) return NO_CHANCE
  const left = unitsLeft(db, sale, now)
  const state = runState(sale, left, now)
  if (state !== 1) return { success: false, msg: left === 0 ? '已抢光' : state === 0 ? '秒杀未开始' : '秒杀已结束' }
  const name = (q.name ?? '').trim()
  const tel = q.tel ?? ''
  if (!name || !/^\d*$/.test(tel)) return { success: false, msg: '请填写正确的信息' }
  if ((sale.Form3 && !q.f3) || (sale.Form4 && !q.f4)) return { success: false, msg: '请填写完整的信息' }
  // The amount is the sale's own price, whatever the client says.
  const r = db
    .prepare(
      `INSERT INTO lp_flash_orders (SaleID, UserID, Name, Tel, WxCode, F3, F4, PriceCents, IsPay, State, Day, AddTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(sale.ID, user.ID, name, tel, q.wxcode ?? '', q.f3 ?? '', q.f4 ?? '', sale.PriceCents, sale.IsPay, sale.IsPay === 1 ? 0 : 1, day, dateTime(now))
  return { success: true, orderid: Number(r.lastInsertRowid), price: money(sale.PriceCents) }
}

// ---------------------------------------------------------------- seed

interface SeedSale {
  title: string
  tag: string
  price: number
  /** Start and end in minutes from today's start in China. */
  start: number
  end: number
  stock: number
  form3?: string
  form4?: string
  isPay?: number
  /** The sale belongs to no project. */
  noProject?: boolean
  anmc?: string
}

const D = 24 * 60
const RUNNING = { start: -2 * D + 10 * 60, end: 5 * D + 22 * 60 }

const SHENZHEN: SeedSale[] = [
  { title: '特价房源限时秒杀', tag: '秒杀价', price: 199900, ...RUNNING, stock: 20 },
  { title: '首付5万抢三房', tag: '定金', price: 50000, ...RUNNING, stock: 12, form3: '意向户型', form4: '预计购房时间' },
  { title: '0元抢看房团名额', tag: '免费', price: 0, ...RUNNING, stock: 50, form3: '看房人数', isPay: 0, anmc: '免费报名' },
  { title: '开盘认筹一元秒', tag: '认筹', price: 100, start: 3 * D + 10 * 60, end: 4 * D + 22 * 60, stock: 30 },
  { title: '年中大促 万元购房券', tag: '购房券', price: 990000, start: 123 * D + 9 * 60, end: 125 * D, stock: 10 },
  { title: '国庆特惠 九折秒杀', tag: '九折', price: 100000, start: -10 * D, end: -3 * D, stock: 8 },
  { title: '限量车位秒杀', tag: '车位', price: 880000, ...RUNNING, stock: 0 },
  { title: '家电礼包秒杀', tag: '礼包', price: 9900, ...RUNNING, stock: 40, noProject: true, anmc: '马上抢' },
  { title: '学区房 优先选房权', tag: '选房权', price: 500000, ...RUNNING, stock: 6, form3: '孩子年级' },
  { title: '海景房 限时特价', tag: '特价', price: 300000, ...RUNNING, stock: 9 },
  { title: '公寓 双十一秒杀', tag: '秒杀价', price: 66600, ...RUNNING, stock: 15, isPay: 0 },
]

const OTHERS: Record<string, SeedSale[]> = {
  广州市: [
    { title: '珠江新城 特惠秒杀', tag: '秒杀价', price: 299900, ...RUNNING, stock: 10 },
    { title: '地铁口 新盘认筹', tag: '认筹', price: 1000, start: 2 * D + 14 * 60, end: 3 * D, stock: 20 },
  ],
  东莞市: [{ title: '松山湖 限时秒杀', tag: '秒杀价', price: 99900, ...RUNNING, stock: 8 }],
  惠州市: [{ title: '海边度假房 秒杀', tag: '特价', price: 49900, ...RUNNING, stock: 12, form4: '期望面积' }],
}

/** Buyers for the demo roads, who sign in with the demo user's password. */
export const SALES_BUYERS = [
  { Tel: '13900000501', NickName: '秒杀达人' },
  { Tel: '13900000502', NickName: '抢房小王' },
  { Tel: '13900000503', NickName: '看房团长' },
  { Tel: '13900000504', NickName: '新用户' },
]

function terms(title: string) {
  return `<h4>${title} 秒杀规则</h4><p>1. 每位用户每天最多参与${DAILY_CHANCES}次秒杀，每次限购一份。</p><p>2. 秒杀成功后请在30分钟内完成支付，逾期订单自动失效。</p><p>3. 秒杀所得权益仅限本人使用，不得转让。</p><p>4. 如有疑问请联系Vemora客服。</p>`
}

function contents(title: string, project: string) {
  return `<p>${project ? `${project}推出` : ''}「${title}」限时活动，数量有限，先到先得。</p><p>活动期间成功秒杀的用户可享受专属优惠，置业顾问将在24小时内与您联系，安排看房与后续手续。</p><p><strong>温馨提示：</strong>秒杀价格以页面显示为准。</p>`
}

function seed(db: Database): void {
  SALES_BUYERS.forEach((b, i) =>
    seedUser(db, { ...b, password: DEMO_USER.password, salt: `sales-buyer-${i + 1}`, AddTime: '2025-12-01 09:00:00' }),
  )
  const cities = db.prepare('SELECT ID, Name FROM cities ORDER BY Sort, ID').all() as { ID: number; Name: string }[]
  const projectsOf = db.prepare('SELECT ID, Title FROM projects WHERE CityID = ? ORDER BY Sort, ID')
  const add = db.prepare(`INSERT INTO lp_flash_sales (CityID, PID, Title, Pic, Pics, Tag, PriceCents, StartMin, EndMin, Stock,
    ANMC, MSSM, Contents, Form3, Form4, IsPay, Sort) VALUES (@CityID, @PID, @Title, @Pic, @Pics, @Tag, @PriceCents, @StartMin,
    @EndMin, @Stock, @ANMC, @MSSM, @Contents, @Form3, @Form4, @IsPay, @Sort)`)
  let n = 0
  for (const city of cities) {
    const sales = city.Name === '深圳市' ? SHENZHEN : (OTHERS[city.Name] ?? [])
    const projects = projectsOf.all(city.ID) as { ID: number; Title: string }[]
    sales.forEach((s, i) => {
      n++
      const project = s.noProject || projects.length === 0 ? null : projects[i % projects.length]
      const title = project ? `${project.Title} ${s.title}` : s.title
      add.run({
        CityID: city.ID,
        PID: project?.ID ?? 0,
        Title: title,
        Pic: namedPicture(db, 'flash', n * 10, title),
        Pics: [1, 2, 3].map((k) => namedPicture(db, 'flash', n * 10 + k, title)).join('|'),
        Tag: s.tag,
        PriceCents: s.price,
        StartMin: s.start,
        EndMin: s.end,
        Stock: s.stock,
        ANMC: s.anmc ?? '立即抢购',
        MSSM: terms(title),
        Contents: contents(s.title, project?.Title ?? ''),
        Form3: s.form3 ?? '',
        Form4: s.form4 ?? '',
        IsPay: s.isPay ?? 1,
        Sort: i,
      })
    })
  }
}

// ---------------------------------------------------------------- handlers

export const sales: Area = {
  name: 'sales',
  schema,
  seed,
  handlers: {
    [endpoints.GetZKList.path]: (q, { db, now: clock }) => {
      const now = clock()
      const { limit, offset } = paginate(q.index ?? '', q.num ?? '', 8)
      const city = numberOf(q, 'city', 0)
      const own = db.prepare('SELECT * FROM lp_flash_sales WHERE CityID = ? ORDER BY Sort, ID LIMIT ? OFFSET ?')
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM lp_flash_sales WHERE CityID = ?').get(city) as { n: number }
      // A city without sales of its own gets every city's sales as recommendations.
      const list = n > 0 ? own.all(city, limit, offset) : db.prepare('SELECT * FROM lp_flash_sales ORDER BY Sort, CityID, ID LIMIT ? OFFSET ?').all(limit, offset)
      return marked(
        (list as Sale[]).map((s) => listRecord(db, s, now)),
        n === 0,
      )
    },

    [endpoints.GetLPInfo.path]: (q, { db, now }) => {
      const sale = saleById(db, idOf(q, 'id'))
      if (!sale) return rows([])
      const project = db.prepare('SELECT Title FROM projects WHERE ID = ?').get(sale.PID) as { Title: string } | undefined
      const record = listRecord(db, sale, now())
      return rows([
        {
          ...record,
          pics: sale.Pics,
          tag: sale.Tag,
          title1: project?.Title ?? '',
          PID: project ? sale.PID : 0,
          contents: sale.Contents,
        },
      ])
    },

    [endpoints.NowBuy.path]: (q, { db, now }) => nowBuy(db, q, now()),

    [endpoints.LPPay.path]: (q, { db, now }) => {
      const order = payableOrder(db, q, now())
      if (typeof order === 'string') return { success: false, msg: order }
      return { success: true, ...wxPrepay(db, TRADE_PREFIX + order.ID, new Date(now())) }
    },

    [endpoints.AliPayLP.path]: (q, { db, now }) => {
      const order = payableOrder(db, q, now())
      if (typeof order === 'string') return ''
      const sale = saleById(db, order.SaleID)
      const subject = sale?.Title ?? '楼盘秒杀'
      return alipayOrderString(db, { tradeNo: TRADE_PREFIX + order.ID, amount: money(order.PriceCents), subject }, new Date(now()))
    },
  },
}
