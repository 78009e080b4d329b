// A logged-in phone on which the identity and application screens open, with a user record to
// reply and the storage scripted for picture uploads.
import { expect } from 'vitest'
import type { UserInfo } from '@/api/user'
import type { Screen } from '@/core/screen'
import type { Handler } from '@/platform/sim'
import { launch } from '../../support/phone'
import { user } from '../../support/user-info'

export const CITY = { name: '宜昌市', code: '420500' }
export const CITIES = [
  { id: 1, initial: 'Y', name: '宜昌', content: '宜昌市', code: '420500', is_hot: 2 },
  { id: 2, initial: 'W', name: '武汉', content: '武汉市', code: '420100', is_hot: 2 },
]
export const CDN = 'http://sim.tarnwick.test/cdn/'
const policy = { code: 0, data: { accessid: 'AK', host: 'x', policy: 'cG9saWN5', signature: 'c2ln', dir: 'images/' } }

export const VERIFIED = {
  id: 5,
  real_name: '张三',
  sex: 2,
  mobile: '13700000011',
  id_card: '11010519491231002X',
  id_card_images_1: CDN + 'images/identity/a.png',
  id_card_images_2: CDN + 'images/identity/b.png',
  reason: '',
  inviter_code: '',
  status: 2,
}

export { user }

export interface OpenOptions {
  info?: UserInfo | Handler
  store?: Record<string, unknown>
  backend?: Record<string, Handler | object>
  /** Answers to the dialogs the screen asks. */
  dialogs?: boolean[]
}

/** Logged in; `path` pushed over the home screen with `info` as the user record. */
export async function openOn(path: string, { info = user(), store = {}, backend = {}, dialogs = [] }: OpenOptions = {}) {
  const phone = await launch({
    store: {
      agreement: true,
      city: CITY,
      login_place: CITY,
      token: 'tok',
      current_account_type: 1,
      config: { tel: '0717-1234567' },
      ...store,
    } as never,
    backend: {
      '/user/info': typeof info === 'function' ? info : { code: 0, data: info },
      '/city/opens': { code: 0, data: CITIES },
      '/upload/policy': policy,
      '/oss/': () => '',
      ...backend,
    },
  })
  phone.answerDialogs(...dialogs)
  await phone.go('push', path)
  return phone
}

/** Submits the form as it stands: refused with `msg` in a toast, and nothing sent to any of `paths`. */
export async function expectRefused(phone: Awaited<ReturnType<typeof openOn>>, msg: string, paths: string[]) {
  await phone.tap<Screen<object> & { submit(): unknown }>((x) => x.submit())
  expect(phone.lastToast()).toMatchObject({ title: msg, icon: 'none', duration: 2000 })
  expect(paths.map((p) => phone.sent(p))).toEqual(paths.map(() => []))
}
