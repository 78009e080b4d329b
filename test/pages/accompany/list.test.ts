/*
 * Exercises the escort directory in its two roles: browsing and booking escorts of a city, and
 * handing an existing order to one of them when the page is opened with an order_id. The local
 * `open` launches a phone whose backend answers the directory call with generated pages, then
 * pushes the page; tests tap screen methods and read back the requests, in the order sent. The
 * last group launches without a stored city, so that locating and the first page load overlap, and
 * controls which of them finishes first.
 */
import { describe, expect, it } from 'vitest'
import type { EscortRow } from '@/api/accompany'
import type { EscortListScreen, EscortListState } from '@/pages/accompany/list'
import { escortName, escortStrengths } from '@/pages/accompany/list/escortRow'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'

type Phone = Awaited<ReturnType<typeof launch>>

const YICHANG = { name: '宜昌市', code: '420500', lng: 111.28, lat: 30.69 }
/**
 * The adcode differs from the code of YICHANG, so a request made after locating can be told from
 * one made with the usual stored city.
 */
const REGEO = { status: '1', regeocode: { addressComponent: { city: '武汉市', adcode: '420102' } } }

/**
 * `extra` is spread last, so a test can blank the name or null the strengths that the id would
 * otherwise fill in.
 */
const row = (id: number, extra: Partial<EscortRow> = {}): EscortRow => ({
  id,
  avatar: `https://cdn.test/a${id}.png`,
  real_name: `陪诊师${id}`,
  accompany_level: 1,
  follow: id,
  popular: id * 10,
  accompany: { greate: '熟悉就诊流程' },
  ...extra,
})

/** Six rows a page, as many pages as asked for; each row names its page. */
const directory = (body: Record<string, any>) => ({
  code: 0,
  data: { data: Array.from({ length: 6 }, (_, i) => row(body.page * 100 + i)) },
})

/**
 * Entries in `backend` come after the default directory and may replace it, which is how the
 * failure cases answer the same path. A `store` argument replaces city and token together.
 */
async function open(
  target = '/pages/accompany/list',
  store: Record<string, unknown> = { city: YICHANG, token: 'tk' },
  backend: Record<string, object> = {},
) {
  const phone = await launch({ store: { agreement: true, ...store } as never, backend: { '/user/accompany': directory, ...backend } })
  await phone.go('push', target)
  return phone
}
const state = (phone: Phone) => phone.state<EscortListState>()
const screen = (phone: Phone) => phone.screen<EscortListScreen>()
const pages = (phone: Phone) => phone.sent('/user/accompany')

describe('escort directory', () => {
  it('lists the escorts of the stored city, six a page, each row booking that escort', async () => {
    const phone = await open()
    expect(phone.title).toBe('陪诊师')
    expect(pages(phone)).toEqual([{ page: 1, limit: 6, sort: 'id', token: 'tk', code: '420500', keyword: '' }])
    expect(phone.sent('/order/detail')).toEqual([])
    // Page 1 yields 1 * 100 + 0 to 5, hence ids 100 to 105; a row of page 2 would start at 200.
    expect(screen(phone).list.state.items.map((r) => r.id)).toEqual([100, 101, 102, 103, 104, 105])
    expect(state(phone).accompanyList.data).toHaveLength(6)
    expect(screen(phone).assignMode).toBe(false)
    await phone.tap<EscortListScreen>((s) => s.order(101))
    // Query values come back as strings, so the numeric id 101 is compared as '101'.
    expect([phone.path, phone.query]).toEqual(['pages/service/companion', { services_id: '1', accompany_id: '101' }])
    await phone.back()
    await phone.tap<EscortListScreen>((s) => s.accompany(102))
    expect([phone.path, phone.query]).toEqual(['pages/user/accompany', { id: '102' }])
  })

  // A missing session is sent as an empty string rather than left out, and browsing goes on
  // without a message.
  it('works without a session, sending the empty token', async () => {
    const phone = await open('/pages/accompany/list', { city: YICHANG })
    expect(pages(phone)[0]).toMatchObject({ token: '', code: '420500' })
    expect(phone.toasts()).toEqual([])
  })

  // Both a null `accompany` record and an empty text inside it must reach the fallback, so a
  // helper that reads the text without checking for null would throw on the first row.
  it('names a row without a name "陪诊师" and its empty strengths "暂无资料"', () => {
    const bare = row(1, { real_name: '', accompany: null })
    expect([escortName(bare), escortStrengths(bare), escortStrengths(row(2, { accompany: { greate: '' } }))]).toEqual([
      '陪诊师',
      '暂无资料',
      '暂无资料',
    ])
  })

  // Conditions accumulate and are not switched off: 'health' chosen a second time leaves health at
  // 2. An empty sort keeps the previous one, so 'popular' survives the later choice that carries
  // sort ''. The unknown condition adds none of the checked filters but still reloads.
  it('grows the filter record and changes the sort only for a non-empty key, on every later page', async () => {
    const phone = await open()
    const choices = [
      { conditions: 'health' },
      { conditions: 'medical' },
      { sort: '' },
      { sort: 'popular' },
      { conditions: 'unknown' },
      { conditions: 'identity', sort: '' },
      { conditions: 'health' },
    ]
    for (const choice of choices) await phone.tap<EscortListScreen>((s) => s.selectSort(choice))
    // The first request belongs to opening the page and is dropped; the seven left match the seven
    // choices one to one, each starting again at page 1. `toEqual` treats an undefined property
    // like an absent one, so filters not yet chosen may be missing from the body.
    const sent = pages(phone)
      .slice(1)
      .map(({ sort, health, medical, is_identity, page }) => ({ page, sort, health, medical, is_identity }))
    expect(sent).toEqual([
      { page: 1, sort: 'id', health: 2, medical: undefined, is_identity: undefined },
      { page: 1, sort: 'id', health: 2, medical: 2, is_identity: undefined },
      { page: 1, sort: 'id', health: 2, medical: 2, is_identity: undefined },
      { page: 1, sort: 'popular', health: 2, medical: 2, is_identity: undefined },
      { page: 1, sort: 'popular', health: 2, medical: 2, is_identity: undefined },
      { page: 1, sort: 'popular', health: 2, medical: 2, is_identity: 2 },
      { page: 1, sort: 'popular', health: 2, medical: 2, is_identity: 2 },
    ])
    // Paging must reuse the filters gathered so far and append to the rows: 6 from page 1 plus 6
    // from page 2 make 12.
    await phone.tap<EscortListScreen>((s) => s.list.loadMore())
    expect(pages(phone).at(-1)).toMatchObject({ page: 2, sort: 'popular', health: 2, medical: 2, is_identity: 2 })
    expect(screen(phone).list.state.items).toHaveLength(12)
  })

  it('searches by name from page 1, and cancel clears the name and reloads', async () => {
    const phone = await open()
    await phone.tap<EscortListScreen>((s) => s.list.loadMore())
    // Writing the keyword into state sends nothing by itself; the request follows from
    // searchAccompany. Page 2 is loaded beforehand so that the return to page 1 is visible.
    state(phone).keyword = '丽娟'
    await phone.tap<EscortListScreen>((s) => s.searchAccompany())
    await phone.tap<EscortListScreen>((s) => s.cancel())
    expect(pages(phone).map((b) => [b.page, b.keyword])).toEqual([
      [1, ''],
      [2, ''],
      [1, '丽娟'],
      [1, ''],
    ])
    expect(state(phone).keyword).toBe('')
  })

  // The junk case carries the success code 0 with a string as data, so the code alone must not
  // make a page count as loaded.
  it.each([
    ['a failure code', { code: 1, msg: '服务繁忙' }],
    ['junk', { code: 0, data: '<html>' }],
    ['no reply', SimReply.networkError()],
  ])('tells the list that the page failed on %s', async (_name, answer) => {
    const phone = await open('/pages/accompany/list', { city: YICHANG, token: 'tk' }, { '/user/accompany': answer })
    expect(screen(phone).list.state).toMatchObject({ failed: true, items: [] })
  })
})

describe('assigning an order', () => {
  const detail = (status: number) => ({ '/order/detail': { code: 0, data: { id: 55, status } } })
  // The default query names order 55, and `detail` answers with the same id and the status under
  // test.
  const openAssign = (status: number, query = '?order_id=55') =>
    open(`/pages/accompany/list${query}`, { city: YICHANG, token: 'tp', current_account_type: 3 }, detail(status))
  /** An assignable order, handed to escort 103 with the partner's reply `answer`. */
  const assignTo103 = async (answer: object) => {
    const phone = await openAssign(2)
    // The reply is set before the tap, because the tap sends the request straight away.
    phone.reply('/partner/accept', answer)
    await phone.tap<EscortListScreen>((s) => s.acceptOrder(103))
    return phone
  }

  // Of the three statuses tried, 2 alone allows assigning. The title changes for the others too,
  // so it follows the loaded order and not whether it can be assigned.
  it.each([
    [2, true],
    [3, false],
    [1, false],
  ])('an order in status %i is titled "指派列表"; assignable: %s', async (status, assignable) => {
    const phone = await openAssign(status)
    expect(phone.title).toBe('指派列表')
    expect(phone.sent('/order/detail')).toEqual([{ order_id: '55', token: 'tp' }])
    expect(state(phone).showAssign).toBe(assignable ? 1 : 0)
    expect(screen(phone).assignMode).toBe(assignable)
  })

  // Status 2 would make the order assignable, so showAssign staying 0 comes from the query alone:
  // a missing, negative or non-numeric order_id is rejected before a request is made.
  it.each(['', '?order_id=-3', '?order_id=abc'])('opened with "%s" fetches no order and keeps the title', async (query) => {
    const phone = await openAssign(2, query)
    expect([phone.title, phone.sent('/order/detail'), state(phone).showAssign]).toEqual(['陪诊师', [], 0])
  })

  it('hands the order to the escort once, and relaunches the order list 500 ms later', async () => {
    const phone = await assignTo103({ code: 0, msg: '指派成功' })
    // This second tap falls within the 500 ms wait after a success. It must send nothing, or the
    // order would be handed to two escorts.
    await phone.tap<EscortListScreen>((s) => s.acceptOrder(104))
    // The id is the number 55 as in the order's detail reply, while the detail request itself
    // carried the string '55' from the URL.
    expect(phone.sent('/partner/accept')).toEqual([{ token: 'tp', id: 55, accompany_id: 103 }])
    // Stops 1 ms short of the delay and then completes it, which pins the wait to exactly 500 ms.
    await phone.advance(499)
    expect(phone.path).toBe('pages/accompany/list')
    await phone.advance(1)
    expect(phone.stack).toEqual(['pages/order/order'])
  })

  // The pending relaunch is not tied to the page: going back before the 500 ms are over must not
  // cancel it.
  it('relaunches the order list on time even when the directory was left meanwhile', async () => {
    const phone = await assignTo103({ code: 0, msg: '指派成功' })
    await phone.back()
    expect(phone.path).toBe('pages/index/index')
    await phone.advance(500)
    expect(phone.stack).toEqual(['pages/order/order'])
  })

  it('stays when the assignment is refused, and a later tap may try again', async () => {
    const phone = await assignTo103({ code: 1, msg: '订单状态已变化，请刷新后重试' })
    // Twice the success delay passes, so a relaunch wrongly scheduled after a refusal would show
    // here. The refusal also has to release the guard against repeated taps, or escort 104 below
    // could not be tried.
    await phone.advance(1000)
    expect(phone.path).toBe('pages/accompany/list')
    expect(phone.lastToast()).toMatchObject({ title: '订单状态已变化，请刷新后重试' })
    phone.reply('/partner/accept', { code: 0 })
    await phone.tap<EscortListScreen>((s) => s.acceptOrder(104))
    await phone.advance(500)
    expect(phone.sent('/partner/accept').map((b) => b.accompany_id)).toEqual([103, 104])
    expect(phone.path).toBe('pages/order/order')
  })

  // Coming back from an escort's page shows the directory again, and this must not repeat the
  // order request.
  it('does not fetch the order again once loaded', async () => {
    const phone = await openAssign(2)
    await phone.go('push', '/pages/user/accompany?id=103')
    await phone.back()
    expect(phone.sent('/order/detail')).toHaveLength(1)
  })
})

describe('locating without a stored city', () => {
  it('sends the first page with no city code meanwhile, then stores the located city and reloads with its code', async () => {
    const phone = await launch({ store: { agreement: true, token: 'tk' }, backend: { '/user/accompany': directory } })
    // Both calls are held so that the test decides their order: the page without a city code is
    // still unanswered when the located city triggers a second load, and its reply arrives last.
    const firstPage = phone.hold('/user/accompany')
    const regeo = phone.hold('/amap/v3/geocode/regeo')
    phone.locateAt(114.27, 30.55)
    await phone.go('push', '/pages/accompany/list')
    expect(pages(phone).map((b) => b.code)).toEqual([''])
    regeo.release(REGEO)
    await phone.settle()
    // Row 900 is a late answer to the outdated request. It must be dropped, or it would replace or
    // mix with the rows loaded for the located city, 100 to 105.
    firstPage.release({ code: 0, data: { data: [row(900)] } })
    await phone.settle()
    const located = { name: '武汉市', code: '420102', lng: 114.27, lat: 30.55 }
    expect(phone.store.get('city')).toEqual(located)
    expect(state(phone).city).toEqual(located)
    expect(pages(phone).map((b) => [b.page, b.code])).toEqual([
      [1, ''],
      [1, '420102'],
    ])
    expect(screen(phone).list.state.items.map((r) => r.id)).toEqual([100, 101, 102, 103, 104, 105])
  })

  // Locating is optional here: when it fails, the page loaded with an empty code stands, there is
  // no second request, no toast, and the stored city still reads as ''.
  it.each([
    ['the position is refused', (p: Phone) => p.locateFails()],
    ['the map service has no city', (p: Phone) => p.reply('/amap/v3/geocode/regeo', { status: '0', info: 'INVALID_USER_KEY' })],
  ])('changes nothing when %s', async (_name, script) => {
    const phone = await launch({ store: { agreement: true }, backend: { '/user/accompany': directory } })
    script(phone)
    await phone.go('push', '/pages/accompany/list')
    expect(pages(phone).map((b) => b.code)).toEqual([''])
    expect([phone.store.get('city'), phone.toasts()]).toEqual(['', []])
  })
})
