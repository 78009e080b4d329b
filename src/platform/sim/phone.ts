// The simulated phone: a whole app on a virtual clock, a scripted network and a log of what the
// user saw. Launching, tapping, advancing time and asserting are one line each:
//
//   const phone = new SimPhone({ createApp, backend: { '/auth/getAppConfig': { code: 0, data: {} } } })
//   await phone.launch()
//   await phone.tap<HomeScreen>((s) => s.getBanner())
//   await phone.advance(500)
//   expect(phone.toasts()).toEqual([...])
import type { App } from '../../core/app'
import type { Screen } from '../../core/screen'
import { defaultSettings, type AppSettings } from '../../core/settings'
import type { Platform, StoreValue } from '../types'
import { Hold, SimBackend, SimReply, type Handler, type ServerRoute } from './backend'
import { SIM_EPOCH, VirtualClock } from './clock'
import { SimDevices, type EventOf, type LogEvent } from './devices'
import { MemoryStore } from './store'
import { SimStream } from './stream'

export const SIM_ORIGIN = 'http://sim.tarnwick.test'

export interface SimPhoneOptions {
  createApp: (platform: Platform, settings: AppSettings) => App
  /** Handlers by path (relative to the backend base, else the URL's path). A plain value is the JSON reply. */
  backend?: Record<string, Handler | object>
  /** Answers whatever the handlers do not. */
  server?: ServerRoute
  store?: Record<string, StoreValue>
  settings?: Partial<AppSettings>
  os?: string
  topInset?: number
  start?: number
}

/** Lets the host event loop run: lazy screen modules and in-process servers answer on it. */
const hostTick = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0))

export class SimPhone {
  readonly clock: VirtualClock
  readonly store: MemoryStore
  readonly devices: SimDevices
  readonly backend: SimBackend
  /** The backend's event stream, played by the test (on when `settings.events` is true). */
  readonly stream: SimStream
  readonly settings: AppSettings
  app!: App

  constructor(private readonly options: SimPhoneOptions) {
    this.clock = new VirtualClock(options.start ?? SIM_EPOCH)
    this.store = new MemoryStore(options.store)
    this.devices = new SimDevices(this.clock)
    if (options.os) this.devices.os = options.os
    if (options.topInset !== undefined) this.devices.topInset = options.topInset
    this.stream = new SimStream(this.clock, (e) => this.devices.log(e))
    // Off unless a test plays the stream: the other tests see the app as a backend without one leaves it.
    this.settings = { ...defaultSettings(SIM_ORIGIN), events: false, ...options.settings }
    this.backend = new SimBackend(
      this.clock,
      () => this.settings.SERVER_IP,
      (line) => this.devices.app.debug(line),
    )
    this.backend.server = options.server
    for (const [path, h] of Object.entries(options.backend ?? {})) this.reply(path, h)
  }

  get platform(): Platform {
    const d = this.devices
    return {
      store: this.store,
      http: this.backend,
      ui: d.ui,
      clock: this.clock,
      device: d.device,
      services: d.services,
      payment: d.payment,
      app: d.app,
      events: this.stream.events,
    }
  }

  /** Starts the app (a new App over the same store, so a second launch is a restart). */
  async launch(): Promise<this> {
    this.app = this.options.createApp(this.platform, this.settings)
    await this.app.launch()
    // As the browser entry does: the event stream once the first screen is up.
    this.app.events.sync()
    await this.settle()
    return this
  }

  restart(): Promise<this> {
    return this.launch()
  }

  // ---- scripting ----

  /** Scripts the backend at `path`; a plain value is sent as the JSON reply every time. */
  reply(path: string, answer: Handler | object): this {
    this.backend.handlers.set(path, typeof answer === 'function' ? (answer as Handler) : () => answer)
    return this
  }

  /** Holds the next reply at `path` until `hold.release(body)`. */
  hold(path: string): Hold {
    const hold = new Hold()
    const previous = this.backend.handlers.get(path)
    this.backend.handlers.set(path, () => {
      if (previous) this.backend.handlers.set(path, previous)
      else this.backend.handlers.delete(path)
      return SimReply.held(hold)
    })
    return hold
  }

  answerDialogs(...answers: boolean[]): this {
    this.devices.script.dialogs.push(...answers)
    return this
  }

  pickImages(...picks: string[][]): this {
    this.devices.script.picks.push(...picks)
    return this
  }

  /** A picture on the device that pickers can return and uploads can send. */
  addFile(path: string, bytes: Uint8Array = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), type = 'image/png'): this {
    this.backend.files.set(path, { bytes, type })
    return this
  }

  payOutcomes(...outcomes: ('success' | 'fail' | 'cancel')[]): this {
    this.devices.script.payments.push(...outcomes)
    return this
  }

  locateAt(longitude: number, latitude: number): this {
    this.devices.script.position = { longitude, latitude }
    return this
  }

  locateFails(): this {
    this.devices.script.position = null
    return this
  }

  // ---- acting ----

  /** Runs an operation of the current screen and lets everything it started settle. */
  async tap<S extends Screen<object>>(op: (screen: S) => unknown): Promise<void> {
    await op(this.screen<S>())
    await this.settle()
  }

  /** The system back action. */
  async back(): Promise<void> {
    await this.app.shell.back()
    await this.settle()
  }

  async go(kind: 'push' | 'replace' | 'relaunch' | 'switchTab', target: string): Promise<void> {
    await this.app.shell[kind](target)
    await this.settle()
  }

  /** Runs everything that is due now: replies, navigation, timers at the current time. */
  async settle(): Promise<void> {
    for (let round = 0; round < 1000; round++) {
      await hostTick()
      await this.backend.drain()
      await this.app?.shell.idle()
      // A module loaded on demand takes longer than a tick on a busy machine.
      await this.app?.events.starting
      await hostTick()
      const due = this.clock.takeNext(this.clock.now())
      if (!due) return
      due.fn()
    }
    throw new Error('sim: the app never settles (a timer re-arms itself at the same moment)')
  }

  /** Moves the virtual clock on, running each timer at its moment. */
  async advance(ms: number): Promise<void> {
    const until = this.clock.now() + ms
    await this.settle()
    for (;;) {
      const next = this.clock.takeNext(until)
      if (!next) break
      next.fn()
      await this.settle()
    }
    this.clock.moveTo(until)
    await this.settle()
  }

  // ---- looking ----

  screen<S extends Screen<object>>(): S {
    const entry = this.app.shell.current
    if (!entry) throw new Error('sim: no screen is open')
    return entry.screen as S
  }

  state<T>(): T {
    return this.screen().state as T
  }

  get path(): string {
    return this.app.shell.current?.route.path ?? ''
  }

  get query(): Record<string, string> {
    return { ...(this.app.shell.current?.query ?? {}) }
  }

  get title(): string {
    return this.app.shell.current?.title ?? ''
  }

  /** Paths on the stack, bottom first. */
  get stack(): string[] {
    return this.app.shell.state.stack.map((e) => e.route.path)
  }

  get tabBar(): { visible: boolean; selected: string } {
    return { visible: this.app.shell.tabBarVisible, selected: this.app.shell.selectedTab }
  }

  /** Time since the phone's clock started, in ms. */
  get elapsed(): number {
    return this.clock.now() - (this.options.start ?? SIM_EPOCH)
  }

  events<T extends LogEvent['type']>(type: T): EventOf<T>[] {
    return this.devices.of(type)
  }

  /** Toast texts, or whole toasts with `full`. */
  toasts(): string[] {
    return this.events('toast').map((t) => t.title)
  }

  lastToast(): EventOf<'toast'> | undefined {
    return this.events('toast').at(-1)
  }

  get loadingVisible(): boolean {
    return this.devices.loadingVisible
  }

  /** Bodies sent to `path` (backend-relative), oldest first. */
  sent(path: string): Record<string, any>[] {
    return this.backend.sent.filter((r) => r.path === path).map((r) => r.body)
  }

  get requests() {
    return this.backend.sent
  }

  debugLines(): string[] {
    return this.events('debug').map((e) => e.line)
  }
}
