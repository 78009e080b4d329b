// Throughput of the stand-in services on the calls the first screens and the order list make,
// through fastify.inject on a fresh database (no network in the figures). Prints requests per
// second and the heap after the run; asserts nothing. Part of `npm run bench` (bench/run.ts).
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { buildApp } from '../server/src/app.ts'
import { settingsFromEnv } from '../server/src/settings.ts'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-bench-'))
console.log('== stand-in throughput')
const { app } = await buildApp(settingsFromEnv({ dataDir, devSmsCode: '123456', staticDir: '', log: () => {} }))
const post = async (url: string, body: object) => (await app.inject({ method: 'POST', url: '/api' + url, payload: body })).json()

const login = await post('/auth/index', { account: '13800000001', sms_code: '123456', role_type: 1 })
const token: string = login.data.token
const city = { name: '宜昌市', code: '420500', lng: 111.286962, lat: 30.69217 }

const cases: [string, () => Promise<unknown>][] = [
  ['app config', () => post('/auth/getAppConfig', {})],
  ['banners', () => post('/banner/index', {})],
  ['hospitals by distance', () => post('/hospital/list', city)],
  ['open cities', () => post('/city/opens', { keyword: '' })],
  ['user record', () => post('/user/info', { token })],
  ['order list, page of 3', () => post('/order/user', { token, status: 0, page: 1, limit: 3 })],
  ['order token', () => post('/token', { token })],
]

const ROUNDS = 2000
for (const [name, call] of cases) {
  for (let i = 0; i < 50; i++) await call() // warm-up
  const t0 = process.hrtime.bigint()
  for (let i = 0; i < ROUNDS; i++) await call()
  const ms = Number(process.hrtime.bigint() - t0) / 1e6
  console.log(`${name.padEnd(24)} ${(ROUNDS / (ms / 1000)).toFixed(0).padStart(7)} req/s   ${(ms / ROUNDS).toFixed(3)} ms/req`)
}
console.log(`heap used after the run: ${(process.memoryUsage().heapUsed / 1048576).toFixed(1)} MiB`)
await app.close()
fs.rmSync(dataDir, { recursive: true, force: true })
