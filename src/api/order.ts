// Orders: creation by the booking forms, the order lists, payment, the life-cycle actions of
// users and escorts, and the escort's service log.
import { amount, anyRecord, listOf, number, numberOrText, orEmpty, pageOf, pictures, reading, shapeOf, text } from '../core/normalise'
import type { Req } from '../core/wire'
import type { Amount, Id, IdParams, PageParams } from './common'

export type { OrderStatus } from '../core/codes'

/** The channel sent as `platform`. */
export type PaymentChannel = 'app_wechat' | 'app_alipay'

/**
 * The payment data of `createOrder` and `payUserOrder`: Alipay takes `orderInfo`; WeChat Pay
 * takes the whole record unchanged, so its members are the backend's to fix.
 */
export interface PaymentData {
  orderInfo?: string
  [member: string]: unknown
}

/** One entry of an order's service log. */
export interface EscortRecord {
  id: number
  content: string
  create_at: string
  /** Photo URLs in the order added. */
  images: string[]
}

export interface OrderServicesDetail {
  /** The service group: 1 ordinary escort, 2 VIP escort, 3 appointment, 4 errand. */
  services_parent_id: number
  services_parent_name: string
  /** May be empty. */
  services_name: string
}

export interface OrderAccompanyDetail {
  /** Empty while no escort serves the order. */
  real_name: string
  avatar: string
  mobile: string
}

export interface OrderDetail {
  start_time: string
  arrival_time: string
  /** May be empty. */
  processing_time: string
  /** 1 first visit, else follow-up visit. */
  first_time: number
  /** 1 full day, else half day. */
  is_half: number
  /** May be empty. */
  remarks: string
}

/** The patient of an order as the order screens read it. */
export interface OrderPatient {
  real_name: string
  /** 1 male, anything else female. */
  sex: number
  age: number | string
  mobile: string
  id_card: string
}

/** An address of an order (pick-up or delivery); every member empty when the order has none. */
export interface OrderAddress {
  contact: string
  /** 1 male, anything else female. */
  sex: number
  mobile: string
  address: string
  lng: string
  lat: string
}

/**
 * One order as the order screens read it: every member the cards, popups and dialogs touch is
 * present, so that a reply missing one shows empty text. Texts and amounts stay as received.
 */
export interface OrderRecord {
  id: number
  /** An `OrderStatus`; anything else shows no status. */
  status: number
  out_trade_no: string
  services_id: number
  services_detail: OrderServicesDetail
  hospital_name: string
  /** "无" when the order has no department. */
  dept_name: string
  create_at: string
  user_mobile: string
  accompany_detail: OrderAccompanyDetail
  patient_info: OrderPatient
  /** The home pick-up address (VIP escort orders); empty on other orders. */
  address: OrderAddress
  /** The delivery address (errands 9 and 10); empty on other orders. */
  towhere: OrderAddress
  detail: OrderDetail
  records: EscortRecord[]
  /** 1 once an appeal was made. */
  is_appeal: number
  /** 1 once reviewed. */
  is_comments: number
  total_fee: Amount
  accompany_profit: Amount
  partner_profit: Amount
}

/**
 * The order of a booking form plus `token`. Every form sends `code`, `services_id`,
 * `hospital_id`, `patient_id`, `accompany_id`, `first_time`, `is_half`, `remarks`, `_token_`
 * and `platform`; beyond those:
 * - escort form: `dept_id`, `address_id` (whatever it holds), `start_time`;
 * - appointment and proxy-consultation forms: `dept_id`, `start_time`;
 * - errand form: `to_where`, `address_id` (empty), `arrival_time`, `processing_time`;
 * - records-to-home form: `to_where`, `arrival_time`.
 * No amount travels: the backend prices the order.
 */
export type CreateOrderParams = {
  token: string
  /** City code of the order. */
  code: string
  services_id: Id
  hospital_id: Id
  dept_id?: Id
  patient_id: Id
  /** 0 or empty in forms without an escort choice. */
  accompany_id: Id
  address_id?: Id
  to_where?: Id
  /** 1 first visit, 0 follow-up. */
  first_time: number
  /** 1 full day, 2 half day. */
  is_half: number
  /** Unix seconds in decimal text; a field may be empty after an errand type switch. */
  start_time?: string
  arrival_time?: string
  processing_time?: string
  remarks: string
  /** The one-time order token from `getOrderToken`. */
  _token_: string
  /** The forms send only once a channel was chosen. */
  platform: PaymentChannel | ''
}

export type ListOrderParams = PageParams & {
  token: string
  /** The selected tab: an `OrderStatus`, or 0 for every status. */
  status: number
  keyword: string
}

export type OrderIdParams = { token: string; order_id: Id }

export type PayOrderParams = OrderIdParams & { platform: PaymentChannel | '' }

/** One service-log entry written by the escort. */
export type CreateRecordParams = {
  token: string
  order_id: Id
  patient_name: string
  hospital_name: string
  /** May be empty. */
  content: string
  /** Photo URLs as a list. */
  images: string[]
  wheelchair: number
}

export const readPatient = orEmpty(
  shapeOf<OrderPatient>({ real_name: text(), sex: number(), age: numberOrText, mobile: text(), id_card: text() }),
)
export const readAddress = orEmpty(
  shapeOf<OrderAddress>({ contact: text(), sex: number(), mobile: text(), address: text(), lng: text(), lat: text() }),
)
const readEscortRecord = shapeOf<EscortRecord>({ id: number(), content: text(), create_at: text(), images: pictures })
const escortRecords = listOf(readEscortRecord)

/** One order; null for anything that is not a record. */
export const readOrder = shapeOf<OrderRecord>({
  id: number(),
  status: number(),
  out_trade_no: text(),
  services_id: number(),
  services_detail: orEmpty(
    shapeOf<OrderServicesDetail>({ services_parent_id: number(), services_parent_name: text(), services_name: text() }),
  ),
  hospital_name: text(),
  dept_name: text(),
  create_at: text(),
  user_mobile: text(),
  accompany_detail: orEmpty(shapeOf<OrderAccompanyDetail>({ real_name: text(), avatar: text(), mobile: text() })),
  patient_info: readPatient,
  address: readAddress,
  towhere: readAddress,
  detail: orEmpty(
    shapeOf<OrderDetail>({
      start_time: text(),
      arrival_time: text(),
      processing_time: text(),
      first_time: number(),
      is_half: number(),
      remarks: text(),
    }),
  ),
  records: (v) => escortRecords(v) ?? [],
  is_appeal: number(),
  is_comments: number(),
  total_fee: amount,
  accompany_profit: amount,
  partner_profit: amount,
})

const paymentData = reading(anyRecord<PaymentData>)

export const orderApi = (req: Req) => ({
  createOrder: (p: CreateOrderParams) => req('/order/create', p).then(paymentData),
  listOrderUser: (p: ListOrderParams) => req('/order/user', p).then(reading(pageOf(readOrder))),
  detailOrder: (p: OrderIdParams) => req('/order/detail', p).then(reading(readOrder)),
  payUserOrder: (p: PayOrderParams) => req('/order/orderPay', p).then(paymentData),
  cancelUserOrder: (p: OrderIdParams) => req('/order/cancel', p),
  acceptOrder: (p: IdParams) => req('/order/accept', p),
  refuseOrder: (p: IdParams) => req('/order/refuse', p),
  startServiceOrder: (p: IdParams) => req('/order/startService', p),
  endServiceOrder: (p: IdParams) => req('/order/complete', p),
  createRecordsOrder: (p: CreateRecordParams) => req('/records/create', p),
  recordsUserOrder: (p: OrderIdParams) => req('/records/list', p).then(reading(escortRecords)),
})
