// Preferred listings, the luxury zone and the activity tab: the preferred-
// listing sales of each project that has a group of flats, the flats in a grid
// of buildings, units and rooms, the orders that buy them and their payment;
// the luxury projects of a city with their banners; the activity banners and
// the per-city background.
//
// A flat is taken when it was sold outside the app, or while an order of the
// orders table names it and is unpaid, or paid and not refunded: a cancel
// deletes the unpaid row and a refund marks it, so both free the flat with
// nothing to do here. Sale periods are kept in days from today in China, so
// the demo always has sales running, about to start and ended.

import type { Database } from 'better-sqlite3'
import type { Area } from '../area'
import { endpoints } from '../../src/net/endpoints'
import { dateTime, userOf } from '../db'
import { createOrder, extraOf, orderOfTrade, tradePrefix, type OrderRow } from '../orders'
import { alipayOrderString, registerPayable, wxPrepay, type Marked } from '../pay'
import { namedPicture, picturePath } from '../pictures'
import { BadValue, centsOf, idOf, money, numberOf, paginate } from '../query'
import { marked, notDone, ok, rows } from '../replies'
import { listingProjects, luxuryCards } from './homes'

/** How many flats one order may take. */
export const MAX_FLATS_PER_ORDER = 20
export const TAKEN = '您选择的房源已被抢购，请重新选择'
export const PRICE_CHANGED = '房源价格已变动，请重新选择'
export const NOT_ON_SALE = '该房源不在销售时间内'

const schema = `
CREATE TABLE yxfy_groups (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL,
  ProjectID INTEGER NOT NULL,
  Title TEXT NOT NULL,
  Pic TEXT NOT NULL,
  Address TEXT NOT NULL DEFAULT '',
  MJ TEXT NOT NULL DEFAULT '',
  Price TEXT NOT NULL DEFAULT '',
  -- the sale's start and end: days from today in China and minutes into that day
  StartDay INTEGER NOT NULL,
  StartMin INTEGER NOT NULL,
  EndDay INTEGER NOT NULL,
  EndMin INTEGER NOT NULL,
  PayANName TEXT NOT NULL DEFAULT '立即选房',
  BtnName TEXT NOT NULL DEFAULT '',
  Agreement TEXT NOT NULL DEFAULT '',
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX yxfy_groups_city ON yxfy_groups (CityID, Sort);
CREATE TABLE yxfy_flats (
  ID INTEGER PRIMARY KEY,
  GroupID INTEGER NOT NULL,
  DY TEXT NOT NULL,
  FH TEXT NOT NULL,
  HX TEXT NOT NULL,
  PriceCents INTEGER NOT NULL,
  FormerCents INTEGER NOT NULL,
  -- sold outside the app
  Sold INTEGER NOT NULL DEFAULT 0,
  Info TEXT NOT NULL DEFAULT '',
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX yxfy_flats_group ON yxfy_flats (GroupID, Sort);
CREATE TABLE hz_banners (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL,
  Pic TEXT NOT NULL,
  Type TEXT NOT NULL,
  Pid INTEGER NOT NULL,
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE zk_banners (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL,
  Pic TEXT NOT NULL,
  Type INTEGER NOT NULL,
  Pid INTEGER NOT NULL,
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE zk_backgrounds (CityID INTEGER PRIMARY KEY, Pic TEXT NOT NULL);
`

interface Group {
  ID: number
  CityID: number
  Title: string
  Pic: string
  Address: string
  MJ: string
  Price: string
  StartDay: number
  StartMin: number
  EndDay: number
  EndMin: number
  PayANName: string
  BtnName: string
  Agreement: string
}

interface Flat {
  ID: number
  GroupID: number
  DY: string
  FH: string
  HX: string
  PriceCents: number
  FormerCents: number
  Sold: number
  Info: string
}

const MINUTE = 60_000
const DAY = 86_400_000
const CHINA = 8 * 3_600_000

/** The start of today in China, as a moment. */
const chinaMidnight = (now: number) => Math.floor((now + CHINA) / DAY) * DAY - CHINA

const startOf = (g: Group, now: number) => chinaMidnight(now) + g.StartDay * DAY + g.StartMin * MINUTE
const endOf = (g: Group, now: number) => chinaMidnight(now) + g.EndDay * DAY + g.EndMin * MINUTE

function saleRecord(g: Group, now: number) {
  return {
    ID: g.ID,
    Pic: g.Pic,
    Title: g.Title,
    address: g.Address,
    mj: g.MJ,
    STime: dateTime(startOf(g, now)),
    ETime: dateTime(endOf(g, now)),
    price: g.Price,
    PayANName: g.PayANName,
  }
}

const groupById = (db: Database, id: number) => db.prepare('SELECT * FROM yxfy_groups WHERE ID = ?').get(id) as Group | undefined

/**
 * The flats of a group that orders hold, with the order holding each: unpaid
 * orders, and paid ones not refunded.
 */
function holds(db: Database, groupId: number): Map<number, number> {
  const list = db
    .prepare(
      `SELECT CAST(j.value ->> '$.ID' AS INTEGER) AS FlatID, o.ID AS OrderID
       FROM orders o, json_each(o.Extra, '$.YXFYlist') j
       WHERE o.Kind = 'yx' AND o.ItemID = ? AND (o.State = 0 OR (o.State = 1 AND o.TKState <> '1'))
       ORDER BY o.ID`,
    )
    .all(groupId) as { FlatID: number; OrderID: number }[]
  const out = new Map<number, number>()
  for (const h of list) if (!out.has(h.FlatID)) out.set(h.FlatID, h.OrderID)
  return out
}

function flatRows(db: Database, groupId: number) {
  const group = groupById(db, groupId)
  if (!group) return []
  const flats = db.prepare('SELECT * FROM yxfy_flats WHERE GroupID = ? ORDER BY Sort, ID').all(groupId) as Flat[]
  const held = holds(db, groupId)
  return flats.map((f, i) => ({
    ID: f.ID,
    DY: f.DY,
    FH: f.FH,
    HX: f.HX,
    Price: money(f.PriceCents),
    IsHas: f.Sold === 1 || held.has(f.ID) ? 1 : 0,
    // The caption of the pay button and the payment agreement come on the first row.
    ...(i === 0 ? { yxfybtn: group.BtnName, Contents: group.Agreement } : {}),
  }))
}

/** The flats an order names, by their IDs. */
const flatIdsOf = (order: OrderRow): number[] => {
  const list = extraOf(order).YXFYlist
  return Array.isArray(list) ? list.map((f) => Number((f as { ID?: unknown }).ID)) : []
}

/** A comma-joined list of values, each read by `read`; a list with an empty part is no list. */
function listOf<T>(text: string, key: string, read: (part: string) => T): T[] {
  const parts = text.split(',')
  if (parts.some((p) => p.trim() === '')) throw new BadValue(key, `${key} is not a list`)
  return parts.map(read)
}

function createListingOrder(db: Database, q: Record<string, string>, now: number) {
  const user = userOf(db, q)
  if (!user) return notDone('请先登录')
  const group = groupById(db, idOf(q, 'pid'))
  if (!group) return notDone('房源不存在')
  if (now < startOf(group, now) || now >= endOf(group, now)) return notDone(NOT_ON_SALE)

  const ids = listOf(q.yid ?? '', 'yid', (p) => idOf({ yid: p.trim() }, 'yid'))
  const prices = listOf(q.price ?? '', 'price', (p) => centsOf({ price: p }, 'price'))
  const total = centsOf(q, 'zprice')
  if (ids.length > MAX_FLATS_PER_ORDER || new Set(ids).size !== ids.length || prices.length !== ids.length)
    return notDone('请重新选择房源')

  const found = db
    .prepare(`SELECT * FROM yxfy_flats WHERE GroupID = ? AND ID IN (${ids.map(() => '?').join(',')})`)
    .all(group.ID, ...ids) as Flat[]
  const byId = new Map(found.map((f) => [f.ID, f]))
  const flats = ids.map((id) => byId.get(id))
  if (flats.some((f) => !f)) return notDone('房源不存在')
  const chosen = flats as Flat[]

  // The amounts are the server's own: a client total that differs buys nothing.
  const sum = chosen.reduce((s, f) => s + f.PriceCents, 0)
  if (chosen.some((f, i) => f.PriceCents !== prices[i]) || total !== sum) return notDone(PRICE_CHANGED)

  const held = holds(db, group.ID)
  // The same flats asked again by the buyer whose unpaid order holds them: that order, not a second one.
  const holder = held.get(ids[0])
  if (holder !== undefined) {
    const order = db.prepare("SELECT * FROM orders WHERE ID = ? AND Kind = 'yx'").get(holder) as OrderRow | undefined
    const same = order && order.UserID === user.ID && order.State === 0 && sameSet(flatIdsOf(order), ids)
    if (order && same) return ok({ orderid: order.ID, price: money(order.AmountCents) })
  }
  if (chosen.some((f) => f.Sold === 1 || held.has(f.ID))) return notDone(TAKEN)

  const { id } = createOrder(db, { kind: 'yx', userId: user.ID, at: now, ...purchaseOf(group, chosen) })
  return ok({ orderid: id, price: money(sum) })
}

/** What an order of a group's flats keeps: the group, each flat as bought, the sum at the flats' own prices. */
export interface ListingPurchase {
  itemId: number
  title: string
  pic: string
  amountCents: number
  extra: { Pid: number; YXFYlist: Record<string, unknown>[] }
}

function purchaseOf(group: Pick<Group, 'ID' | 'Title' | 'Pic'>, flats: Flat[]): ListingPurchase {
  return {
    itemId: group.ID,
    title: group.Title,
    pic: group.Pic,
    amountCents: flats.reduce((s, f) => s + f.PriceCents, 0),
    extra: {
      Pid: group.ID,
      YXFYlist: flats.map((f) => ({
        ID: f.ID,
        Pic: group.Pic,
        Title: `${group.Title} ${f.DY}${f.FH}`,
        HX: f.HX,
        FH: f.FH,
        Price: money(f.PriceCents),
        Price1: money(f.FormerCents),
        YXFYMC: `${f.DY}${f.FH}`,
      })),
    },
  }
}

/**
 * Purchases of real flats for the demo orders, `sizes[i]` flats each from the
 * running sales in turn: flats nobody holds, not sold outside the app, each in
 * one purchase only; nothing in a place the sales have not flats enough for.
 */
export function demoPurchases(db: Database, sizes: readonly number[]): (ListingPurchase | undefined)[] {
  const running = (db.prepare('SELECT * FROM yxfy_groups ORDER BY Sort, ID').all() as Group[]).filter(
    (g) => g.StartDay < 0 && g.EndDay > 0,
  )
  const free = running.map((g) => {
    const held = holds(db, g.ID)
    const flats = db.prepare('SELECT * FROM yxfy_flats WHERE GroupID = ? AND Sold = 0 ORDER BY Sort, ID').all(g.ID) as Flat[]
    return flats.filter((f) => !held.has(f.ID))
  })
  return sizes.map((n, i) => {
    const k = i % Math.max(1, running.length)
    const flats = free[k]?.splice(0, n) ?? []
    return n > 0 && flats.length === n ? purchaseOf(running[k], flats) : undefined
  })
}

const sameSet = (a: number[], b: number[]) => a.length === b.length && a.every((x) => b.includes(x))

/** Whether every flat of an unpaid or paid order is its own still: not sold elsewhere, not held by an earlier order. */
function flatsStillOf(db: Database, order: OrderRow): boolean {
  const held = holds(db, order.ItemID)
  const ids = flatIdsOf(order)
  if (ids.length === 0) return false
  const sold = db
    .prepare(`SELECT COUNT(*) AS n FROM yxfy_flats WHERE Sold = 1 AND ID IN (${ids.map(() => '?').join(',')})`)
    .get(...ids) as { n: number }
  return sold.n === 0 && ids.every((id) => held.get(id) === order.ID)
}

/** The unpaid order a payment is asked for, at its own amount, its flats still its own; else why not. */
function payableOrder(db: Database, q: Record<string, string>): OrderRow | string {
  const oid = (q.oid ?? '').trim()
  const order = /^\d{1,15}$/.test(oid) ? orderOfTrade(db, 'yx', tradePrefix('yx') + oid) : undefined
  if (!order || order.State !== 0 || centsOf(q, 'price') !== order.AmountCents) return '订单无需支付'
  return flatsStillOf(db, order) ? order : TAKEN
}

/** Marks the order of a confirmed trade number paid; a second confirmation of a paid order is fine. */
export function markPaid(db: Database, tradeNo: string, now: number): Marked {
  const order = orderOfTrade(db, 'yx', tradeNo)
  if (!order) return false
  if (order.State === 1) return true
  if (!flatsStillOf(db, order)) return { refused: `${TAKEN}，本次支付不会扣款` }
  db.prepare('UPDATE orders SET State = 1, PayTime = ? WHERE ID = ? AND State = 0').run(dateTime(now), order.ID)
  return true
}

registerPayable(tradePrefix('yx'), markPaid)

// ---------------------------------------------------------------- seed

const LAYOUTS = ['三室两厅 89㎡', '两室两厅 76㎡', '四室两厅 128㎡', '三室两厅 105㎡', '一室一厅 48㎡']

/** Sale periods of a city's groups in turn: running, running, not started, ended. */
const PERIODS = [
  { StartDay: -3, StartMin: 600, EndDay: 20, EndMin: 1080 },
  { StartDay: -10, StartMin: 540, EndDay: 45, EndMin: 1200 },
  { StartDay: 3, StartMin: 600, EndDay: 30, EndMin: 1080 },
  { StartDay: -30, StartMin: 600, EndDay: -2, EndMin: 1080 },
]

function agreement(title: string): string {
  return `<h4>${title} 购房支付协议</h4><p>1. 您所支付的款项为所选房源的优选认购款，支付成功后房源为您保留，不再对外销售。</p><p>2. 请在支付后7日内携带身份证件到售楼处签订认购书，逾期视为自动放弃，认购款按退款规则原路退回。</p><p>3. 同一房源仅限一位用户认购，以支付成功的先后为准。</p><p>4. 如有疑问请联系Vemora客服或项目置业顾问。</p>`
}

function flatInfo(title: string, dy: string, fh: string, hx: string, floor: number): string {
  return `<p><strong>${title} ${dy}${fh}</strong></p><p>户型：${hx}，位于${floor}层，南北通透，采光充足。</p><p>交付标准：精装修交付，含品牌厨卫与地暖。</p><p>看房请提前预约，置业顾问将全程陪同。</p>`
}

function seedFlats(db: Database, group: number, title: string, base: number, n: number) {
  const add = db.prepare(`INSERT INTO yxfy_flats (GroupID, DY, FH, HX, PriceCents, FormerCents, Sold, Info, Sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const buildings = 2 + (n % 2)
  let k = 0
  for (let b = 1; b <= buildings; b++)
    for (let u = 1; u <= 2; u++)
      for (const floor of [8, 16, 26])
        for (let r = 1; r <= (b === 1 ? 2 : 1); r++) {
          const dy = `${b}栋${u}单元`
          const fh = `${floor}0${r}`
          const hx = LAYOUTS[(k + n) % LAYOUTS.length]
          // Odd amounts on purpose: some end in cents.
          const price = base + floor * 12_345_00 + b * 3_210_00 + r * 88_88 + (k % 3) * 7_05
          const sold = k % 5 === 3 ? 1 : 0
          add.run(group, dy, fh, hx, price, Math.round(price * 1.08), sold, flatInfo(title, dy, fh, hx, floor), k)
          k++
        }
}

function seed(db: Database): void {
  const cityIds = (db.prepare('SELECT ID FROM cities ORDER BY Sort, ID').all() as { ID: number }[]).map((c) => c.ID)
  const addGroup = db.prepare(`INSERT INTO yxfy_groups (ID, CityID, ProjectID, Title, Pic, Address, MJ, Price, StartDay,
    StartMin, EndDay, EndMin, PayANName, BtnName, Agreement, Sort) VALUES (@ID, @CityID, @ProjectID, @Title, @Pic, @Address,
    @MJ, @Price, @StartDay, @StartMin, @EndDay, @EndMin, @PayANName, @BtnName, @Agreement, @Sort)`)
  const inCity = new Map<number, number>()
  listingProjects(db).forEach((p, n) => {
    const sort = inCity.get(p.CityID) ?? 0
    inCity.set(p.CityID, sort + 1)
    const title = `${p.Title} 优选房源`
    addGroup.run({
      ID: p.YxfyPid,
      CityID: p.CityID,
      ProjectID: p.ID,
      Title: title,
      Pic: p.Pic,
      Address: p.Address,
      MJ: p.MJ,
      Price: p.Price,
      ...PERIODS[sort % PERIODS.length],
      PayANName: '立即选房',
      // Some groups caption the total on the pay button, others show it bare.
      BtnName: n % 2 === 0 ? '立即支付 ' : '',
      Agreement: agreement(title),
      Sort: sort,
    })
    seedFlats(db, p.YxfyPid, title, 2_000_000_00 + (n % 4) * 350_000_00, n)
  })

  // Activity banners of every target kind, a background per city; the city 0 (none settled yet) too.
  const addZk = db.prepare('INSERT INTO zk_banners (CityID, Pic, Type, Pid, Sort) VALUES (?, ?, ?, ?, ?)')
  const addBg = db.prepare('INSERT INTO zk_backgrounds (CityID, Pic) VALUES (?, ?)')
  const addHz = db.prepare('INSERT INTO hz_banners (CityID, Pic, Type, Pid, Sort) VALUES (?, ?, ?, ?, ?)')
  const anyLuxury = luxuryOfAll(db)
  for (const city of [0, ...cityIds]) {
    const lux = city > 0 ? luxuryCards(db, city, 0, 3, 0) : []
    const project = Number(lux[0]?.id ?? anyLuxury?.id ?? 1)
    const zk: [number, number, string][] = [
      [2, 0, '福利秒杀 好物限时抢'],
      [3, 0, '楼盘秒杀 低价抢房'],
      [0, project, '精选新房 限时特惠'],
      [4, 1, '购房攻略 一看就懂'],
      [1, 1, '品质租房 拎包入住'],
    ]
    zk.forEach(([type, pid, caption], k) => addZk.run(city, namedPicture(db, 'banner', 300 + city * 10 + k, caption), type, pid, k))
    addBg.run(city, picturePath('page', 200 + city))
    if (city === 0) continue
    // A city without luxury projects still has a banner, to a luxury project elsewhere.
    const targets = lux.length ? lux.map((l) => Number(l.id)) : [project]
    targets.forEach((pid, k) => addHz.run(city, namedPicture(db, 'banner', 400 + city * 10 + k, `豪宅专区 ${String(lux[k]?.Title ?? '臻品豪宅')}`), '0', pid, k))
    addHz.run(city, namedPicture(db, 'banner', 400 + city * 10 + 9, '楼盘秒杀 低价抢房'), '3', 0, targets.length)
  }
}

/** The first luxury project of any city. */
function luxuryOfAll(db: Database): Record<string, unknown> | undefined {
  const cities = db.prepare('SELECT ID FROM cities ORDER BY Sort, ID').all() as { ID: number }[]
  for (const c of cities) {
    const first = luxuryCards(db, c.ID, 0, 1, 0)[0]
    if (first) return first
  }
  return undefined
}

// ---------------------------------------------------------------- handlers

export const listings: Area = {
  name: 'listings',
  schema,
  seed,
  handlers: {
    [endpoints.GetMSYXFY.path]: (q, { db, now: clock }) => {
      const now = clock()
      const city = numberOf(q, 'city', 0)
      const own = db.prepare('SELECT * FROM yxfy_groups WHERE CityID = ? ORDER BY Sort, ID').all(city) as Group[]
      // A city without sales of its own gets every city's as recommendations.
      const list = own.length ? own : (db.prepare('SELECT * FROM yxfy_groups ORDER BY Sort, CityID, ID').all() as Group[])
      return marked(
        list.map((g) => saleRecord(g, now)),
        own.length === 0,
      )
    },

    [endpoints.YXFY.path]: (q, { db }) => rows(flatRows(db, idOf(q, 'pid'))),

    [endpoints.YXFYInfo.path]: (q, { db }) => {
      const flat = db.prepare('SELECT Info FROM yxfy_flats WHERE ID = ?').get(idOf(q, 'id')) as { Info: string } | undefined
      return rows(flat ? [{ Info: flat.Info }] : [])
    },

    [endpoints.CreateOrder.path]: (q, { db, now }) => db.transaction(() => createListingOrder(db, q, now()))(),

    [endpoints.Pay.path]: (q, { db, now }) => {
      const order = payableOrder(db, q)
      if (typeof order === 'string') return notDone(order)
      return ok(wxPrepay(db, tradePrefix('yx') + order.ID, new Date(now())))
    },

    [endpoints.AliPayYXFY.path]: (q, { db, now }) => {
      const order = payableOrder(db, q)
      if (typeof order === 'string') return ''
      return alipayOrderString(db, { tradeNo: tradePrefix('yx') + order.ID, amount: money(order.AmountCents), subject: order.Title }, new Date(now()))
    },

    [endpoints.GetHZBanner.path]: (q, { db }) =>
      rows(db.prepare('SELECT Pic, Type, Pid FROM hz_banners WHERE CityID = ? ORDER BY Sort, ID').all(numberOf(q, 'cityid', 0))),

    [endpoints.GetHZList.path]: (q, { db }) => {
      const { limit, offset } = paginate(q.index ?? '', q.num ?? '', 10)
      return rows(luxuryCards(db, numberOf(q, 'city', 0), Math.max(0, numberOf(q, 'Areas', 0)), limit, offset))
    },

    [endpoints.GetZKBanner.path]: (q, { db }) => {
      const city = numberOf(q, 'cityid', 0)
      const own = db.prepare('SELECT Pic, Type, Pid FROM zk_banners WHERE CityID = ? ORDER BY Sort, ID')
      const list = own.all(city)
      return rows(list.length ? list : own.all(0))
    },

    [endpoints.GetMSBg.path]: (q, { db }) => {
      const get = db.prepare('SELECT Pic FROM zk_backgrounds WHERE CityID = ?')
      const bg = get.get(numberOf(q, 'cityid', 0)) ?? get.get(0)
      return rows(bg ? [bg] : [])
    },
  },
}
