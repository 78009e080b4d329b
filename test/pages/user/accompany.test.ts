/*
 * Covers the escort profile page: two separate requests, one for the record and one for whether
 * the user follows this escort, fill a single state. The record is public and loaded once; the
 * follow state needs a session and is asked again at each show. Every test starts from open, which
 * launches a phone and pushes the page with id=7, then replaces only the replies it cares about.
 */
import { describe, expect, it } from 'vitest'
import type { AccompanyProfile } from '@/api/accompany'
import type { EscortProfileScreen, EscortProfileState } from '@/pages/user/accompany'
import { launch } from '../../support/phone'

type Phone = Awaited<ReturnType<typeof launch>>

const CITY = { name: '宜昌市', code: '420500' }
/**
 * Exactly 20 characters, punctuation included: the longest text the page shows uncut. The tests
 * build longer ones by appending to it.
 */
const TWENTY = '熟悉宜昌各大医院就诊流程，擅长老人陪诊。'

/**
 * Passing null leaves out the whole application record, while an empty string keeps the record
 * with an empty text; the page has to cope with both. Fields in extra win over the defaults.
 */
const profile = (greate: string | null, extra: Partial<AccompanyProfile> = {}): AccompanyProfile => ({
  id: 7,
  avatar_text: 'https://cdn.test/a7.png',
  nick_name: '静好',
  real_name: '张丽娟',
  follow: 12,
  popular: 386,
  accompany_level: 2,
  is_identity: 2,
  accompany: greate === null ? null : ({ greate } as AccompanyProfile['accompany']),
  ...extra,
})

/**
 * A store passed in replaces the default token instead of adding to it, so open({}) is a visitor
 * who is not logged in. Backend entries are merged by path.
 */
async function open(store: Record<string, unknown> = { token: 'tk' }, backend: Record<string, object> = {}) {
  const phone = await launch({
    store: { agreement: true, city: CITY, ...store } as never,
    backend: { '/accompany/view': { code: 0, data: profile(TWENTY) }, '/follow/has': { code: 0, data: { result: false } }, ...backend },
  })
  await phone.go('push', '/pages/user/accompany?id=7')
  return phone
}
const state = (phone: Phone) => phone.state<EscortProfileState>()

describe('escort profile', () => {
  // Guards the fixture itself: if TWENTY were edited to another length, the cut-off cases below
  // would no longer test the boundary.
  it('has a 20-character fixture', () => expect(Array.from(TWENTY)).toHaveLength(20))

  // The id is placed after the spread profile, so it overrides 7. Whatever the reply holds, links
  // must use the id from the query, hence the string '7'.
  it.each([[undefined], [0], ['x'], [{}], [null]])('a reply whose id is %j keeps the queried escort in its links', async (id) => {
    const phone = await open({ token: 'tk' }, { '/accompany/view': { code: 0, data: { ...profile(TWENTY), id } } })
    await phone.tap<EscortProfileScreen>((s) => s.viewLicense())
    expect(phone.query).toEqual({ accompany_id: '7' })
  })

  it('asks for the record by id alone and for the follow state with the session', async () => {
    const phone = await open()
    // No token goes with the record request, even though this user has a session.
    expect(phone.sent('/accompany/view')).toEqual([{ id: '7' }])
    expect(phone.sent('/follow/has')).toEqual([{ follow_id: '7', token: 'tk' }])
    expect(state(phone)).toMatchObject({ token: 'tk', followed: false, userInfo: { id: 7, real_name: '张丽娟' } })
    expect(phone.screen<EscortProfileScreen>().name).toBe('张丽娟')
    expect(state(phone).license.map((b) => [b.id, b.name])).toEqual([
      [1, '实名认证'],
      [2, '手机认证'],
      [4, '健康证'],
      [5, '保证金'],
    ])
  })

  // The flag show means that the full text is visible. At 20 characters it stays true; at 21 the
  // text is cut to the first 20 plus three dots and show turns false. Empty and missing texts
  // count as fully shown.
  it.each([
    ['20 characters whole', TWENTY, { content: TWENTY, show: true }],
    ['21 characters cut to 20 and "..."', TWENTY + '好', { content: TWENTY + '...', show: false }],
    ['an empty text', '', { content: '', show: true }],
    ['no application record', null, { content: '', show: true }],
  ])('shows %s', async (_name, greate, expected) => {
    const phone = await open({ token: 'tk' }, { '/accompany/view': { code: 0, data: profile(greate) } })
    expect(state(phone).greate).toEqual(expected)
  })

  it('"查看更多" shows the whole strengths', async () => {
    const phone = await open({ token: 'tk' }, { '/accompany/view': { code: 0, data: profile(TWENTY + '和术后照护') } })
    await phone.tap<EscortProfileScreen>((s) => s.showGreate())
    // The 25 characters come back whole, so the page has to keep the original text besides the
    // shortened one.
    expect(state(phone).greate).toEqual({ content: TWENTY + '和术后照护', show: true })
  })

  it('shows the nickname when there is no real name', async () => {
    const phone = await open({ token: 'tk' }, { '/accompany/view': { code: 0, data: profile('', { real_name: '' }) } })
    expect(phone.screen<EscortProfileScreen>().name).toBe('静好')
  })

  it.each([
    ['the record first', ['/accompany/view', '/follow/has']],
    ['the follow state first', ['/follow/has', '/accompany/view']],
  ])('takes both answers whichever comes first (%s)', async (_name, order) => {
    const phone = await launch({ store: { agreement: true, city: CITY, token: 'tk' } as never })
    // Both holds are set before the page is pushed, because its requests go out on opening and
    // would otherwise be answered without waiting.
    const holds = { '/accompany/view': phone.hold('/accompany/view'), '/follow/has': phone.hold('/follow/has') }
    await phone.go('push', '/pages/user/accompany?id=7')
    const answers = { '/accompany/view': { code: 0, data: profile(TWENTY) }, '/follow/has': { code: 0, data: { result: true } } }
    for (const path of order as (keyof typeof holds)[]) {
      holds[path].release(answers[path])
      // Settling between the releases makes the first answer take full effect before the second
      // arrives, so an answer that overwrote the other's fields would be noticed.
      await phone.settle()
    }
    expect(state(phone)).toMatchObject({ followed: true, userInfo: { id: 7, real_name: '张丽娟' }, greate: { content: TWENTY } })
  })

  it('asks for the follow state at every show and for the record once', async () => {
    const phone = await open()
    await phone.go('push', '/pages/accompany/license?accompany_id=7')
    await phone.back()
    // Returning from the licence page is the second show: it adds one follow request and no record
    // request.
    expect([phone.sent('/accompany/view').length, phone.sent('/follow/has').length]).toEqual([1, 2])
  })

  it('follows: "已关注" at once and "关注成功"', async () => {
    const phone = await open({ token: 'tk' }, { '/follow/create': { code: 0 } })
    await phone.tap<EscortProfileScreen>((s) => s.follow(s.state.userInfo.id))
    expect(phone.sent('/follow/create')).toEqual([{ follow_id: 7, token: 'tk' }])
    // The scripted /follow/has still answers false, so true can only come from the successful
    // follow itself.
    expect(state(phone).followed).toBe(true)
    expect(phone.lastToast()).toMatchObject({ title: '关注成功', icon: 'none', duration: 2000 })
  })

  // Values that cannot be an escort's id send no request at all.
  it.each([0, -1, ''])('ignores a follow of %j', async (id) => {
    const phone = await open()
    await phone.tap<EscortProfileScreen>((s) => s.follow(id))
    expect(phone.sent('/follow/create')).toEqual([])
  })

  it('stays unfollowed when the follow is refused', async () => {
    const phone = await open({ token: 'tk' }, { '/follow/create': { code: 1, msg: '不能关注自己' } })
    await phone.tap<EscortProfileScreen>((s) => s.follow(7))
    expect(state(phone).followed).toBe(false)
    // The server's message is the only toast: no success text may appear beside it.
    expect(phone.toasts()).toEqual(['不能关注自己'])
  })

  it('without a session asks no follow state, offers no booking and "去登陆" opens the user centre', async () => {
    const phone = await open({})
    expect(phone.sent('/follow/has')).toEqual([])
    expect(phone.screen<EscortProfileScreen>().loggedIn).toBe(false)
    await phone.tap<EscortProfileScreen>((s) => s.goToHome())
    // A stack of one page shows that the profile was replaced and not left underneath.
    expect(phone.stack).toEqual(['pages/user/home'])
  })

  // The assertion as const keeps the operation names as literal types, which lets s[op]() compile.
  // The service ids 1 and 2 are the ones the escort form reads to choose its ordinary or VIP tab.
  it.each([
    ['companion', '/pages/service/companion', { services_id: '1', accompany_id: '7' }],
    ['companionVip', '/pages/service/companion', { services_id: '2', accompany_id: '7' }],
    ['viewLicense', '/pages/accompany/license', { accompany_id: '7' }],
  ] as const)('%s opens %s for this escort', async (op, path, query) => {
    const phone = await open()
    await phone.tap<EscortProfileScreen>((s) => s[op]())
    expect([phone.path, phone.query]).toEqual([path.slice(1), query])
  })
})
