/*
 * Drives the server up to its limits and checks the refusal, its wording and the moment the limit
 * lifts. Cases lower a limit through the settings to reach it in few calls, and move the server's
 * clock instead of waiting. Each case that needs a server puts it in s, which the shared helpers
 * call and afterEach closes. A case built on the order fixture therefore assigns that server to s
 * as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { freshServer } from './helpers.ts'
import { orderServer } from './order-fixture.ts'
import { settingsFromEnv } from '../src/settings.ts'

type Server = Awaited<ReturnType<typeof freshServer>>
let s: Server
afterEach(() => s?.close())

/**
 * The body is spread last, so a caller can replace role_type.
 */
const login = (body: Record<string, unknown>) => s.api('/auth/index', { role_type: 1, ...body })
const sendCode = (mobile: string) => s.api('/auth/sendLoginMobileCode', { mobile })
const REFUSED = '密码错误或尚未设置登录密码，请获取短信验证码后登录'

/** A call from another address than the tests' usual one. */
const from = async (ip: string, path: string, payload: Record<string, unknown>) =>
  (await s.app.inject({ method: 'POST', url: '/api' + path, payload, remoteAddress: ip })).json()
/**
 * The default password is the right one for the seeded numbers used below, so a call without a
 * third argument is a correct login.
 */
const passwordFrom = (ip: string, account: string, password = 'tarnwick123') => from(ip, '/auth/index', { account, password, role_type: 1 })

it('has the limits as settings with their defaults', () => {
  expect(settingsFromEnv()).toMatchObject({
    loginMaxFailures: 5,
    loginLockSeconds: 900,
    smsIntervalSeconds: 60,
    smsDailyLimit: 10,
    smsSourceHourlyLimit: 10,
    smsTotalHourlyLimit: 1000,
    loginSourceAttempts: 30,
    loginAccountAttempts: 10,
    loginAttemptWindowSeconds: 900,
    maxSessions: 10,
    maxOrderTokens: 20,
    maxRecordsPerOrder: 100,
    maxPatients: 50,
    maxAddresses: 50,
    maxBankAccounts: 50,
    feedbackDailyLimit: 20,
  })
})

describe('password login', () => {
  it('refuses a number for 15 minutes after 5 wrong passwords, while the SMS path stays open', async () => {
    s = await freshServer()
    const wrong = () => login({ account: '13800000001', password: 'not-the-one' })
    // Four wrong passwords get the ordinary refusal with code 6. The fifth is itself answered with
    // the lock, not the call after it. The case makes eight password calls for this number, which
    // stays under the separate limit of ten attempts.
    for (let i = 0; i < 4; i++) expect(await wrong()).toMatchObject({ code: 6, msg: REFUSED })
    expect(await wrong()).toMatchObject({ code: 1, msg: '密码错误次数过多，请15分钟后再试，或使用短信验证码登录' })
    // Locked: even the right password is refused; other numbers are not concerned.
    expect(await login({ account: '13800000001', password: 'tarnwick123' })).toMatchObject({
      code: 1,
      msg: expect.stringContaining('密码错误次数过多'),
    })
    expect((await login({ account: '13800000002', password: 'tarnwick123' })).code).toBe(0)
    // 14 of the 15 minutes have passed: 900 - 840 = 60 seconds, which the message gives as one
    // minute.
    s.advance(14 * 60)
    expect(await login({ account: '13800000001', password: 'tarnwick123' })).toMatchObject({
      code: 1,
      msg: expect.stringContaining('1分钟后再试'),
    })
    expect((await login({ account: '13800000001', sms_code: '123456' })).code).toBe(0)
    // The code proved the number: the password path is open again at once.
    expect((await login({ account: '13800000001', password: 'tarnwick123' })).code).toBe(0)
  })

  it('takes so many attempts, right or wrong, per source address and per number in a window', async () => {
    s = await freshServer({ loginSourceAttempts: 3, loginAccountAttempts: 2, loginAttemptWindowSeconds: 600 })
    // Per number, from wherever: two correct logins, then a pause for the number (SMS login stays open).
    expect((await passwordFrom('10.0.0.1', '13800000001')).code).toBe(0)
    expect((await passwordFrom('10.0.0.2', '13800000001')).code).toBe(0)
    // The password is right and the address is new, but the number has used its two attempts.
    // Correct logins count as well.
    expect(await passwordFrom('10.0.0.3', '13800000001')).toMatchObject({
      code: 1,
      msg: '该账号登录尝试过于频繁，请10分钟后再试，或使用短信验证码登录',
    })
    expect((await from('10.0.0.3', '/auth/index', { account: '13800000001', sms_code: '123456', role_type: 1 })).code).toBe(0)
    // Per source: three numbers tried from one address, right, wrong or unknown; the fourth waits.
    expect((await passwordFrom('10.0.0.9', '13800000002')).code).toBe(0)
    expect((await passwordFrom('10.0.0.9', '13800000003', 'not-the-one')).code).toBe(6)
    expect((await passwordFrom('10.0.0.9', '13911110000', 'not-the-one')).code).toBe(6)
    expect(await passwordFrom('10.0.0.9', '13800000004')).toMatchObject({ code: 1, msg: '登录尝试过于频繁，请10分钟后再试' })
    // The number refused a line earlier gets in from another address, so that refusal belonged to
    // the source.
    expect((await passwordFrom('10.0.0.8', '13800000004')).code).toBe(0)
    s.advance(5 * 60)
    // Half of the 600 second window is left, hence five minutes. The refused calls do not keep the
    // address shut: five minutes later it gets in.
    expect(await passwordFrom('10.0.0.9', '13800000004')).toMatchObject({ msg: '登录尝试过于频繁，请5分钟后再试' })
    s.advance(5 * 60)
    expect((await passwordFrom('10.0.0.9', '13800000004')).code).toBe(0)
    expect((await passwordFrom('10.0.0.1', '13800000001')).code).toBe(0)
  })

  it('opens again after the lock and counts afresh', async () => {
    s = await freshServer()
    for (let i = 0; i < 5; i++) await login({ account: '13800000001', password: 'not-the-one' })
    s.advance(15 * 60)
    // Code 6 shows that the count began again. Had the five old failures still counted, this one
    // would have met the lock.
    expect(await login({ account: '13800000001', password: 'not-the-one' })).toMatchObject({ code: 6, msg: REFUSED })
    expect((await login({ account: '13800000001', password: 'tarnwick123' })).code).toBe(0)
  })
})

describe('SMS codes', () => {
  it('sends at most one code per number per minute and ten a China day, and says so', async () => {
    // Noon in China, so that the day does not end during the test.
    let now = Date.UTC(2024, 4, 1, 4, 0, 0)
    const wait = (seconds: number) => void (now += seconds * 1000)
    // This now replaces the clock of freshServer, so s.advance would have no effect here and the
    // case moves time with wait. The source limit of 0 does not hold anything back: eleven codes
    // go out from one address within the hour, one more than the default of ten.
    s = await freshServer({ now: () => now, smsSourceHourlyLimit: 0 })
    expect((await sendCode('13912345678')).code).toBe(0)
    expect(await sendCode('13912345678')).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请60秒后再试' })
    wait(45)
    // The wait counts down from the code that was sent: 60 - 45 = 15 seconds. The refused request
    // in between did not restart it.
    expect(await sendCode('13912345678')).toMatchObject({ code: 1, msg: '验证码发送过于频繁，请15秒后再试' })
    expect((await sendCode('13912345679')).code).toBe(0)
    wait(15)
    // With the first code these nine make ten, the daily limit. The clock also moves on after the
    // ninth, so the refusal that follows is about the day and not about the minute.
    for (let i = 0; i < 9; i++, wait(60)) expect((await sendCode('13912345678')).code).toBe(0)
    expect(await sendCode('13912345678')).toMatchObject({ code: 1, msg: '今日验证码发送次数已达上限，请明天再试' })
    // The clock stands at 12:10 and moves to 00:10 the next day. Only about half a day has passed,
    // so the limit follows the calendar day in China and not the last 24 hours.
    wait(12 * 3600)
    expect((await sendCode('13912345678')).code).toBe(0)
  })

  it('sends so many codes an hour per source address, and so many for everyone together', async () => {
    s = await freshServer({ smsSourceHourlyLimit: 3, smsTotalHourlyLimit: 5 })
    const send = (ip: string, mobile: string) => from(ip, '/auth/sendLoginMobileCode', { mobile })
    for (const m of ['13900000001', '13900000002', '13900000003']) expect((await send('10.0.0.1', m)).code).toBe(0)
    expect(await send('10.0.0.1', '13900000004')).toMatchObject({ code: 1, msg: '获取验证码过于频繁，请60分钟后再试' })
    for (const m of ['13900000005', '13900000006']) expect((await send('10.0.0.2', m)).code).toBe(0)
    // This address has sent nothing yet, so the refusal comes from the total for everyone.
    expect(await send('10.0.0.3', '13900000007')).toMatchObject({ code: 1, msg: '短信服务繁忙，请稍后再试' })
    s.advance(3600)
    expect((await send('10.0.0.1', '13900000004')).code).toBe(0)
  })
})

describe('escort popularity', () => {
  it('counts each viewer once a day', async () => {
    s = await freshServer()
    const escort = (s.db.prepare("SELECT id FROM users WHERE mobile = '13800000002'").get() as { id: number }).id
    const popular = () => (s.db.prepare('SELECT popular FROM accompany WHERE user_id = ?').get(escort) as { popular: number }).popular
    const start = popular()
    const viewer = s.sessionFor('13911110000')
    for (let i = 0; i < 3; i++) await s.api('/accompany/view', { id: escort, token: viewer })
    // Calls without a token count together as one more viewer, which gives start + 2 after six
    // calls.
    for (let i = 0; i < 3; i++) await s.api('/accompany/view', { id: escort })
    expect(popular()).toBe(start + 2)
    s.advance(24 * 3600)
    await s.api('/accompany/view', { id: escort, token: viewer })
    expect(popular()).toBe(start + 3)
  })
})

describe('stored rows per account', () => {
  // The same body is sent again within a case, so identical entries count separately towards the
  // limit.
  const patient = { real_name: '王芳', sex: 2, age: 40, mobile: '13911112222', id_card: '11010519491231002X', relations: 6 }
  const address = { contact: '王芳', sex: 2, mobile: '13911112222', address: '湖北省宜昌市西陵区东山大道1号' }
  const bank = { account: 'wangfang@example.com', real_name: '王芳' }
  it.each([
    ['patients', { maxPatients: 2 }, '/patient/create', patient, '最多添加2个就诊人'],
    ['addresses', { maxAddresses: 2 }, '/address/create', address, '最多添加2个地址'],
    ['withdrawal accounts', { maxBankAccounts: 2 }, '/bank/create', bank, '最多绑定2个支付宝账户'],
  ])('limits %s', async (_what, limit, path, body, msg) => {
    s = await freshServer(limit)
    const token = s.sessionFor('13911112222')
    for (let i = 0; i < 2; i++) expect((await s.api(path, { token, ...body })).code).toBe(0)
    expect(await s.api(path, { token, ...body })).toMatchObject({ code: 1, msg })
  })

  it('takes at most so many feedback messages a day', async () => {
    s = await freshServer({ feedbackDailyLimit: 2 })
    const token = s.sessionFor('13911112222')
    for (let i = 0; i < 2; i++) expect((await s.api('/feedback/create', { token, content: '建议' + i })).code).toBe(0)
    expect(await s.api('/feedback/create', { token, content: '再一条' })).toMatchObject({ code: 1, msg: '每天最多提交2条反馈，请明天再试' })
    s.advance(24 * 3600)
    expect((await s.api('/feedback/create', { token, content: '第二天' })).code).toBe(0)
  })

  it('keeps so many sessions per account, the newest', async () => {
    s = await freshServer({ maxSessions: 2 })
    const tokens: string[] = []
    // The logins run one after another, so the order of the tokens is their age. With room for two
    // sessions the third login pushes out the first, whose token then gets code 2.
    for (let i = 0; i < 3; i++) tokens.push((await login({ account: '13800000001', sms_code: '123456' })).data.token)
    const codes = await Promise.all(tokens.map(async (token) => (await s.api('/user/info', { token })).code))
    expect(codes).toEqual([2, 0, 0])
  })

  it('keeps so many unused order tokens per account, the newest', async () => {
    const o = await orderServer({ maxOrderTokens: 2 })
    s = o
    // Each booking asks for a token of its own, as each form does when it opens.
    const [first, ...later] = [await o.booking(), await o.booking(), await o.booking()]
    expect(await o.api('/order/create', first)).toMatchObject({ code: 1, msg: '下单令牌无效，请刷新页面后重试' })
    for (const body of later) expect((await o.api('/order/create', body)).code).toBe(0)
  })

  it('takes so many service log entries per order', async () => {
    const o = await orderServer({ maxRecordsPerOrder: 2 })
    s = o
    const id = await o.place()
    // The escort's log entries are accepted at status 4.
    o.force(id, 4)
    const entry = { token: o.escort, order_id: id, content: '已到门诊大厅', wheelchair: 2 }
    for (let i = 0; i < 2; i++) expect((await o.api('/records/create', entry)).code).toBe(0)
    expect(await o.api('/records/create', entry)).toMatchObject({ code: 1, msg: '每个订单最多记录2条陪诊记录' })
  })
})

describe('expiry sweeps', () => {
  it('remove expired sessions, codes and tokens on their own', async () => {
    // The sweep timer runs on real time, here every 50 ms, while expiry is judged on the server's
    // clock. The case therefore moves that clock and then still has to wait for a sweep.
    s = await freshServer({ sweepSeconds: 0.05, devSmsCode: '' })
    const token = s.sessionFor('13911112222')
    await sendCode('13911112222')
    await s.api('/token', { token })
    const left = () =>
      ['sessions', 'sms_codes', 'order_tokens'].map((t) => (s.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n)
    // Each table must hold a row first, or the zeros expected below would prove nothing.
    expect(left().every((n) => n > 0)).toBe(true)
    s.advance(30 * 24 * 3600)
    // Polls until a sweep has run, since its exact moment is not known.
    await vi.waitFor(() => expect(left()).toEqual([0, 0, 0]), { timeout: 10_000, interval: 50 })
  })
})
