// Writing a short post ("微头条"): text and pictures from the album, each
// uploaded as it is chosen. The post waits for pictures still on their way,
// so that every picture shown goes with it.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { albumUploads, POSTING, postReply } from './posting'

export const NO_TEXT = '请输入您的文章内容'

export function lunTanFaTie(ctx: ScreenContext<ScreenParams['lunTanFaTie']>) {
  const helpers = pageHelpers(ctx)
  const { realmName } = ctx.settings

  const state = reactive({
    title: '发布内容',
    text: '',
    /** Server-relative paths of the uploaded pictures, in the order their uploads finished. */
    imgUrl: [] as string[],
    pictures: [] as string[],
    /** A post is on its way, or was taken: "发布" does nothing more. */
    posting: false,
  })

  function imgShow() {
    state.pictures = state.imgUrl.map((p) => ctx.picture(p))
  }

  // The reply is the base address and the picture's path; the post carries the path.
  const uploads = albumUploads(ctx, (address) => {
    if (!address.startsWith(`${realmName}/`)) return false
    state.imgUrl.push(address.slice(realmName.length))
    imgShow()
    return true
  })

  function delPath(index: number) {
    state.imgUrl.splice(index, 1)
    imgShow()
  }

  async function getArt() {
    if (state.posting) return
    const text = state.text
    if (text.trim() === '') {
      ctx.toast(NO_TEXT, 2000, 'middle')
      return
    }
    state.posting = true
    let progress = false
    if (uploads.busy()) {
      progress = true
      ctx.showProgress(POSTING)
      await uploads.settled()
    }
    if (state.imgUrl.length > 0 && !progress) {
      progress = true
      ctx.showProgress(POSTING)
    }
    const r = await ctx.request(endpoints.AddNews, { title: '', pic: state.imgUrl.join(','), info: text })
    state.posting = postReply(ctx, r, progress)
  }

  return {
    state,
    open: helpers.getHeadTop,
    fnPickPics: uploads.fnPickPics,
    imgShow,
    delPath,
    setText: (text: string) => void (state.text = text),
    getArt,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
