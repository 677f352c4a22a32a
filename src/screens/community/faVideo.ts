// Posting a video ("发视频"): a title and one video from the album, shown in
// place; the post waits for the video's upload.

import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { pageHelpers } from '../../app/helpers'
import type { ScreenParams } from '../../app/params'
import { endpoints } from '../../net/endpoints'
import type { LocalFile } from '../../platform'
import { POSTING, postReply, uploadedAddress } from './posting'

export const NO_TITLE = '请输入您的文章标题'
export const NO_VIDEO = '请选择视频'
export const VIDEO_UPLOAD_FAILED = '视频上传失败，请重试'

/**
 * An Error gives its message and a string gives itself. Anything else, and also an empty message,
 * falls through to '无法打开相册', so the alert is never blank.
 */
const describe = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '') || '无法打开相册'

export function faVideo(ctx: ScreenContext<ScreenParams['faVideo']>) {
  const helpers = pageHelpers(ctx)
  const { system, media } = ctx.platform

  const state = reactive({
    title: '发布内容',
    videoTitle: '',
    /** The chosen video on the phone, empty until one is chosen. */
    videoPath: '',
    posting: false,
  })
  // The file handed to the upload, while `state.videoPath` is what the view shows. vOpen sets the
  // two together, so they describe the same pick.
  let video: LocalFile | null = null

  async function vOpen() {
    if (!(await ctx.bound(system.requestPermission('storage')))) return
    if (ctx.uid === '') return void helpers.isSign()
    let picked: LocalFile | null
    try {
      picked = await ctx.bound(media.pickVideo())
    } catch (e) {
      await ctx.alert(describe(e), '')
      return
    }
    // A dismissed picker returns here, so a video chosen earlier stays selected.
    if (!picked) return
    video = picked
    state.videoPath = picked.path
  }

  async function getArt() {
    if (state.posting) return
    // Read once before the upload, so typing during the wait does not change the post. Trimming
    // serves the check alone: '  ' is refused, but ' a ' is sent with its spaces.
    const title = state.videoTitle
    if (title.trim() === '') return ctx.toast(NO_TITLE, 2000, 'middle')
    if (state.videoPath === '' || !video) return ctx.toast(NO_VIDEO, 2000, 'middle')
    // Must be set before the first await; otherwise a second tap would start another upload.
    state.posting = true
    ctx.showProgress(POSTING)
    const address = uploadedAddress(await ctx.upload(endpoints.UpPic, video))
    if (address === null) {
      ctx.hideProgress()
      state.posting = false
      ctx.toast(VIDEO_UPLOAD_FAILED, 2000, 'middle')
      return
    }
    const r = await ctx.request(endpoints.AddNewsVideo, { title, pic: '', info: '', video: address })
    // The result of postReply becomes the new lock: while it is true, further taps on getArt
    // return at once.
    state.posting = postReply(ctx, r, true)
  }

  return {
    state,
    open: helpers.getHeadTop,
    vOpen,
    setTitle: (text: string) => void (state.videoTitle = text),
    getArt,
    fnCloseWin: helpers.fnCloseWin,
    openKf: helpers.openKf,
  }
}
