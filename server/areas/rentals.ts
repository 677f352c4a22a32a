// Rentals: the rentals of a city, every city's page by page, a rental's
// detail with the caller's favourite mark, and the rental order, made and paid
// as the custom-service order is (services.ts).

import type { Database } from 'better-sqlite3'
import type { Area } from '../area'
import { endpoints } from '../../src/net/endpoints'
import { userOf } from '../db'
import { markOrderPaid, tradePrefix } from '../orders'
import { registerPayable } from '../pay'
import { namedPicture } from '../pictures'
import { idOf, numberOf, paginate } from '../query'
import { detail, notDone, rows } from '../replies'
import { contactOrder, payHandlers, yuan } from './services'

/** Rentals of every city come this many to a page. */
export const ALL_PAGE_SIZE = 6

/**
 * Money is kept as whole cents. A QuID of 0 means no known district, which the LEFT JOIN in SELECT
 * turns into an empty quname, whereas a rental whose CityID matches no city drops out of the
 * results. StarBase is a starting figure that real favourites are added to.
 */
const schema = `
CREATE TABLE rentals (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL,
  QuID INTEGER NOT NULL DEFAULT 0,
  Title TEXT NOT NULL,
  Pic TEXT NOT NULL,
  Pics TEXT NOT NULL,
  Tab TEXT NOT NULL DEFAULT '',
  PriceCents INTEGER NOT NULL,
  FKFS TEXT NOT NULL DEFAULT '',
  Address TEXT NOT NULL DEFAULT '',
  MJ TEXT NOT NULL DEFAULT '',
  CX TEXT NOT NULL DEFAULT '',
  LC TEXT NOT NULL DEFAULT '',
  Contents TEXT NOT NULL DEFAULT '',
  StarBase INTEGER NOT NULL DEFAULT 0,
  ClickCount INTEGER NOT NULL DEFAULT 0,
  MyCid INTEGER NOT NULL DEFAULT 0,
  ZfCid INTEGER NOT NULL DEFAULT 0,
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX rentals_city ON rentals (CityID, QuID, Sort);
`

/**
 * A row as SELECT returns it, not as the table stores it: cityname, quname and nstarcount exist
 * only through its joins and subquery. Rows are cast to this type unchecked, so a query that feeds
 * rentalCard has to be built on SELECT.
 */
interface Rental {
  ID: number
  CityID: number
  Title: string
  Pic: string
  Pics: string
  Tab: string
  PriceCents: number
  FKFS: string
  Address: string
  MJ: string
  CX: string
  LC: string
  Contents: string
  ClickCount: number
  cityname: string
  quname: string
  nstarcount: number
  MyCid: number
  ZfCid: number
}

// Favourites of rentals are stars of type 1 (the favourites area keeps the stars table).
const SELECT = `SELECT r.*, c.Name AS cityname, COALESCE(d.Name, '') AS quname,
  r.StarBase + (SELECT COUNT(*) FROM stars s WHERE s.Type = 1 AND s.TargetID = r.ID) AS nstarcount
  FROM rentals r JOIN cities c ON c.ID = r.CityID LEFT JOIN districts d ON d.ID = r.QuID`

/** The rental record of the lists (and of the favourite rentals). */
export const rentalCard = (r: Rental) => ({
  id: r.ID,
  Pic: r.Pic,
  Title: r.Title,
  Tab: r.Tab,
  Price: yuan(r.PriceCents),
  cityname: r.cityname,
  quname: r.quname,
  nstarcount: r.nstarcount,
  ClickCount: r.ClickCount,
  mycid: r.MyCid,
  zfcid: r.ZfCid,
})

/**
 * Gives undefined for an id without a rental; the callers turn that into an empty detail or a
 * refused order.
 */
function rentalById(db: Database, id: number): Rental | undefined {
  return db.prepare(`${SELECT} WHERE r.ID = ?`).get(id) as Rental | undefined
}

/** The rentals a user made favourites, newest first, as the lists show them. */
export function starredRentals(db: Database, userId: number) {
  // SELECT ends inside its FROM clause, so another JOIN can be appended. The alias f picks this
  // user's stars, while nstarcount still counts the stars of all users through its own alias.
  // Stars added at the same time are ordered by rental id.
  const list = db
    .prepare(`${SELECT} JOIN stars f ON f.TargetID = r.ID AND f.Type = 1 WHERE f.UserID = ? ORDER BY f.AddTime DESC, r.ID`)
    .all(userId) as Rental[]
  return list.map(rentalCard)
}

/**
 * Looks at the rentals table alone, without the city join that rentalById depends on.
 */
export const rentalExists = (db: Database, id: number) => !!db.prepare('SELECT 1 FROM rentals WHERE ID = ?').get(id)

/**
 * The detail request names the user by `openid` alone (`uid` is always 0):
 * the OpenID is the account's secret, so it is matched to its account first
 * and then checked as every request is, with the account's own uid.
 */
function userIdByOpenid(db: Database, openid: string): number | null {
  // A caller who isn't signed in sends no openid and is nobody, so no account is looked up.
  if (!openid) return null
  const row = db.prepare('SELECT ID FROM users WHERE OpenID = ?').get(openid) as { ID: number } | undefined
  // An openid without an account and one that userOf turns down both end as null, so the caller
  // has one case to test. The uid is made a string because userOf takes it as a query value.
  return (row && userOf(db, { uid: String(row.ID), openid })?.ID) ?? null
}

// Runs when the module is loaded, so importing this area is what makes rental payments
// recognisable by their trade number prefix. The callback fixes the kind to zl.
registerPayable(tradePrefix('zl'), (db, tradeNo, now) => markOrderPaid(db, 'zl', tradeNo, now))

// ---------------------------------------------------------------- seed

interface SeedRental {
  /**
   * The part before the first space also goes into the address, so a title should begin with the
   * place name.
   */
  title: string
  /**
   * Must match a district name of the same city exactly; otherwise the rental is stored with QuID
   * 0.
   */
  district: string
  /**
   * In cents: 650000 is shown as 6500.
   */
  rent: number
  fkfs: string
  mj: string
  cx: string
  lc: string
  /**
   * Labels separated by commas; an empty string means none.
   */
  tab: string
  mycid?: number
  zfcid?: number
}

// The first six are the rentals the demo orders name (by their ID, in this order).
const SHENZHEN: SeedRental[] = [
  { title: '南山科技园 精装两房', district: '南山区', rent: 650000, fkfs: '押一付三', mj: '68㎡', cx: '朝南', lc: '12/28层', tab: '近地铁,精装修,拎包入住', mycid: 1, zfcid: 2 },
  { title: '福田CBD 品质一房', district: '福田区', rent: 480000, fkfs: '押一付一', mj: '42㎡', cx: '朝东', lc: '23/33层', tab: '近地铁,商务区', mycid: 2 },
  { title: '宝安中心 三房整租', district: '宝安区', rent: 720000, fkfs: '押二付三', mj: '98㎡', cx: '南北通透', lc: '8/18层', tab: '家庭首选,带阳台,近学校' },
  { title: '罗湖东门 温馨公寓', district: '罗湖区', rent: 260000, fkfs: '押一付一', mj: '30㎡', cx: '朝西', lc: '5/9层', tab: '', zfcid: 3 },
  { title: '龙华地铁口 两房', district: '龙华区', rent: 420000, fkfs: '押一付三', mj: '62㎡', cx: '朝南', lc: '15/30层', tab: '近地铁,新小区' },
  { title: '蛇口海景 一房一厅', district: '南山区', rent: 580000, fkfs: '押一付三', mj: '50㎡', cx: '朝南', lc: '26/32层', tab: '海景房,精装修,可短租,家电齐全,采光好', mycid: 3 },
  { title: '坪山新区 loft公寓', district: '坪山区', rent: 198000, fkfs: '押一付一', mj: '36㎡', cx: '朝北', lc: '10/20层', tab: 'loft,低总价' },
  { title: '光明科学城 人才公寓', district: '光明区', rent: 235000, fkfs: '押一付三', mj: '45㎡', cx: '朝东', lc: '7/25层', tab: '人才补贴,近园区' },
]

/**
 * Keyed by the city's name as the cities table has it. A city without a key gets no rentals, and a
 * key that matches no city is never read.
 */
const OTHERS: Record<string, SeedRental[]> = {
  广州市: [
    { title: '天河珠江新城 江景两房', district: '天河区', rent: 880000, fkfs: '押二付三', mj: '86㎡', cx: '朝南', lc: '31/45层', tab: '江景房,近地铁', mycid: 1 },
    { title: '海珠琶洲 精装一房', district: '海珠区', rent: 350000, fkfs: '押一付三', mj: '40㎡', cx: '朝东', lc: '9/24层', tab: '近会展,精装修' },
    { title: '番禺万博 三房', district: '番禺区', rent: 560000, fkfs: '押一付三', mj: '105㎡', cx: '南北通透', lc: '16/32层', tab: '商圈,家庭首选' },
  ],
  东莞市: [
    { title: '松山湖 湖景公寓', district: '松山湖', rent: 300000, fkfs: '押一付三', mj: '55㎡', cx: '朝南', lc: '6/18层', tab: '湖景,近园区' },
    { title: '南城 CBD 两房', district: '南城街道', rent: 320000, fkfs: '押一付一', mj: '70㎡', cx: '朝西', lc: '11/26层', tab: '商务区' },
  ],
}

/**
 * Builds the detail text as HTML. The doubled backslash in the quote leaves one real backslash
 * before each quotation mark in the stored text.
 */
function contents(r: SeedRental): string {
  return [
    `<p>${r.title}，${r.mj}，${r.cx}，位于${r.lc}。小区环境安静，物业管理完善，周边生活配套齐全。</p>`,
    '<p>房东寄语：\\"房子干净整洁，欢迎爱干净的租客入住\\"。</p>',
    `<p>租金${yuan(r.rent)}元/月，付款方式${r.fkfs}，水电燃气按民用标准收取。</p>`,
  ].join('')
}

/**
 * Cities and districts must already be in the database. IDs are not set, so SQLite numbers the
 * rows in insertion order from 1 in the new table; the demo orders get the rentals they name only
 * if Shenzhen is the first city with a list.
 */
function seed(db: Database): void {
  const cities = db.prepare('SELECT ID, Name FROM cities ORDER BY Sort, ID').all() as { ID: number; Name: string }[]
  const districtOf = db.prepare('SELECT ID FROM districts WHERE CityID = ? AND Name = ?')
  const add = db.prepare(`INSERT INTO rentals (CityID, QuID, Title, Pic, Pics, Tab, PriceCents, FKFS, Address, MJ, CX, LC,
    Contents, StarBase, ClickCount, MyCid, ZfCid, Sort) VALUES (@CityID, @QuID, @Title, @Pic, @Pics, @Tab, @PriceCents, @FKFS,
    @Address, @MJ, @CX, @LC, @Contents, @StarBase, @ClickCount, @MyCid, @ZfCid, @Sort)`)
  // Counts across cities and so equals the new row's ID, while i starts again at 0 in each city
  // and becomes its Sort.
  let n = 0
  for (const city of cities) {
    const list = city.Name === '深圳市' ? SHENZHEN : (OTHERS[city.Name] ?? [])
    list.forEach((r, i) => {
      // Raised before use, because the picture numbers build on it. The main picture is n and the
      // gallery starts at 100 + n * 10: rental 1 has 1 and 110 to 112, rental 7 has 7 and just
      // 170. With 13 rentals the two ranges don't meet.
      n++
      const qu = districtOf.get(city.ID, r.district) as { ID: number } | undefined
      // One rental has a single picture; the others three.
      const pics = Array.from({ length: n === 7 ? 1 : 3 }, (_, k) => namedPicture(db, 'rental', 100 + n * 10 + k, r.title))
      add.run({
        CityID: city.ID,
        QuID: qu?.ID ?? 0,
        Title: r.title,
        Pic: namedPicture(db, 'rental', n, r.title),
        Pics: pics.join('|'),
        Tab: r.tab,
        PriceCents: r.rent,
        FKFS: r.fkfs,
        Address: `${city.Name}${r.district}${r.title.split(' ')[0]}${10 + n}号`,
        MJ: r.mj,
        CX: r.cx,
        LC: r.lc,
        Contents: contents(r),
        StarBase: 3 + ((n * 17) % 40),
        ClickCount: 120 + ((n * 97) % 900),
        MyCid: r.mycid ?? 0,
        ZfCid: r.zfcid ?? 0,
        Sort: i,
      })
    })
  }
}

// ---------------------------------------------------------------- handlers

export const rentals: Area = {
  name: 'rentals',
  schema,
  seed,
  handlers: {
    // Area 0 switches the district filter off, which is why the value is bound twice: once for the
    // test against 0 and once for the comparison. Negative areas are raised to 0 and so mean the
    // whole city.
    [endpoints.ZFIndexList.path]: (q, { db }) => {
      const city = numberOf(q, 'city', 0)
      const area = Math.max(0, numberOf(q, 'Areas', 0))
      const list = db.prepare(`${SELECT} WHERE r.CityID = ? AND (? = 0 OR r.QuID = ?) ORDER BY r.Sort, r.ID`).all(city, area, area) as Rental[]
      return rows(list.map(rentalCard))
    },
    // Ending the order with the unique ID makes it the same for each request, so pages cut by
    // LIMIT and OFFSET neither repeat nor skip a rental. Page 2 holds the seventh to the twelfth.
    [endpoints.GetAllZF.path]: (q, { db }) => {
      const { limit, offset } = paginate(q.index ?? '', '', ALL_PAGE_SIZE)
      const list = db.prepare(`${SELECT} ORDER BY r.CityID, r.Sort, r.ID LIMIT ? OFFSET ?`).all(limit, offset) as Rental[]
      return rows(list.map(rentalCard))
    },
    // The view is counted first so that the answer already includes it. For an unknown id the
    // update touches no row and the reply is an empty list, not an error.
    [endpoints.ZFInfo.path]: (q, { db }) => {
      const id = idOf(q, 'id')
      db.prepare('UPDATE rentals SET ClickCount = ClickCount + 1 WHERE ID = ?').run(id)
      const r = rentalById(db, id)
      if (!r) return detail([])
      const user = userIdByOpenid(db, q.openid ?? '')
      // Without a user the stars table isn't queried and the mark is false.
      const starred = user !== null && !!db.prepare('SELECT 1 FROM stars WHERE UserID = ? AND Type = 1 AND TargetID = ?').get(user, id)
      return detail([
        {
          ...rentalCard(r),
          Pics: r.Pics,
          FKFS: r.FKFS,
          Address: r.Address,
          MJ: r.MJ,
          CX: r.CX,
          LC: r.LC,
          Contents: r.Contents,
          IsStar: starred,
        },
      ])
    },
    // A missing yhq counts as 0, the value for no coupon; anything else, even an empty string, is
    // refused before the rental or the user is looked at.
    [endpoints.CreateZFOrder.path]: (q, { db, now }) => {
      // No coupon applies to a rental in the demo.
      if ((q.yhq ?? '0') !== '0') return notDone('该优惠券不可用')
      const r = rentalById(db, idOf(q, 'zid'))
      // A missing rental is passed on as undefined, and contactOrder answers the refusal. The
      // amount comes from the record's PriceCents; the price in the query serves to detect that
      // the user saw another one.
      return contactOrder(db, q, now(), 'zl', r && { ID: r.ID, Title: r.Title, Pic: r.Pic, PriceCents: r.PriceCents })
    },
    ...payHandlers('zl', endpoints.ZFPay, endpoints.AliPayZF),
  },
}
