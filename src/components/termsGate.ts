// The service terms gate of the booking forms: before an order is sent the customer reads the
// terms page in a dialog whose accept button stays inert for five seconds.
//
// How a form uses it:
//   readonly gate = new TermsGate(this.ctx)
//   readonly state = reactive({ ..., agreement: this.gate.state })   // the form's `agreement`
//   showAgreement() { return this.gate.showAgreement() }               // and the other eight
//   createOrder() { if (!this.state.agreement.show) return this.gate.getAgreementHtml(); ... }
//   after a successful creation: this.gate.initAgreement()
// The view: <TermsGate :gate="screen.gate" :accept=... :reject=... /> renders the dialog (it sanitises `html` itself), and
// the order bar's "《title》" calls `showAgreement`.
import { reactive } from 'vue'
import { NETWORK_TIMEOUT_MS } from '../core/routes'
import { Controller, type ScreenContext } from '../core/screen'
import type { TimerId } from '../platform/types'

export interface AgreementState {
  /** Accepted in the dialog. */
  accept: boolean
  /** The page was fetched and, after acceptance, the gate is passed: the submission tests this. */
  show: boolean
  /** The fetched terms page, raw: views sanitise it before rendering. */
  html: string
  acceptText: string
  /** The pending one-second tick, null when none. */
  counting: TimerId | null
  /** The countdown has run out. */
  isCounted: boolean
  /** Seconds still to wait. */
  wait: number
  title: string
  url: string
  /** The dialog is open. */
  visible: boolean
}

export interface TermsGateOptions {
  /** Told after the customer accepts or refuses in the dialog. */
  onAccept?: () => void
  onReject?: () => void
}

const WAIT_SECONDS = 5
const TICK_MS = 1000
export const TERMS_TITLE = 'Tarnwick服务条款同意书'

export class TermsGate extends Controller {
  readonly state: AgreementState

  constructor(
    ctx: ScreenContext,
    private readonly options: TermsGateOptions = {},
  ) {
    super(ctx)
    this.state = reactive(this.defaults())
  }

  private defaults(): AgreementState {
    return {
      accept: false,
      show: false,
      html: '',
      acceptText: '同意',
      counting: null,
      isCounted: false,
      wait: WAIT_SECONDS,
      title: TERMS_TITLE,
      url: this.settings.termsUrl,
      visible: false,
    }
  }

  /** The title in the order bar: withdraws any acceptance and shows the terms again. */
  async showAgreement(): Promise<void> {
    this.initAgreement()
    await this.getAgreementHtml()
  }

  /** Fetches the page outside the backend transport; a failure shows nothing. */
  async getAgreementHtml(): Promise<void> {
    let body: unknown
    try {
      const reply = await this.ctx.platform.http.request({ method: 'GET', url: this.state.url, timeoutMs: NETWORK_TIMEOUT_MS })
      if (reply.status < 200 || reply.status >= 300) return
      body = reply.body
    } catch {
      return
    }
    this.state.show = true
    this.state.html = typeof body === 'string' ? body : ''
    this.openAgreement()
  }

  openAgreement(): void {
    this.state.visible = true
    this.state.accept = false
    this.agreementStartCounting()
  }

  acceptAgreement(): void {
    if (this.state.wait > 0) {
      this.ui.toast({ title: `${this.state.title}阅读时间太短`, icon: 'none', duration: 2000 })
      return
    }
    this.initAgreement()
    this.state.accept = true
    this.state.show = true
    this.options.onAccept?.()
  }

  rejectAgreement(): void {
    this.agreementStopCounting()
    this.initAgreement()
    this.options.onReject?.()
  }

  /** Everything back to its defaults (dialog closed, no tick pending, the wait at 5 again). */
  initAgreement(): void {
    this.cancelTick()
    Object.assign(this.state, this.defaults())
  }

  agreementStartCounting(): void {
    this.cancelTick()
    this.state.isCounted = false
    this.state.counting = this.clock.setTimeout(() => this.agreementCounting(), TICK_MS)
  }

  agreementCounting(): void {
    this.state.counting = null
    if (this.state.wait > 0) {
      this.state.wait -= 1
      this.state.acceptText = `(${this.state.wait})秒`
      this.agreementStartCounting()
      return
    }
    this.agreementStopCounting()
  }

  agreementStopCounting(): void {
    this.cancelTick()
    this.state.isCounted = true
    this.state.acceptText = '同意'
  }

  /** The accept button has its enabled look. */
  get canAccept(): boolean {
    return this.state.wait === 0 && this.state.isCounted
  }

  private cancelTick(): void {
    if (this.state.counting !== null) this.clock.clearTimeout(this.state.counting)
    this.state.counting = null
  }
}
