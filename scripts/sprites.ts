// A few icons always drawn together, once, are served as one sprite: the
// browser builds a whole document for every SVG picture on the page's own
// thread (about 3 ms each on a slow phone), but only one for a sprite. Icons
// repeated down a list (a card's marks) stay single files: one file already
// serves every card, and a sprite's views would be drawn from one document
// hundreds of times over. `npm run build:sprites` writes the sprites from the
// single icons; a test checks that the written sprites are up to date.

import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const IMAGE_DIR = join(import.meta.dirname, '..', 'shell', 'web', 'public', 'image')

/** Each sprite and its icons; an icon is drawn as `/image/<sprite>.svg#<icon>`. */
export const SPRITES: Record<string, readonly string[]> = {
  tabs: ['home', 'homeHov', 'zixun', 'zixunHov', 'discount', 'discountHov', 'dingzhi', 'dingzhiHov', 'center', 'centerHov'],
  shortcuts: ['i5', 'i16', 'i2', 'i3', 'i17', 'i4'],
}

const ROOT = /^<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/

/** The sprite of the given icons, side by side, each with a view named after it. */
export function buildSprite(icons: readonly { name: string; svg: string }[]): string {
  let x = 0
  let height = 0
  const views: string[] = []
  const parts: string[] = []
  for (const { name, svg } of icons) {
    const root = ROOT.exec(svg.trim())
    const box = root && /\bviewBox="([\d.\s-]+)"/.exec(root[1])
    if (!root || !box) throw new Error(`${name}: not a single <svg> with a viewBox`)
    if (/\bid="/.test(root[2])) throw new Error(`${name}: ids inside an icon could clash in a sprite`)
    const [, , w, h] = box[1].trim().split(/\s+/).map(Number)
    views.push(`<view id="${name}" viewBox="${x} 0 ${w} ${h}"/>`)
    parts.push(`<svg x="${x}" y="0" width="${w}" height="${h}" viewBox="${box[1]}">${root[2]}</svg>`)
    x += w
    height = Math.max(height, h)
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${x}" height="${height}" viewBox="0 0 ${x} ${height}">${views.join('')}${parts.join('')}</svg>\n`
}

export function spriteOf(name: string): string {
  return buildSprite(SPRITES[name].map((icon) => ({ name: icon, svg: readFileSync(join(IMAGE_DIR, `${icon}.svg`), 'utf8') })))
}

if (process.argv[1] === import.meta.filename) {
  for (const name of Object.keys(SPRITES)) writeFileSync(join(IMAGE_DIR, `${name}.svg`), spriteOf(name))
}
