// Draws the app's own icon (a white cross in a speech-bubble on the app's blue) for the web app
// manifest, the home-screen shortcut and the favicon: node scripts/make-app-icons.mjs
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgs } from './svg-png.mjs'

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons')
const BLUE = '#2394fe'

/** `safe` shrinks the motif into the middle 80 %, as a maskable icon needs. */
const body = (safe) => {
  const k = safe ? 0.72 : 1
  const t = (v) => 32 + (v - 32) * k
  return `
  <g transform="translate(${t(0)} ${t(0)}) scale(${k})">
    <path d="M14 16h36a6 6 0 0 1 6 6v20a6 6 0 0 1-6 6H30l-9 8v-8h-7a6 6 0 0 1-6-6V22a6 6 0 0 1 6-6z" fill="#fff"/>
    <path d="M28.5 23h7v6.5H42v7h-6.5V43h-7v-6.5H22v-7h6.5z" fill="${BLUE}"/>
  </g>`
}
const svg = (size, { round = true, safe = false } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 64 64">` +
  `<rect width="64" height="64" rx="${round ? 14 : 0}" fill="${BLUE}"/>${body(safe)}</svg>`

writeFileSync(path.join(out, 'favicon.svg'), svg(64) + '\n')
await renderSvgs([
  { file: path.join(out, 'icon-192.png'), svg: svg(192) },
  { file: path.join(out, 'icon-512.png'), svg: svg(512) },
  { file: path.join(out, 'maskable-512.png'), svg: svg(512, { round: false, safe: true }), opaque: true },
  { file: path.join(out, 'apple-touch-icon.png'), svg: svg(180, { round: false }), opaque: true },
  { file: path.join(out, 'favicon-32.png'), svg: svg(32) },
])
