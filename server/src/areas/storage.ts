// Object storage in the style of OSS: the signer hands out a PostObject policy for one of the
// app's directories, /oss/ takes the signed form upload, and /oss/<key> and /cdn/<key> serve the
// stored objects (the CDN is the public face of the bucket). The key secret stays here.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyReply } from 'fastify'
import type { Area, Settings } from '../kit.ts'
import { nowSeconds } from '../kit.ts'
import { oneOf } from '../validate.ts'

/**
 * Both ends use this list: signing picks `dir` from it, and the upload checks the policy's prefix
 * against it again, so dropping an entry also voids policies already handed out for it. The
 * trailing slash matters to the prefix test: without it "images/avatar2/x.png" would count as
 * lying in "images/avatar".
 */
export const UPLOAD_DIRS = [
  'images/avatar/',
  'images/identity/',
  'images/health_images/',
  'images/records/',
  'images/comments/',
  'images/appeal/',
  'images/feedback/',
] as const

/**
 * The HMAC covers the base64 text of the policy, not the JSON inside, so the upload can check the
 * exact string it received without re-serialising anything.
 */
const sign = (settings: Settings, policy: string) => crypto.createHmac('sha1', settings.ossAccessKeySecret).update(policy).digest('base64')

/** A PostObject policy for uploads below `dir`, valid settings.uploadPolicySeconds. */
export function uploadPolicy(settings: Settings, dir: string, now = nowSeconds()) {
  // Unix seconds here, an ISO date inside the policy: now 1700000000 with 600 seconds gives expire
  // 1700000600 and expiration "2023-11-14T22:23:20.000Z".
  const expire = now + settings.uploadPolicySeconds
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(expire * 1000).toISOString(),
      conditions: [
        ['starts-with', '$key', dir],
        ['content-length-range', 1, settings.uploadMaxBytes],
      ],
    }),
  ).toString('base64')
  return { accessid: settings.ossAccessKeyId, host: settings.origin + '/oss/', policy, signature: sign(settings, policy), expire, dir }
}

/** The kind of picture the bytes are, by their magic numbers, or null. */
export function pictureType(b: Buffer): string | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))) return 'image/png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg'
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif'
  // RIFF is a general container, so the form name at bytes 8 to 11 must match too; bytes 4 to 7
  // hold the length and are skipped.
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp'
  // The upload refuses on null, while serving falls back to a plain byte stream.
  return null
}

/** A relative object key of plain characters, no "..", no empty segments. */
export const safeKey = (key: string) =>
  key.length > 0 && key.length <= 256 && /^[A-Za-z0-9/_.-]+$/.test(key) && !key.startsWith('/') && !key.endsWith('/') && !key.split('/').some((s) => s === '' || s === '.' || s === '..')

/**
 * Code and message go into the XML unescaped, so pass fixed texts only, never form values.
 */
const ossError = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply
    .status(status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`)

/**
 * Parsed from the form's JSON, so both members stay unknown until the upload has checked their
 * shape.
 */
interface Policy {
  expiration?: unknown
  conditions?: unknown
}

export const storage: Area = {
  name: 'storage',
  schema: '',
  routes(api, { settings }) {
    api.post('/upload/policy', {}, ({ body }) => {
      const dir = oneOf(body, 'dir', '上传目录', UPLOAD_DIRS)
      return uploadPolicy(settings, dir)
    })
  },
  async mount({ fastify, settings }) {
    const root = path.join(settings.dataDir, 'objects')
    // Does no checking itself: call it only with a key that passed safeKey, or ".." segments could
    // lead out of `root`.
    const objectPath = (key: string) => path.join(root, ...key.split('/'))

    // The separate scope keeps the multipart parser to the upload routes.
    await fastify.register(async (oss) => {
      await oss.register(multipart, {
        limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 12, fieldSize: 16 * 1024, parts: 14 },
      })
      const upload = async (request: import('fastify').FastifyRequest, reply: FastifyReply) => {
        // Set before the first check so that a page on another origin can read the error replies
        // as well.
        reply.header('access-control-allow-origin', '*')
        if (!request.isMultipart()) return ossError(reply, 400, 'InvalidArgument', 'multipart/form-data expected')
        let file
        try {
          file = await request.file()
        } catch {
          return ossError(reply, 400, 'InvalidArgument', 'malformed form')
        }
        if (!file) return ossError(reply, 400, 'InvalidArgument', 'file is missing')
        let bytes: Buffer
        try {
          // Holds the whole file in memory and throws once it exceeds the fileSize limit
          // registered above.
          bytes = await file.toBuffer()
        } catch {
          return ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
        }
        // A repeated field counts with its first value; a missing one, or a file sent under that
        // name, becomes "" and fails the checks below.
        const field = (name: string) => {
          const f = file.fields[name]
          const one = Array.isArray(f) ? f[0] : f
          return one && one.type === 'field' ? String(one.value) : ''
        }
        const key = field('key'), policyText = field('policy'), accessId = field('OSSAccessKeyId'), signature = field('signature')
        if (accessId !== settings.ossAccessKeyId) return ossError(reply, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.')
        const want = Buffer.from(sign(settings, policyText))
        const got = Buffer.from(signature)
        // timingSafeEqual throws on buffers of different length, so the lengths are compared
        // first.
        if (!policyText || want.length !== got.length || !crypto.timingSafeEqual(want, got))
          return ossError(reply, 403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
        let policy: Policy
        try {
          policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8')) as Policy
        } catch {
          return ossError(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
        }
        // A missing or unreadable expiration parses to NaN and is refused like an expired one.
        const expires = Date.parse(String(policy.expiration))
        if (!Number.isFinite(expires) || expires <= Date.now()) return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
        const conditions = Array.isArray(policy.conditions) ? (policy.conditions as unknown[][]) : []
        const prefix = conditions.find((c) => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key')?.[2]
        const range = conditions.find((c) => Array.isArray(c) && c[0] === 'content-length-range')
        // The key must lie in the directory that was signed: a policy for "images/avatar/" admits
        // "images/avatar/a.png" but not "images/records/a.png". The bare directory fails in
        // safeKey because of its final slash.
        if (typeof prefix !== 'string' || !(UPLOAD_DIRS as readonly string[]).includes(prefix) || !key.startsWith(prefix) || !safeKey(key))
          return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", ...]')
        const [min, max] = range ? [Number(range[1]), Number(range[2])] : [1, settings.uploadMaxBytes]
        // The current setting caps the signed range: a policy signed for 10 MB admits only 5 MB
        // once uploadMaxBytes has been lowered to that.
        if (bytes.length < min || bytes.length > Math.min(max, settings.uploadMaxBytes))
          return ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload is outside the allowed size range.')
        // The bytes decide, not the file name or the content type the client sent.
        if (!pictureType(bytes)) return ossError(reply, 400, 'InvalidArgument', 'Only PNG, JPEG, GIF or WebP pictures may be uploaded.')
        const target = objectPath(key)
        // Keys are public (they are in every picture URL), so no upload may replace another's object.
        if (fs.existsSync(target)) return ossError(reply, 409, 'FileAlreadyExists', 'The object you specified already exists.')
        await fs.promises.mkdir(path.dirname(target), { recursive: true })
        // Written beside the target, so the rename stays on one file system and readers don't meet
        // a half-written picture under the final key.
        const tmp = `${target}.${crypto.randomBytes(6).toString('hex')}.part`
        await fs.promises.writeFile(tmp, bytes, { flag: 'wx' })
        await fs.promises.rename(tmp, target)
        const status = field('success_action_status')
        if (status === '200') return reply.status(200).send('')
        if (status === '201') {
          // The key fits into URL and XML unescaped because safeKey admits only letters, digits
          // and "/_.-".
          const url = settings.origin + '/oss/' + key
          return reply
            .status(201)
            .type('application/xml; charset=utf-8')
            .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${url}</Location><Key>${key}</Key></PostResponse>\n`)
        }
        return reply.status(204).send()
      }
      // Fastify by default treats the path with and without the final slash as two routes; the
      // policy's `host` names the one with it.
      oss.post('/oss', upload)
      oss.post('/oss/', upload)
    })

    const serve = async (key: string, reply: FastifyReply) => {
      reply.header('access-control-allow-origin', '*')
      if (!safeKey(key)) return reply.status(404).type('text/plain').send('Not found')
      const file = objectPath(key)
      let bytes: Buffer
      try {
        bytes = await fs.promises.readFile(file)
      } catch {
        return reply.status(404).type('text/plain').send('Not found')
      }
      // The type is worked out from the bytes at each read, since none is stored. Caching for a
      // year (365 × 86400 seconds) relies on a key keeping its content, which is why the upload
      // refuses keys that exist.
      return reply.type(pictureType(bytes) ?? 'application/octet-stream').header('cache-control', 'public, max-age=31536000, immutable').send(bytes)
    }
    // Both paths read the same directory, so an object is available under either as soon as it is
    // stored. An empty remainder fails safeKey and gets the 404.
    fastify.get('/oss/*', (request, reply) => serve(String((request.params as Record<string, string>)['*'] ?? ''), reply))
    fastify.get('/cdn/*', (request, reply) => serve(String((request.params as Record<string, string>)['*'] ?? ''), reply))
  },
}

