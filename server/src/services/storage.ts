// Object storage in the style of OSS: the signer hands out a PostObject policy for one of the
// app's directories, /oss/ takes the signed form upload, and /oss/<key> and /cdn/<key> serve the
// stored objects (the CDN is the public face of the bucket). The key secret stays here.
//
// A policy is issued to one account for one object: it names a grant, the first object stored
// with it uses the grant up and is recorded as that account's. Objects are created exclusively,
// so of several uploads racing for one key exactly one is acknowledged. Every object is checked
// to be a whole picture and stored without its metadata (see picture.ts).
//
// ID-card photos and health certificates (PRIVATE_DIRS) are not public: they are served to
// their owner, whose browser sends the session cookie set at login, or through a signed link
// that expires after settings.privateUrlSeconds (`viewableUrl`: the review desk and the escort's
// qualifications page), always with `Cache-Control: private, no-store`.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Area, Db, Settings } from '../kit.ts'
import { clockSeconds, SESSION_COOKIE, sessionOf } from '../kit.ts'
import { oneOf } from '../validate.ts'
import { cleanPicture, storedType } from './picture.ts'

export const UPLOAD_DIRS = [
  'images/avatar/',
  'images/identity/',
  'images/health_images/',
  'images/records/',
  'images/comments/',
  'images/appeal/',
  'images/feedback/',
] as const

export const PRIVATE_DIRS = ['images/identity/', 'images/health_images/'] as const
export const isPrivateKey = (key: string) => PRIVATE_DIRS.some((d) => key.startsWith(d))

const sign = (settings: Settings, policy: string) => crypto.createHmac('sha1', settings.ossAccessKeySecret).update(policy).digest('base64')

/** A PostObject policy for one upload below `dir`, valid settings.uploadPolicySeconds, naming its grant. */
export function uploadPolicy(settings: Settings, dir: string, grant: string, now = clockSeconds(settings)) {
  const expire = now + settings.uploadPolicySeconds
  const policy = Buffer.from(
    JSON.stringify({
      expiration: new Date(expire * 1000).toISOString(),
      conditions: [
        ['starts-with', '$key', dir],
        ['content-length-range', 1, settings.uploadMaxBytes],
      ],
      grant,
    }),
  ).toString('base64')
  return { accessid: settings.ossAccessKeyId, host: settings.origin + '/oss/', policy, signature: sign(settings, policy), expire, dir }
}

/** A relative object key of plain characters, no "..", no empty segments. */
export const safeKey = (key: string) =>
  key.length > 0 &&
  key.length <= 256 &&
  /^[A-Za-z0-9/_.-]+$/.test(key) &&
  !key.startsWith('/') &&
  !key.endsWith('/') &&
  !key.split('/').some((s) => s === '' || s === '.' || s === '..')

export const objectFile = (settings: Settings, key: string) => path.join(settings.dataDir, 'objects', ...key.split('/'))

/** The object key of a picture URL on our storage or CDN, or null. */
export function keyOfPictureUrl(settings: Settings, url: string): string | null {
  const base = settings.pictureUrlBases.find((b) => url.startsWith(b))
  const key = base ? url.slice(base.length) : ''
  return safeKey(key) ? key : null
}

const linkSignature = (settings: Settings, key: string, expires: number) =>
  crypto.createHmac('sha256', settings.ossAccessKeySecret).update(`GET\n${expires}\n/${key}`).digest('base64url')

/** A private picture's URL as a link that opens it for settings.privateUrlSeconds; any other URL unchanged. */
export function viewableUrl(settings: Settings, url: string, now = clockSeconds(settings)): string {
  const key = keyOfPictureUrl(settings, url)
  if (!key || !isPrivateKey(key)) return url
  const expires = now + settings.privateUrlSeconds
  return `${url}?OSSAccessKeyId=${encodeURIComponent(settings.ossAccessKeyId)}&Expires=${expires}&Signature=${linkSignature(settings, key, expires)}`
}

/** The account that stored the object, or 0 (objects stored before owners were recorded). */
export const objectOwner = (db: Db, key: string) =>
  (db.prepare('SELECT user_id FROM objects WHERE key = ?').get(key) as { user_id: number } | undefined)?.user_id ?? 0

/** Forgets the account's objects below `dirs` and returns their keys (their files go with `removeObjectFiles`). */
export function forgetObjects(db: Db, userId: number, dirs: readonly string[]): string[] {
  const rows = db.prepare('SELECT key FROM objects WHERE user_id = ?').all(userId) as { key: string }[]
  const keys = rows.map((r) => r.key).filter((k) => dirs.some((d) => k.startsWith(d)))
  const drop = db.prepare('DELETE FROM objects WHERE key = ?')
  for (const k of keys) drop.run(k)
  db.prepare('DELETE FROM upload_grants WHERE user_id = ?').run(userId)
  return keys
}

export function removeObjectFiles(settings: Settings, keys: readonly string[]) {
  for (const k of keys) if (safeKey(k)) fs.rmSync(objectFile(settings, k), { force: true })
}

const ossError = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply
    .status(status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>\n`)

interface Policy {
  expiration?: unknown
  conditions?: unknown
  grant?: unknown
}

export function cookieValue(header: string | undefined, name: string): string {
  for (const part of (header ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return v.join('=')
  }
  return ''
}

const sameText = (a: string, b: string) => a.length === b.length && crypto.timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** Whether the request may read a private object: a valid, unexpired signed link, or its owner's session. */
function mayReadPrivate(db: Db, settings: Settings, request: FastifyRequest, key: string): boolean {
  const q = request.query as Record<string, unknown>
  if (typeof q.Expires === 'string' && typeof q.Signature === 'string' && /^\d{1,12}$/.test(q.Expires)) {
    const expires = Number(q.Expires)
    const left = expires - clockSeconds(settings)
    // No link lives longer than the links we hand out: one that claims to is forged, or signed with a leaked secret.
    if (left > 0 && left <= settings.privateUrlSeconds && sameText(q.Signature, linkSignature(settings, key, expires))) return true
  }
  const user = sessionOf(db, cookieValue(request.headers.cookie, SESSION_COOKIE), clockSeconds(settings))
  return !!user && user.id === objectOwner(db, key)
}

export const storage: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS upload_grants (
      grant_id TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      dir TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      object_key TEXT
    );
    CREATE INDEX IF NOT EXISTS upload_grants_user ON upload_grants(user_id);
    CREATE TABLE IF NOT EXISTS objects (
      key TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS objects_user ON objects(user_id);
  `,
  sweep(db, now) {
    db.prepare('DELETE FROM upload_grants WHERE object_key IS NULL AND expires_at < ?').run(now)
  },
  routes(api, { settings }) {
    api.post('/upload/policy', {}, ({ body, db, user }) => {
      const dir = oneOf(body, 'dir', '上传目录', UPLOAD_DIRS)
      const now = clockSeconds(settings)
      db.prepare('DELETE FROM upload_grants WHERE object_key IS NULL AND expires_at < ?').run(now)
      const grant = crypto.randomBytes(16).toString('hex')
      db.prepare('INSERT INTO upload_grants (grant_id, user_id, dir, expires_at) VALUES (?, ?, ?, ?)').run(
        grant,
        user.id,
        dir,
        now + settings.uploadPolicySeconds,
      )
      return uploadPolicy(settings, dir, grant, now)
    })
  },
  async mount({ fastify, settings, db }) {
    await fastify.register(async (oss) => {
      await oss.register(multipart, {
        limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 12, fieldSize: 16 * 1024, parts: 14 },
      })
      const upload = async (request: FastifyRequest, reply: FastifyReply) => {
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
          bytes = await file.toBuffer()
        } catch {
          return ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.')
        }
        const field = (name: string) => {
          const f = file.fields[name]
          const one = Array.isArray(f) ? f[0] : f
          return one && one.type === 'field' ? String(one.value) : ''
        }
        const key = field('key'),
          policyText = field('policy'),
          accessId = field('OSSAccessKeyId'),
          signature = field('signature')
        if (accessId !== settings.ossAccessKeyId)
          return ossError(reply, 403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.')
        if (!policyText || !sameText(signature, sign(settings, policyText)))
          return ossError(
            reply,
            403,
            'SignatureDoesNotMatch',
            'The request signature we calculated does not match the signature you provided.',
          )
        let policy: Policy
        try {
          policy = JSON.parse(Buffer.from(policyText, 'base64').toString('utf8')) as Policy
        } catch {
          return ossError(reply, 400, 'InvalidPolicyDocument', 'Invalid Policy: Invalid JSON.')
        }
        const expires = Date.parse(String(policy.expiration))
        if (!Number.isFinite(expires) || expires <= settings.now())
          return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy expired.')
        const conditions = Array.isArray(policy.conditions) ? (policy.conditions as unknown[][]) : []
        const prefix = conditions.find((c) => Array.isArray(c) && c[0] === 'starts-with' && c[1] === '$key')?.[2]
        const range = conditions.find((c) => Array.isArray(c) && c[0] === 'content-length-range')
        if (typeof prefix !== 'string' || !(UPLOAD_DIRS as readonly string[]).includes(prefix) || !key.startsWith(prefix) || !safeKey(key))
          return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: Policy Condition failed: ["starts-with", "$key", ...]')
        const grantId = typeof policy.grant === 'string' ? policy.grant : ''
        const grant = db
          .prepare(
            'SELECT g.user_id, g.dir, g.object_key, g.expires_at FROM upload_grants g JOIN users u ON u.id = g.user_id AND u.deleted = 0 WHERE g.grant_id = ?',
          )
          .get(grantId) as { user_id: number; dir: string; object_key: string | null; expires_at: number } | undefined
        // The grant's own expiry counts too, whatever expiration a policy names.
        if (!grant || grant.dir !== prefix || (grant.object_key === null && grant.expires_at <= clockSeconds(settings)))
          return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: the policy was not issued for this upload.')
        if (grant.object_key !== null)
          return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: the policy has already been used.')
        const [min, max] = range ? [Number(range[1]), Number(range[2])] : [1, settings.uploadMaxBytes]
        if (bytes.length < min || bytes.length > Math.min(max, settings.uploadMaxBytes))
          return ossError(reply, 400, 'EntityTooLarge', 'Your proposed upload is outside the allowed size range.')
        const picture = cleanPicture(bytes)
        if (!picture) return ossError(reply, 400, 'InvalidArgument', 'Only PNG, JPEG, GIF or WebP pictures may be uploaded.')
        // Keys are public (they are in every picture URL), so no upload may replace another's object:
        // the key and the grant are claimed in one step, before anything is written.
        const claim = db.transaction(() => {
          if (db.prepare('SELECT 1 FROM objects WHERE key = ?').get(key)) return 'exists'
          if (
            db.prepare('UPDATE upload_grants SET object_key = ? WHERE grant_id = ? AND object_key IS NULL').run(key, grantId).changes !== 1
          )
            return 'used'
          db.prepare('INSERT INTO objects (key, user_id, type, size, created_at) VALUES (?, ?, ?, ?, ?)').run(
            key,
            grant.user_id,
            picture.type,
            picture.bytes.length,
            clockSeconds(settings),
          )
          return 'claimed'
        })()
        if (claim === 'exists') return ossError(reply, 409, 'FileAlreadyExists', 'The object you specified already exists.')
        if (claim === 'used') return ossError(reply, 403, 'AccessDenied', 'Invalid according to Policy: the policy has already been used.')
        const target = objectFile(settings, key)
        const tmp = `${target}.${crypto.randomBytes(6).toString('hex')}.part`
        try {
          await fs.promises.mkdir(path.dirname(target), { recursive: true })
          await fs.promises.writeFile(tmp, picture.bytes, { flag: 'wx' })
          // A hard link fails when the name exists: the file system's own exclusive create.
          await fs.promises.link(tmp, target)
        } catch (e) {
          db.prepare('DELETE FROM objects WHERE key = ?').run(key)
          if ((e as NodeJS.ErrnoException).code === 'EEXIST')
            return ossError(reply, 409, 'FileAlreadyExists', 'The object you specified already exists.')
          throw e
        } finally {
          await fs.promises.rm(tmp, { force: true })
        }
        const status = field('success_action_status')
        if (status === '200') return reply.status(200).send('')
        if (status === '201') {
          const url = settings.origin + '/oss/' + key
          return reply
            .status(201)
            .type('application/xml; charset=utf-8')
            .send(`<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse><Location>${url}</Location><Key>${key}</Key></PostResponse>\n`)
        }
        return reply.status(204).send()
      }
      oss.post('/oss', upload)
      oss.post('/oss/', upload)
    })

    const serve = async (request: FastifyRequest, reply: FastifyReply) => {
      const key = String((request.params as Record<string, string>)['*'] ?? '')
      if (!safeKey(key)) return reply.status(404).type('text/plain').send('Not found')
      const restricted = isPrivateKey(key)
      if (restricted) {
        reply.header('cache-control', 'private, no-store')
        if (!mayReadPrivate(db, settings, request, key)) return reply.status(403).type('text/plain').send('Forbidden')
      } else reply.header('access-control-allow-origin', '*')
      let bytes: Buffer
      try {
        bytes = await fs.promises.readFile(objectFile(settings, key))
      } catch {
        return reply.status(404).type('text/plain').send('Not found')
      }
      if (!restricted) reply.header('cache-control', 'public, max-age=31536000, immutable')
      return reply.type(storedType(bytes) ?? 'application/octet-stream').send(bytes)
    }
    fastify.get('/oss/*', serve)
    fastify.get('/cdn/*', serve)
  },
}
