// The machinery the five booking forms share: showing the form, the service record and its
// price, the choosers, the expected time, the terms gate, the payment channel and the submission.
// A form is a subclass that gives its data (entry id, time fields, checks, which choosers hide
// the remarks box) and overrides the few rules that are its own (the escort's price, the errand types).
import type { PaymentChannel } from '../../../api/order'
import type { ServicesDetail } from '../../../api/services'
import { TermsGate } from '../../../components/termsGate'
import type { Query } from '../../../core/target'
import type { TimerId } from '../../../platform/types'
import { isChannel, newCashier, paymentRequestFor } from '../../../components/cashier'
import { firstFailure, missingId, type Check } from '../../../core/checks'
import { ChooserForm, type Chooser } from './ChooserForm'
import { emptyServicesDetail, ORDER_LIST, type BookingOrder, type BookingState, type TimeField } from './state'
import { isWholeHour, REOPEN_AFTER_MS, timeBounds, toSecondsText, WHOLE_HOUR_MSG } from './timeRule'
import { CODE } from '../../../core/codes'

export type { Chooser }

/** What a form tells the machinery about itself. */
export interface FormConfig<O extends BookingOrder, S extends BookingState<O>> {
  /** The service-catalogue entry asked for with `detailServices`. */
  entryId: (state: S) => number
  /** The time fields that take the default time at every show. */
  timeFields: readonly TimeField[]
  /** In screen order; the first failing one is reported. */
  checks: readonly Check<O, S>[]
  /** Choosers whose opening replaces the remarks box by its static text. */
  hidesRemarks: readonly Chooser[]
}

/** After the payment sheet ends, however it ended, the order list opens this much later. */
export const RELAUNCH_AFTER_MS = 500

/** The initial state every form starts from; a form spreads it into its own state record. */
export function commonState<O extends BookingOrder>(gate: TermsGate, order: O, timeChooseText: string): BookingState<O> {
  return {
    token: '',
    config: {},
    lng: '',
    lat: '',
    servicesDetail: emptyServicesDetail(),
    price: 0,
    minTime: 0,
    maxTime: 0,
    timeChooseText,
    hospitalList: [],
    showHospital: false,
    hospitalName: '',
    patientList: [],
    showPatient: false,
    patientName: '',
    showTextArea: true,
    noticeBtn: 0,
    agreement: gate.state,
    cashier: newCashier(),
    showTime: false,
    order,
  }
}

const positive = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** The service record as the form reads it: texts are texts, and `sub` is a non-empty list of members or absent. */
function detailOf(data: unknown): ServicesDetail | null {
  if (!isRecord(data)) return null
  const d = data as Partial<ServicesDetail>
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const members = Array.isArray(d.sub) ? d.sub.filter(isRecord) : []
  const detail = {
    ...d,
    services_content: text(d.services_content),
    instructions: text(d.instructions),
    clause: text(d.clause),
  } as ServicesDetail
  if (members.length) detail.sub = members
  else delete detail.sub
  return detail
}

export abstract class BookingForm<O extends BookingOrder, S extends BookingState<O>> extends ChooserForm<O, S> {
  protected abstract override readonly form: FormConfig<O, S>

  readonly gate = new TermsGate(this.ctx)

  /** Only the reply to the latest service-record request counts (tabs may be switched quickly). */
  private detailSeq = 0
  private reopenTimer: TimerId | null = null
  /** One order per tap: while a creation is on its way (and its payment after it), taps do nothing. */
  private submitting = false

  // ---- lifecycle ----

  override onLoad(query: Query): unknown {
    return this.takeHospital(query)
  }

  /** The hospital given by the hospital screen; its name is asked for only with a session. */
  protected takeHospital(query: Query): Promise<void> | undefined {
    if (!query.hospital_id) return undefined
    this.state.order.hospital_id = query.hospital_id
    return this.sessionToken() ? this.getHospitalDetail() : undefined
  }

  override onShow(): unknown {
    const config = this.store.get('config')
    this.state.config = config && typeof config === 'object' ? config : {}
    if (!this.loginGuard()) return undefined
    const city = this.store.get('city')
    if (city && typeof city === 'object') {
      this.state.order.code = String(city.code ?? '')
      this.state.lng = city.lng ?? ''
      this.state.lat = city.lat ?? ''
    }
    const { minTime, maxTime } = timeBounds(this.clock.now())
    this.state.minTime = minTime
    this.state.maxTime = maxTime
    for (const field of this.form.timeFields) this.state.order[field] = toSecondsText(minTime)
    const loads = Promise.all([this.getServicesDetail(), this.getToken()])
    this.setChannel('')
    return loads
  }

  // ---- loading ----

  async getServicesDetail(): Promise<void> {
    const seq = ++this.detailSeq
    const res = await this.quietly(() =>
      this.api.services.detailServices({ id: this.form.entryId(this.state), code: this.state.order.code }),
    )
    if (seq !== this.detailSeq || res?.code !== CODE.ok) return
    const detail = detailOf(res.data)
    if (!detail) return
    this.state.servicesDetail = detail
    this.takeServicesDetail(detail)
  }

  /** Groups book their first member; the price follows the booked service. */
  protected takeServicesDetail(detail: ServicesDetail): void {
    const first = Array.isArray(detail.sub) ? detail.sub[0] : undefined
    if (first) this.state.order.services_id = first.id
    this.state.price = this.priceOf()
  }

  /** The price on the order button: the first member's for groups, the record's own otherwise. */
  protected priceOf(): number {
    const d = this.state.servicesDetail
    if (Array.isArray(d.sub)) return positive(d.sub[0]?.price)
    return positive(d.price)
  }

  async getToken(): Promise<void> {
    const res = await this.quietly(() => this.api.banner.getOrderToken({ token: this.state.token }))
    const t = res?.code === CODE.ok ? res.data?._token_ : undefined
    if (typeof t === 'string' && t) this.state.order._token_ = t
  }

  async getHospitalDetail(): Promise<void> {
    const res = await this.quietly(() =>
      this.api.hospital.detailHospital({ token: this.sessionToken(), hospital_id: this.state.order.hospital_id }),
    )
    if (res?.code === CODE.ok && res.data && typeof res.data.name === 'string') this.state.hospitalName = res.data.name
  }

  // ---- the order bar ----

  /** The order bar (and with it the order button) exists only for a bookable service with a price. */
  get showOrderBar(): boolean {
    return !missingId(this.state.order.services_id) && this.state.price > 0
  }

  phone(): void {
    this.dial(this.state.config.tel)
  }

  noticeChange(index: 0 | 1): void {
    this.state.noticeBtn = index === 1 ? 1 : 0
  }

  radioChange(value: number): void {
    this.state.order.first_time = value === 0 ? 0 : 1
  }

  // ---- expected time ----

  openTime(): void {
    this.state.showTime = true
  }

  closeTime(): void {
    this.state.showTime = false
  }

  /** The field an accepted time goes into. */
  protected timeField(): TimeField {
    return this.form.timeFields[0]
  }

  /** The chosen time in milliseconds for the picker to show, or 0 while the field is empty. */
  timeShown(): number {
    const v = this.state.order[this.timeField()]
    return v ? Number(v) * 1000 : 0
  }

  confirmTime(timestamp: number): void {
    this.state.showTime = false
    if (isWholeHour(timestamp)) {
      this.ui.toast({ title: WHOLE_HOUR_MSG, icon: 'none', duration: 1000 })
      if (this.reopenTimer !== null) this.clock.clearTimeout(this.reopenTimer)
      this.reopenTimer = this.clock.setTimeout(() => {
        this.reopenTimer = null
        this.state.showTime = true
      }, REOPEN_AFTER_MS)
      return
    }
    this.takeTime(toSecondsText(timestamp))
  }

  protected takeTime(seconds: string): void {
    this.state.order[this.timeField()] = seconds
  }

  // ---- terms gate ----

  showAgreement() {
    return this.gate.showAgreement()
  }
  getAgreementHtml() {
    return this.gate.getAgreementHtml()
  }
  openAgreement() {
    this.gate.openAgreement()
  }
  acceptAgreement() {
    this.gate.acceptAgreement()
  }
  rejectAgreement() {
    this.gate.rejectAgreement()
  }
  initAgreement() {
    this.gate.initAgreement()
  }
  agreementStartCounting() {
    this.gate.agreementStartCounting()
  }
  agreementCounting() {
    this.gate.agreementCounting()
  }
  agreementStopCounting() {
    this.gate.agreementStopCounting()
  }

  // ---- payment channel ----

  /** The order's `platform` and the cashier's choice are set and cleared together. */
  private setChannel(channel: PaymentChannel | ''): void {
    this.state.cashier.choose = channel
    this.state.order.platform = channel
  }

  openCashier(): void {
    this.setChannel('')
    this.state.cashier.show = true
  }

  chooseCashier(channel: PaymentChannel): Promise<void> | undefined {
    if (!isChannel(channel)) return undefined
    this.setChannel(channel)
    this.state.cashier.show = false
    return this.createOrder()
  }

  // ---- submission ----

  async createOrder(): Promise<void> {
    if (this.submitting) return
    if (!this.state.agreement.show) return this.gate.getAgreementHtml()
    if (!this.state.cashier.choose) return this.openCashier()
    const failure = firstFailure(this.form.checks, this.state.order, this.state)
    if (failure) {
      this.ui.toast({ title: failure, icon: 'none', duration: 2000 })
      return
    }
    this.submitting = true
    const res = await this.quietly(() => this.api.order.createOrder({ token: this.state.token, ...this.state.order }))
    if (res?.code !== CODE.ok) {
      // Refused or lost: everything stays, so the next tap sends again with the same order token.
      this.submitting = false
      return
    }
    const channel = this.state.order.platform as PaymentChannel
    void this.getToken()
    this.gate.initAgreement()
    this.setChannel('')
    try {
      await this.payment.pay(paymentRequestFor(channel, res.data))
    } catch {
      // However the sheet ends, the order list tells the truth about the payment.
    }
    this.nav.relaunchLater(ORDER_LIST, RELAUNCH_AFTER_MS)
  }
}
