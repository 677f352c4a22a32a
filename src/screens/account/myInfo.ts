// The profile: the user record under the avatar and the name line, and
// "修改信息", which opens the form. A save in the form refreshes it here.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'
import { avatarOf, DEFAULT_AVATAR, nameLineOf } from './mainNav5'

export interface InfoRow {
  label: string
  value: string
}

/** The six rows of the profile, labels and fields in order. */
export const INFO_FIELDS = [
  ['姓名：', 'Name'],
  ['性别：', 'Sex'],
  ['生日：', 'Bir'],
  ['地区：', 'Address'],
  ['手机号：', 'Tel'],
  ['职业：', 'Work'],
] as const

export const infoRows = (user: Row): InfoRow[] => INFO_FIELDS.map(([label, field]) => ({ label, value: txt(user[field]) }))

export function myInfo(ctx: ScreenContext<ScreenParams['myInfo']>) {
  const helpers = pageHelpers(ctx)
  const state = reactive({
    title: 'Vemora',
    /** The user list handed over; the form starts from its first row. */
    myInfo: ctx.params.myInfo,
    nameLine: '',
    avatar: DEFAULT_AVATAR,
    rows: [] as InfoRow[],
  })

  function getUserInfo() {
    ctx.showProgress()
    const user = state.myInfo[0] ?? {}
    state.nameLine = nameLineOf(user)
    state.avatar = avatarOf(user)
    state.rows = infoRows(user)
    ctx.hideProgress()
  }

  async function getUserInfo2() {
    const uid = ctx.store.scalar('uid')
    const openid = ctx.store.scalar('openid')
    state.rows = []
    const r = await ctx.request(endpoints.GetUserInfo, { openid, uid })
    if (!r.ok) return
    const user = r.value[0]
    if (!user) return
    state.nameLine = nameLineOf(user)
    const pic = txt(user.Pic)
    if (pic) state.avatar = pic
    state.rows = infoRows(user)
    // The form opened next starts from what the server holds now, not from the record of before the save.
    state.myInfo = r.value
  }

  function open() {
    helpers.getHeadTop()
    getUserInfo()
  }

  return {
    state,
    open,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
    getUserInfo,
    getUserInfo2,
    jumpUpdate: () => ctx.open('updMyInfo', { userList: state.myInfo[0] ?? {} }),
  }
}
