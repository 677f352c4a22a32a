// The community in Chromium against the demo server, for a signed-in user in
// Shenzhen: the feed to its end, a like, a comment, a short post with two
// pictures through the review to the feed and "我的帖子" and deleted there,
// an article with a picture, a video, and a search that lands in the history.

import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { logoPng } from '../server/logo'
import { signedIn } from '../server/testing'
import { acceptAgreement, skipAdvert, startApp, STORE_PREFIX, waitForTabs, openTab, type App } from './harness'
import { projectDir } from './build'

/**
 * One app, one page and one user serve all the tests below, which run in order and build on what
 * earlier ones left behind. The posting tests expect the community tab to be in front, for
 * example, and the approval count depends on what was sent before it.
 */
let app: App
let user: { uid: number; openid: string }

/**
 * A user who is signed in when the app starts: the tab pages keep the identity
 * they load with, so the second launch is the signed-in one.
 */
beforeAll(async () => {
  // The first launch loads a document of the app's origin, without which the localStorage writes
  // below would land elsewhere. It also gets the agreement out of the way, so after the reload
  // there is just the advert to skip.
  app = await startApp()
  await acceptAgreement(app.page)
  await waitForTabs(app.page)
  user = signedIn(app.server.db, '13700000555', { NickName: '路测用户' })
  // The city is looked up by name, so the test doesn't depend on the ID the seed gave it.
  const shenzhen = (app.server.db.prepare("SELECT ID FROM cities WHERE Name = '深圳市'").get() as { ID: number }).ID
  // The callback runs inside the page and can't see variables of this file, so prefix and entries
  // travel as its argument. Values are stored as JSON: the uid 7, made a string, is stored with
  // its quotes, while a city ID of 12 is stored as the bare number.
  await app.page.evaluate(
    ([prefix, entries]) => {
      for (const [k, v] of entries) localStorage.setItem(prefix + k, JSON.stringify(v))
    },
    [STORE_PREFIX, [['uid', String(user.uid)], ['openid', user.openid], ['cityId', shenzhen]]] as const,
  )
  await app.page.reload()
  await skipAdvert(app.page)
  await waitForTabs(app.page)
  await openTab(app.page, 1)
  await tab(app.page).getByTestId('feed-card').first().waitFor()
})
// If startApp threw, app is still undefined, and the optional call keeps a second error from
// hiding the first.
afterAll(() => app?.close())

/**
 * Other screens, such as the user's own posts and the search results, use the same feed-card test
 * id, so lookups for the feed go through the tab's own element.
 */
const tab = (page: Page) => page.getByTestId('mainNav2')
const cards = (page: Page) => tab(page).getByTestId('feed-card')
const toast = (page: Page, text: string) => page.locator('.vm-toast').filter({ hasText: text })

/** Scrolls the scrolling box around `el` to its bottom, where the next page is asked, or to its top. */
async function scroll(el: Locator, to: 'bottom' | 'top') {
  // The climb starts at the element itself and stops at the first box whose computed overflow-y is
  // auto or scroll; without one, nothing happens. scrollHeight is more than a box can scroll, and
  // the browser clamps it: 3000 in a box 700 high ends at 2300.
  await el.evaluate((node, end) => {
    let box: HTMLElement | null = node as HTMLElement
    while (box && !/auto|scroll/.test(getComputedStyle(box).overflowY)) box = box.parentElement
    box?.scrollTo({ top: end === 'bottom' ? box.scrollHeight : 0 })
  }, to)
}

/** Answers the browser's file chooser, which stands in for the album, with these files. */
async function choose(page: Page, open: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The array is evaluated from left to right, so the wait for the chooser is already listening
  // when the tap opens it. Tapping first and waiting afterwards could miss the event.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()])
  await chooser.setFiles(files)
}

/** Waits until a screen has slid in and its progress indicator is gone, for a screenshot. */
async function inPlace(page: Page, screen: string) {
  // The last match is the newest when a test id occurs more than once. A screen still sliding has
  // a left edge away from 0, say 120, and fails the half-pixel test; a missing screen fails as
  // well. A progress element under display:none counts as gone.
  await page.waitForFunction((name) => {
    const el = [...document.querySelectorAll(`[data-test=${name}]`)].pop()
    const r = el?.getBoundingClientRect()
    const busy = [...document.querySelectorAll('.vm-progress')].some((p) => (p as HTMLElement).offsetParent !== null)
    return !!r && Math.abs(r.left) < 0.5 && !busy
  }, screen)
}

/**
 * Pictures made here hold the same image and differ in name alone.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: logoPng() })
/**
 * An arrow function, because app is still undefined when the file loads and has to be read at the
 * call. The request goes straight to the server, without the page.
 */
const approveAll = () => app.server.inject({ method: 'POST', url: '/demo/approve' })

describe('the community tab', () => {
  it('lists the posts of the city page by page down to the end line', async () => {
    const page = app.page
    await expect.poll(() => cards(page).count()).toBe(8)
    await app.shot('community-feed')
    // The expected number comes from the database, with the same city, class and state as the
    // feed, so a larger or smaller seed needs no change here.
    const { total } = app.server.db
      .prepare(`SELECT COUNT(*) AS total FROM news n JOIN cities c ON c.ID = n.CityID WHERE c.Name = '深圳市' AND n.ClassID = 78 AND n.State = 1`)
      .get() as { total: number }
    const line = tab(page).getByTestId('load-line')
    // The loop stops at the end line or after ten rounds, so a feed that stops loading fails at
    // the poll below instead of running on. A line that can't be read counts as empty text and
    // leads to another scroll.
    for (let i = 0; i < 10 && (await line.innerText().catch(() => '')) !== '已到底啦，没有更多!'; i++) {
      await scroll(cards(page).last(), 'bottom')
      await page.waitForTimeout(300)
    }
    await expect.poll(() => line.innerText()).toBe('已到底啦，没有更多!')
    expect(await cards(page).count()).toBe(total)
    await app.shot('community-feed-end')
    await scroll(cards(page).first(), 'top')
  })

  it('likes a post and shows the new count in red', async () => {
    const like = cards(app.page).nth(3).getByTestId('card-like')
    // Cards off screen are not drawn, so their figures are read as text, not as drawn.
    const before = Number(await like.textContent())
    await like.tap()
    // The new figure may come after the tap returns, hence the poll. With 12 before, the text has
    // to become 13; trim drops the white space that Number ignored above.
    await expect.poll(async () => (await like.textContent())?.trim()).toBe(String(before + 1))
    expect(await like.getAttribute('class')).toContain('liked')
    // The count covers all likes of this user, so 1 shows both that the tap reached the database
    // and that it was stored once.
    const { n } = app.server.db.prepare('SELECT COUNT(*) AS n FROM news_likes WHERE UserID = ?').get(user.uid) as { n: number }
    expect(n).toBe(1)
  })

  it('opens a picture of a short post large, with its counter, and closes it with a tap', async () => {
    const page = app.page
    // The inner locator is matched within each card, so this finds the first card that has a
    // picture. The counter 1/1 below relies on that card having exactly one.
    const withPictures = cards(page).filter({ has: page.getByTestId('card-picture') }).first()
    await withPictures.getByTestId('card-picture').first().tap()
    await expect.poll(() => page.getByTestId('hx-counter').innerText()).toBe('1/1')
    await page.waitForTimeout(400)
    await app.shot('community-picture-viewer')
    await page.locator('.vm-viewer').tap()
    await page.getByTestId('hx-counter').waitFor({ state: 'detached' })
  })

  it('opens a post and writes a comment of two lines', async () => {
    const page = app.page
    // The tap goes to the text because other parts of a card have actions of their own: the
    // picture opens the viewer and the like mark counts.
    await cards(page).nth(4).getByTestId('card-text').tap()
    const detail = page.getByTestId('quanDetail')
    await detail.getByTestId('post-author').waitFor()
    await inPlace(page, 'quanDetail')
    await app.shot('community-detail')
    await detail.getByTestId('detail-comment').tap()
    await detail.getByTestId('comment-input').fill('路测评论\n第二行')
    await app.shot('community-comment-box')
    await detail.getByTestId('comment-send').tap()
    await toast(page, '评论成功').waitFor()
    // innerText follows the layout, so the line break is found only if the comment is really drawn
    // on two lines. Collapsed white space would give one line with a space in it.
    await expect.poll(() => detail.getByTestId('comment-info').first().innerText()).toBe('路测评论\n第二行')
    expect(await detail.getByTestId('comment-box').count()).toBe(0)
    await app.shot('community-commented')
    await detail.getByTestId('header-back').tap()
    // Waiting until the screen has left the document keeps the next test from tapping while it
    // still slides over the feed.
    await detail.waitFor({ state: 'detached' })
  })

  it('opens a hostile article of the seed and shows it harmless', async () => {
    const page = app.page
    await scroll(cards(page).first(), 'top')
    const hostile = cards(page).filter({ hasText: '房价走势' }).first()
    await hostile.getByTestId('card-text').tap()
    const detail = page.getByTestId('quanDetail')
    await detail.getByTestId('post-article').waitFor()
    await inPlace(page, 'quanDetail')
    // This proves the article was drawn at all; on an empty one, the checks for absent elements
    // below would pass without meaning anything.
    expect(await detail.getByTestId('post-article').innerText()).toContain('查看详情')
    expect(await page.evaluate(() => (window as unknown as { hacked?: unknown }).hacked)).toBeUndefined()
    expect(await detail.locator('script, iframe, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0)
    await app.shot('community-hostile-article')
    await detail.getByTestId('header-back').tap()
    await detail.waitFor({ state: 'detached' })
  })
})

describe('posting', () => {
  const popup = (page: Page) => tab(page).getByTestId('quan-popup')

  async function openPosting(page: Page, choice: 'fa-wtt' | 'fa-wz' | 'fa-video', screen: string) {
    // The pop-up can still be open when a writer screen has gone, as the short-post test shows by
    // closing it afterwards. It is therefore opened only when it isn't visible.
    if (!(await popup(page).isVisible())) await tab(page).getByTestId('quan-post').tap()
    await popup(page).getByTestId(choice).tap()
    const s = page.getByTestId(screen)
    await s.waitFor()
    return s
  }

  it('publishes a short post with two pictures, which after the review is in the feed and under "我的帖子", and deletes it', async () => {
    const page = app.page
    await tab(page).getByTestId('quan-post').tap()
    await expect.poll(() => popup(page).getByTestId('popup-user').innerText()).toBe('路测用户')
    await app.shot('community-post-popup')
    const writer = await openPosting(page, 'fa-wtt', 'lunTanFaTie')
    await writer.getByTestId('post-text').fill('路测短帖：今天看了两套房')
    await choose(page, () => writer.getByTestId('post-add').tap(), [picture('a.png'), picture('b.png')])
    await expect.poll(() => writer.getByTestId('post-picture').count()).toBe(2)
    await inPlace(page, 'lunTanFaTie')
    await app.shot('community-short-post')
    await writer.getByTestId('post-send').tap()
    await toast(page, '已提交审核，审核通过后发布').waitFor()
    // Nothing is tapped here: the writer has to close by itself after the notice, within five
    // seconds.
    await writer.waitFor({ state: 'detached', timeout: 5000 })

    const row = app.server.db.prepare("SELECT ID, State, Pics FROM news WHERE UserID = ? AND Contents LIKE '路测短帖%'").get(user.uid) as { ID: number; State: number; Pics: string }
    // A new post waits with State 0, while the feed count above takes State 1. Its pictures share
    // one comma-separated column, so two pictures split into two parts.
    expect(row.State).toBe(0)
    expect(row.Pics.split(',')).toHaveLength(2)
    // Exactly one approval means that nothing else was waiting. A test placed before this one that
    // leaves a post unapproved would raise the number.
    expect((await approveAll()).json()).toEqual({ approved: 1 })

    // The tab never reloads by itself: the class chip asks the first page again.
    await popup(page).getByTestId('popup-close').tap()
    await tab(page).getByTestId('quan-chip').first().tap()
    await expect.poll(() => cards(page).first().getByTestId('card-text').innerText()).toBe('路测短帖：今天看了两套房')
    expect(await cards(page).first().getByTestId('card-picture').count()).toBe(2)

    await openTab(page, 4)
    const menu = page.getByTestId('mainNav5').locator('[data-test^=menu-]').filter({ hasText: '我的帖子' })
    await menu.tap()
    const mine = page.getByTestId('myTieZi')
    await expect.poll(() => mine.getByTestId('feed-card').count()).toBe(1)
    await inPlace(page, 'myTieZi')
    await expect.poll(() => mine.getByTestId('card-author').innerText()).toBe('路测用户')
    await app.shot('community-my-posts')
    await mine.getByTestId('card-del').tap()
    const dialog = page.getByTestId('dialog')
    await expect.poll(() => dialog.innerText()).toContain('确定删除此贴吗？')
    await dialog.getByTestId('dialog-button').filter({ hasText: '确定' }).tap()
    await expect.poll(() => mine.getByTestId('feed-card').count()).toBe(0)
    // get() answers undefined when no row matches, so the post must be gone from the table and not
    // merely hidden from the list.
    expect(app.server.db.prepare('SELECT 1 FROM news WHERE ID = ?').get(row.ID)).toBeUndefined()
    await mine.getByTestId('header-back').tap()
    await mine.waitFor({ state: 'detached' })
    // The following tests look for their controls inside the community tab, so it has to be in
    // front again.
    await openTab(page, 1)
  })

  it('publishes an article with a picture put in at the cursor, the picture its cover', async () => {
    const page = app.page
    const writer = await openPosting(page, 'fa-wz', 'faWZ')
    await writer.getByTestId('post-title').fill('路测文章：看房笔记')
    // The click puts the cursor in the editor. keyboard.type sends its keys to whatever has the
    // focus, and the picture chosen next goes in at that cursor.
    await writer.locator('.ql-editor').click()
    await page.keyboard.type('第一段文字。')
    await choose(page, () => writer.locator('.ql-image').click(), [picture('cover.png')])
    await writer.locator('.ql-editor img').waitFor()
    await inPlace(page, 'faWZ')
    await app.shot('community-article')
    await writer.getByTestId('post-send').tap()
    await toast(page, '已提交审核，审核通过后发布').waitFor()
    await writer.waitFor({ state: 'detached', timeout: 5000 })
    const row = app.server.db.prepare("SELECT Title, Pic, Contents FROM news WHERE UserID = ? AND Title LIKE '路测文章%'").get(user.uid) as { Pic: string; Contents: string }
    expect(row.Pic).toMatch(/^\/upload\/files\/[0-9a-f]{32}\.png$/)
    expect(row.Contents).toContain('第一段文字。')
    // The cover is stored as a path on the server, but the text holds the full address: the app's
    // origin followed by that same path. Comparing the two also shows that cover and inserted
    // picture are one upload.
    expect(row.Contents).toContain(`<img src="${app.origin}${row.Pic}">`)
  })

  it('publishes a video chosen from the album, shown in place first', async () => {
    const page = app.page
    const writer = await openPosting(page, 'fa-video', 'faVideo')
    await inPlace(page, 'faVideo')
    await app.shot('community-video-empty')
    await writer.getByTestId('post-title').fill('路测视频')
    // projectDir is derived from the location of the build module, so the clip is found whatever
    // folder the run was started in.
    const clip = readFileSync(join(projectDir, 'server', 'static', 'demo-video.webm'))
    await choose(page, () => writer.getByTestId('video-pick').tap(), [{ name: 'clip.webm', mimeType: 'video/webm', buffer: clip }])
    await writer.getByTestId('video').waitFor()
    await app.shot('community-video')
    await writer.getByTestId('post-send').tap()
    await toast(page, '已提交审核，审核通过后发布').waitFor()
    const row = app.server.db.prepare("SELECT Type, Pics FROM news WHERE UserID = ? AND Title = '路测视频'").get(user.uid) as { Type: number; Pics: string }
    // The pattern is anchored at both ends, so Pics must be a single uploaded path; a second one
    // after a comma would fail.
    expect(row).toMatchObject({ Type: 1, Pics: expect.stringMatching(/^\/upload\/files\/[0-9a-f]{32}\.webm$/) })
    await writer.waitFor({ state: 'detached', timeout: 5000 })
    await popup(page).getByTestId('popup-close').tap()
    expect(app.errors).toEqual([])
  })
})

describe('search', () => {
  it('searches a word, lists its posts, and shows the word in the history', async () => {
    const page = app.page
    await tab(page).getByTestId('quan-search').tap()
    const search = page.getByTestId('searchQuanInfo')
    await expect.poll(() => search.getByTestId('hot-word').count()).toBeGreaterThan(3)
    await inPlace(page, 'searchQuanInfo')
    await app.shot('community-search')
    await search.getByTestId('search-field').fill('公积金')
    await search.getByTestId('search-go').tap()
    const results = page.getByTestId('searchQuanResult')
    await expect.poll(() => results.getByTestId('feed-card').count()).toBeGreaterThan(0)
    await inPlace(page, 'searchQuanResult')
    await app.shot('community-search-results')
    await results.getByTestId('header-back').tap()
    await results.waitFor({ state: 'detached' })
    // The search screen stayed under the results, so the same locator works again after going
    // back. The word just searched has to come first in the history.
    await expect.poll(() => search.getByTestId('history-word').first().innerText()).toBe('公积金')
    await app.shot('community-search-history')
    expect(app.errors).toEqual([])
  })
})
