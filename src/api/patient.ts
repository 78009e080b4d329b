// The user's patients ("就诊人").
import { pageOf, reading, recordOf, rowsOf, text } from '../core/normalise'
import type { Req } from '../core/wire'
import type { Id, IdParams, PageParams, TokenParams } from './common'

/** One patient as the backend lists it and as the patient form sends it. */
export type PatientRecord = {
  /** Empty in a new record. */
  id: Id
  real_name: string
  /** 1 male, 2 female. */
  sex: number
  /** Age in years as typed, 1 to 130. */
  age: number | string
  mobile: string
  /** The orderer's number; optional. */
  order_mobile?: string
  id_card: string
  /** Code of the relations table (1 本人 … 8 客户). */
  relations: number
  /** The relation's name, supplied by the backend. */
  relations_text?: string
  /** 2 the user's default patient, 1 otherwise. */
  is_default: number
}

/** An edited patient goes back with every field that came with it. */
export type PatientSaveParams = PatientRecord & { token: string }

/** The booking forms' patient chooser: `lng`/`lat` when it opens, `keyword` when searching. */
export type OrderPatientParams = {
  token: string
  lng?: number | string
  lat?: number | string
  keyword?: string
}

const patient = recordOf<PatientRecord>({ real_name: text(), mobile: text(), id_card: text() })
const orderPatients = rowsOf(patient)

export const patientApi = (req: Req) => ({
  listPatient: (p: PageParams & TokenParams) => req('/patient/list', p).then(reading(pageOf(patient))),
  listOrderPatient: (p: OrderPatientParams) => req('/patient/order', p).then(reading(orderPatients)),
  createPatient: (p: PatientSaveParams) => req('/patient/create', p),
  updatePatient: (p: PatientSaveParams) => req('/patient/update', p),
  deletePatient: (p: IdParams) => req('/patient/delete', p),
  setDefaultPatient: (p: IdParams) => req('/patient/setDefault', p),
})
