// The proxy consultation form: a consultation on the patient's behalf at a hospital department
// (the single service 5).
import { reactive } from 'vue'
import type { Id } from '../../api/common'
import { BookingForm, commonState, type FormConfig } from './booking/BookingForm'
import type { Check } from '../../core/checks'
import type { BookingOrder, BookingState, DeptFields } from './booking/state'

export interface InquiryOrder extends BookingOrder {
  dept_id: Id
  start_time: string
}

export interface InquiryState extends BookingState<InquiryOrder>, DeptFields {}

type S = InquiryState

export const inquiryChecks: readonly Check<InquiryOrder, S>[] = [
  { field: 'services_id', fails: 'missing', msg: '请选择服务内容' },
  { field: 'hospital_id', fails: 'missing', msg: '请选择代问诊医院' },
  { field: 'dept_id', fails: 'missing', msg: '请选择代问诊医院科室' },
  { field: 'start_time', fails: 'missing', msg: '请选择期望代问诊时间' },
  { field: 'patient_id', fails: 'missing', msg: '请选择就诊人' },
  { field: 'remarks', fails: 'empty', msg: '请填写您的服务需求' },
]

export class InquiryScreen extends BookingForm<InquiryOrder, S> {
  protected readonly form: FormConfig<InquiryOrder, S> = {
    entryId: () => 5,
    timeFields: ['start_time'],
    checks: inquiryChecks,
    hidesRemarks: ['hospital'],
  }

  readonly state = reactive<S>({
    ...commonState<InquiryOrder>(
      this,
      {
        code: '',
        services_id: 5,
        hospital_id: '',
        dept_id: '',
        patient_id: '',
        accompany_id: 0,
        first_time: 1,
        is_half: 1,
        start_time: '',
        remarks: '',
        _token_: '',
        platform: '',
      },
      '请选择代问诊时间',
    ),
    showDept: false,
    deptName: '',
  }) as S
}
