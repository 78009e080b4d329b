/*
 * Follows pictures from upload to delivery: who may view private ones, what an upload policy
 * covers, and which bytes are accepted and how they are cleaned. Tests log in through the API,
 * obtain a signed policy, upload with it and read the result back by path, with a cookie, with a
 * signed link or with neither. Each test that needs a server puts it in the shared `s`, which
 * `login` and `get` use; `storedBy` starts one itself, so further logins must come after it.
 */
import fs from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'
import { GIF, jpegWithExif, png, policyFor, upload, uploadWith } from './pictures.ts'
import { objectFile, viewableUrl } from '../src/services/storage.ts'
import { cleanPicture } from '../src/services/picture.ts'
import { runAdmin } from '../src/admin.ts'

type Server = Awaited<ReturnType<typeof freshServer>>
let s: Server
afterEach(() => s?.close())

/** Logs in by password; returns the session token and the cookie the browser would keep. */
async function login(mobile: string) {
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/auth/index',
    payload: { account: mobile, password: 'tarnwick123', role_type: 1 },
  })
  // Keeps only the name=value part; the attributes after the first semicolon are not sent back by
  // a browser.
  const cookie = String(res.headers['set-cookie']).split(';')[0]
  return { token: res.json().data.token as string, cookie }
}

/** A fresh server on which `mobile` has stored a picture under `key`: his session and the picture's URL. */
async function storedBy(mobile: string, key: string) {
  // Replaces the shared `s`, so call this once and first in a test: an earlier server would be
  // lost without being closed.
  s = await freshServer()
  const who = await login(mobile)
  expect((await upload(s, who.token, key, png())).statusCode).toBe(200)
  return { ...who, url: `${s.settings.origin}/cdn/${key}` }
}

const get = (url: string, cookie?: string) => s.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })

describe('private pictures', () => {
  it('serves an ID-card photo to its owner and through a signed link that expires, to nobody else', async () => {
    const key = 'images/identity/front.png'
    const owner = await storedBy('13800000001', key)
    const other = await login('13800000002')

    const anonymous = await get('/cdn/' + key)
    expect(anonymous.statusCode).toBe(403)
    expect(anonymous.headers['cache-control']).toBe('private, no-store')
    // This user is logged in but is not the owner, and asks through /oss/: neither a session alone
    // nor the other path opens the picture.
    expect((await get('/oss/' + key, other.cookie)).statusCode).toBe(403)

    const own = await get('/cdn/' + key, owner.cookie)
    expect(own.statusCode).toBe(200)
    expect(own.headers).toMatchObject({
      'cache-control': 'private, no-store',
      'x-content-type-options': 'nosniff',
      'content-type': 'image/png',
    })
    expect(own.headers['access-control-allow-origin']).toBeUndefined()

    const link = viewableUrl(s.settings, owner.url)
    // The origin is cut off because injected requests take a path; the query with the expiry and
    // signature stays.
    const path = link.slice(s.settings.origin.length)
    expect((await get(path)).statusCode).toBe(200)
    // A signature with its first character changed (to one it surely is not).
    const forged = path.replace(/Signature=(.)/, (_, c: string) => `Signature=${c === 'A' ? 'B' : 'A'}`)
    // If the link had no such parameter, `replace` would return it unchanged and the next check
    // would test the wrong thing.
    expect(forged).not.toBe(path)
    expect((await get(forged)).statusCode).toBe(403)
    // One second past the lifetime, on the server's own adjustable clock, so nothing has to wait.
    s.advance(s.settings.privateUrlSeconds + 1)
    expect((await get(path)).statusCode).toBe(403)
  })

  it('refuses a rightly signed link that claims a longer life than the links handed out', async () => {
    const { url } = await storedBy('13800000001', 'images/identity/front.png')
    // The settings clock counts milliseconds, while links are signed in whole seconds.
    const now = Math.floor(s.settings.now() / 1000)
    const longest = viewableUrl(s.settings, url, now)
    // Signing as if it were one second later gives a correct signature whose expiry lies one
    // second beyond the longest allowed. So the server must check the expiry against an upper
    // limit too, not only against the present.
    const tooLong = viewableUrl(s.settings, url, now + 1)
    const century = viewableUrl(s.settings, url, now + 80 * 365 * 24 * 3600)
    expect((await get(longest.slice(s.settings.origin.length))).statusCode).toBe(200)
    for (const link of [tooLong, century]) expect((await get(link.slice(s.settings.origin.length))).statusCode).toBe(403)
  })

  it("opens an applicant's photos to the review desk through links that expire", async () => {
    const { url } = await storedBy('13800000001', 'images/identity/back.png')
    // The URL is written straight into the applicant's row, which spares the test the whole
    // application form.
    s.db.prepare("UPDATE identities SET id_card_images_2 = ? WHERE user_id = (SELECT id FROM users WHERE mobile = '13800000001')").run(url)
    const out = runAdmin(s.db, ['photos', '13800000001'], s.settings)
    // The output has the label, a tab and then the link. With no match the link is empty and the
    // next check fails clearly.
    const link = /身份证国徽面\t(\S+)/.exec(out)?.[1] ?? ''
    expect(link).toContain('Signature=')
    expect((await get(link.slice(s.settings.origin.length))).statusCode).toBe(200)
  })

  it("shows an escort's own health certificate on his qualifications, and nobody else's as his", async () => {
    const { url } = await storedBy('13800000003', 'images/health_images/cert.png')
    // Both escorts get the same URL, though only 13800000003 uploaded the picture. The answers can
    // then differ only by who owns the object.
    s.db
      .prepare(
        "UPDATE accompany SET health_images = ? WHERE user_id IN (SELECT id FROM users WHERE mobile IN ('13800000002', '13800000003'))",
      )
      .run(url)
    const idOf = (m: string) => (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(m) as { id: number }).id
    const viewer = (await login('13800000001')).token
    const own = await s.api('/accompany/qualifications', { token: viewer, id: idOf('13800000003') })
    // The database holds the plain URL; the expiry and signature are added when the answer is
    // made.
    expect(own.data.health_images).toMatch(/Expires=\d+&Signature=/)
    expect((await get(own.data.health_images.slice(s.settings.origin.length))).statusCode).toBe(200)
    // For the escort who did not upload it the field comes back empty, not as an unsigned or
    // refused link.
    expect((await s.api('/accompany/qualifications', { token: viewer, id: idOf('13800000002') })).data.health_images).toBe('')
  })

  it('keeps public pictures public, with nosniff', async () => {
    s = await freshServer()
    const { token } = await login('13800000001')
    await upload(s, token, 'images/records/r.png', png())
    const res = await get('/cdn/images/records/r.png')
    expect(res.statusCode).toBe(200)
    expect(res.headers).toMatchObject({ 'access-control-allow-origin': '*', 'x-content-type-options': 'nosniff' })
  })
})

describe('upload policies', () => {
  it('cover one object of the account that asked, and nothing once it is gone', async () => {
    s = await freshServer()
    const { token } = await login('13800000001')
    const p = await policyFor(s, token, 'images/avatar/')
    expect((await uploadWith(s, p, 'images/avatar/one.png', png())).statusCode).toBe(200)
    // The same folder and the same policy, but a second key: the first upload has used the policy
    // up.
    expect((await uploadWith(s, p, 'images/avatar/two.png', png())).statusCode).toBe(403)
    expect(
      s.db.prepare("SELECT u.mobile FROM objects o JOIN users u ON u.id = o.user_id WHERE o.key = 'images/avatar/one.png'").get(),
    ).toEqual({ mobile: '13800000001' })

    // Obtained while the account still exists and left unused, so the refusal below is not due to
    // the policy having been spent.
    const unused = await policyFor(s, token, 'images/avatar/')
    // Moves orders out of statuses 2, 3 and 4 before the account is deleted, which must then
    // succeed for the last check to mean anything.
    s.db.prepare('UPDATE orders SET status = 5 WHERE status IN (2, 3, 4)').run()
    expect((await s.api('/user/destroy', { token })).code).toBe(0)
    expect((await uploadWith(s, unused, 'images/avatar/three.png', png())).statusCode).toBe(403)
  })

  it('acknowledge exactly one of twenty uploads racing for one key, and keep that one', async () => {
    s = await freshServer()
    const { token } = await login('13800000001')
    const key = 'images/feedback/race.png'
    // Every channel rises by one per picture, from #102030 to #233343, so all twenty files differ
    // and the stored bytes tell which upload won.
    const files = Array.from({ length: 20 }, (_, i) => png(`#${(0x102030 + i * 0x010101).toString(16)}`))
    // One policy for each upload, because a policy covers a single object; sharing one would bring
    // refusals for that reason instead of the contested key.
    const policies = await Promise.all(files.map(() => policyFor(s, token, 'images/feedback/')))
    // `Promise.all` keeps the order of its input, so codes[i] belongs to files[i] whichever reply
    // came first.
    const replies = await Promise.all(files.map((f, i) => uploadWith(s, policies[i], key, f)))
    const codes = replies.map((r) => r.statusCode)
    expect(codes.filter((c) => c === 200)).toHaveLength(1)
    expect(codes.filter((c) => c !== 200).every((c) => c === 409)).toBe(true)
    // Read from disk, so the check is on what was really kept: a losing upload must not have
    // overwritten the winner's bytes.
    const stored = fs.readFileSync(objectFile(s.settings, key))
    expect(stored.equals(files[codes.indexOf(200)])).toBe(true)
  })
})

describe('what an upload must be', () => {
  // Byte 20 of a PNG is the first byte of the height in its header chunk, so flipping a bit there
  // no longer fits that chunk's checksum. Cutting three bytes from the JPEG removes its one byte
  // of scan data and the end marker.
  it.each([
    [
      'a GIF header followed by a page',
      Buffer.concat([Buffer.from('GIF89a'), Buffer.from('<html><script>alert(document.cookie)</script></html>')]),
    ],
    ['a whole GIF with a page after it', Buffer.concat([GIF, Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')])],
    ['a PNG signature and nothing whole', Buffer.concat([png().subarray(0, 8), Buffer.alloc(32, 7)])],
    ['a PNG with a broken checksum', Buffer.from(png().map((b, i) => (i === 20 ? b ^ 1 : b)))],
    ['a JPEG cut in its scan', jpegWithExif().subarray(0, -3)],
  ])('refuses %s', async (_what, file) => {
    s = await freshServer()
    const { token } = await login('13800000001')
    const res = await upload(s, token, 'images/feedback/x.gif', file)
    expect(res.statusCode).toBe(400)
    expect((await get('/cdn/images/feedback/x.gif')).statusCode).toBe(404)
  })

  it('stores a phone photo without its EXIF and comment, still upright', async () => {
    s = await freshServer()
    const { token } = await login('13800000001')
    const photo = jpegWithExif()
    expect((await upload(s, token, 'images/records/p.jpg', photo)).statusCode).toBe(200)
    const stored = (await get('/cdn/images/records/p.jpg')).rawPayload
    expect(stored.includes(Buffer.from('GPS'))).toBe(false)
    expect(stored.includes(Buffer.from('13800000001'))).toBe(false)
    // The tag 0x8825 was written little-endian, so its bytes stand as 25 88.
    expect(stored.includes(Buffer.from([0x25, 0x88]))).toBe(false) // the GPS IFD tag
    // What is left is the image and an EXIF of the orientation alone.
    expect(stored.length).toBeLessThan(photo.length)
    // The bytes read, big-endian, as tag 0x0112, type 3, count 1 and value 6. The orientation
    // survives in a newly written block, since the uploaded one was little-endian.
    expect(stored.includes(Buffer.from([0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06]))).toBe(true)
    // Passing the stored bytes through again shows that what was written is still a whole 8×8
    // JPEG.
    expect(cleanPicture(stored)).toMatchObject({ type: 'image/jpeg', width: 8, height: 8 })
  })

  it('leaves a clean picture as it is', () => {
    // With nothing to remove, the result must equal the input byte for byte, so a picture is not
    // re-encoded.
    for (const b of [png(), GIF]) expect(cleanPicture(b)!.bytes.equals(b)).toBe(true)
  })
})
