// Coupons of projects: each with a validity window of whole days (the
// server's date in China decides), claimed once per user, redeemed once with
// its redemption code, which only the server knows. A user's coupons are
// listed usable (claimed, not used, not past their last day), used and
// expired.
//
// Seeding gives every project that offers a coupon one of its own and points
// the project's `Cid` at it; the coupons 1 to 3 stay general ones, which the
// rentals' offers name.

import { timingSafeEqual } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Area } from '../area'
import { dateTime, userOf } from '../db'
import { namedPicture } from '../pictures'
import { idOf, money, numberOf } from '../query'
import { notDone, ok, rows } from '../replies'
import { endpoints } from '../../src/net/endpoints'
import { DEMO_USER } from './account'

/** The redemption code of the demo's coupons, entered by the sales office; a setting (the default is for the demo only). */
export const DEMO_COUPON_CODE = process.env.DEMO_COUPON_CODE || '888888'

export const USABLE = 0
export const USED = 1
export const EXPIRED = 2

const schema = `
CREATE TABLE coupons (
  ID INTEGER PRIMARY KEY,
  ProjectID INTEGER NOT NULL DEFAULT 0,
  Title TEXT NOT NULL,
  Pic TEXT NOT NULL,
  PriceCents INTEGER,
  Info TEXT NOT NULL DEFAULT '',
  UseSTime TEXT NOT NULL,
  UseETime TEXT NOT NULL,
  Pwd TEXT NOT NULL
);
CREATE TABLE user_coupons (
  UserID INTEGER NOT NULL REFERENCES users (ID),
  CouponID INTEGER NOT NULL REFERENCES coupons (ID),
  ClaimTime TEXT NOT NULL,
  UseTime TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (UserID, CouponID)
);
`

interface Coupon {
  ID: number
  ProjectID: number
  Title: string
  Pic: string
  PriceCents: number | null
  Info: string
  UseSTime: string
  UseETime: string
  Pwd: string
}

const today = (now: number) => dateTime(now).slice(0, 10)

/** The coupon record the client reads; never the code. */
const record = (c: Coupon) => ({
  ID: c.ID,
  Pic: c.Pic,
  Title: c.Title,
  Price: c.PriceCents === null ? '' : money(c.PriceCents),
  Info: c.Info,
  UseSTime: c.UseSTime,
  UseETime: c.UseETime,
})

const couponById = (db: Database, id: number) => db.prepare('SELECT * FROM coupons WHERE ID = ?').get(id) as Coupon | undefined

function sameCode(given: string, code: string): boolean {
  const [a, b] = [Buffer.from(given), Buffer.from(code)]
  return a.length === b.length && timingSafeEqual(a, b)
}

function claim(db: Database, q: Record<string, string>, now: number) {
  const user = userOf(db, q)
  if (!user) return notDone('请先登录')
  const c = couponById(db, idOf(q, 'cid'))
  if (!c) return notDone('优惠券不存在')
  if (today(now) > c.UseETime) return notDone('优惠券已过期')
  const r = db.prepare('INSERT OR IGNORE INTO user_coupons (UserID, CouponID, ClaimTime) VALUES (?, ?, ?)').run(user.ID, c.ID, dateTime(now))
  return r.changes ? ok() : notDone('您已领取过该优惠券')
}

function redeem(db: Database, q: Record<string, string>, now: number) {
  const user = userOf(db, q)
  if (!user) return notDone('请先登录')
  const c = couponById(db, idOf(q, 'cid'))
  if (!c) return notDone('优惠券不存在')
  const mine = db.prepare('SELECT UseTime FROM user_coupons WHERE UserID = ? AND CouponID = ?').get(user.ID, c.ID) as { UseTime: string } | undefined
  if (!mine) return notDone('您尚未领取该优惠券')
  if (mine.UseTime !== '') return notDone('该优惠券已使用')
  const day = today(now)
  if (day > c.UseETime) return notDone('优惠券已过期')
  if (day < c.UseSTime) return notDone('优惠券尚未到使用时间')
  if (!sameCode(q.pwd ?? '', c.Pwd)) return notDone('核销码错误')
  const r = db.prepare("UPDATE user_coupons SET UseTime = ? WHERE UserID = ? AND CouponID = ? AND UseTime = ''").run(dateTime(now), user.ID, c.ID)
  return r.changes ? ok() : notDone('该优惠券已使用')
}

/** Which of the user's coupons each list holds, by the day it is asked on. */
const STATES: Record<number, string> = {
  [USABLE]: "u.UseTime = '' AND c.UseETime >= @day",
  [USED]: "u.UseTime <> ''",
  [EXPIRED]: "u.UseTime = '' AND c.UseETime < @day",
}

function mine(db: Database, q: Record<string, string>, now: number) {
  const user = userOf(db, q)
  const where = STATES[numberOf(q, 'type', -1)]
  if (!user || !where) return rows([])
  const list = db
    .prepare(`SELECT c.* FROM user_coupons u JOIN coupons c ON c.ID = u.CouponID WHERE u.UserID = @user AND ${where} ORDER BY u.ClaimTime DESC, c.ID`)
    .all({ user: user.ID, day: today(now) }) as Coupon[]
  return rows(list.map(record))
}

// ---------------------------------------------------------------- seed

const WIDE = { UseSTime: '2025-01-01', UseETime: '2030-12-31' }

function info(rule: string): string {
  return `<p>1. ${rule}</p><p>2. 请在签约前到售楼处出示本券，由工作人员输入核销码核销。</p><p>3. 每位用户限领一张，不可转让，不与其他优惠同享。</p>`
}

function seed(db: Database): void {
  const add = db.prepare(`INSERT INTO coupons (ProjectID, Title, Pic, PriceCents, Info, UseSTime, UseETime, Pwd)
    VALUES (@ProjectID, @Title, @Pic, @PriceCents, @Info, @UseSTime, @UseETime, @Pwd)`)
  const coupon = (c: Omit<Coupon, 'ID' | 'Pic' | 'Pwd'>, n: number) =>
    Number(add.run({ ...c, Pic: namedPicture(db, 'coupon', n, c.Title), Pwd: DEMO_COUPON_CODE }).lastInsertRowid)

  const general = [
    { title: '新房购房抵用券', cents: 500000, rule: '购买Vemora平台任一新房项目可抵扣房款5000元。' },
    { title: '租房免押金券', cents: null, rule: '租赁平台房源可免押金入住。' },
    { title: '看房专车券', cents: 5000, rule: '预约看房可享免费专车接送一次。' },
  ]
  general.forEach((g, i) => coupon({ ProjectID: 0, Title: g.title, PriceCents: g.cents, Info: info(g.rule), ...WIDE }, i + 1))

  const offering = db.prepare('SELECT ID, Title FROM projects WHERE Cid <> 0 ORDER BY ID').all() as { ID: number; Title: string }[]
  const point = db.prepare('UPDATE projects SET Cid = ? WHERE ID = ?')
  offering.forEach((p, i) => {
    const cents = [300000, 1000000, 20000][i % 3]
    const id = coupon({ ProjectID: p.ID, Title: `${p.Title} 购房优惠券`, PriceCents: cents, Info: info(`购买${p.Title}任一房源可抵扣房款${cents / 100}元。`), ...WIDE }, 10 + i)
    point.run(id, p.ID)
  })

  // The demo user holds one coupon of each state.
  const user = db.prepare('SELECT ID FROM users WHERE Tel = ?').get(DEMO_USER.Tel) as { ID: number } | undefined
  if (!user) return
  const expired = coupon({ ProjectID: 0, Title: '开盘季 限时抵用券', PriceCents: 200000, Info: info('开盘季活动期间使用。'), UseSTime: '2024-09-01', UseETime: '2024-12-31' }, 4)
  const hold = db.prepare('INSERT INTO user_coupons (UserID, CouponID, ClaimTime, UseTime) VALUES (?, ?, ?, ?)')
  hold.run(user.ID, 1, '2025-11-05 10:00:00', '')
  hold.run(user.ID, 3, '2025-11-06 10:00:00', '2025-11-20 15:30:00')
  hold.run(user.ID, expired, '2024-10-01 10:00:00', '')
}

export const coupons: Area = {
  name: 'coupons',
  schema,
  seed,
  handlers: {
    [endpoints.CouponInfo.path]: (q, { db }) => {
      const c = couponById(db, idOf(q, 'id'))
      return rows(c ? [record(c)] : [])
    },
    [endpoints.GetCoupon.path]: (q, { db, now }) => claim(db, q, now()),
    [endpoints.UseCoupon.path]: (q, { db, now }) => redeem(db, q, now()),
    [endpoints.MyCoupon.path]: (q, { db, now }) => mine(db, q, now()),
  },
}
