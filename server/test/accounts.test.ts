/*
 * Exercises the account side of the API over HTTP-style calls: login by SMS code or password,
 * switching roles, ending sessions, binding a city, and saving profile and feedback data. Each
 * test starts its own server into the shared `s`, which the helpers read when called, so a test
 * must assign `s` before using `login`, `sendCode` or `settleOrders`. SMS codes are read back from
 * the server's captured log lines, and states that are awkward to reach through the API are
 * written straight into the database. After a test the server in `s` is closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'

type Server = Awaited<ReturnType<typeof freshServer>>
let s: Server
afterEach(() => s?.close())

/**
 * Takes the last log line that mentions a code, so a second request yields the newer one, and
 * returns its six digits.
 */
const lastCode = (lines: string[]) => /验证码：(\d{6})/.exec(lines.filter((l) => l.includes('验证码')).at(-1) ?? '')?.[1] ?? ''

/**
 * Requests a code and expects success, so a refused request fails at once instead of surfacing
 * later as a failed login. It also checks that the reply to the client does not carry the code,
 * which would let anyone log in with a number they don't hold.
 */
async function sendCode(mobile: string) {
  const r = await s.api('/auth/sendLoginMobileCode', { mobile })
  expect(r.code).toBe(0)
  expect(JSON.stringify(r)).not.toContain(lastCode(s.lines))
  return lastCode(s.lines)
}

/**
 * `body` is spread last, so a test can override the defaults, such as `role_type: 2` for a switch
 * or 7 for a bad role.
 */
const login = (body: Record<string, unknown>) => s.api('/auth/index', { role_type: 1, platform: 'app', lng: '', lat: '', ...body })
/** The demo customer's orders under way end, so that the account may be deleted. */
const settleOrders = () =>
  s.db
    .prepare("UPDATE orders SET status = 5 WHERE status IN (2, 3, 4) AND user_id = (SELECT id FROM users WHERE mobile = '13800000001')")
    .run()

describe('login', () => {
  it('creates an account on the first SMS login; a code works once and a wrong one fails', async () => {
    s = await freshServer({ devSmsCode: '' })
    const code = await sendCode('13912345678')
    // The wrong code is picked to differ from the real one: should the random code be 000000,
    // 111111 is sent instead.
    const bad = await login({ account: '13912345678', sms_code: code === '000000' ? '111111' : '000000', password: '' })
    expect(bad).toMatchObject({ code: 1, msg: '验证码错误或已过期' })
    const ok = await login({ account: '13912345678', sms_code: code, password: '' })
    expect(ok.code).toBe(0)
    expect(ok.data.userInfo).toMatchObject({ mobile: '13912345678', is_identity: 1, is_accompany: 1, is_partner: 1, show_channel: 2 })
    expect((await s.api('/user/info', { token: ok.data.token })).data.id).toBe(ok.data.userInfo.id)
    // The code that has just logged in is sent again and must fail, although the single wrong try
    // before it did not void it.
    expect((await login({ account: '13912345678', sms_code: code, password: '' })).code).toBe(1)
  })

  it('voids a code after too many wrong tries and lets it expire', async () => {
    s = await freshServer({ devSmsCode: '' })
    const code = await sendCode('13912345678')
    const wrong = code === '000000' ? '111111' : '000000'
    // Five wrong tries use the code up, so the right one is refused afterwards.
    for (let i = 0; i < 5; i++) await login({ account: '13912345678', sms_code: wrong, password: '' })
    expect((await login({ account: '13912345678', sms_code: code, password: '' })).code).toBe(1)
    // 60 is the default of `smsIntervalSeconds`; the clock moves on before the same number asks
    // for another code.
    s.advance(60)
    const next = await sendCode('13912345678')
    // Expiry is set in the table, leaving the clock alone, so the correct and unused code can fail
    // only for its age.
    s.db.prepare('UPDATE sms_codes SET expires_at = 0').run()
    expect((await login({ account: '13912345678', sms_code: next, password: '' })).code).toBe(1)
  })

  it('answers code 6 for a password login without a password yet, then sets it with an SMS code', async () => {
    s = await freshServer()
    // The same number and password go in four times: without a code (6, an SMS code is needed),
    // with a code (which stores the password), with the password alone, and with a partial code.
    const first = await login({ account: '13911112222', password: 'secret99', sms_code: '' })
    expect(first.code).toBe(6)
    expect(first.msg).toBeTruthy()
    expect((await login({ account: '13911112222', password: 'secret99', sms_code: '123456' })).code).toBe(0)
    expect((await login({ account: '13911112222', password: 'secret99', sms_code: '' })).code).toBe(0)
    // a half-typed code left in the shared field does not stand in the way of a password login
    expect((await login({ account: '13911112222', password: 'secret99', sms_code: '12' })).code).toBe(0)
    const stored = (s.db.prepare("SELECT password_hash FROM users WHERE mobile = '13911112222'").get() as { password_hash: string })
      .password_hash
    expect(stored).not.toContain('secret99')
  })

  it('refuses a password alike whether the number has one, has none or is unknown; an SMS code then sets the typed one', async () => {
    s = await freshServer()
    // A row with only a number and a creation time stands for an account that never set a
    // password.
    s.db.prepare('INSERT INTO users (mobile, created_at) VALUES (?, 0)').run('13911113333')
    const answers = []
    for (const account of ['13800000001', '13911113333', '13911114444'])
      answers.push(await login({ account, password: 'not-the-one', sms_code: '' }))
    // Comparing whole replies, not just their codes, proves that nothing in the answer tells
    // whether a number is registered.
    expect(answers).toEqual(Array(3).fill({ code: 6, msg: '密码错误或尚未设置登录密码，请获取短信验证码后登录' }))
    // A forgotten password: the code proves the number, and the typed password replaces the old one.
    expect((await login({ account: '13800000001', password: 'new-secret', sms_code: '123456' })).code).toBe(0)
    expect((await login({ account: '13800000001', password: 'new-secret', sms_code: '' })).code).toBe(0)
    expect((await login({ account: '13800000001', password: 'tarnwick123', sms_code: '' })).code).toBe(6)
  })

  // Each row breaks one field: ten digits instead of eleven, a five-digit code, a three-character
  // password, and an unknown role.
  it.each([
    [{ account: '1380000000', sms_code: '123456', password: '' }, '请输入正确的手机号'],
    [{ account: '13800000001', sms_code: '12345', password: '' }, '手机验证码是6位数字'],
    [{ account: '13800000001', sms_code: '', password: '123' }, '登录密码为6-32位'],
    [{ account: '13800000001', sms_code: '', password: '', role_type: 7 }, '登录身份不正确'],
  ])('refuses bad input %j', async (body, msg) => {
    s = await freshServer()
    expect(await login(body)).toMatchObject({ code: 1, msg })
  })
})

describe('role switching', () => {
  it('refuses a role without approval and switches an approved escort with a new token', async () => {
    s = await freshServer()
    const user = await login({ account: '13800000001', password: 'tarnwick123' })
    // A switch is a login call that carries the current token and the wanted role, with no
    // password or code.
    const refused = await login({ token: user.data.token, account: '13800000001', role_type: 2 })
    expect(refused.code).toBe(1)
    expect(refused.msg).toContain('陪诊师')

    const escort = await login({ account: '13800000002', password: 'tarnwick123' })
    const switched = await login({ token: escort.data.token, account: '13800000002', role_type: 2 })
    expect(switched.code).toBe(0)
    expect(switched.data.token).not.toBe(escort.data.token)
    expect(switched.data.userInfo.current_account_type).toBe(2)
    // Switching replaces the session: the token from before it now answers code 2, so a client
    // must store the new one.
    expect((await s.api('/user/info', { token: escort.data.token })).code).toBe(2)
    expect(await login({ token: switched.data.token, account: '13800000002', role_type: 3 })).toMatchObject({ code: 1 })
  })

  it('refuses an approved escort whose identity is not verified', async () => {
    s = await freshServer()
    // Only the identity state is changed, so the refusal comes from that check and not from the
    // escort approval.
    s.db.prepare("UPDATE users SET is_identity = 4 WHERE mobile = '13800000003'").run()
    const escort = await login({ account: '13800000003', password: 'tarnwick123' })
    expect(await login({ token: escort.data.token, account: '13800000003', role_type: 2 })).toMatchObject({
      code: 1,
      msg: '请先完成实名认证',
    })
  })
})

describe('sessions', () => {
  // Each function receives a valid token, spoils it or swaps it, and returns the token to try.
  // They are functions because the table is built before any server exists. The comma expressions
  // do the damage first and then yield the same token.
  it.each([
    ['missing', () => undefined],
    ['unknown', () => 'f'.repeat(64)],
    ['expired', (t: string) => (s.db.prepare('UPDATE sessions SET expires_at = 1 WHERE token = ?').run(t), t)],
    ['logged out', async (t: string) => (await s.api('/user/logout', { token: t }), t)],
    ['of a deleted account', async (t: string) => (settleOrders(), await s.api('/user/destroy', { token: t }), t)],
  ])('answers code 2 for a %s token', async (_name, make) => {
    s = await freshServer()
    const { data } = await login({ account: '13800000001', password: 'tarnwick123' })
    const token = await make(data.token)
    // The missing case leaves the key out of the body altogether.
    expect((await s.api('/user/info', token === undefined ? {} : { token })).code).toBe(2)
  })

  it('lets a deleted number register afresh', async () => {
    s = await freshServer()
    const first = await login({ account: '13800000001', password: 'tarnwick123' })
    settleOrders()
    await s.api('/user/destroy', { token: first.data.token })
    // The old password no longer works, and code 6 is the same answer an unknown number gets. The
    // SMS login then creates a new user id, and the old user's identity rows are gone.
    expect((await login({ account: '13800000001', password: 'tarnwick123' })).code).toBe(6)
    const again = await login({ account: '13800000001', sms_code: '123456', password: '' })
    expect(again.data.userInfo).toMatchObject({ is_identity: 1, identity: null })
    expect(again.data.userInfo.id).not.toBe(first.data.userInfo.id)
    expect(s.db.prepare('SELECT COUNT(*) AS n FROM identities WHERE user_id = ?').get(first.data.userInfo.id)).toEqual({ n: 0 })
  })
})

describe('order-taking city', () => {
  it('binds an open city for an escort, by city or district code, and refuses others', async () => {
    s = await freshServer()
    const first = await login({ account: '13800000002', password: 'tarnwick123' })
    const escort = (await login({ token: first.data.token, account: '13800000002', role_type: 2 })).data.token
    // A district code is accepted but stored as its city: 420102 becomes 420100.
    expect((await s.api('/user/bindCity', { token: escort, work_service_city: '420102' })).code).toBe(0)
    expect(s.db.prepare("SELECT a.city FROM accompany a JOIN users u ON u.id = a.user_id WHERE u.mobile = '13800000002'").get()).toEqual({
      city: '420100',
    })
    // The same escort is refused for 540100, and the customer is refused for 420100, which is
    // open, so city and role are checked separately.
    expect((await s.api('/user/bindCity', { token: escort, work_service_city: '540100' })).code).toBe(1)
    const user = (await login({ account: '13800000001', password: 'tarnwick123' })).data.token
    expect((await s.api('/user/bindCity', { token: user, work_service_city: '420100' })).code).toBe(1)
  })
})

describe('profile and content', () => {
  it('saves an avatar URL and refuses anything else', async () => {
    s = await freshServer()
    const { data } = await login({ account: '13800000001', password: 'tarnwick123' })
    expect((await s.api('/user/set', { token: data.token, avatar: 'javascript:alert(1)' })).code).toBe(1)
    // With the default host and port this starts with the `/cdn/` picture base, leaving the key
    // `images/avatar/a.png`, a form `isPictureUrl` accepts.
    await s.api('/user/set', { token: data.token, avatar: 'http://127.0.0.1:8080/cdn/images/avatar/a.png' })
    expect((await s.api('/user/info', { token: data.token })).data.avatar_text).toBe('http://127.0.0.1:8080/cdn/images/avatar/a.png')
  })

  it('takes feedback with its own message and refuses an empty one', async () => {
    s = await freshServer()
    const { data } = await login({ account: '13800000001', password: 'tarnwick123' })
    expect((await s.api('/feedback/create', { token: data.token, content: '', images: [] })).code).toBe(1)
    const ok = await s.api('/feedback/create', { token: data.token, content: '希望增加夜间陪诊', images: [] })
    expect(ok).toMatchObject({ code: 0, msg: '提交成功，感谢您的反馈' })
  })

  it('keeps accounts and sessions across a restart', async () => {
    s = await freshServer()
    const { data } = await login({ account: '13955556666', sms_code: '123456', password: '' })
    // The first server is closed before a second opens the same data directory; `afterEach` then
    // closes the second. The old token must still work.
    await s.close()
    s = await freshServer({ dataDir: s.dataDir })
    expect((await s.api('/user/info', { token: data.token })).data.mobile).toBe('13955556666')
    expect((await s.api('/auth/getAppConfig')).data.tel).toBeTruthy()
  })
})
