// The app against the anchor page (a bare Vue + Vant page with the same home mock-up, built from
// bench/anchor by the same Vite and served by the same stand-in settings): Lighthouse figures of
// each scene and first-tap latencies at 4× CPU, as medians, with the ratio app/anchor.
//   BENCH_RUNS=3 (runs per figure), BENCH_SKIP_BUILD=1 (measure the current dist/),
//   BENCH_APP_ROOT=<checkout> (measure an older checkout's build and stand-in)
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium } from '../scripts/chromium.mjs'
import { lighthouseRun, type PageFigures } from './web/lighthouse.ts'
import type { Scene, Target } from './web/scenes.ts'
import { buildBoth, demoToken, serve, type Served } from './web/serve.ts'
import { heapPasses, layoutShiftOf } from './web/steady.ts'
import { launchBrowser, TAPS, tapRun, type TapFigures } from './web/taps.ts'

/**
 * A value that isn't a number, an empty string and 0 all end up as 3 through the trailing `|| 3`,
 * while a negative one is raised to 1, so every median has at least one run behind it.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 3) || 3)
// BENCH_ONLY=pages measures the Lighthouse scenes alone, BENCH_ONLY=taps the first taps,
// BENCH_ONLY=steady the layout shifts and the heap.
const ONLY = process.env.BENCH_ONLY ?? ''
/**
 * An empty list makes the Lighthouse loop below a no-op. Any other value of BENCH_ONLY, including
 * an empty one, keeps all five scenes.
 */
const SCENES: readonly Scene[] =
  ONLY === 'taps' || ONLY === 'steady' ? [] : ['first launch', 'returning home', 'repeat visit', 'booking form', 'order list']
const WITH_TAPS = ONLY !== 'steady' && ONLY !== 'pages'
const WITH_STEADY = ONLY !== 'taps' && ONLY !== 'pages'
const HEAP_PASSES = 4
/** The screens that must not shift, and the anchor's pane of the same kind. */
const STILL_SCREENS: [string, 'form' | 'orders'][] = [
  ['pages/service/companion?services_id=1', 'form'],
  ['pages/service/approx', 'form'],
  ['pages/service/legwork', 'form'],
  ['pages/service/inquiry', 'form'],
  ['pages/service/tohome', 'form'],
  ['pages/hospital/detail?id=1', 'form'],
  ['pages/order/order', 'orders'],
]

/**
 * Sorts a copy, so the caller's array keeps its run order. An odd count gives the middle value
 * ([9, 1, 4] gives 4), an even one the mean of the middle two ([1, 2, 4, 9] gives 3).
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const medianOf = <T>(rows: T[], key: keyof T) => median(rows.map((r) => Number(r[key])))

/**
 * Holds only the anchor's build; the app's goes to dist/ under its own root and outlives the run.
 */
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-bench-build-'))
const servers: Served[] = []
try {
  console.log('\n== app against the anchor page')
  const dist = buildBoth(workDir)
  const [appServer, anchorServer] = await Promise.all([serve(dist.app), serve(dist.anchor)])
  servers.push(appServer, anchorServer)
  // The app has to stay first: the layout-shift part below takes the two apart by position.
  const targets: Target[] = [
    {
      name: 'app',
      origin: appServer.origin,
      token: await demoToken(appServer.origin),
      home: `${appServer.origin}/`,
      form: `${appServer.origin}/#/pages/service/companion?services_id=1`,
      orders: `${appServer.origin}/#/pages/order/order`,
    },
    {
      name: 'anchor',
      origin: anchorServer.origin,
      token: '',
      home: `${anchorServer.origin}/`,
      form: `${anchorServer.origin}/#/form`,
      orders: `${anchorServer.origin}/#/order`,
    },
  ]

  const lines: string[] = []
  // With an anchor figure of 0 there is nothing to divide by: 0 against 0 counts as 1.00×,
  // anything else shows a dash, as does an anchor figure that is NaN. Otherwise 1500 against 1000
  // gives 1.50×.
  const row = (label: string, app: number, anchor: number, unit: string, digits = 0) => {
    const ratio = anchor > 0 ? (app / anchor).toFixed(2) + '×' : app === anchor ? '1.00×' : '—'
    lines.push(
      `${label.padEnd(34)} ${(app.toFixed(digits) + unit).padStart(10)} ${(anchor.toFixed(digits) + unit).padStart(10)} ${ratio.padStart(8)}`,
    )
  }

  for (const scene of SCENES) {
    const figures: Record<string, PageFigures[]> = { app: [], anchor: [] }
    // App and anchor take turns within each round, so a slow spell of the machine tends to touch
    // both, and each run is awaited so that no two compete for the CPU.
    for (let i = 0; i < RUNS; i++) for (const t of targets) figures[t.name].push(await lighthouseRun(scene, t))
    const [a, b] = [figures.app, figures.anchor]
    row(`${scene}: LCP`, medianOf(a, 'lcp'), medianOf(b, 'lcp'), ' ms')
    row(`${scene}: FCP`, medianOf(a, 'fcp'), medianOf(b, 'fcp'), ' ms')
    row(`${scene}: CLS`, medianOf(a, 'cls'), medianOf(b, 'cls'), '', 3)
    row(`${scene}: TBT`, medianOf(a, 'tbt'), medianOf(b, 'tbt'), ' ms')
    row(`${scene}: score`, medianOf(a, 'score'), medianOf(b, 'score'), '')
    row(`${scene}: JS transferred`, medianOf(a, 'js') / 1024, medianOf(b, 'js') / 1024, ' KB', 1)
    row(`${scene}: CSS transferred`, medianOf(a, 'css') / 1024, medianOf(b, 'css') / 1024, ' KB', 1)
    // The 7 is the number of rows added just above; change the two together.
    console.log(`measured ${scene}:\n  ${lines.slice(-7).join('\n  ')}`)
  }

  // Started only after the Lighthouse scenes, which launch browsers of their own, so it takes no
  // CPU from them.
  const browser = await launchBrowser(findChromium())
  try {
    for (const tap of WITH_TAPS ? TAPS : []) {
      const figures: Record<string, TapFigures[]> = { app: [], anchor: [] }
      for (let i = 0; i < RUNS; i++) for (const t of targets) figures[t.name].push(await tapRun(browser, t, tap))
      row(`first tap "${tap}" (4× CPU)`, medianOf(figures.app, 'ms'), medianOf(figures.anchor, 'ms'), ' ms')
      row(`first tap "${tap}": JS+CSS fetched`, medianOf(figures.app, 'bytes') / 1024, medianOf(figures.anchor, 'bytes') / 1024, ' KB', 1)
      console.log(`measured first tap "${tap}":\n  ${lines.slice(-2).join('\n  ')}`)
    }
    if (WITH_STEADY) {
      const [app, anchor] = targets
      for (const [link, kind] of STILL_SCREENS) {
        const shifts = { app: [] as number[], anchor: [] as number[] }
        for (let i = 0; i < RUNS; i++) {
          shifts.app.push(await layoutShiftOf(browser, app, `${app.origin}/#/${link}`))
          // `kind` picks the anchor's form or order list link, so its one form is measured again
          // for each app form.
          shifts.anchor.push(await layoutShiftOf(browser, anchor, anchor[kind]))
        }
        // The label drops the query and the prefix: `pages/hospital/detail?id=1` becomes
        // `hospital/detail`.
        row(`layout shift ${link.split('?')[0].replace('pages/', '')}`, median(shifts.app), median(shifts.anchor), '', 3)
        console.log(`measured ${lines[lines.length - 1]}`)
      }
      // App only: the passes follow the app's route list and wait on its shell object.
      const heap = await heapPasses(browser, app, HEAP_PASSES)
      // These lines skip `row`, having no anchor figure to compare with.
      heap.forEach((h, i) =>
        lines.push(`heap after pass ${i + 1} over every screen: ${h.mib.toFixed(2)} MiB, ${h.nodes} nodes, ${h.listeners} listeners`),
      )
      console.log(lines.slice(-HEAP_PASSES).join('\n'))
    }
  } finally {
    await browser.close()
  }

  console.log(`\nmedians of ${RUNS} runs (Lighthouse 12, mobile preset, simulated throttling)`)
  console.log(`${'figure'.padEnd(34)} ${'app'.padStart(10)} ${'anchor'.padStart(10)} ${'app/anchor'.padStart(8)}`)
  for (const line of lines) console.log(line)
} finally {
  // Runs after a failure too. The servers stop before the folder goes, since one of them serves
  // the anchor's build from it.
  for (const s of servers) s.stop()
  fs.rmSync(workDir, { recursive: true, force: true })
}
