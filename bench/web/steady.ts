// Two figures Lighthouse does not give: the layout shift of each form-like screen once it has
// settled (a returning device, 4× CPU, 150 ms round trips), and the JS heap after each pass over
// every screen (opened by link, as a user would reach it), which shows whether something grows.
import { type Browser, type Page } from 'playwright-core'
import { routes } from '../../src/core/routes.ts'
import { phoneContext, slowPhone, storeReturningDevice, type Target } from './scenes.ts'

async function phonePage(browser: Browser, target: Target, throttled: boolean) {
  const context = await phoneContext(browser)
  await context.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        if (!e.hadRecentInput) w.__shift += e.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await storeReturningDevice(context, target)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  if (throttled) await slowPhone(cdp)
  return { context, page, cdp }
}

/** Everything the page asked for has arrived and a frame has been drawn after it. */
async function settled(page: Page) {
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  await page.waitForLoadState('networkidle')
}

/** The sum of the layout shifts of `url` opened on a returning device, once it has settled. */
export async function layoutShiftOf(browser: Browser, target: Target, url: string): Promise<number> {
  const { context, page } = await phonePage(browser, target, true)
  try {
    await page.goto(url, { waitUntil: 'networkidle' })
    await settled(page)
    return await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
  } finally {
    await context.close()
  }
}

export interface HeapPass {
  mib: number
  nodes: number
  listeners: number
}

/** Opens every screen in turn by its link, `passes` times, and reads the heap after each pass (after a collection). */
export async function heapPasses(browser: Browser, target: Target, passes: number): Promise<HeapPass[]> {
  const { context, page, cdp } = await phonePage(browser, target, false)
  try {
    await page.goto(target.home, { waitUntil: 'networkidle' })
    const out: HeapPass[] = []
    const paths = routes.map((r) => r.path).filter((p) => p !== 'pages/index/agreement')
    for (let pass = 0; pass < passes; pass++) {
      for (const path of [...paths, 'pages/index/index']) {
        await page.evaluate((p) => (location.hash = `#/${p}`), path)
        await page.evaluate(() => (window as unknown as { __tarnwick: { shell: { idle(): Promise<void> } } }).__tarnwick.shell.idle())
        await settled(page)
      }
      await cdp.send('HeapProfiler.collectGarbage')
      const heap = await cdp.send('Runtime.getHeapUsage')
      const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number }
      out.push({ mib: heap.usedSize / 1024 / 1024, nodes: counters.nodes, listeners: counters.jsEventListeners })
    }
    return out
  } finally {
    await context.close()
  }
}
