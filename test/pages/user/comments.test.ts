/*
 * Checks the review list on a simulated phone: paging by tab, who may reply or delete, what a card
 * shows, and what happens after a reply, a delete or a failed load. The open helper launches with
 * a role and a scripted backend, and the tests then act through phone.tap and count the requests
 * sent. Those counts matter because a successful reply or delete shows itself as one more list
 * request, and a failed one as none.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewRecord } from '@/api/comments'
import type { CommentListScreen, CommentListState } from '@/pages/user/comments'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'

type Phone = Awaited<ReturnType<typeof launch>>

/**
 * Order ids are the review id plus 100, so review 1 belongs to order 101 and a mix-up of the two
 * ids would show in the sent body.
 */
const review = (id: number, extra: Partial<ReviewRecord> = {}): ReviewRecord => ({
  id,
  order_id: 100 + id,
  create_at: '2024-05-01 10:00',
  service_star: 4,
  content: '很耐心',
  images: [],
  services_detail: { services_parent_name: '普通陪诊' },
  orderInfo: { total_fee: '168.00' },
  accompany_detail: { avatar: 'https://cdn.test/a.png', real_name: '张丽娟' },
  subComments: [],
  ...extra,
})
const ANSWERED = review(2, { subComments: [{ content: '谢谢您的认可' }] })
const PAGE = [review(1), ANSWERED]

/**
 * The rows sit two levels down, in data.data, with the total beside them.
 */
const page = (rows: ReviewRecord[]) => ({ code: 0, data: { data: rows, total: rows.length } })

/**
 * The list reply ignores the request body, so both tabs get the same rows; what differs between
 * tabs must be read from the request or the screen.
 */
async function open(role = 1, rows = PAGE) {
  const phone = await launch({
    store: { agreement: true, token: 'tk', current_account_type: role } as never,
    backend: {
      '/comments/list': () => page(rows),
      '/accompany/reply': { code: 0, msg: '回复成功' },
      '/comments/remove': { code: 0, msg: '删除成功' },
    },
  })
  await phone.go('push', '/pages/user/comments')
  return phone
}
const screen = (phone: Phone) => phone.screen<CommentListScreen>()
const state = (phone: Phone) => phone.state<CommentListState>()

describe('review list', () => {
  it('loads ten at a time for the selected tab, and a tab change asks again', async () => {
    const phone = await open()
    expect(phone.title).toBe('我的评价')
    // The tab id travels as reply: 1 for reviews waiting for an answer, 2 for answered ones.
    expect(phone.sent('/comments/list')).toEqual([{ token: 'tk', reply: 1, page: 1, limit: 10 }])
    expect(screen(phone).pagedList.state.items).toEqual(PAGE)
    expect(state(phone).commentsList.data).toEqual(PAGE)
    await phone.tap<CommentListScreen>((s) => s.changeStatus({ id: 2 }))
    expect(phone.sent('/comments/list').at(-1)).toEqual({ token: 'tk', reply: 2, page: 1, limit: 10 })
    expect(phone.events('scroll')).toEqual([])
  })

  // Columns are role, tab, whether the review has an answer, reply box, delete button. In these
  // rows the box needs role 2 or 3, tab 1 and an unanswered review, while the delete button goes
  // with role 1 on either tab.
  it.each([
    [1, 1, false, false, true],
    [1, 2, true, false, true],
    [2, 1, false, true, false],
    [2, 1, true, false, false],
    [2, 2, false, false, false],
    [3, 1, false, true, false],
    [3, 2, true, false, false],
  ] as const)('role %i, tab %i, answered %s: reply box %s, delete button %s', async (role, tab, answered, replyBox, deleteButton) => {
    const phone = await open(role)
    await phone.tap<CommentListScreen>((s) => s.changeStatus({ id: tab }))
    expect([screen(phone).canReply(answered ? ANSWERED : review(1)), screen(phone).canDelete]).toEqual([replyBox, deleteButton])
  })

  it('says which tab is empty', async () => {
    const phone = await open()
    expect(screen(phone).emptyText).toBe('暂无待回复的评价')
    await phone.tap<CommentListScreen>((s) => s.changeStatus({ id: 2 }))
    expect([screen(phone).activeTab, screen(phone).emptyText]).toEqual([2, '暂无已回复的评价'])
  })

  it('shows the first reply only on "已回复"', async () => {
    const phone = await open()
    // The review does carry an answer; the first tab hides it, so the text depends on the tab as
    // well as on the data.
    expect(screen(phone).replyText(ANSWERED)).toBe('')
    await phone.tap<CommentListScreen>((s) => s.changeStatus({ id: 2 }))
    expect(screen(phone).replyText(ANSWERED)).toBe('谢谢您的认可')
  })

  it('fills the card: no time reads 2022-01-01, a nameless escort gets a name, the stars their text', async () => {
    const phone = await open()
    // The missing values are empty strings, not absent fields, so the fallbacks have to treat an
    // empty string as missing.
    const bare = review(3, { create_at: '', accompany_detail: { avatar: '', real_name: '' }, service_star: 2 })
    expect([screen(phone).createdAt(bare), screen(phone).escortName(bare), screen(phone).starText(bare)]).toEqual([
      '2022-01-01',
      '陪诊师',
      '差',
    ])
    expect([screen(phone).createdAt(review(1)), screen(phone).escortName(review(1))]).toEqual(['2024-05-01 10:00', '张丽娟'])
  })

  it('opens a photo full screen with the long-press menu', async () => {
    const phone = await open()
    const shot = review(4, { images: ['https://cdn.test/1.png', 'https://cdn.test/2.png'] })
    // The second argument is the index of the tapped photo, which becomes current in the preview;
    // 1 opens the second picture.
    await phone.tap<CommentListScreen>((s) => s.previewImage(shot, 1))
    expect(phone.events('preview')[0]).toMatchObject({
      urls: shot.images,
      current: 1,
      longPressActions: ['发送给朋友', '保存图片', '收藏'],
    })
  })

  it('replies with the one reply text of the screen, kept after the reply, and reloads', async () => {
    const phone = await open(2)
    state(phone).content = '感谢认可'
    // Replies go by order id, deletes by review id. Both replies here read the same content field,
    // which is why the second one sends the same text.
    await phone.tap<CommentListScreen>((s) => s.replyItem(101))
    await phone.tap<CommentListScreen>((s) => s.replyItem(103))
    expect(phone.sent('/accompany/reply')).toEqual([
      { order_id: 101, token: 'tk', content: '感谢认可' },
      { order_id: 103, token: 'tk', content: '感谢认可' },
    ])
    // The wording is the screen's own; the backend's msg, 回复成功, is not what appears.
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: '回复评价成功', icon: 'none', duration: 2000 }))
    expect(state(phone).content).toBe('感谢认可')
    // One request from opening plus one reload after each of the two replies.
    expect(phone.sent('/comments/list')).toHaveLength(3)
  })

  it('deletes at once, without asking, and reloads', async () => {
    const phone = await open()
    await phone.tap<CommentListScreen>((s) => s.deleteItem(1))
    // No confirmation dialog stands between the tap and the request, so a caller of deleteItem
    // gets no second chance.
    expect(phone.events('dialog')).toEqual([])
    expect(phone.sent('/comments/remove')).toEqual([{ id: 1, token: 'tk' }])
    expect(phone.lastToast()).toEqual(expect.objectContaining({ title: '删除评价成功', icon: 'none', duration: 2000 }))
    expect(phone.sent('/comments/list')).toHaveLength(2)
  })

  it.each([
    ['a refusal', { code: 1, msg: '该评价已回复' }],
    ['no reply', SimReply.networkError()],
  ])('changes nothing after %s to a reply or a delete', async (_n, answer) => {
    const phone = await open(2)
    phone.reply('/accompany/reply', () => answer).reply('/comments/remove', () => answer)
    await phone.tap<CommentListScreen>((s) => s.replyItem(101))
    await phone.tap<CommentListScreen>((s) => s.deleteItem(1))
    // An order id of 0 sends nothing, which keeps the count at one although replyItem was called
    // twice.
    await phone.tap<CommentListScreen>((s) => s.replyItem(0))
    expect(phone.sent('/accompany/reply')).toHaveLength(1)
    expect(phone.sent('/comments/list')).toHaveLength(1)
    expect(phone.toasts()).not.toContain('回复评价成功')
  })

  it('shows a failed page as failed, and the same page again on retry', async () => {
    const phone = await open()
    phone.reply('/comments/list', { code: 1, msg: '服务繁忙' })
    await phone.tap<CommentListScreen>((s) => s.changeStatus({ id: 2 }))
    // The rows of the previous tab are dropped even though the new page failed, so they cannot be
    // taken for rows of this tab.
    expect(screen(phone).pagedList.state).toMatchObject({ failed: true, items: [] })
    phone.reply('/comments/list', () => page([ANSWERED]))
    await phone.tap<CommentListScreen>((s) => s.pagedList.retry())
    expect(screen(phone).pagedList.state).toMatchObject({ failed: false, items: [ANSWERED] })
  })
})
