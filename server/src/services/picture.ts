// What an upload must be to be stored: a PNG, JPEG, GIF or WebP picture whose whole structure
// reads (not only its first bytes, so a GIF header followed by a page is no picture), stored
// without the metadata phones write into every photo (place, time, camera, comments).
// A JPEG's orientation is kept in a minimal EXIF of its own, so portrait photos stay upright.
import zlib from 'node:zlib'

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp'

export interface CleanPicture {
  type: PictureType
  /** The picture as it is stored: the same image, metadata removed. */
  bytes: Buffer
  width: number
  height: number
}

/** The picture the bytes hold, cleaned of metadata, or null when they are no well-formed picture. */
export function cleanPicture(b: Buffer): CleanPicture | null {
  try {
    if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return png(b)
    if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return jpeg(b)
    if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return gif(b)
    if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return webp(b)
  } catch {
    // A length that points past the end: the reads throw, the file is no picture.
  }
  return null
}

/** The type of an already stored picture, by its first bytes. */
export function storedType(b: Buffer): PictureType | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(PNG_SIGNATURE)) return 'image/png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.toString('latin1', 0, 6))) return 'image/gif'
  if (b.length >= 12 && b.toString('latin1', 0, 4) === 'RIFF' && b.toString('latin1', 8, 12) === 'WEBP') return 'image/webp'
  return null
}

// ---- PNG: every chunk with its checksum, IHDR first, IEND last and nothing after it ----

const PNG_SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
const PNG_CRITICAL = new Set(['IHDR', 'PLTE', 'IDAT', 'IEND'])
/** Ancillary chunks about how to draw the image; text, time and EXIF chunks are left out. */
const PNG_DRAWING = new Set([
  'tRNS',
  'cHRM',
  'gAMA',
  'iCCP',
  'sBIT',
  'sRGB',
  'cICP',
  'bKGD',
  'hIST',
  'pHYs',
  'sPLT',
  'acTL',
  'fcTL',
  'fdAT',
])
const PNG_DEPTHS: Record<number, number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] }

function png(b: Buffer): CleanPicture | null {
  const kept: Buffer[] = [PNG_SIGNATURE]
  let at = 8
  let width = 0
  let height = 0
  let images = 0
  for (;;) {
    if (at + 12 > b.length) return null
    const length = b.readUInt32BE(at)
    const type = b.toString('latin1', at + 4, at + 8)
    if (!/^[A-Za-z]{4}$/.test(type) || length > b.length - at - 12) return null
    if (zlib.crc32(b.subarray(at + 4, at + 8 + length)) >>> 0 !== b.readUInt32BE(at + 8 + length)) return null
    const data = b.subarray(at + 8, at + 8 + length)
    if (at === 8) {
      if (type !== 'IHDR' || length !== 13) return null
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      const [depth, colour, compression, filter, interlace] = data.subarray(8)
      if (!width || !height || !PNG_DEPTHS[colour]?.includes(depth) || compression !== 0 || filter !== 0 || interlace > 1) return null
    } else if (type === 'IHDR') return null
    const critical = type[0] === type[0].toUpperCase()
    if (critical && !PNG_CRITICAL.has(type)) return null
    if (type === 'IDAT') images++
    if (critical || PNG_DRAWING.has(type)) kept.push(b.subarray(at, at + 12 + length))
    at += 12 + length
    if (type === 'IEND') break
  }
  if (at !== b.length || !images) return null
  return { type: 'image/png', bytes: Buffer.concat(kept), width, height }
}

// ---- JPEG: every segment to the end of the image; application segments other than JFIF,
// the colour profile and Adobe's colour transform are left out, and so is anything after the end ----

const isFrameStart = (m: number) => m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc
/** Table and control segments a decoder reads (DHT, DAC, DNL, DQT, DRI). */
const JPEG_TABLES = new Set([0xc4, 0xcc, 0xdc, 0xdb, 0xdd])

function keepsApplication(marker: number, data: Buffer): boolean {
  const id = (s: string) => data.length >= s.length && data.toString('latin1', 0, s.length) === s
  if (marker === 0xe0) return id('JFIF\0') || id('JFXX\0')
  if (marker === 0xe2) return id('ICC_PROFILE\0')
  if (marker === 0xee) return id('Adobe')
  return false
}

/** The orientation tag (1-8) of an EXIF segment, or 0. */
function orientationOf(data: Buffer): number {
  if (data.length < 14 || data.toString('latin1', 0, 6) !== 'Exif\0\0') return 0
  const tiff = data.subarray(6)
  const little = tiff.toString('latin1', 0, 2) === 'II'
  const u16 = (at: number) => (little ? tiff.readUInt16LE(at) : tiff.readUInt16BE(at))
  const u32 = (at: number) => (little ? tiff.readUInt32LE(at) : tiff.readUInt32BE(at))
  if (u16(2) !== 42) return 0
  const ifd = u32(4)
  const entries = u16(ifd)
  for (let i = 0; i < entries; i++) {
    const e = ifd + 2 + i * 12
    if (u16(e) === 0x0112 && u16(e + 2) === 3) {
      const v = u16(e + 8)
      return v >= 1 && v <= 8 ? v : 0
    }
  }
  return 0
}

/** An APP1 segment holding an EXIF with the orientation tag alone. */
function orientationSegment(orientation: number): Buffer {
  const data = Buffer.alloc(32)
  data.write('Exif\0\0', 0, 'latin1')
  data.write('MM', 6, 'latin1')
  data.writeUInt16BE(42, 8)
  data.writeUInt32BE(8, 10)
  data.writeUInt16BE(1, 14)
  data.writeUInt16BE(0x0112, 16)
  data.writeUInt16BE(3, 18)
  data.writeUInt32BE(1, 20)
  data.writeUInt16BE(orientation, 24)
  // next IFD offset 0: the rest stays zero
  const head = Buffer.from([0xff, 0xe1, 0, 0])
  head.writeUInt16BE(data.length + 2, 2)
  return Buffer.concat([head, data])
}

function jpeg(b: Buffer): CleanPicture | null {
  const kept: Buffer[] = [b.subarray(0, 2)]
  let at = 2
  let width = 0
  let height = 0
  let scans = 0
  let orientation = 0
  let jfif = false
  for (;;) {
    if (at >= b.length || b[at] !== 0xff) return null
    while (at < b.length && b[at] === 0xff) at++
    if (at >= b.length) return null
    const marker = b[at++]
    if (marker === 0xd9) {
      kept.push(Buffer.from([0xff, 0xd9]))
      break
    }
    if (at + 2 > b.length) return null
    const length = b.readUInt16BE(at)
    if (length < 2 || at + length > b.length) return null
    const segment = Buffer.concat([Buffer.from([0xff, marker]), b.subarray(at, at + length)])
    const data = b.subarray(at + 2, at + length)
    at += length
    if ((marker >= 0xe0 && marker <= 0xef) || marker === 0xfe) {
      if (marker === 0xe1 && !orientation) orientation = orientationOf(data)
      if (keepsApplication(marker, data)) {
        kept.push(segment)
        if (marker === 0xe0 && kept.length === 2) jfif = true
      }
      continue
    }
    if (isFrameStart(marker)) {
      if (width || data.length < 6) return null
      height = data.readUInt16BE(1)
      width = data.readUInt16BE(3)
      const components = data[5]
      if (![8, 12, 16].includes(data[0]) || !width || !height || components < 1 || components > 4 || data.length !== 6 + 3 * components)
        return null
      kept.push(segment)
      continue
    }
    if (marker === 0xda) {
      const components = data[0]
      if (!width || components < 1 || components > 4 || data.length !== 4 + 2 * components) return null
      kept.push(segment)
      // The entropy-coded data runs to the next marker: FF 00 is a stuffed byte, FF D0-D7 a restart.
      const start = at
      for (;;) {
        if (at + 1 >= b.length) return null
        if (b[at] !== 0xff) at++
        else if (b[at + 1] === 0x00 || (b[at + 1] >= 0xd0 && b[at + 1] <= 0xd7)) at += 2
        else if (b[at + 1] === 0xff) at++
        else break
      }
      kept.push(b.subarray(start, at))
      scans++
      continue
    }
    if (!JPEG_TABLES.has(marker)) return null
    kept.push(segment)
  }
  if (!scans) return null
  if (orientation > 1) kept.splice(jfif ? 2 : 1, 0, orientationSegment(orientation))
  return { type: 'image/jpeg', bytes: Buffer.concat(kept), width, height }
}

// ---- GIF: every block to the trailer and nothing after it; comments and application data other
// than the animation loop are left out ----

function subBlocksEnd(b: Buffer, at: number): number {
  for (;;) {
    if (at >= b.length) throw new RangeError('GIF data runs past the end')
    const size = b[at++]
    if (size === 0) return at
    at += size
  }
}

function gif(b: Buffer): CleanPicture | null {
  const width = b.readUInt16LE(6)
  const height = b.readUInt16LE(8)
  const packed = b[10]
  if (!width || !height) return null
  let at = 13 + (packed & 0x80 ? 3 * (1 << ((packed & 7) + 1)) : 0)
  if (at > b.length) return null
  const kept: Buffer[] = [b.subarray(0, at)]
  let images = 0
  for (;;) {
    if (at >= b.length) return null
    const intro = b[at]
    if (intro === 0x3b) {
      kept.push(b.subarray(at, at + 1))
      at++
      break
    }
    if (intro === 0x2c) {
      if (at + 10 > b.length) return null
      const local = b[at + 9]
      let end = at + 10 + (local & 0x80 ? 3 * (1 << ((local & 7) + 1)) : 0)
      if (end >= b.length) return null
      const codeSize = b[end]
      if (codeSize < 2 || codeSize > 8) return null
      end = subBlocksEnd(b, end + 1)
      kept.push(b.subarray(at, end))
      images++
      at = end
      continue
    }
    if (intro !== 0x21 || at + 2 > b.length) return null
    const label = b[at + 1]
    const end = subBlocksEnd(b, at + 2)
    const application = label === 0xff && b[at + 2] === 11 ? b.toString('latin1', at + 3, at + 14) : ''
    if (label === 0xf9 || label === 0x01 || application === 'NETSCAPE2.0' || application === 'ANIMEXTS1.0') kept.push(b.subarray(at, end))
    at = end
  }
  if (at !== b.length || !images) return null
  return { type: 'image/gif', bytes: Buffer.concat(kept), width, height }
}

// ---- WebP: the RIFF container's chunks exactly filling the file; EXIF and XMP left out ----

const WEBP_KEEP = new Set(['VP8 ', 'VP8L', 'VP8X', 'ALPH', 'ANIM', 'ANMF', 'ICCP'])

function webp(b: Buffer): CleanPicture | null {
  if (b.readUInt32LE(4) + 8 !== b.length) return null
  const kept: Buffer[] = []
  let at = 12
  let width = 0
  let height = 0
  let images = 0
  while (at < b.length) {
    if (at + 8 > b.length) return null
    const fourcc = b.toString('latin1', at, at + 4)
    const size = b.readUInt32LE(at + 4)
    const end = at + 8 + size + (size & 1)
    if (!/^[A-Za-z0-9 ]{4}$/.test(fourcc) || end > b.length) return null
    const data = b.subarray(at + 8, at + 8 + size)
    if (at === 12 && !['VP8 ', 'VP8L', 'VP8X'].includes(fourcc)) return null
    if (fourcc === 'VP8X') {
      if (at !== 12 || size < 10) return null
      width = 1 + data.readUIntLE(4, 3)
      height = 1 + data.readUIntLE(7, 3)
      const chunk = Buffer.from(b.subarray(at, end))
      chunk[8] &= ~0x0c // no EXIF, no XMP any more
      kept.push(chunk)
    } else {
      if (fourcc === 'VP8 ') {
        if (size < 10 || data[3] !== 0x9d || data[4] !== 0x01 || data[5] !== 0x2a) return null
        width ||= data.readUInt16LE(6) & 0x3fff
        height ||= data.readUInt16LE(8) & 0x3fff
        images++
      } else if (fourcc === 'VP8L') {
        if (size < 5 || data[0] !== 0x2f) return null
        const bits = data.readUInt32LE(1)
        width ||= (bits & 0x3fff) + 1
        height ||= ((bits >> 14) & 0x3fff) + 1
        images++
      } else if (fourcc === 'ANMF') images++
      if (WEBP_KEEP.has(fourcc)) kept.push(b.subarray(at, end))
    }
    at = end
  }
  if (!images || !width || !height) return null
  const body = Buffer.concat(kept)
  const head = Buffer.alloc(12)
  head.write('RIFF', 0, 'latin1')
  head.writeUInt32LE(body.length + 4, 4)
  head.write('WEBP', 8, 'latin1')
  return { type: 'image/webp', bytes: Buffer.concat([head, body]), width, height }
}
