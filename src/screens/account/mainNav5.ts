// The "我的" tab: who is signed in, the menu of the user's own screens, and
// sign-out. Sign-in and registration run `getUserInfo` here.

import { reactive } from 'vue'
import { holds } from '../../app/compare'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenName, ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { Row } from '../../net/replies'
import { generations } from '../../net/paging'
import { txt } from '../../net/text'

export const SIGN_LINE = '登录/注册'
export const DEFAULT_AVATAR = '/image/avatar.svg'

/** The display name of a user record: `NickName`, or `Tel` when it has none. */
export const nameLineOf = (user: Row) => txt(user.NickName) || txt(user.Tel)

/** The avatar of a user record, or the default one when it has none. */
export const avatarOf = (user: Row) => txt(user.Pic) || DEFAULT_AVATAR

/** `jumpOther`'s numbers and the screens they open, without parameters and without a sign-in test. */
export const OTHER_SCREENS = {
  2: 'myOrder',
  3: 'myAddress',
  4: 'myYuYue',
  5: 'myQuan',
  6: 'myStar',
  7: 'myTieZi',
} as const satisfies Record<number, ScreenName>

export type OtherIndex = keyof typeof OTHER_SCREENS

export type MenuEntry =
  | { label: string; operation: 'jumpMyInfo' | 'jumpServerCon' | 'fnOut' }
  | { label: string; operation: 'jumpOther'; index: OtherIndex }

export const MENU: readonly MenuEntry[] = [
  { label: '我的信息', operation: 'jumpMyInfo' },
  { label: '我的订单', operation: 'jumpOther', index: 2 },
  { label: '我的地址', operation: 'jumpOther', index: 3 },
  { label: '我的预约', operation: 'jumpOther', index: 4 },
  { label: '我的优惠券', operation: 'jumpOther', index: 5 },
  { label: '我的收藏', operation: 'jumpOther', index: 6 },
  { label: '我的帖子', operation: 'jumpOther', index: 7 },
  { label: '用户协议与隐私政策', operation: 'jumpServerCon' },
  { label: '注销登录', operation: 'fnOut' },
]

/** The record the profile gets when the server has none for the signed-in user. */
export function standByRecord(uid: unknown, tel: string): Row {
  return {
    ID: uid,
    NickName: '',
    Pic: '',
    Tel: tel,
    Name: '',
    Sex: '',
    Bir: '',
    Address: '',
    Work: '',
    OpenID: '',
    AddTime: '',
    IDS: '',
  }
}

export function mainNav5(ctx: ScreenContext<ScreenParams['mainNav5']>) {
  const { getHeadTop, openKf } = pageHelpers(ctx)
  const { store } = ctx
  // A user line asked before a sign-out or a newer sign-in must not draw over it.
  const lines = generations()

  const state = reactive({
    title: 'Vemora',
    nameLine: SIGN_LINE,
    avatar: DEFAULT_AVATAR,
    /** The user list of the last user line, handed to the profile. */
    myInfo: [] as Row[],
    menu: MENU,
  })

  function open() {
    getHeadTop()
    if (holds(ctx.uid)) void getUserInfo()
  }

  async function getUserInfo() {
    const uid = store.scalar('uid')
    const openid = store.scalar('openid')
    const line = lines.next()
    ctx.showProgress()
    const r = await ctx.request(endpoints.GetUserInfo, { openid, uid })
    if (!r.ok || !lines.isCurrent(line)) return
    const user = r.value[0]
    if (user) {
      state.myInfo = r.value
      state.nameLine = nameLineOf(user)
      const pic = txt(user.Pic)
      if (pic) state.avatar = pic
    } else {
      const tel = store.text('namePhone')
      state.nameLine = tel
      state.myInfo = [standByRecord(uid ?? '', tel)]
    }
    ctx.hideProgress()
  }

  function jumpSign() {
    if (!store.signedIn()) ctx.open('sign', {})
  }

  function jumpMyInfo() {
    if (store.signedIn()) ctx.open('myInfo', { myInfo: state.myInfo })
    else ctx.open('sign', {})
  }

  function jumpOther(index: OtherIndex) {
    const name = OTHER_SCREENS[index]
    if (name) ctx.open(name, {})
  }

  const jumpServerCon = () => ctx.open('serverContent', {})

  function fnOut() {
    lines.next()
    store.set('uid', '')
    store.set('openid', '')
    ctx.toast('注销成功', 2000, 'middle')
    state.nameLine = SIGN_LINE
    state.avatar = DEFAULT_AVATAR
    state.myInfo = []
    ctx.hideProgress()
  }

  /** A menu entry's tap. */
  function tapMenu(entry: MenuEntry) {
    if (entry.operation === 'jumpOther') jumpOther(entry.index)
    else if (entry.operation === 'jumpMyInfo') jumpMyInfo()
    else if (entry.operation === 'jumpServerCon') jumpServerCon()
    else fnOut()
  }

  return { state, open, getUserInfo, jumpSign, jumpMyInfo, jumpOther, jumpServerCon, fnOut, tapMenu, openKf }
}
