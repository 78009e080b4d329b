// Fields of the wrong kind in an accepted reply never show as "true", "false", "undefined",
// "[object Object]" or JSON: each screen below is opened on the simulated phone with one such
// reply, its real view is rendered from the state it ended in, and what the field leaves is shown.
import { beforeAll, describe, expect, it } from 'vitest'
import { compileViews, rendered } from '../support/fuzz'
import { launch } from '../support/phone'
import { user } from '../support/user-info'

/**
 * Wraps data as a reply with code 0, the accepted kind, so that the bad fields reach the screen
 * instead of being stopped as a failure.
 */
const ok = (data: unknown) => ({ code: 0, msg: '', data })
/**
 * Wraps rows as a single-page list whose counts stay consistent whatever the rows are: page(5,
 * 'x', true) gives total 3, current_page 1 and last_page 1.
 */
const page = (...rows: unknown[]) => ok({ data: rows, total: rows.length, current_page: 1, last_page: 1, per_page: 10 })
/**
 * Put into a template as it is, this record would appear as JSON, and joined to a string as
 * "[object Object]"; the cases must show neither.
 */
const JUNK = { a: 1 }
/**
 * Shared by the identity, escort and partner cases. No field holds a text: id_card is a list,
 * mobile a flag and the rest the record above.
 */
const junkRecord = { real_name: JUNK, id_card: [1], mobile: true, city: JUNK, greate: JUNK, reason: JUNK, sex: JUNK, status: JUNK }

/** [what, role, screen, replies, a text the screen still shows] */
const CASES: [string, number, string, Record<string, object>, string][] = [
  [
    'the hospital screen: a price that is true',
    1,
    '/pages/hospital/detail?id=1',
    { '/hospital/detail': ok({ id: 1, name: '市一医院', services: [{ id: 1, services_name: '陪诊', price: true }] }) },
    '陪诊',
  ],
  [
    'the user centre: an escort whose name is false',
    2,
    '/pages/user/home',
    { '/user/info': ok(user({ real_name: false as never })) },
    '亲爱的陪诊师',
  ],
  [
    'the account list: rows that are no records',
    1,
    '/pages/bank/bank',
    { '/bank/list': page(5, 'x', null, [1], { id: 1, account: 'a@b.cn' }) },
    'a@b.cn',
  ],
  ['the patient list: rows that are no records', 1, '/pages/patient/patient', { '/patient/list': page(5, 'x', true) }, '暂无就诊人'],
  ['the address list: rows that are no records', 1, '/pages/address/address', { '/address/list': page(5, 'x', false) }, '暂无上门地址'],
  [
    'identity: stored fields that are records',
    1,
    '/pages/identity/identity',
    { '/user/info': ok(user({ is_identity: 1, identity: junkRecord as never })) },
    '身份证号码',
  ],
  [
    'the escort application: stored fields that are records',
    1,
    '/pages/identity/accompany',
    { '/user/info': ok(user({ is_accompany: 1, accompany: junkRecord as never, identity: junkRecord as never })) },
    '身份证号码',
  ],
  [
    'the partner application: stored fields that are records',
    1,
    '/pages/identity/partner',
    { '/user/info': ok(user({ is_partner: 1, partner: junkRecord as never, identity: junkRecord as never })) },
    '身份证号码',
  ],
  [
    'the appeal form: an order total that is a record',
    1,
    '/pages/order/appeal?order_id=1&type=2',
    { '/order/detail': ok({ id: 1, status: 4, total_fee: JUNK }) },
    '￥0',
  ],
  [
    'the wallet: a ledger entry and a balance missing',
    2,
    '/pages/user/wallet',
    { '/user/info': ok(user({ balance: undefined })), '/bill/month': page({ id: 1, type: 1 }, { id: 2, type: 2, balance: JUNK }) },
    '+0',
  ],
  [
    'the message centre: an unread count that is a record',
    1,
    '/pages/user/message',
    { '/message/unread': ok({ count: JUNK, unread: JUNK }) },
    '暂无未读消息',
  ],
  [
    'the user centre: an unread count that is a record',
    1,
    '/pages/user/home',
    { '/user/info': ok(user()), '/message/unread': ok({ count: JUNK, unread: JUNK }) },
    '亲爱的用户',
  ],
  [
    'the review list: no order summary, a reply that is a record',
    1,
    '/pages/user/comments',
    {
      '/comments/list': page({
        id: 1,
        order_id: 1,
        content: '很耐心',
        orderInfo: null,
        services_detail: 5,
        subComments: [{ content: JUNK }],
      }),
    },
    '很耐心',
  ],
  [
    'home: a distance that is a record',
    1,
    '/pages/index/index',
    {
      '/banner/index': ok([]),
      '/auth/getAppConfig': ok({ tel: '1' }),
      '/hospital/list': ok([
        { id: 1, name: '市一医院', distance: JUNK },
        { id: 2, name: '市二医院', distance: true },
      ]),
    },
    '市一医院',
  ],
]

beforeAll(() => compileViews(), 120_000)

describe('junk in a reply is not shown as text', () => {
  it.each(CASES)('%s', async (_n, role, path, backend, still) => {
    // Agreement, token and city are already stored, and role goes in as current_account_type:
    // /pages/user/home is opened as 1 in one case and as 2 in another, with different greetings
    // expected.
    const phone = await launch({
      store: { agreement: true, token: 'tk', current_account_type: role, city: { name: '宜昌市', code: '420500' } } as never,
      backend,
    })
    await phone.go('push', path)
    // Moves the phone's simulated time on by 3000 ms, so that replies and timers can settle before
    // the state is rendered.
    await phone.advance(3000)
    const shown: string[] = []
    // The result is a list of problems, so an empty one is a pass. The call also fills shown, and
    // so has to run before shown is read.
    expect(await rendered(phone, new Set(), shown)).toEqual([])
    // Guards against passing by showing nothing: the rest of the screen must survive. In the
    // appeal case the record in total_fee has to leave '￥0'.
    expect(shown.join(' ')).toContain(still)
  })
})
