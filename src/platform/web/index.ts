// The platform seam in the browser, assembled in one place.
import { watch } from 'vue'
import { linkOf } from '../../core/links'
import type { Platform } from '../types'
import { createWebDevice } from './device'
import type { Events } from '../types'
import { LocalFiles } from './files'
import { HistorySync } from './history'
import { createWebHttp } from './http'
import { BackInterceptors, createOverlayState, type OverlayState } from './overlays'
import { createWebServices } from './services'
import { createWebStore } from './store'
import { createWebUi, withToasts } from './ui'

export interface WebPlatformOptions {
  /** Base of the payment sandbox (…/pay); read when a payment starts. */
  paySandboxUrl?: () => string
  /** Map web page opened for a point, with {lng}, {lat} and {name} placeholders. */
  mapPageUrl: string
}

/** The navigation stack as the history keeper sees it (the shell satisfies it). */
export interface ShellStack {
  state: { stack: readonly { route: { path: string }; query: Record<string, string> }[] }
  pop(count: number): unknown
}

export interface WebPlatform extends Platform {
  /** What the shell view renders on top of the screens. */
  overlays: OverlayState
  /** What the back button closes before a screen; popups of the views register here (see back-close.ts). */
  back: BackInterceptors
  /** Ties the browser's history and back button to the shell's stack; `openLink` opens a link typed into the address bar. */
  attachShell(shell: ShellStack, openLink?: (link: string) => void): void
  /** While `held` answers true the loading indicator is not shown (null lets it show again). */
  holdIndicator(held: (() => boolean) | null): void
}

export function createWebPlatform(options: WebPlatformOptions): WebPlatform {
  const files = new LocalFiles()
  const overlays = createOverlayState()
  const back = new BackInterceptors()
  let history: HistorySync | undefined
  let held: (() => boolean) | null = null

  return {
    overlays,
    back,
    store: createWebStore(window.localStorage),
    http: createWebHttp(files),
    ui: createWebUi(overlays, back, () => held?.() === true),
    clock: {
      now: () => Date.now(),
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
    },
    device: createWebDevice(),
    services: createWebServices(files, options.mapPageUrl),
    // The payment sheet loads with the first payment: no first screen pays.
    payment: {
      pay: (request) =>
        import('./payment').then(({ createWebPayment }) =>
          createWebPayment(options.paySandboxUrl ?? (() => `${location.origin}/pay`), back).pay(request),
        ),
    },
    app: {
      // A web page cannot quit itself: say so briefly and step back out of the app's history.
      exit() {
        withToasts((t) => t.showToast({ message: '已退出', duration: 1500 }))
        window.setTimeout(() => {
          if (history) history.leave()
          else window.history.back()
          window.setTimeout(() => window.close(), 300)
        }, 600)
      },
      debug: (...args) => console.debug(...args),
    },
    events: lazyEvents(),
    holdIndicator(fn) {
      held = fn
    },
    attachShell(shell, openLink) {
      const top = () => shell.state.stack[shell.state.stack.length - 1]
      history = new HistorySync(
        {
          depth: () => Math.max(0, shell.state.stack.length - 1),
          pop: (n) => shell.pop(n),
          link: () => {
            const entry = top()
            return entry ? linkOf(entry.route.path, entry.query) : ''
          },
          overlay: () => back.open(),
        },
        () => back.consume(),
        openLink,
      )
      history.start()
      back.onChange(() => history!.sync())
      watch(
        () => [shell.state.stack.length, top()],
        () => history!.sync(),
        { flush: 'sync' },
      )
    },
  }
}

/**
 * The event stream and its notices load with the first connection (no first screen needs them);
 * what must answer at once is answered here.
 */
function lazyEvents(): Events {
  let module: Promise<Events> | undefined
  const load = () => (module ??= import('./events').then((m) => m.createWebEvents()))
  const permission = () => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission)
  return {
    connect(url, lastEventId, handlers) {
      let connection: { close(): void } | undefined
      let closed = false
      load().then(
        (events) => {
          if (!closed) connection = events.connect(url, lastEventId, handlers)
        },
        () => handlers.onClose(),
      )
      return {
        close() {
          closed = true
          connection?.close()
        },
      }
    },
    foreground: () => document.visibilityState !== 'hidden',
    banner: (text) => void load().then((events) => events.banner(text)),
    permission,
    requestPermission: () => load().then((events) => events.requestPermission()),
    notify: (notice) => void load().then((events) => events.notify(notice)),
  }
}
