/*
 * Runs the booking forms from opening to payment on a simulated phone. An order passes through the
 * terms, the cashier and the field checks before it is created, paid and followed by a relaunch of
 * the order list. Small fill functions stand for the user's choices, and a table of forms lets one
 * case walk through the checks of each. The later groups cover how a chosen time ages while the
 * user is away, and how the choosers load, search and hand their choice to the form.
 */
import { describe, expect, it, vi } from 'vitest'
import { SimReply } from '@/platform/sim'
import type { CompanionScreen } from '@/pages/service/companion'
import type { LegworkScreen } from '@/pages/service/legwork'
import {
  acceptTerms,
  ADDRESS,
  DEPT,
  ESCORT,
  form,
  HOSPITAL,
  localTime,
  openForm,
  PATIENT,
  PAY_DATA,
  TERMS_PATH,
  type AnyForm,
} from './fixture'

/**
 * One choice made on a form. Fills are kept as functions so that tables can list them and
 * `phone.tap` can run them one after another.
 */
type Fill = (s: AnyForm) => unknown
const hospital: Fill = (s) => s.confirmHospital(HOSPITAL as never)
const dept: Fill = (s) => s.confirmDept(DEPT)
const patient: Fill = (s) => s.confirmPatient(PATIENT as never)
const escort: Fill = (s) => s.confirmAccompany(ESCORT as never)
const address: Fill = (s) => s.confirmAddress(ADDRESS as never)
/**
 * Writes straight into the order, as does `service` below; the other fills go through the form's
 * own operations.
 */
const remarks: Fill = (s) => (s.state.order.remarks = '需要轮椅')
const service =
  (id: number): Fill =>
  (s) =>
    (s.state.order.services_id = id)
/**
 * Goes through the errand form's own operation, because the type decides which checks and messages
 * follow. The cast is needed since the shared form type does not offer it.
 */
const errandType =
  (id: number, position: number): Fill =>
  (s) =>
    (s as unknown as LegworkScreen).chooseServicesId(id, position)
/** 10:17 tomorrow: never a full hour, in any time zone. */
const time: Fill = (s) => s.confirmTime(s.state.minTime + 86_400_000 - ((s.state.minTime % 3_600_000) - 17 * 60_000))

/**
 * Fields present in the creation request of each form in the table. The last column there adds the
 * form's own, and the two together must match the sent keys exactly, so a surplus field fails as
 * much as a lacking one.
 */
const COMMON = [
  'token',
  'code',
  'services_id',
  'hospital_id',
  'patient_id',
  'accompany_id',
  'first_time',
  'is_half',
  'remarks',
  '_token_',
  'platform',
]

// Each form's checks in screen order: the fill that satisfies a check leads to the next message.
const FORMS: [string, string, Fill[], [string, Fill][], string[]][] = [
  [
    'ordinary escort',
    '/pages/service/companion',
    [],
    [
      ['请选择服务内容', service(7)],
      ['请选择医院', hospital],
      ['请选择医院科室', dept],
      ['请选择期望就诊时间', time],
      ['请选择就诊人', patient],
      ['请选择陪诊师', escort],
      ['请填写您的服务需求', remarks],
    ],
    ['dept_id', 'address_id', 'start_time'],
  ],
  [
    'VIP escort',
    '/pages/service/companion?services_id=2',
    [],
    [
      ['请选择服务内容', service(8)],
      ['请选择医院', hospital],
      ['请选择医院科室', dept],
      ['请选择期望就诊时间', time],
      ['请选择就诊人', patient],
      ['请选择陪诊师', escort],
      ['请选择上门地址，没有请先添加', address],
      ['请填写您的服务需求', remarks],
    ],
    ['dept_id', 'address_id', 'start_time'],
  ],
  [
    'appointment',
    '/pages/service/approx',
    [],
    [
      ['请选择服务内容', service(12)],
      ['请选择医院', hospital],
      ['请选择医院科室', dept],
      ['请选择期望就诊时间', time],
      ['请选择就诊人', patient],
      ['请填写您的服务需求', remarks],
    ],
    ['dept_id', 'start_time'],
  ],
  [
    'proxy consultation',
    '/pages/service/inquiry',
    [],
    [
      ['请选择服务内容', service(5)],
      ['请选择代问诊医院', hospital],
      ['请选择代问诊医院科室', dept],
      ['请选择期望代问诊时间', time],
      ['请选择就诊人', patient],
      ['请填写您的服务需求', remarks],
    ],
    ['dept_id', 'start_time'],
  ],
  [
    'records to home',
    '/pages/service/tohome',
    [],
    [
      ['请选择服务内容', service(6)],
      ['请选择医院', hospital],
      ['请选择地址，没有请先添加', address],
      ['请选择您的到家时间', time],
      ['请选择就诊人', patient],
      ['请填写您的服务需求', remarks],
    ],
    ['to_where', 'arrival_time'],
  ],
  [
    'errand: deliver',
    '/pages/service/legwork',
    [],
    [
      ['请选择服务内容', service(9)],
      ['请选择医院', hospital],
      ['请选择地址，没有请先添加', address],
      ['请选择期望到达时间', time],
      ['请选择就诊人', patient],
      ['请填写您的服务需求', remarks],
    ],
    ['to_where', 'address_id', 'arrival_time', 'processing_time'],
  ],
  [
    'errand: medicine',
    '/pages/service/legwork',
    [errandType(10, 1)],
    [
      ['请选择服务内容', service(10)],
      ['请选择医院', hospital],
      ['请选择送药目的地，没有请先添加', address],
      ['请选择期望处理时间', time],
      ['请选择就诊人', patient],
      ['请填写您的服务需求', remarks],
    ],
    ['to_where', 'address_id', 'arrival_time', 'processing_time'],
  ],
  [
    'errand: third type',
    '/pages/service/legwork',
    [errandType(11, 2)],
    [
      ['请选择服务内容', service(11)],
      ['请选择医院', hospital],
      ['请选择期望处理时间', time],
      ['请选择就诊人', patient],
      ['请填写您的服务需求', remarks],
    ],
    ['to_where', 'address_id', 'arrival_time', 'processing_time'],
  ],
]

describe('booking forms', () => {
  it('first tap opens the terms, the next the cashier; a channel then names the missing hospital and sends nothing', async () => {
    const phone = await openForm('/pages/service/companion')
    const s = form<CompanionScreen>(phone)
    expect(s.state.price).toBe(199)
    expect(s.showOrderBar).toBe(true)

    await phone.tap<AnyForm>((f) => f.createOrder())
    expect(phone.sent(TERMS_PATH)).toHaveLength(1)
    expect([s.state.agreement.visible, s.state.cashier.show]).toEqual([true, false])
    await phone.advance(5000)
    await phone.tap<AnyForm>((f) => f.acceptAgreement())

    // With the terms accepted, the same tap now opens the cashier, still without a channel.
    await phone.tap<AnyForm>((f) => f.createOrder())
    expect(s.state.cashier).toEqual({ choose: '', show: true })
    // Choosing a channel closes the cashier, copies the channel into the order and goes straight
    // on to the checks. The complaint is about the hospital and not the service, because the form
    // opens with a service already chosen.
    await phone.tap<AnyForm>((f) => f.chooseCashier('app_alipay'))
    expect(s.state.cashier).toEqual({ choose: 'app_alipay', show: false })
    expect(s.state.order.platform).toBe('app_alipay')
    expect(phone.lastToast()).toMatchObject({ title: '请选择医院', icon: 'none', duration: 2000 })
    expect(phone.sent('/order/create')).toEqual([])
  })

  // The columns are the form's name, its route, the taps needed before the walk, the pairs of
  // message and fill, and the form's own request fields.
  it.each(FORMS)('%s: checks in order, then sends exactly its fields', async (_name, target, before, steps, ownFields) => {
    const phone = await openForm(target)
    const s = form(phone)
    for (const step of before) await phone.tap<AnyForm>(step)
    await acceptTerms(phone)
    // Start from nothing chosen at all, the default time included.
    s.state.order.services_id = ''
    // The forms name their time differently and an errand has two of them, so only fields that
    // exist are emptied. Adding a foreign one here could make it turn up among the sent keys.
    for (const f of ['start_time', 'arrival_time', 'processing_time'] as const) if (f in s.state.order) s.state.order[f] = ''

    // The channel is chosen while everything is empty, which yields the first message. From here
    // on `createOrder` goes directly to the checks, as terms and channel are settled.
    await phone.tap<AnyForm>((f) => f.chooseCashier('app_wechat'))
    const heard = [phone.lastToast()?.title]
    // Each fill satisfies the check that has just complained, so the next tap must name the
    // following one. The fill after the last message completes the order and its tap sends it.
    for (const [, fill] of steps) {
      await phone.tap<AnyForm>(fill)
      await phone.tap<AnyForm>((f) => f.createOrder())
      heard.push(phone.lastToast()?.title)
    }
    // There is one title more than there are steps: the appointment form has 6 steps and gathers 7
    // titles. The last was read after the order went out and belongs to no check, so it is cut
    // off.
    expect(heard.slice(0, -1)).toEqual(steps.map(([msg]) => msg))
    const sent = phone.sent('/order/create')
    expect(sent).toHaveLength(1)
    expect(Object.keys(sent[0]).sort()).toEqual([...COMMON, ...ownFields].sort())
    expect(sent[0]).toMatchObject({ token: 'u1', code: '420500', _token_: 'ot1', platform: 'app_wechat', hospital_id: 11, patient_id: 31 })
  })

  it('a refused creation keeps terms and channel: the next tap sends again at once with the same order token', async () => {
    // The hospital comes from the query here, so it is sent as the text '11', whereas one picked
    // in the chooser is sent as the number 11. The time is left at its default, which is enough to
    // pass the check.
    const phone = await openForm('/pages/service/approx?hospital_id=11')
    for (const fill of [dept, patient, remarks]) await phone.tap<AnyForm>(fill)
    await acceptTerms(phone)
    phone.reply('/order/create', { code: 3, msg: '该时段已约满' })
    await phone.tap<AnyForm>((f) => f.chooseCashier('app_alipay'))
    // The backend's own message is shown, and for 3000 ms instead of the 2000 ms of a failed
    // check.
    expect(phone.lastToast()).toMatchObject({ title: '该时段已约满', duration: 3000 })
    expect(phone.events('payment')).toEqual([])

    phone.reply('/order/create', { code: 0, data: PAY_DATA })
    // One tap is enough this time. Neither the terms nor the cashier comes up again, and the order
    // token is reused because the refused attempt did not use it up.
    await phone.tap<AnyForm>((f) => f.createOrder())
    expect(phone.sent('/order/create').map((b) => [b._token_, b.platform, b.hospital_id])).toEqual([
      ['ot1', 'app_alipay', '11'],
      ['ot1', 'app_alipay', '11'],
    ])
    expect(phone.sent(TERMS_PATH)).toHaveLength(1)
  })

  // The two providers are handed different things: Alipay gets just the `orderInfo` text, WeChat
  // the whole payment object.
  it.each([
    ['app_alipay', 'success', { provider: 'alipay', orderInfo: PAY_DATA.orderInfo }],
    ['app_wechat', 'cancel', { provider: 'wxpay', orderInfo: PAY_DATA }],
  ] as const)('pays through %s, then (%s) relaunches the order list 500 ms later', async (channel, outcome, sheet) => {
    const phone = await openForm('/pages/service/inquiry?hospital_id=11')
    for (const fill of [dept, patient, remarks]) await phone.tap<AnyForm>(fill)
    await acceptTerms(phone)
    // The outcome must be set before the channel is chosen, since that tap runs through to the
    // payment sheet.
    phone.payOutcomes(outcome)
    await phone.tap<AnyForm>((f) => f.chooseCashier(channel))
    expect(phone.events('payment')).toMatchObject([{ ...sheet, outcome }])
    const s = form(phone)
    // A fresh order token, the terms to be read again and no channel for the next order.
    expect(phone.sent('/token')).toHaveLength(2)
    expect([s.state.order._token_, s.state.agreement.show, s.state.cashier.choose, s.state.order.platform]).toEqual(['ot2', false, '', ''])

    // Stopping at 499 ms and adding one more pins the delay to exactly 500 ms. The relaunch also
    // clears the stack, so the paid form cannot be reached by going back.
    await phone.advance(499)
    expect(phone.path).toBe('pages/service/inquiry')
    await phone.advance(1)
    expect(phone.stack).toEqual(['pages/order/order'])
    expect(phone.query).toEqual({})
  })

  // `sub` would list the members of a service. When it holds nothing usable, the price must come
  // from the service itself, here 88, and the order bar must still show.
  it.each([
    ['an empty member list', { sub: [] }, 88],
    ['a member list that is no list', { sub: 'x' }, 88],
    ['null members only', { sub: [null] }, 88],
  ])('a single service with %s is priced by its own price', async (_n, extra, price) => {
    const phone = await openForm('/pages/service/inquiry', {
      backend: { '/services/detail': { code: 0, data: { services_content: '代问诊', instructions: '', clause: '', price: 88, ...extra } } },
    })
    const s = form(phone)
    expect([s.state.price, s.showOrderBar]).toEqual([price, true])
  })

  // The backend has accepted the order by then, so the user is taken to the order list even though
  // nothing could be paid.
  it('an order created without payment data opens no sheet, says so and still relaunches the order list', async () => {
    const phone = await openForm('/pages/service/inquiry?hospital_id=11')
    for (const fill of [dept, patient, remarks]) await phone.tap<AnyForm>(fill)
    await acceptTerms(phone)
    phone.reply('/order/create', { code: 0, data: { orderInfo: '' } })
    await phone.tap<AnyForm>((f) => f.chooseCashier('app_alipay'))
    expect([phone.events('payment'), phone.lastToast()?.title]).toEqual([[], '支付信息不完整'])
    await phone.advance(500)
    expect(phone.stack).toEqual(['pages/order/order'])
  })

  it('relaunches the order list after the sheet even when the user goes back within the 500 ms', async () => {
    const phone = await openForm('/pages/service/inquiry?hospital_id=11')
    for (const fill of [dept, patient, remarks]) await phone.tap<AnyForm>(fill)
    await acceptTerms(phone)
    phone.payOutcomes('success')
    await phone.tap<AnyForm>((f) => f.chooseCashier('app_alipay'))
    // The form is left before its 500 ms are over. The pending relaunch must survive that, so it
    // may not depend on the form still being on screen.
    await phone.back()
    expect(phone.path).not.toBe('pages/service/inquiry')
    await phone.advance(500)
    expect(phone.stack).toEqual(['pages/order/order'])
  })

  it('a second tap while the creation is on its way sends nothing', async () => {
    const phone = await openForm('/pages/service/inquiry?hospital_id=11')
    for (const fill of [dept, patient, remarks]) await phone.tap<AnyForm>(fill)
    await acceptTerms(phone)
    const hold = phone.hold('/order/create')
    // Called directly and not awaited, because its reply is held back until the release further
    // down; waiting for it here would never end. Settling lets the request go out before the extra
    // taps.
    const first = form(phone).chooseCashier('app_alipay')
    await phone.settle()
    await phone.tap<AnyForm>((f) => f.createOrder())
    await phone.tap<AnyForm>((f) => f.createOrder())
    expect(phone.sent('/order/create')).toHaveLength(1)
    hold.release({ code: 0, data: PAY_DATA })
    await first
    await phone.settle()
    // Both taps were dropped and not queued, so one order leads to a single payment sheet.
    expect(phone.events('payment')).toHaveLength(1)
  })

  it('refuses a time on the full hour and reopens the picker a second later; 10:01 is taken', async () => {
    const phone = await openForm('/pages/service/companion')
    const s = form(phone)
    const before = s.state.order.start_time
    await phone.tap<AnyForm>((f) => f.openTime())
    // A full hour is refused: the picker closes and the old time stays. It opens again after 1000
    // ms, the same time the toast lasts.
    await phone.tap<AnyForm>((f) => f.confirmTime(localTime(phone, 10, 0, 1)))
    expect(phone.lastToast()).toMatchObject({ title: '时间请具体到分钟', icon: 'none', duration: 1000 })
    expect([s.state.showTime, s.state.order.start_time]).toEqual([false, before])
    await phone.advance(999)
    expect(s.state.showTime).toBe(false)
    await phone.advance(1)
    expect(s.state.showTime).toBe(true)

    const t = localTime(phone, 10, 1, 1)
    // The extra 789 ms must disappear, since the order stores whole seconds as text.
    await phone.tap<AnyForm>((f) => f.confirmTime(t + 789))
    expect([s.state.showTime, s.state.order.start_time]).toEqual([false, String(t / 1000)])
  })

  it('offers half an hour to fifteen days ahead and sends a full-hour default unchanged', async () => {
    // Months count from 0, so this is 9:30 on 23 December. Half an hour later is exactly 10:00,
    // which makes the default time a full hour. It is sent as it is, because the full-hour rule
    // applies to a time confirmed in the picker and not to the default. The latest time offered,
    // 15 days on, falls into the next year.
    const phone = await openForm('/pages/service/inquiry?hospital_id=11', { start: new Date(2026, 11, 23, 9, 30).getTime() })
    const s = form(phone)
    const tenOClock = localTime(phone, 10, 0)
    expect([s.state.minTime, s.state.maxTime]).toEqual([tenOClock, tenOClock + 15 * 86_400_000])
    for (const fill of [dept, patient, remarks]) await phone.tap<AnyForm>(fill)
    await acceptTerms(phone)
    await phone.tap<AnyForm>((f) => f.chooseCashier('app_alipay'))
    expect(phone.sent('/order/create')[0].start_time).toBe(String(tenOClock / 1000))
  })

  it('without a session shows the login toast, lands on the user centre and sends nothing', async () => {
    const phone = await openForm('/pages/service/companion?hospital_id=11&accompany_id=51', { store: { token: '' } })
    expect(phone.toasts()).toEqual(['请登录后使用'])
    expect(phone.path).toBe('pages/user/home')
    // Not even the requests a form makes on opening may go out without a session.
    expect(phone.requests).toEqual([])
  })

  it('coming back keeps the choices but resets the time and the channel and renews the token', async () => {
    const phone = await openForm('/pages/service/approx')
    const s = form(phone)
    for (const fill of [hospital, dept, patient, remarks]) await phone.tap<AnyForm>(fill)
    await acceptTerms(phone)
    await phone.tap<AnyForm>((f) => f.openCashier())
    // The channel is written by hand, because choosing it through the form would also submit the
    // order.
    s.state.cashier.choose = 'app_wechat'
    s.state.order.platform = 'app_wechat'
    // This leads to the patient list, and returning from there shows the form again. The show
    // renews the order token and clears the channel, while the hospital, department, patient and
    // remarks stay.
    await phone.tap<AnyForm>((f) => f.patientPicker.goToAdd())
    expect(phone.path).toBe('pages/patient/patient')
    await phone.advance(60_000)
    await phone.back()
    expect(s.state).toMatchObject({
      hospitalName: HOSPITAL.name,
      deptName: DEPT.deptName,
      patientName: PATIENT.real_name,
      showPatient: false,
    })
    expect(s.state.order).toMatchObject({
      remarks: '需要轮椅',
      platform: '',
      _token_: 'ot2',
      start_time: String((phone.clock.now() + 1_800_000) / 1000),
    })
    // The accepted terms stay accepted here, unlike after a payment, where they have to be read
    // again.
    expect([s.state.cashier.choose, s.state.agreement.show]).toEqual(['', true])
  })
})

describe('the chosen time at a show', () => {
  // A choice on no full hour, `ahead` after the earliest time offered.
  const chosen = (s: AnyForm, ahead: number) => {
    // A full hour would be refused by `confirmTime`, so such a time is moved on by one minute.
    const t = s.state.minTime + ahead
    return new Date(t).getMinutes() === 0 ? t + 60_000 : t
  }
  // A choice survives as long as it is not earlier than the earliest time now on offer. A day
  // ahead outlasts one minute away, but after 36 hours it lies 12 hours behind that limit; two
  // minutes ahead do not outlast an hour.
  it.each([
    ['tomorrow, back after a minute', 86_400_000, 60_000, true],
    ['tomorrow, back after a day and a half', 86_400_000, 129_600_000, false],
    ['the earliest minute, back after an hour', 120_000, 3_600_000, false],
  ])('%s: kept %s', async (_, ahead, away, kept) => {
    const phone = await openForm('/pages/service/companion')
    const s = form(phone)
    const t = chosen(s, ahead)
    await phone.tap<AnyForm>((f) => f.confirmTime(t))
    await phone.tap<AnyForm>((f) => f.patientPicker.goToAdd())
    await phone.advance(away)
    await phone.back()
    // A choice that is not kept gives way to the new default, half an hour from the present clock.
    const expected = kept ? Math.floor(t / 1000) : Math.floor((phone.clock.now() + 1_800_000) / 1000)
    expect(s.state.order.start_time).toBe(String(expected))
  })
})

describe('choosers', () => {
  it('another hospital clears the department; the department row first asks for a hospital', async () => {
    const phone = await openForm('/pages/service/companion', {
      backend: { '/hospital/dept': { code: 0, data: [{ id: 21, name: '心内科' }] } },
    })
    const s = form<CompanionScreen>(phone)
    await phone.tap<AnyForm>((f) => f.getHospitalDept())
    expect(phone.lastToast()).toMatchObject({ title: '请选择医院', duration: 1000 })
    expect(s.state.showDept).toBe(false)

    await phone.tap<AnyForm>(hospital)
    await phone.tap<AnyForm>((f) => f.getHospitalDept())
    expect(phone.sent('/hospital/dept')).toEqual([{ token: 'u1', hospital_id: 11 }])
    await phone.tap<AnyForm>(dept)
    // Departments belong to a hospital, so changing it must reset both the id and the shown name;
    // otherwise the order could pair hospital 12 with a department of hospital 11.
    await phone.tap<AnyForm>((f) => f.confirmHospital({ id: 12, name: '西陵中医院' } as never))
    expect([s.state.order.dept_id, s.state.deptName, s.state.hospitalName]).toEqual([0, '', '西陵中医院'])
  })

  // In the last column, false means that the remarks box is hidden while that chooser is open.
  it.each([
    ['the escort form', '/pages/service/companion', { hospital: false, dept: false, patient: false, accompany: false, address: true }],
    ['a delivery form', '/pages/service/tohome', { hospital: false, dept: true, patient: true, accompany: true, address: true }],
  ])('%s hides the remarks box behind the choosers it names', async (_name, target, editable) => {
    const phone = await openForm(target, { backend: { '/hospital/list': { code: 0, data: [] } } })
    const s = form<CompanionScreen>(phone)
    // Without a hospital the department chooser would stop at its own check and never open.
    s.state.order.hospital_id = 11
    const open = {
      hospital: 'getHospitalList',
      dept: 'getHospitalDept',
      patient: 'getPatient',
      accompany: 'getAccompany',
      address: 'getAddress',
    } as const
    const seen: Record<string, boolean> = {}
    for (const [chooser, op] of Object.entries(open)) {
      await phone.tap<CompanionScreen>((f) => f[op]())
      seen[chooser] = s.state.showTextArea
      // Set back after each chooser, so that one reading does not carry over into the next.
      s.state.showTextArea = true
    }
    expect(seen).toEqual(editable)
  })

  it('each chooser loads what it needs when opened and when searched', async () => {
    const phone = await openForm('/pages/service/companion', {
      backend: {
        '/hospital/list': { code: 0, data: [{ id: 11, name: HOSPITAL.name }] },
        '/patient/order': { code: 0, data: [PATIENT] },
        '/address/order': { code: 0, data: [ADDRESS] },
        '/user/accompany': { code: 0, data: { data: [ESCORT] } },
      },
    })
    const s = form<CompanionScreen>(phone)
    await phone.tap<CompanionScreen>((f) => Promise.all([f.getHospitalList(), f.getPatient(), f.getAddress(), f.getAccompany()]))
    await phone.tap<CompanionScreen>((f) =>
      Promise.all([f.searchHospital('滨江'), f.searchPatient('林'), f.searchAddress('东山'), f.searchAccompany('王')]),
    )
    const geo = { token: 'u1', lng: 111.29, lat: 30.69 }
    // Opening a chooser sends no keyword and searching adds one. The patient list is the odd one:
    // it sends the position on opening but just the token and keyword on a search.
    expect(phone.sent('/hospital/list')).toEqual([
      { ...geo, code: '420500' },
      { ...geo, code: '420500', keyword: '滨江' },
    ])
    expect(phone.sent('/patient/order')).toEqual([geo, { token: 'u1', keyword: '林' }])
    expect(phone.sent('/address/order')).toEqual([{ token: 'u1' }, { token: 'u1', keyword: '东山' }])
    expect(phone.sent('/user/accompany')).toEqual([
      { token: 'u1', code: '420500', limit: 100 },
      { token: 'u1', code: '420500', limit: 100, keyword: '王' },
    ])
    expect(s.accompany.picker.state.dataLists).toMatchObject([ESCORT])

    // Selects the row by its index in the loaded list; `submit` then passes that row to the form,
    // which takes over its id and name and closes the popup.
    s.accompany.picker.groupChange(0)
    await phone.tap<CompanionScreen>((f) => f.accompany.picker.submit())
    s.address.picker.groupChange(0)
    await phone.tap<CompanionScreen>((f) => f.address.picker.submit())
    expect(s.state).toMatchObject({
      accompanyName: ESCORT.real_name,
      addressName: ADDRESS.address,
      showAccompany: false,
      showAddress: false,
    })
    expect(s.state.order).toMatchObject({ accompany_id: 51, address_id: 41 })
  })

  it("the popups' taps reach the form's own operations", async () => {
    const phone = await openForm('/pages/service/companion', {
      backend: { '/user/accompany': { code: 0, data: { data: [ESCORT] } } },
    })
    const s = form<CompanionScreen>(phone)
    // The spies are put on the form after it was built. They are only reached if the popup looks
    // up the form's operations at the moment of the tap; a popup that had stored the functions
    // earlier would leave the counts at 0.
    const calls = (['getAccompanyList', 'searchAccompany', 'confirmAccompany', 'cancelAccompany'] as const).map((name) => vi.spyOn(s, name))
    await phone.tap<CompanionScreen>((f) => f.getAccompany())
    await phone.tap<CompanionScreen>((f) => f.accompany.picker.search())
    s.accompany.picker.groupChange(0)
    await phone.tap<CompanionScreen>((f) => f.accompany.picker.submit())
    // Cancelling after a confirmed choice must not undo it, which the name checked at the end
    // shows.
    await phone.tap<CompanionScreen>((f) => f.accompany.picker.cancel())
    expect(calls.map((c) => c.mock.calls.length)).toEqual([1, 1, 1, 1])
    expect(s.state.accompanyName).toBe(ESCORT.real_name)
  })

  it('dials the consultation number, and does nothing without one', async () => {
    const phone = await openForm('/pages/service/tohome')
    await phone.tap<AnyForm>((f) => f.phone())
    // A second phone is started with an empty number in its configuration, so the two dial logs
    // stay separate.
    const quiet = await openForm('/pages/service/tohome', { store: { config: { tel: '' } } })
    await quiet.tap<AnyForm>((f) => f.phone())
    expect([phone.events('dial').map((d) => d.phoneNumber), quiet.events('dial')]).toEqual([['400-880-1234'], []])
  })

  it('a network failure while creating shows nothing and keeps the form', async () => {
    const phone = await openForm('/pages/service/inquiry?hospital_id=11', { backend: { '/order/create': () => SimReply.networkError() } })
    for (const fill of [dept, patient, remarks]) await phone.tap<AnyForm>(fill)
    await acceptTerms(phone)
    await phone.tap<AnyForm>((f) => f.chooseCashier('app_alipay'))
    // The channel is still set after the failure, and the absence of toasts sets a lost reply
    // apart from a refusal, whose message is shown.
    expect([phone.toasts(), phone.path, form(phone).state.cashier.choose]).toEqual([[], 'pages/service/inquiry', 'app_alipay'])
  })
})
