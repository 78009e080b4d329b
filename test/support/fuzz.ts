// Broken replies for every screen: fast-check draws a screen, a role, a run of backend answers
// (wrong types, missing and extra fields, failure codes, transport failures, late answers and
// none at all) and a few of the screen's operations, each handed what a view would hand it (a row
// or record the screen holds, an index, or junk); `runCase` plays it on the simulated phone and
// returns what a user would have met that is wrong. The malformed-replies test runs a fixed budget
// of cases; `npm run fuzz` runs many more with a random seed.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import fc from 'fast-check'
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { HIDE_AFTER } from '@/core/request'
import { Screen } from '@/core/screen'
import { screens } from '@/pages/registry'
import { SimReply, type SimPhone } from '@/platform/sim'
import { appKey } from '@/platform/web/context'
import { ScreenHost } from '@/platform/web/ScreenHost'
import { launch } from './phone'

export const SCREENS = Object.keys(screens) as (keyof typeof screens)[]

/** Every field name a wire record of the catalogue declares: the fields the screens read. */
const API_DIR = join(__dirname, '../../src/api')
export const FIELDS = [
  ...new Set(
    readdirSync(API_DIR)
      .filter((f) => f.endsWith('.ts'))
      .flatMap((f) => [...readFileSync(join(API_DIR, f), 'utf8').matchAll(/^\s+([a-z_]+)\??:/gm)].map((m) => m[1])),
  ),
  'data',
  'list',
  'sub',
  'userInfo',
  'token',
  '_token_',
]

const wrong = fc.oneof(
  fc.constantFrom(null, true, false, 0, -1, 1.5, NaN, '', '   ', 'NaN', 'Infinity', 'null', '[object Object]', {}, []),
  fc.integer(),
  fc.string({ maxLength: 12 }),
)
const plausible = fc.oneof(
  fc.integer({ min: 1, max: 99 }),
  fc.constantFrom('宜昌市', '林国栋', 'https://cdn.test/a.png', '2024-05-02 09:31', '13800000001', '420500', 'app_alipay'),
)

const { value: junk } = fc.letrec<{ value: unknown; record: Record<string, unknown> }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    wrong,
    plausible,
    tie('record'),
    fc.array(fc.oneof(tie('record'), wrong), { maxLength: 3 }),
  ),
  record: fc.dictionary(fc.constantFrom(...FIELDS), tie('value'), { maxKeys: 6 }),
}))

const data = fc.oneof(
  junk,
  fc.array(junk, { maxLength: 4 }),
  fc.record({ data: fc.array(junk, { maxLength: 4 }), total: junk, current_page: junk, last_page: junk, per_page: junk }),
)

const envelope = fc.record(
  {
    code: fc.oneof({ arbitrary: fc.constant(0), weight: 4 }, { arbitrary: fc.constantFrom(1, 2, 3, 4, 6, '0', null, 99), weight: 1 }),
    msg: fc.oneof(fc.string({ maxLength: 8 }), wrong),
    data,
    extra: junk,
  },
  { requiredKeys: [] },
)

/** One answer of the backend, as data so that a failing case prints as it is. */
export type Answer =
  | { kind: 'json'; body: unknown; delay: number }
  | { kind: 'fail'; delay: number }
  | { kind: 'http'; status: number; body: string }
  | { kind: 'never' }

export const answer: fc.Arbitrary<Answer> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant('json' as const), body: envelope, delay: fc.constantFrom(0, 0, 0, 800, 30_000) }), weight: 8 },
  { arbitrary: fc.record({ kind: fc.constant('fail' as const), delay: fc.constantFrom(0, 500) }), weight: 1 },
  {
    arbitrary: fc.record({ kind: fc.constant('http' as const), status: fc.constantFrom(500, 502, 404), body: fc.constant('<html>') }),
    weight: 1,
  },
  { arbitrary: fc.constant({ kind: 'never' as const }), weight: 1 },
)

const play = (a: Answer) =>
  a.kind === 'json'
    ? SimReply.json(structuredClone(a.body), { delay: a.delay })
    : a.kind === 'fail'
      ? SimReply.networkError(a.delay)
      : a.kind === 'http'
        ? SimReply.text(a.body, a.status)
        : SimReply.never()

/**
 * An argument of an operation, as a view would hand it: one of the things the screen holds (an
 * element of a list or a record in its state or its parts' states, by position), an index into
 * them, or junk.
 */
export type Arg = { held: number } | { index: number } | { junk: unknown }

export interface Op {
  /** By position in the current screen's list of operations. */
  pick: number
  /** As many as the operation takes are handed over. */
  args: Arg[]
}

export interface Case {
  path: (typeof SCREENS)[number]
  role: 1 | 2 | 3
  /** The n-th request gets answers[n % length]. */
  answers: Answer[]
  /** Each run after the last settled. */
  ops: Op[]
}

const arg: fc.Arbitrary<Arg> = fc.oneof(
  { arbitrary: fc.record({ held: fc.nat() }), weight: 4 },
  { arbitrary: fc.record({ index: fc.integer({ min: -1, max: 12 }) }), weight: 1 },
  { arbitrary: fc.record({ junk }), weight: 2 },
)

export const aCase: fc.Arbitrary<Case> = fc.record({
  path: fc.constantFrom(...SCREENS),
  role: fc.constantFrom(1 as const, 2 as const, 3 as const),
  answers: fc.array(answer, { minLength: 1, maxLength: 8 }),
  ops: fc.array(fc.record({ pick: fc.nat(), args: fc.array(arg, { minLength: 3, maxLength: 3 }) }), { maxLength: 4 }),
})

const STORE = {
  agreement: true,
  token: 'tok',
  city: { name: '宜昌市', code: '420500', lng: 111.28, lat: 30.69 },
  config: { tel: '400-800-1234' },
}
/** Every id a screen may read from its query. */
const QUERY = '?id=1&order_id=1&hospital_id=1&services_id=1&accompany_id=1&type=1'

/** Operations that are not the view's to call, or that end the run. */
const NOT_OPERATIONS = new Set(['constructor', 'onLoad', 'onUnload', 'dispose', 'onPageScroll'])

/** Every name a view calls or hands on as a handler: the operations that take arguments from a view. */
const SRC_DIR = join(__dirname, '../../src')
const VIEW_CALLS = new Set(
  (readdirSync(SRC_DIR, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.vue'))
    .flatMap((f) =>
      [...readFileSync(join(SRC_DIR, f), 'utf8').matchAll(/\.([A-Za-z_]\w*)\s*\(|screen\.([A-Za-z_]\w*)/g)].map((m) => m[1] ?? m[2]),
    ),
)

/**
 * The screen's operations, with how many arguments each takes: its own classes' methods, not the
 * base classes' helpers; of those that take arguments, the ones a view calls.
 */
export function operationsOf(screen: object): { name: string; arity: number }[] {
  const ops = new Map<string, number>()
  for (let p = Object.getPrototypeOf(screen); p && p !== Screen.prototype; p = Object.getPrototypeOf(p)) {
    for (const name of Object.getOwnPropertyNames(p)) {
      const d = Object.getOwnPropertyDescriptor(p, name)
      if (typeof d?.value !== 'function' || NOT_OPERATIONS.has(name) || ops.has(name)) continue
      if (d.value.length === 0 || VIEW_CALLS.has(name)) ops.set(name, d.value.length)
    }
  }
  return [...ops].sort(([a], [b]) => (a < b ? -1 : 1)).map(([name, arity]) => ({ name, arity }))
}

/**
 * What a view may hand an operation: the rows of every list and the records in the screen's state
 * and in the states of its parts (paged list, picture grid, ...), a few levels down.
 */
export function heldBy(screen: Record<string, unknown>): unknown[] {
  const held: unknown[] = []
  const seen = new Set<unknown>()
  const walk = (v: unknown, depth: number) => {
    if (!v || typeof v !== 'object' || seen.has(v) || depth > 3) return
    seen.add(v)
    const values = Array.isArray(v) ? v : Object.values(v)
    for (const x of values) {
      if (Array.isArray(v) || (x && typeof x === 'object')) held.push(x)
      walk(x, depth + 1)
    }
  }
  walk(screen.state, 0)
  for (const part of Object.values(screen)) if (part && typeof part === 'object' && 'state' in part) walk(part.state, 0)
  return held
}

const argument = (a: Arg, held: unknown[]): unknown =>
  'held' in a ? (held.length ? held[a.held % held.length] : undefined) : 'index' in a ? a.index : structuredClone(a.junk)

const JUNK_TEXT = /undefined|null|NaN|\[object Object\]|(?<![\w-])(true|false)(?![\w-])/

const textOf = (html: string) =>
  html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<style[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&quot;/g, '"')

/** Junk in what a user reads or follows. */
function junkIn(where: string, value: unknown): string[] {
  if (typeof value !== 'string') return [`${where}: not a text (${typeof value})`]
  return JUNK_TEXT.test(value) ? [`${where}: ${JSON.stringify(value.slice(0, 120))}`] : []
}

/** Every text the answers carry: what the server itself says is shown as it came. */
function textsOf(value: unknown, into = new Set<string>()): Set<string> {
  if (typeof value === 'string') into.add(value)
  else if (value && typeof value === 'object') for (const v of Object.values(value)) textsOf(v, into)
  return into
}

/** What each screen on the stack shows that is junk, in a server render of its real view; `said` are the server's own texts. */
export async function rendered(phone: SimPhone, said = new Set<string>(), shownInto: string[] = []): Promise<string[]> {
  const saidJunk = [...said].filter((t) => JUNK_TEXT.test(t))
  const faults: string[] = []
  for (const entry of phone.app.shell.state.stack) {
    const view = await screens[entry.route.path as keyof typeof screens].view()
    const component = ('default' in view ? view.default : view) as Component
    const app = createSSRApp({ render: () => h(ScreenHost, { entry, view: component }) })
    app.provide(appKey, phone.app)
    app.config.warnHandler = () => {}
    let html: string
    try {
      html = await renderToString(app)
    } catch (err) {
      // The terms dialog's sanitiser needs a browser's document, which a server render has not.
      if (/sanitize/.test((err as Error).message)) continue
      faults.push(`${entry.route.path}: render threw ${(err as Error).message}`)
      continue
    }
    const shown = textOf(html)
    shownInto.push(shown)
    const m = shown.match(new RegExp(`.{0,20}(${JUNK_TEXT.source}).{0,20}`))
    if (m && !saidJunk.some((t) => t.includes(m[1]))) faults.push(`${entry.route.path}: shows ${JSON.stringify(m[0].trim())}`)
    // A record or list put in a text is shown as its JSON.
    const json = shown.match(/.{0,20}(\{\}|\[\]|\{\n\s*"|\[\n\s).{0,20}/)
    if (json && ![...said].some((t) => t.includes(json[1]))) faults.push(`${entry.route.path}: shows ${JSON.stringify(json[0].trim())}`)
    for (const [, attr, value] of html.matchAll(/\s(src|href|poster|aria-label|alt)="([^"]*)"/g)) {
      // What a screen reader says is shown text too.
      const junk = attr === 'aria-label' || attr === 'alt' ? JUNK_TEXT : /undefined|null|NaN|object Object/
      const m = value.replace(/&quot;/g, '"').match(junk)
      if (m && !saidJunk.some((t) => t.includes(m[0]))) faults.push(`${entry.route.path}: ${attr}="${value}"`)
    }
  }
  return faults
}

/** The operation a case is in, for a report of one that never ends. */
export const trace = { last: '' }

/** Plays one case; the list of faults is empty when a user met nothing wrong. */
export async function runCase(c: Case): Promise<string[]> {
  const faults: string[] = []
  const rejections: unknown[] = []
  const onRejection = (reason: unknown) => rejections.push(reason)
  process.on('unhandledRejection', onRejection)
  try {
    const phone = await launch({ store: { ...STORE, current_account_type: c.role } as never })
    const running: Promise<unknown>[] = []
    let n = 0
    const handler = () => play(c.answers[n++ % c.answers.length])
    // Every path, whatever the screen asks for, gets the case's answers.
    phone.backend.handlers.get = () => handler
    trace.last = `${c.path} opening`
    await phone.go('relaunch', `/${c.path}${QUERY}`)
    await phone.advance(1000)
    for (const { pick, args } of c.ops) {
      const screen = phone.screen() as unknown as Record<string, (...args: unknown[]) => unknown> & { state: Record<string, unknown> }
      const ops = operationsOf(screen)
      if (!ops.length) break
      const { name, arity } = ops[pick % ops.length]
      const held = heldBy(screen)
      const handed = args.slice(0, arity).map((a) => argument(a, held))
      const where = `${phone.path}.${name}`
      trace.last = where
      const op = screen[name]
      // Not awaited: an operation waiting for an answer that never comes ends only with the
      // time-out, on the phone's clock.
      running.push(
        Promise.resolve()
          .then(() => op(...handed))
          .catch((err) => faults.push(`${where} threw ${(err as Error).message}`)),
      )
      await phone.advance(1000)
    }
    // Long enough for every time-out and late answer, and again for what a late answer asked
    // for in turn (a relaunch after a reply that came at its time-out), a few times at most.
    trace.last = `${phone.path} waiting`
    for (let round = 0, asked = -1; round < 3 && asked !== phone.requests.length; round++) {
      asked = phone.requests.length
      await phone.advance(61_000)
    }
    trace.last = `${phone.path} checking`
    await Promise.all(running)
    // An operation that ended late (after a time-out) may have asked again: its indicator goes as it would.
    await phone.advance(HIDE_AFTER.call)

    // A failed upload and a player that cannot play are reported on the debug console by design.
    faults.push(
      ...phone.debugLines().filter((l) => /failed|error|not a function|cannot read/i.test(l) && !/^(upload failed|video error)/.test(l)),
    )
    // A server's message that is a text is shown as it came, whatever it says.
    const said = new Set(c.answers.map((a) => (a.kind === 'json' ? (a.body as { msg?: unknown }).msg : undefined)))
    for (const t of phone.events('toast')) {
      if (said.has(t.title)) continue
      if (typeof t.title !== 'string' || t.title.trim() === '')
        faults.push(`${phone.path}: empty toast ${JSON.stringify(t.title)} after ${phone.toasts().length} toasts`)
      else faults.push(...junkIn('toast', t.title))
    }
    if (phone.loadingVisible) faults.push('the loading indicator stays up')
    const state = phone.screen().state as Record<string, unknown>
    if (state.loadding === true && state.failed === false) faults.push(`${phone.path}: the placeholder stays up`)
    for (const entry of phone.app.shell.state.stack) {
      for (const [k, v] of Object.entries(entry.query)) {
        faults.push(...junkIn(`${entry.route.path} query ${k}`, v))
        if (/(^|_)id$/.test(k) && !/^[1-9]\d*$/.test(v)) faults.push(`${entry.route.path} query ${k}=${v}`)
      }
    }
    for (const e of phone.events('dial')) if (!/^[\d+\-() ]+$/.test(e.phoneNumber)) faults.push(`dials ${JSON.stringify(e.phoneNumber)}`)
    for (const e of phone.events('copy'))
      if (typeof e.text !== 'string' || e.text.trim() === '') faults.push(`copies ${JSON.stringify(e.text)}`)
    for (const e of phone.events('openUrl')) faults.push(...junkIn('opens', e.url))
    for (const e of phone.events('payment')) faults.push(...junkIn('payment', JSON.stringify(e)))
    faults.push(...(await rendered(phone, textsOf(c.answers))))
  } finally {
    await new Promise((r) => setTimeout(r, 0))
    process.off('unhandledRejection', onRejection)
  }
  faults.push(...rejections.map((r) => `unhandled rejection: ${(r as Error)?.message ?? String(r)}`))
  return faults
}

/** Every view compiled once, up front, so no case pays for a compilation. */
export const compileViews = () => Promise.all(Object.values(screens).map((entry) => entry.view()))
