// The machinery the five booking forms share: showing the form, the service record and its
// price, the expected time, the terms gate, the payment channel and the submission. A form is a
// subclass that gives its data (the order it starts with, its time placeholder, its checks,
// which choosers hide the remarks box), owns the choosers its rows need beyond hospital and
// patient, and overrides the few rules that are its own (the escort's price, the errand types).
import { reactive } from 'vue'
import type { PaymentChannel } from '../../../api/order'
import type { ServicesDetail } from '../../../api/services'
import { TermsGate } from '../../../components/termsGate'
import type { Query } from '../../../core/target'
import type { TimerId } from '../../../platform/types'
import { Cashier } from '../../../components/cashier'
import { ORDER_LIST, ORDER_LIST_AFTER_MS } from '../../../core/routes'
import { firstFailure, missingId, type Check } from '../../../core/checks'
import { Screen } from '../../../core/screen'
import type { AddressRecord } from '../../../api/address'
import type { EscortRow } from '../../../api/accompany'
import type { HospitalCard } from '../../../api/hospital'
import type { PatientRecord } from '../../../api/patient'
import type { DeptResult } from '../../../components/deptPicker'
import { DeptChooser, hospitalChooser, patientChooser, type Chooser, type ChooserHost, type Listed, type ListChooser } from './choosers'
import { commonState, TIME_FIELDS, type BookingOrder, type BookingState, type Preset, type TimeField } from './state'
import { isWholeHour, REOPEN_AFTER_MS, timeAtShow, timeBounds, toSecondsText, WHOLE_HOUR_MSG } from './timeRule'
import { CODE } from '../../../core/codes'
import { FIRST_VISIT } from './choices'
import { pickRow, radioRow, type BookingRow } from './rows'

/** What a form tells the machinery about itself. */
export interface FormConfig<O extends BookingOrder, S extends BookingState<O>> {
  /**
   * The form's own order fields as they start (the others start empty, a first visit of a full
   * day). The time fields among them take the default time at every show.
   */
  order: Omit<O, Preset>
  /** The time picker's placeholder as the form opens. */
  timeChooseText: string
  /** In screen order; the first failing one is reported. */
  checks: readonly Check<O, S>[]
  /** The service-catalogue entry asked for with `detailServices`; the service the order starts with when absent. */
  entryId?: (state: S) => number
  /** Choosers whose opening replaces the remarks box by its static text; the hospital's alone when absent. */
  hidesRemarks?: readonly Chooser[]
}

const positive = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export abstract class BookingForm<O extends BookingOrder, S extends BookingState<O>> extends Screen<S> {
  abstract override readonly state: S
  protected abstract readonly form: FormConfig<O, S>

  /** What this form's choosers are made with: its state, and the remarks box they hide. */
  protected readonly host: ChooserHost<S> = {
    ctx: this.ctx,
    state: () => this.state,
    opened: (chooser) => {
      if ((this.form.hidesRemarks ?? ['hospital']).includes(chooser)) this.state.showTextArea = false
    },
    closed: () => {
      this.state.showTextArea = true
    },
    routes: {
      hospital: {
        search: (keyword) => this.searchHospital(keyword),
        confirm: (item) => this.confirmHospital(item),
        cancel: () => this.cancelHospital(),
      },
      patient: {
        load: () => this.getPatientList(),
        search: (keyword) => this.searchPatient(keyword),
        confirm: (item) => this.confirmPatient(item),
        cancel: () => this.cancelPatient(),
      },
      address: {
        load: () => this.getAddressList(),
        search: (keyword) => this.searchAddress(keyword),
        confirm: (item) => this.confirmAddress(item),
        cancel: () => this.cancelAddress(),
      },
      accompany: {
        load: () => this.getAccompanyList(),
        search: (keyword) => this.searchAccompany(keyword),
        confirm: (item) => this.confirmAccompany(item),
        cancel: () => this.cancelAccompany(),
      },
      dept: { confirm: (result) => this.confirmDept(result), cancel: () => this.cancelDept() },
    },
  }

  readonly hospital = hospitalChooser(this.host, () => this.dept?.clear())
  readonly patient = patientChooser(this.host)
  /** The choosers of rows only some forms have; each of those forms makes its own. */
  readonly dept?: DeptChooser
  readonly address?: ListChooser<'address'>
  readonly accompany?: ListChooser<'accompany'>

  readonly gate = new TermsGate(this.ctx)

  readonly cashier = new Cashier(this.ctx, { keep: (channel) => (this.state.order.platform = channel), proceed: () => this.createOrder() })

  /** Only the reply to the latest service-record request counts (tabs may be switched quickly). */
  private detailSeq = 0
  private reopenTimer: TimerId | null = null
  /** One order per tap: while a creation is on its way (and its payment after it), taps do nothing. */
  private submitting = false

  /** The form's state: what every form starts with, from the form's data, and the form's own fields. */
  protected formState(own: Omit<S, keyof BookingState<O>>): S {
    const { order, timeChooseText } = this.form
    const common = commonState<O>(order, timeChooseText, { agreement: this.gate.state, cashier: this.cashier.state })
    return reactive({ ...common, ...own }) as S
  }

  /** The time fields the form's order carries. */
  protected get timeFields(): TimeField[] {
    return TIME_FIELDS.filter((field) => field in this.form.order)
  }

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
    this.state.config = this.store.config() ?? {}
    if (!this.loginGuard()) return undefined
    const city = this.store.city()
    if (city) {
      this.state.order.code = String(city.code ?? '')
      this.state.lng = city.lng ?? ''
      this.state.lat = city.lat ?? ''
    }
    const bounds = timeBounds(this.clock.now())
    this.state.minTime = bounds.minTime
    this.state.maxTime = bounds.maxTime
    for (const field of this.timeFields) this.state.order[field] = timeAtShow(this.state.order[field], bounds)
    const loads = Promise.all([this.getServicesDetail(), this.getToken()])
    this.cashier.forget()
    return loads
  }

  /** The token kept at show, or the stored one before the first show. */
  protected sessionToken(): string {
    return this.state.token || this.store.token()
  }

  // ---- the card's rows ----

  /** The rows of the form's card, in screen order, as they stand now. */
  abstract get rows(): readonly BookingRow[]

  /** The rows every form has: the hospital, the patient and whether it is a first visit. */
  protected hospitalRow(label = '选择医院'): BookingRow {
    return pickRow('hospital', label, this.state.hospitalName, '请选择医院', () => this.getHospitalList())
  }

  protected patientRow(): BookingRow {
    return pickRow('patient', '就诊人', this.state.patientName, '请选择就诊人', () => this.getPatient())
  }

  protected firstVisitRow(): BookingRow {
    return radioRow('first_time', '是否初诊', this.state.order.first_time, FIRST_VISIT, (v) => this.radioChange(v))
  }

  /** The delivering forms' destination row: the chosen address's text once one is chosen. */
  protected destinationRow(label: string, prompt: string, chosen = ''): BookingRow {
    return pickRow('to_where', label, this.state.order.to_where ? chosen : '', prompt, () => this.getAddress())
  }

  // ---- the rows' choosers, as the views open them ----

  get hospitalPicker() {
    return this.hospital.picker
  }
  getHospitalList() {
    return this.hospital.open()
  }
  get patientPicker() {
    return this.patient.picker
  }
  getPatient() {
    return this.patient.open()
  }
  get deptPicker() {
    return this.dept?.picker
  }
  getHospitalDept() {
    return this.dept?.open()
  }
  get addressPicker() {
    return this.address?.picker
  }
  getAddress() {
    return this.address?.open()
  }
  get accompanyPicker() {
    return this.accompany?.picker
  }
  getAccompany() {
    return this.accompany?.open()
  }

  // ---- the choosers' own operations, by the names views and tests use ----

  searchHospital(keyword: string) {
    return this.hospital.search(keyword)
  }
  confirmHospital(item: Listed<HospitalCard>) {
    this.hospital.confirm(item)
  }
  cancelHospital() {
    this.hospital.cancel()
  }
  confirmDept(result: DeptResult) {
    this.dept?.confirm(result)
  }
  cancelDept() {
    this.dept?.cancel()
  }
  getPatientList() {
    return this.patient.load()
  }
  searchPatient(keyword: string) {
    return this.patient.search(keyword)
  }
  confirmPatient(item: PatientRecord) {
    this.patient.confirm(item)
  }
  cancelPatient() {
    this.patient.cancel()
  }
  getAddressList() {
    return this.address?.load()
  }
  searchAddress(keyword: string) {
    return this.address?.search(keyword)
  }
  confirmAddress(item: AddressRecord) {
    this.address?.confirm(item)
  }
  cancelAddress() {
    this.address?.cancel()
  }
  getAccompanyList() {
    return this.accompany?.load()
  }
  searchAccompany(keyword: string) {
    return this.accompany?.search(keyword)
  }
  confirmAccompany(item: Listed<EscortRow>) {
    this.accompany?.confirm(item)
  }
  cancelAccompany() {
    this.accompany?.cancel()
  }

  // ---- loading ----

  async getServicesDetail(): Promise<void> {
    const seq = ++this.detailSeq
    const res = await this.quietly(() => this.api.services.detailServices({ id: this.entryId(), code: this.state.order.code }))
    if (seq !== this.detailSeq || res?.code !== CODE.ok) return
    const detail = res.data
    if (!detail) return
    this.state.servicesDetail = detail
    this.takeServicesDetail(detail)
  }

  private entryId(): number {
    return this.form.entryId?.(this.state) ?? Number(this.form.order.services_id)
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
    if (t) this.state.order._token_ = t
  }

  async getHospitalDetail(): Promise<void> {
    const res = await this.quietly(() =>
      this.api.hospital.detailHospital({ token: this.sessionToken(), hospital_id: this.state.order.hospital_id }),
    )
    if (res?.code === CODE.ok && res.data) this.state.hospitalName = res.data.name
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
    return this.timeFields[0]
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

  // ---- payment channel ----

  openCashier(): void {
    this.cashier.open()
  }

  chooseCashier(channel: PaymentChannel): Promise<void> | undefined {
    return this.cashier.choose(channel)
  }

  // ---- submission ----

  async createOrder(): Promise<void> {
    if (this.submitting) return
    if (!this.state.agreement.show) return this.getAgreementHtml()
    if (!this.cashier.channel) return this.openCashier()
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
    void this.getToken()
    this.gate.initAgreement()
    await this.cashier.pay(res.data)
    this.nav.relaunchLater(ORDER_LIST, ORDER_LIST_AFTER_MS)
  }
}
