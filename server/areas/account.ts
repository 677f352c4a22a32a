// Accounts: registration, sign-in by password and by SMS code, password reset,
// the user record, and viewing bookings. No SMS gateway is wired: the code is
// handed to the server's operator (and, as the client expects, answered to it).
//
// The client checks the SMS code itself and then calls registration, code
// sign-in or the reset with the number alone. So that those calls cannot be
// made for a number nobody asked a code for, each needs a code sent to that
// number in the last CODE_VALID_MS, and uses it up. Since the code is handed
// to whoever asks, asking for codes, signing in and resetting are also
// limited per number and per address (../limits.ts).

import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Area, ApiContext } from '../area'
import { addUser, checkPassword, dateTime, hashPassword, openIdOf, seedUser, userByTel, userOf, userRecord } from '../db'
import { TOO_MANY } from '../limits'
import { endpoints } from '../../src/net/endpoints'

export const CODE_VALID_MS = 15 * 60_000
export const MIN_PASSWORD = 6
const MAX_TEXT = 50

const schema = `
CREATE TABLE sms_codes (
  Tel TEXT PRIMARY KEY,
  SentAt INTEGER NOT NULL,
  Used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE reservations (
  ID INTEGER PRIMARY KEY,
  UserID INTEGER NOT NULL REFERENCES users (ID),
  ProjectID INTEGER NOT NULL,
  Name TEXT NOT NULL,
  Tel TEXT NOT NULL,
  LookTime TEXT NOT NULL,
  GoAddress TEXT NOT NULL,
  GoTime TEXT NOT NULL,
  Tel1 TEXT NOT NULL,
  AddTime TEXT NOT NULL
);
CREATE INDEX reservations_user ON reservations (UserID, LookTime);
`

/** The demo account of the seed; its password is a setting (the default is for the demo only). */
export const DEMO_USER = {
  Tel: '13800000001',
  password: process.env.DEMO_USER_PASSWORD || 'vemora2024',
  NickName: '看房达人',
}

/** A mainland mobile number: 11 digits starting with 1. */
export const isMobile = (tel: string) => /^1\d{10}$/.test(tel)

const charCount = (s: string) => [...s].length

/** The day in China of a moment, as the bookings write dates. */
export const today = (now: number) => dateTime(now).slice(0, 10)

function isDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const d = new Date(`${text}T00:00:00Z`)
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text
}

interface Project {
  ID: number
  Pic: string
  Title: string
  Tel: string
  Tel2: string
  YYDDSJ: string
  IsYY: number
}

/** The pick-up places of a schedule and the times of each. */
export function scheduleOf(yyddsj: string): Map<string, string[]> {
  const places = new Map<string, string[]>()
  for (const entry of yyddsj.split('^').filter(Boolean)) {
    const bar = entry.indexOf('|')
    if (bar < 0) places.set(entry, [])
    else places.set(entry.slice(0, bar), entry.slice(bar + 1).split(',').filter(Boolean))
  }
  return places
}

/** The telephone a booking gives for questions: the project's first number, or its hotline. */
function serviceTel(p: Project): string {
  return p.Tel.split(',').find(Boolean) ?? (p.Tel2 || '400-800-1234')
}

// ---------------------------------------------------------------- SMS codes

/** Uses up the number's code when one was sent in the last CODE_VALID_MS and not used yet; answers whether it did. */
function takeCode(db: Database, tel: string, now: number): boolean {
  const r = db.prepare('UPDATE sms_codes SET Used = 1 WHERE Tel = ? AND Used = 0 AND SentAt >= ?').run(tel, now - CODE_VALID_MS)
  return r.changes === 1
}

const refused = (msg: string) => ({ success: false, msg })

function postCode(q: Record<string, string>, { db, request, now, allow, sendSms }: ApiContext) {
  const tel = q.tel ?? ''
  if (!isMobile(tel)) return refused('手机号码格式不正确')
  if (!allow('smsCode', tel)) return refused(TOO_MANY)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare(
    'INSERT INTO sms_codes (Tel, SentAt, Used) VALUES (?, ?, 0) ON CONFLICT (Tel) DO UPDATE SET SentAt = excluded.SentAt, Used = 0',
  ).run(tel, now())
  sendSms(tel, `验证码 ${code}（${CODE_VALID_MS / 60_000}分钟内有效）`)
  request.log.info(`SMS code sent to ${tel.slice(0, 3)}****${tel.slice(-4)}`)
  return { success: true, tel, code }
}

// ---------------------------------------------------------------- accounts

async function loginPas(q: Record<string, string>, { db, allow }: ApiContext) {
  const tel = q.tel ?? ''
  if (!allow('signIn', tel)) return refused(TOO_MANY)
  const user = userByTel(db, tel)
  if (!user || !(await checkPassword(q.password ?? '', user))) return refused('手机号或密码错误')
  return { success: true, uid: user.ID, openid: user.OpenID }
}

function userInfoByTel(q: Record<string, string>, { db, origin, now, allow }: ApiContext) {
  const tel = q.tel ?? ''
  if (!allow('signIn', tel)) return { list: [], msg: TOO_MANY }
  const user = userByTel(db, tel)
  if (!user || !takeCode(db, tel, now())) return { list: [] }
  return { list: [userRecord(user, origin)] }
}

async function reg(q: Record<string, string>, { db, now }: ApiContext) {
  const tel = q.tel ?? ''
  const password = q.password ?? ''
  if (!isMobile(tel)) return refused('手机号码格式不正确')
  if (charCount(password) < MIN_PASSWORD) return refused('密码不得小于6位')
  if (userByTel(db, tel)) return refused('此手机号已注册')
  if (!takeCode(db, tel, now())) return refused('请先获取验证码')
  const hash = await hashPassword(password)
  // Another registration of the number may have finished while this one hashed.
  if (userByTel(db, tel)) return refused('此手机号已注册')
  const uid = addUser(db, { Tel: tel, ...hash, AddTime: dateTime(now()) })
  // The client keeps the OpenID when the reply carries one; without it the new account could not act.
  return { success: true, uid, openid: openIdOf(db, uid) }
}

async function updatePwd(q: Record<string, string>, { db, now, allow }: ApiContext) {
  const tel = q.tel ?? ''
  const pwd = q.pwd ?? ''
  if (!allow('passwordReset', tel)) return TOO_MANY
  const user = userByTel(db, tel)
  if (!user || charCount(pwd) < MIN_PASSWORD || !takeCode(db, tel, now())) return '失败'
  const { Salt, PwdHash } = await hashPassword(pwd)
  db.prepare('UPDATE users SET Salt = ?, PwdHash = ? WHERE ID = ?').run(Salt, PwdHash, user.ID)
  return '成功'
}

function userInfo(q: Record<string, string>, { db, origin }: ApiContext) {
  const user = userOf(db, q)
  return { list: user ? [userRecord(user, origin)] : [] }
}

const MAX_ADDRESS = 100

/**
 * The profile form: only the caller's own record, every field as sent. The
 * phone is the account's sign-in number, which this form cannot change
 * unchecked (a typo would lock the user out): a different number is refused.
 */
function saveInfo(q: Record<string, string>, { db }: ApiContext) {
  const user = userOf(db, q)
  if (!user) return refused('请先登录')
  const [name, sex, bir, address, tel, work] = ['name', 'sex', 'bir', 'address', 'tel', 'work'].map((k) => q[k] ?? '')
  if (!name.trim() || charCount(name) > MAX_TEXT) return refused('请输入姓名')
  if (sex !== '男' && sex !== '女') return refused('请选择性别')
  if (bir !== '' && !isDate(bir)) return refused('请选择生日')
  if (charCount(address) > MAX_ADDRESS) return refused('地区过长')
  if (charCount(work) > MAX_TEXT) return refused('职业过长')
  if (tel !== user.Tel) return refused('手机号为登录账号，不能在此修改')
  db.prepare('UPDATE users SET Name = ?, Sex = ?, Bir = ?, Address = ?, Work = ? WHERE ID = ?').run(name, sex, bir, address, work, user.ID)
  return { success: true }
}

// ---------------------------------------------------------------- bookings

function reservation(q: Record<string, string>, { db, now }: ApiContext) {
  const user = userOf(db, q)
  if (!user) return { success: false, msg: '请先登录' }
  const pid = /^\d{1,15}$/.test(q.pid ?? '') ? Number(q.pid) : 0
  const project = db.prepare('SELECT ID, Pic, Title, Tel, Tel2, YYDDSJ, IsYY FROM projects WHERE ID = ?').get(pid) as Project | undefined
  if (!project || project.IsYY !== 1) return { success: false, msg: '该楼盘暂不接受预约' }
  const name = (q.name ?? '').trim()
  const tel = q.tel ?? ''
  const looktime = q.looktime ?? ''
  if (!name || charCount(name) > MAX_TEXT) return { success: false, msg: '请输入姓名' }
  if (!isMobile(tel)) return { success: false, msg: '手机号码格式不正确' }
  if (!isDate(looktime) || looktime < today(now())) return { success: false, msg: '看房时间不正确' }
  const times = scheduleOf(project.YYDDSJ).get(q.goaddress ?? '')
  if (!times || !times.includes(q.gotime ?? '')) return { success: false, msg: '上车地点或时间不正确' }
  db.prepare(
    `INSERT INTO reservations (UserID, ProjectID, Name, Tel, LookTime, GoAddress, GoTime, Tel1, AddTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(user.ID, project.ID, name, tel, looktime, q.goaddress, q.gotime, serviceTel(project), dateTime(now()))
  return { success: true }
}

/** Type 0: viewings from today on, soonest first; type 1: those before today, latest first. */
function myYY(q: Record<string, string>, { db, now }: ApiContext) {
  const user = userOf(db, q)
  const type = q.type
  if (!user || (type !== '0' && type !== '1')) return { list: [] }
  const upcoming = type === '0'
  const list = db
    .prepare(
      `SELECT p.Pic AS pic, p.Title AS title, r.LookTime, r.GoTime, r.GoAddress, r.Tel1 AS tel1
       FROM reservations r JOIN projects p ON p.ID = r.ProjectID
       WHERE r.UserID = ? AND ${upcoming ? 'r.LookTime >= ?' : 'r.LookTime < ?'}
       ORDER BY r.LookTime ${upcoming ? 'ASC' : 'DESC'}, r.ID ${upcoming ? 'ASC' : 'DESC'}`,
    )
    .all(user.ID, today(now()))
  return { list }
}

// ---------------------------------------------------------------- seed

function seed(db: Database): void {
  // A fixed salt keeps fresh databases identical.
  const uid = seedUser(db, { ...DEMO_USER, salt: 'account-demo-user', AddTime: '2025-11-02 10:15:00' })
  const projects = db.prepare("SELECT ID, Pic, Title, Tel, Tel2, YYDDSJ, IsYY FROM projects WHERE IsYY = 1 AND YYDDSJ != '' ORDER BY ID LIMIT 2").all() as Project[]
  const add = db.prepare(
    `INSERT INTO reservations (UserID, ProjectID, Name, Tel, LookTime, GoAddress, GoTime, Tel1, AddTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const dates = [
    ['2025-12-20', '2025-12-15 09:00:00'],
    ['2030-05-01', '2025-12-28 16:20:00'],
  ]
  projects.forEach((p, i) => {
    const [place, times] = [...scheduleOf(p.YYDDSJ)][0]
    add.run(uid, p.ID, '王先生', DEMO_USER.Tel, dates[i][0], place, times[0] ?? '', serviceTel(p), dates[i][1])
  })
}

export const account: Area = {
  name: 'account',
  schema,
  seed,
  handlers: {
    [endpoints.PostCode.path]: postCode,
    [endpoints.LoginPas.path]: loginPas,
    [endpoints.GetUserInfoByTel.path]: userInfoByTel,
    [endpoints.Reg.path]: reg,
    [endpoints.UpdatePwd.path]: updatePwd,
    [endpoints.GetUserInfo.path]: userInfo,
    [endpoints.SaveInfo.path]: saveInfo,
    [endpoints.Reservation.path]: reservation,
    [endpoints.MyYY.path]: myYY,
  },
}
