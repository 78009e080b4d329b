// The event stream in the browser: one EventSource per connection, which the browser sends the
// session cookie with (a stream on another origin is opened with credentials; the token never goes
// into the address). The app's event hub decides when to open one again and from which event on,
// so a broken connection is closed here rather than left to the browser's own retries. Notices:
// Vant's notify bar while the page is visible, a system notification through the service worker
// (or the page, without one) while it is hidden and the user has allowed them.
import type { Events, NoticePermission, StreamFrame } from '../types'
import { parseBody } from './http'

const STREAM_FRAMES = ['ready', 'unread', 'ping'] as const
const NOTICE_MS = 2500

let notifyModule: Promise<typeof import('./notify')> | undefined

function permissionNow(): NoticePermission {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission
}

export function createWebEvents(): Events {
  return {
    connect(url, lastEventId, handlers) {
      if (typeof EventSource === 'undefined') {
        queueMicrotask(() => handlers.onClose())
        return { close() {} }
      }
      let address: URL
      try {
        address = new URL(url, location.href)
      } catch {
        queueMicrotask(() => handlers.onClose())
        return { close() {} }
      }
      // A new EventSource cannot set Last-Event-ID itself: the id it resumes after goes in the query.
      if (lastEventId) address.searchParams.set('last_event_id', lastEventId)
      const source = new EventSource(address.toString(), { withCredentials: address.origin !== location.origin })
      const frame = (type: string) => (e: MessageEvent<string>) => {
        const f: StreamFrame = { id: e.lastEventId ?? '', type, data: parseBody(e.data) }
        handlers.onFrame(f)
      }
      source.onopen = () => handlers.onOpen()
      source.onmessage = frame('message')
      for (const name of STREAM_FRAMES) source.addEventListener(name, frame(name))
      source.onerror = () => {
        source.close()
        handlers.onClose()
      }
      return { close: () => source.close() }
    },
    foreground: () => document.visibilityState !== 'hidden',
    banner(text) {
      notifyModule ??= import('./notify')
      notifyModule.then(
        ({ showNotify }) =>
          // A notice, announced as it comes, not a dialog to be named (the popup takes what it is given).
          showNotify({ type: 'primary', message: text, duration: NOTICE_MS, ...({ role: 'status' } as object) }),
        () => (notifyModule = undefined),
      )
    },
    permission: permissionNow,
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'unsupported'
      try {
        return await Notification.requestPermission()
      } catch {
        return permissionNow()
      }
    },
    notify({ title, body, tag }) {
      if (permissionNow() !== 'granted') return
      const options = { body, tag, icon: './icons/icon-192.png', data: { link: location.href } }
      const worker = 'serviceWorker' in navigator ? navigator.serviceWorker.getRegistration() : Promise.resolve(undefined)
      worker
        .then((registration) => {
          if (registration) return registration.showNotification(title, options)
          new Notification(title, options)
        })
        .catch(() => {})
    },
  }
}
