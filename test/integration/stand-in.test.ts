// The app on the simulated phone against the real stand-in services (in-process, fresh database):
// the calls of the first screens, a login and a picture upload, end to end.
import { afterEach, describe, expect, it } from 'vitest'
import type { IndexState } from '@/pages/index/index'
import type { HomeScreen } from '@/pages/user/home'
import { toCdnUrl, UPLOAD_PREFIX } from '@/core/upload'
import { newPhone } from '../support/phone'
import { standIn } from '../support/server'

const YICHANG = { name: '宜昌市', code: '420500', lng: 111.286962, lat: 30.69217 }
/**
 * Set by `phoneOnStandIn` and called after each test, so the server is closed even when an
 * expectation fails.
 */
let close: (() => Promise<void>) | undefined
afterEach(async () => close?.())

/**
 * Starts a server of its own for each test and gives the phone its route in place of prepared
 * replies. Consent and a city are stored before the launch, so the app opens on the home screen
 * with a city already chosen.
 */
async function phoneOnStandIn() {
  const server = await standIn()
  close = server.close
  const phone = newPhone({ server: server.route, store: { agreement: true, city: YICHANG } })
  await phone.launch()
  return { phone, server }
}

describe('against the stand-in services', () => {
  it('opens the home screen with the configuration, banners and hospitals of the city', async () => {
    const { phone } = await phoneOnStandIn()
    const home = phone.state<IndexState>()
    expect(home.bannerList.length).toBeGreaterThan(0)
    expect(home.loadding).toBe(false)
    expect(home.hospitalList.length).toBeGreaterThan(0)
    expect(phone.app.store.get('config')).toMatchObject({ tel: expect.any(String) })
    expect(phone.toasts()).toEqual([])
  })

  it('logs in by SMS in the user centre and keeps the session', async () => {
    const { phone } = await phoneOnStandIn()
    await phone.go('switchTab', '/pages/user/home')
    // The order matters: the phone number must be in the form before the code is requested, and
    // the code before the login is sent.
    await phone.tap<HomeScreen>((s) => s.accoutLogin())
    await phone.tap<HomeScreen>((s) => s.setAccount('phone', '13800000001'))
    await phone.tap<HomeScreen>((s) => s.sendLoginSmsCode())
    await phone.tap<HomeScreen>((s) => s.setAccount('sms_code', '123456'))
    await phone.tap<HomeScreen>((s) => s.smsLogin())
    // Only the token's shape is checked: a run of at least 16 characters without blanks.
    expect(phone.app.store.get('token')).toMatch(/\S{16,}/)
    expect(phone.app.store.get('current_account_type')).toBe(1)
  })

  it('uploads a picture with a signed policy and serves it back through the CDN', async () => {
    const { phone, server } = await phoneOnStandIn()
    // This logs in directly on the server, without the login form. The token then goes into the
    // store, from which an upload takes it for the policy request.
    const login = await server.api<{ token: string }>('/auth/index', { account: '13800000001', sms_code: '123456', role_type: 1 })
    phone.app.store.set('token', login.data!.token)
    // A whole 1×1 PNG: the storage reads every chunk of an upload.
    const png = Buffer.from(
      '89504e470d0a1a0a0000000d4948445200000001000000010802000000907753de0000000c49444154789c63606060000000040001f61738550000000049454e44ae426082',
      'hex',
    )
    // The simulated phone needs the bytes under this path before the upload refers to it.
    phone.addFile('/album/me.png', png)
    const urls: string[] = []
    phone.app.upload('/album/me.png', UPLOAD_PREFIX.avatar, (u) => urls.push(u))
    await phone.advance(100)
    expect(urls).toHaveLength(1)
    // The upload reports the storage URL; the CDN form is worked out separately.
    const cdn = toCdnUrl(urls[0], phone.settings)
    expect(cdn).toMatch(/\/cdn\/images\/avatar\/[0-9a-z]+\.png$/)
    // inject handles the request in process, so only the path is passed and the host is dropped.
    const served = await server.app.inject({ method: 'GET', url: new URL(cdn).pathname })
    expect(served.statusCode).toBe(200)
    // Comparing the bytes shows that the whole file was stored, which the status alone would not.
    expect(Buffer.from(served.rawPayload).equals(png)).toBe(true)
  })
})
