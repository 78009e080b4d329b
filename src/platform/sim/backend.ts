// The scripted network of the simulated phone. Each path has a handler; a handler's answer may
// be delayed on the virtual clock, held until the test releases it, fail at the network level,
// be something other than JSON, or never come. Anything unscripted can go to an in-process server.
import type { Http, HttpReply, HttpRequest, UploadRequest } from '../types'
import type { VirtualClock } from './clock'

export interface SentRequest {
  kind: 'request' | 'upload'
  method: string
  url: string
  /** Path relative to the backend base when the URL is under it, else the URL's own path. */
  path: string
  /** JSON body, or the query record of a GET, or the text fields of an upload. */
  body: Record<string, any>
  filePath?: string
  at: number
}

type Behaviour =
  | { kind: 'reply'; status: number; body: unknown; delay: number }
  | { kind: 'fail'; delay: number; message: string }
  | { kind: 'never' }
  | { kind: 'held'; hold: Hold }

/** What a handler answers with, when a plain JSON body is not enough. */
export class SimReply {
  private constructor(readonly behaviour: Behaviour) {}
  static json(body: unknown, opts: { status?: number; delay?: number } = {}) {
    return new SimReply({ kind: 'reply', status: opts.status ?? 200, body, delay: opts.delay ?? 0 })
  }
  static delayed(ms: number, body: unknown) {
    return SimReply.json(body, { delay: ms })
  }
  /** A reply that is not JSON, such as a proxy's error page. */
  static text(text: string, status = 502) {
    return SimReply.json(text, { status })
  }
  static networkError(delay = 0, message = 'request:fail network error') {
    return new SimReply({ kind: 'fail', delay, message })
  }
  static never() {
    return new SimReply({ kind: 'never' })
  }
  /** A reply the test sends later, in any order relative to others: `hold.release(body)`. */
  static held(hold: Hold) {
    return new SimReply({ kind: 'held', hold })
  }
}

export class Hold {
  private settle?: (r: { ok: true; reply: HttpReply } | { ok: false; error: Error }) => void
  private early?: { ok: true; reply: HttpReply } | { ok: false; error: Error }
  sent = false

  release(body: unknown, status = 200) {
    this.finish({ ok: true, reply: { status, body } })
  }
  fail(message = 'request:fail network error') {
    this.finish({ ok: false, error: new Error(message) })
  }
  /** @internal */
  attach(settle: NonNullable<Hold['settle']>) {
    this.sent = true
    this.settle = settle
    if (this.early) settle(this.early)
  }
  private finish(r: NonNullable<Hold['early']>) {
    if (this.settle) this.settle(r)
    else this.early = r
  }
}

export type Answer = SimReply | unknown
export type Handler = (body: Record<string, any>, request: SentRequest) => Answer | Promise<Answer>

/** An in-process server that answers whatever no handler scripts. */
export type ServerRoute = (request: SentRequest, file?: { path: string; bytes: Uint8Array; type: string }) => Promise<HttpReply>

export interface SimFile {
  bytes: Uint8Array
  type: string
}

export class SimBackend implements Http {
  readonly sent: SentRequest[] = []
  readonly handlers = new Map<string, Handler>()
  readonly files = new Map<string, SimFile>()
  server?: ServerRoute
  private readonly inflight = new Set<Promise<unknown>>()

  constructor(
    private readonly clock: VirtualClock,
    private readonly serverBase: () => string,
    private readonly report: (line: string) => void,
  ) {}

  request(req: HttpRequest): Promise<HttpReply> {
    const url = new URL(req.url)
    const body =
      req.method.toUpperCase() === 'GET'
        ? Object.fromEntries(url.searchParams)
        : ((structuredClone(req.json ?? {}) as Record<string, any>) ?? {})
    return this.dispatch(
      { kind: 'request', method: req.method, url: req.url, path: this.pathOf(req.url), body, at: this.clock.now() },
      req.timeoutMs,
    )
  }

  upload(req: UploadRequest): Promise<HttpReply> {
    return this.dispatch(
      {
        kind: 'upload',
        method: 'POST',
        url: req.url,
        path: this.pathOf(req.url),
        body: { ...req.fields },
        filePath: req.filePath,
        at: this.clock.now(),
      },
      req.timeoutMs,
    )
  }

  /** Resolves when every call routed to the in-process server has answered. */
  async drain(): Promise<void> {
    while (this.inflight.size) await Promise.allSettled([...this.inflight])
  }

  private pathOf(url: string): string {
    const base = this.serverBase()
    if (url.startsWith(base + '/')) return url.slice(base.length).split('?')[0]
    return new URL(url).pathname
  }

  private async dispatch(request: SentRequest, timeoutMs: number): Promise<HttpReply> {
    this.sent.push(request)
    const handler = this.handlers.get(request.path)
    if (!handler) return this.toServer(request)
    const answer = await handler(request.body, request)
    const behaviour: Behaviour = answer instanceof SimReply ? answer.behaviour : { kind: 'reply', status: 200, body: answer, delay: 0 }
    return this.play(behaviour, timeoutMs)
  }

  private toServer(request: SentRequest): Promise<HttpReply> {
    if (!this.server) {
      this.report(`sim: no handler for ${request.method} ${request.path}`)
      return Promise.resolve({ status: 404, body: 'Not Found' })
    }
    const file = request.filePath ? this.files.get(request.filePath) : undefined
    const p = this.server(request, file && request.filePath ? { path: request.filePath, ...file } : undefined)
    this.inflight.add(p)
    p.finally(() => this.inflight.delete(p)).catch(() => {})
    return p
  }

  private play(b: Behaviour, timeoutMs: number): Promise<HttpReply> {
    if (b.kind === 'reply' && b.delay === 0) return Promise.resolve({ status: b.status, body: structuredClone(b.body) })
    if (b.kind === 'fail' && b.delay === 0) return Promise.reject(new Error(b.message))
    return new Promise<HttpReply>((resolve, reject) => {
      let done = false
      const end = (fn: () => void) => {
        if (done) return
        done = true
        this.clock.clearTimeout(timer)
        fn()
      }
      const timer = this.clock.setTimeout(() => end(() => reject(new Error('request:fail timeout'))), timeoutMs)
      if (b.kind === 'reply') this.clock.setTimeout(() => end(() => resolve({ status: b.status, body: structuredClone(b.body) })), b.delay)
      else if (b.kind === 'fail') this.clock.setTimeout(() => end(() => reject(new Error(b.message))), b.delay)
      else if (b.kind === 'held') b.hold.attach((r) => end(() => (r.ok ? resolve(r.reply) : reject(r.error))))
    })
  }
}
