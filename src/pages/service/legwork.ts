// The errand form: the customer picks one of the three errand types of group 4, and the type
// decides the address row, the time field, their texts and the checks.
import type { Id } from '../../api/common'
import type { ServiceMember, ServicesDetail } from '../../api/services'
import { BookingForm, type FormConfig } from './booking/BookingForm'
import { destinationChooser } from './booking/choosers'
import { shownRows, timeRow } from './booking/rows'
import type { Check } from '../../core/checks'
import { CHECK, type AddressFields, type BookingOrder, type BookingState, type TimeField } from './booking/state'

export interface LegworkOrder extends BookingOrder {
  to_where: Id
  address_id: Id
  arrival_time: string
  processing_time: string
}

export interface LegworkState extends BookingState<LegworkOrder>, AddressFields {
  /** Position of the chosen type in the group's `sub` list. */
  subIndex: number
  /** 1 the address row is shown, 2 hidden. */
  addressStatus: 1 | 2
  addressText: string
  addressChooseText: string
  timeText: string
}

interface ErrandType {
  addressStatus: 1 | 2
  addressText: string
  addressPrompt: string
  timeText: string
  timeChooseText: string
  timeField: TimeField
}

/** The three types by their position in the group's list. */
export const ERRAND_TYPES: readonly ErrandType[] = [
  {
    addressStatus: 1,
    addressText: '送到哪里',
    addressPrompt: '请选择地址',
    timeText: '期望到达时间',
    timeChooseText: '请选择期望到达时间',
    timeField: 'arrival_time',
  },
  {
    addressStatus: 1,
    addressText: '送药目的地',
    addressPrompt: '请选择送药目的地',
    timeText: '期望处理时间',
    timeChooseText: '请选择期望处理时间',
    timeField: 'processing_time',
  },
  {
    addressStatus: 2,
    addressText: '',
    addressPrompt: '',
    timeText: '期望处理时间',
    timeChooseText: '请选择期望处理时间',
    timeField: 'processing_time',
  },
]

type S = LegworkState
const typeOf = (s: S) => ERRAND_TYPES[s.subIndex] ?? ERRAND_TYPES[0]

export const legworkChecks: readonly Check<LegworkOrder, S>[] = [
  CHECK.service,
  CHECK.hospital,
  {
    field: 'to_where',
    fails: 'missing',
    msg: (s) => `${typeOf(s).addressPrompt}，没有请先添加`,
    when: (s) => typeOf(s).addressStatus === 1,
  },
  { field: 'arrival_time', fails: 'missing', msg: (s) => typeOf(s).timeChooseText, when: (s) => typeOf(s).timeField === 'arrival_time' },
  // The third type is checked for its time too: an errand nobody knows when to run cannot be served.
  {
    field: 'processing_time',
    fails: 'missing',
    msg: (s) => typeOf(s).timeChooseText,
    when: (s) => typeOf(s).timeField === 'processing_time',
  },
  CHECK.patient,
  CHECK.remarks,
]

export class LegworkScreen extends BookingForm<LegworkOrder, S> {
  protected readonly form: FormConfig<LegworkOrder, S> = {
    order: {
      services_id: 4,
      hospital_id: '',
      to_where: 0,
      address_id: '',
      patient_id: '',
      accompany_id: 0,
      arrival_time: '',
      processing_time: '',
    },
    timeChooseText: ERRAND_TYPES[0].timeChooseText,
    checks: legworkChecks,
  }

  readonly state = this.formState({
    subIndex: 0,
    addressStatus: 1,
    addressText: ERRAND_TYPES[0].addressText,
    addressChooseText: ERRAND_TYPES[0].addressPrompt,
    timeText: ERRAND_TYPES[0].timeText,
    addressList: [],
    showAddress: false,
  })

  override readonly address = destinationChooser(this.host)

  get rows() {
    const s = this.state
    return shownRows(
      this.hospitalRow(),
      s.addressStatus === 1 && this.destinationRow(s.addressText, s.addressChooseText, s.addressChooseText),
      timeRow(s.timeText),
      this.patientRow(),
      this.firstVisitRow(),
    )
  }

  /** The types the form can book: only those it has rows and checks for. */
  get types(): ServiceMember[] {
    return (this.state.servicesDetail.sub ?? []).slice(0, ERRAND_TYPES.length)
  }

  protected override takeServicesDetail(detail: ServicesDetail): void {
    const first = detail.sub?.[0]
    if (!first) {
      this.state.price = 0
      return
    }
    this.state.order.services_id = first.id
    this.takeMemberTexts(first)
    this.state.price = this.priceOf()
    // Shown again on another type: back to the first, so labels and fields match the highlight.
    if (this.state.subIndex !== 0) this.chooseServicesId(first.id, 0)
  }

  protected override priceOf(): number {
    const n = Number(this.state.servicesDetail.sub?.[this.state.subIndex]?.price)
    return Number.isFinite(n) && n > 0 ? n : 0
  }

  private takeMemberTexts(member: ServiceMember): void {
    const d = this.state.servicesDetail
    d.services_content = member.services_content ?? ''
    d.instructions = member.instructions ?? ''
    d.clause = member.clause ?? ''
  }

  chooseServicesId(id: number, position: number): void {
    const member = this.state.servicesDetail.sub?.[position]
    const type = ERRAND_TYPES[position]
    if (!(Number(id) > 0) || !member || !type) return
    const changed = position !== this.state.subIndex
    this.state.order.services_id = id
    this.state.subIndex = position
    this.state.price = this.priceOf()
    this.takeMemberTexts(member)
    this.state.addressStatus = type.addressStatus
    this.state.addressText = type.addressText
    this.state.timeText = type.timeText
    this.state.timeChooseText = type.timeChooseText
    // Another type puts its own prompt in the address row; the address chosen for the old type
    // goes with it, so what the row shows and what is sent never disagree.
    if (changed) {
      this.state.addressChooseText = type.addressPrompt
      this.state.order.to_where = 0
    }
    this.clearOtherTime(type.timeField)
  }

  private clearOtherTime(kept: TimeField): void {
    if (kept === 'arrival_time') this.state.order.processing_time = ''
    else this.state.order.arrival_time = ''
  }

  protected override timeField(): TimeField {
    return typeOf(this.state).timeField
  }

  protected override takeTime(seconds: string): void {
    const field = this.timeField()
    this.state.order[field] = seconds
    this.clearOtherTime(field)
  }
}
