/*
 * Drives the escort application through its review states, its form rules, the health picture, the
 * strengths text and the customer service popup. The helper `open` prepares a user whose identity
 * is already verified, and tests that need another starting point call `openOn` directly. Opening
 * loads the cities and then the user record, which together decide whether the form can be edited.
 * Tests then change the state or tap methods and compare requests, toasts and the page stack.
 */
import { describe, expect, it } from 'vitest'
import type { EscortApplicationScreen } from '@/pages/identity/accompany'
import { Hold, SimReply } from '@/platform/sim'
import { CDN, CITIES, expectRefused, openOn, user, VERIFIED } from './fixture'

const PATH = '/pages/identity/accompany'
type Phone = Awaited<ReturnType<typeof openOn>>

/**
 * Education and work mode are 2 here while a new application starts with 1, so loaded values can
 * be told from defaults. The city is the second one in `CITIES`, which lets a test pick the first
 * and see a change.
 */
const STORED = {
  id: 31,
  city: '420100',
  health_images: '',
  is_medical_education: 2,
  work_mode: 2,
  inviter_code: 'AB12',
  greate: '细心',
  reason: '资料不全',
  status: 3,
  user_id: 9,
}

async function open(
  fields: Parameters<typeof user>[0] = {},
  { accountType = 1, backend = {} }: { accountType?: number; backend?: object } = {},
) {
  // `fields` is spread last and can override the verified identity, and `backend` can likewise
  // replace any reply set here.
  const phone = await openOn(PATH, {
    info: user({ is_identity: 2, identity: VERIFIED, ...fields }),
    store: { current_account_type: accountType },
    backend: {
      '/accompany/create': { code: 0, msg: '提交成功，请等待审核' },
      '/accompany/update': { code: 0 },
      '/accompany/updateGreate': { code: 0, msg: '修改成功' },
      ...backend,
    },
  })
  // `s` is taken once at opening, while `screen` is a function that looks the screen up at each
  // call, because saving the strengths puts a new screen in place.
  return { phone, s: phone.state<EscortApplicationScreen['state']>(), screen: () => phone.screen<EscortApplicationScreen>() }
}

const tap = (phone: Phone, op: (s: EscortApplicationScreen) => unknown) => phone.tap<EscortApplicationScreen>(op)

describe('escort application', () => {
  // State 2 is the one where the account type matters: the form stays read-only for both types,
  // but type 2 may still edit the strengths and gets the button for it. The contact popup opens by
  // itself only while the application is waiting, in state 4.
  it.each([
    // status, account type, title, mode, heading, button, strengths editable, "修改擅长", contact popup
    [1, 1, '陪诊师认证', 1, '填写信息', '提交认证', true, false, false],
    [2, 1, '认证成功', 2, '认证信息', '提交认证', false, false, false],
    [2, 2, '认证成功', 2, '认证信息', '提交认证', true, true, false],
    [3, 1, '认证失败', 1, '填写信息', '重新提交', true, false, false],
    [4, 1, '认证审核中', 2, '填写信息', '提交认证', false, false, true],
  ] as const)('state %i as account type %i: %s', async (status, type, title, mode, heading, button, textArea, greateButton, contact) => {
    const { phone, s, screen } = await open({ is_accompany: status, accompany: { ...STORED, status } }, { accountType: type })
    expect(phone.title).toBe(title)
    expect([s.submit_status, s.submit_title, s.submit_text, s.showTextArea, screen().canUpdateGreate, s.showContact]).toEqual([
      mode,
      heading,
      button,
      textArea,
      greateButton,
      contact,
    ])
  })

  it('loads the open cities first, then the user record, read-only until it has come', async () => {
    // The held reply keeps the user record pending, so the state between the two requests can be
    // inspected.
    const hold = new Hold()
    const phone = await openOn(PATH, { info: () => SimReply.held(hold) })
    const s = phone.state<EscortApplicationScreen['state']>()
    expect(phone.requests.map((r) => r.path).filter((p) => p === '/city/opens' || p === '/user/info')).toEqual([
      '/city/opens',
      '/user/info',
    ])
    expect(phone.sent('/city/opens')).toEqual([{ token: 'tok' }])
    // Mode 2 is read-only, which keeps the form locked until the record says whether it may be
    // edited.
    expect(s.submit_status).toBe(2)
    hold.release({ code: 0, data: user({ is_identity: 2, identity: VERIFIED, accompany: STORED, is_accompany: 3 }) })
    await phone.settle()
    // The name 武汉 is not in the user record: it is found by looking up the stored code 420100
    // among the open cities, which is why the cities have to arrive first.
    expect(s).toMatchObject({
      submit_status: 1,
      identity: { real_name: '张三', sex: 2, id_card: VERIFIED.id_card, mobile: VERIFIED.mobile },
      accompany: STORED,
      city: CITIES.map(({ id, code, name }) => ({ id, code, name })),
      cityName: '武汉',
      config: { tel: '0717-1234567' },
    })
  })

  // The two requests form a chain, so a failure of the first stops the second and the mode never
  // leaves its initial 2.
  it('without the open cities it never asks for the user and stays read-only', async () => {
    const { phone, s } = await open({}, { backend: { '/city/opens': () => SimReply.networkError() } })
    expect([phone.sent('/user/info').length, s.submit_status]).toEqual([0, 2])
  })

  // The row shows the looked-up name or nothing; an unmatched code such as 999999 is not displayed
  // in its place.
  it.each([
    ['an unknown city code', '999999'],
    ['no city', ''],
  ])('with %s the city row is empty', async (_n, city) => {
    const { s } = await open({ is_accompany: 3, accompany: { ...STORED, city } })
    expect(s.cityName).toBe('')
  })

  // Accepting pushes the identity screen on top and keeps the application beneath it, while
  // declining replaces the whole stack with the user centre.
  it.each([
    [true, ['pages/index/index', 'pages/identity/accompany', 'pages/identity/identity']],
    [false, ['pages/user/home']],
  ])('without a verified identity the reminder opens over an editable form (去认证: %s)', async (verify, stack) => {
    const phone = await openOn(PATH, { info: user({ is_identity: 3, is_accompany: 1 }), dialogs: [verify] })
    expect(phone.events('dialog')).toMatchObject([
      { title: '实名认证提醒', content: '请先通过实名认证!', confirmText: '去认证', cancelText: '再看看' },
    ])
    expect(phone.stack).toEqual(stack)
    // Index 1 is the application, lying between the home page and the identity screen. After a
    // refusal it is no longer on the stack, hence the condition.
    if (verify) expect(phone.app.shell.state.stack[1].screen.state).toMatchObject({ submit_status: 1 })
  })

  it('a new application starts with 是 and work mode 1, and asks only for the city', async () => {
    const { phone, s } = await open()
    expect(s.accompany).toMatchObject({ is_medical_education: 1, work_mode: 1, city: '' })
    // The defaults already satisfy the work mode and education rules, so the city is the one
    // answer left to give.
    await expectRefused(phone, '请选择常驻城市', ['/accompany/create'])
  })

  // Education accepts 1 or 2, so 3 and -1 are refused just like an empty value. The last row
  // breaks three rules at once and gets the work mode message, so that rule comes first.
  it.each([
    [{ work_mode: '' }, '请选择工作方式'],
    [{ city: '' }, '请选择常驻城市'],
    [{ is_medical_education: '' }, '请选择医学教育背景'],
    [{ is_medical_education: 3 }, '请选择医学教育背景'],
    [{ is_medical_education: -1 }, '请选择医学教育背景'],
    [{ work_mode: '', city: '', is_medical_education: 3 }, '请选择工作方式'],
  ])('refuses %o', async (fields, msg) => {
    const { phone, s } = await open()
    // Later sources win in `Object.assign`: the city is filled in so that each row fails for its
    // own reason, and a row with `city: ''` empties it again.
    Object.assign(s.accompany, { city: '420500' }, fields)
    await expectRefused(phone, msg, ['/accompany/create'])
  })

  it.each([
    [1, '/accompany/create'],
    [3, '/accompany/update'],
  ] as const)('state %i sends the whole record to %s, then "提交成功" with the contact popup, staying', async (status, path) => {
    const { phone, s } = await open({ is_accompany: status, accompany: status === 3 ? STORED : null })
    await tap(phone, (x) => x.selectCity())
    expect(s.showCity).toBe(true)
    // Confirming does three things checked below: it puts the code 420500 in the record, shows the
    // name 宜昌 and closes the city popup.
    await tap(phone, (x) => x.confirm(s.city[0]))
    await tap(phone, (x) => x.radioChange(1))
    await tap(phone, (x) => x.submit())
    // An update sends back everything that was loaded, including `id`, `status` and the old
    // `reason`, with only the city and education changed. A new record has just the form's own
    // fields.
    const record =
      status === 3
        ? { ...STORED, city: '420500', is_medical_education: 1 }
        : { city: '420500', health_images: '', is_medical_education: 1, work_mode: 1, inviter_code: '', greate: '', reason: '' }
    expect(phone.sent(path)).toEqual([{ ...record, token: 'tok' }])
    expect(phone.sent(path === '/accompany/create' ? '/accompany/update' : '/accompany/create')).toEqual([])
    // The title is the same for both paths although the create reply carries a longer message and
    // the update reply has none, so it does not come from the reply.
    expect(phone.lastToast()).toMatchObject({ title: '提交成功', icon: 'none', duration: 2000 })
    expect([s.showCity, s.cityName, s.showContact, s.submit_status, phone.path]).toEqual([
      false,
      '宜昌',
      true,
      1,
      'pages/identity/accompany',
    ])
    // The one request is from opening: a successful submission does not reload the user, so the
    // mode stays 1.
    expect(phone.sent('/user/info')).toHaveLength(1)
  })

  it('in read-only mode the city popup and the health tile do not open', async () => {
    const { phone, s } = await open({ is_accompany: 4, accompany: { ...STORED, status: 4 } })
    // A picture is lined up so that the empty list of picks below means the picker was not opened,
    // not that it had nothing to return.
    phone.pickImages(['/album/health.png'])
    await tap(phone, (x) => x.selectCity())
    await tap(phone, (x) => x.uploadImages())
    expect([s.showCity, phone.events('pick')]).toEqual([false, []])
  })

  it('the health certificate is stored at once and its indicator hidden two seconds later', async () => {
    const { phone, s } = await open()
    // Lets the hides of the loading indicator left over from opening pass, as one of them could
    // otherwise end the indicator measured below.
    await phone.advance(10_000)
    phone.pickImages(['/album/health.png'])
    await tap(phone, (x) => x.uploadImages())
    const [upload] = phone.requests.filter((r) => r.kind === 'upload')
    expect(upload.body.key).toMatch(/^images\/health_images\/\w+\.png$/)
    // The address is in the record while the indicator is still showing; only the hiding waits,
    // until exactly 2000 ms.
    expect([s.accompany.health_images, phone.loadingVisible]).toEqual([CDN + upload.body.key, true])
    expect(phone.events('loading').at(-1)).toMatchObject({ title: '上传中', mask: true })
    await phone.advance(1999)
    expect(phone.loadingVisible).toBe(true)
    await phone.advance(1)
    expect(phone.loadingVisible).toBe(false)
  })

  describe('strengths', () => {
    it('counts characters and keeps 120 at most', async () => {
      const { phone, s, screen } = await open()
      expect(screen().greateCount).toBe(0)
      // 70 repeats of two characters make 140, which are cut to 120.
      await tap(phone, (x) => x.setGreate('耐心'.repeat(70)))
      expect([s.accompany.greate.length, screen().greateCount]).toEqual([120, 120])
      // Each emoji takes two UTF-16 units, so 121 of them have a `length` of 242. A count of 120
      // shows that whole characters are counted, not units.
      await tap(phone, (x) => x.setGreate('😀'.repeat(121)))
      expect(screen().greateCount).toBe(120)
    })

    it('an approved escort acting as one saves them alone, and the screen opens afresh', async () => {
      const { phone, s, screen } = await open({ is_accompany: 2, accompany: { ...STORED, status: 2 } }, { accountType: 2 })
      const before = screen()
      await tap(phone, (x) => x.setGreate('擅长老人陪诊'))
      await tap(phone, (x) => x.updateGreate())
      // The body has the strengths and the token alone; the rest of the record is not sent along.
      expect(phone.sent('/accompany/updateGreate')).toEqual([{ token: 'tok', greate: '擅长老人陪诊' }])
      expect(phone.lastToast()).toMatchObject({ title: '修改成功', icon: 'none', duration: 2000 })
      // A different screen object with a stack still 2 deep means the screen was replaced, not
      // pushed a second time.
      expect(screen()).not.toBe(before)
      expect(phone.stack.at(-1)).toBe('pages/identity/accompany')
      expect(phone.stack).toHaveLength(2)
      expect(s.accompany.greate).toBe('擅长老人陪诊')
    })

    // The method is called directly, so it has to refuse by itself and cannot rely on its button
    // being hidden. The stored text is not empty, so the silence comes from the state.
    it.each([1, 3, 4] as const)('state %i sends no strengths change', async (status) => {
      const { phone } = await open({ is_accompany: status, accompany: { ...STORED, status } })
      await tap(phone, (x) => x.updateGreate())
      expect(phone.sent('/accompany/updateGreate')).toEqual([])
    })
  })

  describe('customer service', () => {
    it('dials the configured number, shows the QR picture with its menu', async () => {
      const { phone, s } = await open()
      await tap(phone, (x) => x.contact())
      expect(s.showContact).toBe(true)
      await tap(phone, (x) => x.phone())
      await tap(phone, (x) => x.viewImage())
      expect(phone.events('dial').map((d) => d.phoneNumber)).toEqual(['0717-1234567'])
      expect(phone.events('preview')).toMatchObject([
        { urls: [s.contactLink], current: 0, longPressActions: ['发送给朋友', '保存图片', '收藏', '识别二维码'] },
      ])
      expect(s.contactLink).toBe(phone.settings.contactLink)
    })

    // Covers a config without the key, one that is a string and not an object, an empty number and
    // a text with no digits in it. The given `config` replaces the fixture's default as a whole.
    it.each([{}, '', { tel: '' }, { tel: '请联系客服' }])('does nothing without a number (config %o)', async (config) => {
      const phone = await openOn(PATH, { info: user({ is_identity: 2 }), store: { config } })
      await phone.tap<EscortApplicationScreen>((x) => x.phone())
      expect(phone.events('dial')).toEqual([])
    })
  })
})
