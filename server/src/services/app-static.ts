// Serves the built app from the same origin as the services, when a build exists, with the
// headers that keep its pages to themselves: a Content-Security-Policy that lets the app load code
// only from its own origin and talk only to the services its config.json names, no framing, no
// type guessing, no full URLs in the referrer, and location and camera for the app alone.
// Files whose names carry a content hash (assets/…-abc123.js) never change, so browsers keep them
// for a year without asking; the page, the deployment settings, the service worker and the
// manifest are asked after on every visit and answered 304 while unchanged (ETag /
// Last-Modified). The build leaves brotli and gzip copies beside each text file, which are sent to
// browsers that accept them.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { Area, Settings } from '../kit.ts'

/** The origins of every URL in the app's config.json (services, storage, CDN, hosted pages). */
export function configuredOrigins(config: unknown): string[] {
  if (!config || typeof config !== 'object' || Array.isArray(config)) return []
  const out: string[] = []
  for (const [key, value] of Object.entries(config as Record<string, unknown>)) {
    // The map page is opened in a new window, never loaded by the app.
    if (key === 'mapPageUrl' || typeof value !== 'string') continue
    try {
      const url = new URL(value.trim())
      if (url.protocol === 'https:' || url.protocol === 'http:') out.push(url.origin)
    } catch {
      // not a URL: nothing to allow
    }
  }
  return out
}

export function pageHeaders(settings: Settings, config: unknown): Record<string, string> {
  const origins = [
    ...new Set([settings.origin, ...settings.pictureUrlBases.map((b) => new URL(b).origin), ...configuredOrigins(config)]),
  ].join(' ')
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    `img-src 'self' data: blob: ${origins}`,
    `media-src 'self' blob: ${origins}`,
    `connect-src 'self' blob: ${origins}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
  return {
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'permissions-policy': 'geolocation=(self), camera=(self), microphone=()',
  }
}

function readConfig(dir: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8')) as unknown
  } catch {
    return {}
  }
}

const HASHED = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/
const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The Cache-Control header for a file of the build, by its path under the build folder. */
export function cacheControlOf(relative: string): string {
  return HASHED.test(relative.split(path.sep).join('/')) ? IMMUTABLE : 'no-cache'
}

export const appStatic: Area = {
  schema: '',
  async mount({ fastify, settings }) {
    const dir = settings.staticDir ? path.resolve(settings.staticDir) : ''
    if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return
    // Read once at start: a changed config.json takes effect with the next start.
    const headers = pageHeaders(settings, readConfig(dir))
    await fastify.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      etag: true,
      lastModified: true,
      setHeaders(reply, file) {
        reply.headers(headers)
        const plain = file.replace(/\.(br|gz)$/, '')
        reply.header('cache-control', cacheControlOf(path.relative(dir, plain)))
        if (plain.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json')
      },
    })
  },
}
