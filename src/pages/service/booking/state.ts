// The records every booking form holds: the order it sends and the screen state around it.
import type { AddressRecord } from '../../../api/address'
import type { EscortRow } from '../../../api/accompany'
import type { Id } from '../../../api/common'
import type { HospitalCard } from '../../../api/hospital'
import type { PaymentChannel } from '../../../api/order'
import type { PatientRecord } from '../../../api/patient'
import type { ServicesDetail } from '../../../api/services'
import type { AgreementState } from '../../../components/termsGate'
import type { AppConfig } from '../../../core/wire'
import type { CashierState } from '../../../components/cashier'

/** The order's time fields, in the order a form that carries several of them names them. */
export const TIME_FIELDS = ['start_time', 'arrival_time', 'processing_time'] as const
export type TimeField = (typeof TIME_FIELDS)[number]

/** The request record of `createOrder` (without the session token). Each form carries the fields it sends. */
export interface BookingOrder {
  code: string
  services_id: Id
  hospital_id: Id
  patient_id: Id
  accompany_id: Id
  first_time: number
  is_half: number
  remarks: string
  _token_: string
  platform: PaymentChannel | ''
  dept_id?: Id
  address_id?: Id
  to_where?: Id
  start_time?: string
  arrival_time?: string
  processing_time?: string
}

export interface BookingState<O extends BookingOrder = BookingOrder> {
  token: string
  config: AppConfig
  lng: number | string
  lat: number | string
  servicesDetail: ServicesDetail
  price: number
  minTime: number
  maxTime: number
  timeChooseText: string
  hospitalList: HospitalCard[]
  showHospital: boolean
  hospitalName: string
  patientList: PatientRecord[]
  showPatient: boolean
  patientName: string
  showTextArea: boolean
  /** 0 "下单须知", 1 "特别声明". */
  noticeBtn: 0 | 1
  agreement: AgreementState
  cashier: CashierState
  /** The date-and-time picker is open (reopened by the form after a refused time). */
  showTime: boolean
  order: O
}

/** Forms with a department row. */
export interface DeptFields {
  showDept: boolean
  deptName: string
}

/** Forms with an address row: the escort form names the chosen address `addressName`, the others `addressChooseText`. */
export interface AddressFields {
  addressList: AddressRecord[]
  showAddress: boolean
  addressName?: string
  addressChooseText?: string
}

export interface EscortFields {
  accompanyList: EscortRow[]
  showAccompany: boolean
  accompanyName: string
}

export const emptyServicesDetail = (): ServicesDetail => ({ services_content: '', instructions: '', clause: '', sub: [] })

/** The order fields every form starts with the same. */
export type Preset = 'code' | 'first_time' | 'is_half' | 'remarks' | '_token_' | 'platform'

/**
 * What every form's state starts with. `order` holds the form's own fields: the others start
 * empty, a first visit of a full day.
 */
export function commonState<O extends BookingOrder>(
  order: Omit<O, Preset>,
  timeChooseText: string,
  parts: { agreement: AgreementState; cashier: CashierState },
): BookingState<O> {
  return {
    token: '',
    config: {},
    lng: '',
    lat: '',
    servicesDetail: emptyServicesDetail(),
    price: 0,
    minTime: 0,
    maxTime: 0,
    timeChooseText,
    hospitalList: [],
    showHospital: false,
    hospitalName: '',
    patientList: [],
    showPatient: false,
    patientName: '',
    showTextArea: true,
    noticeBtn: 0,
    ...parts,
    showTime: false,
    order: { code: '', first_time: 1, is_half: 1, remarks: '', _token_: '', platform: '', ...order } as O,
  }
}

export const STEPS = ['订单填写', '完成支付', '开始陪诊', '完成服务']
export const REMARKS_MAX = 120
export const CHOOSER_PLACEHOLDER = '输入关键字'

/** Rows that several forms' check tables share, each standing where the form's table puts it. */
export const CHECK = {
  service: { field: 'services_id', fails: 'missing', msg: '请选择服务内容' },
  hospital: { field: 'hospital_id', fails: 'missing', msg: '请选择医院' },
  dept: { field: 'dept_id', fails: 'missing', msg: '请选择医院科室' },
  visitTime: { field: 'start_time', fails: 'missing', msg: '请选择期望就诊时间' },
  patient: { field: 'patient_id', fails: 'missing', msg: '请选择就诊人' },
  remarks: { field: 'remarks', fails: 'empty', msg: '请填写您的服务需求' },
} as const

/** The rows of a hospital visit, in the order the visit forms check them. */
export const VISIT_CHECKS = [CHECK.service, CHECK.hospital, CHECK.dept, CHECK.visitTime, CHECK.patient] as const
