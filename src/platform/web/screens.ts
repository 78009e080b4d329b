// Screens in the browser: a screen's controller and view load together (never one after the
// other), a view once loaded is used as it is (no empty frame while an async wrapper resolves).
// Home, which a returning device always opens first, is part of the entry; the table of the
// other screens loads beside it (index.html preloads it and the consent notice of a new device),
// so the entry does not carry the loading lists of 70 chunks. Once a screen is up and the network is quiet,
// the screens it leads to are fetched, one at a time.
import { defineAsyncComponent, h, type Component } from 'vue'
import type { ScreenClass } from '../../core/screen'
import { IndexScreen } from '../../pages/index/index'
import IndexView from '../../pages/index/index.vue'

const LoadFailed: Component = { render: () => h('div', { class: 'shell__failed' }, '页面加载失败，请稍后重试') }

const inEntry: Readonly<Record<string, ScreenClass>> = { 'pages/index/index': IndexScreen }

const loading = new Map<string, Promise<Component>>()
const loaded = new Map<string, Component>([['pages/index/index', IndexView]])
const wrappers = new Map<string, Component>()

let registry: Promise<typeof import('../../pages/registry')> | undefined
/** The table of every other screen (a failed load may be tried again later). */
function loadRegistry() {
  registry ??= import('../../pages/registry')
  registry.catch(() => (registry = undefined))
  return registry
}

/** Starts (once) loading the view of `path`; a failed load may be tried again later. */
export function loadView(path: string): Promise<Component> {
  const ready = loaded.get(path)
  if (ready) return Promise.resolve(ready)
  let p = loading.get(path)
  if (!p) {
    p = loadRegistry().then((r) => {
      const loader = r.viewLoader(path)
      if (!loader) return LoadFailed
      return loader().then((m) => {
        const view = (m as { default?: Component }).default ?? (m as Component)
        loaded.set(path, view)
        return view
      })
    })
    p.catch(() => loading.delete(path))
    loading.set(path, p)
  }
  return p
}

/** The controller of `path`, resolved once its view has arrived too (a failed view shows its own failure). */
export function loadScreenWithView(path: string): Promise<ScreenClass> {
  const known = inEntry[path]
  if (known) return Promise.resolve(known)
  const view = loadView(path).catch(() => undefined)
  return Promise.all([loadRegistry().then((r) => r.loadScreen(path)), view]).then(([controller]) => controller)
}

/** The component that renders the view of `path`: the view itself once loaded, else a wrapper that waits for it. */
export function viewOf(path: string): Component {
  const ready = loaded.get(path)
  if (ready) return ready
  let wrapper = wrappers.get(path)
  if (!wrapper) {
    wrapper = defineAsyncComponent({ loader: () => loadView(path), errorComponent: LoadFailed })
    wrappers.set(path, wrapper)
  }
  return wrapper
}

/** Where each screen's own controls lead, besides the tab bar: fetched ahead once it is up. */
const LEADS_TO: Readonly<Record<string, readonly string[]>> = {
  'pages/index/index': [
    'pages/service/companion',
    'pages/hospital/detail',
    'pages/service/approx',
    'pages/service/legwork',
    'pages/service/inquiry',
    'pages/service/tohome',
    'pages/user/city',
  ],
  'pages/hospital/detail': ['pages/service/companion', 'pages/service/approx', 'pages/service/legwork'],
}

/** The screens one tap from `path`: the tabs when it is a tab screen, then its own targets. */
export function screensLedTo(path: string, tabs: readonly string[]): string[] {
  const own = LEADS_TO[path] ?? []
  return [...new Set([...(tabs.includes(path) ? tabs : []), ...own])].filter((p) => p !== path)
}

/** Fetches `paths` one after another, each when the browser is idle; stops at the first that fails. */
export function prefetch(paths: readonly string[]) {
  const queue = paths.filter((p) => !loaded.has(p))
  const idle =
    window.requestIdleCallback ??
    ((fn: IdleRequestCallback) => window.setTimeout(() => fn({ didTimeout: true, timeRemaining: () => 0 }), 300))
  const next = () => {
    const path = queue.shift()
    if (path)
      loadScreenWithView(path).then(
        () => idle(next, { timeout: 5000 }),
        () => {},
      )
  }
  idle(next, { timeout: 5000 })
}
