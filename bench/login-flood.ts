// Reads beside a login flood: the stand-in runs in a process of its own on a real port, readers
// ask for the hospital list as fast as they get answers, and alongside them clients loop correct
// password logins. Prints the readers' requests per second and latencies alone and beside one and
// ten flooding clients, with the login limits as set by default and with them turned off (then only
// hashing on the thread pool keeps the reads going). Asserts nothing. Part of `npm run bench`
// (bench/run.ts); BENCH_FLOOD_SECONDS (5) is the length of each run, BENCH_SERVER_ROOT an older
// checkout whose stand-in to measure instead.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const here = path.dirname(fileURLToPath(import.meta.url))
const serverRoot = path.resolve(process.env.BENCH_SERVER_ROOT ?? path.join(here, '..'))
const seconds = Number(process.env.BENCH_FLOOD_SECONDS ?? 5)
const READERS = 8
const city = { name: '宜昌市', code: '420500', lng: 111.286962, lat: 30.69217 }
const login = { account: '13800000001', password: 'tarnwick123', role_type: 1, platform: 'app' }

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = net.createServer()
    probe.on('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo
      probe.close(() => resolve(port))
    })
  })

async function startServer(env: Record<string, string>): Promise<{ child: ChildProcess; port: number; dataDir: string }> {
  const port = await freePort()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-flood-'))
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(serverRoot, 'server', 'src', 'main.ts')], {
    cwd: serverRoot,
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DATA_DIR: dataDir, STATIC_DIR: '', DEV_SMS_CODE: '123456', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  await new Promise<void>((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (c) => {
      out += String(c)
      if (out.includes('stand-in services on')) resolve()
    })
    child.on('exit', (code) => reject(new Error(`the stand-in stopped (code ${code})`)))
  })
  return { child, port, dataDir }
}

function post(agent: http.Agent, port: number, url: string, body: object): Promise<number> {
  const payload = JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        agent,
        port,
        host: '127.0.0.1',
        method: 'POST',
        path: url,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) },
      },
      (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve((JSON.parse(text) as { code: number }).code))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

interface Run {
  reads: number
  p50: number
  p99: number
  logins: number
  refused: number
}

async function measure(port: number, flooders: number): Promise<Run> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: READERS + flooders + 2 })
  const latencies: number[] = []
  let logins = 0
  let refused = 0
  const until = performance.now() + seconds * 1000
  const reader = async () => {
    while (performance.now() < until) {
      const t0 = performance.now()
      await post(agent, port, '/api/hospital/list', city)
      latencies.push(performance.now() - t0)
    }
  }
  const flooder = async () => {
    while (performance.now() < until) {
      if ((await post(agent, port, '/api/auth/index', login)) === 0) logins++
      else refused++
    }
  }
  await Promise.all([...Array.from({ length: READERS }, reader), ...Array.from({ length: flooders }, flooder)])
  agent.destroy()
  latencies.sort((a, b) => a - b)
  const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? 0
  return { reads: latencies.length / seconds, p50: at(0.5), p99: at(0.99), logins, refused }
}

const configurations: [string, Record<string, string>][] = [
  ['login limits as by default', {}],
  ['login limits off', { LOGIN_SOURCE_ATTEMPTS: '0', LOGIN_ACCOUNT_ATTEMPTS: '0', LOGIN_MAX_FAILURES: '1000000' }],
]

console.log(`\n== reads beside a login flood (${READERS} readers of /api/hospital/list, ${seconds} s a run, stand-in at ${serverRoot})`)
for (const [label, env] of configurations) {
  const { child, port, dataDir } = await startServer(env)
  try {
    const warm = new http.Agent({ keepAlive: true })
    for (let i = 0; i < 300; i++) await post(warm, port, '/api/hospital/list', city)
    warm.destroy()
    console.log(`-- ${label}`)
    for (const flooders of [0, 1, 10]) {
      const r = await measure(port, flooders)
      const who = flooders ? `beside ${flooders} login client${flooders > 1 ? 's' : ''}` : 'alone'
      const floods = flooders ? `   logins ${r.logins} accepted, ${r.refused} refused` : ''
      console.log(
        `${who.padEnd(24)} ${r.reads.toFixed(0).padStart(7)} reads/s   p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms${floods}`,
      )
    }
  } finally {
    child.kill('SIGTERM')
    await new Promise((resolve) => child.once('exit', resolve))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
