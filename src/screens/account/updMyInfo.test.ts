/*
 * Runs the profile form on a test kit that stands in for the server, pickers and store. A test
 * opens the screen on a full or a blank record, sets state or calls the screen's methods, then
 * reads what the kit recorded: requests, toasts, dialogs, execs and picker questions. Answers and
 * picker results must be queued before the call that uses them. Between them the tests cover the
 * starting values, the checks before a save, the pickers, and what a save does when it succeeds,
 * is refused or is tapped twice.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { createKit, deferred, openScreen, type Answer } from '../../../test/kit'
import { DEFAULT_AVATAR } from './mainNav5'
import { userRecord } from './profileFixtures'
import { REGION_TITLE } from './region'
import { BIRTHDAY_START, BIRTHDAY_TITLE, SAVE_FAILED, SAVED, updMyInfo } from './updMyInfo'

/**
 * The successful save is registered before the screen opens; a test that needs another reply
 * registers its own afterwards, and that one replaces it. The store's '9' and 'ox9' are the
 * identifiers expected in the saved query.
 */
async function form(user: Row = userRecord()) {
  const kit = createKit({ store: { uid: '9', openid: 'ox9' } })
  kit.server.on(endpoints.SaveInfo, { success: true })
  const opened = await openScreen(kit, updMyInfo, { userList: user })
  return { kit, ...opened }
}

/**
 * The fields are empty strings, so the form's checks fail from the first one on until a test fills
 * them in.
 */
const blank = userRecord({ Name: '', Sex: '', Bir: '', Address: '', Tel: '', Work: '', NickName: '', Pic: '' })

describe('profile form', () => {
  it('starts from the record it was handed, the recorded sex chosen', async () => {
    const { state } = await form()
    expect(state).toMatchObject({
      nameLine: '看房达人',
      name: '王五',
      sex: '女',
      bir: '1990-05-07',
      cityName: '广东省深圳市南山区',
      tel: '13800000001',
      work: '设计师',
    })
  })

  // An empty Sex is not "女", so the form falls to "男"; the other fields stay empty rather than
  // taking a default.
  it('starts a record without details empty, on "男", with the default avatar', async () => {
    const { state } = await form(blank)
    expect(state).toMatchObject({ nameLine: '', avatar: DEFAULT_AVATAR, name: '', sex: '男', bir: '', cityName: '', tel: '' })
  })

  // Comparing the whole raw query pins the order of the parameters and their encoding as well as
  // the values. A field dropped from the request would show up here.
  it('saves an unchanged record as it came, keeping every field', async () => {
    const { kit, screen } = await form()
    await screen.fnBtnUpdateInfo()
    expect(kit.server.sent().map((r) => r.path + '?' + r.raw)).toEqual([
      '/API/APP/SaveInfo?openid=ox9&uid=9&name=%E7%8E%8B%E4%BA%94&sex=%E5%A5%B3&bir=1990-05-07' +
        '&address=%E5%B9%BF%E4%B8%9C%E7%9C%81%E6%B7%B1%E5%9C%B3%E5%B8%82%E5%8D%97%E5%B1%B1%E5%8C%BA&tel=13800000001' +
        '&work=%E8%AE%BE%E8%AE%A1%E5%B8%88',
    ])
  })

  // Each row fills in what the earlier checks want, so the next check is the first to fail.
  // '138-0000' fails because the dash is not a digit, and '' because the pattern needs at least
  // one digit.
  it.each([
    ['no name, nothing else either', {}, '请输入姓名'],
    ['no birthday', { name: '王五' }, '请选择生日'],
    ['no region', { name: '王五', bir: '1990-01-01' }, '请选择地区'],
    ['a phone with a dash', { name: '王五', bir: '1990-01-01', cityName: '北京市北京市东城区', tel: '138-0000' }, '请输入正确的手机号'],
    ['an emptied phone', { name: '王五', bir: '1990-01-01', cityName: '北京市北京市东城区', tel: '' }, '请输入正确的手机号'],
  ])('stops on %s with its toast and sends nothing', async (_, fields, toast) => {
    const { kit, screen, state } = await form(blank)
    // Written straight into the state, because setField takes just name, tel and work, while bir
    // and cityName otherwise come from pickers.
    Object.assign(state, fields)
    await screen.fnBtnUpdateInfo()
    // The form passes only the text for these toasts, so 2000 and 'middle' are the defaults of the
    // context's toast.
    expect(kit.toasts).toEqual([{ msg: toast, duration: 2000, location: 'middle' }])
    expect(kit.server.sent()).toEqual([])
  })

  it('chooses a sex by 1 or 2', async () => {
    const { screen, state } = await form(blank)
    // The blank form already stands on "男", so 2 goes first; starting with 1 would pass even if
    // the call did nothing.
    screen.fnToggleSex(2)
    expect(state.sex).toBe('女')
    screen.fnToggleSex(1)
    expect(state.sex).toBe('男')
  })

  it('takes the birthday from the date picker, 1900 to 2100, and keeps it when dismissed', async () => {
    const { kit, screen, state } = await form()
    // One queued answer for each opening: a date, then null for a dismissed picker, which must
    // leave the date from the first opening in place.
    kit.choosers.date.push('1988-12-01', null)
    await screen.openBirthday()
    expect(kit.choosers.asked[0]).toEqual({ kind: 'date', title: BIRTHDAY_TITLE, date: { value: '1990-05-07', min: '1900-01-01', max: '2100-12-31' } })
    expect(state.bir).toBe('1988-12-01')
    await screen.openBirthday()
    expect(state.bir).toBe('1988-12-01')
  })

  it('starts the date picker of a record without birthday in 1990, not today', async () => {
    const { kit, screen } = await form(blank)
    await screen.openBirthday()
    expect(kit.choosers.asked[0].date?.value).toBe(BIRTHDAY_START)
  })

  it('writes the chosen region names together without a separator, and keeps it on "取消"', async () => {
    const { kit, screen, state } = await form(blank)
    // Again a choice followed by a dismissal. The texts are joined into the region, while the
    // numeric values must not appear in it.
    kit.choosers.linked.push(
      [
        { text: '广东省', value: '440000' },
        { text: '深圳市', value: '440300' },
        { text: '南山区', value: '440305' },
      ],
      null,
    )
    await screen.city()
    expect(kit.choosers.asked[0]).toMatchObject({ kind: 'linked', title: REGION_TITLE })
    expect(state.cityName).toBe('广东省深圳市南山区')
    await screen.city()
    expect(state.cityName).toBe('广东省深圳市南山区')
  })

  it('saves with the store read at the tap, refreshes the profile and says so; the form stays', async () => {
    const { kit, screen } = await form()
    // Changed after the screen opened, so identifiers captured at opening would send '9' and 'ox9'
    // and fail the test.
    kit.store.set('uid', '10')
    kit.store.set('openid', 'ox10')
    // Work is not among the checked fields, so an empty one passes and must be sent as '' rather
    // than left out.
    screen.setField('work', '')
    await screen.fnBtnUpdateInfo()
    expect(kit.server.last(endpoints.SaveInfo)?.query).toMatchObject({ openid: 'ox10', uid: '10', work: '' })
    expect(kit.execs).toEqual([{ target: 'myInfo', operation: 'getUserInfo2', args: [] }])
    expect(kit.lastToast()).toEqual({ msg: SAVED, duration: 2000, location: 'middle' })
    expect(kit.closed).toEqual([])
    expect(kit.progress.shown).toBe(false)
  })

  it.each([
    ['without a reason', { success: false }, SAVE_FAILED],
    ["with the server's reason", { success: false, msg: '手机号为登录账号，不能在此修改' }, '手机号为登录账号，不能在此修改'],
  ])('alerts a refused save %s and keeps the form', async (_, answer, msg) => {
    const { kit, screen, state } = await form()
    kit.server.on(endpoints.SaveInfo, answer)
    // Not awaited, because a refused save waits for its alert and nothing here answers that
    // dialog. Advancing the clock by 0 lets the reply arrive and the alert open.
    void screen.fnBtnUpdateInfo()
    await kit.clock.advance(0)
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', title: '提示', msg })
    expect(kit.execs).toEqual([])
    expect(state.name).toBe('王五')
    expect(kit.progress.shown).toBe(false)
  })

  it('saves once however often "提交信息" is tapped while the save is on its way', async () => {
    const { kit, screen } = await form()
    const slow = deferred<Answer>()
    // Holding the reply keeps the first save open during the second tap. The first call sets
    // `saving` before its first await, so the second returns without a request.
    kit.server.on(endpoints.SaveInfo, () => slow.promise)
    void screen.fnBtnUpdateInfo()
    void screen.fnBtnUpdateInfo()
    slow.resolve({ success: true })
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.SaveInfo)).toHaveLength(1)
  })
})
