/*
 * Drives the article screen from the picked picture to the request that posts it, with the kit
 * answering as server, album and dialogs and a fake editor holding the document. Each test opens a
 * new screen through `writer`, sets the document or title it needs and calls `getArt`. The checks
 * then read what the server received and what the user was shown. Refused posts are checked from
 * both sides: a notice appears and no AddNews request goes out.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '../../net/endpoints'
import type { LocalFile } from '../../platform'
import { createKit, deferred, flush, openScreen, REALM, type Answer } from '../../../test/kit'
import { fakeWidgets } from './communityFixtures'
import { faWZ, NO_TITLE_OR_TEXT, TOO_LONG } from './faWZ'
import { EMPTY_DOC, POSTING } from './posting'

const stored = (file?: LocalFile) => `${REALM}/upload/files/${file?.path.replace(/\D/g, '')}.png`

/**
 * Signed in unless a test passes its own store; `{}` gives the signed-out case, where `ctx.uid` is
 * empty.
 */
async function writer(store: Record<string, string> = { uid: '7', openid: 'ox7' }) {
  const kit = createKit({ store })
  const { editor } = fakeWidgets(kit)
  kit.server.on(endpoints.UpPic, (_q, r) => stored(r.file))
  kit.server.on(endpoints.AddNews, '成功')
  const opened = await openScreen(kit, faWZ, {})
  return { kit, editor, ...opened }
}

describe('an article', () => {
  it('shows the sign-in prompt for a screen opened signed out', async () => {
    const { kit, screen } = await writer({})
    // The document is left alone here: `getArt` checks the sign-in before the title and text, so
    // the dialog comes first whatever the editor holds.
    screen.setTitle('标题')
    await screen.getArt()
    expect(kit.lastDialog()?.msg).toBe('请先登录')
    expect(kit.server.sent(endpoints.AddNews)).toHaveLength(0)
  })

  it.each([
    ['a title and the empty document', '标题', EMPTY_DOC],
    ['text and no title', '', '<p>正文</p>'],
  ])('asks for both with %s', async (_, title, doc) => {
    const { kit, screen, editor } = await writer()
    editor.doc = doc
    screen.setTitle(title)
    await screen.getArt()
    expect(kit.lastToast()).toEqual({ msg: NO_TITLE_OR_TEXT, duration: 2000, location: 'middle' })
    expect(kit.server.sent(endpoints.AddNews)).toHaveLength(0)
  })

  it('sends an article without pictures with pic empty, under "发布中"', async () => {
    const { kit, screen, editor } = await writer()
    editor.doc = '<h1>看房</h1><p>南山 &amp; 福田</p>'
    screen.setTitle('看房记')
    await screen.getArt()
    const r = kit.server.last(endpoints.AddNews)
    // `keys` pins the order of the parameters, which comparing `query` as an object would not.
    // `getArt` passes title, pic and info; `openid` and `uid` are added on the way out.
    expect([r?.keys, r?.query]).toEqual([
      ['openid', 'uid', 'title', 'pic', 'info'],
      { openid: 'ox7', uid: '7', title: '看房记', pic: '', info: '<h1>看房</h1><p>南山 &amp; 福田</p>' },
    ])
    expect(kit.progress).toMatchObject({ title: POSTING, shows: 1, shown: false })
  })

  it('puts each uploaded picture into the document at its absolute address; the first is the cover as a path', async () => {
    const { kit, screen, editor, state } = await writer()
    kit.media.pictures = [{ path: 'album://1.jpg' }, { path: 'album://2.jpg' }]
    await screen.fnPickPics()
    // `fnPickPics` does not wait for the uploads, so the addresses are there only after a flush.
    await flush()
    expect(state.imgUrl).toEqual([`${REALM}/upload/files/1.png`, `${REALM}/upload/files/2.png`])
    expect([editor.inserted, editor.focused]).toEqual([state.imgUrl, 2])
    screen.setTitle('有图')
    await screen.getArt()
    const q = kit.server.last(endpoints.AddNews)?.query
    expect(q?.pic).toBe('/upload/files/1.png')
    expect(q?.info).toContain(`<img src="${REALM}/upload/files/2.png">`)
  })

  it('waits for a picture still on its way, so that it is in the document sent', async () => {
    const { kit, screen, editor } = await writer()
    const held = deferred<Answer>()
    kit.server.on(endpoints.UpPic, () => held.promise)
    kit.media.pictures = [{ path: 'album://1.jpg' }]
    await screen.fnPickPics()
    // The text has to be set before the upload is answered, because assigning `doc` later would
    // wipe out the inserted picture.
    editor.doc = '<p>先写字</p>'
    screen.setTitle('等图')
    // Not awaited: `getArt` stays pending until the held upload is answered. It reads the document
    // again after that wait, which is how the picture gets into `info`.
    void screen.getArt()
    await flush()
    expect(kit.server.sent(endpoints.AddNews)).toHaveLength(0)
    held.resolve(`${REALM}/upload/files/9.png`)
    await flush()
    expect(kit.server.last(endpoints.AddNews)?.query).toMatchObject({ pic: '/upload/files/9.png', info: `<p>先写字<img src="${REALM}/upload/files/9.png"></p>` })
  })

  it('sends an article of 50 KB of HTML', async () => {
    const { kit, screen, editor } = await writer()
    editor.doc = `<p>${'楼市观察，'.repeat(3500)}</p>`
    // Five characters of 3 bytes each, 3500 times, plus 7 bytes of tags make 52507 bytes, just
    // over the 51200 compared with.
    expect(new TextEncoder().encode(editor.doc).length).toBeGreaterThan(50 * 1024)
    screen.setTitle('长文')
    await screen.getArt()
    expect(kit.server.last(endpoints.AddNews)?.query.info).toBe(editor.doc)
  })

  it('tells the user plainly when the article is too long to send, and sends nothing', async () => {
    const { kit, screen, editor, state } = await writer()
    editor.doc = `<p>${'楼市观察，'.repeat(20000)}</p>`
    screen.setTitle('太长')
    // `getArt` ends by awaiting the alert, so the test looks at the state while the dialog is up.
    // The progress indicator and `posting` must be reset before it, or the user could not shorten
    // the text and try again.
    void screen.getArt()
    await flush()
    expect(kit.lastDialog()).toMatchObject({ type: 'alert', msg: TOO_LONG })
    expect([kit.server.sent(endpoints.AddNews).length, kit.progress.shown, state.posting]).toEqual([0, false, false])
  })
})
