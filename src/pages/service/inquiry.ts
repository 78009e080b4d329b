// The proxy consultation form: a consultation on the patient's behalf at a hospital department
// (the single service 5).
import type { Id } from '../../api/common'
import { BookingForm, type FormConfig } from './booking/BookingForm'
import { DeptChooser } from './booking/choosers'
import { timeRow } from './booking/rows'
import type { Check } from '../../core/checks'
import { CHECK, type BookingOrder, type BookingState, type DeptFields } from './booking/state'

export interface InquiryOrder extends BookingOrder {
  dept_id: Id
  start_time: string
}

export interface InquiryState extends BookingState<InquiryOrder>, DeptFields {}

type S = InquiryState

export const inquiryChecks: readonly Check<InquiryOrder, S>[] = [
  CHECK.service,
  { field: 'hospital_id', fails: 'missing', msg: '请选择代问诊医院' },
  { field: 'dept_id', fails: 'missing', msg: '请选择代问诊医院科室' },
  { field: 'start_time', fails: 'missing', msg: '请选择期望代问诊时间' },
  CHECK.patient,
  CHECK.remarks,
]

export class InquiryScreen extends BookingForm<InquiryOrder, S> {
  protected readonly form: FormConfig<InquiryOrder, S> = {
    order: { services_id: 5, hospital_id: '', dept_id: '', patient_id: '', accompany_id: 0, start_time: '' },
    timeChooseText: '请选择代问诊时间',
    checks: inquiryChecks,
  }

  /** The hosted picture over the form and the title of the service's card under it. */
  readonly head = { picture: 'uni/head/inquiry.png', title: '代人问诊服务内容' }

  readonly state = this.formState({ showDept: false, deptName: '' })

  override readonly dept = new DeptChooser(this.host)

  get rows() {
    return [
      this.hospitalRow('代问诊医院'),
      this.dept.row('代问诊科室', '请选择科室'),
      timeRow('期望代问诊时间'),
      this.patientRow(),
      this.firstVisitRow(),
    ]
  }
}
