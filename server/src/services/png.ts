// A tiny raster canvas and PNG encoder for the stand-in's own artwork (no image library needed).
import zlib from 'node:zlib'

export type Rgb = [number, number, number]

/**
 * Expects six hex digits, with or without the "#": "#ff8000" parses to 0xff8000 and gives [255,
 * 128, 0].
 */
export const hex = (h: string): Rgb => {
  const n = parseInt(h.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * Channels may come out fractional; `blend` rounds them when it stores the pixel.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]

export class Canvas {
  /**
   * Row by row from the top, three bytes per pixel without padding; `png` slices its scanlines
   * straight out of this layout.
   */
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 3)
  }

  /**
   * Every shape draws through here, so this bounds check is what lets shapes hang over the canvas
   * edge. x and y must be whole numbers, since they form the array index.
   */
  private blend(x: number, y: number, c: Rgb, alpha: number) {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || alpha <= 0) return
    const i = (y * this.w + x) * 3
    const a = Math.min(1, alpha)
    for (let k = 0; k < 3; k++) this.px[i + k] = Math.round(this.px[i + k] * (1 - a) + c[k] * a)
  }

  /** Diagonal gradient over the whole canvas. */
  gradient(from: Rgb, to: Rgb) {
    for (let y = 0; y < this.h; y++) for (let x = 0; x < this.w; x++) this.blend(x, y, mix(from, to, (x / this.w + y / this.h) / 2), 1)
    return this
  }

  /** Filled circle with a soft (anti-aliased) edge. */
  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1) {
    for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++)
      for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
        // Measured from the pixel's centre. With r = 10, coverage is full up to d = 9.5, half at
        // 10 and nothing from 10.5.
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy)
        this.blend(x, y, c, alpha * Math.max(0, Math.min(1, r - d + 0.5)))
      }
    return this
  }

  /** Filled rectangle with rounded corners. */
  rect(x0: number, y0: number, w: number, h: number, radius: number, c: Rgb, alpha = 1) {
    const r = Math.min(radius, w / 2, h / 2)
    for (let y = Math.floor(y0); y < y0 + h; y++)
      for (let x = Math.floor(x0); x < x0 + w; x++) {
        // dx and dy are how far the pixel centre lies outside the rectangle inset by r. With r = 4
        // the outermost corner pixel has 3.5 for both, a distance of 4.95, so it stays unpainted.
        const dx = Math.max(x0 + r - (x + 0.5), x + 0.5 - (x0 + w - r), 0)
        const dy = Math.max(y0 + r - (y + 0.5), y + 0.5 - (y0 + h - r), 0)
        // Without the r = 0 case, square-cornered rectangles would get only half coverage.
        const cover = r > 0 ? Math.max(0, Math.min(1, r - Math.hypot(dx, dy) + 0.5)) : 1
        this.blend(x, y, c, alpha * cover)
      }
    return this
  }

  /** A medical cross centred on (cx, cy). */
  cross(cx: number, cy: number, size: number, c: Rgb, alpha = 1) {
    const t = size / 3
    this.rect(cx - t / 2, cy - size / 2, t, size, t / 4, c, alpha)
    this.rect(cx - size / 2, cy - t / 2, size, t, t / 4, c, alpha)
    return this
  }

  png(): Buffer {
    const raw = Buffer.alloc((this.w * 3 + 1) * this.h)
    for (let y = 0; y < this.h; y++) {
      // Each scanline starts with its filter type, 0 for unfiltered, hence w * 3 + 1 bytes per
      // row.
      raw[y * (this.w * 3 + 1)] = 0
      Buffer.from(this.px.buffer, y * this.w * 3, this.w * 3).copy(raw, y * (this.w * 3 + 1) + 1)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    ihdr.set([8, 2, 0, 0, 0], 8) // 8-bit RGB, no interlace
    return Buffer.concat([
      Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
      chunk('IHDR', ihdr),
      chunk('IDAT', zlib.deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(zlib.crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}
