// Orders as the order list receives them, and the order list opened on the simulated phone.
import type { OrderScreen } from '@/pages/order/order'
import { readOrder } from '@/api/order'
import type { OrderCard } from '@/pages/order/order/orderCard'
import { launch } from '../../support/phone'

/**
 * These members are records that order() merges key by key, so an override may give just some of
 * their fields. `records` is an array and is left out, because an array replaces the old value
 * whole.
 */
type Nested = 'services_detail' | 'accompany_detail' | 'patient_info' | 'address' | 'towhere' | 'detail'
export type OrderOver = Partial<Omit<OrderCard, Nested>> & { [K in Nested]?: Partial<OrderCard[K]> }

const BASE: OrderCard = {
  id: 11,
  status: 2,
  out_trade_no: 'TW20240501093000000011',
  services_id: 7,
  services_detail: { services_parent_id: 1, services_parent_name: '陪诊服务', services_name: '普通全程陪诊' },
  hospital_name: '宜昌滨江人民医院',
  dept_name: '心血管内科',
  create_at: '2024-05-01 09:30:00',
  user_mobile: '13800000001',
  accompany_detail: { real_name: '张丽娟', avatar: 'https://cdn.test/a.png', mobile: '13800000002' },
  patient_info: { real_name: '林国栋', sex: 1, age: 68, mobile: '13900000001', id_card: '420502195601011234' },
  address: { contact: '林小满', sex: 2, mobile: '13800000001', address: '宜昌市西陵区夷陵大道58号', lng: '111.29', lat: '30.70' },
  towhere: { contact: '林小满', sex: 2, mobile: '13800000001', address: '宜昌市伍家岗区城东大道8号', lng: '111.33', lat: '30.66' },
  detail: {
    start_time: '2024-05-02 09:31',
    arrival_time: '2024-05-02 10:31',
    processing_time: '',
    first_time: 1,
    is_half: 1,
    remarks: '陪同做心脏彩超',
  },
  records: [],
  is_appeal: 0,
  is_comments: 0,
  total_fee: 168,
  accompany_profit: 134.4,
  partner_profit: 16.8,
}

/** A wire order: the base with `over` merged in, nested records member by member. */
export function order(over: OrderOver = {}): OrderCard {
  // The copy is deep, so a test that changes a nested record of one order reaches neither BASE nor
  // the next order.
  const o = structuredClone(BASE) as unknown as Record<string, unknown>
  for (const [k, v] of Object.entries(over)) {
    // With { patient_info: { real_name: '周慧芳' } } the patient gets the new name and keeps age 68.
    // Arrays, null, undefined and plain values replace the member instead of being merged.
    o[k] = v && typeof v === 'object' && !Array.isArray(v) ? { ...(o[k] as object), ...v } : v
  }
  return o as unknown as OrderCard
}

export const card = (over: OrderOver = {}) => readOrder(order(over))!

export const ENTRY = { id: 1, content: '已在门诊大厅会合', create_at: '2024-05-02 09:40:00', images: ['https://cdn.test/r1.jpg'] }

/**
 * The envelope describes a single page whatever it holds: `total` follows the rows, while
 * `last_page` stays 1 even when the rows fill the page.
 */
export const pageOf = (rows: unknown[]) => ({
  code: 0,
  data: { data: rows, total: rows.length, current_page: 1, per_page: 3, last_page: 1 },
})

/**
 * `rows` is untyped so that a test can send a row that lacks members of an order.
 */
export interface OpenOptions {
  type?: 1 | 2 | 3
  query?: string
  rows?: unknown[]
  token?: string
}

/** The order list opened by a relaunch, as `type`, answering every page with `rows`. */
export async function openList({ type = 1, query = '', rows = [order()], token = 'tk' }: OpenOptions = {}) {
  const phone = await launch({ store: { agreement: true, token, current_account_type: type, city: { name: '宜昌市', code: '420500' } } })
  // The reply has to be in place before the relaunch, because opening the page already asks for
  // /order/user.
  phone.reply('/order/user', () => pageOf(rows))
  await phone.go('relaunch', '/pages/order/order' + query)
  const screen = phone.screen<OrderScreen>()
  return { phone, screen, s: screen.state, list: screen.list?.state }
}

/** A message as the stream and the message list carry it. */
export const messageRow = (over: Record<string, unknown> = {}) => ({
  id: 1,
  type: 'order.accepted',
  role: 1,
  title: '陪诊师已接单',
  content: '宜昌滨江人民医院 · 陪诊服务',
  order_id: 11,
  status: 3,
  gone: 0,
  listed: 1,
  is_read: 0,
  create_at: '2026-12-23 09:00:00',
  ...over,
})
