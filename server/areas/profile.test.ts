/*
 * Checks saving and reading back a user's profile against one demo server and database that the
 * whole file shares. Each test signs in accounts by phone number, sends SaveInfo and then reads
 * GetUserInfo, so the stored record is tested as well as the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/net/endpoints'
import { freshServer, signedIn, type TestServer } from '../testing'

let s: TestServer
beforeAll(async () => {
  s = await freshServer()
})
afterAll(() => s.close())

type List = { list: Record<string, unknown>[] }
let users = 1000
const profile = { name: '王五', sex: '女', bir: '1990-05-07', address: '广东省深圳市南山区', work: '' }

describe('the profile on the demo server', () => {
  it("saves the caller's own record as sent and answers it back", async () => {
    const me = signedIn(s.db, '13700000101')
    const other = signedIn(s.db, '13700000102', { Name: '赵六' })
    const r = await s.get(endpoints.SaveInfo, { ...me, ...profile, tel: '13700000101' })
    expect(r.json()).toEqual({ success: true })
    const mine = (await s.get(endpoints.GetUserInfo, me)).json() as List
    expect(mine.list[0]).toMatchObject({ Name: '王五', Sex: '女', Bir: '1990-05-07', Address: '广东省深圳市南山区', Work: '', Tel: '13700000101' })
    const theirs = (await s.get(endpoints.GetUserInfo, other)).json() as List
    expect(theirs.list[0]).toMatchObject({ Name: '赵六' })
  })

  it.each([
    ['another account by its uid with a wrong openid', { openid: 'o-forged' }, '请先登录'],
    ['an empty name', { name: ' ' }, '请输入姓名'],
    ['a sex that is neither', { sex: 'x' }, '请选择性别'],
    ['a day that is no date', { bir: '1990-02-30' }, '请选择生日'],
    ['a changed sign-in number', { tel: '13900000000' }, '手机号为登录账号，不能在此修改'],
    ['an emptied phone', { tel: '' }, '手机号为登录账号，不能在此修改'],
  ])('refuses %s and changes nothing', async (_, change, msg) => {
    // The counter starts from 1000, so the numbers run 13700001001, 13700001002 and so on: eleven
    // digits, and clear of the two accounts of the first test.
    const me = signedIn(s.db, `1370000${++users}`)
    const before = (await s.get(endpoints.GetUserInfo, me)).json()
    // The change is spread last and overrides one valid field, so the refusal can be put down to
    // that field. The account's own Tel goes along because a different number is itself refused.
    const r = await s.get(endpoints.SaveInfo, { ...me, ...profile, tel: String((before as List).list[0].Tel), ...change })
    expect(r.json()).toEqual({ success: false, msg })
    expect((await s.get(endpoints.GetUserInfo, me)).json()).toEqual(before)
  })
})
