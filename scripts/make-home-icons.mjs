// Draws the icons of the home and city screens (our own artwork) as SVG and renders them to PNG
// with the machine's Chromium: node scripts/make-home-icons.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgs } from './svg-png.mjs'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src/static/images/icon')
const BLUE = '#2394fe'

const pin = (c) => `
  <path d="M12 21.5s-6.8-6.3-6.8-11.3a6.8 6.8 0 0 1 13.6 0c0 5-6.8 11.3-6.8 11.3z" fill="${c}"/>
  <circle cx="12" cy="10.2" r="2.6" fill="#fff"/>`
const phone = (c) => `
  <path d="M7.1 3.6h2.5c.4 0 .7.2.8.6l1.1 3.3c.1.4 0 .7-.3 1L9.6 9.8a11.6 11.6 0 0 0 4.6 4.6l1.3-1.6c.3-.3.6-.4 1-.3l3.3 1.1c.4.1.6.4.6.8v2.5c0 1.2-1 2.1-2.2 2A15.3 15.3 0 0 1 5 5.8c-.1-1.2.8-2.2 2.1-2.2z" fill="${c}"/>`

/** A service tile: a rounded square in two tones with a white glyph. */
const tile = (from, to, glyph) => `
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="0.5" y="0.5" width="23" height="23" rx="7" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`

const icons = {
  'location_black.png': { size: 72, body: pin('#222') },
  'location_blue.png': { size: 72, body: pin(BLUE) },
  'home/location.png': { size: 48, body: pin('#9aa4b2') },
  'home/phone.png': { size: 48, body: phone('#9aa4b2') },
  // A calendar with a tick: booking the appointment ahead of the visit.
  'home/approx.png': {
    size: 132,
    body: tile('#4fb0ff', '#2394fe', `<rect x="6" y="7" width="12" height="11" rx="2"/><path d="M6 10.5h12M9.2 5.5v3M14.8 5.5v3M9.5 14.2l1.7 1.6 3.3-3.2"/>`),
  },
  // A parcel with speed lines: an errand run for the patient.
  'home/running.png': {
    size: 132,
    body: tile('#ffbe55', '#ff8a2b', `<path d="M10 8.5 15.5 6l4 2v6.3l-5.5 2.7-4-2z"/><path d="M10 8.5l4 2 5.5-2.5M14 10.5V17"/><path d="M4.5 10h3M3.5 13h4M5 16h3"/>`),
  },
  // A speech bubble with a cross: asking the doctor on the patient's behalf.
  'home/inquiries.png': {
    size: 132,
    body: tile('#3fd6a0', '#14b07b', `<path d="M6 7.5a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2h-4.5L8 18.5v-3a2 2 0 0 1-2-2z"/><path d="M12 8.3v4.4M9.8 10.5h4.4"/>`),
  },
  // A record sheet going home: medical records delivered to the door.
  'home/case.png': {
    size: 132,
    body: tile('#9b8cff', '#6b5cf0', `<path d="M8 5.5h6l3 3v9a1.5 1.5 0 0 1-1.5 1.5h-7.5A1.5 1.5 0 0 1 6.5 17.5v-10.5A1.5 1.5 0 0 1 8 5.5z"/><path d="M14 5.5v3h3M9.5 12h5M9.5 15h3.5"/>`),
  },
}

const svg = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`

await renderSvgs(Object.entries(icons).map(([name, { size, body }]) => ({ file: path.join(root, name), svg: svg(size, body) })))
