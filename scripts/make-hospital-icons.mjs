// Draws the icons of the hospital screen (our own artwork) as SVG and renders them to PNG with the
// machine's Chromium: node scripts/make-hospital-icons.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgs } from './svg-png.mjs'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src/static/images/icon')
const BLUE = '#2394fe'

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

await renderSvgs(Object.entries(icons).map(([name, { size, body }]) => ({ file: path.join(root, name), svg: svg(size, body) })))
