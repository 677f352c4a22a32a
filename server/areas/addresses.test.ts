/*
 * Drives the address endpoints through a test server and checks the replies together with what the
 * lists show afterwards. One server and database serve all the tests, so each test signs in fresh
 * users and starts from an empty book. A save answers a text, where 成功 means done, so refusals are
 * checked as any other text plus an unchanged list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../src/net/endpoints'
import { freshServer, signedIn, type TestServer } from '../testing'

let s: TestServer
/**
 * Counts up with each sign-in, so no two tests share a user or see each other's addresses.
 */
let tel = 13700002000

beforeAll(async () => {
  s = await freshServer()
})
afterAll(() => s.close())

type Address = { ID: number; Name: string; Tel: string; Address1: string; Address2: string; IsDef: number }
type Who = { uid: number; openid: string }

const user = () => signedIn(s.db, String(tel++))
const list = async (who: Who) => ((await s.get(endpoints.GetAddress, who)).json() as { list: Address[] }).list
const def = async (who: Who) => ((await s.get(endpoints.GetDefAddress, who)).json() as { list: Address[] }).list
/**
 * `over` is spread last, so a test can replace any field, even the name or the phone, and leave
 * the rest valid.
 */
const add = async (who: Who, name: string, isdef = '0', over: Record<string, string> = {}) =>
  (await s.get(endpoints.AddAddress, { ...who, name, address1: '广东省,深圳市,南山区', address2: `${name}家`, tel: '13800138000', isdef, ...over })).text
const defaults = async (who: Who) => (await list(who)).map((a) => a.IsDef)

describe('the address book', () => {
  it('keeps one default: the first address is it, a new default or a set-default clears the old one', async () => {
    const who = user()
    expect([await list(who), await def(who)]).toEqual([[], []])
    expect(await add(who, '甲')).toBe('成功')
    expect(await defaults(who)).toEqual([1])
    await add(who, '乙')
    await add(who, '丙', '1')
    expect(await defaults(who)).toEqual([0, 0, 1])
    const [first] = await list(who)
    const up = { ...who, id: first.ID, name: first.Name, tel: first.Tel, address1: first.Address1, address2: first.Address2 }
    expect((await s.get(endpoints.UpAddress, up)).text).toBe('成功')
    expect(await defaults(who)).toEqual([1, 0, 0])
    expect((await def(who)).map((a) => a.Name)).toEqual(['甲'])
  })

  it('keeps the region text and the fields as sent, an empty phone too', async () => {
    const who = user()
    await add(who, ' 王 五 ', '1', { address1: '北京市,北京市,东城区', tel: '' })
    expect((await list(who))[0]).toMatchObject({ Name: ' 王 五 ', Tel: '', Address1: '北京市,北京市,东城区', Address2: ' 王 五 家' })
  })

  it('deletes only the user\'s own address, and the earliest left becomes the default', async () => {
    const [who, other] = [user(), user()]
    await add(who, '甲', '1')
    await add(who, '乙')
    const [mine] = await list(who)
    // The ID exists in both calls; the first comes from a signed-in user who does not own it, the
    // second carries no identity at all.
    expect((await s.get(endpoints.DelAddress, { id: mine.ID, ...other })).text).not.toBe('成功')
    expect((await s.get(endpoints.DelAddress, { id: mine.ID })).text).not.toBe('成功')
    expect(await list(who)).toHaveLength(2)
    expect((await s.get(endpoints.DelAddress, { id: mine.ID, ...who })).text).toBe('成功')
    expect((await list(who)).map((a) => [a.Name, a.IsDef])).toEqual([['乙', 1]])
  })

  // Each row spoils the identity or one address field of a request that would otherwise be saved.
  it.each([
    ['nobody', { uid: 0, openid: '' }, {}],
    ['another openid', { openid: 'someone' }, {}],
    ['an empty name', {}, { name: '' }],
    ['a phone with a letter', {}, { tel: '138a' }],
    ['an empty street', {}, { address2: '' }],
    ['no region', {}, { address1: '' }],
  ])('refuses to save for %s', async (_, identity, over) => {
    const who = user()
    expect(await add({ ...who, ...identity }, '甲', '1', over)).not.toBe('成功')
    expect(await list(who)).toEqual([])
  })

  it('changes nobody else\'s address by set-default and lists nothing for a stranger', async () => {
    const [who, other] = [user(), user()]
    await add(who, '甲', '1')
    const [a] = await list(who)
    // These fields would pass the checks, as an empty phone is allowed, so the refusal comes from
    // the ownership alone.
    const r = await s.get(endpoints.UpAddress, { ...other, id: a.ID, name: 'x', tel: '', address1: 'x', address2: 'x' })
    expect(r.text).not.toBe('成功')
    expect((await list(who))[0].Name).toBe('甲')
    expect(await list({ uid: who.uid, openid: 'x' })).toEqual([])
  })
})
