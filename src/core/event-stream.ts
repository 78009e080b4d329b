// The event stream kept alive for one session, loaded with the first session (no first screen
// needs it): a heartbeat missed means a dead connection, a dropped one is opened again after a
// growing pause and resumes after the last event it had, an event that comes twice is dropped, and a
// backend that never answers the stream is left alone after a few quiet tries.
import type { Clock, Events, StreamConnection, StreamFrame, TimerId } from '../platform/types'
import type { EventHubState } from './events'
import { readMessage, readUnread, type MessageRecord } from './messages'

/** Pauses before the next try after a drop, in turn; the last one repeats. */
export const RECONNECT_DELAYS_MS = [1_000, 2_000, 5_000, 10_000, 30_000, 60_000] as const
/** Tries in a row that never opened a stream before the keeper gives up until the session changes. */
export const GIVE_UP_AFTER = 4
/** Heartbeat expected until the stream announces its own, in seconds. */
const DEFAULT_HEARTBEAT_S = 15
/** Heartbeats that may go missing before the connection counts as dead. */
const MISSED_BEATS = 2.5

export interface KeeperDeps {
  events: Events
  clock: Clock
  url: string
  state: EventHubState
  /** A new message (neither seen before nor a repeat), for the screens that listen. */
  deliver: (message: MessageRecord) => void
}

export class StreamKeeper {
  private connection: StreamConnection | null = null
  private lastId = ''
  private tries = 0
  /** A stream has opened for this session at least once. */
  private everOpened = false
  private stopped = false
  private heartbeatMs = DEFAULT_HEARTBEAT_S * 1000
  private retryTimer: TimerId | null = null
  private watchdog: TimerId | null = null

  constructor(private readonly deps: KeeperDeps) {}

  start(): void {
    this.open()
  }

  stop(): void {
    this.stopped = true
    this.connection?.close()
    this.connection = null
    this.deps.state.live = false
    this.clearTimers()
  }

  private open(): void {
    const url = this.deps.url
    let closed = false
    const connection = this.deps.events.connect(url, this.lastId, {
      onOpen: () => {
        if (closed) return
        this.tries = 0
        this.everOpened = true
        this.deps.state.live = true
        this.arm()
      },
      onFrame: (frame) => {
        if (!closed) this.frame(frame)
      },
      onClose: () => {
        if (closed) return
        closed = true
        this.dropped()
      },
    })
    this.connection = {
      close: () => {
        closed = true
        connection.close()
      },
    }
    // A backend that takes the connection and never answers counts as a drop too.
    this.arm()
  }

  private frame(frame: StreamFrame): void {
    this.arm()
    if (frame.type === 'ready') {
      const data = frame.data as { last_id?: unknown; heartbeat?: unknown } | null
      const unread = readUnread(frame.data)
      if (unread !== null) this.deps.state.unread = unread
      // The backend's last id when this is a first connection, or when it is behind what the app has
      // seen (its store started afresh): later ids are counted from there.
      if (typeof data?.last_id === 'number' && (!this.lastId || data.last_id < Number(this.lastId))) this.lastId = String(data.last_id)
      if (typeof data?.heartbeat === 'number' && data.heartbeat > 0) this.heartbeatMs = data.heartbeat * 1000
      this.arm()
      return
    }
    if (frame.type === 'unread') {
      const unread = readUnread(frame.data)
      if (unread !== null) this.deps.state.unread = unread
      return
    }
    if (frame.type !== 'message') return
    const message = readMessage(frame.data)
    if (!message) return
    // Ids only grow: one at or below the last is a repeat (a resume overlapping what came live).
    if (this.lastId && message.id <= Number(this.lastId)) return
    this.lastId = String(message.id)
    if (message.listed && !message.is_read) {
      this.deps.state.unread += 1
      this.tell(message)
    }
    this.deps.deliver(message)
  }

  /** A short notice while the app is in front, a system notification (when allowed) while it is not. */
  private tell(message: MessageRecord): void {
    const events = this.deps.events
    if (events.foreground()) events.banner(message.title)
    else if (events.permission() === 'granted')
      events.notify({ title: message.title, body: message.content, tag: `${message.type}:${message.order_id || message.id}` })
  }

  /** Restarts the watch for the next frame: a silent stream past a few heartbeats is dead. */
  private arm(): void {
    const clock = this.deps.clock
    if (this.watchdog !== null) clock.clearTimeout(this.watchdog)
    this.watchdog = clock.setTimeout(() => {
      this.watchdog = null
      this.connection?.close()
      this.connection = null
      this.dropped()
    }, this.heartbeatMs * MISSED_BEATS)
  }

  private dropped(): void {
    this.connection = null
    this.deps.state.live = false
    this.clearTimers()
    if (this.stopped) return
    this.tries += 1
    if (!this.everOpened && this.tries >= GIVE_UP_AFTER) return
    const delay = RECONNECT_DELAYS_MS[Math.min(this.tries - 1, RECONNECT_DELAYS_MS.length - 1)]
    this.retryTimer = this.deps.clock.setTimeout(() => {
      this.retryTimer = null
      if (!this.stopped) this.open()
    }, delay)
  }

  private clearTimers(): void {
    const clock = this.deps.clock
    if (this.retryTimer !== null) clock.clearTimeout(this.retryTimer)
    if (this.watchdog !== null) clock.clearTimeout(this.watchdog)
    this.retryTimer = this.watchdog = null
  }
}
