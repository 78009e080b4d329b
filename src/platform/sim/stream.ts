// The simulated phone's event stream: the test plays the backend's side. Each connection the app
// opens is kept with the last event id it resumed from; the test opens it, sends frames, drops it or
// lets it hang, and says whether the app is in front and whether notifications are allowed.
import type { Events, NoticePermission, StreamFrame, StreamHandlers } from '../types'
import type { VirtualClock } from './clock'

export interface SimConnection {
  url: string
  lastEventId: string
  handlers: StreamHandlers
  open: boolean
  closed: boolean
}

/** How the backend answers a new connection: open at once, refuse it, or never answer. */
export type StreamAnswer = 'open' | 'refuse' | 'silent'

export class SimStream {
  readonly connections: SimConnection[] = []
  answer: StreamAnswer = 'open'
  foreground = true
  permission: NoticePermission = 'default'
  /** What `requestPermission` answers. */
  grant: NoticePermission = 'granted'

  constructor(
    private readonly clock: VirtualClock,
    private readonly log: (event: { type: 'banner'; text: string } | { type: 'notify'; title: string; body: string; tag: string }) => void,
  ) {}

  /** The connection open now, if any. */
  get current(): SimConnection | undefined {
    const last = this.connections.at(-1)
    return last && !last.closed ? last : undefined
  }

  readonly events: Events = {
    connect: (url, lastEventId, handlers) => {
      const c: SimConnection = { url, lastEventId, handlers, open: false, closed: false }
      this.connections.push(c)
      // The answer comes on the clock, as a real one would come after the call.
      this.clock.setTimeout(() => {
        if (c.closed || this.answer === 'silent') return
        if (this.answer === 'refuse') return this.end(c)
        c.open = true
        handlers.onOpen()
      }, 0)
      return { close: () => void (c.closed = true) }
    },
    foreground: () => this.foreground,
    banner: (text) => this.log({ type: 'banner', text }),
    permission: () => this.permission,
    requestPermission: async () => (this.permission = this.grant),
    notify: (n) => this.log({ type: 'notify', ...n }),
  }

  /** Sends a frame on the open connection; a message's id is its record's. */
  send(frame: Partial<StreamFrame> & { data: unknown }): void {
    const c = this.current
    if (!c?.open) throw new Error('sim: no open event stream to send on')
    const data = frame.data as { id?: unknown }
    c.handlers.onFrame({
      type: frame.type ?? 'message',
      id: frame.id ?? (data && data.id !== undefined ? String(data.id) : ''),
      data: frame.data,
    })
  }

  /** The backend's "ready" after a (re)connection. */
  ready(unread = 0, lastId = 0, heartbeat = 15): void {
    this.send({ type: 'ready', data: { unread, last_id: lastId, heartbeat } })
  }

  /** The connection breaks (network gone, server restarted). */
  drop(): void {
    const c = this.current
    if (c) this.end(c)
  }

  private end(c: SimConnection) {
    c.closed = true
    c.handlers.onClose()
  }
}
