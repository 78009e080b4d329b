/*
 * Checks the list of followed escorts: loading it, ending a follow, opening a profile and falling
 * back to a nickname. The scripted backend keeps its own rows, so a cancel really shortens what
 * the next list request returns, and the tests can tell a reload from a row merely hidden on the
 * screen.
 */
import { describe, expect, it } from 'vitest'
import type { FollowRow } from '@/api/follow'
import { followName, type FollowScreen, type FollowState } from '@/pages/user/follow'
import { launch } from '../../support/phone'

type Phone = Awaited<ReturnType<typeof launch>>

const CITY = { name: '宜昌市', code: '420500' }
/**
 * The follow id is the row id plus 1000, so passing the wrong one of the two would match no row.
 */
const row = (id: number, extra: Partial<FollowRow> = {}): FollowRow => ({
  id,
  follow_id: id + 1000,
  avatar: '',
  real_name: `陪诊师${id}`,
  nick_name: `昵称${id}`,
  order: 3,
  popular: 40,
  ...extra,
})

async function open(store: Record<string, unknown> = { token: 'tk' }) {
  // Shared by the two handlers below and created afresh for each phone, so a cancel in one test
  // cannot leak into another.
  let rows = [row(1), row(2)]
  const phone = await launch({
    store: { agreement: true, city: CITY, ...store } as never,
    backend: {
      '/follow/list': () => ({ code: 0, data: { data: rows } }),
      '/follow/cancel': (body: Record<string, any>) => {
        rows = rows.filter((r) => r.follow_id !== body.follow_id)
        return { code: 0 }
      },
    },
  })
  await phone.go('push', '/pages/user/follow')
  return phone
}
const items = (phone: Phone) => phone.screen<FollowScreen>().list.state.items.map((r) => r.id)

describe('followed escorts', () => {
  it('lists the follows ten a page with the session', async () => {
    const phone = await open()
    expect(phone.sent('/follow/list')).toEqual([{ page: 1, limit: 10, token: 'tk' }])
    expect(items(phone)).toEqual([1, 2])
    expect(phone.state<FollowState>().followList.data).toHaveLength(2)
  })

  it('shows the nickname of a row without a real name', () => {
    expect([followName(row(1)), followName(row(2, { real_name: '' }))]).toEqual(['陪诊师1', '昵称2'])
  })

  it('ends a follow by its follow id, says so and reloads from page 1', async () => {
    const phone = await open()
    await phone.tap<FollowScreen>((s) => s.cancelFollow(1001))
    expect(phone.sent('/follow/cancel')).toEqual([{ follow_id: 1001, token: 'tk' }])
    expect(phone.lastToast()).toMatchObject({ title: '取消关注成功', icon: 'none', duration: 2000 })
    // Two requests for page 1: the opening one and the reload. The list starts over instead of
    // asking for the next page.
    expect(phone.sent('/follow/list').map((b) => b.page)).toEqual([1, 1])
    expect(items(phone)).toEqual([2])
  })

  it('keeps the list when ending a follow is refused', async () => {
    const phone = await open()
    phone.reply('/follow/cancel', { code: 1, msg: '操作失败' })
    await phone.tap<FollowScreen>((s) => s.cancelFollow(1001))
    // The refusal shows the backend's own message, and with no second list request the rows stay
    // as they were loaded.
    expect([phone.toasts(), phone.sent('/follow/list').length, items(phone)]).toEqual([['操作失败'], 1, [1, 2]])
  })

  it('opens a profile, and ignores ids of 0', async () => {
    const phone = await open()
    // An id of 0 stops both actions before a request or a page change.
    await phone.tap<FollowScreen>((s) => s.cancelFollow(0))
    await phone.tap<FollowScreen>((s) => s.home(0))
    expect([phone.path, phone.sent('/follow/cancel')]).toEqual(['pages/user/follow', []])
    await phone.tap<FollowScreen>((s) => s.home(2))
    // The number 2 arrives in the page query as the string '2'.
    expect([phone.path, phone.query]).toEqual(['pages/user/accompany', { id: '2' }])
  })
})
