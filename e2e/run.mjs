// Browser journeys: the built app and the stand-in services on a free loopback port with a fresh
// database, driven in the machine's Chromium at a phone-sized viewport.
//   node e2e/run.mjs [name-filter]
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { PHONE_CONTEXT, startStandIn } from './stand-in.mjs'

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.join(here, '..')
const shotsDir = path.join(here, 'shots')
const filter = process.argv[2] ?? ''

if (!existsSync(path.join(root, 'dist', 'index.html')) || !existsSync(path.join(root, 'dist', 'sw.js'))) {
  console.log('No build found; building the app…')
  const build = spawnSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(1)
}

const journeys = readdirSync(path.join(here, 'journeys'))
  .filter((f) => /\.m?js$/.test(f) && f.includes(filter))
  .sort()

// Journeys log the demo accounts in one after another on one database, all from 127.0.0.1: no SMS
// send limits and no login attempt limits here (the services' own tests cover them).
const noLimits = {
  SMS_INTERVAL_SECONDS: '0',
  SMS_DAILY_LIMIT: '0',
  SMS_SOURCE_HOURLY_LIMIT: '0',
  SMS_TOTAL_HOURLY_LIMIT: '0',
  LOGIN_SOURCE_ATTEMPTS: '0',
  LOGIN_ACCOUNT_ATTEMPTS: '0',
}

let passed = 0
let failed = 0
let browser
const started = []

/** The stand-in services on a database of their own; their output is shown if they fail to start. */
async function startServices(name) {
  const log = []
  try {
    const standIn = await startStandIn({ name, env: noLimits, log: (line) => log.push(line) })
    started.push(standIn)
    return standIn
  } catch (err) {
    throw new Error(`${err?.message ?? err}\n${log.join('').slice(-4000)}`)
  }
}

/** Runs one journey in a context of its own; reports its outcome. */
async function runJourney(file, baseUrl) {
  const name = file.replace(/\.m?js$/, '')
  const { default: journey, serviceWorker = false } = await import(pathToFileURL(path.join(here, 'journeys', file)).href)
  const newContext = () =>
    browser.newContext({
      ...PHONE_CONTEXT,
      // The service worker only where a journey is about it (it says so with `export const serviceWorker = true`):
      // elsewhere a worker taking over mid-journey would make it depend on timing.
      serviceWorkers: serviceWorker ? 'allow' : 'block',
    })
  const context = await newContext()
  const page = await context.newPage()
  const pageErrors = []
  page.on('pageerror', (err) => pageErrors.push(err))
  let step = 0
  const shot = (label) => page.screenshot({ path: path.join(shotsDir, `${name}-${String(++step).padStart(2, '0')}-${label}.png`) })
  const begun = Date.now()
  try {
    await journey({ page, context, baseUrl, shot, newContext })
    if (pageErrors.length) throw new Error(`uncaught error in the page: ${pageErrors[0].stack ?? pageErrors[0]}`)
    passed++
    console.log(`✓ ${name} (${((Date.now() - begun) / 1000).toFixed(1)} s)`)
  } catch (err) {
    failed++
    console.log(
      `✗ ${name}\n  ${String(err?.stack ?? err)
        .split('\n')
        .join('\n  ')}`,
    )
    await shot('failure').catch(() => {})
  } finally {
    await context.close()
  }
}

try {
  mkdirSync(shotsDir, { recursive: true })
  browser = await chromium.launch({ executablePath: findChromium(), headless: true })
  // A journey that changes much of the demo data (`export const ownServices = true`) runs on
  // services of its own, beside the others, so that what it leaves behind reaches no other journey.
  const own = []
  const chained = []
  for (const file of journeys) {
    const { ownServices = false } = await import(pathToFileURL(path.join(here, 'journeys', file)).href)
    ;(ownServices ? own : chained).push(file)
  }
  const runs = own.map(async (file) => {
    const services = await startServices(file.replace(/\.m?js$/, ''))
    await runJourney(file, services.baseUrl)
  })
  if (chained.length) {
    const shared = await startServices('e2e')
    runs.push(
      (async () => {
        for (const file of chained) await runJourney(file, shared.baseUrl)
      })(),
    )
  }
  for (const outcome of await Promise.allSettled(runs))
    if (outcome.status === 'rejected') {
      failed++
      console.log(`✗ set-up: ${outcome.reason?.message ?? outcome.reason}`)
    }
} catch (err) {
  failed++
  console.log(`✗ set-up: ${err?.message ?? err}`)
} finally {
  await browser?.close()
  await Promise.all(started.map((s) => s.stop()))
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed === 0 && passed > 0 ? 0 : 1)
