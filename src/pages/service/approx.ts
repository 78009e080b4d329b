// The pre-visit appointment form: books an appointment at a hospital department ahead of the
// visit (service group 3, whose first member it books).
import type { Id } from '../../api/common'
import { BookingForm, type FormConfig } from './booking/BookingForm'
import { DeptChooser } from './booking/choosers'
import { timeRow } from './booking/rows'
import type { Check } from '../../core/checks'
import { CHECK, STEPS, VISIT_CHECKS, type BookingOrder, type BookingState, type DeptFields } from './booking/state'

export interface ApproxOrder extends BookingOrder {
  dept_id: Id
  start_time: string
}

export interface ApproxState extends BookingState<ApproxOrder>, DeptFields {
  step: number
  steps: string[]
}

type S = ApproxState

/**
 * Remarks stay last, so a complaint about them shows only when no visit check fails first.
 */
export const approxChecks: readonly Check<ApproxOrder, S>[] = [...VISIT_CHECKS, CHECK.remarks]

export class ApproxScreen extends BookingForm<ApproxOrder, S> {
  /**
   * Without an `entryId`, `services_id` 3 is also the record `getServicesDetail` requests; a reply
   * with `sub` members puts the first one's id in the order.
   */
  protected readonly form: FormConfig<ApproxOrder, S> = {
    order: { services_id: 3, hospital_id: '', dept_id: '', patient_id: '', accompany_id: '', start_time: '' },
    timeChooseText: '请选择您的就诊时间',
    checks: approxChecks,
  }

  /**
   * Must follow `form`, which `formState` reads while fields initialise in order; spreading
   * `STEPS` gives each screen its own array.
   */
  readonly state = this.formState({ step: 25, steps: [...STEPS], showDept: false, deptName: '' })

  /**
   * The base's hospital chooser was made earlier, but its callback looks `dept` up when run, so it
   * clears this one.
   */
  override readonly dept = new DeptChooser(this.host)

  get rows() {
    return [
      this.hospitalRow(),
      this.dept.row('选择科室', '请选择预约的科室'),
      timeRow('期望就诊时间'),
      this.patientRow(),
      this.firstVisitRow(),
    ]
  }
}
