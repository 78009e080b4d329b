/*
 * Checks the feedback form: sending, picture uploads, refusals and the guard against sending
 * twice. The open helper scripts the upload policy, the upload itself and the create reply before
 * it pushes the screen, then returns the phone, the screen and its live state. Uploaded picture
 * addresses collect in the state, next to the file list of the grid, and both have to stay in
 * step.
 */
import { describe, expect, it } from 'vitest'
import type { FeedbackScreen } from '@/pages/user/feedback'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }
const CDN = 'https://img.example.cn'
const policy = { code: 0, data: { accessid: 'AK', host: 'x', policy: 'cG9saWN5', signature: 'c2ln', dir: 'images/feedback/' } }

async function open() {
  const phone = await launch({ store: { agreement: true, city: CITY, token: 'tk' }, settings: { imageCdnUrl: CDN } })
  phone
    .reply('/upload/policy', policy)
    .reply('/oss/', () => '')
    .reply('/feedback/create', { code: 0, msg: '提交成功，感谢您的反馈' })
  await phone.go('push', '/pages/user/feedback')
  // s is the live state object, not a snapshot, so tests can write the message into it and read
  // changes after a tap.
  return { phone, screen: phone.screen<FeedbackScreen>(), s: phone.state<FeedbackScreen['state']>() }
}

describe('feedback', () => {
  it('sends even an empty message, shows the reply and relaunches the user centre', async () => {
    const { phone } = await open()
    await phone.tap<FeedbackScreen>((x) => x.create())
    expect(phone.sent('/feedback/create')).toEqual([{ token: 'tk', content: '', images: [] }])
    expect(phone.lastToast()).toMatchObject({ title: '提交成功，感谢您的反馈', icon: 'none', duration: 2000 })
    expect(phone.stack).toEqual(['pages/user/home'])
  })

  // A msg that is an object, empty, blank or null is not shown, yet code 0 still counts as success
  // and the screen moves on.
  it.each([[{ text: '好' }], [''], ['   '], [null]])('a reply whose msg is %j toasts nothing of it and still goes on', async (msg) => {
    const { phone } = await open()
    phone.reply('/feedback/create', { code: 0, msg })
    await phone.tap<FeedbackScreen>((x) => x.create())
    expect(phone.toasts()).toEqual([])
    expect(phone.stack).toEqual(['pages/user/home'])
  })

  it('uploads pictures under images/feedback/ and leaves a removed one out', async () => {
    const { phone, screen, s } = await open()
    phone.pickImages(['/album/a.png', '/album/b.png', '/album/c.png'])
    await phone.tap<FeedbackScreen>((x) => x.select())
    expect(screen.grid.state.fileLists).toHaveLength(3)
    // Addresses are built on the configured image CDN, not on the host named in the policy, which
    // is 'x' here.
    expect(s.images.every((url) => url.startsWith(CDN + '/images/feedback/'))).toBe(true)
    const [first, removed, third] = s.images
    // Takes a position, not an id: 1 removes the second picture, and the other two keep their
    // order in the request.
    await phone.tap<FeedbackScreen>((x) => x.deleteItem(1))
    s.content = '陪诊师很专业'
    await phone.tap<FeedbackScreen>((x) => x.create())
    expect(phone.sent('/feedback/create')).toEqual([{ token: 'tk', content: '陪诊师很专业', images: [first, third] }])
    expect(phone.sent('/feedback/create')[0].images).not.toContain(removed)
  })

  it('a refusal leaves the message and pictures; one send at a time', async () => {
    const { phone, screen, s } = await open()
    phone.pickImages(['/album/a.png'])
    await phone.tap<FeedbackScreen>((x) => x.select())
    s.content = '希望增加夜间服务'
    const held = phone.hold('/feedback/create')
    // Called on the screen directly and not awaited, so that the second send happens while the
    // first is still waiting for its reply.
    const first = screen.create()
    await phone.tap<FeedbackScreen>((x) => x.create())
    held.release({ code: 1, msg: '提交过于频繁' })
    await first
    await phone.settle()
    expect(phone.sent('/feedback/create')).toHaveLength(1)
    expect(phone.path).toBe('pages/user/feedback')
    // A refusal must cost the user nothing: the text, the uploaded address and the grid entry are
    // all still there for another try.
    expect([s.content, s.images.length, screen.grid.state.fileLists.length]).toEqual(['希望增加夜间服务', 1, 1])
  })
})
