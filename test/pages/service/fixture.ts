// The booking forms on the simulated phone: a small scripted backend, a logged-in user in
// 宜昌市, and helpers for the taps every submission goes through.
import { reactive } from 'vue'
import { createApi } from '@/api'
import { App } from '@/core/app'
import type { ApiCatalogue } from '@/core/catalogue'
import { Screen, type ScreenClass } from '@/core/screen'
import { SimPhone, type SimPhoneOptions } from '@/platform/sim'
import type { StoreValue } from '@/platform/types'
import { ApproxScreen } from '@/pages/service/approx'
import type { BookingForm } from '@/pages/service/booking/BookingForm'
import type { BookingOrder, BookingState } from '@/pages/service/booking/state'
import { CompanionScreen } from '@/pages/service/companion'
import { InquiryScreen } from '@/pages/service/inquiry'
import { LegworkScreen } from '@/pages/service/legwork'
import { TohomeScreen } from '@/pages/service/tohome'

/**
 * Takes the place of every page that is not a booking form, so a test can push, say, the patient
 * page and come back without loading the real one.
 */
class Blank extends Screen<object> {
  readonly state = reactive({})
}

/**
 * Keys have no leading slash, although the targets given to openForm do. A form missing from this
 * table opens as Blank, and its taps then fail.
 */
const forms: Record<string, ScreenClass> = {
  'pages/service/companion': CompanionScreen,
  'pages/service/approx': ApproxScreen,
  'pages/service/legwork': LegworkScreen,
  'pages/service/inquiry': InquiryScreen,
  'pages/service/tohome': TohomeScreen,
}

/**
 * Wide enough for helpers that work on any of the forms. Taps that belong to one page, such as vip
 * or chooseServicesId, need that page's own screen type.
 */
export type AnyForm = BookingForm<BookingOrder, BookingState<BookingOrder>>

/**
 * Every text carries the id, so an assertion shows which member's texts are on screen: member 9
 * gives 须知9, distinct from the 跑腿须知 of its entry.
 */
const member = (id: number, price: number, half_price = 0) => ({
  id,
  services_name: `服务${id}`,
  services_content: `内容${id}`,
  instructions: `须知${id}`,
  clause: `声明${id}`,
  price,
  half_price,
})

/** What `detailServices` answers, by entry id. */
export const DETAILS: Record<number, object> = {
  1: { services_content: '全程陪同', instructions: '普通须知', clause: '普通声明', sub: [member(7, 199, 119)] },
  2: { services_content: '上门接送', instructions: 'VIP须知', clause: 'VIP声明', sub: [member(8, 299)] },
  3: { services_content: '', instructions: '约号须知', clause: '约号声明', sub: [member(12, 50)] },
  4: { services_content: '跑腿', instructions: '跑腿须知', clause: '跑腿声明', sub: [member(9, 30), member(10, 40), member(11, 20)] },
  5: { services_content: '代问诊', instructions: '问诊须知', clause: '问诊声明', price: 88 },
  6: { services_content: '病例到家', instructions: '到家须知', clause: '到家声明', price: 66 },
}

export const HOSPITAL = { id: 11, name: '滨江人民医院' }
export const DEPT = { deptId: 21, deptName: '心内科' }
export const PATIENT = { id: 31, real_name: '林小满' }
export const ADDRESS = { id: 41, address: '东山大道118号' }
/**
 * Differs from the escort that the scripted /accompany/view answers with (id 52), so a chosen
 * escort and one taken from the query cannot be confused.
 */
export const ESCORT = { id: 51, real_name: '王敏' }
export const PAY_DATA = { orderInfo: 'app_id=sandbox&out_trade_no=T100', out_trade_no: 'T100', prepayid: 'wx1' }
export const TERMS_PATH = '/cdn/html/TermsOfService.html'
/**
 * Stored as the selected city; its code is what the detail request is expected to carry.
 */
export const CITY = { name: '宜昌市', code: '420500', lng: 111.29, lat: 30.69 }

/**
 * Launches the app with a session and pushes the target page. Store and backend are merged key by
 * key with the caller's entries last, so a test replaces one reply and keeps the others; a
 * replaced entry, such as config, is replaced whole.
 */
export async function openForm(target: string, options: Omit<SimPhoneOptions, 'createApp'> & { store?: Record<string, StoreValue> } = {}) {
  // Counted per phone, so the first order token is ot1 in every test and each further request for
  // one gets a new value.
  let tokens = 0
  const phone = new SimPhone({
    createApp: (platform, settings) =>
      new App({ platform, settings, makeApi: (req) => createApi(req) as ApiCatalogue, loadScreen: async (path) => forms[path] ?? Blank }),
    ...options,
    store: { token: 'u1', current_account_type: 1, city: CITY, config: { tel: '400-880-1234' }, ...options.store },
    backend: {
      '/services/detail': (body) => ({ code: 0, data: DETAILS[body.id] }),
      '/token': () => ({ code: 0, data: { _token_: `ot${++tokens}` } }),
      '/hospital/detail': { code: 0, data: { id: 11, name: HOSPITAL.name } },
      '/accompany/view': { code: 0, data: { id: 52, real_name: '李娜' } },
      '/order/create': { code: 0, data: PAY_DATA },
      // Answers with bare HTML, unlike the other entries, which wrap their data in a code and data
      // envelope.
      [TERMS_PATH]: () => '<p>服务条款</p>',
      ...options.backend,
    },
  })
  await phone.launch()
  await phone.go('push', target)
  return phone
}

/**
 * The cast is unchecked: F has to be the screen of the page currently on top, or the mistake shows
 * only when a member is used.
 */
export const form = <F = AnyForm>(phone: SimPhone) => phone.screen() as unknown as F

/** Reads the terms for five seconds and accepts them (the first tap on the order button). */
export async function acceptTerms(phone: SimPhone) {
  // The steps depend on this order. Time is the phone's simulated clock, so the 5000 ms pass
  // without real waiting.
  await phone.tap<AnyForm>((s) => s.createOrder())
  await phone.advance(5000)
  await phone.tap<AnyForm>((s) => s.acceptAgreement())
}

/** A local time on the phone's first day, whatever the time zone of the machine. */
export function localTime(phone: SimPhone, hours: number, minutes: number, dayOffset = 0) {
  const d = new Date(phone.clock.now())
  // setDate carries over month ends, so day 31 plus 1 becomes the 1st. With hours 9, minutes 30
  // and dayOffset 1 the result is 09:30 on the next local day, in milliseconds.
  d.setDate(d.getDate() + dayOffset)
  d.setHours(hours, minutes, 0, 0)
  return d.getTime()
}
