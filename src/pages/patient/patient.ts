// The patient list ("就诊人"): the user's patients, the default one marked, each editable and
// deletable; reached from the user centre and from the booking forms' patient chooser.
import { reactive } from 'vue'
import type { PatientRecord } from '../../api/patient'
import type { ScreenTarget } from '../../core/routes'
import type { PageRecord } from '../../core/wire'
import { BookListScreen, type BookCalls } from '../../components/bookList'

export interface PatientListState {
  token: string
  /** The last page record received. */
  patientList: PageRecord<PatientRecord>
}

export class PatientListScreen extends BookListScreen<PatientRecord, PatientListState> {
  readonly state = reactive<PatientListState>({ token: '', patientList: { data: [] } })

  protected readonly formPath = '/pages/patient/add' satisfies ScreenTarget

  protected calls(): BookCalls<PatientRecord> {
    const api = this.api.patient
    return { list: api.listPatient, setDefault: api.setDefaultPatient, remove: api.deletePatient }
  }

  protected keepPage(page: PageRecord<PatientRecord>) {
    this.state.patientList = page
  }
}
