/*
 * Exercises the identity form from loading to saving. Submitting runs in stages: name and number
 * are tested on the device, then the server check is asked, then photos and mobile are tested, and
 * only then is the record created or updated. A passed check is remembered in the store under
 * `identity` for the length of a visit, so later taps skip it. The photo tests move the simulated
 * clock by hand, because storing the address and hiding the indicator depend on timers.
 */
import { describe, expect, it } from 'vitest'
import type { IdentityScreen } from '@/pages/identity/identity'
import { SimReply } from '@/platform/sim'
import { CDN, expectRefused, openOn, user, VERIFIED } from './fixture'

const PATH = '/pages/identity/identity'

/**
 * Called without fields it gives an editable form that saves through the create path. The check
 * passes unless `backend` overrides its reply.
 */
async function open(fields: Parameters<typeof user>[0] = {}, backend = {}) {
  const phone = await openOn(PATH, {
    info: user(fields),
    backend: {
      '/identity/check': { code: 0 },
      '/identity/create': { code: 0, msg: '提交成功，请等待审核' },
      '/identity/update': { code: 0 },
      ...backend,
    },
  })
  return { phone, s: phone.state<IdentityScreen['state']>(), screen: () => phone.screen<IdentityScreen>() }
}

/** A valid form with both photos, changed by `fields`. */
function fill(s: IdentityScreen['state'], fields: Partial<IdentityScreen['state']['identity']> = {}) {
  // The state is changed in place. `sex`, `reason` and `inviter_code` are not set here, so they
  // keep what was loaded or the default, which is why `sex` differs between the two save paths.
  Object.assign(s.identity, {
    real_name: '张三',
    id_card: VERIFIED.id_card,
    mobile: '13700000011',
    id_card_images_1: VERIFIED.id_card_images_1,
    id_card_images_2: VERIFIED.id_card_images_2,
    ...fields,
  })
}

const tapSubmit = (phone: Awaited<ReturnType<typeof open>>['phone']) => phone.tap<IdentityScreen>((x) => x.submit())

describe('identity verification', () => {
  it.each([
    [1, '实名认证', 1, '填写信息', '提交认证'],
    [2, '认证成功', 2, '认证信息', '提交认证'],
    [3, '认证失败', 1, '填写信息', '重新提交'],
    [4, '认证审核中', 2, '填写信息', '提交认证'],
  ] as const)('review state %i: title %s, mode %i, heading %s, button %s', async (status, title, mode, heading, button) => {
    // The stored records of states 2, 3 and 4 all carry a reason, so it is the state and not the
    // text that decides whether the reason is shown.
    const { phone, s } = await open({ is_identity: status, identity: status === 1 ? null : { ...VERIFIED, reason: '照片不清晰' } })
    expect(phone.title).toBe(title)
    expect([s.submit_status, s.submit_title, s.submit_text]).toEqual([mode, heading, button])
    expect(phone.screen<IdentityScreen>().showReason).toBe(status === 3)
  })

  it('loads the stored record into the form, without its review state', async () => {
    const { s, screen } = await open({ is_identity: 4, identity: { ...VERIFIED, status: 4 } })
    // Separates `status` from the rest, since the loaded form is expected not to have it. A status
    // appears in the form only once the check has passed.
    const { status: _ignored, ...loaded } = VERIFIED
    expect(s.identity).toEqual({ ...loaded, inviter_code: '' })
    expect(screen().sexText).toBe('女')
  })

  // Unlike the escort application, which is locked until its data comes, this form is editable
  // from the start and stays so when loading fails.
  it('a failing user record leaves the editable defaults', async () => {
    const phone = await openOn(PATH, { info: () => SimReply.networkError() })
    const s = phone.state<IdentityScreen['state']>()
    expect([phone.title, s.submit_status, s.submit_title, s.submit_text]).toEqual(['实名认证', 1, '填写信息', '提交认证'])
  })

  // The name and the number are checked on the device, the rest only once the check has passed.
  const ON_DEVICE = ['/identity/check', '/identity/create']
  // These are the paths that must stay unsent. The check is left out because by this stage it has
  // already been asked.
  const AFTER_CHECK = ['/identity/create']
  // A name of spaces counts as empty. The two bad numbers have 16 and 19 characters, on either
  // side of the accepted 18, and the bad mobile number is one digit short at 10.
  it.each([
    [{ real_name: '' }, '请填写姓名', 'on the device, asking nothing', ON_DEVICE],
    [{ real_name: '   ' }, '请填写姓名', 'on the device, asking nothing', ON_DEVICE],
    [{ id_card: '1101051949123100' }, '身份证号码长度错误', 'on the device, asking nothing', ON_DEVICE],
    [{ id_card: '1101051949123100X2Y' }, '身份证号码长度错误', 'on the device, asking nothing', ON_DEVICE],
    [{ id_card_images_1: '' }, '请上传身份证人像面照片', 'after the check', AFTER_CHECK],
    [{ id_card_images_2: '' }, '请上传身份证国徽面照片', 'after the check', AFTER_CHECK],
    [{ mobile: '1370000001' }, '请输入手机号码', 'after the check', AFTER_CHECK],
  ])('refuses %o (%s) %s', async (fields, msg, _when, unsent) => {
    const { phone, s } = await open()
    // Filling has to follow opening, since loading the record writes to the same fields.
    fill(s, fields)
    await expectRefused(phone, msg, unsent)
  })

  // Both 15 and 18 characters pass the length rule; reaching the server check is the evidence for
  // that here.
  it('checks a 15-character number too', async () => {
    const { phone, s } = await open()
    fill(s, { id_card: '110105491231002' })
    await tapSubmit(phone)
    expect(phone.sent('/identity/check')).toHaveLength(1)
  })

  it('checks before the mobile rule, once per visit while it passes, and again after reopening', async () => {
    const { phone, s } = await open()
    // With the mobile empty, each submission gets past the check and then stops, so the check can
    // be counted without saving or leaving the screen.
    fill(s, { mobile: '' })
    await tapSubmit(phone)
    const { id_card_images_1, id_card_images_2 } = VERIFIED
    expect(phone.sent('/identity/check')).toEqual([
      {
        token: 'tok',
        real_name: '张三',
        sex: 1,
        mobile: '',
        id_card: VERIFIED.id_card,
        id_card_images_1,
        id_card_images_2,
        reason: '',
        inviter_code: '',
      },
    ])
    expect(phone.lastToast()?.title).toBe('请输入手机号码')
    expect(phone.app.store.get('identity')).toBe(true)
    // A passed check writes its outcome into the form, from where it later goes out with the saved
    // record.
    expect(s.identity).toMatchObject({ status: 2, reason: 'API接口核验通过' })

    await tapSubmit(phone)
    // The count stays at 1 because the stored flag lets the second tap go straight to the mobile
    // rule, which raises its toast again.
    expect(phone.sent('/identity/check')).toHaveLength(1)
    expect(phone.toasts().filter((t) => t === '请输入手机号码')).toHaveLength(2)

    await phone.back()
    await phone.go('push', PATH)
    // Opening the screen resets the flag, so a check passed on an earlier visit does not count for
    // a new one.
    expect(phone.app.store.get('identity')).toBe(false)
    // The state is fetched again because `s` was taken from the visit that has ended.
    fill(phone.state<IdentityScreen['state']>(), { mobile: '' })
    await tapSubmit(phone)
    expect(phone.sent('/identity/check')).toHaveLength(2)
  })

  // Neither the flag nor the form's status is set on failure, so nothing lets the second tap skip
  // the check, and the create request is never reached.
  it('a failing check stores nothing and checks again at the next tap', async () => {
    const { phone, s } = await open({}, { '/identity/check': { code: 1, msg: '姓名与身份证号码不一致' } })
    fill(s)
    await tapSubmit(phone)
    await tapSubmit(phone)
    expect(phone.sent('/identity/check')).toHaveLength(2)
    expect(phone.sent('/identity/create')).toEqual([])
    expect(phone.app.store.get('identity')).toBe(false)
    expect(s.identity.status).toBeUndefined()
  })

  it.each([
    [1, '/identity/create'],
    [3, '/identity/update'],
  ] as const)('state %i sends the whole record to %s, then "实名成功" and the user centre', async (status, path) => {
    const stored = status === 3 ? { ...VERIFIED, reason: '照片不清晰', status: 3 } : null
    const { phone, s } = await open({ is_identity: status, identity: stored })
    fill(s)
    await tapSubmit(phone)
    const other = path === '/identity/create' ? '/identity/update' : '/identity/create'
    expect(phone.sent(other)).toEqual([])
    // `reason` and `status` are those of the check just passed: for the refused record they
    // replace '照片不清晰' and 3. Its `id` and its `sex` of 2 come through from loading.
    expect(phone.sent(path)).toEqual([
      {
        token: 'tok',
        real_name: '张三',
        sex: status === 3 ? 2 : 1,
        mobile: '13700000011',
        id_card: VERIFIED.id_card,
        id_card_images_1: VERIFIED.id_card_images_1,
        id_card_images_2: VERIFIED.id_card_images_2,
        reason: 'API接口核验通过',
        inviter_code: '',
        status: 2,
        ...(status === 3 ? { id: 5 } : {}),
      },
    ])
    // The title is the screen's own text, as the create reply says something else and the update
    // reply has no message.
    expect(phone.lastToast()).toMatchObject({ title: '实名成功', icon: 'none', duration: 2000 })
    expect(phone.stack).toEqual(['pages/user/home'])
  })

  it('a failing save keeps the form and the passed check', async () => {
    const { phone, s } = await open({}, { '/identity/create': { code: 1, msg: '该身份证号码已被其他账号认证' } })
    fill(s)
    await tapSubmit(phone)
    await tapSubmit(phone)
    // The second tap saves again without a new check, because a failed save does not clear the
    // flag.
    expect([phone.sent('/identity/check').length, phone.sent('/identity/create').length]).toEqual([1, 2])
    expect(phone.path).toBe('pages/identity/identity')
  })

  it('a second tap while the check is on its way sends nothing more', async () => {
    const { phone, s } = await open()
    fill(s)
    // The hold has to be in place before the first submission, or the check would be answered
    // before the second tap.
    const hold = phone.hold('/identity/check')
    // Not awaited, so that the second tap arrives while the check is still held; waiting here
    // would come before the release that lets it finish.
    const first = phone.screen<IdentityScreen>().submit()
    await tapSubmit(phone)
    hold.release({ code: 0 })
    await first
    await phone.settle()
    expect([phone.sent('/identity/check').length, phone.sent('/identity/create').length]).toEqual([1, 1])
  })

  describe('photo tiles', () => {
    // The form's own requests schedule hides of the one indicator: let them pass first.
    const quiet = (phone: Awaited<ReturnType<typeof open>>['phone']) => phone.advance(10_000)

    it('uploads under images/identity/ behind "上传中" and stores the CDN URL a second after it comes', async () => {
      const { phone, s, screen } = await open()
      await quiet(phone)
      phone.pickImages(['/album/front.png'])
      await phone.tap<IdentityScreen>((x) => x.uploadImages('id_card_images_1'))
      expect(phone.events('pick')[0]).toMatchObject({ count: 1, sources: ['album', 'camera'] })
      expect(phone.events('loading').at(-1)).toMatchObject({ title: '上传中', mask: true })
      const [upload] = phone.requests.filter((r) => r.kind === 'upload')
      expect(upload.body.key).toMatch(/^images\/identity\/\w+\.png$/)
      // At 999 ms nothing has changed; the next millisecond both stores the address and hides the
      // indicator. The other photo's field must stay empty, which shows the argument picks the
      // field.
      await phone.advance(999)
      expect([s.identity.id_card_images_1, phone.loadingVisible]).toEqual(['', true])
      await phone.advance(1)
      expect([s.identity.id_card_images_1, s.identity.id_card_images_2, phone.loadingVisible]).toEqual([CDN + upload.body.key, '', false])
      expect(screen().editable).toBe(true)
    })

    it('an upload that never answers is unmasked ten seconds after the picker opened', async () => {
      const { phone, s } = await open()
      phone.reply('/oss/', () => SimReply.never())
      // Without this an earlier hide could fall inside the ten seconds measured below.
      await quiet(phone)
      phone.pickImages(['/album/back.png'])
      await phone.tap<IdentityScreen>((x) => x.uploadImages('id_card_images_2'))
      await phone.advance(9_999)
      expect(phone.loadingVisible).toBe(true)
      await phone.advance(1)
      expect([phone.loadingVisible, s.identity.id_card_images_2]).toEqual([false, ''])
    })

    it('a refused upload is said in words at once', async () => {
      const { phone, s } = await open()
      phone.reply('/oss/', () => SimReply.json('<Error/>', { status: 403 }))
      phone.pickImages(['/album/back.png'])
      await phone.tap<IdentityScreen>((x) => x.uploadImages('id_card_images_2'))
      // The clock is not advanced here, so the message and the hiding cannot be waiting for a
      // timer, unlike a successful upload.
      expect([phone.loadingVisible, phone.lastToast()?.title, s.identity.id_card_images_2]).toEqual([false, '图片上传失败，请重新选择', ''])
    })

    // Uploading and submitting each refuse by themselves in read-only mode. The picture is lined
    // up so that an opened picker would have something to return.
    it.each([2, 4] as const)('in read-only state %i a tap opens nothing', async (status) => {
      const { phone } = await open({ is_identity: status, identity: VERIFIED })
      phone.pickImages(['/album/front.png'])
      await phone.tap<IdentityScreen>((x) => x.uploadImages('id_card_images_1'))
      await phone.tap<IdentityScreen>((x) => x.submit())
      expect([phone.events('pick'), phone.sent('/identity/check')]).toEqual([[], []])
    })
  })
})
