// The pre-visit appointment form: books an appointment at a hospital department ahead of the
// visit (service group 3, whose first member it books).
import { reactive } from 'vue'
import type { Id } from '../../api/common'
import { BookingForm, commonState, type FormConfig } from './booking/BookingForm'
import type { Check } from '../../core/checks'
import { STEPS, type BookingOrder, type BookingState, type DeptFields } from './booking/state'

export interface ApproxOrder extends BookingOrder {
  dept_id: Id
  start_time: string
}

export interface ApproxState extends BookingState<ApproxOrder>, DeptFields {
  step: number
  steps: string[]
}

type S = ApproxState

export const approxChecks: readonly Check<ApproxOrder, S>[] = [
  { field: 'services_id', fails: 'missing', msg: '请选择服务内容' },
  { field: 'hospital_id', fails: 'missing', msg: '请选择医院' },
  { field: 'dept_id', fails: 'missing', msg: '请选择医院科室' },
  { field: 'start_time', fails: 'missing', msg: '请选择期望就诊时间' },
  { field: 'patient_id', fails: 'missing', msg: '请选择就诊人' },
  { field: 'remarks', fails: 'empty', msg: '请填写您的服务需求' },
]

export class ApproxScreen extends BookingForm<ApproxOrder, S> {
  protected readonly form: FormConfig<ApproxOrder, S> = {
    entryId: () => 3,
    timeFields: ['start_time'],
    checks: approxChecks,
    hidesRemarks: ['hospital'],
  }

  readonly state = reactive<S>({
    ...commonState<ApproxOrder>(
      this,
      {
        code: '',
        services_id: 3,
        hospital_id: '',
        dept_id: '',
        patient_id: '',
        accompany_id: '',
        first_time: 1,
        is_half: 1,
        start_time: '',
        remarks: '',
        _token_: '',
        platform: '',
      },
      '请选择您的就诊时间',
    ),
    step: 25,
    steps: [...STEPS],
    showDept: false,
    deptName: '',
  }) as S
}
