// Draws the user centre's pictures (our own artwork) as SVG and renders them to PNG with the
// machine's Chromium: node scripts/make-user-centre-images.mjs
// Writes static/images/avatar.png, icon/user/*.png and banner/user/*.png under src/.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgs } from './svg-png.mjs'

/**
 * Resolved from the script's own location rather than the working directory, so the script can be
 * run from anywhere, and the joined paths come out absolute as renderSvgs expects.
 */
const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src/static/images')
/**
 * Strokes take this as the default of line() and the filled dots in the glyphs interpolate it, so
 * a change here recolours both together.
 */
const BLUE = '#2394fe'
/**
 * Returns markup as a string, so strokes are layered by concatenation and later ones paint over
 * earlier ones. The path is never filled; solid parts need their own element, like the dots beside
 * some glyphs.
 */
const line = (d, c = BLUE, w = 1.7) =>
  `<path d="${d}" fill="none" stroke="${c}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"/>`

// Menu glyphs on a 24-unit grid, drawn over a pale round tile.
const glyphs = {
  patient:
    line('M12 11.5a3.6 3.6 0 1 0 0-7.2 3.6 3.6 0 0 0 0 7.2zM5.5 20c.5-3.8 3.2-6 6.5-6s6 2.2 6.5 6') +
    line('M17.5 5.5v4M15.5 7.5h4', '#ff8a3d'),
  address: line('M12 21s-6.5-6.2-6.5-11a6.5 6.5 0 0 1 13 0c0 4.8-6.5 11-6.5 11z') + `<circle cx="12" cy="10" r="2.3" fill="${BLUE}"/>`,
  comments: line('M4.5 5.5h15v10h-8l-4.5 3.5v-3.5h-2.5z') + line('M8.5 10.5h7M8.5 13h4'),
  follow: line('M12 19.5s-7-4.3-7-9.4A3.9 3.9 0 0 1 12 7.6a3.9 3.9 0 0 1 7 2.5c0 5.1-7 9.4-7 9.4z'),
  appeal: line('M12 3.5l7 2.8v5.4c0 4.3-3 7.6-7 8.8-4-1.2-7-4.5-7-8.8V6.3z') + line('M9 11.8l2.2 2.2 4-4.2'),
  question:
    line('M12 20.5a8.5 8.5 0 1 0 0-17 8.5 8.5 0 0 0 0 17z') +
    line('M9.6 9.5a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.2 1-1.2 1.8v.4') +
    `<circle cx="12" cy="16.8" r="1" fill="${BLUE}"/>`,
  feedback: line('M5 4.5h14v11H9.5L5 19.5z') + line('M9 8.5l6 0M9 11.5h3.5'),
  service: line('M5 13v-1.5a7 7 0 0 1 14 0V13') + line('M5 13h2.5v4.5H5zM16.5 13H19v4.5h-2.5z') + line('M19 17.5c0 1.7-1.6 2.5-4 2.5h-1.5'),
  wallet: line('M4.5 7.5h15v12h-15z') + line('M4.5 7.5l10-3.5 1.2 3.5') + line('M15 12.5h4.5v3H15a1.5 1.5 0 0 1 0-3z'),
  calendar:
    line('M4.5 6.5h15v13h-15zM4.5 10.5h15M8.5 4v4M15.5 4v4') + `<rect x="8" y="13.3" width="2.6" height="2.6" rx=".5" fill="${BLUE}"/>`,
  hospital: line('M5 20.5v-14h14v14M3.5 20.5h17') + line('M12 9v5M9.5 11.5h5') + line('M10 20.5v-3h4v3'),
}

/**
 * The glyph shrinks to 24 × .8 = 19.2 units and moves by 2.4, which leaves an equal 2.4 margin on
 * each side and keeps the centre at 12 (2.4 + 12 × .8). Strokes shrink too: 1.7 becomes 1.36
 * units, about 5.4 pixels at 96 pixels for 24 units. The corners outside the rounded tile stay
 * transparent.
 */
const tile = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24"><rect width="24" height="24" rx="7" fill="#eaf4ff"/><g transform="translate(2.4 2.4) scale(.8)">${body}</g></svg>`

/**
 * Has no tile behind it, unlike the glyphs: white strokes on a transparent picture, which only
 * show over a coloured or dark background.
 */
const gear = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 24 24">${line(
  'M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM19.4 13.5l1.6 1.2-1.8 3.1-1.9-.7a7.4 7.4 0 0 1-2 1.2l-.3 2h-3.6l-.3-2a7.4 7.4 0 0 1-2-1.2l-1.9.7L5.4 14.7 7 13.5a7.6 7.6 0 0 1 0-3L5.4 9.3l1.8-3.1 1.9.7a7.4 7.4 0 0 1 2-1.2l.3-2h3.6l.3 2a7.4 7.4 0 0 1 2 1.2l1.9-.7 1.8 3.1-1.6 1.2a7.6 7.6 0 0 1 0 3z',
  '#fff',
  1.6,
)}</svg>`

/**
 * The square is filled to its edges with no rounded corners, so any round crop has to come from
 * whatever displays it. The shoulders run down to y = 40, the bottom edge, so no gap shows beneath
 * them.
 */
const avatar = `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 40 40">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e3f1ff"/><stop offset="1" stop-color="#c5e2ff"/></linearGradient></defs>
  <rect width="40" height="40" fill="url(#g)"/>
  <circle cx="20" cy="16" r="7" fill="#8cc5ff"/>
  <path d="M6 40c1.2-8 6.8-12.5 14-12.5S32.8 32 34 40z" fill="#8cc5ff"/></svg>`

// Role banners, 2:1: a gradient card with a title, a line of text saying what a tap does and a
// round emblem; the words are drawn in the machine's CJK font (fonts-noto-cjk) over tones dark
// enough for white text to read.
function banner({ from, to, title, note, emblem }) {
  // The texts go into the markup as they are, so a & or < in them must be written as an entity.
  // SVG text doesn't wrap: from x = 26 to the emblem's group at 246 there are 220 units, room for
  // about ten full-width characters at size 21. The gradient id can be the same in every banner
  // because renderSvgs loads one picture at a time.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="344" height="172" viewBox="0 0 344 172">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="344" height="172" rx="24" fill="url(#b)"/>
  <circle cx="300" cy="150" r="70" fill="#fff" opacity=".12"/><circle cx="320" cy="20" r="40" fill="#fff" opacity=".1"/>
  <text x="26" y="70" font-family="Noto Sans CJK SC, sans-serif" font-size="32" font-weight="700" fill="#fff">${title}</text>
  <text x="26" y="112" font-family="Noto Sans CJK SC, sans-serif" font-size="21" font-weight="500" fill="#fff">${note}</text>
  <g transform="translate(246 70) scale(3)" opacity=".95">${emblem}</g></svg>`
}
/**
 * Banners scale emblems by 3, so this 1.8 stroke ends up 5.4 pixels wide.
 */
const white = (d) => line(d, '#fff', 1.8)
const emblems = {
  escort: white('M8 8.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM2.5 18c.4-3.4 2.6-5.5 5.5-5.5s5.1 2.1 5.5 5.5M15 9.5l2 2 3.5-4'),
  partner: white('M3 16.5V6h7v10.5M10 16.5V2.5h7v14M1.5 16.5h17') + white('M5.5 9h2M5.5 12h2M12.5 6h2M12.5 9h2M12.5 12h2'),
  user: white('M10 8.5a3 3 0 1 0 0-6 3 3 0 0 0 0 6zM4.5 18c.4-3.4 2.6-5.5 5.5-5.5s5.1 2.1 5.5 5.5M1 10l2.5-2.5L6 10M19 10l-2.5 2.5L14 10'),
}
/**
 * Each key becomes the PNG's file name, so renaming one changes the path that gets written.
 */
const banners = {
  accompany: { from: '#1f7fe0', to: '#4aa6f5', title: '成为陪诊师', note: '提交认证 开始接单', emblem: emblems.escort },
  accompany_active: { from: '#1668c9', to: '#2c92ea', title: '陪诊师身份', note: '点击切换 开始接单', emblem: emblems.escort },
  partner: { from: '#e8731c', to: '#f5963a', title: '成为合伙人', note: '提交认证 入驻医院', emblem: emblems.partner },
  partner_active: { from: '#d2600f', to: '#ec8a2c', title: '合伙人身份', note: '点击切换 管理订单', emblem: emblems.partner },
  user: { from: '#138f76', to: '#26b394', title: '用户身份', note: '点击切换回用户', emblem: emblems.user },
}

/**
 * Pairs of a path under root and its SVG. Later entries overwrite earlier ones with the same path,
 * so a glyph keyed "set" would replace the gear.
 */
const jobs = [
  ['avatar.png', avatar],
  ['icon/user/set.png', gear],
  ...Object.entries(glyphs).map(([name, body]) => [`icon/user/${name}.png`, tile(body)]),
  ...Object.entries(banners).map(([name, b]) => [`banner/user/${name}.png`, banner(b)]),
]

// No job sets opaque, so whatever a picture leaves unpainted is transparent. Files written before
// a failing job stay on disk.
await renderSvgs(jobs.map(([file, svg]) => ({ file: path.join(root, file), svg })))
