// Launch and the city frame every other area builds on: the splash
// advertisement, the privacy policy, the served cities with their districts
// and each city's configuration. Other areas read city and district IDs from
// these tables in their seeds (launch seeds first).

import { endpoints } from '../../src/net/endpoints'
import type { Area } from '../area'
import type { DB } from '../db'
import { picturePath } from '../pictures'
import { numberOf } from '../query'
import { rows } from '../replies'
import { prepared, untilChanged } from '../statements'

/** Served cities in the server's order, names as the map service writes them; the last has no projects. */
export const seedCities: { Name: string; districts: string[] }[] = [
  {
    Name: '深圳市',
    districts: ['福田区', '罗湖区', '南山区', '宝安区', '龙岗区', '龙华区', '盐田区', '坪山区', '光明区'],
  },
  {
    Name: '广州市',
    districts: ['天河区', '越秀区', '海珠区', '荔湾区', '白云区', '番禺区', '黄埔区', '花都区', '南沙区', '增城区'],
  },
  { Name: '东莞市', districts: ['南城街道', '东城街道', '莞城街道', '松山湖', '长安镇', '虎门镇', '塘厦镇', '凤岗镇'] },
  { Name: '惠州市', districts: ['惠城区', '惠阳区', '博罗县', '惠东县', '大亚湾区'] },
  { Name: '珠海市', districts: ['香洲区', '斗门区', '金湾区'] },
]

// One row per city by name, and the default row (CityID 0) for no city or a city without its own.
const seedConfig: Record<string, { CDShow: string; IndexTel: string; Info: string }> = {
  '': { CDShow: 'true,true,true,true,true,true', IndexTel: '400-800-1234', Info: '' },
  深圳市: {
    CDShow: 'true,true,true,true,true,true',
    IndexTel: '400-800-1234',
    Info: '<p>春节期间（2月9日至2月17日）商品秒杀订单暂停发货，2月18日起按下单顺序依次发出。</p>',
  },
  广州市: {
    CDShow: 'true,true,true,true,true,false',
    IndexTel: '400-800-2345',
    Info: '<p>因物流调整，广州市内订单预计<strong>3个工作日</strong>内送达，偏远地区顺延。</p>',
  },
  东莞市: { CDShow: 'true,false,true,true,true,true', IndexTel: '400-800-3456', Info: '' },
  惠州市: {
    CDShow: 'true,false,true,false,true,true',
    IndexTel: '400-800-4567',
    Info: '<p>惠州站福利商品由合作商家直接发货，如有疑问请拨打客服热线。</p>',
  },
  珠海市: { CDShow: 'false,false,true,false,false,true', IndexTel: '400-800-5678', Info: '' },
}

/**
 * The seed copies this text into the policies table, and the policy handler serves the row, not
 * this constant. An edit here therefore shows only once a database is seeded with it.
 */
export const privacyPolicy = `<h2 style="text-align:center">Vemora用户协议与隐私政策</h2>
<p>更新日期：2024年3月1日&emsp;生效日期：2024年3月1日</p>
<p>欢迎您使用Vemora！Vemora是一个专注房产特卖的平台，为您提供新房浏览、预约看房、秒杀活动、租房与定制购房服务。我们深知个人信息对您的重要性，将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。请您在使用前仔细阅读并充分理解本政策。</p>
<h3>一、我们收集的信息</h3>
<p>1. <strong>账号信息</strong>：您注册或登录时提供的手机号码、登录密码（仅以加密形式保存）、短信验证码。</p>
<p>2. <strong>资料信息</strong>：您在个人资料中自愿填写的昵称、头像、姓名、性别、生日、所在地区与职业。</p>
<p>3. <strong>位置信息</strong>：经您授权后，我们获取您所在的城市，用于为您展示当地的楼盘与活动。您可以随时在系统设置中关闭定位权限，关闭后您仍可手动选择城市。</p>
<p>4. <strong>交易信息</strong>：您预约看房、参与秒杀或下单时填写的联系人、联系电话、收货地址，以及订单与支付状态。我们不会获取您的银行卡号或支付密码。</p>
<h3>二、我们如何使用信息</h3>
<p>我们仅在以下目的范围内使用您的信息：为您提供看房预约与置业顾问服务；完成订单、支付、退款与物流配送；向您展示所在城市的楼盘与优惠；保障账号与交易安全。未经您的同意，我们不会将信息用于其他目的。</p>
<h3>三、信息的共享与披露</h3>
<p>为完成您委托的服务，我们会向合作的开发商、置业顾问、物流公司及支付机构提供必要的信息（如联系人与电话）。除法律法规另有规定外，我们不会向其他任何第三方出售或提供您的个人信息。</p>
<h3>四、信息的存储与保护</h3>
<p>您的信息存储于中华人民共和国境内的服务器，保存期限为实现服务目的所必需的最短时间。我们采用加密传输、访问控制等措施防止信息泄露、损毁或丢失。</p>
<h3>五、您的权利</h3>
<p>您可以在“我的”页面查询、更正个人资料，管理收货地址、收藏与订单；如需注销账号或撤回授权，请联系在线客服，我们将在15个工作日内处理。</p>
<h3>六、未成年人保护</h3>
<p>我们的服务主要面向成年人。若您是未满18周岁的未成年人，请在监护人的陪同下阅读本政策并使用我们的服务。</p>
<h3>七、联系我们</h3>
<p>如您对本政策有任何疑问、意见或建议，可通过App内的在线客服或客服热线400-800-1234与我们联系。</p>`

/**
 * The name must match exactly, "市" included. An unknown name throws, so a misspelt city stops the
 * seeding instead of leaving rows tied to no city.
 */
export function cityIdByName(db: DB, name: string): number {
  const row = db.prepare('SELECT ID FROM cities WHERE Name = ?').get(name) as { ID: number } | undefined
  if (!row) throw new Error(`no city ${name} in the seed`)
  return row.ID
}

/**
 * Sorted by ID, not by Sort; the two agree for seeded rows because districts are inserted in list
 * order. An unknown city gives an empty array.
 */
export function districtIds(db: DB, cityId: number): number[] {
  return (db.prepare('SELECT ID FROM districts WHERE CityID = ? ORDER BY ID').all(cityId) as { ID: number }[]).map(
    (r) => r.ID,
  )
}

/** The served cities with their districts, in the server's order: one query, kept until the data changes. */
export const servedCities = untilChanged((db: DB) => {
  // The LEFT JOIN keeps a city without districts as one row with null district columns. Sorting by
  // city first puts a city's rows next to each other, which the grouping below relies on.
  const list = prepared(
    db,
    `SELECT c.ID, c.Name, d.ID AS dID, d.Name AS dName FROM cities c LEFT JOIN districts d ON d.CityID = c.ID
     ORDER BY c.Sort, c.ID, d.Sort, d.ID`,
  ).all() as { ID: number; Name: string; dID: number | null; dName: string | null }[]
  const city: { ID: number; Name: string; child: { ID: number; Name: string }[] }[] = []
  // Only the last city added is compared with the row. Three rows for city 1 and then one for city
  // 2 give two entries with three districts and one; if a city's rows were apart, it would appear
  // twice.
  for (const r of list) {
    let c = city[city.length - 1]
    // On the first row there is no last city, so the optional chaining gives undefined, which
    // differs from the ID and starts the first entry.
    if (c?.ID !== r.ID) city.push((c = { ID: r.ID, Name: r.Name, child: [] }))
    // A null district ID marks a city without districts, whose child stays an empty array.
    if (r.dID !== null) c.child.push({ ID: r.dID, Name: r.dName ?? '' })
  }
  return { city }
})

/**
 * In city_config, CityID is unique, so one lookup finds the row for a city. It has no reference to
 * cities, unlike districts, because the default row uses 0, which is no city's ID.
 */
export const launch: Area = {
  name: 'launch',
  schema: `
CREATE TABLE app_pics (ID INTEGER PRIMARY KEY, Pic TEXT NOT NULL, AddTime TEXT NOT NULL DEFAULT '');
CREATE TABLE policies (ID INTEGER PRIMARY KEY, Title TEXT NOT NULL, Contents TEXT NOT NULL, AddTime TEXT NOT NULL DEFAULT '');
CREATE TABLE cities (ID INTEGER PRIMARY KEY, Name TEXT NOT NULL UNIQUE, Sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE districts (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL REFERENCES cities(ID),
  Name TEXT NOT NULL,
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE city_config (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL UNIQUE,
  CDShow TEXT NOT NULL,
  IndexTel TEXT NOT NULL,
  Info TEXT NOT NULL DEFAULT ''
);
`,
  // Cities go in before their districts and configuration, since both store the ID that the city
  // insert returns.
  seed(db) {
    db.prepare('INSERT INTO app_pics (Pic, AddTime) VALUES (?, ?)').run(picturePath('advert', 1), '2024-03-01 09:00:00')
    db.prepare('INSERT INTO policies (Title, Contents, AddTime) VALUES (?, ?, ?)').run(
      '隐私政策',
      privacyPolicy,
      '2024-03-01 09:00:00',
    )
    const city = db.prepare('INSERT INTO cities (Name, Sort) VALUES (?, ?)')
    const district = db.prepare('INSERT INTO districts (CityID, Name, Sort) VALUES (?, ?, ?)')
    const config = db.prepare('INSERT INTO city_config (CityID, CDShow, IndexTel, Info) VALUES (?, ?, ?, ?)')
    const c0 = seedConfig['']
    // This row must exist: the configuration handler falls back to it.
    config.run(0, c0.CDShow, c0.IndexTel, c0.Info)
    seedCities.forEach((c, i) => {
      // The place in seedCities becomes Sort, so the order of that list is the order clients see;
      // the same holds for districts within a city.
      const id = Number(city.run(c.Name, i).lastInsertRowid)
      c.districts.forEach((d, j) => district.run(id, d, j))
      const cc = seedConfig[c.Name]
      // A city without an entry in seedConfig gets no row and is served the default one.
      if (cc) config.run(id, cc.CDShow, cc.IndexTel, cc.Info)
    })
  },
  handlers: {
    // The row with the highest ID wins, so adding an advertisement replaces the one shown without
    // deleting the old.
    [endpoints.GetAPPPic.path]: (_q, { db }) =>
      rows(prepared(db, 'SELECT ID, Pic FROM app_pics ORDER BY ID DESC LIMIT 1').all()),
    // Here the lowest ID wins, so a policy added later doesn't replace the first; that row itself
    // has to be changed.
    [endpoints.YSZC.path]: (_q, { db }) =>
      rows(prepared(db, 'SELECT ID, Title, Contents FROM policies ORDER BY ID LIMIT 1').all()),
    [endpoints.City.path]: (_q, { db }) => servedCities(db),
    [endpoints.GetConfig.path]: (q, { db }) => {
      const cityId = numberOf(q, 'cityid')
      const pick = prepared(db, 'SELECT ID, CityID, CDShow, IndexTel, Info FROM city_config WHERE CityID = ?')
      // get returns undefined when no row matches, so an unknown city receives the default row.
      // Its CityID of 0 in the reply shows that the default was used.
      return rows([pick.get(cityId) ?? pick.get(0)])
    },
  },
}
