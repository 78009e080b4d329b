// Screens in the browser: a screen's controller and view load together (never one after the
// other), a view once loaded is used as it is (no empty frame while an async wrapper resolves),
// and the screens reachable from the tab screens are fetched while the browser is idle.
import { defineAsyncComponent, h, type Component } from 'vue'
import { tabBarItems } from '../../core/routes'
import type { ScreenClass } from '../../core/screen'
import { loadScreen, viewLoader } from '../../pages/registry'

const LoadFailed: Component = { render: () => h('div', { class: 'shell__failed' }, '页面加载失败，请稍后重试') }

const loading = new Map<string, Promise<Component>>()
const loaded = new Map<string, Component>()
const wrappers = new Map<string, Component>()

/** Starts (once) loading the view of `path`; a failed load may be tried again later. */
export function loadView(path: string): Promise<Component> {
  let p = loading.get(path)
  if (!p) {
    const loader = viewLoader(path)
    if (!loader) return Promise.resolve(LoadFailed)
    p = loader().then((m) => {
      const view = (m as { default?: Component }).default ?? (m as Component)
      loaded.set(path, view)
      return view
    })
    p.catch(() => loading.delete(path))
    loading.set(path, p)
  }
  return p
}

/** The controller of `path`, resolved once its view has arrived too (a failed view shows its own failure). */
export function loadScreenWithView(path: string): Promise<ScreenClass> {
  const view = loadView(path).catch(() => undefined)
  return Promise.all([loadScreen(path), view]).then(([controller]) => controller)
}

/** The component that renders the view of `path`: the view itself once loaded, else a wrapper that waits for it. */
export function viewOf(path: string): Component {
  const ready = loaded.get(path)
  if (ready) return ready
  let wrapper = wrappers.get(path)
  if (!wrapper) {
    wrapper = viewLoader(path) ? defineAsyncComponent({ loader: () => loadView(path), errorComponent: LoadFailed }) : LoadFailed
    wrappers.set(path, wrapper)
  }
  return wrapper
}

/** The screens one tap away from the tab screens, besides the tabs themselves. */
const ONE_TAP_AWAY = [
  'pages/service/companion',
  'pages/service/approx',
  'pages/service/legwork',
  'pages/service/inquiry',
  'pages/service/tohome',
  'pages/hospital/detail',
  'pages/user/city',
]

/** Fetches the tab screens and the screens they open, one at a time, whenever the browser is idle. */
export function prefetchWhenIdle() {
  const queue = [...tabBarItems.map((t) => t.path), ...ONE_TAP_AWAY]
  const idle =
    window.requestIdleCallback ??
    ((fn: IdleRequestCallback) => window.setTimeout(() => fn({ didTimeout: true, timeRemaining: () => 0 }), 300))
  const next = () => {
    const path = queue.shift()
    if (!path) return
    loadScreenWithView(path).then(
      () => idle(next, { timeout: 5000 }),
      () => idle(next, { timeout: 5000 }),
    )
  }
  idle(next, { timeout: 5000 })
}
