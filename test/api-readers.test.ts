/*
 * Runs malformed replies through the API layer and pins what comes out on the other side. Each row
 * of the table pairs one API call with a raw payload and the data a caller should receive. The
 * payload enters through a stub transport, so nothing touches the network and the only work under
 * test is what createApi's methods do to the reply. Rows share no state: each builds its own API
 * object, so they can be reordered or run alone.
 */
import { describe, expect, it } from 'vitest'
import { createApi } from '../src/api'
import type { ApiResponse, Req } from '../src/core/wire'

/**
 * The stub ignores what is asked and resolves every request to the same payload with code 0. A
 * wrong path or parameter in a call would therefore go unnoticed here. `satisfies` still checks
 * the reply's shape, while the cast lets a function without parameters stand in for the transport.
 */
const answering = (data: unknown) => createApi((() => Promise.resolve({ code: 0, data } satisfies ApiResponse)) as Req)
/**
 * Expected wherever a record arrives without a usable avatar: for the user whose avatar_text is
 * null, and inside the appeal that came with no order summary.
 */
const AVATAR = '/static/images/avatar.png'

// The rows fix these fallbacks: an unusable text becomes '', an amount 0 and a list []. Plain
// values are converted where the kind differs, so code 420500 becomes '420500' and status '1'
// becomes 1. List rows that are not records are dropped. A payload of the wrong kind as a whole
// gives [] for banners, but undefined for the configuration, default account, service log and
// payment data. The fee is stricter than other numbers: 'x' voids the reply instead of turning
// into 0, since 0 would read as a real rate.
describe('the catalogue reads accepted records before a screen sees them', () => {
  // A row holds the test's name, the call, the raw data and the expected data, in the order the
  // callback takes them. In the first row null and 'x' disappear, and the remaining banner keeps
  // id 1 while images 5 becomes '5' and url null becomes ''.
  it.each([
    [
      'banners: null rows dropped, pictures and paths made texts',
      (a: ReturnType<typeof answering>) => a.banner.getBanner(),
      [null, { id: 1, images: 5, url: null }, 'x'],
      [{ id: 1, images: '5', url: '' }],
    ],
    ['banners: a record instead of a list', (a: ReturnType<typeof answering>) => a.banner.getBanner(), { id: 1 }, []],
    [
      'hospitals: a picture and a distance that are records',
      (a: ReturnType<typeof answering>) => a.hospital.listHospital({ code: '1' }),
      [{ id: 2, pic: { u: 1 }, name: '医院', distance: {} }, null],
      [{ id: 2, pic: '', name: '医院', short_name: '', distance: '', grade: '', star: '', tel: '', address: '' }],
    ],
    [
      'cities: a centre that is not a text',
      (a: ReturnType<typeof answering>) => a.city.opens({}),
      [null, { id: 3, initial: 'y', content: '宜昌市', name: '宜昌', code: 420500, is_hot: 2, center: [1, 2] }],
      [{ id: 3, initial: 'y', content: '宜昌市', name: '宜昌', code: '420500', is_hot: 2, center: undefined }],
    ],
    [
      'user: a missing avatar and a nested record that is a text',
      (a: ReturnType<typeof answering>) => a.user.getUserInfo({ token: 't' }),
      { id: 4, avatar_text: null, accompany: 'x', nick_name: 7 },
      { id: 4, avatar_text: AVATAR, accompany: null, identity: null, partner: null, nick_name: '7', mobile: '', real_name: '' },
    ],
    [
      'services: members not in a list',
      (a: ReturnType<typeof answering>) => a.services.detailServices({ id: 4, code: '' }),
      { services_content: null, sub: 'x', price: 30 },
      { services_content: '', instructions: '', clause: '', price: 30 },
    ],
    ['configuration: a list is no configuration', (a: ReturnType<typeof answering>) => a.auth.getAppConfig(), [1, 2], undefined],
    [
      'appeals: no order summary, pictures that are a number',
      (a: ReturnType<typeof answering>) => a.appeal.listAppeal({ token: 't', type: 1, page: 1, limit: 10 }),
      { data: [null, { id: 5, status: '1', images: 3, reason: null, money: {} }], total: 1 },
      {
        data: [
          {
            id: 5,
            status: 1,
            label: 0,
            images: [],
            reason: '',
            create_at: '',
            money: 0,
            orderInfo: { total_fee: 0, services_detail: { services_parent_name: '' }, accompany_detail: { avatar: AVATAR, real_name: '' } },
          },
        ],
        total: 1,
      },
    ],
    [
      'withdrawal accounts: an account that is a number, a row that is a text',
      (a: ReturnType<typeof answering>) => a.bank.listBank({ token: 't', page: 1, limit: 10 }),
      { data: ['x', { id: 6, account: 13800000001, real_name: null, is_default: 2 }] },
      { data: [{ id: 6, account: '13800000001', real_name: '', mobile: '', id_card: '', is_default: 2 }] },
    ],
    [
      'default account: a list is no account',
      (a: ReturnType<typeof answering>) => a.bank.defaultBank({ token: 't' }),
      [{ id: 1 }],
      undefined,
    ],
    [
      'ledger: an amount that is a record, texts that are missing',
      (a: ReturnType<typeof answering>) => a.bill.getUserMonthBill({ token: 't', year: 2024, month: 5, page: 1, limit: 10 }),
      { data: [{ id: 7, type: 1, balance: { v: 1 } }, null] },
      { data: [{ id: 7, type: 1, balance: 0, remarks: '', type_text: '', create_at: '' }] },
    ],
    [
      'fee: a rate that is no number is no reply',
      (a: ReturnType<typeof answering>) => a.cash.feeCash({ token: 't' }),
      { fee: 'x' },
      undefined,
    ],
    ['fee: a rate in text', (a: ReturnType<typeof answering>) => a.cash.feeCash({ token: 't' }), { fee: '1.5' }, { fee: 1.5 }],
    [
      'orders: a null row dropped, nested records that are texts or missing',
      (a: ReturnType<typeof answering>) => a.order.listOrderUser({ token: 't', status: 0, keyword: '', page: 1, limit: 3 }),
      { data: [null, { id: '8', status: 2, patient_info: 'x', records: [null, { id: 1, images: 'a.png' }], total_fee: '9.90' }] },
      {
        data: [
          expect.objectContaining({
            id: 8,
            status: 2,
            services_detail: { services_parent_id: 0, services_parent_name: '', services_name: '' },
            patient_info: { real_name: '', sex: 0, age: '', mobile: '', id_card: '' },
            towhere: { contact: '', sex: 0, mobile: '', address: '', lng: '', lat: '' },
            records: [{ id: 1, content: '', create_at: '', images: [] }],
            total_fee: '9.90',
            partner_profit: 0,
          }),
        ],
      },
    ],
    [
      'service log: a record is no log',
      (a: ReturnType<typeof answering>) => a.order.recordsUserOrder({ token: 't', order_id: 1 }),
      { id: 1 },
      undefined,
    ],
    [
      'payment data: a text is no payment record',
      (a: ReturnType<typeof answering>) => a.order.payUserOrder({ token: 't', order_id: 1, platform: 'app_alipay' }),
      'orderInfo',
      undefined,
    ],
  ])('%s', async (_n, call, data, expected) => {
    const res = await call(answering(data))
    // The code stays 0 even where the data is rejected and becomes undefined, so a caller cannot
    // take code 0 as proof that data is present.
    expect(res.code).toBe(0)
    // toEqual treats a key holding undefined like an absent one, so the city's `center: undefined`
    // passes either way. The order row uses objectContaining, which checks only the fields it
    // lists.
    expect(res.data).toEqual(expected)
  })
})
