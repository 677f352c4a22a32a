// What the three posting screens share: pictures picked from the album and
// uploaded one after another as they are translated, the check of an upload
// reply, and sending the post with its reply handled once.

import type { ScreenContext } from '../../app/context'
import { endpoints } from '../../net/endpoints'
import type { Result } from '../../net/replies'
import { requestUrl, type QueryValue } from '../../net/request'
import type { LocalFile } from '../../platform'

export const POSTING = '发布中'
export const SUBMITTED = '已提交审核，审核通过后发布'
export const MUTED = '您已被禁言'
export const POST_FAILED = '发布失败，请检查网络后重试'
export const UPLOAD_FAILED = '有图片上传失败，请重新选择'
/** Quill's empty document. */
export const EMPTY_DOC = '<p><br></p>'
/** Pictures per run of the album picker. */
export const PICK_MAX = 9
/**
 * The longest request address a post is sent with: the post travels in the
 * query string, and the server takes request lines up to about this size.
 */
export const MAX_POST_URL = 256 * 1024

/**
 * The address an upload reply names: an absolute web address and nothing
 * else. An error page or an empty text names no file.
 */
export function uploadedAddress(r: Result<string>): string | null {
  if (!r.ok) return null
  const text = r.value.trim()
  return /^https?:\/\/[^\s"'<>\\]+$/i.test(text) ? text : null
}

/** Whether the post's request would be longer than the server takes. */
export function tooLong(ctx: ScreenContext<unknown>, values: Record<string, QueryValue>, endpoint = endpoints.AddNews): boolean {
  const url = requestUrl(ctx.settings.realmName, endpoint, { openid: ctx.openid, uid: ctx.uid, ...values })
  return url.length > MAX_POST_URL
}

/**
 * Handles the reply to a post: on "成功" the screen closes 2000 ms after the
 * notice, on "禁言" it stays with everything typed. Answers whether the post
 * was taken (the screen then keeps its "发布" from sending it again).
 */
export function postReply(ctx: ScreenContext<unknown>, r: Result<string>, progressShown: boolean): boolean {
  if (progressShown) ctx.hideProgress()
  if (!r.ok) {
    ctx.toast(POST_FAILED, 2000, 'middle')
    return false
  }
  if (r.value === '成功') {
    ctx.toast(SUBMITTED, 2000, 'middle')
    ctx.after(2000, () => ctx.close())
    return true
  }
  if (r.value === '禁言') ctx.toast(MUTED, 3000, 'middle')
  return false
}

/**
 * Album picking with the storage permission. Each run translates its pictures
 * one after another and uploads each as soon as it is translated, so uploads
 * overlap and finish in any order; `takeOver` gets each usable address as its
 * upload finishes and answers false for one it cannot use.
 */
export function albumUploads(ctx: ScreenContext<unknown>, takeOver: (address: string) => boolean) {
  const { system, media } = ctx.platform
  const pending = new Set<Promise<unknown>>()
  /** The pictures of the last run. */
  let imgarr: LocalFile[] = []

  function track(p: Promise<unknown>) {
    pending.add(p)
    void p.finally(() => pending.delete(p))
  }

  function upload(file: LocalFile) {
    track(
      ctx.upload(endpoints.UpPic, file).then((r) => {
        const address = uploadedAddress(r)
        if (address === null || !takeOver(address)) ctx.toast(UPLOAD_FAILED, 2000, 'middle')
      }),
    )
  }

  /** Translations run one after another; a failed one ends the run. */
  function fnTransUpload(run: LocalFile[]) {
    track(
      (async () => {
        for (const picture of run) {
          let path: string
          try {
            path = await ctx.bound(media.translatePath(picture.path))
          } catch {
            return
          }
          if (!path) return
          upload({ ...picture, path })
        }
      })(),
    )
  }

  async function fnPickPics() {
    if (!(await ctx.bound(system.requestPermission('storage')))) return
    imgarr = []
    let chosen: LocalFile[]
    try {
      chosen = await ctx.bound(media.pickPictures(PICK_MAX))
    } catch {
      return
    }
    if (chosen.length === 0) return
    imgarr = chosen
    fnTransUpload(imgarr)
  }

  return {
    fnPickPics,
    /** Whether pictures are still being translated or uploaded. */
    busy: () => pending.size > 0,
    /** Waits until every picture picked so far has been taken over or has failed. */
    async settled() {
      while (pending.size > 0) await Promise.allSettled([...pending])
    },
  }
}
