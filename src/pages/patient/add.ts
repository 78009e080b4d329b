// The patient form: adds a patient, or edits the one the list handed over as JSON in `data`.
// Saving checks the fields in screen order, sends the whole record and, once the reply's message
// is shown, opens a fresh patient list on top (going back returns to the form as filled).
import { reactive } from 'vue'
import type { PatientRecord } from '../../api/patient'
import { RecordForm } from '../../components/recordForm'
import type { ScreenTarget } from '../../core/routes'
import { Screen } from '../../core/screen'
import type { Query } from '../../core/target'
import { PATIENT_CHECKS } from './add/checks'
import { toggledDefault } from '../../components/bookFields'
import { RELATIONS, relationName, type Relation } from './add/relations'
import { DEFAULT_MARK } from '../../core/codes'

export interface PatientFormState {
  token: string
  patient: PatientRecord
  /** The relation name shown. */
  relations: string
  relationsList: readonly Relation[]
  /** The relation popup is open. */
  showRelations: boolean
}

export const newPatient = (): PatientRecord => ({
  id: '',
  real_name: '',
  sex: 1,
  age: '',
  mobile: '',
  id_card: '',
  order_mobile: '',
  relations: 1,
  is_default: DEFAULT_MARK.no,
})

export const PATIENT_LIST = '/pages/patient/patient' satisfies ScreenTarget

export class PatientFormScreen extends Screen<PatientFormState> {
  readonly state = reactive<PatientFormState>({
    token: '',
    patient: newPatient(),
    relations: relationName(1),
    relationsList: RELATIONS,
    showRelations: false,
  })

  private readonly form = new RecordForm<PatientRecord>(this.ctx, {
    checks: PATIENT_CHECKS,
    create: (body) => this.api.patient.createPatient(body),
    update: (body) => this.api.patient.updatePatient(body),
    then: (nav) => nav.push(PATIENT_LIST),
  })

  override onLoad(query: Query) {
    // Text that is not a record opens the empty form.
    const record = this.form.editing(query.data, '编辑就诊人')
    if (!record) return
    this.state.patient = { ...newPatient(), ...record }
    const text = record.relations_text
    this.state.relations = typeof text === 'string' && text ? text : relationName(this.state.patient.relations)
  }

  override onShow() {
    this.loginGuard()
  }

  radioChange(value: number) {
    this.state.patient.sex = value
  }

  selectRelations() {
    this.state.showRelations = true
  }

  confirm(relation: Relation) {
    // Only a relation of the list is a choice.
    const chosen = RELATIONS.find((r) => r.code === relation?.code)
    if (!chosen) return
    this.state.patient.relations = chosen.code
    this.state.relations = chosen.name
    this.state.showRelations = false
  }

  cancel() {
    this.state.showRelations = false
  }

  setDefault() {
    this.state.patient.is_default = toggledDefault(this.state.patient.is_default)
  }

  submit() {
    return this.form.submit(this.state.patient, this.state.token)
  }
}
