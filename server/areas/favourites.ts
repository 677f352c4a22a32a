// Favourites: one table of stars per user, by type: 0 projects, 1 rentals
// (the types the client sends to Star/NoStar and MyStar), 2 goods flash sales
// (SCSP/NOSCSP). A star names an item that exists; adding one twice or
// removing one that is not there is refused, so each tap changes the count
// once. The project and rental records count their stars from this table.

import type { Database } from 'better-sqlite3'
import type { ApiContext, Area } from '../area'
import { dateTime, userOf } from '../db'
import { BadValue, idOf, numberOf } from '../query'
import { rows } from '../replies'
import { endpoints } from '../../src/net/endpoints'
import { goodsById, goodsRecord, type GoodsSale } from './goods'
import { CARD as PROJECT_CARD } from './homes'
import { rentalExists, starredRentals } from './rentals'

export const PROJECT = 0
export const RENTAL = 1
export const GOODS = 2
export const DONE = '成功'

const schema = `
CREATE TABLE stars (
  UserID INTEGER NOT NULL,
  Type INTEGER NOT NULL,
  TargetID INTEGER NOT NULL,
  AddTime TEXT NOT NULL,
  PRIMARY KEY (UserID, Type, TargetID)
);
`

const exists: Record<number, (db: Database, id: number) => boolean> = {
  [PROJECT]: (db, id) => !!db.prepare('SELECT 1 FROM projects WHERE ID = ?').get(id),
  [RENTAL]: rentalExists,
  [GOODS]: (db, id) => !!goodsById(db, id),
}

const MISSING: Record<number, string> = { [PROJECT]: '该楼盘不存在', [RENTAL]: '该房源不存在', [GOODS]: '该商品不存在' }

/** Adds or removes the user's star; answers the message of a refusal, or null when the change was made. */
function change(db: Database, userId: number, type: number, id: number, adding: boolean, now: number): string | null {
  if (!exists[type](db, id)) return MISSING[type]
  if (adding) {
    const r = db.prepare('INSERT OR IGNORE INTO stars (UserID, Type, TargetID, AddTime) VALUES (?, ?, ?, ?)').run(userId, type, id, dateTime(now))
    return r.changes ? null : '您已收藏过了'
  }
  const r = db.prepare('DELETE FROM stars WHERE UserID = ? AND Type = ? AND TargetID = ?').run(userId, type, id)
  return r.changes ? null : '您尚未收藏'
}

/** Star and NoStar: projects and rentals, answered with an action record. */
function starHandler(adding: boolean) {
  return (q: Record<string, string>, { db, now }: ApiContext) => {
    const user = userOf(db, q)
    if (!user) return { success: false, msg: '请先登录' }
    const id = idOf(q, 'id')
    const type = numberOf(q, 'type', -1)
    if (type !== PROJECT && type !== RENTAL) throw new BadValue('type')
    const refused = change(db, user.ID, type, id, adding, now())
    return refused ? { success: false, msg: refused } : { success: true }
  }
}

/** SCSP and NOSCSP: goods, answered with a word. */
function goodsHandler(adding: boolean) {
  return (q: Record<string, string>, { db, now }: ApiContext) => {
    const user = userOf(db, q)
    if (!user) return '请先登录'
    return change(db, user.ID, GOODS, idOf(q, 'pid'), adding, now()) ?? DONE
  }
}

function starredProjects(db: Database, userId: number) {
  return db
    .prepare(`${PROJECT_CARD} JOIN stars f ON f.TargetID = p.ID AND f.Type = ${PROJECT} WHERE f.UserID = ? ORDER BY f.AddTime DESC, p.ID`)
    .all(userId)
}

function starredGoods(db: Database, userId: number, now: number) {
  const list = db
    .prepare(`SELECT g.* FROM goods_sales g JOIN stars f ON f.TargetID = g.ID AND f.Type = ${GOODS} WHERE f.UserID = ? ORDER BY f.AddTime DESC, g.ID`)
    .all(userId) as GoodsSale[]
  return list.map((g) => goodsRecord(db, g, now))
}

export const favourites: Area = {
  name: 'favourites',
  schema,
  seed() {},
  handlers: {
    [endpoints.Star.path]: starHandler(true),
    [endpoints.NoStar.path]: starHandler(false),
    [endpoints.SCSP.path]: goodsHandler(true),
    [endpoints.NOSCSP.path]: goodsHandler(false),
    [endpoints.MyStar.path]: (q, { db }) => {
      const user = userOf(db, q)
      const type = numberOf(q, 'type', -1)
      if (!user || (type !== PROJECT && type !== RENTAL)) return rows([])
      return rows(type === PROJECT ? starredProjects(db, user.ID) : starredRentals(db, user.ID))
    },
    [endpoints.SCSPList.path]: (q, { db, now }) => {
      const user = userOf(db, q)
      return rows(user ? starredGoods(db, user.ID, now()) : [])
    },
  },
}
