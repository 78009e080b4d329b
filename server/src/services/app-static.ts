// Serves the built app from the same origin as the services, when a build exists, with the
// headers that keep its pages to themselves: a Content-Security-Policy that lets the app load code
// only from its own origin and talk only to the services its config.json names, no framing, no
// type guessing, no full URLs in the referrer, and location and camera for the app alone.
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
  const origins = [...new Set([settings.origin, ...settings.pictureUrlBases.map((b) => new URL(b).origin), ...configuredOrigins(config)])].join(' ')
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

export const appStatic: Area = {
  name: 'app-static',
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
      setHeaders(reply) {
        reply.headers(headers)
      },
    })
  },
}
