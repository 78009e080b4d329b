// The escort booking form: ordinary and VIP full-course escort behind two tabs, with the escort
// chosen by the customer, the duration on the ordinary tab and the home pick-up address on VIP.
import type { Id } from '../../api/common'
import type { Query } from '../../core/target'
import { BookingForm, type FormConfig } from './booking/BookingForm'
import { addressChooser, DeptChooser, escortChooser } from './booking/choosers'
import { VISIT_LENGTH } from './booking/choices'
import { pickRow, radioRow, shownRows, timeRow } from './booking/rows'
import type { Check } from '../../core/checks'
import {
  CHECK,
  STEPS,
  VISIT_CHECKS,
  type AddressFields,
  type BookingOrder,
  type BookingState,
  type DeptFields,
  type EscortFields,
} from './booking/state'
import { CODE } from '../../core/codes'

/**
 * Makes required three fields that BookingOrder leaves optional; DeptChooser, for one, accepts
 * only a state whose order has a dept_id.
 */
export interface CompanionOrder extends BookingOrder {
  dept_id: Id
  address_id: Id
  start_time: string
}

export interface CompanionState extends BookingState<CompanionOrder>, DeptFields, AddressFields, EscortFields {
  /** The tab, which is the service group: 1 ordinary, 2 VIP. */
  currentId: 1 | 2
  step: number
  steps: string[]
  addressName: string
}

export const TITLES = { 1: '普通全程陪诊', 2: 'VIP全程陪诊' } as const

type S = CompanionState

/**
 * The address check runs only on tab 2, the one tab whose rows include the address, so an ordinary
 * order is never held up by a field its customer cannot see.
 */
export const companionChecks: readonly Check<CompanionOrder, S>[] = [
  ...VISIT_CHECKS,
  { field: 'accompany_id', fails: 'missing', msg: '请选择陪诊师' },
  { field: 'address_id', fails: 'missing', msg: '请选择上门地址，没有请先添加', when: (s) => s.currentId === 2 },
  CHECK.remarks,
]

export class CompanionScreen extends BookingForm<CompanionOrder, S> {
  protected readonly form: FormConfig<CompanionOrder, S> = {
    order: { services_id: 1, hospital_id: 0, dept_id: '', patient_id: '', accompany_id: '', address_id: '', start_time: '' },
    timeChooseText: '请选择您的就诊时间',
    checks: companionChecks,
    // Gives the tab, 1 or 2, and not order.services_id, which can hold another value because
    // onLoad keeps the query's id as it came.
    entryId: (s) => s.currentId,
    hidesRemarks: ['hospital', 'dept', 'patient', 'accompany'],
  }

  /**
   * currentId starts at 1 to agree with the services_id of 1 in the form's order. The steps are
   * copied so that a change to this state cannot reach the shared STEPS array.
   */
  readonly state = this.formState({
    currentId: 1,
    step: 25,
    steps: [...STEPS],
    accompanyList: [],
    accompanyName: '',
    showAccompany: false,
    addressList: [],
    addressName: '',
    showAddress: false,
    showDept: false,
    deptName: '',
  })

  override readonly dept = new DeptChooser(this.host)
  override readonly accompany = escortChooser(this.host)
  /** The home pick-up address. */
  override readonly address = addressChooser(this.host, '请选择上门地址', (item) => {
    // The check reads the id and the row shows the text, so both are set together.
    this.state.order.address_id = item.id
    this.state.addressName = item.address
  })

  /**
   * Built anew at each read, so a tab switch or a new choice shows at once. Each tab gives seven
   * rows: the duration on 1, the address on 2.
   */
  get rows() {
    const s = this.state
    return shownRows(
      this.hospitalRow(),
      this.dept.row('选择科室', '请选择预约的科室'),
      timeRow('期望就诊时间'),
      this.patientRow(),
      pickRow('accompany', '陪诊师', s.accompanyName, '请选择陪诊师', () => this.getAccompany()),
      s.currentId === 1 && radioRow('is_half', '陪诊时长', s.order.is_half, VISIT_LENGTH, (v) => this.radioHalfChange(v)),
      this.firstVisitRow(),
      s.currentId === 2 && pickRow('address_id', '上门地址', s.addressName, '请选择上门地址', () => this.getAddress()),
    )
  }

  override onLoad(query: Query): unknown {
    const loads: unknown[] = []
    if (query.services_id) {
      // Any id but '1' opens the VIP tab: '7' gives currentId 2 while the order keeps '7'.
      this.state.currentId = query.services_id === '1' ? 1 : 2
      this.state.order.services_id = query.services_id
    }
    if (query.accompany_id) {
      // Must be set before the lookup below, which takes the escort's id from the order.
      this.state.order.accompany_id = query.accompany_id
      if (this.sessionToken()) loads.push(this.getAccompanyDetail())
    }
    loads.push(this.takeHospital(query))
    this.nav.setTitle(TITLES[this.state.currentId])
    return Promise.all(loads)
  }

  /** The escort given by the escort's profile or the directory. */
  async getAccompanyDetail(): Promise<void> {
    const res = await this.quietly(() =>
      this.api.accompany.viewAccompany({ token: this.sessionToken(), id: this.state.order.accompany_id }),
    )
    if (res?.code === CODE.ok && res.data) this.state.accompanyName = res.data.real_name
  }

  /**
   * Leaves is_half alone: after VIP it is already 1, and a repeated tap on the ordinary tab keeps
   * a chosen half day.
   */
  general(): Promise<void> {
    this.state.order.services_id = 1
    this.state.currentId = 1
    this.nav.setTitle(TITLES[1])
    return this.getServicesDetail()
  }

  /**
   * Resets is_half because this tab has no duration row: a 2 left from the ordinary tab would stay
   * in the order with no way to change it.
   */
  vip(): Promise<void> {
    this.state.order.services_id = 2
    this.state.currentId = 2
    // VIP is always a full day.
    this.state.order.is_half = 1
    this.nav.setTitle(TITLES[2])
    return this.getServicesDetail()
  }

  radioHalfChange(value: number): void {
    this.state.order.is_half = value === 2 ? 2 : 1
    // The price is stored, not derived on read, so it has to be worked out again after is_half
    // changes.
    this.state.price = this.priceOf()
  }

  /** The first member's price; the ordinary escort's half day shows its half-day price. */
  protected override priceOf(): number {
    const first = this.state.servicesDetail.sub?.[0]
    if (!first) return 0
    // With price 200 and half_price 120, tab 1 gives 120 when is_half is 2 and 200 when it is 1;
    // VIP gives 200 either way.
    const price = this.state.currentId === 1 && this.state.order.is_half === 2 ? first.half_price : first.price
    const n = Number(price)
    // A missing, unreadable, zero or negative price becomes 0, so state.price never holds NaN.
    return Number.isFinite(n) && n > 0 ? n : 0
  }
}
