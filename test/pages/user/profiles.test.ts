/*
 * Drives the profile settings screen on a simulated phone through changing the avatar, logging
 * out, deleting the account and opening the legal pages. A new avatar takes three steps that
 * depend on each other: an upload policy, the upload to storage, then saving the resulting address
 * with the user. The fake backend remembers the saved address, so a reopened screen shows what was
 * really stored. Ending the session clears the store at once but changes screen later, which is
 * why those tests advance the phone's clock in steps.
 */
import { describe, expect, it } from 'vitest'
import type { ProfilesScreen } from '@/pages/user/profiles'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }
const CDN = 'http://sim.tarnwick.test/cdn/'
const OLD_AVATAR = CDN + 'images/avatar/old.jpg'
/**
 * The dir here is the folder that the uploaded key is later expected to start with.
 */
const policy = { code: 0, data: { accessid: 'AK', host: 'x', policy: 'cG9saWN5', signature: 'c2ln', dir: 'images/avatar/' } }

/** Logged in, settings open, the backend keeping the avatar that was last saved. */
async function openSettings(store: Record<string, unknown> = {}) {
  // The caller's store entries are spread last and so override these defaults. Account type 2
  // differs from the 1 expected after logout, which makes the reset visible.
  const phone = await launch({
    store: { agreement: true, city: CITY, token: 'tok', current_account_type: 2, login_place: CITY, ...store } as never,
  })
  // Shared by the two replies below: /user/set writes it and /user/info reads it at each request.
  // A fixed reply to /user/info would keep returning the old avatar after a save.
  let avatar = OLD_AVATAR
  phone.reply('/user/info', () => ({ code: 0, data: { id: 9, avatar_text: avatar, nick_name: '小王' } }))
  phone.reply('/user/set', (body) => {
    avatar = body.avatar
    return { code: 0, msg: '保存成功' }
  })
  // An empty body from storage counts as a successful upload, so the save follows it.
  phone.reply('/upload/policy', policy).reply('/oss/', () => '')
  await phone.go('push', '/pages/user/profiles')
  // A function and not a value, because saving replaces the screen. A reference taken earlier
  // would still point at the old instance.
  const settings = () => phone.screen<ProfilesScreen>()
  return { phone, settings }
}

describe('profile settings', () => {
  it('shows the avatar of the logged-in user', async () => {
    const { phone, settings } = await openSettings()
    expect(phone.sent('/user/info')).toEqual([{ token: 'tok' }])
    expect(settings().state).toMatchObject({ token: 'tok', showSlipper: false, loginInfo: { avatar_text: OLD_AVATAR } })
  })

  it('saves a cropped avatar under its CDN address and reopens showing it', async () => {
    const { phone, settings } = await openSettings()
    // Kept on purpose, to prove further down that the screen after the save is another instance.
    const before = settings()
    before.avatar()
    expect(before.state.showSlipper).toBe(true)
    await phone.tap<ProfilesScreen>((s) => s.clipper({ url: 'blob:crop-1' }))

    const [upload] = phone.requests.filter((r) => r.kind === 'upload')
    expect(upload.filePath).toBe('blob:crop-1')
    // The file name itself is generated, so just its folder, word characters and extension can be
    // checked.
    expect(upload.body.key).toMatch(/^images\/avatar\/\w+\.jpg$/)
    expect(phone.sent('/user/set')).toEqual([{ token: 'tok', avatar: CDN + upload.body.key }])
    // the screen was replaced by a fresh one, which fetched the user again
    expect(phone.stack).toEqual(['pages/index/index', 'pages/user/profiles'])
    expect(settings()).not.toBe(before)
    // One request comes from the first opening and one from the reopening.
    expect(phone.sent('/user/info')).toHaveLength(2)
    expect(settings().state).toMatchObject({ showSlipper: false, loginInfo: { avatar_text: CDN + upload.body.key } })
  })

  it('crops a newly picked picture instead of the current avatar, and ignores a cancelled pick', async () => {
    const { phone, settings } = await openSettings()
    settings().avatar()
    expect(settings().state.clipSource).toBe(OLD_AVATAR)
    // Picks are answered in turn: the first returns nothing, as a cancelled pick does, and the
    // second returns one picture.
    phone.pickImages([], ['blob:picked-1'])
    await phone.tap<ProfilesScreen>((s) => s.chooseImage())
    expect(settings().state.clipSource).toBe(OLD_AVATAR)
    await phone.tap<ProfilesScreen>((s) => s.chooseImage())
    expect(settings().state.clipSource).toBe('blob:picked-1')
    expect(phone.events('pick')[1]).toMatchObject({ count: 1, sources: ['album', 'camera'] })
  })

  // The second column is what storage answers and the third is how many saves must follow. A 403
  // stops before /user/set, giving 0; an empty body lets the upload through, so the one save is
  // sent and refused.
  it.each([
    ['the upload fails', SimReply.json('<Error/>', { status: 403 }), 0],
    ['the save is refused', '', 1],
  ])('keeps the cropper open with the cropped picture when %s, and its cancel returns to the old avatar', async (_case, storage, saves) => {
    const { phone, settings } = await openSettings()
    // These replace the replies set by openSettings. The remembered avatar is therefore never
    // changed, and the old one is still there to return to after the cancel.
    phone.reply('/oss/', () => storage).reply('/user/set', { code: 1, msg: '头像格式不正确' })
    settings().avatar()
    await phone.tap<ProfilesScreen>((s) => s.clipper({ url: 'blob:crop-2' }))
    expect(phone.sent('/user/set')).toHaveLength(saves)
    expect(settings().state.showSlipper).toBe(true)
    // What the state holds shows how far the attempt got: the local blob when the upload failed,
    // the CDN address once the upload had gone through.
    expect(settings().state.loginInfo.avatar_text).toMatch(saves ? /^http:\/\/sim\.tarnwick\.test\/cdn\/images\/avatar\// : /^blob:crop-2$/)
    // A failed upload is said in words; a refused save has the server's message.
    expect(phone.toasts()).toEqual([saves ? '头像格式不正确' : '头像上传失败，请检查网络后重试'])

    await phone.tap<ProfilesScreen>((s) => s.cancelClipper())
    expect(phone.stack).toEqual(['pages/index/index', 'pages/user/profiles'])
    expect(settings().state).toMatchObject({ showSlipper: false, loginInfo: { avatar_text: OLD_AVATAR } })
  })

  // No dialog answer is set here, yet the deletion request goes out, so the phone confirms dialogs
  // unless told otherwise.
  it.each([
    ['logout', '/user/logout', '退出成功', (s: ProfilesScreen) => s.logout()],
    ['confirmed deletion', '/user/destroy', '注销成功', (s: ProfilesScreen) => s.confirmDestroy()],
  ])('%s ends the session at once and opens the home screen 1000 ms later', async (_case, path, message, act) => {
    const { phone } = await openSettings()
    phone.reply(path, { code: 0 })
    await phone.tap(act)
    expect(phone.sent(path)).toEqual([{ token: 'tok' }])
    expect(phone.lastToast()).toMatchObject({ title: message, icon: 'success', duration: 2000 })
    const s = phone.app.store
    // The token and the agreement become empty strings and the account type falls from 2 to 1,
    // while both places survive for the next session.
    expect([s.get('token'), s.get('agreement'), s.get('current_account_type')]).toEqual(['', '', 1])
    expect([s.get('city'), s.get('login_place')]).toEqual([CITY, CITY])

    // 999 ms and then 1 ms pin the delay exactly: nothing may move before 1000 ms. The toast would
    // last 2000 ms, so it has to be hidden explicitly when the home screen opens.
    await phone.advance(999)
    expect(phone.path).toBe('pages/user/profiles')
    expect(phone.events('hideToast')).toHaveLength(0)
    await phone.advance(1)
    expect(phone.events('hideToast')).toHaveLength(1)
    expect(phone.stack[0]).toBe('pages/index/index')
    expect(phone.stack).not.toContain('pages/user/profiles')
  })

  it('asks before deleting and "继续使用" leaves everything as it was', async () => {
    const { phone } = await openSettings()
    phone.answerDialogs(false)
    await phone.tap<ProfilesScreen>((s) => s.confirmDestroy())
    // Matching against an array also fixes its length, so exactly one dialog was shown.
    expect(phone.events('dialog')).toMatchObject([
      {
        title: '账户注销提醒',
        content: '注销后您的账户将无法登录，资料也会被清空！',
        confirmText: '确定注销',
        cancelText: '继续使用',
        answer: false,
      },
    ])
    expect(phone.sent('/user/destroy')).toEqual([])
    // Twice the 1000 ms delay of a successful deletion, so a late change of screen would be
    // caught.
    await phone.advance(2000)
    expect(phone.path).toBe('pages/user/profiles')
    expect(phone.app.store.get('token')).toBe('tok')
    expect(phone.app.store.get('agreement')).toBe(true)
  })

  // Deletion is called through destroy and not confirmDestroy, which reaches the request without
  // the dialog.
  it.each([
    ['logout', '/user/logout', (s: ProfilesScreen) => s.logout()],
    ['deletion', '/user/destroy', (s: ProfilesScreen) => s.destroy()],
  ])('a refused %s shows the server message and keeps the session', async (_case, path, act) => {
    const { phone } = await openSettings()
    phone.reply(path, { code: 1, msg: '操作失败' })
    await phone.tap(act)
    // Waits past the delay used after a success, to show that a refusal schedules no change of
    // screen.
    await phone.advance(2000)
    expect(phone.toasts()).toEqual(['操作失败'])
    expect(phone.path).toBe('pages/user/profiles')
    expect(phone.app.store.get('token')).toBe('tok')
  })

  it('opens the legal pages in the browser', async () => {
    const { phone, settings } = await openSettings()
    settings().openAgreement()
    settings().openPrivacy()
    expect(phone.events('openUrl').map((e) => e.url)).toEqual([phone.settings.agreementUrl, phone.settings.privacyUrl])
  })
})
