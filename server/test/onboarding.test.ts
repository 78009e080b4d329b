/*
 * Follows a person from identity check to approved escort or partner, covering the rules for names
 * and ID numbers, the API calls and the admin commands. Submissions go through the API, while
 * decisions of the desk are made by runAdmin directly on the same database, and the results are
 * read from the user's flags or from the API. Each test gets a new server. A test that needs other
 * settings closes that one and puts its own in s, so afterEach closes the replacement.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'
import { idCardProblem, nameProblem } from '../src/api/onboarding.ts'
import { runAdmin } from '../src/admin.ts'

type Server = Awaited<ReturnType<typeof freshServer>>
let s: Server

const sessionFor = (mobile: string, role = 1) => s.sessionFor(mobile, role)
beforeEach(async () => {
  s = await freshServer()
})
afterEach(() => s.close())

/**
 * The three flags share one scale in these tests: 1 nothing submitted, 2 approved, 3 rejected, 4
 * waiting for review.
 */
const states = (mobile: string) => s.db.prepare('SELECT is_identity, is_accompany, is_partner FROM users WHERE mobile = ?').get(mobile)

// 11010519491231002X is the well-known sample number; the others are built on its check rule.
const identity = {
  real_name: '张三',
  sex: 1,
  mobile: '13700000011',
  id_card: '11010519491231002X',
  id_card_images_1: 'http://127.0.0.1:8080/cdn/images/identity/a.png',
  id_card_images_2: 'http://127.0.0.1:8080/cdn/images/identity/b.png',
  reason: 'API接口核验通过',
  status: 2,
}
const application = { city: '420500', is_medical_education: 1, work_mode: 1, health_images: '', greate: '细心', inviter_code: '' }

describe('identity rule', () => {
  // An empty string means the number is accepted, including a lower-case x and the 15 digit form.
  // For 11010519491231002 the weighted sum is 167, and 167 mod 11 = 2 calls for X, so the same
  // number ending in 1 fails. The two date rows hold 30 February and a month 13.
  it.each([
    ['11010519491231002X', ''],
    ['11010519491231002x', ''],
    ['420502199003150020', ''],
    ['110105491231002', ''],
    ['110105194912310021', '身份证号码校验失败，请核对后重新填写'],
    ['420502195803122510', '身份证号码校验失败，请核对后重新填写'],
    ['110105194902300026', '身份证号码中的出生日期不正确'],
    ['110105491331002', '身份证号码中的出生日期不正确'],
    ['11010519491231002', '身份证号码长度错误'],
    ['1101051949123100X2', '身份证号码格式不正确'],
  ])('%s', (id, problem) => expect(idCardProblem(id, new Date())).toBe(problem))

  it('holds for every seeded number', () => {
    const seeded = s.db.prepare('SELECT id_card FROM identities UNION SELECT id_card FROM patients').all() as { id_card: string }[]
    // Guards against an empty result, for which the next expectation would pass without checking a
    // number.
    expect(seeded.length).toBeGreaterThan(5)
    expect(seeded.filter((r) => idCardProblem(r.id_card, new Date()))).toEqual([])
  })

  // The middle dot is allowed inside a name but not at its start. One character is too few and 21
  // are too many.
  it.each([
    ['张三', true],
    ['阿依古丽·买买提', true],
    ['张', false],
    ['Zhang San', false],
    ['·张三', false],
    ['张'.repeat(21), false],
  ])('name %s', (name, ok) => expect(nameProblem(name) === '').toBe(ok))
})

describe('identity verification', () => {
  // The check is the verification: what passes it is verified at once, unless the desk holds it.
  it.each([
    [false, 2, '审核已通过'],
    [true, 4, '提交成功，请等待审核'],
  ])('with identityReview %s a submission that passes the check gets status %i', async (identityReview, status, msg) => {
    // The server from beforeEach lacks the setting, so it is closed and replaced before a session
    // is made.
    await s.close()
    s = await freshServer({ identityReview })
    const token = sessionFor('13700000011')
    expect(await s.api('/identity/check', { token, ...identity, real_name: 'Tom' })).toMatchObject({ code: 1 })
    expect((await s.api('/identity/check', { token, ...identity })).code).toBe(0)
    // Nothing has been submitted yet: a passed check stores no identity that could be updated.
    expect((await s.api('/identity/update', { token, ...identity })).code).toBe(1)
    // The status sent by the client is ignored. It says 3, yet the stored one is 2 or 4, depending
    // on identityReview.
    expect(await s.api('/identity/create', { token, ...identity, status: 3 })).toMatchObject({ code: 0, msg })
    expect(states('13700000011')).toMatchObject({ is_identity: status })
    expect((await s.api('/identity/create', { token, ...identity })).code).toBe(1)
    // Verified at once, the person may apply at once: the app's "实名成功" holds.
    expect((await s.api('/accompany/create', { token, ...application })).code).toBe(status === 2 ? 0 : 1)
  })

  it('refuses a number whose check character is wrong, at the check and at the submission', async () => {
    const token = sessionFor('13700000015')
    const wrong = { ...identity, mobile: '13700000015', id_card: '420502195803122510' }
    // The submission repeats the check, so a client that skips the check call gets the same
    // refusal. The flag then still reads 1.
    for (const p of ['/identity/check', '/identity/create'])
      expect(await s.api(p, { token, ...wrong })).toMatchObject({ code: 1, msg: '身份证号码校验失败，请核对后重新填写' })
    expect(states('13700000015')).toMatchObject({ is_identity: 1 })
  })

  it('resubmits only a rejected identity, held for the desk again with identityReview', async () => {
    await s.close()
    s = await freshServer({ identityReview: true })
    const token = sessionFor('13700000011')
    await s.api('/identity/create', { token, ...identity })
    // A second submission is refused while the first one waits.
    expect((await s.api('/identity/create', { token, ...identity })).msg).toBe('实名认证审核中，请耐心等待')
    runAdmin(s.db, ['reject', 'identity', '13700000011', '照片不清晰'])
    const row = s.db
      .prepare('SELECT i.status, i.reason, i.sex FROM identities i JOIN users u ON u.id = i.user_id WHERE u.mobile = ?')
      .get('13700000011')
    // The form said sex 1, but the stored value is 2: it follows the ID number, whose 17th digit
    // is an even 2. The reason is the desk's and not the one the client sent.
    expect(row).toEqual({ status: 3, reason: '照片不清晰', sex: 2 })
    expect((await s.api('/identity/update', { token, ...identity })).code).toBe(0)
    // A new submission goes back to waiting and does not inherit an earlier decision.
    expect(states('13700000011')).toMatchObject({ is_identity: 4 })
  })
})

describe('applications', () => {
  it('refuses an escort or partner application without a verified identity', async () => {
    const token = sessionFor('13700000012')
    expect(await s.api('/accompany/create', { token, ...application })).toMatchObject({ code: 1, msg: '请先通过实名认证' })
    expect(await s.api('/partner/create', { token, city: '420500', has_team: 1, has_place: 1 })).toMatchObject({
      code: 1,
      msg: '请先通过实名认证',
    })
    // Counts rows as well as reading the message, since a refused application must leave nothing
    // behind for the desk.
    expect(
      s.db.prepare('SELECT COUNT(*) AS n FROM accompany a JOIN users u ON u.id = a.user_id WHERE u.mobile = ?').get('13700000012'),
    ).toEqual({ n: 0 })
  })

  it('puts an application under review until the admin command approves it into the directory', async () => {
    const token = sessionFor('13700000013')
    await s.api('/identity/create', { token, ...identity, mobile: '13700000013' })
    // Makes the identity verified whether or not the submission already did so, because an
    // application is refused without it.
    runAdmin(s.db, ['approve', 'identity', '13700000013'])
    expect(await s.api('/accompany/create', { token, ...application, city: '999999' })).toMatchObject({ code: 1, msg: '请选择常驻城市' })
    expect((await s.api('/accompany/create', { token, ...application })).code).toBe(0)
    expect(states('13700000013')).toMatchObject({ is_identity: 2, is_accompany: 4 })
    const listed = async () =>
      ((await s.api('/user/accompany', { code: '420500', limit: 100 })).data.data as { real_name: string }[]).map((r) => r.real_name)
    // Checked before the approval too, which also shows that no seeded escort has this name.
    // Otherwise the later check would prove nothing.
    expect(await listed()).not.toContain('张三')
    expect(runAdmin(s.db, ['list'])).toContain('13700000013')
    runAdmin(s.db, ['approve', 'accompany', '13700000013'])
    expect(states('13700000013')).toMatchObject({ is_accompany: 2 })
    expect(await listed()).toContain('张三')
    // Approving an application that does not exist throws instead of passing silently.
    expect(() => runAdmin(s.db, ['approve', 'partner', '13700000013'])).toThrow(/没有合伙人申请/)
  })

  it('approves at once with the auto-approve setting', async () => {
    await s.close()
    s = await freshServer({ autoApprove: true })
    const token = sessionFor('13700000014')
    await s.api('/identity/create', { token, ...identity, mobile: '13700000014' })
    expect((await s.api('/partner/create', { token, city: '420500', has_team: 2, has_place: 1 })).code).toBe(0)
    // The partner approval changes its own flag and leaves is_accompany at 1.
    expect(states('13700000014')).toEqual({ is_identity: 2, is_accompany: 1, is_partner: 2 })
  })
})

describe('the review desk', () => {
  // Brings a person to the point where an application is accepted, and returns the session token
  // for the calls that follow.
  const verified = async (mobile: string) => {
    const token = sessionFor(mobile)
    await s.api('/identity/create', { token, ...identity, mobile })
    runAdmin(s.db, ['approve', 'identity', mobile])
    return token
  }
  const info = async (token: string) => (await s.api('/user/info', { token })).data

  // Both roles run through the same steps. A row gives the admin kind, the API path, the form, the
  // flag to watch and the role number used at login.
  it.each([
    ['accompany', '/accompany', application, 'is_accompany', 2],
    ['partner', '/partner', { city: '420500', has_team: 1, has_place: 2, inviter_code: '' }, 'is_partner', 3],
  ] as const)(
    '%s: rejected with a reason the user reads, sent again, approved, then the role opens',
    async (kind, base, body, flag, role) => {
      const mobile = kind === 'accompany' ? '13700000021' : '13700000022'
      const token = await verified(mobile)
      expect((await s.api(base + '/create', { token, ...body })).code).toBe(0)
      // The words after the mobile number are joined with a space into one reason, so it need not
      // be quoted on the command line.
      expect(runAdmin(s.db, ['reject', kind, mobile, '请补充', '健康证'])).toContain('已驳回')
      const rejected = await info(token)
      expect([rejected[flag], rejected[kind].reason, rejected[kind].status]).toEqual([3, '请补充 健康证', 3])
      // Sends back the record as /user/info returned it, with status 3 and the old reason still
      // inside. The server sets the status to 4 and clears the reason regardless.
      expect((await s.api(base + '/update', { token, ...rejected[kind] })).code).toBe(0)
      expect([(await info(token))[flag], (await info(token))[kind].reason]).toEqual([4, ''])
      // The token stands in for a password when a signed-in user switches role. The same call is
      // refused while the application waits and succeeds after the approval.
      expect(await s.api('/auth/index', { token, account: mobile, role_type: role, platform: 'app' })).toMatchObject({ code: 1 })
      runAdmin(s.db, ['approve', kind, mobile])
      const switched = await s.api('/auth/index', { token, account: mobile, role_type: role, platform: 'app' })
      expect(switched.code).toBe(0)
    },
  )

  it('rejects without a reason with a default one and refuses unknown people or kinds', async () => {
    const token = sessionFor('13700000023')
    await s.api('/identity/create', { token, ...identity, mobile: '13700000023' })
    runAdmin(s.db, ['reject', 'identity', '13700000023'])
    expect((await info(token)).identity).toMatchObject({ status: 3, reason: '资料审核未通过，请核对后重新提交' })
    expect(() => runAdmin(s.db, ['approve', 'identity', '13799999999'])).toThrow(/没有手机号/)
    // An unknown kind is answered with an error that names the admin command, while the line above
    // fails on an unknown number.
    expect(() => runAdmin(s.db, ['approve', 'wallet', '13700000023'])).toThrow(/npm run admin/)
  })

  it('shows ID photos to their owner only: other people never get their address, and the folder lists nothing', async () => {
    const owner = sessionFor('13700000024')
    const photo = 'http://127.0.0.1:8080/cdn/images/identity/mq1a2b3c4d5e6f7a8b9c.png'
    // The photo comes after the spread, so it replaces the address from the shared identity.
    await s.api('/identity/create', { token: owner, ...identity, mobile: '13700000024', id_card_images_1: photo })
    expect(JSON.stringify(await info(owner))).toContain(photo)
    const other = sessionFor('13700000025')
    // Looks for the folder and not for this one photo, so the address of another person's photo
    // would fail the test too.
    expect(JSON.stringify(await info(other))).not.toContain('images/identity/')
    // The folder is tried with and without the final slash and under both prefixes, since either
    // route could answer with a listing.
    for (const url of ['/cdn/images/identity/', '/cdn/images/identity', '/oss/images/identity/'])
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
