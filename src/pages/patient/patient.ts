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
      look: {
        picture: 'uni/slogan/patient.png',
        emptyText: '暂无就诊人',
        addText: '添加就诊人',
        defaultText: '默认就诊人',
        card: (item) => ({ title: item.real_name, note: `${item.age ?? ''}岁`, text: item.mobile }),
      },
    })
  }
}
