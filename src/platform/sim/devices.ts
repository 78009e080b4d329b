// The simulated phone's screen and services: everything the app shows or asks of the phone is
// written to one timeline, and whatever needs a person's answer (dialogs, pickers, the payment
// sheet, location) is answered from a script.
import type {
  AppControl,
  ConfirmOptions,
  CoordType,
  Device,
  LoadingOptions,
  MapPoint,
  Payment,
  PaymentOutcome,
  PaymentRequest,
  PickImagesOptions,
  Position,
  PreviewOptions,
  Services,
  ToastOptions,
  Ui,
} from '../types'
import type { VirtualClock } from './clock'

/**
 * One variant per kind of event, told apart by `type`. Most reuse the options type of the call
 * they record, and dialog, pick, payment and locate also carry how the script answered.
 */
export type LogEvent =
  | ({ type: 'toast'; at: number } & ToastOptions)
  | { type: 'hideToast'; at: number }
  | ({ type: 'loading'; at: number } & LoadingOptions)
  | { type: 'hideLoading'; at: number }
  | ({ type: 'dialog'; at: number; answer: boolean } & ConfirmOptions)
  | { type: 'title'; at: number; title: string }
  | { type: 'scroll'; at: number; offset: number; duration: number }
  | ({ type: 'preview'; at: number } & PreviewOptions)
  | { type: 'dial'; at: number; phoneNumber: string }
  | { type: 'copy'; at: number; text: string }
  | ({ type: 'map'; at: number } & MapPoint)
  | { type: 'openUrl'; at: number; url: string }
  | ({ type: 'pick'; at: number; paths: string[] } & PickImagesOptions)
  | ({ type: 'payment'; at: number; outcome: PaymentOutcome } & PaymentRequest)
  | { type: 'locate'; at: number; coordType: CoordType; highAccuracy: boolean; ok: boolean }
  | { type: 'exit'; at: number }
  | { type: 'debug'; at: number; line: string }
  | { type: 'banner'; at: number; text: string }
  | { type: 'notify'; at: number; title: string; body: string; tag: string }

export type EventOf<T extends LogEvent['type']> = Extract<LogEvent, { type: T }>
/**
 * The inner conditional applies `Omit` to each variant in turn. A plain `Omit<LogEvent, 'at'>`
 * would keep only the keys that all variants share, losing fields such as `title`.
 */
type Unstamped = LogEvent extends infer E ? (E extends LogEvent ? Omit<E, 'at'> : never) : never

/** Answers the phone gives on the user's behalf; each list is used front first, then the default. */
export class Script {
  dialogs: boolean[] = []
  dialogDefault = true
  /**
   * One inner list per `pickImages` call. There is no default list: once this runs out, a call
   * returns [], which reads as the user cancelling.
   */
  picks: string[][] = []
  payments: PaymentOutcome[] = []
  paymentDefault: PaymentOutcome = 'success'
  /** The device position, or null when locating fails. */
  position: Position | null = { longitude: 111.286962, latitude: 30.69217 }
}

export class SimDevices {
  readonly events: LogEvent[] = []
  readonly script = new Script()
  /**
   * Read through closures on each call, so a value assigned after construction still takes effect.
   */
  os = 'android'
  topInset = 23

  constructor(private readonly clock: VirtualClock) {}

  /**
   * Stamps the event with the virtual time of the call, so events sit in call order and `at` never
   * decreases. The cast is needed because spreading a union loses the link between `type` and its
   * fields.
   */
  log(event: Unstamped): void {
    this.events.push({ ...event, at: this.clock.now() } as LogEvent)
  }

  readonly ui: Ui = {
    toast: (o) => this.log({ type: 'toast', title: o.title, icon: o.icon, duration: o.duration }),
    hideToast: () => this.log({ type: 'hideToast' }),
    showLoading: (o) => this.log({ type: 'loading', title: o.title, mask: o.mask }),
    hideLoading: () => this.log({ type: 'hideLoading' }),
    confirm: async (o) => {
      // Chosen by queue length, not truthiness, so a scripted `false` counts as an answer. With
      // `dialogs` [false] and the default true, the first dialog is refused and the next
      // confirmed.
      const answer = this.script.dialogs.length ? this.script.dialogs.shift()! : this.script.dialogDefault
      this.log({ type: 'dialog', ...o, answer })
      return answer
    },
    setTitle: (title) => this.log({ type: 'title', title }),
    scrollTo: (offset, duration) => this.log({ type: 'scroll', offset, duration }),
    // The spread keeps `onLongPressAction`, so a test can take it off the event and call it.
    previewImages: (o) => this.log({ type: 'preview', ...o }),
  }

  readonly device: Device = {
    os: () => this.os,
    topInset: () => this.topInset,
    locate: async (coordType, options) => {
      const p = this.script.position
      // Logged before the throw, so a failed attempt still shows, with `ok` false. The scripted
      // position is returned unconverted whatever `coordType` asks for.
      this.log({ type: 'locate', coordType, highAccuracy: !!options?.highAccuracy, ok: !!p })
      if (!p) throw new Error('getLocation:fail auth deny')
      return { ...p }
    },
  }

  readonly services: Services = {
    dial: (phoneNumber) => this.log({ type: 'dial', phoneNumber }),
    copy: async (text) => this.log({ type: 'copy', text }),
    openMap: (point) => this.log({ type: 'map', ...point }),
    openUrl: (url) => this.log({ type: 'openUrl', url }),
    pickImages: async (o) => {
      const paths = this.script.picks.shift() ?? []
      // Paths beyond `count` are dropped, not saved for the next call: ['a', 'b', 'c'] with a
      // count of 2 gives ['a', 'b'].
      const taken = paths.slice(0, o.count)
      this.log({ type: 'pick', ...o, paths: taken })
      return taken
    },
  }

  readonly payment: Payment = {
    pay: async (request) => {
      const outcome = this.script.payments.shift() ?? this.script.paymentDefault
      this.log({ type: 'payment', ...request, outcome })
      return outcome
    },
  }

  readonly app: AppControl = {
    exit: () => this.log({ type: 'exit' }),
    // Errors are written by message because `JSON.stringify` turns a plain Error into '{}'.
    debug: (...args) =>
      this.log({
        type: 'debug',
        line: args.map((a) => (a instanceof Error ? a.message : typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
      }),
  }

  of<T extends LogEvent['type']>(type: T): EventOf<T>[] {
    return this.events.filter((e): e is EventOf<T> => e.type === type)
  }

  /** Whether the one loading indicator is showing now. */
  get loadingVisible(): boolean {
    // Scans back to the latest loading or hideLoading event, skipping others. Calls aren't
    // counted: two `showLoading` and one `hideLoading` give false.
    for (let i = this.events.length - 1; i >= 0; i--) {
      const t = this.events[i].type
      if (t === 'loading') return true
      if (t === 'hideLoading') return false
    }
    return false
  }
}
