// The picture the first screen showed largest (the browser's largest contentful paint), kept per
// screen so that the next start asks for it before the app's code has arrived
// (build/first-screen-hint.js reads it).
import type { LocalStore, StoreValue } from '../types'

const KEY = 'first_picture'

export function rememberFirstPicture(store: LocalStore, path: string) {
  if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return
  const observer = new PerformanceObserver((list) => {
    observer.disconnect()
    const last = list.getEntries().at(-1) as (PerformanceEntry & { url?: string }) | undefined
    const kept = store.get(KEY)
    const pictures: { [key: string]: StoreValue | undefined } = kept && typeof kept === 'object' && !Array.isArray(kept) ? { ...kept } : {}
    if (last?.url && /^https?:/.test(last.url)) pictures[path] = last.url
    else delete pictures[path]
    store.set(KEY, pictures)
  })
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
}
