// Draws the icons of the escort directory, profile and qualification screens (our own artwork) as
// SVG and renders them to PNG with the machine's Chromium: node scripts/make-escort-icons.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgs } from './svg-png.mjs'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src/static/images/icon')
const BLUE = '#2394fe'

/** A package tile: a rounded square in two tones with a white glyph. */
const tile = (id, from, to, glyph) => `
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="0.5" y="0.5" width="23" height="23" rx="7" fill="url(#${id})"/>
  <g fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`

const icons = {
  // A crown: the talent ("达人") escort.
  'talent.png': {
    size: 48,
    body: `
      <circle cx="12" cy="12" r="11" fill="#ff9f1a"/>
      <path d="M6.5 15.8 5.6 8.9l3.6 2.7L12 6.8l2.8 4.8 3.6-2.7-.9 6.9z" fill="#fff"/>
      <rect x="6.6" y="16.6" width="10.8" height="1.6" rx=".8" fill="#fff"/>`,
  },
  // A tick in a blue disc: a badge the escort holds, a line a package includes.
  'right.png': {
    size: 48,
    body: `
      <circle cx="12" cy="12" r="11" fill="${BLUE}"/>
      <path d="m7.2 12.3 3.2 3.1 6.4-6.6" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // A shield with a tick: a verified qualification.
  'license.png': {
    size: 48,
    body: `
      <path d="M12 2.2 20 5v6.2c0 5-3.4 9.1-8 10.6-4.6-1.5-8-5.6-8-10.6V5z" fill="${BLUE}"/>
      <path d="m8.2 12 2.6 2.6 5-5.2" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // A person with a heart: the ordinary full-course escort.
  'service/user.png': {
    size: 132,
    body: tile(
      'gu',
      '#4fb0ff',
      BLUE,
      `<circle cx="10" cy="8.2" r="2.6"/><path d="M5 17.8c0-3 2.2-5.2 5-5.2 1.3 0 2.4.4 3.3 1.1"/><path d="M16.8 18.6s-3-1.9-3-3.9a1.5 1.5 0 0 1 3-.4 1.5 1.5 0 0 1 3 .4c0 2-3 3.9-3 3.9z"/>`,
    ),
  },
  // A person with a car: the VIP escort with the pick-up from home.
  'service/vip.png': {
    size: 132,
    body: tile(
      'gv',
      '#ffc36b',
      '#f27a2e',
      `<circle cx="9" cy="7.6" r="2.4"/><path d="M4.8 15.2c0-2.6 1.9-4.6 4.2-4.6"/><path d="M11.2 16.6v-2.4l1.4-2.6h4.6l1.4 2.6v2.4z"/><circle cx="13.4" cy="17.6" r=".9"/><circle cx="16.6" cy="17.6" r=".9"/>`,
    ),
  },
}

const svg = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`

await renderSvgs(Object.entries(icons).map(([name, { size, body }]) => ({ file: path.join(root, name), svg: svg(size, body) })))
