// The stand-in services as the journeys start, reach and log in to them: on a free loopback port
// with a fresh database, serving the built app, with the fixed development SMS code.
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { DEV_CODE } from './screen-kit.mjs'

export const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')

/** The password of every demo account. */
export const DEMO_PASSWORD = 'tarnwick123'

/** 宜昌, the city of the demo data. */
export const YICHANG = { name: '宜昌市', code: '420500', lng: 111.286, lat: 30.692 }

/**
 * A returning device: the privacy consent given and 宜昌 chosen (and `stored`, each value kept as
 * the app keeps it, in JSON), before any page of `context` starts.
 */
export const returningDevice = (context, stored = {}) =>
  context.addInitScript(
    (entries) => {
      for (const [key, value] of entries) localStorage.setItem(key, JSON.stringify(value))
    },
    Object.entries({ agreement: true, city: YICHANG, ...stored }),
  )

/** The phone every journey's browser context is: a phone-sized touch screen in China. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * Starts the stand-in services on a database of their own and resolves once they serve the app.
 * `env` adds settings; `log` receives their output. `stop()` ends them and removes the database.
 */
export async function startStandIn({ name = 'e2e', env: extra = {}, log } = {}) {
  const port = await freePort()
  const baseUrl = `http://127.0.0.1:${port}`
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `tarnwick-${name}-`))
  const env = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    STATIC_DIR: path.join(root, 'dist'),
    DEV_SMS_CODE: DEV_CODE,
    PUBLIC_ORIGIN: baseUrl,
    ...extra,
  }
  const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', log ? 'pipe' : 'ignore', log ? 'pipe' : 'ignore'],
  })
  server.stdout?.on('data', (c) => log(String(c)))
  server.stderr?.on('data', (c) => log(String(c)))
  const exited = new Promise((resolve) => server.once('exit', resolve))
  const stop = async () => {
    if (server.exitCode === null) server.kill('SIGTERM')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await untilServing(`${baseUrl}/config.json`, server)
  } catch (err) {
    await stop()
    throw err
  }
  return { baseUrl, env, stop }
}

/** Polls until the services answer `url`; fails at once when they exit, or after `ms`. */
async function untilServing(url, server, ms = 30_000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`the stand-in services exited with code ${server.exitCode}`)
    const up = await fetch(url).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the stand-in services did not answer at ${url} within ${ms} ms`)
}

/** The backend API as a test fixture calls it: `api(path, body)` resolves with `data` of a code-0 reply. */
export function standInApi(baseUrl) {
  return async (p, body) => {
    const res = await fetch(`${baseUrl}/api${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    const reply = await res.json()
    assert.equal(reply.code, 0, `${p}: ${reply.msg}`)
    return reply.data
  }
}

/** A session token of a demo account acting in `role`, from the password login. */
export const demoSession = async (baseUrl, mobile, role) =>
  (await standInApi(baseUrl)('/auth/index', { account: mobile, password: DEMO_PASSWORD, role_type: role })).token

/**
 * An unpaid ordinary escort visit of the customer of `token` at 宜昌滨江人民医院 (心血管内科), two
 * days ahead, offered to the demo escort 张丽娟, placed through the API `api` (`standInApi`).
 */
export async function placeUnpaidOrder(api, token, remarks = '陪同做心脏彩超，需要帮忙取报告') {
  const [hospital] = (await api('/hospital/list', { code: YICHANG.code, keyword: '宜昌滨江人民医院' })).filter(
    (h) => h.name === '宜昌滨江人民医院',
  )
  const internal = (await api('/hospital/dept', { hospital_id: hospital.id })).find((d) => d.name === '内科')
  const dept = (await api('/hospital/dept', { hospital_id: hospital.id, dept_id: internal.id })).find((d) => d.name === '心血管内科')
  const [patient] = await api('/patient/order', { token })
  const escort = (await api('/user/accompany', { code: YICHANG.code, keyword: '张丽娟', page: 1, limit: 10 })).data.find(
    (e) => e.real_name === '张丽娟',
  )
  const { _token_ } = await api('/token', { token })
  // Off the full hour, as the booking form's time rule wants it.
  const start = Math.floor(Date.now() / 1000 / 3600) * 3600 + 2 * 86400 + 31 * 60
  const created = await api('/order/create', {
    token,
    code: YICHANG.code,
    services_id: 7,
    hospital_id: hospital.id,
    dept_id: dept.id,
    patient_id: patient.id,
    accompany_id: escort.id,
    address_id: '',
    first_time: 1,
    is_half: 1,
    start_time: String(start),
    remarks,
    _token_,
    platform: 'app_alipay',
  })
  return { outTradeNo: created.out_trade_no, patientName: patient.real_name }
}

/** Confirms the payment of an order in the sandbox, as its customer (`token`) does on the payment sheet; the reply. */
export const sandboxPay = async (baseUrl, outTradeNo, token) =>
  (
    await fetch(`${baseUrl}/pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ out_trade_no: outTradeNo, token }),
    })
  ).json()

/** The sandbox's reply on an order's payment state, which it tells only to the customer's `session`. */
export const paymentState = async (baseUrl, outTradeNo, session) =>
  (
    await fetch(`${baseUrl}/pay/status?out_trade_no=${encodeURIComponent(outTradeNo)}`, { headers: { authorization: `Bearer ${session}` } })
  ).json()
