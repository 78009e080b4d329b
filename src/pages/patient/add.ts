// The patient form: adds a patient, or edits the one the list handed over as JSON in `data`; the
// relation is chosen from a popup.
import { reactive } from 'vue'
import type { PatientRecord } from '../../api/patient'
import { BookFormScreen } from '../../components/bookForm'
import type { ScreenTarget } from '../../core/routes'
import type { ScreenContext } from '../../core/screen'
import type { Query } from '../../core/target'
import { PATIENT_CHECKS } from './add/checks'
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

/**
 * A function, not a constant, so that each form starts from its own object and edits never leak
 * into the next blank one. Relation 1 matches the name the state starts with.
 */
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

export class PatientFormScreen extends BookFormScreen<PatientRecord, 'patient', PatientFormState> {
  readonly state = reactive<PatientFormState>({
    token: '',
    patient: newPatient(),
    relations: relationName(1),
    relationsList: RELATIONS,
    showRelations: false,
  })

  constructor(ctx: ScreenContext) {
    super(ctx, {
      field: 'patient',
      blank: newPatient,
      checks: PATIENT_CHECKS,
      create: (api, body) => api.patient.createPatient(body),
      update: (api, body) => api.patient.updatePatient(body),
      editTitle: '编辑就诊人',
      list: PATIENT_LIST,
    })
  }

  /**
   * Without a record the form stays as it began, with the name of relation 1 showing.
   */
  override onLoad(query: Query) {
    const record = this.takeRecord(query)
    if (!record) return
    const text = record.relations_text
    // The record's own wording wins if it is non-empty text; otherwise the name comes from the
    // code, so 3 reads 父母.
    this.state.relations = typeof text === 'string' && text ? text : relationName(this.state.patient.relations)
  }

  selectRelations() {
    this.state.showRelations = true
  }

  /**
   * The argument is only used to look up the list by code, and may be missing. On no match nothing
   * changes and the popup stays open.
   */
  confirm(relation: Relation) {
    // Only a relation of the list is a choice.
    const chosen = RELATIONS.find((r) => r.code === relation?.code)
    if (!chosen) return
    // The code in the patient and the name on screen are separate fields, so they have to change
    // together.
    this.state.patient.relations = chosen.code
    this.state.relations = chosen.name
    this.state.showRelations = false
  }

  /**
   * Closes the popup and leaves the earlier choice as it was.
   */
  cancel() {
    this.state.showRelations = false
  }
}
