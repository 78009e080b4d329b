// Draws the tab bar icons (our own artwork) as SVG and renders them to PNG with the machine's
// Chromium: node scripts/make-tab-icons.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgs } from './svg-png.mjs'

const SIZE = 96
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src/static/images/tabBar')
const GREY = '#8a8a8a'
const BLUE = '#2394fe'

// Each shape on a 24-unit grid: the outline for the plain icon, filled for the selected one.
const shapes = {
  home: (c, fill) => `
    <path d="M3.5 10.5 12 3.5l8.5 7" fill="none" stroke="${c}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M5.5 9.2V20h4.8v-5.6h3.4V20h4.8V9.2" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>
    ${fill ? `<rect x="10.3" y="14.4" width="3.4" height="6.7" fill="#fff"/>` : ''}`,
  order: (c, fill) => `
    <rect x="5" y="4" width="14" height="17" rx="2" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>
    <rect x="9" y="2.6" width="6" height="3.2" rx="1" fill="${fill ? '#fff' : 'none'}" stroke="${c}" stroke-width="1.6"/>
    <path d="M8.5 10.5h7M8.5 14h7M8.5 17.5h4" stroke="${fill ? '#fff' : c}" stroke-width="1.6" stroke-linecap="round"/>`,
  user: (c, fill) => `
    <circle cx="12" cy="8" r="4.2" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8"/>
    <path d="M4 20.5c.6-4.2 3.9-6.8 8-6.8s7.4 2.6 8 6.8z" fill="${fill ? c : 'none'}" stroke="${c}" stroke-width="1.8" stroke-linejoin="round"/>`,
}

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg>`

await renderSvgs(
  Object.entries(shapes).flatMap(([name, draw]) =>
    [
      ['', GREY, false],
      ['_active', BLUE, true],
    ].map(([suffix, color, fill]) => ({ file: path.join(out, `${name}${suffix}.png`), svg: svg(draw(color, fill)) })),
  ),
)
