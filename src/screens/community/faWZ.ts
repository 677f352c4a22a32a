// Writing an article ("写文章"): a title and a rich-text document whose
// pictures come from the album and go in at the cursor; the first picture
// uploaded is the cover.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import { albumUploads, EMPTY_DOC, POSTING, postReply, tooLong } from './posting'

export const NO_TITLE_OR_TEXT = '请输入您的标题或内容'
export const TOO_LONG = '文章太长，无法发送。请删减文字或图片后再发布'
/** The name the editor registers under. */
export const EDITOR = 'article'

export function faWZ(ctx: ScreenContext<ScreenParams['faWZ']>) {
  const helpers = pageHelpers(ctx)
  const { realmName } = ctx.settings

  const state = reactive({
    title: '发布内容',
    articleTitle: '',
    /** Absolute addresses of the pictures uploaded into the document, in the order their uploads finished. */
    imgUrl: [] as string[],
    posting: false,
  })

  const editor = () => ctx.platform.widgets.editor(EDITOR)
  const documentHtml = () => editor()?.html() ?? ''

  const uploads = albumUploads(ctx, (address) => {
    state.imgUrl.push(address)
    const e = editor()
    e?.focus()
    e?.insertPicture(address)
    return true
  })

  async function getArt() {
    if (state.posting) return
    if (ctx.uid === '') return void helpers.isSign()
    const title = state.articleTitle
    const doc = documentHtml()
    if (title.trim() === '' || doc === '' || doc === EMPTY_DOC) {
      ctx.toast(NO_TITLE_OR_TEXT, 2000, 'middle')
      return
    }
    state.posting = true
    ctx.showProgress(POSTING)
    // Pictures still on their way go into the document before it is sent.
    await uploads.settled()
    const pic = state.imgUrl.length > 0 ? state.imgUrl[0].replace(realmName, '') : ''
    const values = { title, pic, info: documentHtml() }
    if (tooLong(ctx, values)) {
      ctx.hideProgress()
      state.posting = false
      await ctx.alert(TOO_LONG)
      return
    }
    const r = await ctx.request(endpoints.AddNews, values)
    state.posting = postReply(ctx, r, true)
  }

  return {
    state,
    open: helpers.getHeadTop,
    fnPickPics: uploads.fnPickPics,
    setTitle: (text: string) => void (state.articleTitle = text),
    getArt,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
