// "我的帖子": every post of the signed-in user, pending ones too, drawn with
// the feed cards under the user's own avatar and name, each with a delete mark.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { Id, ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { generations } from '../../net/paging'
import type { Row } from '../../net/replies'
import { txt } from '../../net/text'
import { cardOperations, DEFAULT_AVATAR, feedCard, userLine, type FeedCard } from './feed'

export const DELETE_FAILED = '删除失败，请稍后再试'

export function myTieZi(ctx: ScreenContext<ScreenParams['myTieZi']>) {
  const helpers = pageHelpers(ctx)

  const state = reactive({
    title: '我的帖子',
    userImg: DEFAULT_AVATAR,
    username: '',
    nowPalyVid1: 0 as Id,
    cards: [] as FeedCard[],
    deleting: false,
  })

  const lists = generations()

  // The own posts carry the user's avatar and name, their views as `Clickcount`, and likes as a plain figure.
  const card = (row: Row): FeedCard => ({
    ...feedCard(ctx, row),
    avatar: state.userImg,
    author: state.username,
    views: txt(row.Clickcount),
    liked: false,
  })

  async function getUserInfo() {
    const r = await ctx.request(endpoints.GetUserInfo)
    const user = r.ok ? r.value[0] : undefined
    if (!user) return
    const line = userLine(user)
    state.userImg = line.avatar
    state.username = line.name
  }

  async function getArt(user: Promise<unknown> = Promise.resolve()) {
    const g = lists.next()
    state.cards = []
    const [r] = await Promise.all([ctx.request(endpoints.GetMyNews), user])
    if (!lists.isCurrent(g)) return
    if (r.ok) state.cards = r.value.map(card)
    ctx.hideProgress()
  }

  async function delArt(id: Id) {
    if (state.deleting) return
    const button = await ctx.confirm({ title: '提示', msg: '确定删除此贴吗？', buttons: ['确定', '取消'] })
    if (button !== 0 || state.deleting) return
    state.deleting = true
    const r = await ctx.request(endpoints.DelNews, { id })
    state.deleting = false
    if (r.ok && r.value === '成功') void getArt()
    else ctx.toast(DELETE_FAILED, 2000, 'middle')
  }

  function open() {
    helpers.getHeadTop()
    ctx.showProgress()
    // Both together: every card is drawn with the user's avatar and name.
    void getArt(getUserInfo())
  }

  return {
    state,
    open,
    getArt,
    delArt,
    ...cardOperations(ctx, state, { isSign: () => void helpers.isSign(), canLike: false }),
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
