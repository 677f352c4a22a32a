/*
 * Drives the video posting screen through its two steps, choosing a clip and then uploading and
 * posting it, with the kit playing the album, the permission and the server. The order of requests
 * matters: the upload's reply supplies the address that the post carries, so a bad upload must
 * leave the post unsent. The remaining tests check that a second tap adds nothing and that each
 * way of not getting a video leaves the path empty or shows its message.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import { createKit, deferred, flush, openScreen, REALM, status, type Answer } from '../../../test/kit'
import { faVideo, NO_TITLE, NO_VIDEO, VIDEO_UPLOAD_FAILED } from './faVideo'
import { POSTING, SUBMITTED } from './posting'

const clip = { path: 'blob:local/clip', name: 'clip.mp4', type: 'video/mp4' }
/**
 * The upload's reply text, expected again in the post as it stands.
 */
const address = `${REALM}/upload/files/0123.mp4`

/**
 * Signed in by default; an empty store opens the screen signed out. Both requests succeed unless a
 * test registers another answer.
 */
async function poster(store: Record<string, string> = { uid: '7', openid: 'ox7' }) {
  const kit = createKit({ store })
  kit.server.on(endpoints.UpPic, address)
  kit.server.on(endpoints.AddNewsVideo, '成功')
  const opened = await openScreen(kit, faVideo, {})
  return { kit, ...opened }
}

describe('a video post', () => {
  it('asks for the title first, even with a video chosen, then for a video', async () => {
    const { kit, screen } = await poster()
    kit.media.video = clip
    await screen.vOpen()
    await screen.getArt()
    expect(kit.lastToast()?.msg).toBe(NO_TITLE)
    // A fresh screen, since the first one already holds a video and could not reach the
    // missing-video check.
    const other = await poster()
    other.screen.setTitle('看房视频')
    await other.screen.getArt()
    expect(other.kit.lastToast()?.msg).toBe(NO_VIDEO)
    expect([kit.server.sent().length, other.kit.server.sent().length]).toEqual([0, 0])
  })

  it('shows the chosen video in place, and uploads it before posting its address unchanged', async () => {
    const { kit, screen, state } = await poster()
    kit.media.video = clip
    await screen.vOpen()
    expect([kit.permissionAsks, state.videoPath]).toEqual([['storage'], 'blob:local/clip'])
    screen.setTitle('看房视频')
    await screen.getArt()
    const [up] = kit.server.sent(endpoints.UpPic)
    expect([up.kind, up.file]).toEqual(['upload', clip])
    const r = kit.server.last(endpoints.AddNewsVideo)
    // The screen itself passes title, pic, info and video; openid and uid are expected in front of
    // them, taken from the store. The unused pic and info still go out as empty strings.
    expect([r?.keys, r?.query]).toEqual([
      ['openid', 'uid', 'title', 'pic', 'info', 'video'],
      { openid: 'ox7', uid: '7', title: '看房视频', pic: '', info: '', video: address },
    ])
    expect(kit.progress).toMatchObject({ title: POSTING, shown: false })
    expect(kit.lastToast()?.msg).toBe(SUBMITTED)
  })

  // The first two replies arrive as ordinary text, so they have to be rejected for what they
  // contain; the third fails by its status.
  it.each<[string, Answer]>([
    ['an error page', '<html>500</html>'],
    ['an empty text', ''],
    ['an error status', status(415, '只能上传图片或视频')],
  ])('does not post when the upload answers %s, and says so', async (_, reply) => {
    const { kit, screen, state } = await poster()
    kit.server.on(endpoints.UpPic, reply)
    kit.media.video = clip
    await screen.vOpen()
    screen.setTitle('看房视频')
    await screen.getArt()
    expect(kit.server.sent(endpoints.AddNewsVideo)).toHaveLength(0)
    // With `posting` back to false the user can tap again, and the chosen video is still there for
    // the retry.
    expect([kit.lastToast()?.msg, kit.progress.shown, state.posting]).toEqual([VIDEO_UPLOAD_FAILED, false, false])
  })

  it('uploads and posts once however often "发布" is tapped', async () => {
    const held = deferred<Answer>()
    const { kit, screen } = await poster()
    kit.server.on(endpoints.UpPic, () => held.promise)
    kit.media.video = clip
    await screen.vOpen()
    screen.setTitle('一次')
    // Both taps happen while the upload is held. The first sets `posting` before it waits, so the
    // second stops at once and adds neither an upload nor a post.
    void screen.getArt()
    void screen.getArt()
    held.resolve(address)
    await flush()
    expect([kit.server.sent(endpoints.UpPic).length, kit.server.sent(endpoints.AddNewsVideo).length]).toEqual([1, 1])
  })

  it('opens no picker without the permission, and the sign-in prompt for a screen opened signed out', async () => {
    const denied = await poster()
    denied.kit.permissions.storage = false
    // A clip is ready in the album, so an empty path shows that the picker's result was never
    // taken.
    denied.kit.media.video = clip
    await denied.screen.vOpen()
    expect(denied.state.videoPath).toBe('')
    const out = await poster({})
    out.kit.media.video = clip
    await out.screen.vOpen()
    expect([out.state.videoPath, out.kit.lastDialog()?.msg]).toEqual(['', '请先登录'])
  })

  it('shows the picker error in a plain alert', async () => {
    const { kit, screen } = await poster()
    kit.platform.media.pickVideo = () => Promise.reject(new Error('相册不可用'))
    // Left running, as vOpen waits for an alert that nothing here closes; flush lets the rejection
    // reach it.
    void screen.vOpen()
    await flush()
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', msg: '相册不可用', title: '' })
  })
})
