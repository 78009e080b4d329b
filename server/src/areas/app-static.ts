// Serves the built app from the same origin as the services, when a build exists.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { Area } from '../kit.ts'

export const appStatic: Area = {
  name: 'app-static',
  schema: '',
  async mount({ fastify, settings }) {
    const dir = settings.staticDir ? path.resolve(settings.staticDir) : ''
    if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) return
    await fastify.register(fastifyStatic, { root: dir, prefix: '/', index: ['index.html'], wildcard: true })
  },
}
