/*
 * Exercises the review form of a finished order: star rating, text, photos and submission. The
 * helper pushes the form with an order id and hands back the phone with the form's live state.
 * Tests set the text straight in that state, use the form's methods for the rest, and compare the
 * request sent. Success replaces the form by the review list, while a failure keeps it filled for
 * another try.
 */
import { describe, expect, it } from 'vitest'
import type { CommentFormScreen, CommentFormState } from '@/pages/order/comments'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'

const CDN = 'https://img.example.cn'
const POLICY = { code: 0, data: { accessid: 'AK', host: 'x', policy: 'cG9saWN5', signature: 'c2ln', expire: 0, dir: 'images/comments/' } }

/**
 * The query and the store can be replaced separately; a store passed in has to bring its own
 * token.
 */
async function open(query = '?order_id=31', store: Record<string, unknown> = { token: 'tk' }) {
  const phone = await launch({
    store: { agreement: true, ...store } as never,
    settings: { imageCdnUrl: CDN },
    backend: {
      '/comments/create': { code: 0, msg: '评价成功' },
      '/comments/list': { code: 0, data: { data: [] } },
      '/upload/policy': POLICY,
      '/oss/': () => '',
    },
  })
  await phone.go('push', '/pages/order/comments' + query)
  return { phone, s: phone.state<CommentFormState>() }
}

/**
 * Writes the text into the state itself, in place of the input field, so no method of the form
 * runs.
 */
const typeText = (phone: Awaited<ReturnType<typeof launch>>, text: string) => {
  phone.state<CommentFormState>().order.content = text
}

describe('review form', () => {
  it.each([
    [5, '非常满意'],
    [4, '满意'],
    [3, '一般'],
    [2, '差'],
    [1, '非常差'],
    [0, ''],
  ])('%i stars read "%s" and are sent as given', async (star, text) => {
    const { phone, s } = await open()
    // The form starts at five stars, so its wording is there before any tap.
    expect(s.service).toBe('非常满意')
    await phone.tap<CommentFormScreen>((f) => f.selectService(star))
    expect(s.service).toBe(text)
    typeText(phone, '准时耐心')
    await phone.tap<CommentFormScreen>((f) => f.create())
    // The rating goes out as chosen, 0 included, with no fallback to the starting 5.
    expect(phone.sent('/comments/create')[0]).toMatchObject({ service_star: star })
  })

  // Besides blanks, a text that reads as a number of zero or less, such as "-1" or "0.0", is
  // refused as if nothing had been written.
  it.each(['', '0', '   ', '-1', '0.0'])('refuses the text %j with "请输入评价内容" and sends nothing', async (text) => {
    const { phone } = await open()
    typeText(phone, text)
    await phone.tap<CommentFormScreen>((f) => f.create())
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: '请输入评价内容', icon: 'none', duration: 2000 }))
    expect(phone.sent('/comments/create')).toEqual([])
  })

  it('sends three photos as one text joined by ",", then says so and opens the review list afresh', async () => {
    const { phone, s } = await open()
    phone.pickImages(['/album/a.jpg', '/album/b.jpg', '/album/c.jpg'])
    await phone.tap<CommentFormScreen>((f) => f.select())
    // The picker is asked for up to five photos while the form is still empty; the album then
    // returns three.
    expect(phone.events('pick')[0]).toMatchObject({ count: 5 })
    // A copy, so that the expected request does not follow later changes to the live list.
    const urls = [...s.order.images]
    expect(urls).toHaveLength(3)
    expect(urls.every((u) => u.startsWith(CDN + '/images/comments/'))).toBe(true)
    // The photos are held twice, as addresses to send and as entries to display, and the two lists
    // must keep the same order.
    expect(s.fileLists.map((f) => f.url)).toEqual(urls)
    typeText(phone, '陪诊师很专业')
    await phone.tap<CommentFormScreen>((f) => f.create())
    expect(phone.sent('/comments/create')).toEqual([
      { order_id: 31, content: '陪诊师很专业', images: urls.join(','), service_star: 5, token: 'tk' },
    ])
    expect(phone.toasts()).toContain('评价成功')
    // The review list is the only screen left, so going back cannot reopen a form already sent.
    expect(phone.stack).toEqual(['pages/user/comments'])
  })

  it('sends no photos as an empty text, and a removed photo is not sent', async () => {
    const { phone, s } = await open()
    phone.pickImages(['/album/a.jpg'])
    await phone.tap<CommentFormScreen>((f) => f.select())
    await phone.tap<CommentFormScreen>((f) => f.deleteItem(0))
    // Removing a photo must take it out of both lists, or a deleted picture would still be sent or
    // shown.
    expect([s.order.images, s.fileLists]).toEqual([[], []])
    typeText(phone, '好')
    await phone.tap<CommentFormScreen>((f) => f.create())
    expect(phone.sent('/comments/create')[0].images).toBe('')
  })

  it.each([
    ['a refusal', { code: 1, msg: '该订单已评价' }],
    ['no reply', SimReply.networkError()],
  ])('keeps the form as filled after %s, to be sent again', async (_n, answer) => {
    const { phone, s } = await open()
    // Set after opening, so only the submission fails.
    phone.reply('/comments/create', () => answer)
    await phone.tap<CommentFormScreen>((f) => f.selectService(3))
    typeText(phone, '一般般')
    await phone.tap<CommentFormScreen>((f) => f.create())
    expect(phone.path).toBe('pages/order/comments')
    expect(s.order).toMatchObject({ content: '一般般', service_star: 3 })
    expect(s.service).toBe('一般')
    phone.reply('/comments/create', { code: 0 })
    await phone.tap<CommentFormScreen>((f) => f.create())
    // One failed attempt and one successful repeat. The form must not block the second send after
    // the first has failed.
    expect(phone.sent('/comments/create')).toHaveLength(2)
    expect(phone.path).toBe('pages/user/comments')
  })

  // A missing id, zero and a word that is no number all lead away from the form, leaving the order
  // list as the only screen.
  it.each(['', '?order_id=0', '?order_id=abc'])('opened without a usable order (%j) goes back to the order list', async (query) => {
    const { phone } = await open(query)
    expect(phone.stack).toEqual(['pages/order/order'])
  })
})
