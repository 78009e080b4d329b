// Draws the consent screen's logo banner (our own artwork) as SVG and renders it to PNG with
// the machine's Chromium: node scripts/make-consent-art.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgs } from './svg-png.mjs'

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src/static/images')
const BLUE = '#2394fe'

// Full-width banner: a soft blue sky, a shield with a cross for care, and the app's name.
const logo = {
  file: 'logo.png',
  width: 750,
  height: 420,
  svg: `
  <svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420">
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#4aa8ff"/><stop offset="1" stop-color="${BLUE}"/>
      </linearGradient>
      <linearGradient id="shield" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#e4f1ff"/>
      </linearGradient>
    </defs>
    <rect width="750" height="420" fill="url(#sky)"/>
    <circle cx="660" cy="60" r="140" fill="#fff" opacity="0.08"/>
    <circle cx="90" cy="380" r="170" fill="#fff" opacity="0.07"/>
    <circle cx="560" cy="330" r="60" fill="#fff" opacity="0.06"/>
    <g transform="translate(375 150)">
      <path d="M0-78 62-54v44c0 44-26 78-62 96-36-18-62-52-62-96v-44z" fill="url(#shield)"/>
      <rect x="-11" y="-40" width="22" height="74" rx="5" fill="${BLUE}"/>
      <rect x="-37" y="-14" width="74" height="22" rx="5" fill="${BLUE}"/>
    </g>
    <text x="375" y="302" text-anchor="middle" font-family="Helvetica Neue, Arial, sans-serif" font-size="46" font-weight="700" fill="#fff" letter-spacing="2">Tarnwick</text>
    <text x="375" y="344" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="24" fill="#fff" opacity="0.85" letter-spacing="6">安心就医 · 专业陪诊</text>
  </svg>`,
}

await renderSvgs([{ file: path.join(out, logo.file), svg: logo.svg, opaque: true }])
