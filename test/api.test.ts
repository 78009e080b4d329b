import { describe, expect, it } from 'vitest'
import { createApi } from '../src/api'
import type { ApiResponse, Req } from '../src/core/wire'

// Every wrapper of the catalogue with its backend path. Rows without a record are the public
// calls that send nothing (the transport then sends {}).
const wrappers: [unit: string, wrapper: string, path: string, withRecord?: false][] = [
  ['auth', 'getLogin', '/auth/index'],
  ['auth', 'getAppConfig', '/auth/getAppConfig', false],
  ['auth', 'sendLoginMobileCode', '/auth/sendLoginMobileCode'],
  ['banner', 'getBanner', '/banner/index', false],
  ['banner', 'getOrderToken', '/token'],
  ['user', 'getUserInfo', '/user/info'],
  ['user', 'setUserProfiles', '/user/set'],
  ['user', 'logout', '/user/logout'],
  ['user', 'destroy', '/user/destroy'],
  ['user', 'bindAccompanyCity', '/user/bindCity'],
  ['user', 'courseVideo', '/course/list'],
  ['order', 'createOrder', '/order/create'],
  ['order', 'listOrderUser', '/order/user'],
  ['order', 'detailOrder', '/order/detail'],
  ['order', 'payUserOrder', '/order/orderPay'],
  ['order', 'cancelUserOrder', '/order/cancel'],
  ['order', 'acceptOrder', '/order/accept'],
  ['order', 'refuseOrder', '/order/refuse'],
  ['order', 'startServiceOrder', '/order/startService'],
  ['order', 'endServiceOrder', '/order/complete'],
  ['order', 'createRecordsOrder', '/records/create'],
  ['order', 'recordsUserOrder', '/records/list'],
  ['patient', 'listPatient', '/patient/list'],
  ['patient', 'listOrderPatient', '/patient/order'],
  ['patient', 'createPatient', '/patient/create'],
  ['patient', 'updatePatient', '/patient/update'],
  ['patient', 'deletePatient', '/patient/delete'],
  ['patient', 'setDefaultPatient', '/patient/setDefault'],
  ['address', 'listAddress', '/address/list'],
  ['address', 'listOrderAddress', '/address/order'],
  ['address', 'createAddress', '/address/create'],
  ['address', 'updateAddress', '/address/update'],
  ['address', 'deleteAddress', '/address/delete'],
  ['address', 'setDefaultAddress', '/address/setDefault'],
  ['accompany', 'createAccompany', '/accompany/create'],
  ['accompany', 'updateAccompany', '/accompany/update'],
  ['accompany', 'greateAccompany', '/accompany/updateGreate'],
  ['accompany', 'viewAccompany', '/accompany/view'],
  ['accompany', 'listAccompany', '/user/accompany'],
  ['accompany', 'licenseAccompany', '/accompany/qualifications'],
  ['accompany', 'calendarAccompany', '/schedule/list'],
  ['accompany', 'updateCalendarAccompany', '/schedule/create'],
  ['partner', 'createPartner', '/partner/create'],
  ['partner', 'updatePartner', '/partner/update'],
  ['partner', 'hospitalPartner', '/partner/hospital'],
  ['partner', 'acceptOrderPartner', '/partner/accept'],
  ['partner', 'refuseOrderPartner', '/partner/refuse'],
  ['comments', 'createComments', '/comments/create'],
  ['comments', 'listComments', '/comments/list'],
  ['comments', 'removeComments', '/comments/remove'],
  ['comments', 'replyComments', '/accompany/reply'],
  ['bank', 'listBank', '/bank/list'],
  ['bank', 'createBank', '/bank/create'],
  ['bank', 'updateBank', '/bank/update'],
  ['bank', 'deleteBank', '/bank/delete'],
  ['bank', 'setDefaultBank', '/bank/setDefault'],
  ['bank', 'defaultBank', '/bank/default'],
  ['hospital', 'listHospital', '/hospital/list'],
  ['hospital', 'detailHospital', '/hospital/detail'],
  ['hospital', 'deptHospital', '/hospital/dept'],
  ['services', 'detailServices', '/services/detail'],
  ['city', 'opens', '/city/opens'],
  ['identity', 'checkIdCard', '/identity/check'],
  ['identity', 'createIdentity', '/identity/create'],
  ['identity', 'updateIdentity', '/identity/update'],
  ['appeal', 'listAppeal', '/appeal/list'],
  ['appeal', 'createAppeal', '/appeal/create'],
  ['appeal', 'cancelAppeal', '/appeal/cancel'],
  ['follow', 'listFollow', '/follow/list'],
  ['follow', 'hasFollow', '/follow/has'],
  ['follow', 'createFollow', '/follow/create'],
  ['follow', 'cancelFollow', '/follow/cancel'],
  ['cash', 'feeCash', '/cash/fee'],
  ['cash', 'createCash', '/cash/create'],
  ['bill', 'getUserMonthBill', '/bill/month'],
  ['question', 'listQuestion', '/question/list', false],
  ['feedback', 'createFeedback', '/feedback/create'],
  ['message', 'listMessage', '/message/list'],
  ['message', 'unreadMessage', '/message/unread'],
  ['message', 'readMessage', '/message/read'],
  ['message', 'readAllMessage', '/message/readAll'],
]

type Wrapper = (record?: object) => Promise<unknown>

function recordingApi() {
  const calls: unknown[][] = []
  // A refusal: every wrapper hands it on untouched (accepted records are read by the catalogue's readers).
  const reply: ApiResponse = Object.freeze({ code: 1, msg: 'no', data: Object.freeze({ kept: [1] }) })
  const req = ((...args: unknown[]) => {
    calls.push(args)
    return Promise.resolve(reply)
  }) as Req
  const api = createApi(req) as unknown as Record<string, Record<string, Wrapper>>
  return { api, calls, reply }
}

describe('backend call catalogue', () => {
  it.each(wrappers)('%s.%s calls %s', async (unit, wrapper, path, withRecord) => {
    const { api, calls, reply } = recordingApi()
    // Frozen: a wrapper that added or removed a field would throw here.
    const record = Object.freeze({ token: 't', id: 7, nested: Object.freeze({ keep: 'me' }) })
    const call = api[unit][wrapper]
    const result = withRecord === false ? call() : call(record)
    await expect(result).resolves.toBe(reply)
    // Only the path (and the record): the transport's default method, POST, applies.
    expect(calls).toEqual([withRecord === false ? [path] : [path, record]])
    if (withRecord !== false) expect(calls[0][1]).toBe(record)
  })

  it('has a row for every wrapper and no path twice', () => {
    const { api } = recordingApi()
    const listed = Object.entries(api).flatMap(([unit, fns]) => Object.keys(fns).map((w) => `${unit}.${w}`))
    expect(listed.sort()).toEqual(wrappers.map(([u, w]) => `${u}.${w}`).sort())
    expect(new Set(wrappers.map((row) => row[2])).size).toBe(wrappers.length)
  })
})
