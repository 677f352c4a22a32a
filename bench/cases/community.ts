// The community tab with a feed of 200 posts with pictures: how smoothly it
// scrolls from top to bottom on a slowed phone, the pictures loading lazily
// as they come into view.

import type { Page, Route } from 'playwright-core'
import { figure, percentile, scrollThrough, type BenchCase } from '../lib'

const POSTS = 200
const PAGE = 8
/** One frame of the page's 60 Hz display. */
const FRAME_MS = 1000 / 60

/** Posts of every picture-bearing kind: short posts of 1 to 9 pictures, articles with covers. */
function post(n: number) {
  const pictures = 1 + (n % 9)
  const short = n % 4 !== 3
  return {
    id: n,
    Title: short ? '' : `测试文章${n}：看房笔记与片区分析`,
    Contents: short ? `第${n}条帖子：周末去看了两个盘，样板间做得很用心，就是离地铁还有点远，大家怎么看？` : '<p>正文</p>',
    Author: `用户${n}`,
    userpic: '',
    Regtime: '2026-01-05 10:20:30',
    Type: 0,
    Pic: `/upload/news/${n}0.svg`,
    Pics: short ? Array.from({ length: pictures }, (_, k) => `/upload/news/${n}${k + 1}.svg`).join(',') : n % 2 ? `/upload/news/${n}0.svg` : '',
    Nclickcount: n * 3,
    comcount: n % 7,
    zancount: n % 11,
    iszan: 0,
  }
}

/**
 * A photo as users post them: a JPEG of 480 x 320 made in the page. (The demo
 * server draws its own pictures as SVG, which a phone rasterizes on the main
 * thread; posted photos are JPEG, PNG or WebP, decoded off it.)
 */
async function photo(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 320
    const g = canvas.getContext('2d')!
    const grad = g.createLinearGradient(0, 0, 480, 320)
    grad.addColorStop(0, '#8ab4f8')
    grad.addColorStop(1, '#f6c26b')
    g.fillStyle = grad
    g.fillRect(0, 0, 480, 320)
    // Some grain, so that it compresses like a photo rather than a flat picture.
    for (let i = 0; i < 4000; i++) {
      g.fillStyle = `rgba(${(i * 37) % 255},${(i * 91) % 255},${(i * 53) % 255},0.35)`
      g.fillRect((i * 97) % 480, (i * 61) % 320, 3, 3)
    }
    return canvas.toDataURL('image/jpeg', 0.8)
  })
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64')
}

/** Twenty-five pages of eight posts for whichever class and city, then none; every picture a posted photo. */
async function longFeed(page: Page) {
  const jpeg = await photo(page)
  await page.route('**/upload/news/**', (route) => route.fulfill({ contentType: 'image/jpeg', body: jpeg }))
  await page.route('**/API/GetNewsList?**', async (route: Route) => {
    const index = Number(new URL(route.request().url()).searchParams.get('index'))
    const from = (index - 1) * PAGE
    const list = from >= POSTS ? [] : Array.from({ length: PAGE }, (_, i) => post(from + i + 1))
    await route.fulfill({ contentType: 'text/plain; charset=utf-8', body: JSON.stringify({ list }) })
  })
}

const scrollFeed: BenchCase = {
  name: 'community-scroll',
  about: `the community feed after ${POSTS / PAGE} pages of ${PAGE} posts with pictures, scrolled from top to bottom`,
  async run(env) {
    const p95: number[] = []
    const p95Raw: number[] = []
    const slowest: number[] = []
    const longest: number[] = []
    for (let run = 0; run < Math.min(env.runs, 3); run++) {
      const visit = await env.open(env.app, { store: { ones: 1 } })
      const { page } = visit
      try {
        await longFeed(page)
        await page.getByTestId('skip').tap({ timeout: 60_000 }).catch(() => undefined)
        await page.getByTestId('tabbar').waitFor({ state: 'visible', timeout: 60_000 })
        await page.getByTestId('tab-1').tap({ timeout: 60_000 })
        const cards = page.locator('[data-test=mainNav2] [data-test=feed-card]')
        await cards.first().waitFor({ timeout: 60_000 })
        // Load every page first, untimed.
        for (let n = 2 * PAGE; n <= POSTS; n += PAGE) {
          await cards.last().scrollIntoViewIfNeeded()
          await page.waitForFunction((want) => document.querySelectorAll('[data-test=mainNav2] [data-test=feed-card]').length >= want, n)
        }
        const { frames, longTasks } = await scrollThrough(page, '[data-test=mainNav2]')
        // A frame is shown at a display refresh: each frame time counts in whole refreshes, so
        // the timers' jitter (16.6 to 16.8 ms for one refresh) is not read as a late frame.
        p95.push(Math.round((Math.round(percentile(frames, 95) / FRAME_MS) || 1) * FRAME_MS * 10) / 10)
        p95Raw.push(Math.round(percentile(frames, 95) * 10) / 10)
        slowest.push(Math.max(0, ...frames))
        longest.push(Math.max(0, ...longTasks))
      } finally {
        await visit.close()
      }
    }
    return [
      figure('frame time p95, in display refreshes', 'ms', p95, { max: 16.7 }),
      figure('frame time p95, as timed', 'ms', p95Raw),
      figure('frame time, slowest', 'ms', slowest),
      figure('longest task', 'ms', longest, { max: 50 }),
    ]
  },
}

export const communityCases: BenchCase[] = [scrollFeed]
