// Serves the built app from the same origin as the services, when a build exists. Files whose
// names carry a content hash (assets/…-abc123.js) never change, so browsers keep them for a
// year without asking; the page, the deployment settings, the service worker and the manifest
// are asked after on every visit and answered 304 while unchanged (ETag / Last-Modified). The
// build leaves brotli and gzip copies beside each text file, which are sent to browsers that
// accept them.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { Area } from '../kit.ts'

const HASHED = /(^|\/)assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/
const IMMUTABLE = 'public, max-age=31536000, immutable'

/** The Cache-Control header for a file of the build, by its path under the build folder. */
export function cacheControlOf(relative: string): string {
  return HASHED.test(relative.split(path.sep).join('/')) ? IMMUTABLE : 'no-cache'
}

export const appStatic: Area = {
  name: 'app-static',
  schema: '',
  async mount({ fastify, settings }) {
    const dir = settings.staticDir ? path.resolve(settings.staticDir) : ''
    if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return
    await fastify.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      etag: true,
      lastModified: true,
      setHeaders(res, file) {
        res.header('cache-control', cacheControlOf(path.relative(dir, file).replace(/\.(br|gz)$/, '')))
        if (file.endsWith('.webmanifest') || file.endsWith('.webmanifest.br') || file.endsWith('.webmanifest.gz')) res.header('content-type', 'application/manifest+json')
      },
    })
  },
}
