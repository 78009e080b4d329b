// Hospitals: near a place or in a city, one hospital's detail, and its departments.
import { amount, numberOrText, reading, recordOf, rowsOf, text } from '../core/normalise'
import type { Req } from '../core/wire'
import type { Amount, Id } from './common'

/**
 * The home screen sends a copy of the stored city (`name`, `code`, `lng`, `lat`; no token); the
 * booking forms' chooser sends `token`, `lng`, `lat`, `code` and, when searching, `keyword`.
 */
export type ListHospitalParams = {
  code: string
  lng?: number | string
  lat?: number | string
  name?: string
  token?: string
  keyword?: string
}

/** One hospital card, with its distance from the place asked about. */
export interface HospitalCard {
  id: number
  pic: string
  name: string
  /** Shown instead of `name` when not empty. */
  short_name: string
  /** Kilometres. */
  distance: number | string
  grade: string
  star: string
  tel: string
  address: string
}

/** The hospital screen asks without a session; the booking forms send `token` too. */
export type DetailHospitalParams = { hospital_id: Id; token?: string }

/** A service that can be ordered at the hospital. */
export interface HospitalService {
  /** Entry id of the service catalogue (1 to 6). */
  id: number
  icon: string
  services_name: string
  /** Yuan as received; 0 shows no price. */
  price: Amount
  sub_title: string
  /** Background of its order button. */
  color: string
}

export interface HospitalDetail {
  id: number
  cover: string
  name: string
  grade: string
  star: string
  tel: string
  address: string
  /** Degrees as text. */
  lat: string
  lng: string
  introduce: string
  services: HospitalService[]
}

/** The first level without `dept_id`; the sub-departments of `dept_id` with it. */
export type DeptHospitalParams = { token: string; hospital_id: Id; dept_id?: Id }

export interface Department {
  id: number
  name: string
}

const texts = <K extends string>(...keys: K[]) => Object.fromEntries(keys.map((k) => [k, text()])) as Record<K, (v: unknown) => string>

const hospitalCards = rowsOf(
  recordOf<HospitalCard>({ ...texts('pic', 'name', 'short_name', 'grade', 'star', 'tel', 'address'), distance: numberOrText }),
)
const hospitalService = recordOf<HospitalService>({ ...texts('icon', 'services_name', 'sub_title', 'color'), price: amount })
const hospitalDetail = recordOf<HospitalDetail>({
  ...texts('cover', 'name', 'grade', 'star', 'tel', 'address', 'lat', 'lng', 'introduce'),
  services: rowsOf(hospitalService),
})
const departments = rowsOf(recordOf<Department>({ name: text() }))

export const hospitalApi = (req: Req) => ({
  listHospital: (p: ListHospitalParams) => req('/hospital/list', p).then(reading(hospitalCards)),
  detailHospital: (p: DetailHospitalParams) => req('/hospital/detail', p).then(reading(hospitalDetail)),
  deptHospital: (p: DeptHospitalParams) => req('/hospital/dept', p).then(reading(departments)),
})
