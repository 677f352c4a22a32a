/*
 * Checks the icon sprites from three sides: the written SVG files match what the build script
 * produces now, the icons named by the tab bar and home shortcuts are present, and `buildSprite`
 * lays out or refuses small hand-made icons.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildSprite, IMAGE_DIR, SPRITES, spriteOf } from '../scripts/sprites'
import { SHORTCUTS } from '../src/screens/homes/mainNav1'
import { TAB_TABLE } from '../src/screens/launch/root'

describe('icon sprites', () => {
  it.each(Object.keys(SPRITES))('%s.svg is written from its icons as they stand (npm run build:sprites)', (name) => {
    // Compares the whole text, so even a whitespace change fails until the sprites are built
    // again.
    expect(readFileSync(join(IMAGE_DIR, `${name}.svg`), 'utf8')).toBe(spriteOf(name))
  })

  it('holds every icon the tab bar and the home shortcuts name', () => {
    // A name missing from its sprite would draw nothing.
    expect(SPRITES.tabs).toEqual(expect.arrayContaining(TAB_TABLE.flatMap((t) => [t.icon, t.iconActive])))
    expect(SPRITES.shortcuts).toEqual(expect.arrayContaining(SHORTCUTS.map((s) => s.icon)))
  })

  it('places icons of any size side by side, each view over its own icon', () => {
    const sprite = buildSprite([
      { name: 'a', svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M0 0h1"/></svg>' },
      { name: 'b', svg: '<svg viewBox="0 0 20 30" width="40"><circle r="2"/></svg>\n' },
    ])
    expect(sprite).toContain('<view id="a" viewBox="0 0 48 48"/><view id="b" viewBox="48 0 20 30"/>')
    // The size comes from the viewBox, 20 by 30, not from `width="40"`, and x is 48 because the
    // first icon is 48 wide.
    expect(sprite).toContain('<svg x="48" y="0" width="20" height="30" viewBox="0 0 20 30"><circle r="2"/></svg>')
    // Widths add up, 48 + 20 = 68; the height is the larger of 48 and 30.
    expect(sprite).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="68" height="48" viewBox="0 0 68 48">/)
  })

  it.each([
    ['no viewBox', '<svg><path/></svg>'],
    ['not an svg', '<g/>'],
    ['ids that could clash', '<svg viewBox="0 0 4 4"><linearGradient id="g"/></svg>'],
  ])('refuses an icon with %s', (_, svg) => {
    expect(() => buildSprite([{ name: 'x', svg }])).toThrow()
  })
})
