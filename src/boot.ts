// Composition root shared by the browser entry and the simulated phone.
import { createApi } from './api'
import { App } from './core/app'
import type { ApiCatalogue } from './core/catalogue'
import type { AppSettings } from './core/settings'
import type { ScreenClass } from './core/screen'
import type { Platform } from './platform/types'

/** The registry's own loader, fetched when first asked (the browser brings its own). */
const loadScreen = (path: string) => import('./pages/registry').then((r) => r.loadScreen(path))

/** `load` finds a screen's controller; the browser's also brings the screen's view along. */
export function createApp(platform: Platform, settings: AppSettings, load: (path: string) => Promise<ScreenClass> = loadScreen): App {
  return new App({ platform, settings, makeApi: (req) => createApi(req) as ApiCatalogue, loadScreen: load })
}
