// The community: posts of every kind by class and city (marked
// recommendations for a city without posts of its own), likes per user,
// comments page by page, views counted on the detail, posting with a review
// step, search with hot words and each user's history, and the user's own
// posts with delete for their author only.
//
// New posts are pending until approved: by POST /demo/approve (server/app.ts),
// or, when DEMO_AUTO_APPROVE holds a number of seconds, by themselves that
// long after they were sent. Stored HTML is kept as sent; the client
// sanitizes it when it draws it.

import type { Database } from 'better-sqlite3'
import type { ApiContext, Area } from '../area'
import { endpoints } from '../../src/net/endpoints'
import { absolute, dateTime, seedUser, userByTel, userOf, type UserRow } from '../db'
import { picturePath } from '../pictures'
import { idOf, numberOf, paginate } from '../query'
import { marked, rows } from '../replies'
import { storedType } from '../upload'
import { DEMO_USER } from './account'
import { COMMUNITY_CLASS, COMMUNITY_USERS, HOT_WORDS, NEWS_CLASSES, seedPosts, XSS, type AuthorKey } from './communitySeed'

export const NEWS_PAGE = 8
export const COMMENT_PAGE = 6
/** The address of the clip the seeded video posts play (served by server/app.ts). */
export const DEMO_VIDEO_PATH = '/upload/demo/video.webm'
/** The seconds after which new posts approve themselves, from this variable; off when unset. */
export const AUTO_APPROVE_ENV = 'DEMO_AUTO_APPROVE'

export const LIMITS = { title: 100, shortText: 2000, article: 300_000, comment: 500, word: 30, pictures: 30, history: 10 }
/** The same post or comment sent again this soon is the same tap, not a new one. */
export const REPEAT_MS = 10_000

export const PENDING = 0
export const PUBLISHED = 1

const schema = `
CREATE TABLE news_classes (ID INTEGER PRIMARY KEY, Name TEXT NOT NULL, Sort INTEGER NOT NULL DEFAULT 0);
CREATE TABLE news (
  ID INTEGER PRIMARY KEY,
  -- 0 for the editors' own posts, which carry their author here.
  UserID INTEGER NOT NULL DEFAULT 0,
  Author TEXT NOT NULL DEFAULT '',
  UserPic TEXT NOT NULL DEFAULT '',
  -- 0 for posts of no city (users' posts), shown in every city.
  CityID INTEGER NOT NULL DEFAULT 0,
  ClassID INTEGER NOT NULL,
  Type INTEGER NOT NULL DEFAULT 0,
  Title TEXT NOT NULL DEFAULT '',
  Contents TEXT NOT NULL DEFAULT '',
  Pic TEXT NOT NULL DEFAULT '',
  Pics TEXT NOT NULL DEFAULT '',
  ClickCount INTEGER NOT NULL DEFAULT 0,
  ZanBase INTEGER NOT NULL DEFAULT 0,
  State INTEGER NOT NULL DEFAULT 1,
  ApproveAt INTEGER,
  SentAt INTEGER NOT NULL DEFAULT 0,
  RegTime TEXT NOT NULL
);
CREATE INDEX news_feed ON news (State, ClassID, CityID, ID);
CREATE INDEX news_user ON news (UserID, ID);
CREATE TABLE news_likes (
  NewsID INTEGER NOT NULL REFERENCES news (ID) ON DELETE CASCADE,
  UserID INTEGER NOT NULL,
  PRIMARY KEY (NewsID, UserID)
);
CREATE TABLE news_comments (
  ID INTEGER PRIMARY KEY,
  NewsID INTEGER NOT NULL REFERENCES news (ID) ON DELETE CASCADE,
  UserID INTEGER NOT NULL,
  Info TEXT NOT NULL,
  SentAt INTEGER NOT NULL DEFAULT 0,
  AddTime TEXT NOT NULL
);
CREATE INDEX news_comments_news ON news_comments (NewsID, ID);
CREATE TABLE news_hot_keys (ID INTEGER PRIMARY KEY, Word TEXT NOT NULL);
CREATE TABLE news_search_history (ID INTEGER PRIMARY KEY, UserID INTEGER NOT NULL, Word TEXT NOT NULL);
CREATE INDEX news_search_history_user ON news_search_history (UserID, ID);
`

// ---------------------------------------------------------------- seed

const SEED_START = Date.UTC(2025, 11, 1, 1, 0, 0)

function seed(db: Database): void {
  const users = new Map<AuthorKey, number>()
  COMMUNITY_USERS.forEach((u, i) => {
    const Pic = u.avatar > 0 ? picturePath('avatar', 40 + u.avatar) : u.avatar < 0 ? XSS.avatar : ''
    users.set(u.key, seedUser(db, { Tel: u.Tel, NickName: u.NickName, Pic, password: DEMO_USER.password, salt: `community-${i + 1}`, AddTime: '2025-11-20 10:00:00' }))
  })
  const demo = userByTel(db, DEMO_USER.Tel)
  if (demo) users.set('demo', demo.ID)

  const addClass = db.prepare('INSERT INTO news_classes (ID, Name, Sort) VALUES (?, ?, ?)')
  NEWS_CLASSES.forEach((c, i) => addClass.run(c.ID, c.Name, i))
  const addWord = db.prepare('INSERT INTO news_hot_keys (Word) VALUES (?)')
  HOT_WORDS.forEach((w) => addWord.run(w))

  const cities = new Map((db.prepare('SELECT ID, Name FROM cities').all() as { ID: number; Name: string }[]).map((c) => [c.Name, c.ID]))
  const addPost = db.prepare(`INSERT INTO news (UserID, Author, UserPic, CityID, ClassID, Type, Title, Contents, Pic, Pics, ClickCount, ZanBase, State, RegTime)
    VALUES (@UserID, @Author, @UserPic, @CityID, @ClassID, @Type, @Title, @Contents, @Pic, @Pics, @ClickCount, @ZanBase, 1, @RegTime)`)
  const addComment = db.prepare('INSERT INTO news_comments (NewsID, UserID, Info, AddTime) VALUES (?, ?, ?, ?)')
  const commenters = ['li', 'nanshan', 'chen', 'guan'] as const

  let picture = 0
  seedPosts().forEach((p, n) => {
    const at = SEED_START + n * 5 * 3_600_000
    const editor = p.author === 'editor'
    const pictures = (count: number) => Array.from({ length: count }, () => picturePath('news', ++picture))
    let Pic: string
    let Pics: string
    if (p.kind === 'video') {
      Pic = p.poster ?? picturePath('banner', 900 + n)
      Pics = DEMO_VIDEO_PATH
    } else if (p.kind === 'article') {
      Pic = pictures(1)[0]
      Pics = p.coverOnly ? '' : Pic
    } else {
      Pics = pictures(p.pictures ?? 0).join(',')
      Pic = Pics.split(',')[0]
    }
    const id = Number(
      addPost.run({
        UserID: editor ? 0 : (users.get(p.author) ?? 0),
        Author: editor ? 'Vemora编辑部' : '',
        UserPic: '',
        CityID: cities.get(p.city) ?? 0,
        ClassID: p.classId,
        Type: p.kind === 'video' ? 1 : 0,
        Title: p.title ?? '',
        Contents: p.contents,
        Pic,
        Pics,
        ClickCount: p.clicks,
        ZanBase: p.zanBase,
        RegTime: dateTime(at),
      }).lastInsertRowid,
    )
    ;(p.comments ?? []).forEach((text, k) => {
      const by = text === XSS.comment ? 'xss' : commenters[(n + k) % commenters.length]
      addComment.run(id, users.get(by) ?? 0, text, dateTime(at + (k + 1) * 600_000).slice(0, 16))
    })
  })
}

// ---------------------------------------------------------------- records

interface NewsRow {
  ID: number
  UserID: number
  Author: string
  UserPic: string
  Type: number
  Title: string
  Contents: string
  Pic: string
  Pics: string
  ClickCount: number
  State: number
  RegTime: string
  comcount: number
  zancount: number
  iszan: number
}

/** A user's name as others see it: the nickname, or the number with its middle hidden. */
const SHOWN_NAME = (u: string) =>
  `COALESCE(NULLIF(${u}.NickName, ''), CASE WHEN ${u}.Tel IS NULL THEN NULL ELSE substr(${u}.Tel, 1, 3) || '****' || substr(${u}.Tel, 8) END)`

const NEWS = `SELECT n.ID, n.UserID, COALESCE(${SHOWN_NAME('u')}, n.Author) AS Author, COALESCE(u.Pic, n.UserPic) AS UserPic,
  n.Type, n.Title, n.Contents, n.Pic, n.Pics, n.ClickCount, n.State, n.RegTime,
  (SELECT COUNT(*) FROM news_comments c WHERE c.NewsID = n.ID) AS comcount,
  n.ZanBase + (SELECT COUNT(*) FROM news_likes l WHERE l.NewsID = n.ID) AS zancount,
  EXISTS (SELECT 1 FROM news_likes l WHERE l.NewsID = n.ID AND l.UserID = @me) AS iszan
  FROM news n LEFT JOIN users u ON u.ID = n.UserID AND n.UserID > 0`

/** A news record as the client reads it; a video post's addresses and every avatar are absolute. */
function newsRecord(n: NewsRow, origin: string) {
  const video = n.Type === 1
  return {
    id: n.ID,
    Title: n.Title,
    Contents: n.Contents,
    Author: n.Author,
    userpic: absolute(n.UserPic, origin),
    Regtime: n.RegTime,
    Type: n.Type,
    Pic: video ? absolute(n.Pic, origin) : n.Pic,
    Pics: video ? absolute(n.Pics, origin) : n.Pics,
    Nclickcount: n.ClickCount,
    comcount: n.comcount,
    zancount: n.zancount,
    iszan: n.iszan ? 1 : 0,
  }
}

/** Publishes the pending posts whose automatic approval is due. */
function approveDue(db: Database, now: number): void {
  db.prepare('UPDATE news SET State = 1 WHERE State = 0 AND ApproveAt IS NOT NULL AND ApproveAt <= ?').run(now)
}

/** The review step of the demo: approves the pending post `id`, or every pending post. Answers how many. */
export function approveNews(db: Database, id?: number): number {
  const r =
    id === undefined
      ? db.prepare('UPDATE news SET State = 1 WHERE State = 0').run()
      : db.prepare('UPDATE news SET State = 1 WHERE State = 0 AND ID = ?').run(id)
  return r.changes
}

function autoApproveMs(): number | null {
  const s = Number(process.env[AUTO_APPROVE_ENV])
  return Number.isFinite(s) && s > 0 ? s * 1000 : null
}

const meOf = (db: Database, q: Record<string, string>) => userOf(db, q)?.ID ?? 0

// ---------------------------------------------------------------- the feed and search

function newsList(q: Record<string, string>, { db, origin, now }: ApiContext) {
  approveDue(db, now())
  const { limit, offset } = paginate(q.index ?? '', q.num ?? '', NEWS_PAGE)
  const type = numberOf(q, 'type', 0)
  const city = numberOf(q, 'cityid', 0)
  const word = (q.word ?? '').trim().slice(0, LIMITS.word)
  const where = ['n.State = 1']
  const values: Record<string, unknown> = { me: meOf(db, q), limit, offset }
  if (type !== 0) {
    where.push('n.ClassID = @type')
    values.type = type
  }
  if (word) {
    where.push('(instr(n.Title, @word) > 0 OR instr(n.Contents, @word) > 0)')
    values.word = word
  }
  // A city without posts of its own gets every city's posts, marked as recommendations.
  let recommended = false
  if (city > 0) {
    const own = db.prepare(`SELECT 1 FROM news n WHERE ${where.join(' AND ')} AND n.CityID = @city LIMIT 1`).get({ ...values, city })
    if (own) {
      where.push('n.CityID IN (@city, 0)')
      values.city = city
    } else recommended = true
  }
  const list = db.prepare(`${NEWS} WHERE ${where.join(' AND ')} ORDER BY n.ID DESC LIMIT @limit OFFSET @offset`).all(values) as NewsRow[]
  return marked(
    list.map((n) => newsRecord(n, origin)),
    recommended,
  )
}

/** A post the caller may see: published, or the caller's own. */
function visiblePost(db: Database, id: number, me: number): NewsRow | undefined {
  const n = db.prepare(`${NEWS} WHERE n.ID = @id`).get({ id, me }) as NewsRow | undefined
  return n && (n.State === PUBLISHED || (me > 0 && n.UserID === me)) ? n : undefined
}

function newsInfo(q: Record<string, string>, { db, origin, now }: ApiContext) {
  approveDue(db, now())
  const me = meOf(db, q)
  const id = idOf(q, 'id')
  if (!visiblePost(db, id, me)) return rows([])
  db.prepare('UPDATE news SET ClickCount = ClickCount + 1 WHERE ID = ?').run(id)
  return rows([newsRecord(visiblePost(db, id, me)!, origin)])
}

function comments(q: Record<string, string>, { db, origin }: ApiContext) {
  const { limit, offset } = paginate(q.index ?? '', q.num ?? '', COMMENT_PAGE)
  const list = db
    .prepare(
      `SELECT u.Pic AS pic, ${SHOWN_NAME('u')} AS nickname, c.AddTime, c.Info FROM news_comments c
       LEFT JOIN users u ON u.ID = c.UserID WHERE c.NewsID = ? ORDER BY c.ID DESC LIMIT ? OFFSET ?`,
    )
    .all(idOf(q, 'id'), limit, offset) as { pic: string | null; nickname: string | null; AddTime: string; Info: string }[]
  return rows(list.map((c) => ({ pic: absolute(c.pic ?? '', origin), nickname: c.nickname ?? '', AddTime: c.AddTime, Info: c.Info })))
}

const charCount = (s: string) => [...s].length

function addComment(q: Record<string, string>, { db, now }: ApiContext) {
  const user = userOf(db, q)
  if (!user) return '请先登录'
  if (user.Muted === 1) return '禁言'
  const id = idOf(q, 'id')
  if (!visiblePost(db, id, user.ID)) return '帖子不存在'
  // The client writes line breaks as grave accents; they are kept as line breaks.
  const info = (q.info ?? '').replace(/`/g, '\n').trim()
  if (!info) return '评论不能为空'
  if (charCount(info) > LIMITS.comment) return '评论过长'
  const at = now()
  const again = db
    .prepare('SELECT 1 FROM news_comments WHERE NewsID = ? AND UserID = ? AND Info = ? AND SentAt >= ?')
    .get(id, user.ID, info, at - REPEAT_MS)
  if (!again)
    db.prepare('INSERT INTO news_comments (NewsID, UserID, Info, SentAt, AddTime) VALUES (?, ?, ?, ?, ?)').run(id, user.ID, info, at, dateTime(at).slice(0, 16))
  return '成功'
}

/** Likes are one per user and post: liking twice or unliking what is not liked changes nothing and is done. */
function like(on: boolean) {
  return (q: Record<string, string>, { db, now }: ApiContext) => {
    approveDue(db, now())
    const user = userOf(db, q)
    if (!user) return '请先登录'
    const id = idOf(q, 'id')
    if (!visiblePost(db, id, user.ID)) return '帖子不存在'
    if (on) db.prepare('INSERT OR IGNORE INTO news_likes (NewsID, UserID) VALUES (?, ?)').run(id, user.ID)
    else db.prepare('DELETE FROM news_likes WHERE NewsID = ? AND UserID = ?').run(id, user.ID)
    return '成功'
  }
}

// ---------------------------------------------------------------- posting

/** The server-relative path of a picture this server stored, or null. */
function ownPicture(path: string): string | null {
  const m = /^\/upload\/files\/([^/]+)$/.exec(path)
  return m && storedType(m[1])?.startsWith('image/') ? path : null
}

/** The server-relative path of a video this server stored, from its absolute address, or null. */
function ownVideo(address: string, origin: string): string | null {
  const path = address.startsWith(`${origin}/`) ? address.slice(origin.length) : ''
  const m = /^\/upload\/files\/([^/]+)$/.exec(path)
  return m && storedType(m[1])?.startsWith('video/') ? path : null
}

type NewPost = { Type: number; Title: string; Contents: string; Pic: string; Pics: string }

/** The post that the query describes, or why it cannot be taken. */
function postOf(q: Record<string, string>, origin: string): NewPost | string {
  const title = (q.title ?? '').trim()
  const info = q.info ?? ''
  if (charCount(title) > LIMITS.title) return '标题过长'
  if ('video' in q) {
    if (!title) return '请输入标题'
    const video = ownVideo((q.video ?? '').trim(), origin)
    return video ? { Type: 1, Title: title, Contents: '', Pic: '', Pics: video } : '视频无效'
  }
  const pics = (q.pic ?? '').split(',').filter(Boolean)
  if (pics.length > LIMITS.pictures || pics.some((p) => !ownPicture(p))) return '图片无效'
  if (title === '') {
    if (!info.trim()) return '内容不能为空'
    if (charCount(info) > LIMITS.shortText) return '内容过长'
    return { Type: 0, Title: '', Contents: info, Pic: pics[0] ?? '', Pics: pics.join(',') }
  }
  if (!info.trim() || info === '<p><br></p>') return '内容不能为空'
  if (info.length > LIMITS.article) return '内容过长'
  if (pics.length > 1) return '图片无效'
  // An article's cover stands for its pictures in the feed.
  return { Type: 0, Title: title, Contents: info, Pic: pics[0] ?? '', Pics: pics[0] ?? '' }
}

function addNews(q: Record<string, string>, { db, origin, now }: ApiContext) {
  const user: UserRow | null = userOf(db, q)
  if (!user) return '请先登录'
  if (user.Muted === 1) return '禁言'
  const post = postOf(q, origin)
  if (typeof post === 'string') return post
  const at = now()
  const again = db
    .prepare('SELECT 1 FROM news WHERE UserID = @UserID AND Type = @Type AND Title = @Title AND Contents = @Contents AND Pics = @Pics AND SentAt >= @since')
    .get({ ...post, UserID: user.ID, since: at - REPEAT_MS })
  if (again) return '成功'
  const auto = autoApproveMs()
  db.prepare(
    `INSERT INTO news (UserID, ClassID, Type, Title, Contents, Pic, Pics, State, ApproveAt, SentAt, RegTime)
     VALUES (@UserID, @ClassID, @Type, @Title, @Contents, @Pic, @Pics, @State, @ApproveAt, @SentAt, @RegTime)`,
  ).run({ ...post, UserID: user.ID, ClassID: COMMUNITY_CLASS, State: PENDING, ApproveAt: auto === null ? null : at + auto, SentAt: at, RegTime: dateTime(at) })
  return '成功'
}

// ---------------------------------------------------------------- own posts

function myNews(q: Record<string, string>, { db, origin, now }: ApiContext) {
  approveDue(db, now())
  const user = userOf(db, q)
  if (!user) return rows([])
  const list = db.prepare(`${NEWS} WHERE n.UserID = @me ORDER BY n.ID DESC`).all({ me: user.ID }) as NewsRow[]
  return rows(
    list.map((n) => {
      const { Nclickcount, ...record } = newsRecord(n, origin)
      // Pending posts are listed too; `State` says which are (0) and which are published (1).
      return { ...record, Clickcount: Nclickcount, State: n.State }
    }),
  )
}

function delNews(q: Record<string, string>, { db }: ApiContext) {
  const user = userOf(db, q)
  if (!user) return '请先登录'
  const r = db.prepare('DELETE FROM news WHERE ID = ? AND UserID = ?').run(idOf(q, 'id'), user.ID)
  return r.changes === 1 ? '成功' : '删除失败'
}

// ---------------------------------------------------------------- search history

function myKeys(q: Record<string, string>, { db }: ApiContext) {
  const user = userOf(db, q)
  if (!user) return rows([])
  return rows(db.prepare('SELECT Word FROM news_search_history WHERE UserID = ? ORDER BY ID DESC LIMIT ?').all(user.ID, LIMITS.history))
}

function addMyKey(q: Record<string, string>, { db }: ApiContext) {
  const user = userOf(db, q)
  const word = (q.word ?? '').trim()
  if (!user || !word || charCount(word) > LIMITS.word) return {}
  // A word searched again moves to the top.
  db.transaction(() => {
    db.prepare('DELETE FROM news_search_history WHERE UserID = ? AND Word = ?').run(user.ID, word)
    db.prepare('INSERT INTO news_search_history (UserID, Word) VALUES (?, ?)').run(user.ID, word)
  })()
  return {}
}

function delMyKey(q: Record<string, string>, { db }: ApiContext) {
  const user = userOf(db, q)
  if (user) db.prepare('DELETE FROM news_search_history WHERE UserID = ?').run(user.ID)
  return {}
}

export const community: Area = {
  name: 'community',
  schema,
  seed,
  handlers: {
    [endpoints.GetNewsClass.path]: (_q, { db }) => rows(db.prepare('SELECT ID, Name FROM news_classes ORDER BY Sort, ID').all()),
    [endpoints.GetNewsList.path]: newsList,
    [endpoints.GetHotKey.path]: (_q, { db }) => rows(db.prepare('SELECT Word FROM news_hot_keys ORDER BY ID').all()),
    [endpoints.GetNewsInfo.path]: newsInfo,
    [endpoints.AppGetNewsCom.path]: comments,
    [endpoints.GetNewsCom.path]: comments,
    [endpoints.NewsCom.path]: addComment,
    [endpoints.NewsZan.path]: like(true),
    [endpoints.NewsNoZan.path]: like(false),
    [endpoints.AddNews.path]: addNews,
    [endpoints.GetMyNews.path]: myNews,
    [endpoints.DelNews.path]: delNews,
    [endpoints.GetMyKey.path]: myKeys,
    [endpoints.AddMyKey.path]: addMyKey,
    [endpoints.DelMyKey.path]: delMyKey,
  },
}
