// When the screen on show is complete: the document loaded, no request of the app in flight and
// every picture on the page arrived (or failed). Work that can wait (fetching other screens,
// the service worker, the toasts) starts only then, so it never competes with what the user
// is waiting for.

let inFlight = 0
const listeners = new Set<() => void>()

/** Counts `request` as in flight until it settles. */
export function tracked<T>(request: Promise<T>): Promise<T> {
  inFlight++
  return request.finally(() => {
    inFlight--
    for (const l of [...listeners]) l()
  })
}

const pictureMissing = () => [...document.images].some((img) => img.src !== '' && !img.complete && img.loading !== 'lazy')
const quietNow = () => document.readyState === 'complete' && inFlight === 0 && !pictureMissing()

/** Longest wait: a picture that never answers must not hold the rest back for good. */
const AT_MOST_MS = 15_000

/**
 * Resolves once the page is quiet and stays so through an idle moment of the browser (a reply
 * that has just arrived may still add pictures or requests when it is rendered).
 */
export function whenQuiet(): Promise<void> {
  return new Promise((resolve) => {
    const idle =
      window.requestIdleCallback ??
      ((fn: IdleRequestCallback) => window.setTimeout(() => fn({ didTimeout: true, timeRemaining: () => 0 }), 200))
    let done = false
    let pending = false
    const finish = () => {
      if (done) return
      done = true
      listeners.delete(check)
      window.removeEventListener('load', check)
      document.removeEventListener('load', check, true)
      document.removeEventListener('error', check, true)
      window.clearTimeout(cap)
      resolve()
    }
    // After the frame that renders whatever just arrived, then once more when the browser is idle.
    function check() {
      if (done || pending) return
      pending = true
      requestAnimationFrame(() =>
        window.setTimeout(() => {
          pending = false
          if (!quietNow()) return
          idle(() => (quietNow() ? finish() : check()), { timeout: 2000 })
        }),
      )
    }
    const cap = window.setTimeout(finish, AT_MOST_MS)
    listeners.add(check)
    window.addEventListener('load', check)
    // Pictures report their end on themselves; caught here on the way down.
    document.addEventListener('load', check, true)
    document.addEventListener('error', check, true)
    check()
  })
}
