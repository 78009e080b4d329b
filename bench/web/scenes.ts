// The states a device can be in when a page opens: nothing stored (first launch), a returning
// device (consent, city and session stored, and whatever its last visit of home left in the
// store; caches cold), a repeat visit (caches and service worker warm) — and how to put a
// browser profile into each.
import type { Browser, BrowserContext, CDPSession } from 'playwright-core'

export type Scene = 'first launch' | 'returning home' | 'repeat visit' | 'booking form' | 'order list'

export interface Target {
  name: 'app' | 'anchor'
  origin: string
  token: string
  /** The page as a returning device opens it, the booking form's link and the order list's. */
  home: string
  form: string
  orders: string
}

const CITY = { name: '宜昌市', code: '420500', lng: 111.286962, lat: 30.69217 }

/** Stores what a device that has used the app before holds (the anchor ignores it). */
export async function storeReturningDevice(context: BrowserContext, target: Target) {
  const page = await context.newPage()
  // A plain file of the origin: the store is filled without running the app.
  await page.goto(`${target.origin}/config.json`)
  await page.evaluate(
    ({ city, token }) => {
      localStorage.setItem('agreement', 'true')
      localStorage.setItem('city', JSON.stringify(city))
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('current_account_type', '1')
    },
    { city: CITY, token: target.token },
  )
  // One visit of home, as the device's last use; then the caches go cold again.
  await page.goto(target.home, { waitUntil: 'networkidle' })
  await page.evaluate(async () => {
    for (const r of (await navigator.serviceWorker?.getRegistrations()) ?? []) await r.unregister()
    for (const key of await caches.keys()) await caches.delete(key)
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
  await cdp.detach()
  await page.close()
}

/** Opens the page once and lets it settle, so its caches and service worker are warm. */
export async function warmUp(context: BrowserContext, url: string) {
  const page = await context.newPage()
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator) || !(await navigator.serviceWorker.getRegistration())) return
    await navigator.serviceWorker.ready
  })
  await page.waitForLoadState('networkidle')
  await page.close()
}

export function urlOf(scene: Scene, target: Target): string {
  return scene === 'booking form' ? target.form : scene === 'order list' ? target.orders : target.home
}

/** A phone-sized context that runs tsx-compiled helpers in the page. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // tsx keeps function names with a helper that the page does not have.
  await context.addInitScript('window.__name = (f) => f')
  return context
}

/** A mid-range phone on a slow network: 4× CPU slowdown, 150 ms round trips, 1.6 Mbit/s down. */
export async function slowPhone(cdp: CDPSession) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1638.4 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  })
}
