// Composition root shared by the browser entry and the simulated phone.
import { createApi } from './api'
import { App } from './core/app'
import type { ApiCatalogue } from './core/catalogue'
import type { AppSettings } from './core/settings'
import type { Platform } from './platform/types'
import { loadScreen } from './pages/registry'

export function createApp(platform: Platform, settings: AppSettings): App {
  return new App({ platform, settings, makeApi: (req) => createApi(req) as ApiCatalogue, loadScreen })
}
