// The shell: the navigation stack, the tab screens kept alive and the lifecycle events.
// Navigation operations run one after another (screens load lazily), so a burst of taps can
// never interleave two half-done transitions.
import { markRaw, shallowReactive } from 'vue'
import type { AppControl, Clock, Ui } from '../platform/types'
import { ENTRY_PATH, findRoute, type RouteDef } from './routes'
import type { Navigator, Screen, ScreenClass, ScreenContext } from './screen'
import { parseTarget, type Query } from './target'

export interface PageEntry {
  id: number
  route: RouteDef
  query: Query
  title: string
  screen: Screen<object>
}

export interface ShellDeps {
  loadScreen(path: string): Promise<ScreenClass>
  /** A context for a new screen, with its own navigator and scoped clock. */
  contextFor(nav: Navigator): ScreenContext
  ui: Ui
  app: AppControl
  /** The app's own clock, for waits that outlive the screen that started them. */
  clock: Clock
}

export class Shell {
  readonly state = {
    stack: shallowReactive<PageEntry[]>([]),
    /** Tab screens alive, whether on the stack or hidden behind another tab. */
    alive: shallowReactive<PageEntry[]>([]),
  }
  private seq = 0
  private queue: Promise<void> = Promise.resolve()

  constructor(private readonly deps: ShellDeps) {}

  get current(): PageEntry | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  get tabBarVisible(): boolean {
    return this.state.stack.length === 1 && this.state.stack[0].route.tab
  }

  /** The path of the tab shown in the tab bar as selected, or '' when no tab is at the root. */
  get selectedTab(): string {
    const root = this.state.stack[0]
    return root?.route.tab ? root.route.path : ''
  }

  launch(): Promise<void> {
    return this.relaunch('/' + ENTRY_PATH)
  }

  push(target: string, from = this.current?.route.path): Promise<void> {
    return this.run(target, from, async (route, query) => {
      if (route.tab) return this.showTab(route)
      const entry = await this.create(route, query)
      this.state.stack.push(entry)
      this.start(entry)
    })
  }

  replace(target: string, from = this.current?.route.path): Promise<void> {
    return this.run(target, from, async (route, query) => {
      if (route.tab) return this.showTab(route)
      const entry = await this.create(route, query)
      // One change of the stack: whoever follows its length never sees it one screen short.
      const [old] = this.state.stack.splice(this.state.stack.length - 1, 1, entry)
      if (old) this.close(old)
      this.start(entry)
    })
  }

  relaunch(target: string, from = this.current?.route.path): Promise<void> {
    return this.run(target, from, async (route, query) => {
      const entry = await this.create(route, query)
      const leaving = new Set([...this.state.stack, ...this.state.alive])
      this.state.stack.splice(0)
      this.state.alive.splice(0)
      for (const old of leaving) this.dispose(old)
      if (route.tab) this.state.alive.push(entry)
      this.state.stack.push(entry)
      this.start(entry)
    })
  }

  switchTab(target: string, from = this.current?.route.path): Promise<void> {
    return this.run(target, from, async (route) => {
      if (!route.tab) return this.report(`not a tab screen: ${target}`)
      await this.showTab(route)
    })
  }

  pop(count = 1): Promise<void> {
    return this.enqueue(async () => this.popNow(count))
  }

  /** The system back action: close the top screen, or leave the app from a root screen. */
  back(): Promise<void> {
    return this.enqueue(async () => {
      if (this.state.stack.length > 1) this.popNow(1)
      else this.deps.app.exit()
    })
  }

  setTitle(entry: PageEntry | undefined, title: string) {
    if (!entry) return
    entry.title = title
    if (entry === this.current) this.deps.ui.setTitle(title)
  }

  pageScroll(offset: number) {
    const screen = this.current?.screen
    if (screen?.onPageScroll) this.safely(() => screen.onPageScroll!(offset))
  }

  /** Resolves when every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue
  }

  private popNow(count: number) {
    const n = Math.min(Math.max(0, Math.floor(count)), this.state.stack.length - 1)
    if (n === 0) return
    for (const old of this.state.stack.splice(this.state.stack.length - n, n).reverse()) this.close(old)
    this.show(this.current!)
  }

  private async showTab(route: RouteDef) {
    const root = this.state.stack[0]
    if (this.state.stack.length === 1 && root?.route === route) return
    for (const old of this.state.stack.splice(1).reverse()) this.close(old)
    if (root && !root.route.tab) this.close(this.state.stack.splice(0, 1)[0])
    let entry = this.state.alive.find((e) => e.route === route)
    const fresh = !entry
    if (!entry) {
      entry = await this.create(route, {})
      this.state.alive.push(entry)
    }
    this.state.stack.splice(0, this.state.stack.length, entry)
    if (fresh) this.start(entry)
    else this.show(entry)
  }

  private run(target: string, from: string | undefined, op: (route: RouteDef, query: Query) => Promise<void>) {
    // A target that is no text (a row handed over where its link was meant) names no screen.
    const { path, query } = typeof target === 'string' ? parseTarget(target, from) : { path: '', query: {} }
    const route = findRoute(path)
    if (!route) return this.enqueue(async () => this.report(`no screen at ${target}`))
    return this.enqueue(() => op(route, query))
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op).catch((err) => this.report('navigation failed', err))
    this.queue = next
    return next
  }

  private async create(route: RouteDef, query: Query): Promise<PageEntry> {
    const Ctor = await this.deps.loadScreen(route.path)
    const id = ++this.seq
    const entry = shallowReactive<PageEntry>({ id, route, query, title: route.title, screen: null as unknown as Screen<object> })
    entry.screen = markRaw(new Ctor(this.deps.contextFor(this.navigatorFor(entry))))
    return entry
  }

  private navigatorFor(entry: PageEntry): Navigator {
    const from = () => entry.route.path
    return {
      push: (t) => this.push(t, from()),
      replace: (t) => this.replace(t, from()),
      relaunch: (t) => this.relaunch(t, from()),
      relaunchLater: (t, ms) => void this.deps.clock.setTimeout(() => void this.relaunch(t, from()), ms),
      pop: (n) => this.pop(n),
      back: () => this.back(),
      switchTab: (t) => this.switchTab(t, from()),
      setTitle: (title) => this.setTitle(entry, title),
      scrollTo: (offset, duration = 300) => this.deps.ui.scrollTo(offset, duration),
      isShown: () => this.current === entry,
    }
  }

  private start(entry: PageEntry) {
    const screen = entry.screen
    if (screen.onLoad) this.safely(() => screen.onLoad!({ ...entry.query }))
    this.show(entry)
  }

  private show(entry: PageEntry) {
    const screen = entry.screen
    if (screen.onShow) this.safely(() => screen.onShow!())
  }

  /** Leaves the stack: tab screens stay alive, every other screen is disposed. */
  private close(entry: PageEntry) {
    if (!this.state.alive.includes(entry)) this.dispose(entry)
  }

  private dispose(entry: PageEntry) {
    this.safely(() => entry.screen.dispose())
  }

  /** Lifecycle handlers never break navigation: a throw or a rejection goes to the debug console. */
  private safely(fn: () => unknown) {
    try {
      const result = fn()
      if (result instanceof Promise) result.catch((err) => this.report('screen handler failed', err))
    } catch (err) {
      this.report('screen handler failed', err)
    }
  }

  private report(message: string, err?: unknown) {
    this.deps.app.debug(message, ...(err === undefined ? [] : [err]))
  }
}
