// Draws the icons of the home and city screens and the seeded services' icons (our own artwork) as
// SVG and renders them to PNG with the machine's Chromium: node scripts/make-home-icons.mjs
// The services' icons go to server/assets/icon/service-<id>.png, served by the stand-in under
// /hosted/ for the service rows of the hospital screen.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgs } from './svg-png.mjs'

const repo = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const root = path.join(repo, 'src/static/images/icon')
const serviceDir = path.join(repo, 'server/assets/icon')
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
    body: tile(
      '#4fb0ff',
      '#2394fe',
      `<rect x="6" y="7" width="12" height="11" rx="2"/><path d="M6 10.5h12M9.2 5.5v3M14.8 5.5v3M9.5 14.2l1.7 1.6 3.3-3.2"/>`,
    ),
  },
  // A parcel with speed lines: an errand run for the patient.
  'home/running.png': {
    size: 132,
    body: tile(
      '#ffbe55',
      '#ff8a2b',
      `<path d="M10 8.5 15.5 6l4 2v6.3l-5.5 2.7-4-2z"/><path d="M10 8.5l4 2 5.5-2.5M14 10.5V17"/><path d="M4.5 10h3M3.5 13h4M5 16h3"/>`,
    ),
  },
  // A speech bubble with a cross: asking the doctor on the patient's behalf.
  'home/inquiries.png': {
    size: 132,
    body: tile(
      '#3fd6a0',
      '#14b07b',
      `<path d="M6 7.5a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v6a2 2 0 0 1-2 2h-4.5L8 18.5v-3a2 2 0 0 1-2-2z"/><path d="M12 8.3v4.4M9.8 10.5h4.4"/>`,
    ),
  },
  // A record sheet going home: medical records delivered to the door.
  'home/case.png': {
    size: 132,
    body: tile(
      '#9b8cff',
      '#6b5cf0',
      `<path d="M8 5.5h6l3 3v9a1.5 1.5 0 0 1-1.5 1.5h-7.5A1.5 1.5 0 0 1 6.5 17.5v-10.5A1.5 1.5 0 0 1 8 5.5z"/><path d="M14 5.5v3h3M9.5 12h5M9.5 15h3.5"/>`,
    ),
  },
}

// One icon per top-level service of the seeded catalogue, in the service's own colour.
const services = {
  // 普通全程陪诊: an escort walking beside the patient.
  1: tile(
    '#5aaeff',
    '#2394fe',
    `<circle cx="9" cy="6.8" r="1.9"/><path d="M9 9.5v5l-2 4M9 14.5l2 4M6.5 11.5l2.5-2 2.5 2"/><circle cx="15.5" cy="7.8" r="1.7"/><path d="M15.5 10.2v4.3l-1.6 4M15.5 14.5l1.6 4M13.6 12.4l1.9-2.2 1.9 2.2"/>`,
  ),
  // VIP全程陪诊: a car that fetches the patient from home.
  2: tile(
    '#ffb660',
    '#ff8a1f',
    `<path d="M5 15.5v-3l1.8-4h10.4l1.8 4v3z"/><path d="M5 12.5h14M8 8.5l-.9 4M16 8.5l.9 4"/><circle cx="8.3" cy="16.5" r="1.4"/><circle cx="15.7" cy="16.5" r="1.4"/>`,
  ),
  // 诊前约号: a ticket with the appointment number.
  3: tile(
    '#3ed6d6',
    '#0fa8a8',
    `<path d="M5 8h14v2.6a1.6 1.6 0 0 0 0 3.2V16.5H5v-2.7a1.6 1.6 0 0 0 0-3.2z"/><path d="M14 8v8.5" stroke-dasharray="1.2 1.4"/><path d="M8 11.2h3M8 13.6h2"/>`,
  ),
  // 跑腿服务: a parcel carried at speed.
  4: tile(
    '#7cd65a',
    '#3eab1a',
    `<path d="M10 8.5 15.5 6l4 2v6.3l-5.5 2.7-4-2z"/><path d="M10 8.5l4 2 5.5-2.5M14 10.5V17"/><path d="M4.5 10h3M3.5 13h4M5 16h3"/>`,
  ),
  // 代人问诊: a doctor's stethoscope.
  5: tile(
    '#9c6cf0',
    '#6226c9',
    `<path d="M8 5.5v4a3.5 3.5 0 0 0 7 0v-4"/><path d="M11.5 13v1.8a3.2 3.2 0 0 0 6.4 0V13"/><circle cx="17.9" cy="11.6" r="1.5"/>`,
  ),
  // 病例到家: a record sheet delivered to a house.
  6: tile('#f560ad', '#d61f82', `<path d="M5 11.5 12 5.5l7 6"/><path d="M6.8 10v8.5h10.4V10"/><path d="M10 12.5h4M10 15h4"/>`),
}

const svg = (size, body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`

await renderSvgs([
  ...Object.entries(icons).map(([name, { size, body }]) => ({ file: path.join(root, name), svg: svg(size, body) })),
  ...Object.entries(services).map(([id, body]) => ({ file: path.join(serviceDir, `service-${id}.png`), svg: svg(96, body) })),
])
