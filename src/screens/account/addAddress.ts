// A new delivery address: name, phone, region from the picker, street, and
// whether it is to be the default. A save reloads the open address book.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers, phoneOk } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { pickRegion } from './region'

export type AddressField = 'name' | 'tel' | 'address2'

export const SAVED = '保存地址成功'
export const ALREADY_SAVED = '该地址已保存'

/** The first failing check's toast, in the form's order; nothing is trimmed. */
export function addressProblem(f: { name: string; cityName: string; tel: string; address2: string }): string | null {
  if (f.name === '') return '请输入姓名'
  if (f.cityName === '') return '请选择地区'
  if (!phoneOk(f.tel)) return '请输入正确的手机号'
  if (f.address2 === '') return '请输入详细地址'
  return null
}

export function addAddress(ctx: ScreenContext<ScreenParams['addAddress']>) {
  const helpers = pageHelpers(ctx)

  const state = reactive({
    title: '新增地址',
    name: '',
    tel: '',
    cityName: '',
    address2: '',
    isDef: false,
    saving: false,
  })
  // What the last successful save sent: the form stays open, and a second
  // tap on the same contents would add the same address again.
  let saved: string | null = null

  function setField(field: AddressField, value: string) {
    state[field] = value
  }

  async function city() {
    const names = await pickRegion(ctx)
    if (names) state.cityName = names.join(',')
  }

  function fnisDef() {
    state.isDef = !state.isDef
  }

  async function fnBtnTj() {
    const problem = addressProblem(state)
    if (problem) {
      ctx.toast(problem)
      return
    }
    if (state.saving) return
    const key = JSON.stringify([state.name, state.tel, state.cityName, state.address2])
    if (key === saved) {
      ctx.toast(ALREADY_SAVED)
      return
    }
    state.saving = true
    const r = await ctx.request(endpoints.AddAddress, {
      name: state.name,
      address1: state.cityName,
      address2: state.address2,
      tel: state.tel,
      isdef: state.isDef ? '1' : '0',
    })
    state.saving = false
    if (!r.ok || r.value !== '成功') return
    saved = key
    ctx.toast(SAVED)
    ctx.exec('myAddress', 'getAll')
  }

  return {
    state,
    open: () => helpers.getHeadTop(),
    setField,
    city,
    fnisDef,
    fnBtnTj,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
