// The app logo as a real PNG, drawn in code: a white rounded plate with the
// red house mark and the word "Vemora" in strokes. Made once, on first use.

import { deflateSync } from 'node:zlib'

type Pt = [number, number]

/**
 * Canvas size in pixels. Masks are flat arrays of W * H, indexed y * W + x.
 */
const W = 600
const H = 200

/**
 * Points along an elliptical arc. Angles are in degrees from the right, counter-clockwise on
 * screen because y is subtracted; 180 to 0 therefore runs over the top. One segment covers at most
 * 8 degrees, with never fewer than 8 segments: 0 to 300 gives 38 segments and 39 points.
 */
function arc(cx: number, cy: number, rx: number, ry: number, fromDeg: number, toDeg: number): Pt[] {
  const steps = Math.max(8, Math.ceil(Math.abs(toDeg - fromDeg) / 8))
  const pts: Pt[] = []
  for (let i = 0; i <= steps; i++) {
    const t = ((fromDeg + ((toDeg - fromDeg) * i) / steps) * Math.PI) / 180
    pts.push([cx + rx * Math.cos(t), cy - ry * Math.sin(t)])
  }
  return pts
}

// Glyphs in units of the capital height, y downwards from the cap line: [advance, strokes].
const glyphs: Record<string, [number, Pt[][]]> = {
  V: [
    0.76,
    [
      [
        [0, 0],
        [0.38, 1],
        [0.76, 0],
      ],
    ],
  ],
  e: [
    0.64,
    [
      [
        [0.02, 0.67],
        [0.62, 0.67],
      ],
      arc(0.32, 0.675, 0.3, 0.32, 0, 300),
    ],
  ],
  m: [
    0.88,
    [
      [
        [0, 0.35],
        [0, 1],
      ],
      [...arc(0.22, 0.6, 0.22, 0.25, 180, 0), [0.44, 1]],
      [...arc(0.66, 0.6, 0.22, 0.25, 180, 0), [0.88, 1]],
    ],
  ],
  o: [0.64, [arc(0.32, 0.675, 0.3, 0.32, 0, 360)]],
  r: [
    0.38,
    [
      [
        [0, 0.35],
        [0, 1],
      ],
      arc(0.28, 0.64, 0.28, 0.29, 180, 70),
    ],
  ],
  a: [
    0.62,
    [
      arc(0.3, 0.675, 0.29, 0.32, 0, 360),
      [
        [0.6, 0.35],
        [0.6, 1],
      ],
    ],
  ],
}

/** Coverage of every pixel by strokes of the given width, anti-aliased by distance. */
function strokeMask(lines: Pt[][], width: number): Float32Array {
  const mask = new Float32Array(W * H)
  const hw = width / 2
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      const [ax, ay] = line[i - 1]
      const [bx, by] = line[i]
      // The box reaches hw + 1 past the segment, beyond the fade that ends at hw + 0.5, and is
      // clamped to the canvas so no index leaves its row.
      const x0 = Math.max(0, Math.floor(Math.min(ax, bx) - hw - 1))
      const x1 = Math.min(W - 1, Math.ceil(Math.max(ax, bx) + hw + 1))
      const y0 = Math.max(0, Math.floor(Math.min(ay, by) - hw - 1))
      const y1 = Math.min(H - 1, Math.ceil(Math.max(ay, by) + hw + 1))
      const dx = bx - ax
      const dy = by - ay
      // A segment of no length would divide by zero; with 1, t is 0 and the distance is taken to
      // the point itself.
      const len2 = dx * dx + dy * dy || 1
      for (let y = y0; y <= y1; y++) {
        for (let x = x0; x <= x1; x++) {
          const px = x + 0.5
          const py = y + 0.5
          // Position of the nearest point on the segment, held between its ends, which gives
          // strokes round caps and joins.
          const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2))
          const d = Math.hypot(px - ax - t * dx, py - ay - t * dy)
          // Fades over one pixel around the edge: for width 11, a distance of 5 gives 1, 5.5 gives
          // 0.5 and 6 gives 0.
          const c = Math.max(0, Math.min(1, hw + 0.5 - d))
          // Keeps the larger coverage instead of adding, so joints and crossings don't grow
          // heavier than the stroke.
          if (c > mask[y * W + x]) mask[y * W + x] = c
        }
      }
    }
  }
  return mask
}

/**
 * Coverage of a rounded rectangle from its signed distance, negative inside and positive outside;
 * a pixel centre exactly on the edge gets 0.5.
 */
function roundRectMask(x: number, y: number, w: number, h: number, r: number): Float32Array {
  const mask = new Float32Array(W * H)
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      // How far the pixel centre lies beyond the corner centres on each axis; only where both are
      // positive does the corner radius curve the edge.
      const qx = Math.abs(px + 0.5 - (x + w / 2)) - (w / 2 - r)
      const qy = Math.abs(py + 0.5 - (y + h / 2)) - (h / 2 - r)
      const d = Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
      mask[py * W + px] = Math.max(0, Math.min(1, 0.5 - d))
    }
  }
  return mask
}

/**
 * Places glyphs left to right, with a gap of 0.2 capital heights: at cap 72, "V" moves x on by
 * 0.96 * 72 = 69.12. Each character must have an entry in `glyphs`, or the destructuring throws.
 */
function wordmark(text: string, left: number, capTop: number, cap: number): Pt[][] {
  const lines: Pt[][] = []
  let x = left
  for (const ch of text) {
    const [advance, strokes] = glyphs[ch]
    for (const s of strokes) lines.push(s.map(([gx, gy]) => [x + gx * cap, capTop + gy * cap] as Pt))
    x += (advance + 0.2) * cap
  }
  return lines
}

/**
 * Paints back to front, so the order of the calls matters. Colours are held as 0 to 255 and alpha
 * as 0 to 1 until the final conversion.
 */
function drawLogo(): Uint8Array {
  const px = new Float32Array(W * H * 4)
  const paint = (mask: Float32Array, [r, g, b]: [number, number, number]) => {
    for (let i = 0; i < W * H; i++) {
      const a = mask[i]
      // Skipping clear pixels also keeps outA above zero for the division below.
      if (a === 0) continue
      const o = i * 4
      const da = px[o + 3]
      const outA = a + da * (1 - a)
      // Source-over blending; colours are not premultiplied, hence the division by the resulting
      // alpha.
      for (const [k, c] of [r, g, b].entries()) px[o + k] = (c * a + px[o + k] * da * (1 - a)) / outA
      px[o + 3] = outA
    }
  }
  const red: [number, number, number] = [226, 35, 26]
  paint(roundRectMask(0, 0, W, H, 44), [255, 255, 255])
  paint(roundRectMask(22, 22, 156, 156, 34), red)
  paint(
    strokeMask(
      [
        [
          [52, 92],
          [100, 50],
          [148, 92],
        ],
        [
          [68, 92],
          [100, 150],
          [132, 92],
        ],
      ],
      15,
    ),
    [255, 255, 255],
  )
  paint(strokeMask(wordmark('Vemora', 214, 64, 72), 11), red)
  const out = new Uint8Array(W * H * 4)
  // This also rounds alpha to 0 or 1; the next loop must follow to write it scaled to 255.
  for (let i = 0; i < out.length; i++) out[i] = Math.round(px[i])
  // Straight alpha: the colour of a clear pixel does not matter, the alpha does.
  for (let i = 3; i < out.length; i += 4) out[i] = Math.round(px[i] * 255)
  return out
}

/**
 * Lookup table for the CRC-32 that PNG uses, one entry per byte value.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  // The XOR can leave a negative number, which writeUInt32BE would refuse; `>>> 0` makes it
  // unsigned.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * A PNG chunk: the length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** An RGBA image as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // 8 bits per channel, colour type 6 (RGBA), then standard compression and filtering, no
  // interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8)
  // Each row has one extra leading byte for its filter type, so 600 pixels take 2401 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0
    raw.set(rgba.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

let made: Buffer | undefined

/** The logo PNG, 600 x 200. */
export function logoPng(): Buffer {
  // Callers share this one buffer, so changing it would change later results too.
  made ??= encodePng(W, H, drawLogo())
  return made
}
