/*
 * Checks the captions of drawn pictures, first by calling captionLines and drawPicture directly,
 * then on the pictures a seeded server answers. The server group shares one instance and finds its
 * picture paths in catalogue replies or in the picture_captions table. Each SVG passes through one
 * reader that turns its markup back into numbers and text, so these tests rely on the attribute
 * order captionSvg writes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../src/net/endpoints'
import { readMarked } from '../src/net/replies'
import { captionLines, drawPicture, emWidth } from './pictures'
import { freshServer, type TestServer } from './testing'

interface Drawn {
  width: number
  height: number
  lines: { y: number; size: number; text: string }[]
}

/** The size of a drawn picture and its caption lines. */
function read(svg: string): Drawn {
  const [, width, height] = /viewBox="0 0 (\d+) (\d+)"/.exec(svg)!.map(Number)
  // Only texts of class "caption" count, which leaves out words inside a motif, such as the room
  // names of a floor plan. Numeric entities are turned back, so "&#38;" compares as "&".
  const lines = [...svg.matchAll(/<text class="caption" x="[\d.]+" y="([\d.]+)" font-size="([\d.]+)"[^>]*>([^<]*)<\/text>/g)].map(
    ([, y, size, text]) => ({ y: Number(y), size: Number(size), text: text.replace(/&#(\d+);/g, (_, c) => String.fromCharCode(Number(c))) }),
  )
  return { width, height, lines }
}

describe('captions', () => {
  // Ten full-width characters are 10 ems, over the limit of 9, so they break at 5. A caption with
  // a blank breaks there and loses it.
  it.each([
    ['星河湾', ['星河湾']],
    ['星河湾 特价房源限时秒杀', ['星河湾', '特价房源限时秒杀']],
    ['滨海华府 首付5万抢三房', ['滨海华府', '首付5万抢三房']],
    ['一二三四五六七八九十', ['一二三四五', '六七八九十']],
    ['  两个   空格  ', ['两个 空格']],
    ['', []],
  ])('puts %j on the lines %j, never breaking inside a character', (caption, want) => {
    expect(captionLines(caption)).toEqual(want)
  })

  it('keeps a character outside the basic plane whole', () => {
    const lines = captionLines('星河湾𠀀新房𠀀限时特价秒杀中')
    expect(lines.join('')).toBe('星河湾𠀀新房𠀀限时特价秒杀中')
    // Without the u flag the pattern sees single UTF-16 units, and without g it keeps no position
    // between calls to test.
    const loneHalf = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
    for (const line of lines) expect(loneHalf.test(line)).toBe(false)
  })

  it('draws a picture made for no record with its kind\'s label and no number', () => {
    expect(read(drawPicture('/upload/project/10.svg')).lines.map((l) => l.text)).toEqual(['新房'])
  })
})

describe('the seeded pictures', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await freshServer()
  })
  afterAll(() => s.close())
  const drawn = async (path: string) => read((await s.fetch(path)).text)
  // Joining with a blank restores the one dropped at the break; a caption broken between two
  // characters would not compare equal.
  const text = (d: Drawn) => d.lines.map((l) => l.text).join(' ')

  it('show the name of the project they belong to', async () => {
    const cards = ((await s.get(endpoints.getalllp, { index: 1 })).json() as { list: { Pic: string; Title: string }[] }).list
    // An empty list would let the loop below pass without checking a picture.
    expect(cards.length).toBeGreaterThan(0)
    for (const card of cards) expect(text(await drawn(card.Pic))).toBe(card.Title)
    const [project] = ((await s.get(endpoints.LPInfo, { id: 1, uid: '', openid: '' })).json() as { info: { Title: string; Pics: string; hxlist: { Pic: string; title: string }[] }[] }).info
    for (const pic of project.Pics.split('|')) expect(text(await drawn(pic))).toContain(project.Title)
    for (const plan of project.hxlist) expect(text(await drawn(plan.Pic))).toBe(`${project.Title} ${plan.title}`)
  })

  it('show the title of the flash sale they belong to, whole', async () => {
    const city = ((await s.get(endpoints.City)).json() as { city: { ID: number; Name: string }[] }).city.find((c) => c.Name === '深圳市')!
    const m = readMarked((await s.get(endpoints.GetZKList, { index: 1, num: 8, city: city.ID })).text)
    if (!m.ok) throw new Error('no sales')
    for (const sale of m.value.list as { PIC: string; title: string }[]) {
      const d = await drawn(sale.PIC)
      expect(d.lines.map((l) => l.text).join(' ')).toBe(sale.title)
      expect(d.width / d.height).toBeCloseTo(16 / 9)
    }
  })

  it('keep every caption whole in the middle of the width, and a landscape picture\'s inside what a 16:9 crop still shows', async () => {
    const paths = s.db.prepare('SELECT Path, Caption FROM picture_captions').all() as { Path: string; Caption: string }[]
    expect(paths.length).toBeGreaterThan(100)
    for (const { Path, Caption } of paths) {
      const d = await drawn(Path)
      expect(d.lines.length, Caption).toBeGreaterThan(0)
      // Landscape pictures may fill a 16:9 frame, which shows the middle band of their height; others are shown whole.
      const band = d.width > d.height ? Math.min(d.height, (d.width * 9) / 16) : d.height
      // For a 480 x 360 picture the band is 270 high, so captions must stay between 45 and 315.
      const [visibleTop, visibleBottom] = [(d.height - band) / 2, (d.height + band) / 2]
      for (const line of d.lines) {
        // Font sizes are written to one decimal, so rounding can add 0.05 per em: the half unit of
        // slack covers a line of 10 ems.
        expect(emWidth(line.text) * line.size, `${Path} ${line.text}`).toBeLessThanOrEqual(d.width * 0.7 + 0.5)
        expect(line.y - line.size, Path).toBeGreaterThanOrEqual(visibleTop)
        expect(line.y + line.size * 0.2, Path).toBeLessThanOrEqual(visibleBottom)
      }
    }
  })
})
