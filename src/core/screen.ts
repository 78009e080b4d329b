// Base classes of the app's controllers. A controller owns a reactive `state` record and named
// operations; it reaches the outside only through what its context hands it.
import type { Device, Payment, Platform, Services, Ui } from '../platform/types'
import type { ApiCatalogue } from './catalogue'
import type { ScopedEvents } from './events'
import type { ElderMode } from './elder'
import { mapPointOf, phoneNumberOf } from './contact'
import type { MapClient } from './map'
import type { NavTarget } from './routes'
import type { ScopedClock } from './scoped-clock'
import { loginGuard } from './session'
import type { AppSettings } from './settings'
import type { AppStore } from './store'
import type { Query } from './target'
import type { Uploader } from './upload'
import type { ApiResponse, Req } from './wire'

/** Navigation as one screen sees it: relative targets resolve against that screen's folder. */
export interface Navigator {
  push(target: NavTarget): Promise<void>
  replace(target: NavTarget): Promise<void>
  relaunch(target: NavTarget): Promise<void>
  /**
   * Relaunches `target` after `ms` on the app's clock, not the screen's: it happens whatever the
   * user does meanwhile, even if this screen has left the stack by then.
   */
  relaunchLater(target: NavTarget, ms: number): void
  pop(count?: number): Promise<void>
  back(): Promise<void>
  switchTab(target: NavTarget): Promise<void>
  /** Replaces this screen's header title. */
  setTitle(title: string): void
  scrollTo(offset: number, duration?: number): void
  /** Whether this screen is the one on top (shown) now. */
  isShown(): boolean
}

export interface ScreenContext {
  platform: Platform
  store: AppStore
  api: ApiCatalogue
  req: Req
  nav: Navigator
  ui: Ui
  device: Device
  clock: ScopedClock
  settings: AppSettings
  services: Services
  payment: Payment
  upload: Uploader
  map: MapClient
  /** The backend's events, listened to for as long as the screen lives. */
  events: ScopedEvents
  elder: ElderMode
}

/**
 * Makes every method of `target`'s classes an own property bound to it, so an operation handed
 * over on its own (`@change="screen.radioChange"`, a callback) still acts on its controller.
 * The most derived definition wins; getters and setters stay as they are.
 */
function bindOperations(target: object): void {
  const bound = new Set<string>(['constructor'])
  for (let proto = Object.getPrototypeOf(target); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (bound.has(name)) continue
      bound.add(name)
      const { value } = Object.getOwnPropertyDescriptor(proto, name) ?? {}
      if (typeof value !== 'function') continue
      Object.defineProperty(target, name, { value: value.bind(target), configurable: true, writable: true })
    }
  }
}

/** What screens and the components with logic that a screen creates take from their context. */
export abstract class Controller {
  protected readonly store: AppStore
  protected readonly api: ApiCatalogue
  protected readonly nav: Navigator
  protected readonly ui: Ui
  protected readonly device: Device
  protected readonly clock: ScopedClock
  protected readonly settings: AppSettings
  protected readonly services: Services
  protected readonly payment: Payment

  constructor(protected readonly ctx: ScreenContext) {
    this.store = ctx.store
    this.api = ctx.api
    this.nav = ctx.nav
    this.ui = ctx.ui
    this.device = ctx.device
    this.clock = ctx.clock
    this.settings = ctx.settings
    this.services = ctx.services
    this.payment = ctx.payment
    bindOperations(this)
  }

  /** Dials `value` when it reads as a phone number; anything else does nothing. */
  protected dial(value: unknown): boolean {
    const number = phoneNumberOf(value)
    if (number) this.services.dial(number)
    return number !== ''
  }

  /** Shows a point on the map when it has a real position; anything else does nothing. */
  protected showOnMap(lng: unknown, lat: unknown, name?: unknown, address?: unknown): boolean {
    const point = mapPointOf(lng, lat, name, address)
    if (point) this.services.openMap(point)
    return point !== null
  }

  /**
   * A backend call whose failure without a reply is not this screen's to report (the transport
   * has hidden its indicator): it resolves null and the caller changes nothing.
   */
  protected async quietly<T>(send: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | null> {
    try {
      return await send()
    } catch {
      return null
    }
  }
}

export abstract class Screen<S extends object = object> extends Controller {
  abstract readonly state: S

  onLoad?(query: Query): unknown
  onShow?(): unknown
  onPageScroll?(offset: number): unknown
  /** Called once when the screen leaves the stack, after its timers are cancelled. */
  onUnload?(): void

  /**
   * The login guard: true with the token kept in `state.token` (when the state has one), or false
   * after "请登录后使用" and a relaunch of the user centre, in which case the screen does nothing else;
   * a stale token in the state is then cleared, so its view never shows a login's content without one.
   */
  protected loginGuard(): boolean {
    const token = loginGuard(this.store, this.ui, this.nav)
    if ('token' in this.state) (this.state as { token: string }).token = token
    return token !== ''
  }

  /** The login guard of a screen with a paged list: without a login the list stops asking too. */
  protected listGuard(list: { stop(): void }): boolean {
    if (this.loginGuard()) return true
    list.stop()
    return false
  }

  dispose(): void {
    this.ctx.clock.dispose()
    this.ctx.events?.dispose()
    this.onUnload?.()
  }
}

export type ScreenClass = new (ctx: ScreenContext) => Screen<object>
