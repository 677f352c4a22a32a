// Custom services: the services of each city with their banners, a service's
// detail, and its booking. The booking of a rental (rentals.ts) is made the
// same way, so the contact order and its payment live here for both.
//
// A contact order takes its amount from the server's own record: a `price`
// that differs (the client was handed the record before the price changed) is
// refused, with the current price in `msg`.

import type { Database } from 'better-sqlite3'
import type { ApiContext, ApiHandler, Area } from '../area'
import { endpoints, type Endpoint } from '../../src/net/endpoints'
import { userOf } from '../db'
import { createOrder, markOrderPaid, orderOfTrade, tradePrefix, type OrderRow } from '../orders'
import { alipayOrderString, registerPayable, wxPrepay } from '../pay'
import { namedPicture } from '../pictures'
import { centsOf, idOf, money, numberOf } from '../query'
import { notDone, ok, rows } from '../replies'

const schema = `
CREATE TABLE dz_services (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL,
  Name TEXT NOT NULL,
  Pic TEXT NOT NULL,
  Info1 TEXT NOT NULL DEFAULT '',
  Info2 TEXT NOT NULL DEFAULT '',
  FormerCents INTEGER NOT NULL,
  PriceCents INTEGER NOT NULL,
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX dz_services_city ON dz_services (CityID, Sort);
CREATE TABLE dz_banners (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL,
  Pic TEXT NOT NULL,
  Type INTEGER NOT NULL,
  Pid INTEGER NOT NULL,
  Sort INTEGER NOT NULL DEFAULT 0
);
`

/** Whole yuan as a bare number of yuan ("3500"), other amounts as the server writes them ("12.50"). */
export const yuan = (cents: number) => (cents % 100 === 0 ? String(cents / 100) : money(cents))

// ---------------------------------------------------------------- contact orders

/** What a contact order buys: the record's own name, picture and price. */
export interface Bookable {
  ID: number
  Title: string
  Pic: string
  PriceCents: number
}

const MAX_NAME = 20

/**
 * Creates a rental (`zl`) or custom-service (`dz`) order for the caller at the
 * item's own price. `tel` may be empty (the client lets it through); the
 * order then keeps the account's own number as its contact.
 */
export function contactOrder(db: Database, q: Record<string, string>, now: number, kind: 'zl' | 'dz', item: Bookable | undefined) {
  const user = userOf(db, q)
  if (!user) return notDone('请先登录')
  if (!item) return notDone(kind === 'zl' ? '该房源不存在' : '该服务不存在')
  const name = (q.name ?? '').trim()
  const tel = q.tel ?? ''
  if (!name || [...name].length > MAX_NAME) return notDone('请输入姓名')
  if (!/^\d{0,20}$/.test(tel)) return notDone('请输入正确的手机号码')
  if (centsOf(q, 'price') !== item.PriceCents) return notDone(`价格已变更为￥${yuan(item.PriceCents)}，请确认后重新支付`)
  const { id } = createOrder(db, {
    kind,
    userId: user.ID,
    itemId: item.ID,
    title: item.Title,
    pic: item.Pic,
    amountCents: item.PriceCents,
    at: now,
    extra: { Name: name, Tel: tel || user.Tel },
  })
  return ok({ orderid: id, price: money(item.PriceCents) })
}

/** The unpaid order of that kind a payment is asked for, at its own amount. */
function payable(db: Database, kind: 'zl' | 'dz', q: Record<string, string>): OrderRow | undefined {
  const oid = (q.oid ?? '').trim()
  const order = /^\d{1,15}$/.test(oid) ? orderOfTrade(db, kind, tradePrefix(kind) + oid) : undefined
  if (!order || order.State !== 0 || order.TKState !== '' || centsOf(q, 'price') !== order.AmountCents) return undefined
  return order
}

/** The WeChat Pay prepay and the Alipay order string of a kind's unpaid orders. */
export function payHandlers(
  kind: 'zl' | 'dz',
  prepay: Endpoint,
  orderString: Endpoint,
): Record<string, ApiHandler> {
  return {
    [prepay.path]: (q, { db, now }: ApiContext) => {
      const order = payable(db, kind, q)
      return order ? wxPrepay(db, tradePrefix(kind) + order.ID, new Date(now())) : notDone('订单无需支付')
    },
    [orderString.path]: (q, { db, now }: ApiContext) => {
      const order = payable(db, kind, q)
      if (!order) return ''
      return alipayOrderString(db, { tradeNo: tradePrefix(kind) + order.ID, amount: money(order.AmountCents), subject: order.Title }, new Date(now()))
    },
  }
}

registerPayable(tradePrefix('dz'), (db, tradeNo, now) => markOrderPaid(db, 'dz', tradeNo, now))

// ---------------------------------------------------------------- records

interface Service {
  ID: number
  CityID: number
  Name: string
  Pic: string
  Info1: string
  Info2: string
  FormerCents: number
  PriceCents: number
}

/** Prices go out as numbers of yuan. */
const record = (s: Service) => ({
  ID: s.ID,
  Pic: s.Pic,
  Name: s.Name,
  Info1: s.Info1,
  Info2: s.Info2,
  Price1: s.FormerCents / 100,
  Price2: s.PriceCents / 100,
})

function serviceById(db: Database, id: number): Service | undefined {
  return db.prepare('SELECT * FROM dz_services WHERE ID = ?').get(id) as Service | undefined
}

/** A city's rows; no city (or an empty one) is every city's. */
function byCity(db: Database, table: 'dz_services' | 'dz_banners', q: Record<string, string>): unknown[] {
  const city = numberOf(q, 'cityid', 0)
  const columns = table === 'dz_banners' ? 'Pic, Type, Pid' : '*'
  return city > 0
    ? db.prepare(`SELECT ${columns} FROM ${table} WHERE CityID = ? ORDER BY Sort, ID`).all(city)
    : db.prepare(`SELECT ${columns} FROM ${table} ORDER BY CityID, Sort, ID`).all()
}

// ---------------------------------------------------------------- seed

interface SeedService {
  name: string
  info: string
  price: number
  former: number
  steps: string[]
}

const SHENZHEN: SeedService[] = [
  { name: '购房全程陪同服务', info: '资深顾问全程陪同看房、议价与签约', price: 99900, former: 199900, steps: ['需求沟通与预算评估', '精选楼盘与陪同看房', '议价谈判与合同审核', '签约与交房陪同'] },
  { name: '房屋验收专业服务', info: '专业验房师上门，出具验收报告', price: 59900, former: 99900, steps: ['预约验房时间', '水电、空鼓、防水等三十余项检测', '出具图文验收报告', '督促开发商整改复验'] },
  { name: '贷款方案定制服务', info: '对比多家银行，定制最优贷款方案', price: 29900, former: 59900, steps: ['征信与收入评估', '多家银行利率对比', '定制还款方案', '协助办理面签'] },
  { name: '新房装修设计咨询', info: '设计师一对一出具平面布局方案', price: 19900, former: 19900, steps: ['上门量房', '沟通风格与预算', '出具平面布局图', '推荐靠谱施工团队'] },
  { name: '学区政策解读服务', info: '解读片区学位政策，规划入学路径', price: 9900, former: 29900, steps: ['了解家庭情况', '解读当年学位政策', '评估目标学校入学条件', '规划购房与入学时间表'] },
  { name: '二手房交易代办服务', info: '过户、缴税、贷款一站式代办', price: 199900, former: 299900, steps: ['资料审核', '网签与资金监管', '缴税过户', '水电燃气更名'] },
]

const OTHERS: Record<string, SeedService[]> = {
  广州市: [
    { name: '广州购房资格核查', info: '核查限购资格与社保年限', price: 9900, former: 19900, steps: ['资料收集', '资格核查', '出具核查结论'] },
    { name: '珠江新城陪同看房', info: '热门片区半日陪同看房', price: 49900, former: 69900, steps: ['需求沟通', '半日陪同看房', '楼盘对比报告'] },
  ],
  东莞市: [{ name: '东莞置业规划服务', info: '结合通勤与预算推荐片区', price: 39900, former: 59900, steps: ['需求沟通', '片区分析', '楼盘推荐'] }],
}

function intro(s: SeedService): string {
  const steps = s.steps.map((t, i) => `<li>第${i + 1}步：${t}</li>`).join('')
  return `<p><strong>${s.name}</strong>由Vemora认证顾问提供，${s.info}。</p><h4>服务流程</h4><ol>${steps}</ol><p>服务费用一次付清，服务开始前可申请全额退款。</p>`
}

function seed(db: Database): void {
  const cities = db.prepare('SELECT ID, Name FROM cities ORDER BY Sort, ID').all() as { ID: number; Name: string }[]
  const add = db.prepare(`INSERT INTO dz_services (CityID, Name, Pic, Info1, Info2, FormerCents, PriceCents, Sort)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const addBanner = db.prepare('INSERT INTO dz_banners (CityID, Pic, Type, Pid, Sort) VALUES (?, ?, ?, ?, ?)')
  const firstProject = db.prepare('SELECT ID FROM projects WHERE CityID = ? ORDER BY Sort, ID LIMIT 1')
  // The rentals area seeds first.
  const firstRental = db.prepare('SELECT ID FROM rentals WHERE CityID = ? ORDER BY Sort, ID LIMIT 1')
  let n = 0
  for (const city of cities) {
    const list = city.Name === '深圳市' ? SHENZHEN : (OTHERS[city.Name] ?? [])
    list.forEach((s, i) => {
      n++
      add.run(city.ID, s.name, namedPicture(db, 'service', n, s.name), s.info, intro(s), s.former, s.price, i)
    })
    if (!list.length) continue
    // The banners lead to a project and a rental of the city, and to the project flash sales.
    const project = firstProject.get(city.ID) as { ID: number } | undefined
    const rental = firstRental.get(city.ID) as { ID: number } | undefined
    const banner = (k: number, caption: string) => namedPicture(db, 'banner', 900 + city.ID * 10 + k, caption)
    if (project) addBanner.run(city.ID, banner(1, `${city.Name} 购房无忧`), 0, project.ID, 0)
    if (rental) addBanner.run(city.ID, banner(2, '品质公寓 拎包入住'), 1, rental.ID, 1)
    addBanner.run(city.ID, banner(3, '楼盘秒杀 限时特惠'), 3, 0, 2)
  }
}

// ---------------------------------------------------------------- handlers

export const services: Area = {
  name: 'services',
  schema,
  seed,
  handlers: {
    [endpoints.GetDZFW.path]: (q, { db }) => rows((byCity(db, 'dz_services', q) as Service[]).map(record)),
    [endpoints.GetDZFWBanner.path]: (q, { db }) => rows(byCity(db, 'dz_banners', q)),
    [endpoints.DZFWInfo.path]: (q, { db }) => {
      const s = serviceById(db, idOf(q, 'id'))
      return rows(s ? [record(s)] : [])
    },
    [endpoints.CreateDZOrder.path]: (q, { db, now }) => {
      const s = serviceById(db, idOf(q, 'did'))
      return contactOrder(db, q, now(), 'dz', s && { ID: s.ID, Title: s.Name, Pic: s.Pic, PriceCents: s.PriceCents })
    },
    ...payHandlers('dz', endpoints.DZPay, endpoints.AliPayDZFW),
  },
}
