/*
 * Covers the home screen from the launch gates to its taps. A start asks for consent, then for a
 * city, and only with both stored sends its three requests; the banner answer lifts the
 * placeholder and the other two fill in independently. Successful answers are kept on the device,
 * so a later start can show them before the network replies. Tests that must see a moment between
 * request and answer hold a path before launching or restarting, then release it and let the phone
 * settle.
 */
import { describe, expect, it } from 'vitest'
import type { AgreementScreen } from '@/pages/index/agreement'
import type { IndexScreen, IndexState } from '@/pages/index/index'
import type { CityScreen } from '@/pages/user/city'
import { SimReply } from '@/platform/sim'
import { launch, newPhone } from '../../support/phone'

const YICHANG = { name: '宜昌市', code: '420500', lng: 111.28, lat: 30.69 }
const BANNERS = [
  { id: 1, images: 'https://cdn.test/b1.png', url: 'pages/index/course' },
  { id: 2, images: 'https://cdn.test/b2.png', url: '' },
]
const HOSPITALS = [
  {
    id: 7,
    pic: 'p.png',
    name: '宜昌市中心人民医院',
    short_name: '',
    distance: 1.2,
    grade: '三级甲等',
    star: '综合',
    tel: '0717-1',
    address: '夷陵大道183号',
  },
]
/**
 * The three requests of one home refresh. Tests also loop over them to count refreshes or to make
 * them all fail alike, so a new home request belongs here too.
 */
const HOME_CALLS = ['/auth/getAppConfig', '/banner/index', '/hospital/list']

const backend = {
  '/auth/getAppConfig': { code: 0, data: { tel: '400-800-1234' } },
  '/banner/index': { code: 0, data: BANNERS },
  '/hospital/list': { code: 0, data: HOSPITALS },
}

/**
 * The extras are spread last, so a test may add a token or replace the city itself.
 */
const ready = (extra: Record<string, unknown> = {}) => launch({ backend, store: { agreement: true, city: YICHANG, ...extra } as never })
/**
 * Reads the bottom of the stack, which reaches the home screen even while the city screen covers
 * it.
 */
const home = (phone: Awaited<ReturnType<typeof launch>>) => phone.app.shell.state.stack[0].screen as IndexScreen
/**
 * Collects the bodies sent to the three paths, so an empty result proves that no home request went
 * out.
 */
const sentHome = (phone: Awaited<ReturnType<typeof launch>>) => HOME_CALLS.flatMap((p) => phone.sent(p))

describe('home screen at launch', () => {
  it('a cold start without an agreement shows the consent notice first, sending nothing', async () => {
    const phone = await launch({ backend, store: { city: YICHANG } })
    expect(phone.stack).toEqual(['pages/index/agreement'])
    expect(sentHome(phone)).toEqual([])
  })

  it('after a logout (consent forgotten) shows the stored city at once, and asks again at the next start', async () => {
    const phone = await ready()
    phone.app.store.remove('agreement')
    // A relaunch within the same run does not ask for consent again, unlike the restart below,
    // which is a cold start on the same stored data.
    await phone.go('relaunch', '/pages/index/index')
    expect(phone.stack).toEqual(['pages/index/index'])
    expect(phone.state<IndexState>().city).toEqual(YICHANG)
    await phone.restart()
    expect(phone.stack).toEqual(['pages/index/agreement'])
  })

  it('opens the city screen when consent is given but no city is stored, keeping the placeholder', async () => {
    // Consent without a city is the second gate: the home screen stays at the bottom, still
    // loading, and the city screen opens over it.
    const phone = await launch({ backend, store: { agreement: true } })
    expect(phone.stack).toEqual(['pages/index/index', 'pages/user/city'])
    expect(phone.query).toEqual({})
    // The hospital request needs the city, and the other two wait with it.
    expect(sentHome(phone)).toEqual([])
    expect(home(phone).state.loadding).toBe(true)
  })

  it('goes consent, then city, then home on a first launch', async () => {
    const phone = await launch({
      backend: {
        ...backend,
        '/city/opens': { code: 0, data: [{ id: 1, initial: 'y', name: '宜昌', content: '宜昌市', code: '420500', is_hot: 2 }] },
      },
    })
    await phone.tap<AgreementScreen>((s) => s.accept())
    // The agreement was the only screen here, so replacing it leaves the city screen alone; no
    // home screen exists until the city is confirmed.
    expect(phone.stack).toEqual(['pages/user/city'])
    // Choosing only marks the city. The following confirm is what leads to the home screen.
    await phone.tap<CityScreen>((s) => s.chooseCity(s.state.hostList[0]))
    await phone.tap<CityScreen>((s) => s.confirm())
    expect(phone.stack).toEqual(['pages/index/index'])
    // The name sent is the city's content, "宜昌市", not its shorter name "宜昌".
    expect(phone.sent('/hospital/list')).toEqual([{ name: '宜昌市', code: '420500' }])
    expect(phone.state<IndexState>()).toMatchObject({ loadding: false, hospitalList: HOSPITALS })
  })

  it('with both, sends the three calls and shows the content', async () => {
    const phone = await ready()
    expect(phone.stack).toEqual(['pages/index/index'])
    expect(phone.sent('/auth/getAppConfig')).toEqual([{}])
    expect(phone.sent('/banner/index')).toEqual([{}])
    // The stored city is the request body as it stands, so its lng and lat travel along when it
    // has them.
    expect(phone.sent('/hospital/list')).toEqual([YICHANG])
    expect(phone.store.get('config')).toEqual({ tel: '400-800-1234' })
    expect(phone.state<IndexState>()).toMatchObject({ city: YICHANG, bannerList: BANNERS, hospitalList: HOSPITALS, loadding: false })
    expect(phone.tabBar).toEqual({ visible: true, selected: 'pages/index/index' })
  })

  it('sends a city picked without a centre as name and code only', async () => {
    const phone = await ready({ city: { name: '武汉市', code: '420100' } })
    expect(phone.sent('/hospital/list')).toEqual([{ name: '武汉市', code: '420100' }])
  })
})

describe('the three calls', () => {
  it('drops the placeholder when the banners arrive, before the hospitals', async () => {
    // The phone is built without being launched, because the hold must be in place before the
    // first request leaves.
    const phone = newPhone({ backend, store: { agreement: true, city: YICHANG } })
    const hospitals = phone.hold('/hospital/list')
    await phone.launch()
    // The hospital answer is still held, so this proves that the banners alone lift the
    // placeholder.
    expect(phone.state<IndexState>()).toMatchObject({ loadding: false, hospitalList: [] })
    hospitals.release({ code: 0, data: HOSPITALS })
    await phone.settle()
    expect(phone.state<IndexState>().hospitalList).toEqual(HOSPITALS)
  })

  it.each([
    ['a network error', SimReply.networkError()],
    ['HTTP 500', SimReply.text('oops', 500)],
    ['code 1', { code: 1, msg: '服务繁忙' }],
  ])('banners failing with %s: the failure view, and a retry that loads', async (_, failure) => {
    const phone = await launch({ backend: { ...backend, '/banner/index': failure }, store: { agreement: true, city: YICHANG } })
    // On a first load with nothing to show, the placeholder flag stays set beside the failure
    // flag; the retry has to clear both.
    expect(phone.state<IndexState>()).toMatchObject({ loadding: true, failed: true })
    // The new reply must be set before the retry, which sends the banner request again.
    phone.reply('/banner/index', { code: 0, data: BANNERS })
    await phone.tap<IndexScreen>((s) => s.retry())
    expect(phone.state<IndexState>()).toMatchObject({ loadding: false, failed: false, bannerList: BANNERS })
  })

  it('shows an empty banner list as no carousel, and still drops the placeholder', async () => {
    const phone = newPhone({ backend: { ...backend, '/banner/index': { code: 0, data: [] } }, store: { agreement: true, city: YICHANG } })
    await phone.launch()
    // An empty list is still a successful answer, so it ends the loading just as a filled one
    // does.
    expect(phone.state<IndexState>()).toMatchObject({ loadding: false, bannerList: [] })
  })

  it.each([
    ['a failure code', { code: 1, msg: '服务繁忙' }],
    ['no reply', SimReply.networkError()],
    ['junk', SimReply.text('<html>502</html>')],
  ])('after %s: the first show keeps the placeholder, a later refresh keeps what is shown', async (_name, answer) => {
    // Gives the same failing answer to the three home paths.
    const failing = Object.fromEntries(HOME_CALLS.map((p) => [p, answer]))
    const first = newPhone({ backend: failing, store: { agreement: true, city: YICHANG, config: { tel: '111' } } })
    await first.launch()
    expect(first.state<IndexState>()).toMatchObject({ loadding: true, bannerList: [], hospitalList: [] })
    // A failed configuration request must not wipe the phone number stored by an earlier start.
    expect(first.store.get('config')).toEqual({ tel: '111' })

    // This phone loads properly first and has its answers swapped afterwards, so that the failure
    // hits a refresh and not the first show.
    const later = await ready()
    for (const p of HOME_CALLS) later.reply(p, answer)
    // Opening another screen and coming back is what makes the home screen refresh.
    await later.tap<IndexScreen>((s) => s.changeCity())
    await later.back()
    // One request from the start and one from the return. Without this count the checks below
    // would also pass if no refresh had happened.
    expect(later.sent('/banner/index')).toHaveLength(2)
    expect(later.state<IndexState>()).toMatchObject({ loadding: false, bannerList: BANNERS, hospitalList: HOSPITALS })
    expect(later.store.get('config')).toEqual({ tel: '400-800-1234' })
  })
})

describe('the last-seen home', () => {
  const NEW_BANNERS = [{ id: 3, images: 'https://cdn.test/b3.png', url: '' }]

  it('a later start shows the last banners and hospitals at once, then what the backend answers', async () => {
    const phone = await ready()
    // Both holds are set before the restart, so whatever shows right after it can only come from
    // the device.
    const banners = phone.hold('/banner/index')
    const hospitals = phone.hold('/hospital/list')
    await phone.restart()
    expect(phone.state<IndexState>()).toMatchObject({ loadding: false, bannerList: BANNERS, hospitalList: HOSPITALS })
    banners.release({ code: 0, data: NEW_BANNERS })
    hospitals.release({ code: 0, data: [] })
    await phone.settle()
    // The empty hospital list replaces the remembered one: a successful answer wins even when it
    // holds nothing.
    expect(phone.state<IndexState>()).toMatchObject({ bannerList: NEW_BANNERS, hospitalList: [] })
    expect(home(phone).lastSeen.offline).toBe(false)
    // What was answered last is what the next start shows.
    phone.hold('/banner/index')
    // With both answers held again, the next start has to show the newest banners and the empty
    // hospital list from the device.
    phone.hold('/hospital/list')
    await phone.restart()
    expect(phone.state<IndexState>()).toMatchObject({ loadding: false, bannerList: NEW_BANNERS, hospitalList: [] })
  })

  it('without a network shows the last-seen content, marked as offline', async () => {
    const phone = await ready()
    // The first start filled the device with content; only the second one meets the dead network.
    for (const p of HOME_CALLS) phone.reply(p, SimReply.networkError())
    await phone.restart()
    expect(phone.state<IndexState>()).toMatchObject({ loadding: false, bannerList: BANNERS, hospitalList: HOSPITALS })
    // Offline is set only when the requests fail. The test above finds it false once answers have
    // come in.
    expect(home(phone).lastSeen.offline).toBe(true)
  })

  // Remembered hospitals are tied to a city code: those kept under 420100 are dropped when the
  // stored city is 420500, while the banners stay. Banners that are not a list count as nothing
  // remembered, so the placeholder remains. Inside a list the bad rows go one by one: of null, 3
  // and a real banner, only the last survives.
  it.each([
    [
      'hospitals of another city',
      { last_home: { banners: BANNERS, code: '420100', hospitals: HOSPITALS } },
      { bannerList: BANNERS, hospitalList: [] },
    ],
    ['junk kept on the device', { last_home: { banners: 'x', code: '420500', hospitals: [1] } }, { loadding: true, bannerList: [] }],
    [
      'junk rows',
      { last_home: { banners: [null, 3, BANNERS[0]], code: '420500', hospitals: [{}] } },
      { bannerList: [BANNERS[0]], hospitalList: [] },
    ],
  ])('shows no %s', async (_name, stored, expected) => {
    const phone = newPhone({ backend, store: { agreement: true, city: YICHANG, ...stored } as never })
    // Holding the answers keeps the backend's good data from hiding what was read from the device.
    phone.hold('/banner/index')
    phone.hold('/hospital/list')
    await phone.launch()
    expect(phone.state<IndexState>()).toMatchObject(expected)
  })
})

describe('home screen taps', () => {
  // Query values arrive as text, so hospital 7 becomes "7". The service entry is index 1 of the
  // list whose order the last test fixes; reordering the services changes the expected path here.
  it.each([
    ['预约陪诊', (s: IndexScreen) => s.goToOrder(), 'pages/service/companion', { services_id: '1' }],
    ['a banner with a path', (s: IndexScreen) => s.goToswiper(BANNERS[0]), 'pages/index/course', {}],
    ['a service entry', (s: IndexScreen) => s.goToService(s.state.list[1]), 'pages/service/legwork', {}],
    ['a hospital card', (s: IndexScreen) => s.viewHospital(7), 'pages/hospital/detail', { id: '7' }],
    ['the city bar', (s: IndexScreen) => s.changeCity(), 'pages/user/city', {}],
  ])('%s opens one screen above the home screen, and back refreshes it', async (_name, tap, path, query) => {
    // Logged in, so that screens needing a session stay open.
    const phone = await ready({ token: 'tk' })
    await phone.tap(tap)
    expect(phone.stack).toEqual(['pages/index/index', path])
    expect(phone.query).toEqual(query)
    await phone.back()
    expect(phone.path).toBe('pages/index/index')
    // Two bodies per path: one from the launch and one from the return to the home screen.
    for (const p of HOME_CALLS) expect(phone.sent(p)).toHaveLength(2)
  })

  it('a banner without a path does nothing', async () => {
    const phone = await ready()
    // The second banner is the one without a path; the stack must not grow.
    await phone.tap<IndexScreen>((s) => s.goToswiper(BANNERS[1]))
    expect(phone.stack).toEqual(['pages/index/index'])
  })

  it('lists the four services in order', async () => {
    const phone = await ready()
    expect(phone.state<IndexState>().list.map((e) => [e.text, e.route])).toEqual([
      ['诊前约号', '/pages/service/approx'],
      ['发布跑腿', '/pages/service/legwork'],
      ['代人问诊', '/pages/service/inquiry'],
      ['病例到家', '/pages/service/tohome'],
    ])
  })
})
