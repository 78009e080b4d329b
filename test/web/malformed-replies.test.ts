// Every built screen opened on the simulated phone while the backend answers every call with the
// same malformed reply: nothing throws, no toast is empty or "[object Object]", and each screen on
// the stack still renders its view (a server-side render of the real view from the state the
// screen ended in).
import { createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { beforeAll, describe, expect, it } from 'vitest'
import { screens } from '@/pages/registry'
import { appKey } from '@/platform/web/context'
import { ScreenHost } from '@/platform/web/ScreenHost'
import fc from 'fast-check'
import { aCase, compileViews, runCase } from '../support/fuzz'
import { launch } from '../support/phone'

/** A record whose pictures, texts and lists are all of the wrong kind. */
const JUNK = {
  id: 1,
  name: 7,
  short_name: {},
  title: null,
  content: { text: '正文' },
  pic: 7,
  cover: [],
  images: 3,
  avatar: {},
  avatar_text: null,
  icon: false,
  url: 9,
  tel: { number: 1 },
  address: [],
  msg: [],
  sub: 'x',
  list: [null, 5],
  services: [null, { id: 2, icon: 5, services_name: null }],
  accompany_detail: 'x',
  patient_detail: null,
  price: 'cheap',
  status: 'x',
}

const REPLIES: [string, unknown][] = [
  ['null rows in a list', { code: 0, msg: '', data: [null, JUNK, 'row'] }],
  ['null rows in a page', { code: 0, msg: '', data: { data: [null, JUNK], total: 2, current_page: 1, last_page: 1, per_page: 10 } }],
  ['a record of wrong-typed pictures and texts', { code: 0, msg: '', data: JUNK }],
  ['data of the wrong kind', { code: 0, msg: '', data: 'nonsense' }],
  ['a failure whose msg is a record', { code: 1, msg: { text: '失败' }, data: null }],
  ['a failure whose msg is missing', { code: 3, msg: null }],
]

const STORE = {
  agreement: true,
  token: 'tok',
  current_account_type: 1,
  city: { name: '宜昌市', code: '420500', lng: 111.28, lat: 30.69 },
  config: { tel: '400-800-1234' },
}
// Every id a screen may read from its query.
const QUERY = '?id=1&order_id=1&hospital_id=1&services_id=7&type=1'

const BUILT = Object.keys(screens)

// Every view is compiled once up front, so that no case pays for the compilation of its view.
beforeAll(async () => {
  await Promise.all(Object.values(screens).map((entry) => entry.view()))
}, 120_000)

describe.each(REPLIES)('every built screen when the backend answers %s', (_, reply) => {
  it.each(BUILT)('%s opens without an error and renders', async (path) => {
    const phone = await launch({ store: STORE as never, server: async () => ({ status: 200, body: structuredClone(reply) }) })
    await phone.go('relaunch', `/${path}${QUERY}`)
    await phone.advance(3000)
    expect(phone.debugLines().filter((l) => /failed|error/i.test(l))).toEqual([])
    expect(phone.toasts().filter((t) => typeof t !== 'string' || t.trim() === '' || t.includes('[object'))).toEqual([])
    for (const entry of phone.app.shell.state.stack) {
      const view = await screens[entry.route.path as keyof typeof screens].view()
      const component = ('default' in view ? view.default : view) as Component
      const app = createSSRApp({ render: () => h(ScreenHost, { entry, view: component }) })
      app.provide(appKey, phone.app)
      const html = await renderToString(app)
      expect(html.length).toBeGreaterThan(0)
    }
  })
})

// Generated cases: a seed and a budget that keep the suite quick; `npm run fuzz` runs a long,
// randomly seeded search and prints the seed of any failure (FUZZ_SEED replays it).
const FUZZ_SEED = Number(process.env.FUZZ_SEED ?? 20261225)
const FUZZ_RUNS = Number(process.env.FUZZ_RUNS ?? 300)

describe('every screen and operation under generated broken replies', () => {
  it(
    'meets no throw, no junk shown or followed, no indicator or placeholder left up',
    async () => {
      await compileViews()
      await fc.assert(
        fc.asyncProperty(aCase, async (c) => {
          expect(await runCase(c)).toEqual([])
        }),
        { seed: FUZZ_SEED, numRuns: FUZZ_RUNS, timeout: 20_000, endOnFailure: process.env.FUZZ_SHRINK === '0' },
      )
    },
    Number(process.env.FUZZ_TIMEOUT_MS ?? 240_000),
  )
})
