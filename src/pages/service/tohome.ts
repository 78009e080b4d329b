// The records-to-home form: a patient's medical records fetched from a hospital and delivered to
// an address (the single service 6).
import type { Id } from '../../api/common'
import { BookingForm, type FormConfig } from './booking/BookingForm'
import { destinationChooser } from './booking/choosers'
import { timeRow } from './booking/rows'
import type { Check } from '../../core/checks'
import { CHECK, type AddressFields, type BookingOrder, type BookingState } from './booking/state'

export interface TohomeOrder extends BookingOrder {
  to_where: Id
  arrival_time: string
}

export interface TohomeState extends BookingState<TohomeOrder>, AddressFields {
  addressChooseText: string
}

type S = TohomeState

export const ADDRESS_PROMPT = '请选择地址'

export const tohomeChecks: readonly Check<TohomeOrder, S>[] = [
  CHECK.service,
  CHECK.hospital,
  // Records cannot be delivered without somewhere to deliver them: the address is required,
  // as it is for the errands that deliver.
  { field: 'to_where', fails: 'missing', msg: `${ADDRESS_PROMPT}，没有请先添加` },
  { field: 'arrival_time', fails: 'missing', msg: '请选择您的到家时间' },
  CHECK.patient,
  CHECK.remarks,
]

export class TohomeScreen extends BookingForm<TohomeOrder, S> {
  protected readonly form: FormConfig<TohomeOrder, S> = {
    order: { services_id: 6, hospital_id: '', to_where: 0, patient_id: '', accompany_id: 0, arrival_time: '' },
    timeChooseText: '请选择您的到家时间',
    checks: tohomeChecks,
  }

  /** The hosted picture over the form and the title of the service's card under it. */
  readonly head = { picture: 'uni/head/tohome.png', title: '病例到家服务内容' }

  readonly state = this.formState({ addressList: [], showAddress: false, addressChooseText: ADDRESS_PROMPT })

  override readonly address = destinationChooser(this.host)

  get rows() {
    return [
      this.hospitalRow(),
      this.destinationRow('送到哪里', ADDRESS_PROMPT, this.state.addressChooseText),
      timeRow('期望到达时间'),
      this.patientRow(),
      this.firstVisitRow(),
    ]
  }
}
