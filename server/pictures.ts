// Catalogue pictures are drawn on request: an SVG whose colour and label come
// from its path, so every seeded record has a picture and the same path always
// looks the same.

import { createHash } from 'node:crypto'

interface Look {
  width: number
  height: number
  label: string
  draw: (w: number, h: number, fg: string) => string
}

const plain = () => ''

const house = (w: number, h: number, fg: string) => {
  const x = w / 2
  const y = h * 0.3
  const s = Math.min(w, h) * 0.22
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

const advert = (w: number, h: number, fg: string) =>
  `<text x="${w / 2}" y="${h * 0.2}" font-size="${w * 0.11}" font-weight="bold" text-anchor="middle" fill="#fff">新房特卖</text>
<text x="${w / 2}" y="${h * 0.27}" font-size="${w * 0.045}" text-anchor="middle" fill="#fff">一站式预约看房 · 购房租房独家优惠</text>
${house(w, h * 1.1, fg)}`

const looks = {
  // The advertisement is designed 375 x 581; drawn at twice that.
  advert: { width: 750, height: 1162, label: '', draw: advert },
  banner: { width: 750, height: 422, label: '活动', draw: house },
  popup: { width: 600, height: 800, label: '福利', draw: house },
  project: { width: 480, height: 360, label: '楼盘', draw: house },
  plan: { width: 600, height: 600, label: '户型', draw: floorPlan },
  avatar: { width: 200, height: 200, label: '', draw: person },
  adviser: { width: 200, height: 200, label: '', draw: person },
  goods: { width: 400, height: 400, label: '商品', draw: plain },
  rental: { width: 480, height: 360, label: '租房', draw: house },
  service: { width: 480, height: 360, label: '服务', draw: plain },
  news: { width: 480, height: 320, label: '资讯', draw: plain },
  coupon: { width: 600, height: 240, label: '优惠券', draw: plain },
  bg: { width: 750, height: 300, label: '秒杀', draw: plain },
} satisfies Record<string, Look>

const fallback: Look = { width: 400, height: 300, label: '', draw: plain }

export type PictureKind = keyof typeof looks | (string & {})

/** The server-relative path of the n-th generated picture of a kind: `/upload/project/3.svg`. */
export function picturePath(kind: PictureKind, n: number): string {
  return `/upload/${kind}/${n}.svg`
}

/** Paths this server draws: letters, digits, "-", "_" and "." in "/"-separated parts. */
export const DRAWN_PATH = /^\/(?:img|upload)(?:\/[A-Za-z0-9_-][A-Za-z0-9_.-]{0,63}){1,4}$/

function hue(path: string): number {
  return createHash('sha256').update(path).digest().readUInt16BE(0) % 360
}

/** The SVG drawn for a path (without its query): size and motif by the kind in its first part. */
export function drawPicture(path: string): string {
  const parts = path.split('/').filter(Boolean)
  const kind = parts[1] ?? ''
  const look = (looks as Record<string, Look>)[kind] ?? fallback
  const number = (parts[parts.length - 1] ?? '').replace(/\.[^.]*$/, '')
  const { width: w, height: h } = look
  const hh = hue(path)
  const bg1 = `hsl(${hh} 65% 62%)`
  const bg2 = `hsl(${(hh + 40) % 360} 70% 45%)`
  const fg = `hsl(${hh} 60% 96%)`
  const label = look === fallback ? kind : look.label
  const caption = label ? `${label} ${number}` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#g)"/>
<g font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">
${look.draw(w, h, fg)}
${caption ? `<text x="${w / 2}" y="${h * 0.93}" font-size="${Math.min(w, h) * 0.09}" text-anchor="middle" fill="#fff">${escapeXml(caption)}</text>` : ''}
</g>
</svg>`
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}
