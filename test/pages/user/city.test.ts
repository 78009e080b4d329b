/*
 * Drives the city picker on a simulated phone and checks its lists, its search, choosing and
 * confirming in the browsing and escort scenes, locating, and the back-to-top button. A test
 * launches a phone with scripted backend replies, pushes the screen, acts through phone.tap, then
 * compares the screen state, the store and the log of sent requests. A reply can be swapped in the
 * middle of a test, but the swap has to come before the tap that sends the request. Tests share
 * constant fixtures and no phone, so they do not depend on one another's order.
 */
import { describe, expect, it } from 'vitest'
import type { OpenCity } from '@/api/city'
import type { CityScreen, CityState } from '@/pages/user/city'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'

type Phone = Awaited<ReturnType<typeof launch>>

/**
 * Builds one backend row. The name is the content without a trailing 市, so '武汉市' gives '武汉'; the
 * hot flag becomes 2 and its absence 1. Without a centre the key is left out altogether, which is
 * the case the choosing tests need.
 */
const city = (id: number, initial: string, content: string, code: string, hot = false, center?: string): OpenCity => ({
  id,
  initial,
  name: content.replace(/市$/, ''),
  content,
  code,
  is_hot: hot ? 2 : 1,
  ...(center ? { center } : {}),
})
/**
 * The initials mix upper and lower case and are out of alphabetical order on purpose: with 'B' and
 * 'b' both present, grouping without case folding would give two B groups.
 */
const WUHAN = city(1, 'w', '武汉市', '420100', true, '114.305,30.593')
const BEIJING = city(2, 'B', '北京市', '110100', true)
const BAOTOU = city(3, 'b', '包头市', '150200')
const ANQING = city(4, 'A', '安庆市', '340800', false, '117.06,30.53')
const OPEN = [WUHAN, BEIJING, BAOTOU, ANQING]
/**
 * A stored city that is not among the open ones, so a test can tell a kept city from a newly
 * chosen or located one.
 */
const YICHANG = { name: '宜昌市', code: '420500', lng: 111.28, lat: 30.69 }
const REGEO = {
  status: '1',
  regeocode: { formatted_address: '湖北省武汉市江汉区', addressComponent: { city: '武汉市', adcode: '420100' } },
}

/**
 * An empty keyword is falsy and returns the whole list; '武汉' matches on content and returns WUHAN
 * alone.
 */
const opens = (body: Record<string, any>) => ({ code: 0, data: body.keyword ? OPEN.filter((c) => c.content.includes(body.keyword)) : OPEN })

/**
 * Entries in store are spread last, so a caller can add a token or replace the default city.
 */
async function openCity(target = '/pages/user/city', store: Record<string, unknown> = {}) {
  const phone = await launch({ backend: { '/city/opens': opens }, store: { agreement: true, city: YICHANG, ...store } as never })
  await phone.go('push', target)
  return phone
}
const state = (phone: Phone) => phone.state<CityState>()

describe('city screen lists', () => {
  it.each([
    ['a network error', SimReply.networkError()],
    ['HTTP 500', SimReply.text('oops', 500)],
    ['code 3', { code: 3, msg: '服务繁忙' }],
  ])('a first load failing with %s shows the failure view; a retry loads; a failed search keeps the list', async (_, failure) => {
    // Launched by hand because openCity scripts a working list, and here the very first request
    // has to fail.
    const phone = await launch({ backend: { '/city/opens': failure }, store: { agreement: true, city: YICHANG } as never })
    await phone.go('push', '/pages/user/city')
    // After a failed first load loadding stays true beside failed, so a view must look at failed
    // to tell an error from a load still running.
    expect(state(phone)).toMatchObject({ loadding: true, failed: true })
    phone.reply('/city/opens', opens)
    await phone.tap<CityScreen>((s) => s.retry())
    expect(state(phone)).toMatchObject({ loadding: false, failed: false, child: OPEN })
    // With a list already loaded, a failing search must not bring back the failure view, so failed
    // stays false and the old rows remain.
    phone.reply('/city/opens', failure as object)
    await phone.tap<CityScreen>((s) => s.search())
    expect(state(phone)).toMatchObject({ loadding: false, failed: false, child: OPEN })
  })
  it('groups the open cities by letter, case folded, A to Z, and lists the hot ones in reply order', async () => {
    const phone = await openCity()
    expect(phone.sent('/city/opens')).toEqual([{ keyword: '' }])
    expect(state(phone)).toMatchObject({
      loadding: false,
      title: 1,
      list: ['A', 'B', 'W'],
      child: OPEN,
      hostList: [WUHAN, BEIJING],
      city: YICHANG,
    })
    // Sorting applies to the letters, not to the cities inside a group: under B, 北京市 stays ahead
    // of 包头市 because the reply has them in that order.
    expect(
      phone
        .screen<CityScreen>()
        .groups()
        .map((g) => [g.letter, g.cities.map((c) => c.content)]),
    ).toEqual([
      ['A', ['安庆市']],
      ['B', ['北京市', '包头市']],
      ['W', ['武汉市']],
    ])
    expect(phone.loadingVisible).toBe(false)
  })

  it.each([
    ['a failure code', { code: 1, msg: '服务繁忙' }],
    ['no reply', SimReply.networkError()],
  ])('keeps the placeholder after %s, and the previous list on a later one', async (_name, answer) => {
    const phone = await launch({ backend: { '/city/opens': answer }, store: { agreement: true, city: YICHANG } })
    await phone.go('push', '/pages/user/city')
    expect(state(phone).loadding).toBe(true)
    phone.reply('/city/opens', opens)
    await phone.tap<CityScreen>((s) => s.getOpenCity())
    phone.reply('/city/opens', answer)
    // The keyword is written straight into the state, where search() reads it. The failing reply
    // then has to leave both the rows and their letters as they were.
    state(phone).keyword = '武汉'
    await phone.tap<CityScreen>((s) => s.search())
    expect(state(phone)).toMatchObject({ loadding: false, child: OPEN, list: ['A', 'B', 'W'] })
  })

  it('searches by keyword, and cancel restores the full list and its title', async () => {
    const phone = await openCity()
    state(phone).keyword = '武汉'
    await phone.tap<CityScreen>((s) => s.search())
    // Title 2 goes with search results and title 1 with the full list. The hot list is rebuilt
    // from the results too, so BEIJING drops out of it.
    expect(state(phone)).toMatchObject({ title: 2, child: [WUHAN], list: ['W'], hostList: [WUHAN] })
    await phone.tap<CityScreen>((s) => s.cancel())
    // The third request shows that cancel asks the backend again with an empty keyword instead of
    // restoring a saved copy.
    expect(phone.sent('/city/opens').map((b) => b.keyword)).toEqual(['', '武汉', ''])
    expect(state(phone)).toMatchObject({ title: 1, keyword: '', child: OPEN })
  })

  it('ignores a search reply that arrives after the cancel', async () => {
    const phone = await openCity()
    // Holds the search reply back until release, which lets the test end the search while its
    // request is still open.
    const late = phone.hold('/city/opens')
    state(phone).keyword = '武汉'
    // The void drops the promise. Returning it would make the tap wait for a reply that is
    // released further down, and the test would hang.
    await phone.tap<CityScreen>((s) => void s.search())
    await phone.tap<CityScreen>((s) => s.clear())
    late.release({ code: 0, data: [WUHAN] })
    // Gives the late reply time to be handled. Without this wait the check could pass simply
    // because the reply had not arrived yet.
    await phone.settle()
    expect(state(phone)).toMatchObject({ title: 1, child: OPEN })
  })
})

describe('choosing a city', () => {
  // The centre '114.305,30.593' is split at the comma into lng and lat, which stay strings. The
  // stored name is the full content, 武汉市, not the shortened name field.
  it.each([
    ['a hot tag with a centre', WUHAN, { name: '武汉市', code: '420100', lng: '114.305', lat: '30.593' }],
    ['a row without a centre', BEIJING, { name: '北京市', code: '110100' }],
  ])('stores %s at once, kept after back', async (_name, entry, expected) => {
    const phone = await openCity()
    await phone.tap<CityScreen>((s) => s.chooseCity(entry))
    // Checked before any confirm: the pick alone changes both the screen and the store.
    expect(state(phone).city).toEqual(expected)
    expect(phone.store.get('city')).toEqual(expected)
    await phone.back()
    expect(phone.path).toBe('pages/index/index')
    // Back on the home screen, the latest hospital request carries exactly the chosen city, so a
    // pick takes effect even when the user leaves without confirming.
    expect(phone.sent('/hospital/list').at(-1)).toEqual(expected)
  })

  it('confirming in the browsing scene relaunches the home screen', async () => {
    const phone = await openCity()
    await phone.tap<CityScreen>((s) => s.chooseCity(ANQING))
    await phone.tap<CityScreen>((s) => s.confirm())
    // A single entry in the stack proves a relaunch; a plain push or back would not rebuild the
    // home screen for the new city.
    expect(phone.stack).toEqual(['pages/index/index'])
    expect(phone.sent('/hospital/list').at(-1)).toMatchObject({ code: '340800' })
  })

  // In the escort scene a stored city does not count as a pick, so YICHANG in the store still
  // leads to the prompt.
  it.each([
    ['the browsing scene with no city stored', '/pages/user/city', {}],
    ['the escort scene before any pick', '/pages/user/city?scene=accompany', { city: YICHANG }],
  ])('asks for a city on confirm in %s', async (_name, target, store) => {
    const phone = await launch({ backend: { '/city/opens': opens }, store: { agreement: true, ...store } as never })
    // The launch may already have ended on the city screen; pushing then would stack a second copy
    // of it.
    if (phone.path !== 'pages/user/city') await phone.go('push', target)
    await phone.tap<CityScreen>((s) => s.confirm())
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: '请授权定位或者选择一个城市', icon: 'none', duration: 3000 }))
    expect(phone.path).toBe('pages/user/city')
    expect(phone.sent('/user/bindCity')).toEqual([])
  })
})

describe('escort scene', () => {
  it('starts unpicked, binds the picked city and returns to the user centre 1000 ms later', async () => {
    const phone = await openCity('/pages/user/city?scene=accompany', { token: 'tk' })
    phone.reply('/user/bindCity', { code: 0 })
    expect(phone.title).toBe('选择接单城市')
    // The stored YICHANG is not taken over here: the city starts as a placeholder with an empty
    // code, which is what confirm tests before binding.
    expect(state(phone)).toMatchObject({ scene: 'accompany', token: 'tk', city: { name: '请选择', code: '' } })
    await phone.tap<CityScreen>((s) => s.chooseCity(WUHAN))
    expect(phone.store.get('city')).toMatchObject({ code: '420100' })
    await phone.tap<CityScreen>((s) => s.confirm())
    // Binding sends the city code alone, under work_service_city, together with the session token.
    expect(phone.sent('/user/bindCity')).toEqual([{ token: 'tk', work_service_city: '420100' }])
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: '绑定成功', icon: 'none', duration: 1000 }))
    // 999 ms and then 1 ms pin the return to exactly 1000 ms, the time the success toast stands.
    await phone.advance(999)
    expect(phone.path).toBe('pages/user/city')
    await phone.advance(1)
    expect(phone.stack).toEqual(['pages/user/home'])
  })

  it('stays open when the binding is refused', async () => {
    const phone = await openCity('/pages/user/city?scene=accompany', { token: 'tk' })
    phone.reply('/user/bindCity', { code: 1, msg: '该城市暂未开通' })
    await phone.tap<CityScreen>((s) => s.chooseCity(WUHAN))
    await phone.tap<CityScreen>((s) => s.confirm())
    // Waits well past the 1000 ms after which a successful binding leaves, so a delayed departure
    // would be caught.
    await phone.advance(2000)
    expect(phone.path).toBe('pages/user/city')
    expect(phone.toasts()).not.toContain('绑定成功')
  })
})

describe('locating', () => {
  it('stores the located city with the device position and hides the indicator', async () => {
    const phone = await openCity()
    phone.locateAt(114.305, 30.593).reply('/amap/v3/geocode/regeo', REGEO)
    await phone.tap<CityScreen>((s) => s.getLocationCity())
    // Name and code come from the map reply, the coordinates from the device. They are numbers
    // here, unlike the strings of a city chosen from the list.
    const located = { name: '武汉市', code: '420100', lng: 114.305, lat: 30.593 }
    expect(phone.events('loading').at(-1)).toMatchObject({ title: '请稍后' })
    // The map service is sent longitude first, then latitude, joined by a comma.
    expect(phone.sent('/amap/v3/geocode/regeo')[0]).toMatchObject({ location: '114.305,30.593' })
    expect(state(phone).city).toEqual(located)
    expect(phone.store.get('city')).toEqual(located)
    expect(phone.loadingVisible).toBe(false)
  })

  // A refused position has its own message, while silence and an answer without a city share one.
  // The script runs after the screen has opened and before the locating tap.
  it.each([
    ['the position is refused', (p: Phone) => p.locateFails(), '授权失败，请手动选择城市'],
    [
      'the map service does not answer',
      (p: Phone) => p.reply('/amap/v3/geocode/regeo', SimReply.networkError()),
      '定位失败，请手动选择城市',
    ],
    [
      'the map service answers without a city',
      (p: Phone) => p.reply('/amap/v3/geocode/regeo', { status: '0', info: 'INVALID_USER_KEY' }),
      '定位失败，请手动选择城市',
    ],
  ])('when %s: hides the indicator, says so and keeps the chosen city', async (_name, script, message) => {
    const phone = await openCity()
    script(phone)
    await phone.tap<CityScreen>((s) => s.getLocationCity())
    expect(phone.loadingVisible).toBe(false)
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: message, duration: 3000 }))
    expect(state(phone).city).toEqual(YICHANG)
    // The store is compared as well as the screen, since a half-finished attempt could overwrite
    // one and not the other.
    expect(phone.store.get('city')).toEqual(YICHANG)
  })
})

describe('back to top', () => {
  it('shows past 60 px, scrolls to the top in 300 ms, hides at 60 px or less', async () => {
    const phone = await openCity()
    const button = phone.screen<CityScreen>().backTop
    // The limit is strict: 60 keeps the button hidden and 61 shows it.
    phone.app.shell.pageScroll(60)
    expect(button.state.show).toBe(false)
    phone.app.shell.pageScroll(61)
    expect(button.state.show).toBe(true)
    button.toTop(state(phone).top)
    expect(phone.events('scroll')).toEqual([expect.objectContaining({ offset: 0, duration: 300 })])
    phone.app.shell.pageScroll(0)
    expect(button.state.show).toBe(false)
  })
})
