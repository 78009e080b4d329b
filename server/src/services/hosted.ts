// Hosted pictures (/hosted, the app's assetBaseUrl) and our own legal pages and customer-service
// picture on the image CDN (/cdn/html/..., /cdn/images/contact-qr.png). All artwork is our own:
// server/assets/ ships the training videos, the seeded hospitals' pictures and the services' icons
// (drawn by scripts/make-*.mjs); what is not shipped is drawn here. A deployment may drop its own
// files into DATA_DIR/hosted/, which win over ours.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Area } from '../kit.ts'
import { Canvas, hex, type Rgb } from './png.ts'
import { LEGAL_PAGES } from './legal-pages.ts'

const WHITE: Rgb = [255, 255, 255]
const BLUE = hex('#2394FE')
const ORANGE = hex('#FF9A2E')

/**
 * The motif is drawn last and so lies over the two pale circles. Motifs use fixed pixel positions
 * chosen for 750 by 320, while the circles scale with w and h; another size needs other motif
 * positions.
 */
function banner(from: string, to: string, motif: (c: Canvas) => void, w = 750, h = 320) {
  const c = new Canvas(w, h).gradient(hex(from), hex(to))
  c.circle(w * 0.88, h * 0.1, h * 0.5, WHITE, 0.12).circle(w * 0.1, h * 1.05, h * 0.45, WHITE, 0.1)
  motif(c)
  return c.png()
}

/**
 * Here x and y are the card's top left corner and s is its side. At 230, 130 with side 140 the
 * cross is centred on 300, 200.
 */
const crossCard = (c: Canvas, x: number, y: number, s: number, tint: Rgb) => {
  c.rect(x, y, s, s, s * 0.18, WHITE, 0.95)
  c.cross(x + s / 2, y + s / 2, s * 0.55, tint)
}

/**
 * Unlike in crossCard, x and y are the centre of the front figure's head. With s = 120 the head
 * has radius 33.6, the body is 108 wide and the second figure stands 108 to the right.
 */
const people = (c: Canvas, x: number, y: number, s: number, tint: Rgb) => {
  c.circle(x, y, s * 0.28, WHITE, 0.95).rect(x - s * 0.45, y + s * 0.35, s * 0.9, s * 0.7, s * 0.35, WHITE, 0.95)
  c.circle(x + s * 0.9, y + s * 0.1, s * 0.22, WHITE, 0.8).rect(x + s * 0.55, y + s * 0.4, s * 0.7, s * 0.6, s * 0.3, WHITE, 0.8)
  c.cross(x, y + s * 0.7, s * 0.3, tint)
}

/**
 * Empty-state illustration: a motif in the app's blue on a pale disc, drawn on the page's own
 * background (#F8F8F8), so that no box stands out around it.
 */
function slogan(motif: (c: Canvas) => void) {
  // The same colour at both ends makes the gradient a flat background.
  const c = new Canvas(600, 400).gradient(hex('#F8F8F8'), hex('#F8F8F8'))
  c.circle(300, 210, 150, hex('#D6E9FF'))
  motif(c)
  c.rect(190, 350, 220, 14, 7, hex('#C9DFF8'))
  return c.png()
}

/**
 * Draws a square of 330 pixels: 29 cells of 10 and a margin of 20 on each side. Only the three
 * corner marks follow a QR code's layout; the other cells come from a number sequence and encode
 * no text.
 */
function qr(): Buffer {
  const n = 29,
    cell = 10,
    m = 20
  const c = new Canvas(n * cell + 2 * m, n * cell + 2 * m).gradient(WHITE, WHITE)
  const ink = hex('#1F2D3D')
  // The fixed start value gives the same cells on every run, so the tag made from the picture's
  // bytes does not change with a restart.
  let seed = 20240917
  const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff
  const finder = (fx: number, fy: number) => (x: number, y: number) => x >= fx && x < fx + 7 && y >= fy && y < fy + 7
  const finders = [finder(0, 0), finder(n - 7, 0), finder(0, n - 7)]
  for (let y = 0; y < n; y++)
    for (let x = 0; x < n; x++) {
      const f = finders.find((t) => t(x, y))
      // Outside the corner marks, a band one cell wide around each stays light, and the sequence
      // decides the rest. Band cells do not call rnd, so changing the band also shifts the pattern
      // of the cells after it.
      let on: boolean
      if (f) {
        // Turns the cell into a position from 0 to 6 within its own mark: x = 24 in the right one
        // becomes 24 - 22 = 2.
        const fx = x < 7 ? x : x - (n - 7),
          fy = y < 7 ? y : y - (n - 7)
        // Counts square rings out from the mark's middle cell. Rings 0 and 1 form the dark core,
        // ring 2 is the light gap and ring 3 the dark border.
        const ring = Math.max(Math.abs(fx - 3), Math.abs(fy - 3))
        on = ring !== 2
      } else on = (x < 8 && (y < 8 || y >= n - 8)) || (x >= n - 8 && y < 8) ? false : rnd() > 0.5
      if (on) c.rect(m + x * cell, m + y * cell, cell, cell, 0, ink)
    }
  return c.png()
}

/** The demo escorts' health certificate: a card with a red cross, a photo box and lines of text. */
function healthCertificate() {
  const c = new Canvas(600, 400).gradient(hex('#FFFDF7'), hex('#F6F0E2'))
  // The last, square-cornered strip covers the lower 20 pixels of the green header, so only its
  // upper corners look round.
  c.rect(20, 20, 560, 360, 18, WHITE).rect(20, 20, 560, 70, 18, hex('#2E9E6A')).rect(20, 70, 560, 20, 0, hex('#2E9E6A'))
  c.cross(70, 55, 34, WHITE)
  c.rect(60, 130, 130, 160, 10, hex('#DCEBFF')).circle(125, 190, 32, hex('#9CC3F5')).rect(85, 235, 80, 45, 22, hex('#9CC3F5'))
  // Bars alternate between 300 and 220 wide. The fifth ends at 140 + 136 + 14 = 290, level with
  // the bottom of the photo box.
  for (let i = 0; i < 5; i++) c.rect(220, 140 + i * 34, i % 2 ? 220 : 300, 14, 7, hex('#E3E0D6'))
  c.circle(480, 310, 44, hex('#E8483C'), 0.25).circle(480, 310, 30, hex('#E8483C'), 0.35)
  return c.png()
}

function servicePic(id: number) {
  // Ids count from 1, so id 1 takes the first colour and id 6 the last.
  const tint = hex(['#2394FE', '#FF9A2E', '#13C2C2', '#52C41A', '#722ED1', '#EB2F96'][(id - 1) % 6])
  const c = new Canvas(96, 96).gradient(WHITE, WHITE)
  c.circle(48, 48, 44, tint).cross(48, 48, 44, WHITE)
  return c.png()
}

function hospitalPic(id: number, w: number, h: number) {
  const palettes = [
    ['#5AB1FF', '#2374E1'],
    ['#6FD3C1', '#1C9D8A'],
    ['#8FA8FF', '#4A61D8'],
    ['#7CC8F8', '#3A8FD0'],
  ]
  // The colours depend on the id alone, so a hospital's cover and its small picture match. Id 5
  // takes the second pair.
  const [a, b] = palettes[id % palettes.length]
  const c = new Canvas(w, h).gradient(hex(a), hex(b))
  // All measures are shares of the canvas, which lets one drawing serve both sizes. At 750 by 400
  // the building is 330 by 232 with its corner at 210, 136.
  const bw = w * 0.44,
    bh = h * 0.58,
    bx = (w - bw) / 2,
    by = h - bh - h * 0.08
  c.rect(bx, by, bw, bh, 6, WHITE, 0.95)
  for (let r = 0; r < 3; r++)
    for (let k = 0; k < 4; k++) c.rect(bx + bw * (0.1 + k * 0.22), by + bh * (0.38 + r * 0.2), bw * 0.12, bh * 0.1, 2, hex(b), 0.55)
  c.cross(w / 2, by + bh * 0.2, bh * 0.24, hex('#F5533D'))
  c.rect(0, h * 0.93, w, h * 0.07, 0, WHITE, 0.35)
  return c.png()
}

function coursePic(n: number) {
  // The four colour pairs repeat, so cover 5 looks like cover 1.
  const [a, b] = [
    ['#4FA3FF', '#2361D8'],
    ['#FFB45E', '#F2762E'],
    ['#62D2A2', '#1E9E6A'],
    ['#A58BFF', '#6A4CE0'],
  ][(n - 1) % 4]
  const c = new Canvas(640, 360).gradient(hex(a), hex(b))
  // No play mark of its own: the player shows its play button over the cover.
  c.circle(560, 40, 120, WHITE, 0.12).circle(70, 340, 110, WHITE, 0.1)
  crossCard(c, 265, 85, 110, hex(b))
  return c.png()
}

/**
 * Keys are paths below /hosted and also serve as cache keys. The values are functions, so a
 * picture is drawn only when it is asked for.
 */
const PICTURES: Record<string, () => Buffer> = {
  'uni/slogan/index.png': () => slogan((c) => crossCard(c, 230, 130, 140, BLUE)),
  'uni/slogan/patient.png': () => slogan((c) => people(c, 270, 150, 120, BLUE)),
  'uni/slogan/address.png': () =>
    slogan((c) => {
      c.circle(300, 180, 70, BLUE).circle(300, 180, 28, WHITE)
      // Builds the pin's point from rows one pixel high that narrow evenly around x = 300: 120
      // wide at the top, 60 at y = 40 and 1.5 in the last row.
      for (let y = 0; y < 80; y++) c.rect(300 - 60 * (1 - y / 80), 215 + y, 120 * (1 - y / 80), 1, 0, BLUE)
    }),
  'uni/banner/icon-banner1.png': () => banner('#5AB4FF', '#2374E1', (c) => people(c, 560, 90, 120, BLUE)),
  'uni/banner/icon-banner2.png': () => banner('#FFC36B', '#F27A2E', (c) => people(c, 560, 90, 120, ORANGE)),
  'uni/head/legwork.png': () => banner('#7DDB8F', '#2FA84F', (c) => crossCard(c, 540, 80, 150, hex('#2FA84F'))),
  'uni/head/inquiry.png': () => banner('#B79BFF', '#6A4CE0', (c) => people(c, 560, 90, 120, hex('#6A4CE0'))),
  'uni/head/tohome.png': () => banner('#FF9CC8', '#E0457F', (c) => crossCard(c, 540, 80, 150, hex('#E0457F'))),
  'banner/home-1.png': () => banner('#5AB4FF', '#2374E1', (c) => crossCard(c, 540, 70, 170, BLUE)),
  'banner/home-2.png': () => banner('#62D8D0', '#139C9C', (c) => people(c, 560, 90, 120, hex('#139C9C'))),
  'banner/home-3.png': () => banner('#FFC36B', '#F27A2E', (c) => crossCard(c, 540, 70, 170, ORANGE)),
  'banner/home-4.png': () => banner('#8FA8FF', '#4C63E0', (c) => people(c, 560, 90, 120, hex('#4C63E0'))),
  'avatar/default.png': () => {
    const c = new Canvas(160, 160).gradient(hex('#DCEBFF'), hex('#B8D6FF'))
    // The shoulders reach down to 182, past the canvas height of 160, so their lower rounding does
    // not show.
    c.circle(80, 62, 30, WHITE).rect(30, 102, 100, 80, 40, WHITE)
    return c.png()
  },
  'images/contact-qr.png': qr,
  'images/health-certificate.png': healthCertificate,
}

/** The drawn picture at a path below /hosted, or null. */
function drawn(name: string): (() => Buffer) | null {
  if (PICTURES[name]) return PICTURES[name]
  let m = /^hospital\/(cover-)?(\d{1,6})\.png$/.exec(name)
  // "hospital/12.png" gives 240 by 180 and "hospital/cover-12.png" gives 750 by 400. The functions
  // read m when they are called; returning here, before m is assigned again, keeps this match in
  // place for them.
  if (m) return m[1] ? () => hospitalPic(Number(m![2]), 750, 400) : () => hospitalPic(Number(m![2]), 240, 180)
  m = /^icon\/service-([1-6])\.png$/.exec(name)
  if (m) return () => servicePic(Number(m![1]))
  m = /^course\/cover-(\d{1,3})\.png$/.exec(name)
  if (m) return () => coursePic(Number(m![1]))
  return null
}

/**
 * A picture is drawn on its first request and kept until the process ends. The contact picture has
 * the same key on both of its routes, so they share one drawing.
 */
const cache = new Map<string, Buffer>()
const picture = (name: string, make: () => Buffer) => {
  let b = cache.get(name)
  if (!b) cache.set(name, (b = make()))
  return b
}

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.html': 'text/html; charset=utf-8',
}
/**
 * Refuses an empty name, two dots in a row anywhere (even "a..b.png") and any character outside
 * this set.
 */
const SAFE_PATH = /^(?!.*\.\.)[A-Za-z0-9/_.-]{1,200}$/

/** Files we ship beside the drawn artwork (videos, hospital pictures, service icons). */
const SHIPPED_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets')

/** A file under `dir`, when `name` names one there. */
function fileIn(dir: string, name: string): string | null {
  const file = path.join(dir, name)
  // The separator after dir matters: without it a sibling folder whose name merely begins with
  // dir's would pass. A folder gives null, so the caller goes on to its next source.
  return file.startsWith(dir + path.sep) && fs.existsSync(file) && fs.statSync(file).isFile() ? file : null
}

/** Sends a file whole, or the one byte range asked for (players seek and stream videos by ranges). */
/** Hosted pictures change only when a deployment replaces them: kept a month, then revalidated by their tag. */
const PICTURE_CACHE = 'public, max-age=2592000'

/** Sets the entity tag and answers true when the browser already holds this version (then a 304 is sent). */
function fresh(request: FastifyRequest, reply: FastifyReply, tag: string): boolean {
  reply.header('etag', tag)
  const held = String(request.headers['if-none-match'] ?? '')
  // The header may list several tags, and weak ones count as equal: W/"abc", "def" matches the tag
  // "abc". The quotes are part of the tag compared.
  return held.split(',').some((t) => t.trim().replace(/^W\//, '') === tag)
}

/**
 * The tag follows the content, so it changes exactly when a drawing's bytes do, short of a hash
 * collision.
 */
function bytesTag(bytes: Buffer) {
  return `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 20)}"`
}

function sendFile(request: FastifyRequest, reply: FastifyReply, file: string, cache: string) {
  const size = fs.statSync(file).size
  reply
    .type(TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('cache-control', cache)
    .header('accept-ranges', 'bytes')
  // Only a single range is understood. A list such as bytes=0-1,5-6 does not match and gets the
  // whole file with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(String(request.headers.range ?? ''))
  if (!range || (range[1] === '' && range[2] === '')) return reply.header('content-length', size).send(fs.createReadStream(file))
  // For a file of 2000 bytes, bytes=-500 means the last 500, 1500 to 1999, and bytes=500- means
  // 500 to 1999.
  let start = range[1] === '' ? size - Number(range[2]) : Number(range[1])
  let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2])
  // A suffix longer than the file starts at 0, and an end past the file is cut to its last byte.
  start = Math.max(0, start)
  end = Math.min(end, size - 1)
  // Reached when the start lies beyond the last byte, such as 2000 in a file of 2000, and for any
  // range of an empty file.
  if (start > end) return reply.status(416).header('content-range', `bytes */${size}`).send()
  // Both ends are inclusive, in the header and in createReadStream alike, hence the + 1 in the
  // length.
  return reply
    .status(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .header('content-length', end - start + 1)
    .send(fs.createReadStream(file, { start, end }))
}

export const hosted: Area = {
  schema: '',
  mount({ fastify, settings }) {
    const overrideDir = path.join(settings.dataDir, 'hosted')
    fastify.get('/hosted/*', async (request, reply) => {
      // Extra slashes are removed first, because the name must equal a key of PICTURES exactly.
      const name = String((request.params as Record<string, string>)['*'] ?? '')
        .replace(/^\/+/, '')
        .replace(/\/{2,}/g, '/')
      reply.header('access-control-allow-origin', '*')
      if (!SAFE_PATH.test(name)) return reply.status(404).type('text/plain').send('Not found')
      // The deployment's folder is asked first, then the shipped files; a picture is drawn only
      // when neither has the name.
      const own = fileIn(overrideDir, name) ?? fileIn(SHIPPED_DIR, name)
      if (own) {
        const stat = fs.statSync(own)
        // The tag is built from size and modification time, so the file need not be read; a size
        // of 46656 is written "1000". This call also sets the etag header that sendFile's reply
        // carries.
        if (fresh(request, reply, `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}"`))
          return reply.header('cache-control', PICTURE_CACHE).status(304).send()
        return sendFile(request, reply, own, PICTURE_CACHE)
      }
      const make = drawn(name)
      if (!make) return reply.status(404).type('text/plain').send('Not found')
      const bytes = picture(name, make)
      reply.header('cache-control', PICTURE_CACHE)
      if (fresh(request, reply, bytesTag(bytes))) return reply.status(304).send()
      return reply.type('image/png').send(bytes)
    })

    fastify.get('/cdn/images/contact-qr.png', async (request, reply) => {
      const bytes = picture('images/contact-qr.png', qr)
      reply.header('access-control-allow-origin', '*').header('cache-control', PICTURE_CACHE)
      if (fresh(request, reply, bytesTag(bytes))) return reply.status(304).send()
      return reply.type('image/png').send(bytes)
    })

    fastify.get('/cdn/html/:page', async (request, reply) => {
      const page = LEGAL_PAGES[(request.params as { page: string }).page]
      reply.header('access-control-allow-origin', '*')
      if (!page) return reply.status(404).type('text/plain').send('Not found')
      // The policy allows inline styles and nothing else, so a legal page that gains a script or
      // picture needs a wider one.
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
        .send(page)
    })
  },
}
