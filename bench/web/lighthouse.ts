// One Lighthouse run (mobile preset, simulated throttling) of a page in a fresh Chromium profile
// prepared for the scene. Playwright owns the browser; Lighthouse joins it on its debugging port.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { findChromium } from '../../scripts/chromium.mjs'
import { freePort } from './ports.ts'
import { storeReturningDevice, urlOf, warmUp, type Scene, type Target } from './scenes.ts'

export interface PageFigures {
  lcp: number
  fcp: number
  cls: number
  tbt: number
  score: number
  /** Transferred bytes of scripts and style sheets. */
  js: number
  css: number
}

interface NetworkRow {
  resourceType?: string
  transferSize?: number
}

export async function lighthouseRun(scene: Scene, target: Target): Promise<PageFigures> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-lh-'))
  const port = await freePort()
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [`--remote-debugging-port=${port}`],
  })
  try {
    if (scene !== 'first launch') await storeReturningDevice(context, target)
    if (scene === 'repeat visit') await warmUp(context, target.home)
    const result = await lighthouse(urlOf(scene, target), {
      port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      // A first launch starts from an empty profile; the other scenes keep what was prepared.
      disableStorageReset: scene !== 'first launch',
    })
    if (!result) throw new Error('Lighthouse returned nothing')
    const { audits, categories } = result.lhr
    const rows = ((audits['network-requests']?.details as { items?: NetworkRow[] } | undefined)?.items ?? []) as NetworkRow[]
    const bytes = (type: string) => rows.filter((r) => r.resourceType === type).reduce((sum, r) => sum + (r.transferSize ?? 0), 0)
    const metric = (id: string) => audits[id]?.numericValue ?? NaN
    return {
      lcp: metric('largest-contentful-paint'),
      fcp: metric('first-contentful-paint'),
      cls: metric('cumulative-layout-shift'),
      tbt: metric('total-blocking-time'),
      score: Math.round((categories.performance?.score ?? NaN) * 100),
      js: bytes('Script'),
      css: bytes('Stylesheet'),
    }
  } finally {
    await context.close()
    fs.rmSync(profile, { recursive: true, force: true })
  }
}
