// A fresh stand-in server on its own temporary database, driven with fastify.inject.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../src/app.ts'
import { settingsFromEnv } from '../src/settings.ts'
import { clockSeconds, type Envelope, type Settings } from '../src/kit.ts'

export async function freshServer(overrides: Partial<Settings> = {}) {
  const dataDir = overrides.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-'))
  const lines: string[] = []
  // The rules that count time run on this clock: tests move it on instead of waiting.
  let offsetMs = 0
  const advance = (seconds: number) => void (offsetMs += seconds * 1000)
  const settings = settingsFromEnv({
    dataDir,
    devSmsCode: '123456',
    staticDir: '',
    log: (l) => lines.push(l),
    now: () => Date.now() + offsetMs,
    ...overrides,
  })
  const { app, db } = await buildApp(settings)
  const api = async <T = any>(p: string, body: Record<string, unknown> = {}): Promise<Envelope<T>> => {
    const res = await app.inject({ method: 'POST', url: '/api' + p, payload: body })
    return res.json() as Envelope<T>
  }
  /** A session for a (new or existing) user acting in `role`, without going through a login. */
  const sessionFor = (mobile: string, role = 1): string => {
    // On the server's clock, which a test may move on: the session lasts as a login's would.
    const t = clockSeconds(settings)
    db.prepare('INSERT OR IGNORE INTO users (mobile, created_at) VALUES (?, ?)').run(mobile, t)
    const { id } = db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }
    const token = randomBytes(16).toString('hex')
    db.prepare('INSERT INTO sessions (token, user_id, role, expires_at) VALUES (?, ?, ?, ?)').run(
      token,
      id,
      role,
      t + settings.tokenTtlSeconds,
    )
    return token
  }
  return { app, db, api, settings, lines, dataDir, sessionFor, advance, close: () => app.close() }
}
