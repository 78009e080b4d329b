// The event hub: the app's one stream of the backend's events while a session is held. Screens
// listen while they live (through their scoped view of the hub); the hub holds the unread count
// that the user centre and the tab bar show. The connection itself, and telling the user of a new
// message, are the stream keeper's (event-stream.ts), loaded with the first session. A backend
// that never answers the stream leaves the app as it is without one: no stream, no error.
import { reactive } from 'vue'
import type { Clock, Events } from '../platform/types'
import type { StreamKeeper } from './event-stream'
import type { MessageRecord } from './messages'
import type { AppSettings } from './settings'
import type { AppStore } from './store'

export type MessageListener = (message: MessageRecord) => void

export interface EventHubState {
  /** Listed messages not yet read, of the role the session acts in. */
  unread: number
  /** A stream is open now. */
  live: boolean
}

interface Deps {
  events: Events
  clock: Clock
  store: AppStore
  settings: () => AppSettings
}

export class EventHub {
  readonly state: EventHubState = reactive({ unread: 0, live: false })
  private readonly listeners = new Set<MessageListener>()
  private keeper: StreamKeeper | null = null
  /** The session the stream is of ('' for none). */
  private token = ''
  private syncTimer: number | null = null
  /** Settles once the stream keeper's module, loaded with the first session, has come and started. */
  starting: Promise<void> = Promise.resolve()

  constructor(private readonly deps: Deps) {}

  get enabled(): boolean {
    const s = this.deps.settings()
    return s.events && s.eventsUrl !== ''
  }

  /** Listens to every message; the returned function stops it. */
  listen(fn: MessageListener): () => void {
    this.listeners.add(fn)
    return () => void this.listeners.delete(fn)
  }

  /** The session may have changed (login, role switch, logout): follow it once the store has settled. */
  sessionChanged(): void {
    if (this.syncTimer !== null) return
    this.syncTimer = this.deps.clock.setTimeout(() => {
      this.syncTimer = null
      this.sync()
    }, 0)
  }

  /** Opens the stream of the stored session, closes it when there is none or it changed. */
  sync(): void {
    const stored = this.deps.store.get('token')
    const token = this.enabled && typeof stored === 'string' ? stored : ''
    if (token === this.token) return
    this.keeper?.stop()
    this.keeper = null
    // Another session's count is not this one's; a first session keeps what the message centre
    // may already have learnt from the backend while the stream was still to come.
    if (this.token) this.state.unread = 0
    this.token = token
    if (!token) return
    this.starting = import('./event-stream').then(({ StreamKeeper }) => {
      if (this.token !== token || this.keeper) return
      this.keeper = new StreamKeeper({
        events: this.deps.events,
        clock: this.deps.clock,
        url: this.deps.settings().eventsUrl,
        state: this.state,
        deliver: (m) => this.deliver(m),
      })
      this.keeper.start()
    })
  }

  /** What the message centre learnt from the backend (a read, all read). */
  setUnread(count: number): void {
    this.state.unread = Math.max(0, Math.floor(count))
  }

  private deliver(message: MessageRecord): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(message)
      } catch {
        // One screen's trouble never stops the others from hearing.
      }
    }
  }
}

/** A screen's view of the hub: what it listens to stops when the screen leaves the stack. */
export class ScopedEvents {
  private readonly offs = new Set<() => void>()

  constructor(private readonly hub: EventHub) {}

  get state(): EventHubState {
    return this.hub.state
  }

  listen(fn: MessageListener): () => void {
    const off = this.hub.listen(fn)
    const stop = () => {
      off()
      this.offs.delete(stop)
    }
    this.offs.add(stop)
    return stop
  }

  setUnread(count: number): void {
    this.hub.setUnread(count)
  }

  dispose(): void {
    for (const off of [...this.offs]) off()
  }
}
