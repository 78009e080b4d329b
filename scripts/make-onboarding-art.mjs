// Draws the pictures of the identity and application screens (our own artwork) as SVG and renders
// them to PNG with the machine's Chromium: node scripts/make-onboarding-art.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgs } from './svg-png.mjs'

/**
 * Common root of the outputs. The pictures below go into different subfolders of it, so their file
 * values carry the folder as well as the name.
 */
const images = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src/static/images')
const BLUE = '#2394fe'
/**
 * Pale backing for the portrait panel on both ID cards, light enough for the BLUE bust to stand
 * out against it.
 */
const SOFT = '#eaf4ff'

// A person's head and shoulders, centred on (cx, cy) at scale s.
const bust = (cx, cy, s, fill) => `
  <circle cx="${cx}" cy="${cy - 9 * s}" r="${7 * s}" fill="${fill}"/>
  <path d="M${cx - 14 * s} ${cy + 14 * s}c0 ${-9 * s} ${6 * s} ${-14 * s} ${14 * s} ${-14 * s}s${14 * s} ${5 * s} ${14 * s} ${14 * s}z" fill="${fill}"/>`

/**
 * Templates are filled in while this array is built, so the colours and bust must be defined above
 * it. Coordinates follow the viewBox, not the pixel size: 320 by 200 units become 640 by 400
 * pixels, a scale of 2. A bust reaches 14 scales to either side, so bust(227, 100, 1.7) spans x
 * from 203.2 to 250.8, inside its panel from 196 to 258. In the second picture the small bust
 * belongs to the rotated group and tilts with the card, while the hands come after the group,
 * staying level and overlapping the card's edges.
 */
const pictures = [
  {
    // The portrait side of an ID card on a soft blue ground.
    file: 'head/identity/identity.png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 320 200">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d9ecff"/><stop offset="1" stop-color="#f2f8ff"/></linearGradient></defs>
      <rect width="320" height="200" fill="url(#g)"/>
      <rect x="44" y="36" width="232" height="132" rx="12" fill="#fff" stroke="#b9d8fb" stroke-width="2"/>
      <rect x="64" y="62" width="96" height="9" rx="4.5" fill="${BLUE}" opacity=".85"/>
      <rect x="64" y="84" width="120" height="7" rx="3.5" fill="#c9def5"/>
      <rect x="64" y="102" width="104" height="7" rx="3.5" fill="#c9def5"/>
      <rect x="64" y="120" width="112" height="7" rx="3.5" fill="#c9def5"/>
      <rect x="64" y="142" width="140" height="8" rx="4" fill="${BLUE}" opacity=".35"/>
      <rect x="196" y="58" width="62" height="78" rx="6" fill="${SOFT}"/>
      ${bust(227, 100, 1.7, BLUE)}
    </svg>`,
  },
  {
    // A person holding an ID card in front of them.
    file: 'head/identity/id_card_hand.png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="400" viewBox="0 0 320 200">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#d9ecff"/><stop offset="1" stop-color="#f2f8ff"/></linearGradient></defs>
      <rect width="320" height="200" fill="url(#g)"/>
      <circle cx="160" cy="62" r="30" fill="${BLUE}"/>
      <path d="M92 200c0-52 30-86 68-86s68 34 68 86z" fill="${BLUE}" opacity=".9"/>
      <g transform="rotate(-6 160 150)">
        <rect x="104" y="118" width="112" height="68" rx="8" fill="#fff" stroke="#b9d8fb" stroke-width="2"/>
        <rect x="116" y="132" width="48" height="6" rx="3" fill="${BLUE}" opacity=".8"/>
        <rect x="116" y="146" width="58" height="5" rx="2.5" fill="#c9def5"/>
        <rect x="116" y="158" width="52" height="5" rx="2.5" fill="#c9def5"/>
        <rect x="178" y="128" width="28" height="36" rx="4" fill="${SOFT}"/>
        ${bust(192, 148, 0.8, BLUE)}
      </g>
      <ellipse cx="102" cy="166" rx="13" ry="10" fill="#ffd9b8"/>
      <ellipse cx="220" cy="156" rx="13" ry="10" fill="#ffd9b8"/>
    </svg>`,
  },
  {
    // A headset: the floating customer-service entry.
    file: 'icon/service.png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72" viewBox="0 0 24 24">
      <path d="M4.5 13v-1.5a7.5 7.5 0 0 1 15 0V13" fill="none" stroke="${BLUE}" stroke-width="2" stroke-linecap="round"/>
      <rect x="3" y="12" width="4.2" height="6.4" rx="1.8" fill="${BLUE}"/>
      <rect x="16.8" y="12" width="4.2" height="6.4" rx="1.8" fill="${BLUE}"/>
      <path d="M19 18.2c0 1.8-1.8 3-4.6 3H12.6" fill="none" stroke="${BLUE}" stroke-width="1.6" stroke-linecap="round"/>
      <rect x="10.6" y="20.2" width="3" height="2" rx="1" fill="${BLUE}"/>
    </svg>`,
  },
  {
    // A handset in a blue disc: the phone line of the contact popup.
    file: 'icon/pay/phone.png',
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 24 24">
      <circle cx="12" cy="12" r="11.5" fill="${BLUE}"/>
      <path d="M8.6 6.4h1.9c.3 0 .5.2.6.5l.8 2.4c.1.3 0 .6-.2.8l-1 1a8.6 8.6 0 0 0 3.4 3.4l1-1c.2-.2.5-.3.8-.2l2.4.8c.3.1.5.3.5.6v1.9c0 .9-.8 1.6-1.7 1.5A11.4 11.4 0 0 1 7.1 8.1c-.1-.9.6-1.7 1.5-1.7z" fill="#fff"/>
    </svg>`,
  },
]

// Turns the relative names into full paths and renders the four pictures in one call. The
// top-level await makes a failed render end the script with an error. No opaque flag is passed,
// although the two ID pictures do fill their canvas; the headset and handset icons leave theirs
// partly unpainted.
await renderSvgs(pictures.map(({ file, svg }) => ({ file: path.join(images, file), svg })))
