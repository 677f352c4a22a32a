/*
 * Drives the viewing booking from loading the project to sending the reservation, with the kit
 * standing in for server, clock, choosers and dialogs. Chooser answers are queued before the
 * screen asks and are used up in order, so each push has to match the sequence of taps that
 * follows. Two helpers carry most tests: one opens the screen on a known project, the other goes
 * on to complete a form that can be submitted.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, openScreen, REALM, type Answer, type Kit } from '../../../test/kit'
import { MSG } from '../account/sms'
import { BOOKED_MSG, chinaDay, lookingHouse, parseSchedule, PLACE_HINT, TIME_HINT } from './lookingHouse'

const TEL = '13500135000'
/**
 * "^" parts the places, "|" parts a place from its times and "," parts the times. The last place
 * has no "|", so it can be chosen but offers no times.
 */
const SCHEDULE = '深圳北站|09:00,10:30,14:00^福田口岸|09:30^会展中心'
const project = { Pic: '/img/lp/3.svg', Title: '海悦府', Price: '52000', YYDDSJ: SCHEDULE }

/**
 * Both replies are registered before the screen opens, since opening already requests the project.
 * A caller passes its own kit when the clock or the stored user must be set first.
 */
async function openBooking(kit: Kit = createKit({ store: { uid: '4', openid: 'ox4' } })) {
  kit.server.on(endpoints.LPInfo, { info: [project] })
  kit.server.on(endpoints.PostCode, { success: true, tel: TEL, code: '2468' })
  return { kit, ...(await openScreen(kit, lookingHouse, { id: 3 })) }
}

/** A form that passes every test. */
async function filledBooking() {
  const opened = await openBooking()
  const { kit, screen, state } = opened
  Object.assign(state, { name: '张三', phone: TEL })
  // The phone has to be in place before this call, because the code is tied to the number it was
  // sent to; changing the number later makes the submit stop.
  await screen.sendCode()
  state.code = '2468'
  kit.choosers.date.push('2026-02-01')
  await screen.openDateChoose()
  // The place chooser takes 0 and the time chooser takes 1, which gives 深圳北站 at 10:30.
  kit.choosers.one.push(0, 1)
  await screen.openDidianChoose()
  await screen.openTimeChoose()
  return opened
}

describe('the booking screen', () => {
  it('loads the project with the screen’s identity and builds the place list from its schedule', async () => {
    const { kit, state } = await openBooking()
    expect(kit.server.last(endpoints.LPInfo)?.query).toEqual({ id: '3', openid: 'ox4', uid: '4' })
    expect([state.pic, state.title, state.price]).toEqual([REALM + '/img/lp/3.svg', '海悦府', '52000'])
    expect(state.yyddlist).toEqual([
      { text: '深圳北站', value: 0 },
      { text: '福田口岸', value: 1 },
      { text: '会展中心', value: 2 },
    ])
    expect([state.goaddress, state.gotime, state.codeLabel]).toEqual([PLACE_HINT, TIME_HINT, '发送验证码'])
    expect([kit.progress.shows, kit.progress.shown]).toEqual([1, false])
  })

  it.each([
    ['a place with times', '站|9:00,10:00', [{ place: '站', times: ['9:00', '10:00'] }]],
    ['one entry without "|"', '会展中心', [{ place: '会展中心', times: [] }]],
    ['a place whose times are empty', '站|', [{ place: '站', times: [] }]],
    ['a trailing "^"', 'A|1^', [{ place: 'A', times: ['1'] }]],
    ['nothing', '', []],
    ['no field at all', undefined, []],
  ])('reads a schedule with %s', (_, text, entries) => {
    expect(parseSchedule(text)).toEqual(entries)
  })

  it('offers viewing days from today in China to 2100, and keeps the one chosen', async () => {
    const kit = createKit({ store: { uid: '4', openid: 'ox4' } })
    // 01:00 on 10 January in China is still 9 January in UTC.
    kit.clock.time = Date.UTC(2026, 0, 9, 17, 0)
    const { screen, state } = await openBooking(kit)
    // The null stands for a cancelled second chooser, which must leave the first date in place.
    kit.choosers.date.push('2026-03-08', null)
    await screen.openDateChoose()
    await screen.openDateChoose()
    const asked = kit.choosers.asked.filter((a) => a.kind === 'date').map((a) => a.date)
    expect(asked[0]).toEqual({ value: '2026-01-10', min: '2026-01-10', max: '2100-12-31' })
    // Once a date is chosen, the chooser opens on it.
    expect(asked[1]).toEqual({ value: '2026-03-08', min: '2026-01-10', max: '2100-12-31' })
    expect(state.lookTime).toBe('2026-03-08')
  })

  // China is eight hours ahead of UTC, so its day turns at 16:00 UTC: 15:59 is still 23:59 on the
  // 5th, and a minute later it is the 6th. The last row carries the same turn across the year's
  // end.
  it.each([
    [Date.UTC(2026, 0, 5, 15, 59), '2026-01-05'],
    [Date.UTC(2026, 0, 5, 16, 0), '2026-01-06'],
    [Date.UTC(2026, 11, 31, 16, 0), '2027-01-01'],
  ])('takes the day in China at %i as %s', (ms, day) => {
    expect(chinaDay(ms)).toBe(day)
  })
})

describe('the pick-up choosers', () => {
  it('choosing a place shows it, offers its times and empties the time; another place empties it again', async () => {
    const { kit, screen, state } = await openBooking()
    // Read in order: place 0, then time 2 (14:00), then place 1, whose arrival empties that time.
    kit.choosers.one.push(0, 2, 1)
    await screen.openDidianChoose()
    expect([state.goaddress, state.yysjlist, state.gotime]).toEqual(['深圳北站', ['09:00', '10:30', '14:00'], ''])
    await screen.openTimeChoose()
    expect(kit.choosers.asked.map((a) => [a.title, a.items?.map((i) => i.text)])).toEqual([
      ['上车地点', ['深圳北站', '福田口岸', '会展中心']],
      ['上车时间', ['09:00', '10:30', '14:00']],
    ])
    expect(state.gotime).toBe('14:00')
    await screen.openDidianChoose()
    expect([state.goaddress, state.yysjlist, state.gotime]).toEqual(['福田口岸', ['09:30'], ''])
  })

  it('offers no times before a place is chosen, nor for a place without any', async () => {
    const { kit, screen, state } = await openBooking()
    // The time chooser opens even with nothing to offer, so it uses up the first and last answers,
    // and index 0 of an empty list picks nothing. The 2 goes to 会展中心, which replaces the time hint
    // with an empty string.
    kit.choosers.one.push(0, 2, 0)
    await screen.openTimeChoose()
    expect(state.gotime).toBe(TIME_HINT)
    await screen.openDidianChoose()
    await screen.openTimeChoose()
    expect(kit.choosers.asked.map((a) => a.items?.length)).toEqual([0, 3, 0])
    expect(state.gotime).toBe('')
  })

  it('changes nothing when a chooser is cancelled', async () => {
    const { kit, screen, state } = await openBooking()
    // The first answer picks 福田口岸; the two nulls cancel a second place chooser and a time chooser.
    kit.choosers.one.push(1, null, null)
    await screen.openDidianChoose()
    await screen.openDidianChoose()
    await screen.openTimeChoose()
    expect([state.goaddress, state.gotime]).toEqual(['福田口岸', ''])
  })
})

describe('the booking’s SMS code', () => {
  it('greys and counts from the tap, before the reply, and keeps counting after a refusal', async () => {
    const kit = createKit({ store: { uid: '4', openid: 'ox4' } })
    const { screen, state } = await openBooking(kit)
    const reply = deferred<object>()
    // Replaces the immediate reply that openBooking registered, so it must come after that call.
    kit.server.on(endpoints.PostCode, () => reply.promise.then((v) => v as never))
    state.phone = TEL
    const sending = screen.sendCode()
    await kit.clock.advance(0)
    // isCounting is false while the seconds run and true once they are over, the opposite of
    // codeGrey.
    expect([state.isCounting, state.codeGrey, state.codeLabel]).toEqual([false, true, '59秒后重试'])
    reply.resolve({ success: false })
    await sending
    expect(kit.dialogs.map((d) => [d.title, d.msg])).toEqual([['提示', MSG.sendFailed]])
    // The count began at 59 with the tap, so 58 seconds later it shows 1. The refusal in between
    // neither stops nor restarts it, and one more second frees the button under a new label.
    await kit.clock.advance(58_000)
    expect(state.codeLabel).toBe('1秒后重试')
    await kit.clock.advance(1000)
    expect([state.isCounting, state.codeGrey, state.codeLabel]).toEqual([true, false, '获取验证码'])
  })

  it('does nothing for a number that fails the rule', async () => {
    const { kit, screen, state } = await openBooking()
    state.phone = '135 0013'
    await screen.sendCode()
    expect([kit.server.sent(endpoints.PostCode).length, state.codeLabel]).toEqual([0, '发送验证码'])
  })
})

describe('submitting a booking', () => {
  // Each row spoils a form that would otherwise pass, so the toast names the check that stopped
  // it. A hint text and an empty string both count as nothing chosen. The last row spoils two
  // fields and shows that the name is checked before the place.
  it.each([
    ['an empty name', { name: '' }, '请输入姓名'],
    ['an empty number', { phone: '' }, '请输入手机号'],
    ['a number changed after the code', { phone: '13500135001' }, MSG.numberChanged],
    ['a wrong code', { code: '2469' }, MSG.wrongCode],
    ['an empty code', { code: '' }, MSG.wrongCode],
    ['no viewing date', { lookTime: '' }, '请输入看房时间'],
    ['a viewing date gone by', { lookTime: '2020-12-23' }, '请输入看房时间'],
    ['no place', { goaddress: PLACE_HINT }, '请选择上车地点'],
    ['no time', { gotime: TIME_HINT }, '请选择上车时间'],
    ['a time emptied by another place', { gotime: '' }, '请选择上车时间'],
    ['an empty name and no place', { name: '', goaddress: PLACE_HINT }, '请输入姓名'],
  ])('stops at %s', async (_, change, msg) => {
    const { kit, screen, state } = await filledBooking()
    Object.assign(state, change)
    await screen.fnSubmit()
    expect(kit.toasts).toEqual([{ msg, duration: 2000, location: 'middle' }])
    expect(kit.server.sent(endpoints.Reservation)).toEqual([])
  })

  it('says the number changed when no code was requested', async () => {
    const { kit, screen, state } = await openBooking()
    // Every field is filled, but no code was ever sent, so there is no number for this phone to
    // match. That is reported ahead of the wrong code.
    Object.assign(state, { name: '张三', phone: TEL, code: '0', lookTime: '2026-02-01', goaddress: '站', gotime: '9:00' })
    await screen.fnSubmit()
    expect(kit.toasts.map((t) => t.msg)).toEqual([MSG.numberChanged])
  })

  it('sends the booking, alerts its success and keeps the form; a second tap books nothing more', async () => {
    const { kit, screen, state } = await filledBooking()
    kit.server.on(endpoints.Reservation, { success: true })
    await screen.fnSubmit()
    const sent = kit.server.last(endpoints.Reservation)
    // Comparing the keys as an array fixes their order too, which the object comparison below
    // would not notice.
    expect(sent?.keys).toEqual(['openid', 'uid', 'pid', 'name', 'tel', 'looktime', 'goaddress', 'gotime'])
    expect(sent?.query).toEqual({
      openid: 'ox4',
      uid: '4',
      pid: '3',
      name: '张三',
      tel: TEL,
      looktime: '2026-02-01',
      goaddress: '深圳北站',
      gotime: '10:30',
    })
    expect(kit.dialogs.map((d) => [d.type, d.title, d.msg])).toEqual([['alert', '预约成功', BOOKED_MSG]])
    expect(BOOKED_MSG).toBe('您已成功预约，可在个人中心' + '"' + '我的预约' + '"' + '中查看')
    expect([state.name, state.lookTime, state.goaddress, state.gotime]).toEqual(['张三', '2026-02-01', '深圳北站', '10:30'])
    // The unchanged form is recognised as already booked: the success alert shows again, but no
    // second request goes out.
    await screen.fnSubmit()
    expect(kit.server.sent(endpoints.Reservation)).toHaveLength(1)
    expect(kit.dialogs.map((d) => d.title)).toEqual(['预约成功', '预约成功'])
  })

  it('sends one booking for taps while it is on its way, and books another viewing of the same form', async () => {
    const { kit, screen, state } = await filledBooking()
    const reply = deferred<Answer>()
    kit.server.on(endpoints.Reservation, () => reply.promise)
    // Neither call is awaited, so the second tap lands while the first request is still waiting
    // for its reply.
    void screen.fnSubmit()
    void screen.fnSubmit()
    reply.resolve({ success: true })
    await kit.clock.advance(0)
    expect(kit.server.sent(endpoints.Reservation)).toHaveLength(1)
    kit.server.on(endpoints.Reservation, { success: true })
    // A different time makes this a new booking, so the earlier success must not hold it back.
    state.gotime = '14:00'
    await screen.fnSubmit()
    expect(kit.server.sent(endpoints.Reservation).map((r) => r.query.gotime)).toEqual(['10:30', '14:00'])
  })

  it('lets a refused booking be sent again', async () => {
    const { kit, screen } = await filledBooking()
    kit.server.on(endpoints.Reservation, { success: false })
    await screen.fnSubmit()
    // Only a success marks the form as booked; after a refusal the same form goes out again.
    await screen.fnSubmit()
    expect(kit.server.sent(endpoints.Reservation)).toHaveLength(2)
  })

  it('alerts "预约失败，请稍后再试" when the booking is refused', async () => {
    const { kit, screen } = await filledBooking()
    // The server's own msg must not reach the user, who sees the fixed text instead.
    kit.server.on(endpoints.Reservation, { success: false, msg: 'full' })
    await screen.fnSubmit()
    expect(kit.dialogs.map((d) => [d.title, d.msg])).toEqual([['提示', '预约失败，请稍后再试']])
  })
})
