// Draws the two payment-channel icons of the cashier (our own artwork, not the providers'
// marks) as SVG and renders them to PNG with the machine's Chromium: node scripts/make-pay-icons.mjs
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderSvgs } from './svg-png.mjs'

const SIZE = 96
const out = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src/static/images/icon/pay')

const icons = {
  // A green rounded square with two speech bubbles.
  wepay: `
    <rect x="1" y="1" width="22" height="22" rx="6" fill="#1aad5f"/>
    <ellipse cx="10" cy="10.2" rx="5.6" ry="4.6" fill="#fff"/>
    <path d="M6.6 13.6 6 16l2.6-1.4z" fill="#fff"/>
    <ellipse cx="15" cy="14.2" rx="4.6" ry="3.8" fill="#fff" stroke="#1aad5f" stroke-width="1"/>
    <circle cx="8.2" cy="9.4" r=".8" fill="#1aad5f"/><circle cx="11.8" cy="9.4" r=".8" fill="#1aad5f"/>
    <circle cx="13.6" cy="13.8" r=".65" fill="#1aad5f"/><circle cx="16.4" cy="13.8" r=".65" fill="#1aad5f"/>`,
  // A blue rounded square with a stylised coin and the character for "pay".
  alipay: `
    <rect x="1" y="1" width="22" height="22" rx="6" fill="#1677ff"/>
    <circle cx="12" cy="12" r="6.8" fill="none" stroke="#fff" stroke-width="1.6"/>
    <path d="M8.6 9.8h6.8M12 7.6v8.8M9.2 13.2h5.6" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>`,
}

const svg = (body) => `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">${body}</svg>`

await renderSvgs(Object.entries(icons).map(([name, body]) => ({ file: path.join(out, `${name}.png`), svg: svg(body) })))
