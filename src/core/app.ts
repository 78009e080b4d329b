// One running app: the platform, its settings and everything built on them. Nothing is global.
import type { Platform } from '../platform/types'
import type { ApiCatalogue } from './catalogue'
import { EventHub, ScopedEvents } from './events'
import { ElderMode } from './elder'
import { planLink } from './links'
import { createMapClient, type MapClient } from './map'
import { createReq } from './request'
import { CONSENT } from './session'
import type { ScreenClass, ScreenContext } from './screen'
import { ScopedClock } from './scoped-clock'
import type { AppSettings } from './settings'
import { Shell } from './shell'
import { AppStore } from './store'
import { createUploader, type Uploader } from './upload'
import type { Req } from './wire'

export interface AppParts {
  platform: Platform
  settings: AppSettings
  /** Builds the call catalogue over the app's one request function. */
  makeApi: (req: Req) => ApiCatalogue
  loadScreen: (path: string) => Promise<ScreenClass>
}

export class App {
  readonly platform: Platform
  readonly settings: AppSettings
  readonly store: AppStore
  readonly req: Req
  readonly api: ApiCatalogue
  readonly shell: Shell
  readonly upload: Uploader
  readonly map: MapClient
  /** The backend's events while a session is held. */
  readonly events: EventHub
  readonly elder: ElderMode
  /** The platform's screen as the app uses it: toasts follow the elder mode's timing. */
  readonly ui: Platform['ui']

  constructor(parts: AppParts) {
    const { platform } = parts
    this.platform = platform
    this.settings = parts.settings
    // A new or ended session (login, role switch, logout, expiry) moves the event stream with it.
    this.store = new AppStore(platform.store, (key) => {
      if (key === 'token' || key === 'current_account_type') this.events?.sessionChanged()
    })
    this.events = new EventHub({ events: platform.events, clock: platform.clock, store: this.store, settings: () => this.settings })
    this.elder = new ElderMode(this.store)
    this.ui = this.elder.wrapUi(platform.ui)
    this.req = createReq({
      http: platform.http,
      ui: this.ui,
      clock: platform.clock,
      store: this.store,
      serverBase: () => this.settings.SERVER_IP,
      nav: { relaunch: (t) => this.shell.relaunch(t) },
    })
    this.api = parts.makeApi(this.req)
    this.upload = createUploader({
      http: platform.http,
      store: this.store,
      settings: () => this.settings,
      now: () => platform.clock.now(),
      debug: (...a) => platform.app.debug(...a),
    })
    this.map = createMapClient(platform.http, () => this.settings)
    this.shell = new Shell({
      loadScreen: parts.loadScreen,
      contextFor: (nav) => this.contextFor(nav),
      ui: this.ui,
      app: platform.app,
      clock: platform.clock,
    })
  }

  /**
   * The app's start. Until the user has agreed to the privacy terms (`agreement` stored), the
   * consent notice opens first and nothing is asked of the backend; it is asked only here, so a
   * logout (which forgets the consent) shows the home screen at once and the next start asks again.
   */
  launch(): Promise<void> {
    return this.store.get('agreement') === true ? this.shell.launch() : this.shell.relaunch(CONSENT)
  }

  /**
   * The start from a link (a reload, a bookmark, a shared address): the screen it names over the
   * tab it is reached from, so back leads where it would have. Consent still comes first, and a
   * link that names no screen opens home.
   */
  launchAt(link: string): Promise<void> {
    if (this.store.get('agreement') !== true) return this.shell.relaunch(CONSENT)
    const { root, top } = planLink(link)
    const rooted = this.shell.relaunch(root)
    return top ? this.shell.push(top) : rooted
  }

  private contextFor(nav: ScreenContext['nav']): ScreenContext {
    const p = this.platform
    return {
      platform: p,
      store: this.store,
      api: this.api,
      req: this.req,
      nav,
      ui: this.ui,
      elder: this.elder,
      device: p.device,
      clock: new ScopedClock(p.clock),
      settings: this.settings,
      services: p.services,
      payment: p.payment,
      upload: this.upload,
      map: this.map,
      events: new ScopedEvents(this.events),
    }
  }
}
