// The service worker: the app's shell and screens are kept by the browser so the app opens
// without a network on a later visit. It is registered once the first screen is up, so it never
// competes with it. A new build's worker takes over at once and the next visit gets the new app.
export function registerOffline() {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return
  const register = () => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => {})
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
