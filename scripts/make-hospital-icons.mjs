// Draws the icons of the hospital screen and a picture of each seeded hospital (our own artwork) as
// SVG and renders them to PNG with the machine's Chromium:
//   node --import tsx scripts/make-hospital-icons.mjs
// The icons go to src/static/images/icon/; each seeded hospital gets a thumbnail and a cover in
// server/assets/hospital/ (<id>.png, cover-<id>.png), which the stand-in serves under /hosted/.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { HOSPITALS } from '../server/src/seed/catalogue-data.ts'
import { renderSvgs } from './svg-png.mjs'

const repo = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const root = path.join(repo, 'src/static/images/icon')
const hospitalDir = path.join(repo, 'server/assets/hospital')
const BLUE = '#2394fe'

/**
 * Keys are output paths relative to root, subfolder included. Bodies are drawn on a 24 by 24 grid
 * whatever the pixel size, so an icon of size 72 is scaled by 3 and one of size 48 by 2.
 */
const icons = {
  // A hospital front with a cross over its door.
  'order/hospital.png': {
    size: 72,
    body: `
      <rect x="3.5" y="7" width="17" height="14" rx="2" fill="${BLUE}"/>
      <path d="M8 3.5h8a1 1 0 0 1 1 1V8H7V4.5a1 1 0 0 1 1-1z" fill="${BLUE}" opacity=".55"/>
      <path d="M12 9.3v5.4M9.3 12h5.4" stroke="#fff" stroke-width="1.9" stroke-linecap="round"/>
      <rect x="10.2" y="16.6" width="3.6" height="4.4" rx=".6" fill="#fff"/>`,
  },
  // A handset in a soft blue disc.
  'hospital/phone.png': {
    size: 48,
    body: `
      <circle cx="12" cy="12" r="11" fill="#eaf4ff"/>
      <path d="M8.6 6.4h1.9c.3 0 .5.2.6.5l.8 2.4c.1.3 0 .6-.2.8l-1 1a8.6 8.6 0 0 0 3.4 3.4l1-1c.2-.2.5-.3.8-.2l2.4.8c.3.1.5.3.5.6v1.9c0 .9-.8 1.6-1.7 1.5A11.4 11.4 0 0 1 7.1 8.1c-.1-.9.6-1.7 1.5-1.7z" fill="${BLUE}"/>`,
  },
  // A map pin in a soft blue disc.
  'hospital/location.png': {
    size: 48,
    body: `
      <circle cx="12" cy="12" r="11" fill="#eaf4ff"/>
      <path d="M12 18.6s-4.6-4.3-4.6-7.7a4.6 4.6 0 0 1 9.2 0c0 3.4-4.6 7.7-4.6 7.7z" fill="${BLUE}"/>
      <circle cx="12" cy="10.9" r="1.8" fill="#fff"/>`,
  },
}

const svg = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`

// ---- Hospital pictures: a street scene whose building follows the hospital's kind and name ----

const SKIES = [
  ['#8fd0ff', '#e4f4ff'],
  ['#a7c6ff', '#eef3ff'],
  ['#ffd3a8', '#fff3e6'],
  ['#9fe3d6', '#ecfbf7'],
  ['#c7b8ff', '#f3efff'],
  ['#8ec5f0', '#f0f8ff'],
]

/** Which kind of building a hospital gets, read from its name and speciality. */
function kindOf(h) {
  // The first match wins, so a name containing both 中医 and 儿童 becomes 'tcm'. The result must be
  // one of the strings building() tests for; anything else is drawn as a general hospital.
  if (/中医/.test(h.name)) return 'tcm'
  if (/妇幼/.test(h.name)) return 'women'
  if (/儿童/.test(h.name)) return 'children'
  // This test reads the star field, unlike the three name tests above it.
  if (/康复/.test(h.star)) return 'rehab'
  return 'general'
}

/** A small deterministic generator, so every run draws the same pictures. */
function rng(seed) {
  // Both products in this generator stay below 2^53, so the arithmetic on plain numbers is exact.
  // A much larger multiplier would lose low digits and change the sequence.
  let s = (seed * 2654435761) % 4294967296
  // Each call advances s and returns a value from 0 up to but not including 1. Callers share this
  // state, so adding or moving a call changes the values that later calls receive.
  return () => (s = (s * 1664525 + 1013904223) % 4294967296) / 4294967296
}

/**
 * Returns a grid of window rectangles as markup, with (x, y) as its top left corner. cw and ch are
 * a pane's size, gx and gy the gaps between panes, so columns repeat every cw + gx.
 */
const windows = (x, y, cols, rows, cw, ch, gx, gy, fill) => {
  let out = ''
  for (let r = 0; r < rows; r++)
    for (let c = 0; c < cols; c++)
      out += `<rect x="${x + c * (cw + gx)}" y="${y + r * (ch + gy)}" width="${cw}" height="${ch}" rx="1.5" fill="${fill}"/>`
  return out
}

/**
 * Two overlapping bars centred on (cx, cy), each s long and a third of s thick: s = 12 gives bars
 * of 12 by 4.
 */
const redCross = (cx, cy, s, fill = '#f5533d') =>
  `<rect x="${cx - s / 6}" y="${cy - s / 2}" width="${s / 3}" height="${s}" rx="${s / 12}" fill="${fill}"/><rect x="${cx - s / 2}" y="${cy - s / 6}" width="${s}" height="${s / 3}" rx="${s / 12}" fill="${fill}"/>`

/**
 * All parts scale with s and are measured up from the ground line; the crown's top ends at 0.92 of
 * s.
 */
const tree = (x, ground, s, tone) =>
  `<rect x="${x - s * 0.06}" y="${ground - s * 0.5}" width="${s * 0.12}" height="${s * 0.5}" fill="#8a6a4a"/><circle cx="${x}" cy="${ground - s * 0.62}" r="${s * 0.3}" fill="${tone}"/><circle cx="${x - s * 0.18}" cy="${ground - s * 0.48}" r="${s * 0.2}" fill="${tone}"/><circle cx="${x + s * 0.18}" cy="${ground - s * 0.48}" r="${s * 0.2}" fill="${tone}"/>`

const cloud = (x, y, s) =>
  `<g fill="#fff" opacity=".85"><ellipse cx="${x}" cy="${y}" rx="${s}" ry="${s * 0.42}"/><circle cx="${x - s * 0.35}" cy="${y - s * 0.2}" r="${s * 0.36}"/><circle cx="${x + s * 0.2}" cy="${y - s * 0.32}" r="${s * 0.46}"/></g>`

const sign = (cx, y, text, size, fill, ink) => {
  // The width counts one full font size per character, which suits Chinese glyphs, plus 1.2 sizes
  // of padding: four characters at size 10 give a plate 52 wide.
  const w = text.length * size + size * 1.2
  return `<rect x="${cx - w / 2}" y="${y}" width="${w}" height="${size * 1.6}" rx="${size * 0.3}" fill="${fill}"/>
    <text x="${cx}" y="${y + size * 1.18}" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="${size}" font-weight="700" fill="${ink}">${text}</text>`
}

/** The building, centred on cx, standing on `ground`, about `s` units tall. */
function building(kind, cx, ground, s, rnd, label, style) {
  // Shared rectangle helper for walls, doors and pillars. SVG paints in document order, so
  // throughout this function the order in which strings are joined decides what covers what.
  const body = (x, y, w, h, fill, r = 3) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${r}" fill="${fill}"/>`
  const glass = '#7fb6e6'
  if (kind === 'tcm') {
    // A hall with red pillars under a curved tiled roof.
    const w = s * 1.5,
      h = s * 0.55,
      x = cx - w / 2,
      y = ground - h
    const roof = `<path d="M${x - s * 0.16} ${y} Q${cx} ${y - s * 0.12} ${x + w + s * 0.16} ${y} L${x + w - s * 0.05} ${y - s * 0.2} L${x + s * 0.05} ${y - s * 0.2} Z" fill="#4b5a6b"/>
      <path d="M${x + s * 0.12} ${y - s * 0.2} Q${cx} ${y - s * 0.3} ${x + w - s * 0.12} ${y - s * 0.2} L${x + w - s * 0.24} ${y - s * 0.34} L${x + s * 0.24} ${y - s * 0.34} Z" fill="#5d6d80"/>`
    let pillars = ''
    // Six pillars start at 8% of the hall's width and repeat every 17%, so the last one starts at
    // 93% and still ends inside the wall.
    for (let k = 0; k < 6; k++) pillars += body(x + w * (0.08 + k * 0.17), y + s * 0.02, s * 0.05, h - s * 0.02, '#c8402e', 1)
    return (
      body(x, y, w, h, '#f6e7cf', 2) +
      pillars +
      roof +
      body(cx - s * 0.12, ground - s * 0.28, s * 0.24, s * 0.28, '#8c3b2c', 2) +
      sign(cx, y + s * 0.05, label, s * 0.09, '#8c3b2c', '#ffe8b8')
    )
  }
  if (kind === 'women') {
    // A rounded pink block with a heart over the door.
    const w = s * 1.3,
      h = s * 0.85,
      x = cx - w / 2,
      y = ground - h
    // The heart's path is drawn for s = 120 and scaled from there. The translate comes first in
    // the list, so the offset itself is not scaled.
    const heart = `<path transform="translate(${cx} ${y + s * 0.2}) scale(${s / 120})" d="M0 8C-10-4-22 4-14 14L0 26L14 14C22 4 10-4 0 8Z" fill="#ff6f91"/>`
    return (
      body(x, y, w, h, '#fff4f7', s * 0.18) +
      windows(x + s * 0.12, y + s * 0.36, 5, 2, s * 0.14, s * 0.1, s * 0.07, s * 0.06, '#f7b6c8') +
      heart +
      body(cx - s * 0.13, ground - s * 0.2, s * 0.26, s * 0.2, '#ff8fab', 3) +
      sign(cx, ground - s * 0.36 - s * 0.13, label, s * 0.075, '#ff6f91', '#fff')
    )
  }
  if (kind === 'children') {
    // Coloured blocks with round windows and a balloon.
    const cols = ['#ffcc4d', '#6fd3a6', '#6fb6ff']
    let out = ''
    cols.forEach((c, k) => {
      // The modulo varies the heights: the three blocks get 0.74, 0.88 and 0.6 of s. Three widths
      // of 0.48 starting at 0.72 left of cx keep the row centred.
      const bw = s * 0.48,
        bh = s * (0.6 + 0.14 * ((k + 1) % 3)),
        bx = cx - s * 0.72 + k * bw
      out += body(bx, ground - bh, bw, bh, c, 6)
      for (let r = 0; r < 2; r++)
        out += `<circle cx="${bx + bw / 2}" cy="${ground - bh + s * (0.16 + r * 0.18)}" r="${s * 0.06}" fill="#fff"/>`
    })
    out += `<line x1="${cx + s * 0.85}" y1="${ground - s * 0.95}" x2="${cx + s * 0.74}" y2="${ground - s * 0.5}" stroke="#888" stroke-width="1"/><ellipse cx="${cx + s * 0.86}" cy="${ground - s * 1.02}" rx="${s * 0.08}" ry="${s * 0.1}" fill="#ff6b6b"/>`
    return (
      out +
      body(cx - s * 0.12, ground - s * 0.22, s * 0.24, s * 0.22, '#fff', 4) +
      sign(cx, ground - s * 0.44, label, s * 0.075, '#fff', '#2b6cb0')
    )
  }
  if (kind === 'rehab') {
    // A long low building in a garden.
    const w = s * 1.6,
      h = s * 0.45,
      x = cx - w / 2,
      y = ground - h
    // Seven windows of 0.14 with six gaps of 0.07 take 1.4 of s, leaving a margin of 0.1 at both
    // ends of the 1.6 wide wall.
    return (
      body(x, y, w, h, '#f3faf6', 4) +
      body(x, y - s * 0.05, w, s * 0.07, '#3fa37a', 2) +
      windows(x + s * 0.1, y + s * 0.12, 7, 1, s * 0.14, s * 0.14, s * 0.07, 0, '#9fd8bf') +
      body(cx - s * 0.11, ground - s * 0.16, s * 0.22, s * 0.16, '#3fa37a', 2) +
      sign(cx, y - s * 0.28, label, s * 0.085, '#3fa37a', '#fff')
    )
  }
  // A general hospital in one of four shapes, with its own facade and number of floors.
  const facade = ['#ffffff', '#f4efe6', '#eef3f8', '#fbf3ee'][style % 4]
  // Gives 4, 5 or 6 floors. The count sets the window rows in styles 0 and 1 and feeds the
  // building's height in all four styles.
  const floors = 4 + Math.floor(rnd() * 3)
  const door = body(cx - s * 0.14, ground - s * 0.16, s * 0.28, s * 0.16, '#cfe3f6', 2)
  const signY = ground - s * 0.33
  let out = ''
  if (style === 1) {
    // Twin towers joined by a sky bridge.
    const tw = s * 0.42,
      th = s * (0.55 + floors * 0.07)
    // The towers leave a gap of 0.16 of s between them; the bridge below is 0.2 wide, so it
    // overlaps both by 0.02.
    for (const x of [cx - s * 0.5, cx + s * 0.08])
      out +=
        body(x, ground - th, tw, th, facade) +
        windows(x + s * 0.06, ground - th + s * 0.08, 3, floors, s * 0.07, s * 0.05, s * 0.055, s * 0.06, glass)
    out += body(cx - s * 0.1, ground - th + s * 0.2, s * 0.2, s * 0.1, '#9cc7ee', 2) + redCross(cx, ground - th + s * 0.08, s * 0.12)
    // This base is painted after the towers and covers their lowest 0.36 of s. With six floors the
    // bottom window row lies there and is hidden, leaving a plain wall for the sign.
    out += body(cx - s * 0.5, signY - s * 0.03, s * 1, ground - signY + s * 0.03, facade, 2)
  } else if (style === 2) {
    // A wide block with a glass curtain wall.
    const w = s * 1.3,
      h = s * (0.5 + floors * 0.05),
      x = cx - w / 2,
      y = ground - h
    // The glass stops 0.38 of s above the ground, which keeps it clear of the sign, whose top is
    // at 0.33.
    out += body(x, y, w, h, facade) + body(x + s * 0.08, y + s * 0.08, w - s * 0.16, h - s * 0.46, '#8ec3ef', 2)
    for (let k = 1; k < 9; k++)
      out += `<rect x="${x + s * 0.08 + ((w - s * 0.16) * k) / 9}" y="${y + s * 0.08}" width="1.5" height="${h - s * 0.46}" fill="#fff" opacity=".7"/>`
    out +=
      `<circle cx="${x + w - s * 0.16}" cy="${y - s * 0.02}" r="${s * 0.09}" fill="#fff"/>` +
      redCross(x + w - s * 0.16, y - s * 0.02, s * 0.12)
  } else if (style === 3) {
    // Stepped terraces rising to the middle.
    const steps = [
      [1.4, 0.36],
      [1.0, 0.58],
      [0.6, 0.5 + floors * 0.07],
    ]
    // The tiers go from wide and low to narrow and tall, so each later one stands in front of the
    // one before. The window count follows the width: 8, 6 and 4.
    for (const [fw, fh] of steps) {
      const w = s * fw,
        h = s * fh
      out +=
        body(cx - w / 2, ground - h, w, h, facade, 2) +
        windows(cx - w / 2 + s * 0.07, ground - h + s * 0.07, Math.round(fw * 6), 1, s * 0.08, s * 0.05, s * 0.08, 0, glass)
    }
    // Repeats the height of the third tier in steps; change both together or the cross leaves its
    // place on the tower.
    const top = ground - s * (0.5 + floors * 0.07)
    out += redCross(cx, top + s * 0.18, s * 0.13)
  } else {
    // A main tower with two wings.
    const tw = s * 0.62,
      th = s * (0.55 + floors * 0.08),
      tx = cx - tw / 2,
      ty = ground - th
    const ww = s * 0.42,
      wh = s * (0.4 + rnd() * 0.15)
    // The wings reach 2 units into the tower's area. The tower is painted after them and covers
    // the overlap, so no seam shows.
    out +=
      body(tx - ww + 2, ground - wh, ww, wh, '#e9f1fa') +
      windows(tx - ww + s * 0.07, ground - wh + s * 0.08, 3, 2, s * 0.07, s * 0.07, s * 0.05, s * 0.06, glass)
    out +=
      body(tx + tw - 2, ground - wh * 0.85, ww, wh * 0.85, '#e9f1fa') +
      windows(tx + tw + s * 0.05, ground - wh * 0.85 + s * 0.08, 3, 1, s * 0.07, s * 0.07, s * 0.05, s * 0.06, glass)
    // There is one window row fewer than floors, and the rows start 0.3 of s down, because the
    // disc with the cross fills the top.
    out += body(tx, ty, tw, th, facade) + windows(tx + s * 0.07, ty + s * 0.3, 4, floors - 1, s * 0.08, s * 0.05, s * 0.06, s * 0.06, glass)
    out += `<circle cx="${cx}" cy="${ty + s * 0.14}" r="${s * 0.1}" fill="#fff"/>` + redCross(cx, ty + s * 0.14, s * 0.14)
  }
  // Door and sign come last so that no facade hides them.
  return out + door + sign(cx, signY, label, s * 0.075, ['#2374e1', '#1c9d8a', '#4a61d8', '#d9603b'][style % 4], '#fff')
}

/**
 * Style repeats every 4 hospitals and sky every 6, so a pair of both returns after 12; the random
 * values still vary such scenes.
 */
function hospitalScene(h, index, w, ht) {
  // The seed depends on the index alone, so the thumbnail and the cover of one hospital draw the
  // same sequence and show the same building and number of floors.
  const rnd = rng(index + 7)
  const [top, bottom] = SKIES[index % SKIES.length]
  const ground = ht * 0.84
  // The tighter side limits the building: 240 by 240 gives 132 from the width, 750 by 400 gives
  // 248 from the height.
  const s = Math.min(w * 0.55, ht * 0.62)
  const label = h.short_name || h.name
  const greens = ['#7cc58a', '#5fb37a', '#8fd19a']
  let trees = ''
  for (let k = 0; k < 4; k++) {
    // Two trees stand near the left edge and two near the right, leaving the middle to the
    // building; the random shift moves them inward by up to 3% of the width.
    const x = k < 2 ? w * (0.05 + k * 0.08 + rnd() * 0.03) : w * (0.87 + (k - 2) * 0.08 - rnd() * 0.03)
    trees += tree(x, ground, s * (0.32 + rnd() * 0.12), greens[k % 3])
  }
  // Random values are used in a fixed order: eight for the trees above, two for the clouds, then
  // those inside building(). The trees are computed first but placed last, so they stand in front
  // of the building.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect width="${w}" height="${ht}" fill="url(#sky)"/>
  ${cloud(w * (0.18 + rnd() * 0.1), ht * 0.16, s * 0.14)}${cloud(w * (0.72 + rnd() * 0.1), ht * 0.1, s * 0.1)}
  <rect x="0" y="${ground}" width="${w}" height="${ht - ground}" fill="#d9e4ec"/>
  <rect x="0" y="${ground + (ht - ground) * 0.45}" width="${w}" height="${(ht - ground) * 0.12}" fill="#fff" opacity=".7"/>
  ${building(kindOf(h), w / 2, ground, s, rnd, label, index % 4)}
  ${trees}
</svg>`
}

const hospitalJobs = HOSPITALS.flatMap((h, i) => {
  // Hospitals are seeded in this order into a fresh database, so the n-th one has id n.
  const id = i + 1
  // Two separate scenes rather than one resized picture: the layout is worked out afresh for the
  // square and for the wide format.
  return [
    { file: path.join(hospitalDir, `${id}.png`), svg: hospitalScene(h, i, 240, 240), opaque: true },
    { file: path.join(hospitalDir, `cover-${id}.png`), svg: hospitalScene(h, i, 750, 400), opaque: true },
  ]
})

// Icons and hospital pictures go out in one batch. Only the hospital jobs set opaque, as their sky
// and ground fill the whole canvas, while the icons leave parts of theirs unpainted.
await renderSvgs([
  ...Object.entries(icons).map(([name, { size, body }]) => ({ file: path.join(root, name), svg: svg(size, body) })),
  ...hospitalJobs,
])
