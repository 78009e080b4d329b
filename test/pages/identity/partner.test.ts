/*
 * Checks the partner application: how each review state sets up the screen, in which order the
 * answers are validated, and where a submission goes. The helper `open` supplies a verified
 * identity and successful replies, and the tests overwrite the partner record or a reply as
 * needed. A successful submission leaves for the user centre, while a refused one stays on the
 * filled form.
 */
import { describe, expect, it } from 'vitest'
import type { PartnerApplicationScreen } from '@/pages/identity/partner'
import { expectRefused, openOn, user, VERIFIED } from './fixture'

const PATH = '/pages/identity/partner'
const STORED = { id: 4, city: '420500', has_team: 2, has_place: 1, inviter_code: '', reason: '场地证明不清晰', status: 3, user_id: 9 }

async function open(fields: Parameters<typeof user>[0] = {}) {
  const phone = await openOn(PATH, {
    info: user({ is_identity: 2, identity: VERIFIED, ...fields }),
    backend: { '/partner/create': { code: 0, msg: '提交成功，请等待审核' }, '/partner/update': { code: 0 } },
  })
  return { phone, s: phone.state<PartnerApplicationScreen['state']>() }
}

const tap = (phone: Awaited<ReturnType<typeof openOn>>, op: (s: PartnerApplicationScreen) => unknown) =>
  phone.tap<PartnerApplicationScreen>(op)

describe('partner application', () => {
  // States 1 and 3 are editable and 2 and 4 are not; only the waiting state 4 opens the contact
  // popup. The city name is the same throughout, since it is looked up from the stored code
  // 420500.
  it.each([
    [1, '合伙人认证', 1, '填写信息', '提交认证', false],
    [2, '认证成功', 2, '认证信息', '提交认证', false],
    [3, '认证失败', 1, '填写信息', '重新提交', false],
    [4, '认证审核中', 2, '填写信息', '提交认证', true],
  ] as const)('state %i: %s', async (status, title, mode, heading, button, contact) => {
    const { phone, s } = await open({ is_partner: status, partner: { ...STORED, status } })
    expect(phone.title).toBe(title)
    expect([s.submit_status, s.submit_title, s.submit_text, s.showContact, s.cityName]).toEqual([mode, heading, button, contact, '宜昌'])
  })

  it('a new application starts with both answers 是 and asks only for the city', async () => {
    const { phone, s } = await open()
    expect(s.partner).toEqual({ city: '', has_team: 1, has_place: 1, reason: '' })
    await expectRefused(phone, '请选择常驻城市', ['/partner/create'])
  })

  // The last two rows give the order of the rules: the team answer, then the city, then the place.
  // Both answers must be 1 or 2, so 3, -2 and 9 are refused like an empty value.
  it.each([
    [{ has_team: '' }, '请选择是否有陪诊师团队'],
    [{ has_team: 3 }, '请选择是否有陪诊师团队'],
    [{ city: '' }, '请选择常驻城市'],
    [{ has_place: '' }, '请选择是否有培训场地'],
    [{ has_place: -2 }, '请选择是否有培训场地'],
    [{ has_team: '', city: '', has_place: '' }, '请选择是否有陪诊师团队'],
    [{ city: '', has_place: 9 }, '请选择常驻城市'],
  ])('refuses %o', async (fields, msg) => {
    const { phone, s } = await open()
    // A city is set first so that it does not mask the place rule, and `fields` may empty it
    // again.
    Object.assign(s.partner, { city: '420500' }, fields)
    await expectRefused(phone, msg, ['/partner/create'])
  })

  it.each([
    [1, '/partner/create'],
    [3, '/partner/update'],
  ] as const)('state %i sends the whole record to %s, then the user centre', async (status, path) => {
    const { phone } = await open({ is_partner: status, partner: status === 3 ? STORED : null })
    await tap(phone, (x) => x.selectCity())
    // The chosen city is written out here and not taken from the loaded list; its code 420100 is
    // what reaches the record.
    await tap(phone, (x) => x.confirm({ id: 2, code: '420100', name: '武汉' }))
    await tap(phone, (x) => x.radioChangeTeam(2))
    await tap(phone, (x) => x.radioChangePlace(2))
    await tap(phone, (x) => x.submit())
    // An update keeps the loaded `id`, `status`, `user_id` and `reason`, while a new record has
    // only the four form fields.
    const record =
      status === 3 ? { ...STORED, city: '420100', has_team: 2, has_place: 2 } : { city: '420100', has_team: 2, has_place: 2, reason: '' }
    expect(phone.sent(path)).toEqual([{ ...record, token: 'tok' }])
    expect(phone.sent(path === '/partner/create' ? '/partner/update' : '/partner/create')).toEqual([])
    // The same title is expected for an update, whose reply has no message to show.
    expect(phone.lastToast()).toMatchObject({ title: '提交成功，请等待审核', icon: 'none', duration: 2000 })
    expect(phone.stack).toEqual(['pages/user/home'])
  })

  it('a refused application leaves the screen as filled', async () => {
    const { phone, s } = await open()
    // Replaced after opening and before submitting, so only the application itself is refused.
    phone.reply('/partner/create', { code: 1, msg: '请先通过实名认证' })
    s.partner.city = '420500'
    await tap(phone, (x) => x.submit())
    expect([phone.path, s.partner.city, s.showContact]).toEqual(['pages/identity/partner', '420500', false])
  })
})
