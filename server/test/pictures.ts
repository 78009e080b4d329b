// Small but whole pictures for the storage tests, and a signed upload of one.
import crypto from 'node:crypto'
import type { freshServer } from './helpers.ts'
import { Canvas, hex } from '../src/services/png.ts'

type Server = Awaited<ReturnType<typeof freshServer>>

export const png = (colour = '#2394FE') => new Canvas(4, 3).gradient(hex(colour), hex('#FFFFFF')).png()

const segment = (marker: number, data: Buffer) => {
  const head = Buffer.from([0xff, marker, 0, 0])
  head.writeUInt16BE(data.length + 2, 2)
  return Buffer.concat([head, data])
}

/** An EXIF block (little-endian TIFF) with the orientation and a GPS position, as phones write it. */
function exif(orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 2 * 12 + 4 + 2 + 12 + 4)
  tiff.write('II', 0, 'latin1')
  tiff.writeUInt16LE(42, 2)
  tiff.writeUInt32LE(8, 4)
  tiff.writeUInt16LE(2, 8)
  tiff.writeUInt16LE(0x0112, 10) // orientation
  tiff.writeUInt16LE(3, 12)
  tiff.writeUInt32LE(1, 14)
  tiff.writeUInt16LE(orientation, 18)
  tiff.writeUInt16LE(0x8825, 22) // GPS IFD
  tiff.writeUInt16LE(4, 24)
  tiff.writeUInt32LE(1, 26)
  tiff.writeUInt32LE(38, 30)
  tiff.writeUInt32LE(0, 34)
  tiff.writeUInt16LE(1, 38)
  tiff.writeUInt16LE(0x0001, 40) // GPSLatitudeRef "N"
  tiff.writeUInt16LE(2, 42)
  tiff.writeUInt32LE(2, 44)
  tiff.write('N\0', 48, 'latin1')
  return Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff, Buffer.from('GPS 30.6925N 111.2865E', 'latin1')])
}

/** A baseline 8×8 grey JPEG: JFIF, an EXIF with orientation 6 and GPS, a comment, then the image. */
export function jpegWithExif(): Buffer {
  const quant = Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])
  const frame = Buffer.from([8, 0, 8, 0, 8, 1, 1, 0x11, 0])
  const huffman = (tableClass: number) =>
    Buffer.concat([Buffer.from([tableClass << 4]), Buffer.from([1, ...new Array(15).fill(0)]), Buffer.from([0])])
  const scan = Buffer.from([1, 1, 0x00, 0, 63, 0])
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, Buffer.from([...Buffer.from('JFIF\0', 'latin1'), 1, 1, 0, 0, 1, 0, 1, 0, 0])),
    segment(0xe1, exif(6)),
    segment(0xfe, Buffer.from('taken at home by 13800000001', 'latin1')),
    segment(0xdb, quant),
    segment(0xc0, frame),
    segment(0xc4, huffman(0)),
    segment(0xc4, huffman(1)),
    segment(0xda, scan),
    Buffer.from([0x3f]),
    Buffer.from([0xff, 0xd9]),
  ])
}

/** The well-known 1×1 GIF. */
export const GIF = Buffer.from('47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex')

/** A storage upload form: the policy fields and the file. */
export function uploadForm(fields: Record<string, string>, file: Buffer) {
  const boundary = '----tarnwick' + crypto.randomBytes(6).toString('hex')
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  )
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A policy for `dir` signed for the session `token`. */
export async function policyFor(s: Server, token: string, dir: string) {
  const r = await s.api('/upload/policy', { token, dir })
  if (r.code !== 0) throw new Error('policy: ' + r.msg)
  return r.data as { accessid: string; policy: string; signature: string; dir: string }
}

/** Uploads `file` under `key` with a policy, as the app's upload form sends it. */
export const uploadWith = (s: Server, p: { accessid: string; policy: string; signature: string }, key: string, file: Buffer) =>
  s.app.inject({
    method: 'POST',
    url: '/oss/',
    ...uploadForm({ key, policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature, success_action_status: '200' }, file),
  })

/** Uploads `file` under `key` with a policy for the key's folder, signed for the session `token`. */
export const upload = async (s: Server, token: string, key: string, file: Buffer) =>
  uploadWith(s, await policyFor(s, token, key.slice(0, key.lastIndexOf('/') + 1)), key, file)
