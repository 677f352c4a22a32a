// Uploaded files: pictures and videos only, told by their first bytes (a
// declared type or a file name proves nothing), kept under names the server
// picks.

import { randomBytes } from 'node:crypto'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

export interface Sniffed {
  ext: string
  type: string
}

const ascii = (b: Uint8Array, from: number, to: number) => Buffer.from(b.subarray(from, to)).toString('latin1')

// ISO media files ("ftyp" box): the brand tells a HEIF picture from a video.
const heifBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis'])
const videoBrands = new Set(
  [
    'isom',
    'iso2',
    'iso4',
    'iso5',
    'iso6',
    'mp41',
    'mp42',
    'avc1',
    'M4V ',
    'M4VP',
    'mmp4',
    'MSNV',
    'dash',
    'f4v ',
  ].concat(['3gp4', '3gp5', '3gp6', '3g2a']),
)

/** The kind of a picture or video by its content, or null for anything else. */
export function sniff(b: Uint8Array): Sniffed | null {
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', type: 'image/jpeg' }
  if (b.length >= 8 && ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return { ext: 'png', type: 'image/png' }
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a'))
    return { ext: 'gif', type: 'image/gif' }
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP')
    return { ext: 'webp', type: 'image/webp' }
  if (b.length >= 2 && ascii(b, 0, 2) === 'BM' && b.length >= 26) return { ext: 'bmp', type: 'image/bmp' }
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3)
    return { ext: 'webm', type: 'video/webm' }
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12)
    if (brand === 'avif' || brand === 'avis') return { ext: 'avif', type: 'image/avif' }
    if (heifBrands.has(brand)) return { ext: 'heic', type: 'image/heic' }
    if (brand === 'qt  ') return { ext: 'mov', type: 'video/quicktime' }
    if (videoBrands.has(brand)) return { ext: 'mp4', type: 'video/mp4' }
  }
  return null
}

const typesByExt = new Map<string, string>([
  ['jpg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
  ['webp', 'image/webp'],
  ['bmp', 'image/bmp'],
  ['avif', 'image/avif'],
  ['heic', 'image/heic'],
  ['webm', 'video/webm'],
  ['mov', 'video/quicktime'],
  ['mp4', 'video/mp4'],
])

/** A fresh name for a stored file: 32 random hex digits and the extension of its kind. */
export function storedName(kind: Sniffed): string {
  return `${randomBytes(16).toString('hex')}.${kind.ext}`
}

/** The content type of a stored file's name, or null when the name is not one this server makes. */
export function storedType(name: string): string | null {
  const m = /^[0-9a-f]{32}\.([a-z0-9]{3,4})$/.exec(name)
  return m ? (typesByExt.get(m[1]) ?? null) : null
}
