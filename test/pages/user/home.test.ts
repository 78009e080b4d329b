/*
 * Exercises the user centre: the login layers and their input checks, the resend countdown, login
 * by code or password, role switching through the banners, the end of a session and the place sent
 * with logins. Most tests open the screen through openHome, fill the account fields through its
 * setter, tap, then compare the request bodies with the store and the state. Token and account
 * type are kept in both store and state, and tests of logins, switches and expired sessions check
 * that the two agree. Replies and holds must be set before the action that triggers them, since
 * the screen starts loading as soon as it is shown.
 */
import { describe, expect, it } from 'vitest'
import type { UserInfo } from '@/api/user'
import type { HomeScreen } from '@/pages/user/home'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'
import { user } from '../../support/user-info'

type Phone = Awaited<ReturnType<typeof launch>>
type Store = Record<string, string | number | boolean | Record<string, string | number>>

/**
 * The chosen city and the login place are separate records. Their codes differ, 420500 against
 * 420502, so a login that used the wrong one could be noticed.
 */
const CITY = { name: '宜昌市', code: '420500' }
const PLACE = { name: '宜昌市', code: '420502', lng: 111.28, lat: 30.69 }
const REGEO = { status: '1', regeocode: { addressComponent: { city: '宜昌市', adcode: '420502' } } }

/**
 * Overrides are spread last, so a row in a table names just the fields it is about.
 */
const info = (over: Partial<UserInfo> = {}): UserInfo =>
  user({ id: 7, mobile: '13800000002', real_name: '静好', nick_name: 'jh', avatar_text: 'http://cdn.test/a.png', is_identity: 2, ...over })

/** The user centre opened as the only screen, over the given store. */
async function openHome(store: Store = {}, user?: UserInfo): Promise<Phone> {
  const phone = await launch({ store: { city: CITY, ...store } })
  // Scripted before the relaunch because the screen asks for its position as it opens when no
  // login place is stored.
  phone.reply('/amap/v3/geocode/regeo', REGEO)
  if (user) phone.reply('/user/info', { code: 0, data: user })
  await phone.go('relaunch', '/pages/user/home')
  return phone
}

const home = (phone: Phone) => phone.screen<HomeScreen>()
const state = (phone: Phone) => home(phone).state
/**
 * Goes through setAccount like real typing, so its trimming applies, and touches just the fields
 * given. The cast on the key satisfies the compiler; k may be any of the field names.
 */
const type = async (phone: Phone, account: Partial<HomeScreen['state']['account']>) => {
  for (const [k, v] of Object.entries(account)) home(phone).setAccount(k as 'phone', v)
}
/**
 * Gathers the four flags so that one comparison shows what is open: the chooser, the SMS dialog,
 * the password dialog and the code row inside the latter.
 */
const layers = (phone: Phone) => {
  const s = state(phone)
  return { show: s.show, showAccount: s.showAccount, showPassword: s.showPassword, setPassword: s.setPassword }
}

describe('logged out', () => {
  it('shows the placeholder profile, the user menu and the chooser, and stores account type 1', async () => {
    const phone = await openHome()
    const s = state(phone)
    expect(s.loginInfo).toMatchObject({ avatar_text: '/static/images/avatar.png', nick_name: '未登录/注册', welcome: '点击头像登录' })
    expect(home(phone).displayName).toBe('未登录/注册')
    expect(home(phone).showBanners).toBe(false)
    expect(s.card.map((c) => c.text)).toEqual([
      '就诊人管理',
      '常用地址',
      '我的评价',
      '我的关注',
      '我的售后',
      '常见问题',
      '用户反馈',
      '联系客服',
    ])
    expect(layers(phone)).toEqual({ show: true, showAccount: false, showPassword: false, setPassword: false })
    expect(phone.store.get('current_account_type')).toBe(1)
    // Without a token there is no user record to ask for, so the placeholder profile costs no
    // request.
    expect(phone.sent('/user/info')).toEqual([])
  })

  it('moves from the chooser to either dialog, and the close controls close them', async () => {
    const phone = await openHome()
    await phone.tap<HomeScreen>((s) => s.accoutLogin())
    // Opening a dialog also closes the chooser, so the two do not lie on top of each other.
    expect(layers(phone)).toMatchObject({ show: false, showAccount: true })
    await phone.tap<HomeScreen>((s) => s.closeAccount())
    // Closing a dialog does not bring the chooser back; it has to be opened again before the
    // password dialog can be reached.
    await phone.tap<HomeScreen>((s) => s.showLogin())
    await phone.tap<HomeScreen>((s) => s.passwordLogin())
    expect(layers(phone)).toMatchObject({ show: false, showAccount: false, showPassword: true })
    await phone.tap<HomeScreen>((s) => s.closePassword())
    await phone.tap<HomeScreen>((s) => s.showLogin())
    await phone.tap<HomeScreen>((s) => s.closeLogin())
    expect(layers(phone)).toEqual({ show: false, showAccount: false, showPassword: false, setPassword: false })
  })

  it('trims what is typed', async () => {
    const phone = await openHome()
    await type(phone, { phone: ' 13800000002 ', sms_code: '123456 ', password: '  secret1' })
    expect(state(phone).account).toEqual({ phone: '13800000002', sms_code: '123456', password: 'secret1' })
  })
})

describe('input checks', () => {
  // Every field after the one under test is left bad too, so each row also proves the order.
  const bad = { phone: '', sms_code: '', password: '' }
  const phone = '13800000002'
  // A missing phone is reported before one of the wrong length, and the phone before the code or
  // password. Lengths fail on both sides: 10 and 12 digits for the phone, 5 for the code.
  it.each([
    ['sendLoginSmsCode', bad, '请输入手机号码'],
    ['sendLoginSmsCode', { ...bad, phone: '1380000000' }, '手机号码只能是11位'],
    ['smsLogin', bad, '请输入手机号码'],
    ['smsLogin', { ...bad, phone: '138000000021' }, '手机号码只能是11位'],
    ['smsLogin', { ...bad, phone }, '请输入或发送手机验证码'],
    ['smsLogin', { ...bad, phone, sms_code: '12345' }, '手机验证码是6位数字'],
    ['sendPasswordLogin', bad, '请输入手机号码'],
    ['sendPasswordLogin', { ...bad, phone: '1380000000' }, '手机号码只能是11位'],
    ['sendPasswordLogin', { ...bad, phone }, '请输入登录密码'],
  ] as const)('%s with %o says %s and sends nothing', async (op, account, msg) => {
    const p = await openHome()
    await type(p, account)
    await p.tap<HomeScreen>((s) => s[op]())
    // Exactly one toast is expected, so the checks must stop at the first failure instead of
    // reporting the rest.
    expect(p.events('toast')).toEqual([expect.objectContaining({ title: msg, icon: 'none', duration: 2000 })])
    expect([...p.sent('/auth/index'), ...p.sent('/auth/sendLoginMobileCode')]).toEqual([])
  })

  // Phone and password are good in both rows, which leaves the code as the sole reason for the
  // refusal.
  it.each([
    [{ phone, password: 'secret1', sms_code: '' }, '请输入或发送手机验证码'],
    [{ phone, password: 'secret1', sms_code: '1234567' }, '手机验证码是6位数字'],
  ])('with the code row the password login also checks the code: %o', async (account, msg) => {
    const p = await openHome()
    // Sets the flag directly, sparing this test the refused login that normally turns the code row
    // on.
    state(p).setPassword = true
    await type(p, account)
    await p.tap<HomeScreen>((s) => s.sendPasswordLogin())
    expect(p.lastToast()).toMatchObject({ title: msg, duration: 2000 })
    expect(p.sent('/auth/index')).toEqual([])
  })
})

describe('the resend countdown', () => {
  it('starts 1000 ms after the toast, shows 119 at 2000 ms, counts to 0 and returns to 120', async () => {
    const phone = await openHome()
    phone.reply('/auth/sendLoginMobileCode', { code: 0, msg: 'ok' })
    await type(phone, { phone: '13800000002' })
    // The zero point for all the times below; the toast must carry the same moment in its at
    // field.
    const t0 = phone.clock.now()
    await phone.tap<HomeScreen>((s) => s.sendLoginSmsCode())
    expect(phone.sent('/auth/sendLoginMobileCode')).toEqual([{ mobile: '13800000002' }])
    expect(phone.lastToast()).toMatchObject({ title: '发送成功，请注意查收', icon: 'none', duration: 1000, at: t0 })
    // Moves the clock to an offset from t0, not by an amount, so the calls must come in rising
    // order. It returns the button label while sending is allowed and the number otherwise.
    const at = async (ms: number) => {
      await phone.advance(t0 + ms - phone.clock.now())
      return home(phone).canSend ? '发送' : state(phone).sms.counting
    }
    // The first tick comes 1000 ms after the timer starts at 1000 ms, so up to 1999 ms the button
    // still reads as free.
    expect(await at(1999)).toBe('发送')
    expect(await at(2000)).toBe(119)
    expect(await at(3000)).toBe(118)
    // Ticks fall on whole seconds: the one at 120,000 ms sets 1, so 1 still stands a millisecond
    // before 121,000.
    expect(await at(120_999)).toBe(1)
    expect(await at(121_000)).toBe(0)
    expect(await at(121_999)).toBe(0)
    // Zero is shown for a full second, and the tick after it resets the button: 1000 ms of delay
    // plus 121 ticks gives 122,000.
    expect(await at(122_000)).toBe('发送')
    expect(state(phone).sms.status).toBeNull()
  })

  it('while counting the send button does nothing', async () => {
    const phone = await openHome()
    phone.reply('/auth/sendLoginMobileCode', { code: 0 })
    await type(phone, { phone: '13800000002' })
    await phone.tap<HomeScreen>((s) => s.sendLoginSmsCode())
    // Far enough in for the countdown to be running, and far from its end.
    await phone.advance(5000)
    await phone.tap<HomeScreen>((s) => s.sendLoginSmsCode())
    expect(phone.sent('/auth/sendLoginMobileCode')).toHaveLength(1)
  })

  it.each([
    ['a failure code', { code: 1, msg: '发送太频繁' }],
    ['no reply', SimReply.networkError()],
  ])('stays idle after %s', async (_n, answer) => {
    const phone = await openHome()
    phone.reply('/auth/sendLoginMobileCode', answer)
    await type(phone, { phone: '13800000002' })
    await phone.tap<HomeScreen>((s) => s.sendLoginSmsCode())
    // A countdown started by mistake would be visible from 2000 ms on, so 5000 ms is ample to rule
    // it out.
    await phone.advance(5000)
    expect(home(phone).canSend).toBe(true)
    expect(phone.toasts()).not.toContain('发送成功，请注意查收')
  })
})

describe('login', () => {
  const loginReply = (user: UserInfo, token = 'tok-new') => ({ code: 0, data: { token, userInfo: user } })

  // The coordinates come from the simulated device because no login place is stored. The password
  // field is filled on purpose, to show that an SMS login blanks it in the request.
  it('by SMS sends the code, an empty password and the located place, then starts the session', async () => {
    const phone = await openHome()
    phone.reply('/auth/index', loginReply(info({ is_accompany: 2 })))
    await phone.tap<HomeScreen>((s) => s.accoutLogin())
    await type(phone, { phone: '13800000002', sms_code: '123456', password: 'left-over' })
    await phone.tap<HomeScreen>((s) => s.smsLogin())
    expect(phone.sent('/auth/index')).toEqual([
      { lng: 111.286962, lat: 30.69217, role_type: 1, platform: 'app', account: '13800000002', sms_code: '123456', password: '' },
    ])
    // Both values must reach the store as well as the state, or a restart would not find the
    // session.
    expect([phone.store.get('token'), phone.store.get('current_account_type')]).toEqual(['tok-new', 1])
    expect(state(phone)).toMatchObject({ token: 'tok-new', current_account_type: 1, loginInfo: { id: 7, welcome: '亲爱的用户，欢迎您！' } })
    expect(layers(phone)).toEqual({ show: false, showAccount: false, showPassword: false, setPassword: false })
    expect(home(phone).displayName).toBe('静好')
    // is_accompany 2 in the reply switches the first banner to its active picture, so the banners
    // are redrawn from the login reply.
    expect(state(phone).one.images).toBe('/static/images/banner/user/accompany_active.png')
  })

  // The two dialogs share one code field. With the code row hidden its two digits are sent
  // unchecked; with the row shown the same value would be refused for its length.
  it('by password without the code row sends whatever the shared code field holds', async () => {
    const phone = await openHome({ login_place: PLACE })
    phone.reply('/auth/index', loginReply(info()))
    await type(phone, { phone: '13800000002', sms_code: '12', password: 'secret1' })
    await phone.tap<HomeScreen>((s) => s.sendPasswordLogin())
    expect(phone.sent('/auth/index')).toEqual([
      { lng: 111.28, lat: 30.69, role_type: 1, platform: 'app', account: '13800000002', sms_code: '12', password: 'secret1' },
    ])
  })

  // Code 6 is a refusal the user can act on: the dialog stays open and gains the code row, and the
  // second attempt must pass the code check too.
  it('code 6 shows the message and adds the code row, which stays until a login or a header tap', async () => {
    const phone = await openHome()
    phone.reply('/auth/index', { code: 6, msg: '请获取短信验证码后设置密码登录' })
    await phone.tap<HomeScreen>((s) => s.passwordLogin())
    await type(phone, { phone: '13800000002', password: 'secret1' })
    await phone.tap<HomeScreen>((s) => s.sendPasswordLogin())
    expect(phone.events('toast')).toEqual([
      expect.objectContaining({ title: '请获取短信验证码后设置密码登录', icon: 'none', duration: 2000 }),
    ])
    expect(layers(phone)).toMatchObject({ showPassword: true, setPassword: true })

    // Back on the tab: onShow opens the chooser but keeps the row. (The order tab would send a
    // logged-out user back here by a relaunch, so the home tab is the one visited.)
    await phone.go('switchTab', '/pages/index/index')
    await phone.go('switchTab', '/pages/user/home')
    // Returning to the tab and tapping the header both open the chooser, but just the tap resets
    // the code row.
    expect(layers(phone)).toMatchObject({ show: true, setPassword: true })

    phone.reply('/auth/index', loginReply(info()))
    await type(phone, { sms_code: '123456' })
    await phone.tap<HomeScreen>((s) => s.sendPasswordLogin())
    // Index 1 is the second attempt. It carries the new code and the password typed before the
    // refusal, so the fields survive the visit to another tab.
    expect(phone.sent('/auth/index')[1]).toMatchObject({ sms_code: '123456', password: 'secret1' })
    expect(layers(phone)).toEqual({ show: false, showAccount: false, showPassword: false, setPassword: false })
  })

  // An unusable msg falls back to general wording, but the code row must still appear, since that
  // depends on code 6 and not on its text.
  it.each([[{ text: '错' }], [''], ['  '], [null]])('code 6 whose msg is %j says the refusal in general words', async (msg) => {
    const phone = await openHome()
    phone.reply('/auth/index', { code: 6, msg })
    await phone.tap<HomeScreen>((s) => s.passwordLogin())
    await type(phone, { phone: '13800000002', password: 'secret1' })
    await phone.tap<HomeScreen>((s) => s.sendPasswordLogin())
    expect(phone.toasts()).toEqual(['操作失败，请稍后重试'])
    expect(layers(phone)).toMatchObject({ setPassword: true })
  })

  it('a header tap hides the code row; logged in, it opens nothing', async () => {
    const phone = await openHome()
    state(phone).setPassword = true
    await phone.tap<HomeScreen>((s) => s.showLogin())
    expect(layers(phone)).toMatchObject({ show: true, setPassword: false })

    // A second phone, opened with a session, on which the same tap must leave the chooser closed.
    const inPhone = await openHome({ token: 't1', current_account_type: 1 }, info())
    await inPhone.tap<HomeScreen>((s) => s.showLogin())
    expect(layers(inPhone).show).toBe(false)
  })
})

describe('logged in', () => {
  // Columns are account type, real name, welcome and menu. The third row has no real name: the
  // welcome leaves the gap out and the display name falls back to the nickname, jh.
  it.each([
    [1, '静好', '亲爱的用户，欢迎您！', ['就诊人管理', '常用地址', '我的评价', '我的关注', '我的售后', '常见问题', '用户反馈', '联系客服']],
    [2, '静好', '亲爱的陪诊师静好，欢迎您！', ['我的钱包', '接单城市', '日程安排', '用户评价', '我的售后', '用户反馈', '联系客服']],
    [2, '', '亲爱的陪诊师，欢迎您！', ['我的钱包', '接单城市', '日程安排', '用户评价', '我的售后', '用户反馈', '联系客服']],
    [3, '远航', '亲爱的合伙人远航，欢迎您！', ['我的钱包', '入驻医院', '用户评价', '常见问题', '用户反馈', '联系客服']],
  ])('account type %s (real name "%s") welcomes with %s and shows its menu', async (role, realName, welcome, menu) => {
    const phone = await openHome({ token: 't1', current_account_type: role }, info({ real_name: realName }))
    expect(phone.sent('/user/info')).toEqual([{ token: 't1' }])
    expect(state(phone).loginInfo.welcome).toBe(welcome)
    expect(state(phone).card.map((c) => c.text)).toEqual(menu)
    expect(home(phone).displayName).toBe(realName || 'jh')
    expect(state(phone).show).toBe(false)
  })

  it('opens the menu entries and the settings', async () => {
    const phone = await openHome({ token: 't1', current_account_type: 2 }, info())
    // Position 1 in the menu of account type 2 is 接单城市, which opens the city screen with the
    // accompany scene in its query. Reordering that menu breaks this line.
    await phone.tap<HomeScreen>((s) => s.openCard(s.state.card[1]))
    expect([phone.path, phone.query]).toEqual(['pages/user/city', { scene: 'accompany' }])
    await phone.back()
    await phone.tap<HomeScreen>((s) => s.openProfiles())
    expect(phone.stack).toEqual(['pages/user/home', 'pages/user/profiles'])
  })

  // An empty number, a config without one and no config at all must lead to no call. The last row
  // passes '' as a marker for leaving the config out of the store.
  it.each([
    [{ tel: '400-800-1234' }, ['400-800-1234']],
    [{ tel: '' }, []],
    [{}, []],
    ['', []],
  ])('"联系客服" with config %o dials %o', async (config, dialled) => {
    const phone = await openHome(config === '' ? {} : { config })
    // Looked up by its text because its position differs from menu to menu.
    await phone.tap<HomeScreen>((s) => s.openCard(s.state.card.find((c) => c.text === '联系客服')!))
    expect(phone.events('dial').map((d) => d.phoneNumber)).toEqual(dialled)
    expect(phone.path).toBe('pages/user/home')
  })

  it('ignores the user record of a session a role switch has replaced', async () => {
    const phone = await launch({ store: { city: CITY, token: 't1', current_account_type: 1, login_place: PLACE } })
    // Held before the relaunch, so the record asked for with t1 is still on its way when the
    // switch to t2 completes.
    const held = phone.hold('/user/info')
    phone.reply('/auth/index', { code: 0, data: { token: 't2', userInfo: info({ is_accompany: 2, real_name: '新名' }) } })
    await phone.go('relaunch', '/pages/user/home')
    // The held reply leaves the profile empty, so it is filled in by hand to give the role switch
    // an account to work with.
    state(phone).loginInfo = { ...info({ is_accompany: 2 }), welcome: '' }
    await phone.tap<HomeScreen>((s) => s.authLogin(2))
    // The old session's record arrives last. Were it accepted, it would overwrite the new name
    // with 旧名.
    held.release({ code: 0, data: info({ real_name: '旧名' }) })
    await phone.settle()
    expect(state(phone).loginInfo.real_name).toBe('新名')
  })
})

describe('role banners', () => {
  const pic = (name: string) => `/static/images/banner/user/${name}.png`
  // The first banner leads to accompany, or to user when the type is already 2; the second leads
  // to partner, or to user when the type is 3. A status of 2 picks the _active picture, while the
  // user picture has no such form.
  it.each([
    [1, 1, 1, 'accompany', 'partner'],
    [1, 2, 2, 'accompany_active', 'partner_active'],
    [2, 2, 1, 'user', 'partner'],
    [2, 2, 2, 'user', 'partner_active'],
    [3, 1, 2, 'accompany', 'user'],
    [3, 2, 2, 'accompany_active', 'user'],
  ] as const)('type %s, is_accompany %s, is_partner %s: %s and %s', async (role, acc, par, one, two) => {
    const phone = await openHome({ token: 't1', current_account_type: role }, info({ is_accompany: acc, is_partner: par }))
    expect([state(phone).one.images, state(phone).two.images]).toEqual([pic(one), pic(two)])
    expect(home(phone).showBanners).toBe(true)
  })

  // The channel setting outranks approval: both statuses are 2 here and the banners still stay
  // hidden.
  it.each([1, 3, 0])('show_channel %s hides both, also for an approved escort and partner', async (channel) => {
    const phone = await openHome({ token: 't1' }, info({ show_channel: channel, is_accompany: 2, is_partner: 2 }))
    expect(home(phone).showBanners).toBe(false)
  })

  type Tap = 'tapBannerOne' | 'tapBannerTwo'
  // The last column is a page path or the account type switched to. A role whose status is not 2
  // leads to its application page. With status 2, an is_identity other than 2 leads to the
  // identity page, and 2 lets the switch go ahead. Taps on the user banner give 1.
  it.each<[number, Partial<UserInfo>, Tap, string | number]>([
    [1, { is_accompany: 1 }, 'tapBannerOne', '/pages/identity/accompany'],
    [1, { is_accompany: 3 }, 'tapBannerOne', '/pages/identity/accompany'],
    [1, { is_accompany: 2, is_identity: 2 }, 'tapBannerOne', 2],
    [1, { is_accompany: 2, is_identity: 4 }, 'tapBannerOne', '/pages/identity/identity'],
    [1, { is_partner: 4 }, 'tapBannerTwo', '/pages/identity/partner'],
    [1, { is_partner: 2, is_identity: 2 }, 'tapBannerTwo', 3],
    [1, { is_partner: 2, is_identity: 3 }, 'tapBannerTwo', '/pages/identity/identity'],
    [2, { is_accompany: 2 }, 'tapBannerOne', 1],
    [2, { is_partner: 1 }, 'tapBannerTwo', '/pages/identity/partner'],
    [2, { is_partner: 2, is_identity: 2 }, 'tapBannerTwo', 3],
    [3, { is_partner: 2 }, 'tapBannerTwo', 1],
    [3, { is_accompany: 1 }, 'tapBannerOne', '/pages/identity/accompany'],
    [3, { is_accompany: 2, is_identity: 2 }, 'tapBannerOne', 2],
  ])('type %s with %o: %s gives %s', async (role, over, tap, outcome) => {
    const user = info(over)
    const phone = await openHome({ token: 't1', current_account_type: role, login_place: PLACE }, user)
    phone.reply('/auth/index', () => ({ code: 0, data: { token: 't2', userInfo: user } }))
    await phone.tap<HomeScreen>((s) => s[tap]())
    if (typeof outcome === 'string') {
      // Paths in the stack have no leading slash, hence the slice.
      expect(phone.stack).toEqual(['pages/user/home', outcome.slice(1)])
      expect(phone.sent('/auth/index')).toEqual([])
      return
    }
    // A role switch logs in with the mobile number and the current token in place of a code or
    // password, and the reply brings a new token.
    expect(phone.sent('/auth/index')).toEqual([
      { lng: 111.28, lat: 30.69, role_type: outcome, platform: 'app', account: user.mobile, token: 't1' },
    ])
    expect([phone.store.get('token'), phone.store.get('current_account_type')]).toEqual(['t2', outcome])
    expect(state(phone)).toMatchObject({ token: 't2', current_account_type: outcome })
    expect(phone.stack).toEqual(['pages/user/home'])
  })

  it('a second tap while a switch is on its way sends nothing more', async () => {
    const phone = await openHome({ token: 't1', current_account_type: 1 }, info({ is_accompany: 2 }))
    const held = phone.hold('/auth/index')
    // Both taps are called directly and left unawaited, because the first cannot finish until the
    // held reply is released.
    const first = home(phone).tapBannerOne()
    const second = home(phone).tapBannerOne()
    held.release({ code: 0, data: { token: 't2', userInfo: info({ is_accompany: 2 }) } })
    await Promise.all([first, second])
    expect(phone.sent('/auth/index')).toHaveLength(1)
    expect(state(phone).current_account_type).toBe(2)
  })
})

describe('the end of a session', () => {
  // The stored type 2 has to fall back to 1 along with the cleared token, otherwise the chooser
  // would open over the escort menu.
  it('a login-required reply to the user record lands here with the chooser open', async () => {
    const phone = await launch({ store: { city: CITY, token: 'old', current_account_type: 2 } })
    phone.reply('/user/info', { code: 4, msg: '登录已过期' })
    await phone.go('relaunch', '/pages/user/home')
    expect(phone.stack).toEqual(['pages/user/home'])
    expect(layers(phone)).toMatchObject({ show: true })
    expect(phone.store.get('token')).toBe('')
    expect(phone.store.get('current_account_type')).toBe(1)
    expect(phone.lastToast()).toMatchObject({ title: '请登录后使用', duration: 2000 })
  })

  it('a login-required reply on another tab relaunches this screen with the chooser open', async () => {
    const phone = await openHome({ token: 'old', current_account_type: 3 }, info())
    await phone.go('switchTab', '/pages/order/order')
    // Code 2 ends the session here as code 4 does above, so both count as login required.
    phone.reply('/order/user', { code: 2 })
    // Sent through the app itself, not by a screen action, which shows that the handling sits in
    // the shared request path.
    await phone.app.req('/order/user', { token: 'old' })
    await phone.settle()
    expect(phone.stack).toEqual(['pages/user/home'])
    expect(state(phone)).toMatchObject({ show: true, current_account_type: 1, token: '' })
    // The first entry belongs to the menu of type 1, so the cards were rebuilt and are not left
    // over from type 3.
    expect(state(phone).card.map((c) => c.text)[0]).toBe('就诊人管理')
  })
})

describe('the place sent with logins', () => {
  it('is located once and kept under login_place for every later show and restart', async () => {
    const phone = await openHome()
    // The code comes from the map reply and the coordinates from the device, as one record.
    expect(phone.store.get('login_place')).toEqual({ name: '宜昌市', code: '420502', lng: 111.286962, lat: 30.69217 })
    await phone.go('switchTab', '/pages/index/index')
    await phone.go('switchTab', '/pages/user/home')
    await phone.restart()
    await phone.go('relaunch', '/pages/user/home')
    // One opening, a return to the tab and a restart lead to a single position request, since the
    // stored place is reused.
    expect(phone.events('locate')).toHaveLength(1)
    expect(phone.sent('/amap/v3/geocode/regeo')).toHaveLength(1)
    expect(state(phone).city).toEqual(phone.store.get('login_place'))
  })

  it.each([
    ['refused', (p: Phone) => p.locateFails()],
    ['not geocoded', (p: Phone) => p.reply('/amap/v3/geocode/regeo', { status: '0' })],
  ])('when %s, logins send an empty place and nothing is shown', async (_n, setUp) => {
    // Launched by hand because openHome scripts a working map reply and opens the screen at once,
    // leaving no room for the failure to be set up first.
    const phone = await launch({ store: { city: CITY } })
    setUp(phone)
    phone.reply('/auth/index', { code: 0, data: { token: 't', userInfo: info() } })
    await phone.go('relaunch', '/pages/user/home')
    expect(phone.store.get('login_place')).toBe('')
    await type(phone, { phone: '13800000002', sms_code: '123456' })
    await phone.tap<HomeScreen>((s) => s.smsLogin())
    // The login still goes out without a place, so a failure to locate must not block it. The
    // empty toast list confirms that the failure stays silent, unlike on the city screen.
    expect(phone.sent('/auth/index')[0]).toMatchObject({ lng: '', lat: '' })
    expect(phone.toasts()).toEqual([])
  })
})
