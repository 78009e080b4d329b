// Builds the app and the anchor page with the same Vite, and serves each from its own stand-in
// instance (same code, same settings, fresh database) on a free loopback port.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { freePort } from './ports.ts'

export const repoRoot = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Where the measured app and its stand-in come from: this repository, or BENCH_APP_ROOT (an older checkout). */
export const appRoot = path.resolve(process.env.BENCH_APP_ROOT ?? repoRoot)

function vite(args: string[], cwd: string) {
  const run = spawnSync(process.execPath, [path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), ...args], {
    cwd,
    stdio: 'inherit',
  })
  if (run.status !== 0) throw new Error(`vite ${args.join(' ')} failed`)
}

/** Builds both pages unless BENCH_SKIP_BUILD is set; returns the two output folders. */
export function buildBoth(workDir: string): { app: string; anchor: string } {
  const anchor = path.join(workDir, 'anchor-dist')
  if (!process.env.BENCH_SKIP_BUILD) vite(['build', '--logLevel', 'warn'], appRoot)
  vite(['build', '--config', path.join(repoRoot, 'bench', 'anchor', 'vite.config.ts'), '--outDir', anchor, '--emptyOutDir'], repoRoot)
  return { app: path.join(appRoot, 'dist'), anchor }
}

export interface Served {
  origin: string
  stop(): void
}

export async function serve(staticDir: string): Promise<Served> {
  const port = await freePort()
  const origin = `http://127.0.0.1:${port}`
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-bench-web-'))
  const server: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(appRoot, 'server', 'src', 'main.ts')], {
    cwd: appRoot,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      STATIC_DIR: staticDir,
      DEV_SMS_CODE: '123456',
      PUBLIC_ORIGIN: origin,
    },
    stdio: 'ignore',
  })
  const until = Date.now() + 30_000
  for (;;) {
    if (server.exitCode !== null) throw new Error(`stand-in exited with ${server.exitCode}`)
    try {
      if ((await fetch(`${origin}/index.html`)).ok) break
    } catch {
      /* not up yet */
    }
    if (Date.now() > until) throw new Error(`stand-in did not answer at ${origin}`)
    await new Promise((r) => setTimeout(r, 200))
  }
  return {
    origin,
    stop() {
      server.kill('SIGTERM')
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** A session token of the demo user, so a returning device is logged in. */
export async function demoToken(origin: string): Promise<string> {
  const res = await fetch(`${origin}/api/auth/index`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: '13800000001', sms_code: '123456', role_type: 1 }),
  })
  const body = (await res.json()) as { data?: { token?: string } }
  return body.data?.token ?? ''
}
