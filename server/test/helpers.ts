// A fresh stand-in server on its own temporary database, driven with fastify.inject.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app.ts'
import { settingsFromEnv } from '../src/settings.ts'
import type { Envelope, Settings } from '../src/kit.ts'

export async function freshServer(overrides: Partial<Settings> = {}) {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-'))
  const lines: string[] = []
  const settings = settingsFromEnv({ dataDir, devSmsCode: '123456', staticDir: '', log: (l) => lines.push(l), ...overrides })
  const { app, db } = await buildApp(settings)
  const api = async <T = any>(p: string, body: Record<string, unknown> = {}): Promise<Envelope<T>> => {
    const res = await app.inject({ method: 'POST', url: '/api' + p, payload: body })
    return res.json() as Envelope<T>
  }
  return { app, db, api, settings, lines, dataDir, close: () => app.close() }
}
