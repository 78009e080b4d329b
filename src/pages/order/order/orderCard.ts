// An order as the cards read it: the backend's record with every member the cards, popups and
// dialogs touch present, so that a reply missing a member shows empty text instead of breaking
// the list. Texts and amounts stay exactly as received.
import type { EscortRecord, OrderAccompanyDetail, OrderDetail, OrderServicesDetail } from '../../../api/order'
import type { Amount } from '../../../api/common'

export interface OrderPatient {
  real_name: string
  /** 1 male, anything else female. */
  sex: number
  age: number | string
  mobile: string
  id_card: string
}

export interface OrderAddress {
  contact: string
  /** 1 male, anything else female. */
  sex: number
  mobile: string
  address: string
  lng: string
  lat: string
}

export interface OrderCard {
  id: number
  status: number
  out_trade_no: string
  services_id: number
  services_detail: OrderServicesDetail
  hospital_name: string
  dept_name: string
  create_at: string
  user_mobile: string
  accompany_detail: OrderAccompanyDetail
  patient_info: OrderPatient
  address: OrderAddress
  towhere: OrderAddress
  detail: OrderDetail
  records: EscortRecord[]
  is_appeal: number
  is_comments: number
  total_fee: Amount
  accompany_profit: Amount
  partner_profit: Amount
}

type Loose = Record<string, unknown>

const recordOf = (v: unknown): Loose => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Loose) : {})
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const numberOf = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}
const amountOf = (v: unknown): Amount => (typeof v === 'number' || typeof v === 'string' ? v : 0)

export const emptyPatient = (): OrderPatient => ({ real_name: '', sex: 0, age: '', mobile: '', id_card: '' })
export const emptyAddress = (): OrderAddress => ({ contact: '', sex: 0, mobile: '', address: '', lng: '', lat: '' })

export function patientOf(v: unknown): OrderPatient {
  const p = recordOf(v)
  return {
    real_name: textOf(p.real_name),
    sex: numberOf(p.sex),
    age: typeof p.age === 'number' ? p.age : textOf(p.age),
    mobile: textOf(p.mobile),
    id_card: textOf(p.id_card),
  }
}

export function addressOf(v: unknown): OrderAddress {
  const a = recordOf(v)
  return {
    contact: textOf(a.contact),
    sex: numberOf(a.sex),
    mobile: textOf(a.mobile),
    address: textOf(a.address),
    lng: textOf(a.lng),
    lat: textOf(a.lat),
  }
}

export function escortRecordOf(v: unknown): EscortRecord {
  const r = recordOf(v)
  const images = Array.isArray(r.images) ? r.images.filter((u): u is string => typeof u === 'string' && u !== '') : []
  return { id: numberOf(r.id), content: textOf(r.content), create_at: textOf(r.create_at), images }
}

export function cardOf(raw: unknown): OrderCard {
  const o = recordOf(raw)
  const services = recordOf(o.services_detail)
  const escort = recordOf(o.accompany_detail)
  const detail = recordOf(o.detail)
  return {
    id: numberOf(o.id),
    status: numberOf(o.status),
    out_trade_no: textOf(o.out_trade_no),
    services_id: numberOf(o.services_id),
    services_detail: {
      services_parent_id: numberOf(services.services_parent_id),
      services_parent_name: textOf(services.services_parent_name),
      services_name: textOf(services.services_name),
    },
    hospital_name: textOf(o.hospital_name),
    dept_name: textOf(o.dept_name),
    create_at: textOf(o.create_at),
    user_mobile: textOf(o.user_mobile),
    accompany_detail: { real_name: textOf(escort.real_name), avatar: textOf(escort.avatar), mobile: textOf(escort.mobile) },
    patient_info: patientOf(o.patient_info),
    address: addressOf(o.address),
    towhere: addressOf(o.towhere),
    detail: {
      start_time: textOf(detail.start_time),
      arrival_time: textOf(detail.arrival_time),
      processing_time: textOf(detail.processing_time),
      first_time: numberOf(detail.first_time),
      is_half: numberOf(detail.is_half),
      remarks: textOf(detail.remarks),
    },
    records: Array.isArray(o.records) ? o.records.map(escortRecordOf) : [],
    is_appeal: numberOf(o.is_appeal),
    is_comments: numberOf(o.is_comments),
    total_fee: amountOf(o.total_fee),
    accompany_profit: amountOf(o.accompany_profit),
    partner_profit: amountOf(o.partner_profit),
  }
}

/** G of the tables: the service group. */
export const groupOf = (o: OrderCard): number => o.services_detail.services_parent_id

/** Orders of the escorted groups (1 ordinary, 2 VIP, or none) carry a service log. */
export const hasLog = (o: OrderCard): boolean => o.records.length > 0 && groupOf(o) <= 2

/** How the popups name a person's sex: 1 male, anything else female. */
export const sexText = (sex: number): string => (sex === 1 ? '男' : '女')
