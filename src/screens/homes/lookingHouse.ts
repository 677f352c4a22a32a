// Booking a viewing of a project: the buyer's name, a number verified by SMS
// code, the date, and the pick-up place and time from the project's schedule.
// Viewing days start today in China, and one viewing is booked once: a second
// tap on the booked form books nothing more.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { same } from '../../app/compare'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { MSG, smsCode, smsState } from '../account/sms'
import type { ChoiceItem } from '../../platform'
import { endpoints } from '../../net/endpoints'
import { splitList, txt } from '../../net/text'

export const PLACE_HINT = '请选择上车地点'
export const TIME_HINT = '请选择上车时间'
export const FIRST_CODE_LABEL = '发送验证码'
export const DATE_MAX = '2100-12-31'
export const BOOKED_MSG = '您已成功预约，可在个人中心"我的预约"中查看'

export interface ScheduleEntry {
  place: string
  times: string[]
}

/** "place|t1,t2^place2|t3": entries at "^", the place before "|", its times after it at ",". */
export function parseSchedule(yyddsj: unknown): ScheduleEntry[] {
  return splitList(yyddsj, '^').map((entry) => {
    const bar = entry.indexOf('|')
    return bar < 0 ? { place: entry, times: [] } : { place: entry.slice(0, bar), times: splitList(entry.slice(bar + 1), ',') }
  })
}

/** China's time is UTC+8 all year: the projects' days, whatever the phone's own zone. */
const CHINA_OFFSET = 8 * 3600 * 1000

/** The day in China at a moment, as four-digit year, two-digit month and day. */
export function chinaDay(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

export function lookingHouse(ctx: ScreenContext<ScreenParams['lookingHouse']>) {
  const { getHeadTop, fnCloseWin, openKf } = pageHelpers(ctx)

  const state = reactive({
    ...smsState(FIRST_CODE_LABEL),
    id: ctx.params.id,
    yyddsj: [] as ScheduleEntry[],
    yyddlist: [] as ChoiceItem[],
    yysjlist: [] as string[],
    pic: '',
    title: '',
    price: '',
    name: '',
    phone: '',
    code: '',
    lookTime: '',
    goaddress: PLACE_HINT,
    gotime: TIME_HINT,
    /** The position of the place chosen last, so its chooser opens there again. */
    placeIndex: 0,
  })
  const sms = smsCode(ctx, state, { countFromTap: true })
  const toast = (msg: string) => ctx.toast(msg, 2000, 'middle')
  /** A booking request is on its way. */
  let booking = false
  /** The viewing this form booked, as sent. */
  let booked = ''
  const today = () => chinaDay(ctx.now())

  function open() {
    getHeadTop()
    void getLpInfo()
  }

  async function getLpInfo() {
    ctx.showProgress()
    const r = await ctx.request(endpoints.LPInfo, { id: state.id })
    if (!r.ok) return
    const project = r.value[0]
    if (project) {
      state.pic = ctx.picture(project.Pic)
      state.title = txt(project.Title)
      state.price = txt(project.Price)
      state.yyddsj = parseSchedule(project.YYDDSJ)
      state.yyddlist = state.yyddsj.map((e, i) => ({ text: e.place, value: i }))
    }
    ctx.hideProgress()
  }

  const sendCode = () => sms.sendCode(state.phone)

  async function openDateChoose() {
    const first = today()
    const at = state.lookTime >= first ? state.lookTime : first
    const chosen = await ctx.bound(ctx.platform.choosers.pickDate('看房时间', at, first, DATE_MAX))
    if (chosen !== null && !ctx.closed) state.lookTime = chosen
  }

  async function openDidianChoose() {
    const index = await ctx.bound(ctx.platform.choosers.pickOne('上车地点', state.yyddlist, state.placeIndex))
    const entry = index === null ? undefined : state.yyddsj[index]
    if (!entry || ctx.closed) return
    state.placeIndex = index as number
    state.goaddress = entry.place
    state.yysjlist = [...entry.times]
    state.gotime = ''
  }

  async function openTimeChoose() {
    const items = state.yysjlist.map((t, i) => ({ text: t, value: i }))
    const index = await ctx.bound(ctx.platform.choosers.pickOne('上车时间', items, 0))
    const time = index === null ? undefined : state.yysjlist[index]
    if (time !== undefined && !ctx.closed) state.gotime = time
  }

  function firstFailure(): string {
    if (state.name === '') return '请输入姓名'
    if (state.phone === '') return '请输入手机号'
    if (sms.numberChanged(state.phone)) return MSG.numberChanged
    if (sms.codeWrong(state.code)) return MSG.wrongCode
    // A day that has gone by (the form was left open overnight) is no viewing day.
    if (state.lookTime === '' || state.lookTime < today()) return '请输入看房时间'
    if (state.goaddress === PLACE_HINT) return PLACE_HINT
    if (state.gotime === TIME_HINT || state.gotime === '') return TIME_HINT
    return ''
  }

  async function fnSubmit() {
    if (booking) return
    const failed = firstFailure()
    if (failed) return toast(failed)
    const viewing = {
      pid: state.id,
      name: state.name,
      tel: state.phone,
      looktime: state.lookTime,
      goaddress: state.goaddress,
      gotime: state.gotime,
    }
    const key = JSON.stringify(viewing)
    // The form stays as it was; the same viewing again is already booked.
    if (key === booked) return void ctx.alert(BOOKED_MSG, '预约成功')
    booking = true
    const r = await ctx.request(endpoints.Reservation, viewing)
    booking = false
    if (!r.ok) return
    if (same(r.value.success, true)) {
      booked = key
      void ctx.alert(BOOKED_MSG, '预约成功')
    } else void ctx.alert('预约失败，请稍后再试', '提示')
  }

  return { state, open, getLpInfo, sendCode, openDateChoose, openDidianChoose, openTimeChoose, fnSubmit, fnCloseWin, openKf }
}
