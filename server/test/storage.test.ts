/*
 * Exercises the storage, hosted-file and map endpoints by injecting requests into a server that
 * each test starts for itself. An upload takes two steps: `policy` logs in and has a directory
 * signed, then `upload` posts the signed fields with the file to /oss/, after which the object can
 * be read under /cdn/ or /oss/. All helpers use the shared `s`, so a test must assign it before
 * calling them; `afterEach` closes whichever server it holds last.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'
import { png, uploadForm } from './pictures.ts'

type Server = Awaited<ReturnType<typeof freshServer>>
let s: Server
// `s` is still unset if the first server fails to start, hence the optional call.
afterEach(() => s?.close())

// A whole picture: the storage reads every chunk of an upload, not only its signature.
const PNG = png()

/**
 * Logs in anew on each call and returns the whole reply, so that callers can check a refusal's
 * code as well as use the data.
 */
async function policy(dir: string) {
  const { data } = await s.api('/auth/index', { account: '13800000001', password: 'tarnwick123', role_type: 1 })
  return s.api('/upload/policy', { token: data.token, dir })
}

const upload = (fields: Record<string, string>, file = PNG) => s.app.inject({ method: 'POST', url: '/oss/', ...uploadForm(fields, file) })

describe('object storage', () => {
  it('signs a policy for an app directory without giving the secret away', async () => {
    s = await freshServer()
    const r = await policy('images/avatar/')
    expect(r.code).toBe(0)
    expect(r.data).toMatchObject({ accessid: s.settings.ossAccessKeyId, host: s.settings.origin + '/oss/', dir: 'images/avatar/' })
    // The whole reply is searched as text, so the secret would be found under any field name.
    expect(JSON.stringify(r)).not.toContain(s.settings.ossAccessKeySecret)
    // A directory the app does not use answers 1, whereas a request without a session answers 2.
    expect((await policy('images/other/')).code).toBe(1)
    expect((await s.api('/upload/policy', { dir: 'images/avatar/' })).code).toBe(2)
  })

  it('stores a signed picture and serves it through the CDN', async () => {
    s = await freshServer()
    const p = (await policy('images/feedback/')).data
    const key = 'images/feedback/2024/abc.png'
    const res = await upload({ key, policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature, success_action_status: '200' })
    expect(res.statusCode).toBe(200)
    // Uploaded through /oss/ but read through /cdn/: both paths reach the same object.
    const got = await s.app.inject({ method: 'GET', url: '/cdn/' + key })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/png')
    expect(got.rawPayload.equals(PNG)).toBe(true)
    // The same key cannot be written over (a policy covers one object, so with a new one).
    const p2 = (await policy('images/feedback/')).data
    expect((await upload({ key, policy: p2.policy, OSSAccessKeyId: p2.accessid, signature: p2.signature })).statusCode).toBe(409)
  })

  // The fields are functions because a policy exists only once the test's server runs. Each case
  // spoils one thing and keeps the rest valid, so the 403 can be put down to it. The climbing key
  // still starts with the signed directory, so a plain prefix comparison would let it through.
  it.each([
    [
      'a bad signature',
      (p: any) => ({ key: p.dir + 'a.png', policy: p.policy, OSSAccessKeyId: p.accessid, signature: 'AAAA' + p.signature.slice(4) }),
      403,
    ],
    [
      'a foreign prefix',
      (p: any) => ({ key: 'images/identity/a.png', policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature }),
      403,
    ],
    [
      'a climbing key',
      (p: any) => ({ key: p.dir + '../../x.png', policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature }),
      403,
    ],
    ['a wrong key id', (p: any) => ({ key: p.dir + 'a.png', policy: p.policy, OSSAccessKeyId: 'nobody', signature: p.signature }), 403],
  ])('refuses %s', async (_name, fields, status) => {
    s = await freshServer()
    const p = (await policy('images/avatar/')).data
    expect((await upload(fields(p))).statusCode).toBe(status)
  })

  it('refuses an expired policy and a file that is no picture', async () => {
    // A lifetime of -1 seconds makes the policy expired from the moment it is issued, so the test
    // need not wait.
    s = await freshServer({ uploadPolicySeconds: -1 })
    const old = (await policy('images/avatar/')).data
    expect(
      (await upload({ key: 'images/avatar/a.png', policy: old.policy, OSSAccessKeyId: old.accessid, signature: old.signature })).statusCode,
    ).toBe(403)
    // `afterEach` closes only the server `s` holds at the end, so this one must be closed before
    // `s` is replaced.
    await s.close()
    s = await freshServer()
    const p = (await policy('images/avatar/')).data
    const res = await upload(
      { key: 'images/avatar/b.png', policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature },
      Buffer.from('<script>'),
    )
    // The policy is valid this time, so the 400 comes from the content; the 404 below shows that
    // nothing was kept under the key.
    expect(res.statusCode).toBe(400)
    expect((await s.app.inject({ method: 'GET', url: '/cdn/images/avatar/b.png' })).statusCode).toBe(404)
  })

  it('keeps stored objects across a restart', async () => {
    s = await freshServer()
    const p = (await policy('images/records/')).data
    await upload({ key: 'images/records/r1.png', policy: p.policy, OSSAccessKeyId: p.accessid, signature: p.signature })
    await s.close()
    // The argument is evaluated before the assignment, so `s.dataDir` is still the closed server's
    // directory and the new server opens the same data.
    s = await freshServer({ dataDir: s.dataDir })
    expect((await s.app.inject({ method: 'GET', url: '/oss/images/records/r1.png' })).statusCode).toBe(200)
  })
})

describe('hosted pages and pictures', () => {
  it.each([
    ['/cdn/html/TermsOfService.html', 'text/html'],
    ['/cdn/html/user.html', 'text/html'],
    ['/cdn/html/privacy.html', 'text/html'],
    ['/cdn/images/contact-qr.png', 'image/png'],
    ['/hosted/uni/slogan/index.png', 'image/png'],
    ['/hosted/uni/banner/icon-banner2.png', 'image/png'],
    ['/hosted/uni/head/tohome.png', 'image/png'],
  ])('serves %s', async (url, type) => {
    s = await freshServer()
    const r = await s.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-type']).toContain(type)
  })

  it('gives every seeded hospital its own thumbnail and cover and every service its own icon', async () => {
    s = await freshServer()
    const rows = s.db.prepare('SELECT pic, cover FROM hospitals').all() as { pic: string; cover: string }[]
    // Services may share an icon, so only distinct icon URLs are collected. Otherwise the
    // comparison of bodies with URLs would count a shared icon twice.
    const icons = s.db.prepare('SELECT DISTINCT icon FROM services').all() as { icon: string }[]
    const urls = [...rows.flatMap((r) => [r.pic, r.cover]), ...icons.map((r) => r.icon)]
    expect(icons).toHaveLength(6)
    const bodies = new Set<string>()
    for (const url of urls) {
      const r = await s.app.inject({ method: 'GET', url })
      // The URL is part of the compared tuple so that a failure tells which picture it was.
      expect([url, r.statusCode, r.headers['content-type']]).toEqual([url, 200, 'image/png'])
      bodies.add(r.rawPayload.toString('base64'))
    }
    // Bodies are compared by content: two URLs serving identical bytes would collapse into one
    // entry and make the set smaller than the list.
    expect(bodies.size).toBe(urls.length)
  })

  it('serves every course video it lists, whole or by the byte range a player asks for', async () => {
    s = await freshServer()
    // A failed reply without data becomes an empty list and then fails the length check, rather
    // than passing with no video tried.
    const courses = (await s.api<{ url: string }[]>('/course/list', { token: s.sessionFor('13900000009') })).data ?? []
    expect(courses).toHaveLength(4)
    for (const { url } of courses) {
      // The listed URLs are absolute, while the injected request needs just the path.
      const whole = await s.app.inject({ method: 'GET', url: new URL(url).pathname })
      expect([whole.statusCode, whole.headers['content-type'], whole.headers['accept-ranges']]).toEqual([200, 'video/webm', 'bytes'])
      const size = whole.rawPayload.length
      const part = await s.app.inject({ method: 'GET', url: new URL(url).pathname, headers: { range: 'bytes=100-199' } })
      // Both ends of a byte range are included, so 100-199 is 100 bytes; `subarray` leaves out its
      // end, hence 200 below.
      expect([part.statusCode, part.headers['content-range'], part.rawPayload.length]).toEqual([206, `bytes 100-199/${size}`, 100])
      expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)
    }
    // The range starts past the end of the video, so there is nothing to send and the answer must
    // be 416, not an empty 206.
    const beyond = await s.app.inject({ method: 'GET', url: '/hosted/course/1.webm', headers: { range: 'bytes=99999999-' } })
    expect(beyond.statusCode).toBe(416)
  })
})

describe('map service', () => {
  it('geocodes a point to the nearest seeded city and finds places by keyword, checking the key', async () => {
    s = await freshServer()
    const key = s.settings.amapKey
    // The location is longitude first, then latitude. The service answers its status and counts as
    // strings, so '1' and not 1 is expected.
    const regeo = (await s.app.inject({ method: 'GET', url: `/amap/v3/geocode/regeo?key=${key}&location=111.30,30.70` })).json()
    expect(regeo.status).toBe('1')
    expect(regeo.regeocode.addressComponent).toMatchObject({ city: '宜昌市', adcode: '420500' })
    expect(regeo.regeocode.formatted_address).toContain('宜昌市')
    const found = (
      await s.app.inject({ method: 'GET', url: `/amap/v3/place/text?key=${key}&keywords=${encodeURIComponent('光谷广场')}` })
    ).json()
    expect(found.count).toBe('1')
    expect(found.pois[0]).toMatchObject({ name: '光谷广场', cityname: '武汉市', adname: '洪山区', pname: '湖北省' })
    expect(found.pois[0].location).toMatch(/^\d+\.\d+,\d+\.\d+$/)
    const bad = (await s.app.inject({ method: 'GET', url: '/amap/v3/geocode/regeo?key=wrong&location=111.3,30.7' })).json()
    expect(bad).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })
})
