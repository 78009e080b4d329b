// The patient list ("就诊人"): the user's patients, the default one marked, each editable and
// deletable; reached from the user centre and from the booking forms' patient chooser.
import type { PatientRecord } from '../../api/patient'
import { BookListScreen, type BookListState } from '../../components/bookList'
import type { ScreenContext } from '../../core/screen'

export type PatientListState = BookListState<PatientRecord, 'patientList'>

export class PatientListScreen extends BookListScreen<PatientRecord, 'patientList'> {
  constructor(ctx: ScreenContext) {
    super(ctx, {
      kept: 'patientList',
      form: '/pages/patient/add',
      calls: ({ patient }) => ({ list: patient.listPatient, setDefault: patient.setDefaultPatient, remove: patient.deletePatient }),
    })
  }
}
