// Catalogue pictures are drawn on request: an SVG whose size and motif come
// from the kind in its path, its colour from the path, and its caption from
// the record it was made for (the seeds name each picture after its record:
// the project's name, the sale's title). The same path always looks the same.

import { createHash } from 'node:crypto'
import type { Database } from 'better-sqlite3'

interface Look {
  width: number
  height: number
  /** The caption of a picture made for no record. */
  label: string
  draw: (w: number, h: number, fg: string) => string
  /** Where the caption's last line sits, as a share of the height. */
  captionBottom?: number
}

/** The captions of the pictures seeds made for their records. */
export const picturesSchema = `
CREATE TABLE picture_captions (Path TEXT PRIMARY KEY, Caption TEXT NOT NULL);
`

const plain = () => ''

/** A house between `top` and `bottom` (shares of the height), clear of a caption below it. */
const houseIn = (top: number, bottom: number) => (w: number, h: number, fg: string) => {
  const x = w / 2
  const s = Math.min(Math.min(w, h) * 0.22, ((bottom - top) * h) / 2.6)
  const y = h * top + s * 0.2
  return `<path d="M${x - s * 1.3} ${y + s} L${x} ${y - s * 0.2} L${x + s * 1.3} ${y + s} Z" fill="${fg}" opacity=".9"/>
<rect x="${x - s}" y="${y + s}" width="${s * 2}" height="${s * 1.4}" fill="${fg}" opacity=".75"/>
<rect x="${x - s * 0.25}" y="${y + s * 1.6}" width="${s * 0.5}" height="${s * 0.8}" fill="#fff" opacity=".8"/>`
}

const floorPlan = (w: number, h: number, fg: string) => {
  const m = w * 0.12
  const W = w - 2 * m
  const H = h - 2 * m - h * 0.12
  const line = `stroke="${fg}" stroke-width="${w * 0.012}" fill="none"`
  return `<rect x="${m}" y="${m}" width="${W}" height="${H}" ${line}/>
<path d="M${m + W * 0.55} ${m} V${m + H * 0.6} M${m} ${m + H * 0.45} H${m + W * 0.55} M${m + W * 0.55} ${m + H * 0.6} H${m + W}" ${line}/>
<text x="${m + W * 0.27}" y="${m + H * 0.25}" font-size="${w * 0.05}" text-anchor="middle" fill="${fg}">主卧</text>
<text x="${m + W * 0.27}" y="${m + H * 0.75}" font-size="${w * 0.05}" text-anchor="middle" fill="${fg}">客厅</text>
<text x="${m + W * 0.78}" y="${m + H * 0.3}" font-size="${w * 0.05}" text-anchor="middle" fill="${fg}">次卧</text>
<text x="${m + W * 0.78}" y="${m + H * 0.82}" font-size="${w * 0.05}" text-anchor="middle" fill="${fg}">厨房</text>`
}

const person = (w: number, h: number, fg: string) => {
  const r = Math.min(w, h)
  return `<circle cx="${w / 2}" cy="${h * 0.4}" r="${r * 0.18}" fill="${fg}" opacity=".85"/>
<path d="M${w / 2 - r * 0.32} ${h * 0.92} Q${w / 2} ${h * 0.45} ${w / 2 + r * 0.32} ${h * 0.92} Z" fill="${fg}" opacity=".85"/>`
}

// Pictures are shown cropped to other shapes (a 4:3 picture in a 16:9 frame
// loses an eighth at the top and at the bottom), so motif and caption keep to
// the middle.
const house = houseIn(0.14, 0.6)

const advert = (w: number, h: number, fg: string) =>
  `<text x="${w / 2}" y="${h * 0.2}" font-size="${w * 0.11}" font-weight="bold" text-anchor="middle" fill="#fff">新房特卖</text>
<text x="${w / 2}" y="${h * 0.27}" font-size="${w * 0.045}" text-anchor="middle" fill="#fff">一站式预约看房 · 购房租房独家优惠</text>
${houseIn(0.36, 0.82)(w, h, fg)}`

const flashSale = (w: number, h: number, fg: string) =>
  `${houseIn(0.16, 0.56)(w, h, fg)}
<rect x="${w * 0.14}" y="${h * 0.16}" width="${w * 0.16}" height="${h * 0.11}" rx="${h * 0.02}" fill="#e4393c"/>
<text x="${w * 0.22}" y="${h * 0.245}" font-size="${h * 0.065}" text-anchor="middle" fill="#fff">秒杀</text>`

const looks = {
  // The advertisement is designed 375 x 581; drawn at twice that.
  advert: { width: 750, height: 1162, label: '', draw: advert },
  banner: { width: 750, height: 422, label: '新房特惠', draw: house },
  popup: { width: 600, height: 800, label: '新人福利', draw: house },
  project: { width: 480, height: 360, label: '新房', draw: house },
  // The flash-sale list shows its pictures at 16:9.
  flash: { width: 800, height: 450, label: '限时秒杀', draw: flashSale },
  vr: { width: 800, height: 450, label: 'VR看房', draw: house },
  plan: { width: 600, height: 600, label: '户型图', draw: floorPlan, captionBottom: 0.9 },
  avatar: { width: 200, height: 200, label: '', draw: person },
  adviser: { width: 200, height: 200, label: '', draw: person },
  goods: { width: 400, height: 400, label: '精选好物', draw: plain },
  // The goods lists show their pictures at 16:9.
  shop: { width: 800, height: 450, label: '精选好物', draw: plain },
  rental: { width: 480, height: 360, label: '租房', draw: house },
  service: { width: 480, height: 360, label: '定制服务', draw: plain },
  news: { width: 480, height: 320, label: '购房资讯', draw: plain },
  coupon: { width: 600, height: 240, label: '优惠券', draw: plain },
  bg: { width: 750, height: 300, label: '限时秒杀', draw: plain },
  // The activity tab's background, stretched over the whole page.
  page: { width: 750, height: 1624, label: '', draw: plain },
} satisfies Record<string, Look>

const fallback: Look = { width: 400, height: 300, label: '', draw: plain }

export type PictureKind = keyof typeof looks | (string & {})

/** The server-relative path of the n-th generated picture of a kind: `/upload/project/3.svg`. */
export function picturePath(kind: PictureKind, n: number): string {
  return `/upload/${kind}/${n}.svg`
}

/** The n-th picture of a kind, made for a record: it is drawn with `caption` (the record's name). */
export function namedPicture(db: Database, kind: PictureKind, n: number, caption: string): string {
  const path = picturePath(kind, n)
  db.prepare('INSERT OR REPLACE INTO picture_captions (Path, Caption) VALUES (?, ?)').run(path, caption)
  return path
}

/** The caption a seed gave the picture of a path; empty for a picture made for no record. */
export function captionOf(db: Database, path: string): string {
  const row = db.prepare('SELECT Caption FROM picture_captions WHERE Path = ?').get(path) as { Caption: string } | undefined
  return row?.Caption ?? ''
}

/** Paths this server draws: letters, digits, "-", "_" and "." in "/"-separated parts. */
export const DRAWN_PATH = /^\/(?:img|upload)(?:\/[A-Za-z0-9_-][A-Za-z0-9_.-]{0,63}){1,4}$/

function hue(path: string): number {
  return createHash('sha256').update(path).digest().readUInt16BE(0) % 360
}

/** Width in ems, near enough: Chinese and full-width characters take a whole one, others about half. */
export function emWidth(text: string): number {
  return [...text].reduce((sum, ch) => sum + (/[\u2e80-\uffef]/u.test(ch) ? 1 : 0.56), 0)
}

// A caption wider than this many ems goes on two lines.
const ONE_LINE_EMS = 9

/** A caption in one or two lines: broken at the blank nearest the middle, else between two characters. */
export function captionLines(caption: string): string[] {
  const text = caption.trim().replace(/\s+/g, ' ')
  if (emWidth(text) <= ONE_LINE_EMS) return text ? [text] : []
  const chars = [...text]
  const half = emWidth(text) / 2
  const worse = (i: number) => Math.abs(emWidth(chars.slice(0, i).join('')) - half)
  const blanks = chars.flatMap((c, i) => (c === ' ' ? [i] : []))
  if (blanks.length) {
    const at = blanks.reduce((best, i) => (worse(i) < worse(best) ? i : best))
    return [chars.slice(0, at).join(''), chars.slice(at + 1).join('')]
  }
  const at = chars.reduce((best, _c, i) => (i > 0 && worse(i) < worse(best) ? i : best), 1)
  return [chars.slice(0, at).join(''), chars.slice(at).join('')]
}

/** The caption's text lines, sized so that every line fits the middle seven tenths of the width. */
function captionSvg(caption: string, w: number, h: number, bottom: number): string {
  const lines = captionLines(caption)
  if (!lines.length) return ''
  const widest = Math.max(...lines.map(emWidth))
  const size = Math.min(Math.min(w, h) * 0.1, (w * 0.7) / widest, (h * 0.3) / (lines.length * 1.25))
  return lines
    .map((line, i) => {
      const y = h * bottom - (lines.length - 1 - i) * size * 1.25
      return `<text class="caption" x="${w / 2}" y="${y.toFixed(1)}" font-size="${size.toFixed(1)}" text-anchor="middle" fill="#fff">${escapeXml(line)}</text>`
    })
    .join('\n')
}

/**
 * The SVG drawn for a path (without its query): size and motif by the kind in
 * its first part, the caption given (else the kind's own label).
 */
export function drawPicture(path: string, caption = ''): string {
  const parts = path.split('/').filter(Boolean)
  const kind = parts[1] ?? ''
  const look: Look = (looks as Record<string, Look>)[kind] ?? fallback
  const { width: w, height: h } = look
  const hh = hue(path)
  const bg1 = `hsl(${hh} 65% 62%)`
  const bg2 = `hsl(${(hh + 40) % 360} 70% 45%)`
  const fg = `hsl(${hh} 60% 96%)`
  const shown = caption || look.label
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">
${look.draw(w, h, fg)}
${captionSvg(shown, w, h, look.captionBottom ?? 0.8)}
</g>
</svg>`
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
