// First-tap latency: a returning device opens the page at 4× CPU slowdown and 150 ms round trips,
// lets it settle, then taps once; the figure is the time from the finger going down to the frame
// in which the screen the tap asked for shows its content. Also counts the scripts and style
// sheets the tap fetched.
import { chromium, type Browser } from 'playwright-core'
import { phoneContext, slowPhone, storeReturningDevice, type Target } from './scenes.ts'

export type Tap = '订单' | '我的' | '预约陪诊'
export const TAPS: readonly Tap[] = ['订单', '我的', '预约陪诊']

export interface TapFigures {
  ms: number
  /** Bytes of scripts and style sheets fetched after the tap. */
  bytes: number
}

const APP_SCREENS: Record<Tap, string> = { 订单: 'pages/order/order', 我的: 'pages/user/home', 预约陪诊: 'pages/service/companion' }

/** What the screen the tap asked for shows once it is there: the app's screen by its path, the anchor's pane by its heading. */
interface Expected {
  path?: string
  heading?: string
}

function expectedOf(target: Target['name'], tap: Tap): Expected {
  return target === 'app' ? { path: APP_SCREENS[tap] } : { heading: tap === '预约陪诊' ? '陪诊' : tap }
}

export async function tapRun(browser: Browser, target: Target, tap: Tap): Promise<TapFigures> {
  const context = await phoneContext(browser)
  try {
    await storeReturningDevice(context, target)
    const page = await context.newPage()
    await slowPhone(await context.newCDPSession(page))
    await page.goto(target.home, { waitUntil: 'networkidle' })
    const control = tap === '预约陪诊' ? page.getByRole('button', { name: '预约陪诊' }) : page.getByRole('tab', { name: tap })
    await control.first().waitFor({ state: 'visible' })
    // Settled: idle prefetches done and the network quiet again.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 3000 })))
    await page.waitForTimeout(1500)
    await page.waitForLoadState('networkidle')
    await page.evaluate(
      (expected) => {
        const shown = () => {
          if (expected.path) {
            const m = document.querySelector<HTMLElement>(`main[data-path="${expected.path}"]`)
            return !!m && m.checkVisibility() && m.innerText.trim() !== ''
          }
          return [...document.querySelectorAll<HTMLElement>('main, .form')].some(
            (m) =>
              m.checkVisibility() && [...m.querySelectorAll('h1, .van-nav-bar__title')].some((h) => h.textContent === expected.heading),
          )
        }
        const w = window as unknown as { __tap: Promise<{ ms: number; bytes: number }> }
        w.__tap = new Promise((resolve) => {
          let start = -1
          const begin = (e: Event) => {
            if (start >= 0) return
            start = e.timeStamp
            const before = performance.getEntriesByType('resource').length
            const frame = () =>
              requestAnimationFrame(() => {
                if (!shown()) return frame()
                const ms = performance.now() - start
                const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).slice(before)
                const bytes = fetched.filter((r) => /\.(js|css)(\?|$)/.test(r.name)).reduce((sum, r) => sum + r.transferSize, 0)
                resolve({ ms, bytes })
              })
            frame()
          }
          addEventListener('pointerdown', begin, { capture: true })
          addEventListener('touchstart', begin, { capture: true })
        })
      },
      expectedOf(target.name, tap),
    )
    await control.first().tap()
    return await page.evaluate(() => (window as unknown as { __tap: Promise<TapFigures> }).__tap)
  } finally {
    await context.close()
  }
}

export const launchBrowser = (executablePath: string) => chromium.launch({ executablePath, headless: true })
