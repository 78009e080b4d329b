// Web entry: read the deployment settings served beside the app, build the browser platform and
// the app on it, show the shell and open the screen the address names (home when it names none).
// Nothing waits on anything it does not need: the settings, the first screen's code (in the
// entry, or preloaded from index.html) and the shell start together. What can wait (other
// screens' code, the toasts, the service worker) waits until the screen on show is complete.
import { createApp as createVueApp, h, watch } from 'vue'
import './platform/web/theme.css'
import './platform/web/theme-display.css'
import { createApp } from './boot'
import type { App } from './core/app'
import { planLink } from './core/links'
import { CONSENT } from './core/session'
import { defaultSettings, mergeSettings } from './core/settings'
import { createWebPlatform } from './platform/web'
import { followDisplay, loadElderSheet } from './platform/web/display'
import { holdRequests } from './platform/web/http'
import { rememberFirstPicture } from './platform/web/first-picture'
import { registerOffline } from './platform/web/offline'
import { loadScreenWithView, prefetch, screensLedTo } from './platform/web/screens'
import { whenQuiet } from './platform/web/settle'
import { warmToasts } from './platform/web/ui'
import { mendVantMarkup } from './platform/web/vant-markup'
import { ENTRY_PATH, tabBarItems } from './core/routes'
import ShellView from './platform/web/ShellView.vue'

declare global {
  interface Window {
    /** The running app, for the browser journeys and for poking at it from the console. */
    __tarnwick?: App
  }
}

/** config.json beside the app (revalidated, never taken stale); missing or unreadable means every default. */
async function readConfig(): Promise<unknown> {
  try {
    const res = await fetch('./config.json')
    return res.ok ? ((await res.json()) as unknown) : {}
  } catch {
    return {}
  }
}

/** The screens the first frame will show, started before the settings have arrived. */
function warmFirstScreens(link: string, agreed: boolean) {
  const paths = agreed ? Object.values(planLink(link)) : [CONSENT]
  for (const target of paths) if (target) void loadScreenWithView(target.replace(/^\//, '').split('?')[0]).catch(() => {})
}

function readsElder(): boolean {
  try {
    return localStorage.getItem('elder_mode') === 'true'
  } catch {
    return false
  }
}

async function start() {
  mendVantMarkup()
  const link = location.hash
  let agreed = false
  try {
    agreed = localStorage.getItem('agreement') === 'true'
  } catch {
    /* no storage: the consent notice opens, as for a new device */
  }
  warmFirstScreens(link, agreed)
  // A reader of 长辈模式 sees the first screen in it: its stylesheet comes beside the settings.
  const elderSheet = readsElder() ? loadElderSheet() : null
  const raw = await readConfig()
  await elderSheet
  const settings = mergeSettings(defaultSettings(location.origin), raw)
  const platform = createWebPlatform({
    paySandboxUrl: () => settings.paySandboxUrl,
    mapPageUrl: settings.mapPageUrl,
  })
  const app = createApp(platform, settings, loadScreenWithView)
  // Holds no secret: everything it reaches is what the page itself can reach.
  window.__tarnwick = app
  followDisplay(app.elder.state)
  // A link typed or pasted into the address bar while the app is open, once what came before has settled.
  platform.attachShell(app.shell, (typed) => void app.shell.idle().then(() => app.launchAt(typed)))
  const mount = () => createVueApp({ render: () => h(ShellView, { app, overlays: platform.overlays, back: platform.back }) }).mount('#app')
  // A link to a screen above its tab shows that screen first, never its tab for a moment before it.
  const plan = planLink(link)
  if (!plan.top) mount()
  // A first screen with a placeholder of its own says it is loading: the indicator stays away for its loads.
  platform.holdIndicator(() => typeof (app.shell.current?.screen.state as { loadding?: unknown } | undefined)?.loadding === 'boolean')
  // Home paints what it showed last before its requests leave (a hidden page paints no frame: a moment later).
  let painted = () => {}
  if (agreed && !plan.top && plan.root === '/' + ENTRY_PATH) holdRequests(new Promise<void>((resolve) => (painted = resolve)))
  try {
    await app.launchAt(link)
  } finally {
    if (plan.top) mount()
    platform.holdIndicator(null)
    requestAnimationFrame(() => requestAnimationFrame(() => painted()))
    setTimeout(painted, 200)
  }
  // The event stream once the first screen is up: it never competes with it.
  app.events.sync()
  await whenQuiet()
  const first = (plan.top || plan.root).replace(/^\//, '').split('?')[0]
  if (agreed && app.shell.current?.route.path === first) rememberFirstPicture(platform.store, first)
  warmToasts()
  registerOffline()
  const tabs = tabBarItems.map((t) => t.path)
  // Each screen, once complete, fetches the screens its controls lead to.
  watch(
    () => app.shell.current?.route.path,
    (path) => {
      if (path) void whenQuiet().then(() => prefetch(screensLedTo(path, tabs)))
    },
    { immediate: true },
  )
}

void start()
