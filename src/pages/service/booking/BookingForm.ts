// The machinery the five booking forms share: showing the form, the service record and its
// price, the choosers, the expected time, the terms gate, the payment channel and the submission.
// A form is a subclass that gives its data (entry id, time fields, checks, which choosers hide
// the remarks box) and overrides the few rules that are its own (the escort's price, the errand types).
import type { AddressRecord } from '../../../api/address'
import type { EscortRow } from '../../../api/accompany'
import type { HospitalCard } from '../../../api/hospital'
import type { PaymentChannel } from '../../../api/order'
import type { OrderPatientParams, PatientRecord } from '../../../api/patient'
import type { ServicesDetail } from '../../../api/services'
import { ChoosePicker, type ChooseItem } from '../../../components/choosePicker'
import { DeptPicker, type DeptResult } from '../../../components/deptPicker'
import { TermsGate } from '../../../components/termsGate'
import { Screen } from '../../../core/screen'
import type { Query } from '../../../core/target'
import type { ApiResponse } from '../../../core/wire'
import type { TimerId } from '../../../platform/types'
import { isChannel, newCashier, paymentRequestFor } from './cashier'
import { firstFailure, missingId, type Check } from './checks'
import {
  CHOOSER_PLACEHOLDER,
  emptyServicesDetail,
  ORDER_LIST,
  type AddressFields,
  type BookingOrder,
  type BookingState,
  type DeptFields,
  type EscortFields,
  type TimeField,
} from './state'
import { isWholeHour, REOPEN_AFTER_MS, timeBounds, toSecondsText, WHOLE_HOUR_MSG } from './timeRule'

/** A reply record as the list chooser takes it. */
type Listed<T> = T & ChooseItem

export type Chooser = 'hospital' | 'dept' | 'patient' | 'accompany' | 'address'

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

const optional = (v: number | string) => (v === '' ? undefined : v)
const positive = (v: unknown) => {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

function detailOf(data: unknown): ServicesDetail | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null
  const d = data as Partial<ServicesDetail>
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  return { ...d, services_content: text(d.services_content), instructions: text(d.instructions), clause: text(d.clause) } as ServicesDetail
}

export abstract class BookingForm<O extends BookingOrder, S extends BookingState<O>> extends Screen<S> {
  abstract override readonly state: S
  protected abstract readonly form: FormConfig<O, S>

  readonly gate = new TermsGate(this.ctx)

  readonly hospitalPicker = new ChoosePicker<Listed<HospitalCard>>(this.ctx, {
    name: 'name',
    popupTitle: '请选择医院',
    placeholder: CHOOSER_PLACEHOLDER,
    onSearch: (keyword) => this.searchHospital(keyword),
    onSubmit: (item) => this.confirmHospital(item),
    onCancel: () => this.cancelHospital(),
  })

  readonly patientPicker = new ChoosePicker<PatientRecord>(this.ctx, {
    name: 'real_name',
    popupTitle: '请选择就诊人',
    placeholder: CHOOSER_PLACEHOLDER,
    addUrl: '/pages/patient/patient',
    onSearch: (keyword) => this.searchPatient(keyword),
    onSubmit: (item) => this.confirmPatient(item),
    onCancel: () => this.cancelPatient(),
  })

  readonly addressPicker = new ChoosePicker<AddressRecord>(this.ctx, {
    name: 'address',
    popupTitle: this.addressTitle(),
    placeholder: CHOOSER_PLACEHOLDER,
    addUrl: '/pages/address/address',
    onSearch: (keyword) => this.searchAddress(keyword),
    onSubmit: (item) => this.confirmAddress(item),
    onCancel: () => this.cancelAddress(),
  })

  readonly accompanyPicker = new ChoosePicker<Listed<EscortRow>>(this.ctx, {
    name: 'real_name',
    popupTitle: '请选择陪诊师',
    placeholder: CHOOSER_PLACEHOLDER,
    onSearch: (keyword) => this.searchAccompany(keyword),
    onSubmit: (item) => this.confirmAccompany(item),
    onCancel: () => this.cancelAccompany(),
  })

  readonly deptPicker = new DeptPicker(this.ctx, {
    token: () => this.state.token,
    onConfirm: (back) => this.confirmDept(back),
    onCancel: () => this.cancelDept(),
  })

  /** Only the reply to the latest service-record request counts (tabs may be switched quickly). */
  private detailSeq = 0
  private reopenTimer: TimerId | null = null
  /** One order per tap: while a creation is on its way (and its payment after it), taps do nothing. */
  private submitting = false

  /** Title of the address chooser. */
  protected addressTitle(): string {
    return '请选择地址'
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

  /** The token kept at show, or the stored one before the first show. */
  protected sessionToken(): string {
    if (this.state.token) return this.state.token
    const t = this.store.get('token')
    return typeof t === 'string' ? t : ''
  }

  /** A backend call whose failure at the network level shows nothing and changes nothing. */
  protected async call<T>(send: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T> | null> {
    try {
      return await send()
    } catch {
      return null
    }
  }

  // ---- loading ----

  async getServicesDetail(): Promise<void> {
    const seq = ++this.detailSeq
    const res = await this.call(() => this.api.services.detailServices({ id: this.form.entryId(this.state), code: this.state.order.code }))
    if (seq !== this.detailSeq || res?.code !== 0) return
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
    const res = await this.call(() => this.api.banner.getOrderToken({ token: this.state.token }))
    const t = res?.code === 0 ? res.data?._token_ : undefined
    if (typeof t === 'string' && t) this.state.order._token_ = t
  }

  async getHospitalDetail(): Promise<void> {
    const res = await this.call(() => this.api.hospital.detailHospital({ token: this.sessionToken(), hospital_id: this.state.order.hospital_id }))
    if (res?.code === 0 && res.data && typeof res.data.name === 'string') this.state.hospitalName = res.data.name
  }

  // ---- the order bar ----

  /** The order bar (and with it the order button) exists only for a bookable service with a price. */
  get showOrderBar(): boolean {
    return !missingId(this.state.order.services_id) && this.state.price > 0
  }

  phone(): void {
    const tel = this.state.config.tel
    if (typeof tel === 'string' && tel.trim() !== '') this.services.dial(tel.trim())
  }

  noticeChange(index: 0 | 1): void {
    this.state.noticeBtn = index === 1 ? 1 : 0
  }

  radioChange(value: number): void {
    this.state.order.first_time = value === 0 ? 0 : 1
  }

  // ---- choosers ----

  private opened(chooser: Chooser): void {
    if (this.form.hidesRemarks.includes(chooser)) this.state.showTextArea = false
  }

  private closed(): void {
    this.state.showTextArea = true
  }

  getHospitalList(): Promise<void> {
    this.state.showHospital = true
    this.opened('hospital')
    return this.loadHospitals()
  }

  searchHospital(keyword: string): Promise<void> {
    return this.loadHospitals(keyword)
  }

  private async loadHospitals(keyword?: string): Promise<void> {
    const { token, lng, lat, order } = this.state
    const params = { token, lng: optional(lng), lat: optional(lat), code: order.code, ...(keyword !== undefined ? { keyword } : {}) }
    const res = await this.call(() => this.api.hospital.listHospital(params))
    if (res?.code !== 0) return
    const list = Array.isArray(res.data) ? res.data : []
    this.state.hospitalList = list
    this.hospitalPicker.setList(list as Listed<HospitalCard>[])
  }

  confirmHospital(item: HospitalCard): void {
    this.state.order.hospital_id = item.id
    this.state.hospitalName = item.name
    // Departments belong to a hospital: another hospital means choosing the department again.
    if ('dept_id' in this.state.order) {
      this.state.order.dept_id = 0
      this.deptState.deptName = ''
    }
    this.emptyHospitals()
  }

  cancelHospital(): void {
    this.emptyHospitals()
  }

  private emptyHospitals(): void {
    this.state.showHospital = false
    this.state.hospitalList = []
    this.hospitalPicker.setList([])
    this.closed()
  }

  private get deptState(): DeptFields {
    return this.state as unknown as DeptFields
  }

  getHospitalDept(): Promise<void> | undefined {
    if (missingId(this.state.order.hospital_id)) {
      this.ui.toast({ title: '请选择医院', icon: 'none', duration: 1000 })
      return undefined
    }
    const loading = this.deptPicker.setHospital(Number(this.state.order.hospital_id))
    this.deptState.showDept = true
    this.opened('dept')
    return loading
  }

  confirmDept(result: DeptResult): void {
    this.state.order.dept_id = result.deptId
    this.deptState.deptName = result.deptName
    this.deptState.showDept = false
    this.closed()
  }

  cancelDept(): void {
    this.deptState.showDept = false
    this.closed()
  }

  getPatient(): Promise<void> {
    this.state.showPatient = true
    this.opened('patient')
    return this.getPatientList()
  }

  getPatientList(): Promise<void> {
    const { token, lng, lat } = this.state
    return this.loadPatients({ token, lng: optional(lng), lat: optional(lat) })
  }

  searchPatient(keyword: string): Promise<void> {
    return this.loadPatients({ token: this.state.token, keyword })
  }

  private async loadPatients(params: OrderPatientParams): Promise<void> {
    const res = await this.call(() => this.api.patient.listOrderPatient(params))
    if (res?.code !== 0) return
    const list = Array.isArray(res.data) ? res.data : []
    this.state.patientList = list
    this.patientPicker.setList(list)
  }

  confirmPatient(item: PatientRecord): void {
    this.state.order.patient_id = item.id
    this.state.patientName = item.real_name
    this.cancelPatient()
  }

  cancelPatient(): void {
    this.state.showPatient = false
    this.closed()
  }

  protected get addressState(): AddressFields {
    return this.state as unknown as AddressFields
  }

  getAddress(): Promise<void> {
    this.addressState.showAddress = true
    this.opened('address')
    return this.getAddressList()
  }

  getAddressList(): Promise<void> {
    return this.loadAddresses()
  }

  searchAddress(keyword: string): Promise<void> {
    return this.loadAddresses(keyword)
  }

  private async loadAddresses(keyword?: string): Promise<void> {
    const params = { token: this.state.token, ...(keyword !== undefined ? { keyword } : {}) }
    const res = await this.call(() => this.api.address.listOrderAddress(params))
    if (res?.code !== 0) return
    const list = Array.isArray(res.data) ? res.data : []
    this.addressState.addressList = list
    this.addressPicker.setList(list)
  }

  /** Delivery forms: the destination. The escort form overrides this with the pick-up address. */
  confirmAddress(item: AddressRecord): void {
    this.state.order.to_where = item.id
    this.addressState.addressChooseText = item.address
    this.cancelAddress()
  }

  cancelAddress(): void {
    this.addressState.showAddress = false
    this.closed()
  }

  protected get escortState(): EscortFields {
    return this.state as unknown as EscortFields
  }

  getAccompany(): Promise<void> {
    this.escortState.showAccompany = true
    this.opened('accompany')
    return this.getAccompanyList()
  }

  getAccompanyList(): Promise<void> {
    return this.loadEscorts()
  }

  searchAccompany(keyword: string): Promise<void> {
    return this.loadEscorts(keyword)
  }

  private async loadEscorts(keyword?: string): Promise<void> {
    const params = { token: this.state.token, code: this.state.order.code, limit: 100, ...(keyword !== undefined ? { keyword } : {}) }
    const res = await this.call(() => this.api.accompany.listAccompany(params))
    if (res?.code !== 0) return
    const rows = res.data && Array.isArray(res.data.data) ? res.data.data : []
    this.escortState.accompanyList = rows
    this.accompanyPicker.setList(rows as Listed<EscortRow>[])
  }

  confirmAccompany(item: EscortRow): void {
    this.state.order.accompany_id = item.id
    this.escortState.accompanyName = item.real_name
    this.cancelAccompany()
  }

  cancelAccompany(): void {
    this.escortState.showAccompany = false
    this.closed()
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
    const res = await this.call(() => this.api.order.createOrder({ token: this.state.token, ...this.state.order }))
    if (res?.code !== 0) {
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
    this.clock.setTimeout(() => void this.nav.relaunch(ORDER_LIST), RELAUNCH_AFTER_MS)
  }
}
