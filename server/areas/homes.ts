// New homes: projects with their floor plans, advisers and deals, the home
// tab's banners and pop-ups and the project search. Favourites are the favourites area's.

import type { Database } from 'better-sqlite3'
import type { Area } from '../area'
import { absolute, userOf } from '../db'
import { namedPicture, picturePath } from '../pictures'
import { idOf, numberOf, paginate } from '../query'
import { prepared } from '../statements'
import { endpoints } from '../../src/net/endpoints'

/**
 * List-like values are packed into single text columns, each with its own separator: Pics joins
 * picture addresses with "|", Tab and Tel join with ",", and YYDDSJ joins stops with "^", each
 * stop being "place|time,time". ProjectID, CityID and QuID carry no foreign key, so SQLite won't
 * stop an insert whose project or city is absent. Rows with CityID 0 in home_banners and
 * home_popups belong to the list of all projects.
 */
const schema = `
CREATE TABLE projects (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL,
  QuID INTEGER NOT NULL,
  Title TEXT NOT NULL,
  Pic TEXT NOT NULL,
  Pics TEXT NOT NULL DEFAULT '',
  VRLink TEXT NOT NULL DEFAULT '',
  Tab TEXT NOT NULL DEFAULT '',
  Price TEXT NOT NULL DEFAULT '',
  Address TEXT NOT NULL DEFAULT '',
  MJ TEXT NOT NULL DEFAULT '',
  OpenTime TEXT NOT NULL DEFAULT '',
  BDZB TEXT NOT NULL DEFAULT '',
  Contents TEXT NOT NULL DEFAULT '',
  StarBase INTEGER NOT NULL DEFAULT 0,
  ClickCount INTEGER NOT NULL DEFAULT 0,
  Tel TEXT NOT NULL DEFAULT '',
  Tel2 TEXT NOT NULL DEFAULT '',
  XSZT TEXT NOT NULL DEFAULT '',
  WYLX TEXT NOT NULL DEFAULT '',
  ZXZT TEXT NOT NULL DEFAULT '',
  JZLX TEXT NOT NULL DEFAULT '',
  CQNX TEXT NOT NULL DEFAULT '',
  XMTS TEXT NOT NULL DEFAULT '',
  KFS TEXT NOT NULL DEFAULT '',
  GHHS TEXT NOT NULL DEFAULT '',
  WYF TEXT NOT NULL DEFAULT '',
  RJL TEXT NOT NULL DEFAULT '',
  YYDDSJ TEXT NOT NULL DEFAULT '',
  Cid INTEGER NOT NULL DEFAULT 0,
  IsYY INTEGER NOT NULL DEFAULT 0,
  YxfyPid INTEGER NOT NULL DEFAULT 0,
  YxfyCount INTEGER NOT NULL DEFAULT 0,
  IsHZ INTEGER NOT NULL DEFAULT 0,
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX projects_city ON projects (CityID, QuID, Sort);
CREATE TABLE project_plans (
  ID INTEGER PRIMARY KEY,
  ProjectID INTEGER NOT NULL,
  Pic TEXT NOT NULL,
  Title TEXT NOT NULL
);
CREATE TABLE project_advisers (
  ID INTEGER PRIMARY KEY,
  ProjectID INTEGER NOT NULL,
  Pic TEXT NOT NULL,
  Name TEXT NOT NULL,
  Leave TEXT NOT NULL DEFAULT '',
  Info TEXT NOT NULL DEFAULT '',
  Tel TEXT NOT NULL DEFAULT '',
  Url TEXT NOT NULL DEFAULT ''
);
CREATE TABLE project_deals (
  ID INTEGER PRIMARY KEY,
  ProjectID INTEGER NOT NULL,
  UPic TEXT NOT NULL,
  Name TEXT NOT NULL,
  Tel TEXT NOT NULL,
  AddTime TEXT NOT NULL,
  Unit TEXT NOT NULL
);
CREATE TABLE home_banners (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL,
  Pic TEXT NOT NULL,
  Type TEXT NOT NULL,
  Pid INTEGER NOT NULL,
  Sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE home_popups (
  ID INTEGER PRIMARY KEY,
  CityID INTEGER NOT NULL,
  Pic TEXT NOT NULL,
  Type TEXT NOT NULL,
  Pid INTEGER NOT NULL
);
`

/**
 * The list of all projects has this fixed page size: its handler hands paginate an empty page-size
 * text and this number, so a size sent by the client has no effect there.
 */
export const PAGE_SIZE_ALL = 10

// ---------------------------------------------------------------- seed

interface City {
  ID: number
  Name: string
  districts: { ID: number; Name: string }[]
}

/** How many projects each served city gets; a city left out gets none. */
const PROJECTS_PER_CITY: Record<string, number> = { 深圳市: 26, 广州市: 9, 东莞市: 5, 惠州市: 4 }

/**
 * The 14 heads and 10 tails are walked together by the running number n, and a pair comes round
 * again only after 70 steps. The 44 seeded projects (26 + 9 + 5 + 4) therefore have distinct
 * titles; changing either list's length or the counts can bring repeats.
 */
const NAME_HEADS = ['星河', '滨海', '云山', '翠湖', '锦绣', '御景', '天悦', '海岸', '铂悦', '华庭', '溪谷', '雅颂', '融创', '金域']
const NAME_TAILS = ['湾', '府', '花园', '名苑', '公馆', '天地', '中心', '壹号', '华府', '半岛']
const TAGS = ['地铁房', '学区房', '精装修', '低密度', '品牌房企', '现房', '公园旁', '大型社区', '低总价', '南北通透']
const STATES = ['在售', '待售', '尾盘']
const KINDS = ['住宅', '公寓', '别墅', '商住']
const FITTING = ['精装修', '毛坯', '简装']
const BUILDINGS = ['高层', '小高层', '洋房', '超高层']
const DEVELOPERS = ['深圳滨海置业有限公司', '广东锦绣城市发展有限公司', '华南云山地产集团股份有限公司', '粤港湾置地有限公司']
const SURNAMES = ['张', '王', '李', '陈', '刘', '黄', '林', '周', '吴', '欧阳']
const GIVEN = ['伟', '芳', '娜', '敏', '静', '强', '磊', '洋', '艳', '勇', '晓明', '丽华']
const LEVELS = ['金牌顾问', '资深顾问', '星级顾问', '', '王牌顾问']
// What each picture of a project's gallery shows.
const VIEWS = ['', '效果图', '园林实景', '样板间', '小区入口']
// Banner captions by target kind (the project banners carry the project's name).
const BANNER_CAPTIONS: Record<string, string> = { '1': '品质租房 拎包入住', '2': '好物秒杀 限时抢购', '3': '楼盘秒杀 低价抢房', '4': '购房攻略 一看就懂' }
/**
 * Each pair is longitude first, then latitude, the order in which BDZB is written.
 */
const CENTRES: Record<string, [number, number]> = {
  深圳市: [114.0579, 22.5431],
  广州市: [113.2644, 23.1291],
  东莞市: [113.7518, 23.0207],
  惠州市: [114.4126, 23.0794],
}

/**
 * Wraps round the list, so n may be any whole number from 0 up: with 10 entries, n = 13 gives
 * entry 3. An empty list gives undefined, which is why the seed checks a city's districts before
 * picking.
 */
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length]

/**
 * Reads the rows that the launch area seeded, so it returns nothing if homes seeds first. The
 * fixed order matters too: the seed numbers projects as it walks the cities, and another order
 * would give the same city other titles, prices and pictures.
 */
function servedCities(db: Database): City[] {
  const cities = db.prepare('SELECT ID, Name FROM cities ORDER BY Sort, ID').all() as { ID: number; Name: string }[]
  const districts = db.prepare('SELECT ID, Name FROM districts WHERE CityID = ? ORDER BY Sort, ID')
  return cities.map((c) => ({ ...c, districts: districts.all(c.ID) as { ID: number; Name: string }[] }))
}

/**
 * The walking time runs from 5 to 14 minutes and the usable share from 78 to 85 percent, both
 * taken from n.
 */
function contents(title: string, n: number): string {
  return [
    `<p>${title}位于城市核心发展区，周边配套成熟，交通便捷，距地铁站步行约${5 + (n % 10)}分钟。</p>`,
    `<p>项目规划有大型中央园林、社区商业与幼儿园，户型方正，南北通透，得房率约${78 + (n % 8)}%。</p>`,
    '<p>售楼处地址：项目现场\\营销中心，开放时间 9:00-18:00。</p>',
  ].join('')
}

/**
 * Gives one to three stops. Odd stops shift the window of times by one: n = 1 yields the first
 * stop with 09:00,10:30,14:00, then "^", then the second with 10:30,14:00,15:30.
 */
function schedule(n: number): string {
  const places = ['地铁站A出口', '市民中心北门', '高铁站东广场']
  return places
    .slice(0, 1 + (n % 3))
    .map((p, i) => `${p}|${['09:00', '10:30', '14:00', '15:30'].slice(i % 2, 3 + (i % 2)).join(',')}`)
    .join('^')
}

/**
 * Values come from running numbers rather than chance, so seeding the same cities again gives the
 * same field values. Each project is inserted first because its plans, advisers, deals, banners
 * and pop-ups need its ID or title.
 */
function seed(db: Database): void {
  const addProject = db.prepare(`INSERT INTO projects (CityID, QuID, Title, Pic, Pics, VRLink, Tab, Price, Address, MJ,
    OpenTime, BDZB, Contents, StarBase, ClickCount, Tel, Tel2, XSZT, WYLX, ZXZT, JZLX, CQNX, XMTS, KFS, GHHS, WYF, RJL,
    YYDDSJ, Cid, IsYY, YxfyPid, YxfyCount, IsHZ, Sort)
    VALUES (@CityID, @QuID, @Title, @Pic, @Pics, @VRLink, @Tab, @Price, @Address, @MJ, @OpenTime, @BDZB, @Contents,
    @StarBase, @ClickCount, @Tel, @Tel2, @XSZT, @WYLX, @ZXZT, @JZLX, @CQNX, @XMTS, @KFS, @GHHS, @WYF, @RJL, @YYDDSJ,
    @Cid, @IsYY, @YxfyPid, @YxfyCount, @IsHZ, @Sort)`)
  const addPlan = db.prepare('INSERT INTO project_plans (ProjectID, Pic, Title) VALUES (?, ?, ?)')
  const addAdviser = db.prepare(
    'INSERT INTO project_advisers (ProjectID, Pic, Name, Leave, Info, Tel, Url) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const addDeal = db.prepare('INSERT INTO project_deals (ProjectID, UPic, Name, Tel, AddTime, Unit) VALUES (?, ?, ?, ?, ?, ?)')
  const addBanner = db.prepare('INSERT INTO home_banners (CityID, Pic, Type, Pid, Sort) VALUES (?, ?, ?, ?, ?)')
  const addPopup = db.prepare('INSERT INTO home_popups (CityID, Pic, Type, Pid) VALUES (?, ?, ?, ?)')

  const titleOf = db.prepare('SELECT Title FROM projects WHERE ID = ?')
  // Reads the title back from the table, so the project must already be inserted; an unknown ID
  // throws on the missing row.
  const projectTitle = (pid: number) => `${(titleOf.get(pid) as { Title: string }).Title} 火热在售`

  // n runs on across the cities while i restarts in each. Titles, prices and the like follow n so
  // that cities differ; the district and Sort follow i.
  let n = 0
  for (const city of servedCities(db)) {
    const count = PROJECTS_PER_CITY[city.Name] ?? 0
    const [lon, lat] = CENTRES[city.Name] ?? [113.5, 22.8]
    const firstOfCity: number[] = []
    for (let i = 0; i < count; i++, n++) {
      // Projects go round the city's districts in turn. A city without districts stores QuID 0,
      // which the LEFT JOIN in the card query turns into an empty district name.
      const district = city.districts.length ? pick(city.districts, i) : { ID: 0, Name: '' }
      const title = n === 0 ? '星河湾' : `${pick(NAME_HEADS, n)}${pick(NAME_TAILS, n * 3 + 1)}`
      // The gallery holds two to four pictures. Each project owns a block of ten picture numbers:
      // for n = 0 the cover is 10 and the gallery starts at 11, so projects don't share a number.
      const pics = [1, 2, 3, 4].slice(0, 2 + (n % 3)).map((k) => namedPicture(db, 'project', (n + 1) * 10 + k, `${title} ${VIEWS[k]}`))
      // The remainders leave some fields blank on purpose of variety: VRLink is set for every
      // third n, Tel is blank when n % 4 is 3, and Tel2 when n % 5 is 4. Tab gets two or three
      // tags, since the two extra terms never add up together. Price lies between 18000 and 77000:
      // n = 1 gives 7919 % 60 = 59, hence 77000. The map point stays within 0.033 degrees of
      // longitude and 0.018 of latitude from the centre.
      const info = addProject.run({
        CityID: city.ID,
        QuID: district.ID,
        Title: title,
        Pic: namedPicture(db, 'project', (n + 1) * 10, title),
        Pics: pics.join('|'),
        // A drawn picture stands in for the panorama tour page.
        VRLink: n % 3 === 0 ? namedPicture(db, 'vr', n + 1, `${title} VR看房`) : '',
        Tab: [0, 3, 7].map((k) => pick(TAGS, n + k)).slice(0, 2 + (n % 2) + (n % 4 === 0 ? 1 : 0)).join(','),
        Price: String(18000 + ((n * 7919) % 60) * 1000),
        Address: `${city.Name}${district.Name}${pick(NAME_HEADS, n + 5)}路${10 + n}号`,
        MJ: `${70 + (n % 5) * 10}-${120 + (n % 4) * 20}㎡`,
        OpenTime: `2026-${String(1 + (n % 12)).padStart(2, '0')}-${String(1 + (n % 27)).padStart(2, '0')}`,
        BDZB: `${(lon + ((n % 7) - 3) * 0.011).toFixed(6)},${(lat + ((n % 5) - 2) * 0.009).toFixed(6)}`,
        Contents: contents(title, n),
        StarBase: 5 + ((n * 37) % 90),
        ClickCount: 200 + ((n * 131) % 3000),
        Tel: n % 4 === 3 ? '' : ['0755-2688-1234', `1380013${String(1000 + n).slice(-4)}`].slice(0, 1 + (n % 2)).join(','),
        Tel2: n % 5 === 4 ? '' : `400-800-${String(1000 + n).slice(-4)}转${100 + n}`,
        XSZT: pick(STATES, n),
        WYLX: pick(KINDS, n),
        ZXZT: pick(FITTING, n),
        JZLX: pick(BUILDINGS, n),
        CQNX: n % 6 === 5 ? '40年' : '70年',
        XMTS: `${pick(TAGS, n + 1)}，${pick(TAGS, n + 4)}`,
        KFS: pick(DEVELOPERS, n),
        GHHS: String(300 + ((n * 53) % 2000)),
        WYF: `${(3 + (n % 6) * 0.8).toFixed(1)}元/㎡·月`,
        RJL: (2 + (n % 9) * 0.3).toFixed(1),
        YYDDSJ: schedule(n),
        Cid: n % 4 === 1 ? 1 + (n % 3) : 0,
        IsYY: n % 5 === 2 ? 0 : 1,
        YxfyPid: n % 6 === 0 ? n + 1 : 0,
        YxfyCount: n % 6 === 0 ? 2 + (n % 3) : 0,
        IsHZ: n % 4 === 0 ? 1 : 0,
        Sort: i,
      })
      // better-sqlite3 types the row ID as number or bigint; the conversion allows the plain
      // arithmetic on id below.
      const id = Number(info.lastInsertRowid)
      // Up to three IDs are kept as targets for the city's banners and pop-up.
      if (firstOfCity.length < 3) firstOfCity.push(id)
      // The first project gets five plans; after it, n % 4 of 0, 1, 2 and 3 gives one, two, none
      // and four, so the empty list occurs in the data too.
      const plans = n === 0 ? 5 : n % 4 === 2 ? 0 : 1 + (n % 4)
      for (let k = 0; k < plans; k++) {
        // k = 0 gives 2 rooms, 1 hall and 75㎡; k = 4 gives 3 rooms, 1 hall and 135㎡.
        const plan = `${2 + (k % 3)}室${1 + (k % 2)}厅 ${75 + k * 15}㎡`
        addPlan.run(id, namedPicture(db, 'plan', id * 10 + k + 1, `${title} ${plan}`), plan)
      }
      // Four advisers for the first project, none when n % 7 is 6, otherwise one to four.
      const advisers = n === 0 ? 4 : n % 7 === 6 ? 0 : 1 + (n % 4)
      for (let k = 0; k < advisers; k++) {
        const name = pick(SURNAMES, n + k) + pick(GIVEN, n * 2 + k)
        // The adviser's picture and chat link share the number id * 10 + k + 1. The second adviser
        // (k = 1) has no link, which exercises the empty-address branch of the advisers handler.
        addAdviser.run(
          id,
          picturePath('adviser', id * 10 + k + 1),
          name,
          pick(LEVELS, n + k),
          `从业${3 + ((n + k) % 8)}年，熟悉${city.Name}新房政策与片区规划`,
          k % 2 === 0 ? `1390013${String(2000 + n * 4 + k).slice(-4)}` : '0755-8600-7788',
          k === 1 ? '' : `/kefu.html?adviser=${id * 10 + k + 1}`,
        )
      }
      // Ten deals for the first project, none when n % 6 is 5, otherwise two to ten.
      const deals = n === 0 ? 10 : n % 6 === 5 ? 0 : 2 + (n % 9)
      for (let k = 0; k < deals; k++) {
        // The phone number has 11 digits: "13", a digit from 5 to 9, and eight more, since the sum
        // lies between 10000000 and 99999999. Days stop at 28. For the flat, k = 1 gives building
        // 2, unit 2, room 402.
        addDeal.run(
          id,
          picturePath('avatar', 1 + ((n + k) % 12)),
          pick(SURNAMES, n + k * 3) + pick(GIVEN, n + k),
          `13${(5 + ((n + k) % 5)).toString()}${String(10000000 + ((n * 7 + k) * 104729) % 90000000).slice(-8)}`,
          `2026-01-${String(1 + ((n + k) % 28)).padStart(2, '0')}`,
          `${1 + (k % 8)}栋${1 + (k % 3)}单元${String((3 + k) * 100 + 1 + (k % 4))}`,
        )
      }
    }
    // Without projects firstOfCity is empty, and the project banner and the pop-up would have no
    // target or title.
    if (!count) continue
    // Banners of every target kind, then one pop-up per city (none for the last).
    const types = ['0', '3', '2', '1', '4']
    // The place in this list becomes Sort, so the project banner comes first and points at the
    // city's first project. The other kinds target ID 1 and take a fixed caption.
    types.forEach((type, k) => {
      const pid = type === '0' ? firstOfCity[k % firstOfCity.length] : 1
      const caption = type === '0' ? projectTitle(pid) : BANNER_CAPTIONS[type]
      // Picture numbers start at 11 for city 1, leaving 1 and 2 free for the banners of the list
      // of all projects.
      addBanner.run(city.ID, namedPicture(db, 'banner', city.ID * 10 + k + 1, caption), type, pid, k)
    })
    // The second project is preferred so that the pop-up differs from the first banner; a city
    // with a single project falls back to that one.
    const popupPid = firstOfCity[1] ?? firstOfCity[0]
    // Only a trailing "市" is dropped, so "深圳市" reads "深圳新房" in the caption.
    const popup = namedPicture(db, 'popup', city.ID, `${city.Name.replace(/市$/, '')}新房 ${projectTitle(popupPid)}`)
    addPopup.run(city.ID, popup, city.Name === '惠州市' ? '-1' : '0', popupPid)
  }
  // The list of all projects has a banner and a pop-up of its own.
  addBanner.run(0, namedPicture(db, 'banner', 1, BANNER_CAPTIONS['3']), '3', 1, 0)
  // Needs a project with ID 2, so at least two projects must have been seeded by now.
  addBanner.run(0, namedPicture(db, 'banner', 2, projectTitle(2)), '0', 2, 1)
  addPopup.run(0, picturePath('popup', 0), '-1', 0)
}

// ---------------------------------------------------------------- handlers

/** The project card record; also the favourites area's list of favourite projects. Stars are counted once per query, not per card. */
export const CARD = `SELECT p.ID AS id, p.Pic, p.Title, p.Tab, p.Price, c.Name AS cityname, COALESCE(d.Name, '') AS quname,
  p.StarBase + COALESCE(sc.n, 0) AS nstarcount, p.ClickCount,
  p.Cid AS cid, p.IsYY, p.YxfyCount AS yxfycount, p.YxfyPid AS yxfypid
  FROM projects p JOIN cities c ON c.ID = p.CityID LEFT JOIN districts d ON d.ID = p.QuID
  LEFT JOIN (SELECT TargetID, COUNT(*) AS n FROM stars WHERE Type = 0 GROUP BY TargetID) sc ON sc.TargetID = p.ID`

const rows = (list: unknown[]) => ({ list })

/** A page of cards of a city's luxury projects (district 0 for the whole city), for the luxury zone. */
export function luxuryCards(db: Database, city: number, area: number, limit: number, offset: number): Record<string, unknown>[] {
  // The district is bound twice: once to test for 0, which switches the filter off, and once to
  // compare with QuID. The binding order must follow the question marks.
  return prepared(db, `${CARD} WHERE p.IsHZ = 1 AND p.CityID = ? AND (? = 0 OR p.QuID = ?) ORDER BY p.Sort, p.ID LIMIT ? OFFSET ?`)
    .all(city, area, area, limit, offset) as Record<string, unknown>[]
}

export interface ListingProject {
  ID: number
  CityID: number
  Title: string
  Pic: string
  Address: string
  MJ: string
  Price: string
  YxfyPid: number
}

/** The projects that carry a preferred-listing group, with what the group's sale shows of them. */
export function listingProjects(db: Database): ListingProject[] {
  // YxfyPid is 0 for a project without a group, hence the test for greater than 0.
  return prepared(db, 'SELECT ID, CityID, Title, Pic, Address, MJ, Price, YxfyPid FROM projects WHERE YxfyPid > 0 ORDER BY CityID, Sort, ID')
    .all() as ListingProject[]
}

/** Project names containing the text, "%" and "_" taken as themselves. */
function likePattern(key: string): string {
  // Works only in a query that declares the backslash with ESCAPE. "50%" becomes "%50\%%", which
  // finds a literal percent sign; an empty text becomes "%%" and matches every title.
  return `%${key.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/** `top` limits a list; without it every row comes. */
function topOf(q: Record<string, string>): number {
  // SQLite reads a negative LIMIT as no limit, so -1 can be bound straight into the query. A top
  // of 0 stays 0 and yields no rows.
  return Math.max(-1, numberOf(q, 'top', -1))
}

/** Columns the project record does not carry, or carries under the client's names. */
const INTERNAL = new Set(['ID', 'CityID', 'QuID', 'StarBase', 'Sort', 'IsHZ', 'Cid', 'YxfyPid', 'YxfyCount'])

/**
 * Returns null for an unknown project, which the handler turns into an empty info list. With no
 * user, the star lookup is skipped and IsStar is false.
 */
function projectRecord(db: Database, id: number, user: number | null, origin: string) {
  const p = prepared(db, `SELECT p.*, c.Name AS cityname, COALESCE(d.Name, '') AS quname,
      p.StarBase + (SELECT COUNT(*) FROM stars s WHERE s.Type = 0 AND s.TargetID = p.ID) AS nstarcount
      FROM projects p JOIN cities c ON c.ID = p.CityID LEFT JOIN districts d ON d.ID = p.QuID WHERE p.ID = ?`)
    .get(id) as Record<string, unknown> | undefined
  if (!p) return null
  const hxlist = prepared(db, 'SELECT Pic, Title AS title FROM project_plans WHERE ProjectID = ? ORDER BY ID').all(id)
  const starred = user !== null && !!prepared(db, 'SELECT 1 FROM stars WHERE UserID = ? AND Type = 0 AND TargetID = ?').get(user, id)
  // Columns pass through unless INTERNAL names them, so a new column in projects reaches the
  // client by default.
  const fields = Object.fromEntries(Object.entries(p).filter(([k]) => !INTERNAL.has(k)))
  // The spread must come before VRLink, because the later key wins and replaces the stored address
  // with the absolute one.
  return {
    id: p.ID,
    ...fields,
    VRLink: absolute(String(p.VRLink), origin),
    hxlist,
    IsStar: starred,
    cid: p.Cid,
    IsYXFY: Number(p.YxfyCount) > 0,
    yxfypid: p.YxfyPid,
    yxfycount: p.YxfyCount,
  }
}

export const homes: Area = {
  name: 'homes',
  schema,
  seed,
  handlers: {
    // A negative cityid is raised to 0 and so gets the banners of the list of all projects; the
    // pop-up handler does the same.
    [endpoints.Banner.path]: (q, { db }) =>
      rows(prepared(db, 'SELECT Pic, Type, Pid FROM home_banners WHERE CityID = ? ORDER BY Sort, ID').all(Math.max(0, numberOf(q, 'cityid')))),
    [endpoints.GetXFPic.path]: (q, { db }) =>
      rows(prepared(db, 'SELECT Pic, Type, Pid FROM home_popups WHERE CityID = ? ORDER BY ID').all(Math.max(0, numberOf(q, 'cityid')))),
    [endpoints.LPIndexList.path]: (q, { db }) => {
      const city = numberOf(q, 'city')
      // Zero or a negative district means the whole city.
      const area = Math.max(0, numberOf(q, 'Areas'))
      const { limit, offset } = paginate(q.index ?? '', q.num ?? '')
      return rows(
        prepared(db, `${CARD} WHERE p.CityID = ? AND (? = 0 OR p.QuID = ?) ORDER BY p.Sort, p.ID LIMIT ? OFFSET ?`)
          .all(city, area, area, limit, offset),
      )
    },
    [endpoints.getalllp.path]: (q, { db }) => {
      const { limit, offset } = paginate(q.index ?? '', '', PAGE_SIZE_ALL)
      // Only the exact text "1" narrows the list to luxury projects.
      const luxury = q.ishz === '1' ? 1 : 0
      // Ordered by ID because Sort restarts at 0 in each city and would interleave the cities
      // here.
      return rows(prepared(db, `${CARD} WHERE (? = 0 OR p.IsHZ = 1) ORDER BY p.ID LIMIT ? OFFSET ?`).all(luxury, limit, offset))
    },
    // Surrounding spaces are trimmed before matching, and at most 50 cards come back, without
    // paging.
    [endpoints.SSLP.path]: (q, { db }) =>
      rows(prepared(db, `${CARD} WHERE p.Title LIKE ? ESCAPE '\\' ORDER BY p.ID LIMIT 50`).all(likePattern((q.key ?? '').trim()))),
    [endpoints.LPInfo.path]: (q, { db, origin }) => {
      const id = idOf(q, 'id')
      // Counted before the record is read, so the ClickCount in the reply includes this view. An
      // unknown ID updates no row.
      prepared(db, 'UPDATE projects SET ClickCount = ClickCount + 1 WHERE ID = ?').run(id)
      const record = projectRecord(db, id, userOf(db, q)?.ID ?? null, origin)
      return { info: record ? [record] : [] }
    },
    [endpoints.GetZYGW.path]: (q, { db, origin }) => {
      const list = prepared(db, 'SELECT Pic, Name, Leave, Info, Tel, Url FROM project_advisers WHERE ProjectID = ? ORDER BY ID LIMIT ?')
        .all(idOf(q, 'pid'), topOf(q)) as Record<string, string>[]
      // Url is taken out and returned as url; an empty one stays empty rather than being made into
      // an absolute address.
      return rows(list.map(({ Url, ...a }) => ({ ...a, url: Url ? absolute(Url, origin) : '' })))
    },
    [endpoints.GetCJJL.path]: (q, { db, origin }) => {
      // AddTime is seeded as year-month-day text, so sorting the text sorts by date; the ID
      // settles deals of the same day, the later row first.
      const list = prepared(
        db,
        `SELECT d.UPic AS upic, d.Name AS name, d.Tel AS tel, d.AddTime, p.Title AS title, d.Unit AS dy
           FROM project_deals d JOIN projects p ON p.ID = d.ProjectID WHERE d.ProjectID = ?
           ORDER BY d.AddTime DESC, d.ID DESC LIMIT ?`,
      ).all(idOf(q, 'pid'), topOf(q)) as Record<string, string>[]
      // Buyers' avatars are absolute addresses.
      return rows(list.map((d) => ({ ...d, upic: absolute(d.upic, origin) })))
    },
  },
}
