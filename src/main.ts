// Web entry: read the deployment settings served beside the app, build the browser platform and
// the app on it, show the shell and open the first screen.
import { createApp as createVueApp, h } from 'vue'
import { createApp } from './boot'
import type { App } from './core/app'
import { defaultSettings, mergeSettings } from './core/settings'
import { createWebPlatform } from './platform/web'
import ShellView from './platform/web/ShellView.vue'

declare global {
  interface Window {
    /** The running app, for the browser journeys and for poking at it from the console. */
    __tarnwick?: App
  }
}

/** config.json beside the app; missing or unreadable means every default. */
async function readConfig(): Promise<unknown> {
  try {
    const res = await fetch('./config.json', { cache: 'no-store' })
    return res.ok ? ((await res.json()) as unknown) : {}
  } catch {
    return {}
  }
}

async function start() {
  const raw = await readConfig()
  const settings = mergeSettings(defaultSettings(location.origin), raw)
  const platform = createWebPlatform({
    paySandboxUrl: () => settings.paySandboxUrl,
    mapPageUrl: settings.mapPageUrl,
  })
  const app = createApp(platform, settings)
  // Holds no secret: everything it reaches is what the page itself can reach.
  window.__tarnwick = app
  platform.attachShell(app.shell)
  createVueApp({ render: () => h(ShellView, { app, overlays: platform.overlays }) }).mount('#app')
  await app.launch()
}

void start()
