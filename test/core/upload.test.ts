/*
 * Checks picture uploads in two parts: turning a storage URL into a CDN one, and the upload
 * itself, which asks the backend for a signed policy and then sends the file to storage. The
 * callback gets the storage URL on success only, so a caller hears nothing of a failure.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Screen } from '@/core/screen'
import { toCdnUrl, UPLOAD_PREFIX } from '@/core/upload'
import { SimReply } from '@/platform/sim'
import { launch } from '../support/phone'

class Blank extends Screen<object> {
  readonly state = reactive({})
}

const policy = { code: 0, data: { accessid: 'AK', host: 'x', policy: 'cG9saWN5', signature: 'c2ln', expire: 0, dir: 'images/comments/' } }

describe('toCdnUrl', () => {
  const settings = { uploadImageUrl: 'https://bucket.oss-accelerate.aliyuncs.com/', imageCdnUrl: 'https://img.example.cn' }
  it.each([
    ['https://bucket.oss-accelerate.aliyuncs.com/images/avatar/a.png', 'https://img.example.cn/images/avatar/a.png'],
    // only the first occurrence is replaced
    [
      'https://bucket.oss-accelerate.aliyuncs.com/x?u=https://bucket.oss-accelerate.aliyuncs.com/y',
      'https://img.example.cn/x?u=https://bucket.oss-accelerate.aliyuncs.com/y',
    ],
    ['https://elsewhere.cn/images/a.png', 'https://elsewhere.cn/images/a.png'],
    ['', ''],
  ])('%s', (url, expected) => expect(toCdnUrl(url, settings)).toBe(expected))

  it('takes the CDN base literally, even with $ patterns in it', () => {
    // String.replace reads $& in a replacement text as the matched part, which would put the
    // storage base into the result. The expected value also shows a slash being added after a CDN
    // base that lacks one.
    expect(toCdnUrl('https://b/a.png', { uploadImageUrl: 'https://b/', imageCdnUrl: 'https://c/$&' })).toBe('https://c/$&/a.png')
  })
})

describe('uploadToStorage', () => {
  it('uploads under the prefix with a signed policy and reports URLs in finishing order', async () => {
    const phone = await launch({ screen: Blank, store: { token: 'tok' } })
    phone.reply('/upload/policy', policy)
    // The second file finishes first, at 100 ms, then the third and the first, which gives the
    // order 1, 2, 0 below.
    const delays = [300, 100, 200]
    let n = 0
    // A function is passed so that each upload takes the next delay.
    phone.reply('/oss/', () => SimReply.delayed(delays[n++], ''))
    const urls: string[] = []
    for (const p of ['a.jpg', 'b.png', 'c.jpeg']) phone.app.upload(`/tmp/${p}`, UPLOAD_PREFIX.comments, (u) => urls.push(u))
    await phone.advance(1000)
    const uploads = phone.requests.filter((r) => r.kind === 'upload')
    expect(uploads.map((u) => u.filePath)).toEqual(['/tmp/a.jpg', '/tmp/b.png', '/tmp/c.jpeg'])
    const keys = uploads.map((u) => u.body.key as string)
    expect(keys.every((k) => /^images\/comments\/[0-9a-z]+\.(jpg|png|jpeg)$/.test(k))).toBe(true)
    // Two equal keys would make one picture overwrite another in storage.
    expect(new Set(keys).size).toBe(3)
    expect(urls).toEqual([1, 2, 0].map((i) => 'http://sim.tarnwick.test/oss/' + keys[i]))
    expect(uploads[0].body).toMatchObject({ policy: 'cG9saWN5', OSSAccessKeyId: 'AK', signature: 'c2ln' })
    expect(phone.sent('/upload/policy')[0]).toEqual({ token: 'tok', dir: 'images/comments/' })
  })

  it.each([
    ['signer refuses', { code: 1, msg: 'no' }, ''],
    ['storage refuses', policy, SimReply.json('<Error/>', { status: 403 })],
    ['storage unreachable', policy, SimReply.networkError()],
  ])('calls nothing when the %s', async (_n, signer, storage) => {
    const phone = await launch({ screen: Blank, store: { token: 'tok' } })
    phone.reply('/upload/policy', signer).reply('/oss/', () => storage)
    let called = false
    phone.app.upload('/tmp/a.jpg', UPLOAD_PREFIX.avatar, () => (called = true))
    await phone.advance(1000)
    expect(called).toBe(false)
    // Even the signer's msg stays unseen, whereas a refusal through `req` shows a toast.
    expect(phone.toasts()).toEqual([])
  })
})
