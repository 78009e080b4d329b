// The choosers of a booking form: hospital, department, patient, address and escort. Each
// opening loads its list anew, each confirm sets the order's field and the row's text; the form
// says which of them hide the remarks box while they are open.
import type { AddressRecord } from '../../../api/address'
import type { EscortRow } from '../../../api/accompany'
import type { HospitalCard } from '../../../api/hospital'
import type { OrderPatientParams, PatientRecord } from '../../../api/patient'
import { ChoosePicker, type ChooseItem } from '../../../components/choosePicker'
import { DeptPicker, type DeptResult } from '../../../components/deptPicker'
import { Screen } from '../../../core/screen'
import { missingId } from '../../../core/checks'
import { CHOOSER_PLACEHOLDER, type AddressFields, type BookingOrder, type BookingState, type DeptFields, type EscortFields } from './state'
import { CODE } from '../../../core/codes'

/** A reply record as the list chooser takes it. */
type Listed<T> = T & ChooseItem

export type Chooser = 'hospital' | 'dept' | 'patient' | 'accompany' | 'address'

const optional = (v: number | string) => (v === '' ? undefined : v)

export abstract class ChooserForm<O extends BookingOrder, S extends BookingState<O>> extends Screen<S> {
  abstract override readonly state: S
  protected abstract readonly form: { hidesRemarks: readonly Chooser[] }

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

  /** Title of the address chooser. */
  protected addressTitle(): string {
    return '请选择地址'
  }

  /** The token kept at show, or the stored one before the first show. */
  protected sessionToken(): string {
    if (this.state.token) return this.state.token
    const t = this.store.get('token')
    return typeof t === 'string' ? t : ''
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
    const res = await this.quietly(() => this.api.hospital.listHospital(params))
    if (res?.code !== CODE.ok) return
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
    const res = await this.quietly(() => this.api.patient.listOrderPatient(params))
    if (res?.code !== CODE.ok) return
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
    const res = await this.quietly(() => this.api.address.listOrderAddress(params))
    if (res?.code !== CODE.ok) return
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
    // The escort chooser is one list, not paged: the city's first hundred escorts.
    const params = { token: this.state.token, code: this.state.order.code, limit: 100, ...(keyword !== undefined ? { keyword } : {}) }
    const res = await this.quietly(() => this.api.accompany.listAccompany(params))
    if (res?.code !== CODE.ok) return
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
}
