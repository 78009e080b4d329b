/*
 * Drives the order record screen on a simulated phone, from the page query to the state the screen
 * ends in. The shared `open` helper signs a user in, prepares the backend reply and pushes the
 * page, so by the time a case starts its checks the first request has been answered. Cases about
 * retries then swap the reply and call `getRecords` again on the same screen.
 */
import { describe, expect, it } from 'vitest'
import type { RecordScreen } from '@/pages/order/record'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'
import { ENTRY } from './fixture'

const LATER = { id: 2, content: '心脏彩超检查完成', create_at: '2024-05-02 11:05:00', images: [] }

/**
 * The reply has to be registered before the push, because the screen asks for its list while
 * opening. Without an `answer`, the backend returns LATER before ENTRY, and the first case expects
 * exactly that order back, unsorted.
 */
async function open(query: string, { token = 'tk', answer = { code: 0, data: [LATER, ENTRY] } as unknown } = {}) {
  const phone = await launch({ store: { agreement: true, token, current_account_type: 1 } })
  phone.reply('/records/list', () => answer)
  await phone.go('push', '/pages/order/record' + query)
  return phone
}

describe('the record screen', () => {
  it('lists the order’s entries in the order received', async () => {
    const phone = await open('?order_id=31')
    expect(phone.title).toBe('陪诊记录')
    expect(phone.sent('/records/list')).toEqual([{ token: 'tk', order_id: 31 }])
    expect(phone.state<RecordScreen['state']>()).toMatchObject({ order_id: 31, records: [LATER, ENTRY], loaded: true, failed: false })
  })

  it.each(['', '?order_id=0', '?order_id=-3', '?order_id=abc'])('without a usable order (%s) relaunches the order list', async (query) => {
    const phone = await open(query)
    expect([phone.path, phone.stack]).toEqual(['pages/order/order', ['pages/order/order']])
    expect(phone.sent('/records/list')).toEqual([])
  })

  // The second row is a success by its code, yet its `data` is an object instead of a list, so the
  // screen must treat it like a refusal.
  it.each([
    ['refused', { code: 1, msg: '订单不存在' }],
    ['not a list', { code: 0, data: { rows: [] } }],
  ])('a %s reply shows the failure, and a retry asks again', async (_name, answer) => {
    const phone = await open('?order_id=31', { answer })
    const screen = phone.screen<RecordScreen>()
    expect(screen.state).toMatchObject({ failed: true, records: [] })
    phone.reply('/records/list', { code: 0, data: [ENTRY] })
    await phone.tap(() => screen.getRecords())
    expect(screen.state).toMatchObject({ failed: false, records: [ENTRY] })
  })

  it('keeps the log when a later request is lost', async () => {
    const phone = await open('?order_id=31')
    const screen = phone.screen<RecordScreen>()
    phone.reply('/records/list', () => SimReply.networkError())
    await phone.tap(() => screen.getRecords())
    // Both entries of the first load must survive the lost reply.
    expect(screen.state.records).toHaveLength(2)
  })

  it('previews a picture with the long-press menu', async () => {
    const phone = await open('?order_id=31')
    phone.screen<RecordScreen>().viewImage(ENTRY.images[0])
    expect(phone.events('preview')).toMatchObject([
      { urls: ENTRY.images, current: 0, longPressActions: ['发送给朋友', '保存图片', '收藏'] },
    ])
  })
})
