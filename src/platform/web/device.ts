// Device information and position in the browser.
import type { CoordType, Device, LocateOptions, Position } from '../types'
import { wgs84ToGcj02 } from './coords'

/**
 * The order decides: an iPhone's user agent also says "like Mac OS X", so the ios test must come
 * before the macos one. Text that matches nothing, even an empty one, gives 'linux'.
 */
export function osFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/mac os x|macintosh/i.test(ua)) return 'macos'
  return 'linux'
}

/** The top safe-area inset (status bar, notch) as CSS reports it, in pixels. */
function measureTopInset(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;height:0;padding-top:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  // The computed padding has env() resolved to pixels: "47px" parses to 47, and text without a
  // number becomes 0.
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return Math.round(inset)
}

/**
 * Turns the callback API into a promise: a refusal or a time-out (15 seconds) rejects, and a
 * position up to a minute old may be returned.
 */
function currentPosition(enableHighAccuracy: boolean): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('geolocation unavailable'))
      return
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
      (err) => reject(new Error(err.message || `geolocation error ${err.code}`)),
      { enableHighAccuracy, timeout: 15_000, maximumAge: 60_000 },
    )
  })
}

export function createWebDevice(): Device {
  return {
    os: () => osFromUserAgent(navigator.userAgent),
    topInset: measureTopInset,
    async locate(type: CoordType, options?: LocateOptions) {
      // Browsers report WGS-84.
      const p = await currentPosition(!!options?.highAccuracy)
      // Any type other than 'gcj02' gets the browser's coordinates as they are.
      return type === 'gcj02' ? wgs84ToGcj02(p) : p
    },
  }
}
