/*
 * Follows a short post from picking pictures to the server's word on it. Uploads run on their own
 * after the picker closes, and `getArt` joins whatever paths have gathered in `state.imgUrl`, so
 * many tests hold replies back and answer them in a chosen order. `flush` lets pending promises
 * run, and the kit's clock stands in for real waiting where a notice or the closing of the screen
 * is timed. The last tests cover what each reply to AddNews does to the screen.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { LocalFile } from '../../platform'
import { createKit, deferred, flush, openScreen, REALM, status, type Answer, type Deferred } from '../../../test/kit'
import { lunTanFaTie, NO_TEXT } from './lunTanFaTie'
import { MUTED, POSTING, SUBMITTED, UPLOAD_FAILED } from './posting'

const files = (n: number, from = 1): LocalFile[] => Array.from({ length: n }, (_, i) => ({ path: `album://${from + i}.jpg` }))
const stored = (file?: LocalFile) => `${REALM}/upload/files/${file?.path.replace(/\D/g, '')}.jpg`

async function writer(store: Record<string, string> = { uid: '7', openid: 'ox7' }) {
  const kit = createKit({ store })
  kit.server.on(endpoints.UpPic, (_q, r) => stored(r.file))
  kit.server.on(endpoints.AddNews, '成功')
  const opened = await openScreen(kit, lunTanFaTie, {})
  return { kit, ...opened }
}

/** Holds every upload until the test answers it. */
function heldUploads(kit: Awaited<ReturnType<typeof writer>>['kit']) {
  // Fills up as upload requests arrive, so a test has to flush after picking before it reads an
  // entry. Registering here replaces the immediate reply set in `writer`.
  const held: { file?: LocalFile; reply: Deferred<Answer> }[] = []
  kit.server.on(endpoints.UpPic, (_q, r) => {
    const reply = deferred<Answer>()
    held.push({ file: r.file, reply })
    return reply.promise
  })
  return held
}

describe('a short post', () => {
  // The second text is not empty but trims to nothing, which `getArt` treats the same way.
  it.each(['', '   \n'])('asks for text when the text is %j, and sends nothing', async (text) => {
    const { kit, screen } = await writer()
    screen.setText(text)
    await screen.getArt()
    expect(kit.lastToast()).toEqual({ msg: NO_TEXT, duration: 2000, location: 'middle' })
    expect(kit.server.sent(endpoints.AddNews)).toHaveLength(0)
  })

  it('sends text only with pic empty and no progress indicator, then closes 2000 ms after the notice', async () => {
    const { kit, screen } = await writer()
    screen.setText('今天去看了房 & 很满意')
    await screen.getArt()
    const r = kit.server.last(endpoints.AddNews)
    expect([r?.kind, r?.keys, r?.query]).toEqual([
      'text',
      ['openid', 'uid', 'title', 'pic', 'info'],
      { openid: 'ox7', uid: '7', title: '', pic: '', info: '今天去看了房 & 很满意' },
    ])
    // The indicator belongs to posts with pictures; a post of text alone goes out without it,
    // unlike an article, which shows it each time.
    expect(kit.progress.shows).toBe(0)
    expect(kit.lastToast()).toEqual({ msg: SUBMITTED, duration: 2000, location: 'middle' })
    // Stops one millisecond short, so that the next step proves the screen closes at 2000 ms and
    // not earlier.
    await kit.clock.advance(1999)
    expect(kit.closed).toEqual([])
    await kit.clock.advance(1)
    expect(kit.closed).toEqual([undefined])
  })

  it('takes the pictures in the order their uploads finish, and the post carries their paths', async () => {
    const { kit, screen, state } = await writer()
    const held = heldUploads(kit)
    kit.media.pictures = files(3)
    await screen.fnPickPics()
    await flush()
    expect(kit.permissionAsks).toEqual(['storage'])
    // All three requests are out while none is answered: uploads start in the order picked but do
    // not wait for one another.
    expect(held.map((h) => h.file?.path)).toEqual(['album://1.jpg', 'album://2.jpg', 'album://3.jpg'])
    // Answers the third picture first, then the first and second. `imgUrl` grows as replies come,
    // so it ends as 3, 1, 2, and the post keeps that order.
    for (const k of [2, 0, 1]) held[k].reply.resolve(stored(held[k].file))
    await flush()
    expect(state.imgUrl).toEqual(['/upload/files/3.jpg', '/upload/files/1.jpg', '/upload/files/2.jpg'])
    // `imgUrl` holds the path with the base address cut off, while `pictures` is rebuilt from it
    // with full addresses for display.
    expect(state.pictures[0]).toBe(`${REALM}/upload/files/3.jpg`)
    screen.setText('三张图')
    await screen.getArt()
    expect(kit.server.last(endpoints.AddNews)?.query.pic).toBe('/upload/files/3.jpg,/upload/files/1.jpg,/upload/files/2.jpg')
    // One showing is enough: the `progress` flag in `getArt` keeps its second branch from showing
    // the indicator again after a wait for uploads.
    expect(kit.progress).toMatchObject({ title: POSTING, shown: false, shows: 1 })
  })

  it('translates one picture after another and uploads each as soon as it is translated', async () => {
    const { kit, screen } = await writer()
    const first = deferred<string>()
    // The second path would translate at once, yet nothing is uploaded while the first is held,
    // which shows that translations run one at a time.
    kit.platform.media.translatePath = (path) => (path === 'album://1.jpg' ? first.promise : Promise.resolve(path))
    kit.media.pictures = files(2)
    await screen.fnPickPics()
    expect(kit.server.sent(endpoints.UpPic)).toHaveLength(0)
    first.resolve('file:///1.jpg')
    await flush()
    expect(kit.server.sent(endpoints.UpPic).map((r) => r.file?.path)).toEqual(['file:///1.jpg', 'album://2.jpg'])
  })

  it('adds up two runs of 9 pictures, and a removed picture leaves the post', async () => {
    const { kit, screen, state } = await writer()
    // Twelve are on offer but a run takes 9, so the two runs come to 18.
    kit.media.pictures = files(12)
    await screen.fnPickPics()
    kit.media.pictures = files(9, 20)
    await screen.fnPickPics()
    await flush()
    expect(state.imgUrl).toHaveLength(18)
    screen.delPath(1)
    expect(state.imgUrl).toHaveLength(17)
    expect(state.pictures).toHaveLength(17)
    // On an array `toContain` compares whole entries, so `20.jpg` from the second run does not
    // count as `2.jpg`.
    expect(state.imgUrl).not.toContain('/upload/files/2.jpg')
    screen.setText('很多图')
    await screen.getArt()
    expect(kit.server.last(endpoints.AddNews)?.query.pic.split(',')).toHaveLength(17)
  })

  it('keeps the pictures shown when the picker is opened again and cancelled', async () => {
    const { kit, screen, state } = await writer()
    kit.media.pictures = files(2)
    await screen.fnPickPics()
    await flush()
    // An empty selection plays the part of a cancelled picker; it must add nothing and clear
    // nothing.
    kit.media.pictures = []
    await screen.fnPickPics()
    expect(state.imgUrl).toHaveLength(2)
  })

  it('opens no picker without the storage permission', async () => {
    const { kit, screen } = await writer()
    kit.permissions.storage = false
    kit.media.pictures = files(1)
    await screen.fnPickPics()
    // Gives an upload time to start, so that the count of zero below means something.
    await flush()
    expect(kit.server.sent(endpoints.UpPic)).toHaveLength(0)
  })

  // None of these replies begins with the base address and a slash. For the last one the screen's
  // callback returns false before it touches `imgUrl`, and the user gets the upload notice.
  it.each<[string, Answer]>([
    ['an error page', '<html><body>502 Bad Gateway</body></html>'],
    ['an empty text', ''],
    ['an error status', status(413, '文件不能超过10MB')],
    ['an address on another server', 'https://elsewhere.test/upload/files/1.jpg'],
  ])('does not make %s into a picture of the post, and says so', async (_, reply) => {
    const { kit, screen, state } = await writer()
    kit.server.on(endpoints.UpPic, reply)
    kit.media.pictures = files(1)
    await screen.fnPickPics()
    await flush()
    expect(state.imgUrl).toEqual([])
    expect(kit.lastToast()?.msg).toBe(UPLOAD_FAILED)
  })

  it('ends a run at a translation that fails; the next run starts with its own first picture', async () => {
    const { kit, screen, state } = await writer()
    // The override stays in force for both runs. In the first, picture 1 is uploaded, 2 is
    // rejected and 3 is never reached; picture 7 shows that the failure leaves nothing behind to
    // block the next run.
    kit.platform.media.translatePath = (path) => (path === 'album://2.jpg' ? Promise.reject(new Error('gone')) : Promise.resolve(path))
    kit.media.pictures = files(3)
    await screen.fnPickPics()
    await flush()
    expect(state.imgUrl).toEqual(['/upload/files/1.jpg'])
    kit.media.pictures = files(1, 7)
    await screen.fnPickPics()
    await flush()
    expect(state.imgUrl).toEqual(['/upload/files/1.jpg', '/upload/files/7.jpg'])
  })

  it('waits with "发布" for pictures still on their way, so that the post carries every picture shown', async () => {
    const { kit, screen } = await writer()
    const held = heldUploads(kit)
    kit.media.pictures = files(2)
    await screen.fnPickPics()
    await flush()
    held[0].reply.resolve(stored(held[0].file))
    await flush()
    screen.setText('等图片')
    // Cannot be awaited yet, since `getArt` waits for the second upload. It joins `imgUrl` after
    // that wait, so the late path is still included.
    void screen.getArt()
    await flush()
    expect(kit.progress).toMatchObject({ shown: true, title: POSTING })
    expect(kit.server.sent(endpoints.AddNews)).toHaveLength(0)
    held[1].reply.resolve(stored(held[1].file))
    await flush()
    expect(kit.server.last(endpoints.AddNews)?.query.pic).toBe('/upload/files/1.jpg,/upload/files/2.jpg')
    expect(kit.progress.shown).toBe(false)
  })

  it('posts once however often "发布" is tapped', async () => {
    const reply = deferred<Answer>()
    const { kit, screen } = await writer()
    kit.server.on(endpoints.AddNews, () => reply.promise)
    screen.setText('一次')
    void screen.getArt()
    // `posting` is set before the first await in `getArt`, so this second call already returns at
    // the top.
    void screen.getArt()
    reply.resolve('成功')
    await flush()
    // A successful reply leaves `posting` true, so a tap between the notice and the closing of the
    // screen sends nothing either.
    await screen.getArt()
    expect(kit.server.sent(endpoints.AddNews)).toHaveLength(1)
  })

  it('keeps the screen and its contents for a barred user, who may tap again', async () => {
    const { kit, screen, state } = await writer()
    kit.server.on(endpoints.AddNews, '禁言')
    screen.setText('说点什么')
    await screen.getArt()
    expect(kit.lastToast()).toEqual({ msg: MUTED, duration: 3000, location: 'middle' })
    // Well past the 2000 ms after which a taken post closes the screen, so a late close would show
    // up here.
    await kit.clock.advance(5000)
    expect([kit.closed, state.text, state.posting]).toEqual([[], '说点什么', false])
  })

  it('stays open without a notice on another word', async () => {
    const { kit, screen } = await writer()
    kit.server.on(endpoints.AddNews, '失败')
    screen.setText('说点什么')
    await screen.getArt()
    await kit.clock.advance(5000)
    // Both lists stay empty: a word that is neither success nor the barring one brings no notice
    // and no closing.
    expect([kit.closed, kit.toasts]).toEqual([[], []])
  })
})
