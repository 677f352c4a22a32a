// The profile form. It starts from the record it was handed, so that saving
// one changed field keeps the others: the server stores every field as sent.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { txt } from '../../net/text'
import { same } from '../../app/compare'
import { avatarOf, nameLineOf } from './mainNav5'
import { pickRegion } from './region'

export const SAVED = '修改成功'
export const SAVE_FAILED = '修改失败，请稍后再试'
export const BIRTHDAY_TITLE = '请选择生日'
export const BIRTHDAY_START = '1990-01-01'

const SEXES = { 1: '男', 2: '女' } as const
export type SexChoice = keyof typeof SEXES

/** The first check that fails, or null; the phone must hold digits, and an empty one would wipe the number. */
export function profileProblem(f: { name: string; bir: string; cityName: string; tel: string }): string | null {
  if (f.name === '') return '请输入姓名'
  if (f.bir === '') return '请选择生日'
  if (f.cityName === '') return '请选择地区'
  if (!/^[0-9]+$/.test(f.tel)) return '请输入正确的手机号'
  return null
}

export function updMyInfo(ctx: ScreenContext<ScreenParams['updMyInfo']>) {
  const helpers = pageHelpers(ctx)
  const user = ctx.params.userList
  const state = reactive({
    title: 'Vemora',
    nameLine: nameLineOf(user),
    avatar: avatarOf(user),
    name: txt(user.Name),
    // A record without a sex of its own starts on "男".
    sex: same(user.Sex, '女') ? '女' : '男',
    bir: txt(user.Bir),
    /** The region, the chosen names written together. */
    cityName: txt(user.Address),
    tel: txt(user.Tel),
    work: txt(user.Work),
    saving: false,
  })

  function fnToggleSex(choice: SexChoice) {
    if (SEXES[choice]) state.sex = SEXES[choice]
  }

  async function openBirthday() {
    // Without a birthday yet the picker starts at a likely one rather than today.
    const day = await ctx.bound(ctx.platform.choosers.pickDate(BIRTHDAY_TITLE, state.bir || BIRTHDAY_START, '1900-01-01', '2100-12-31'))
    if (day) state.bir = day
  }

  async function city() {
    const names = await pickRegion(ctx)
    if (names) state.cityName = names.join('')
  }

  async function fnBtnUpdateInfo() {
    if (state.saving) return
    const problem = profileProblem(state)
    if (problem) {
      ctx.toast(problem)
      return
    }
    state.saving = true
    ctx.showProgress()
    const r = await ctx.request(endpoints.SaveInfo, {
      openid: ctx.store.scalar('openid'),
      uid: ctx.store.scalar('uid'),
      name: state.name,
      sex: state.sex,
      bir: state.bir,
      address: state.cityName,
      tel: state.tel,
      work: state.work,
    })
    state.saving = false
    if (!r.ok) return
    ctx.hideProgress()
    if (same(r.value.success, true)) {
      ctx.exec('myInfo', 'getUserInfo2')
      ctx.toast(SAVED)
    } else {
      await ctx.alert(txt(r.value.msg) || SAVE_FAILED)
    }
  }

  return {
    state,
    open: helpers.getHeadTop,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
    fnToggleSex,
    openBirthday,
    city,
    fnBtnUpdateInfo,
    setField(field: 'name' | 'tel' | 'work', text: string) {
      state[field] = text
    },
  }
}
