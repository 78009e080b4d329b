/*
 * Checks the public escort directory, profiles, follows, escorts' schedules and a partner's
 * hospital list. One server serves all cases, so follows and schedule days written by one test are
 * still there for the next. Sessions are made per mobile number and role, and the same person can
 * be accepted in one role and refused in another. Dates are computed from today with `dayText`,
 * because the schedule accepts only a moving window of days.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'
import { dayText } from '../src/api/escorts.ts'

type Server = Awaited<ReturnType<typeof freshServer>>
let s: Server

/**
 * Reads `s` when called, so it may only be used inside tests and hooks, not in the tables of
 * it.each.
 */
const sessionFor = (mobile: string, role = 1) => s.sessionFor(mobile, role)
const idOf = (mobile: string) => (s.db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile) as { id: number }).id

beforeAll(async () => {
  s = await freshServer()
})
afterAll(() => s.close())

describe('escort directory', () => {
  // `body` is spread last, so a case can override the token, page or limit given here.
  const names = async (body: Record<string, unknown>) =>
    ((await s.api('/user/accompany', { token: '', page: 1, limit: 6, ...body })).data.data as { real_name: string }[]).map(
      (r) => r.real_name,
    )

  // The order of names counts as well. In 420500, `health: 2` drops 王建国 and adding `medical: 2`
  // drops 刘芳 too, while the popular sort moves 赵美玲 ahead of 王建国. A district code lists its whole
  // city, and a city without escorts gives an empty list.
  it.each([
    [{ code: '420500' }, ['张丽娟', '王建国', '赵美玲', '刘芳']],
    [{ code: '420100' }, ['孙浩', '李静']],
    [{ code: '420502' }, ['张丽娟', '王建国', '赵美玲', '刘芳']],
    [{ code: '420500', health: 2 }, ['张丽娟', '赵美玲', '刘芳']],
    [{ code: '420500', health: 2, medical: 2 }, ['张丽娟', '赵美玲']],
    [{ code: '420500', is_identity: 2, sort: 'popular' }, ['张丽娟', '赵美玲', '王建国', '刘芳']],
    [{ code: '420500', keyword: '丽' }, ['张丽娟']],
    [{ code: '440300' }, []],
  ])('lists %o', async (body, expected) => expect(await names(body)).toEqual(expected))

  it('refuses an unknown sort key and pages with the page record', async () => {
    // An unknown key gets an error of its own instead of falling back to a default order.
    expect(await s.api('/user/accompany', { code: '420500', sort: 'id; DROP TABLE users' })).toMatchObject({
      code: 1,
      msg: '排序方式不正确',
    })
    // Four escorts at three a page make two pages, with one escort left for the second.
    const page = (await s.api('/user/accompany', { code: '420500', page: 2, limit: 3 })).data
    expect(page).toMatchObject({ total: 4, current_page: 2, last_page: 2 })
    expect(page.data).toHaveLength(1)
  })

  it('shows a profile without login and the qualifications, masked, with one', async () => {
    const id = idOf('13800000002')
    const view = await s.api('/accompany/view', { id })
    expect(view.data).toMatchObject({ id, real_name: '张丽娟', accompany_level: 2, is_identity: 2 })
    expect(view.data.accompany.greate).toContain('护理')
    // This account exists but belongs to the partner, so it is answered like an unknown escort.
    expect((await s.api('/accompany/view', { id: idOf('13800000004') })).msg).toBe('陪诊师不存在')
    const license = await s.api('/accompany/qualifications', { token: sessionFor('13700000021'), id })
    // Four digits, ten stars, three digits and a final digit or X keep the 18 places of an ID
    // number.
    expect(license.data.id_card).toMatch(/^4205\*{10}\d{3}[\dX]$/)
    expect(license.data.mobile).toBe('138****0002')
    // The answer holds a full address; only its path is needed to inject the request into the app.
    const photo = await s.app.inject({ method: 'GET', url: new URL(license.data.health_images).pathname })
    expect([photo.statusCode, photo.headers['content-type']]).toEqual([200, 'image/png'])
  })
})

describe('finding the directory', () => {
  it('a home banner leads to it, with a picture of its own', async () => {
    const banners = (await s.api('/banner/index')).data as { images: string; url: string }[]
    const entry = banners.find((b) => b.url === 'pages/accompany/list')
    expect(entry).toBeTruthy()
    const picture = await s.app.inject({ method: 'GET', url: new URL(entry!.images).pathname })
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/png'])
  })
})

describe('follows', () => {
  it('follows, lists and unfollows an escort, and counts the follower', async () => {
    const token = sessionFor('13700000022')
    const escort = idOf('13800000003')
    const followers = async () => (await s.api('/accompany/view', { id: escort })).data.follow as number
    // Compared with a starting count, so the test does not depend on how many followers the seed
    // gives.
    const before = await followers()
    expect((await s.api('/follow/create', { token, follow_id: escort })).code).toBe(0)
    // A repeated follow succeeds too, but the count below may rise by one only.
    expect((await s.api('/follow/create', { token, follow_id: escort })).code).toBe(0)
    expect((await s.api('/follow/has', { token, follow_id: escort })).data.result).toBe(true)
    expect(await followers()).toBe(before + 1)
    const list = (await s.api('/follow/list', { token, page: 1, limit: 10 })).data
    expect(list.data).toMatchObject([{ id: escort, follow_id: escort, real_name: '王建国' }])
    await s.api('/follow/cancel', { token, follow_id: escort })
    expect((await s.api('/follow/has', { token, follow_id: escort })).data.result).toBe(false)
    expect(await s.api('/follow/create', { token, follow_id: idOf('13800000001') })).toMatchObject({ code: 1, msg: '陪诊师不存在' })
    // Uses the escort's own account in role 1, so it is the person and not the role that is
    // refused.
    const own = await s.api('/follow/create', { token: sessionFor('13800000003'), follow_id: escort })
    expect(own).toMatchObject({ code: 1, msg: '不能关注自己' })
  })
})

describe('schedules and partner hospitals', () => {
  it("keeps an escort's own days, for the escort role only", async () => {
    const escort = sessionFor('13800000003', 2)
    const day = dayText(2, new Date())
    expect((await s.api('/schedule/create', { token: sessionFor('13800000003', 1), day, status: 1 })).code).toBe(1)
    // Has the right shape but is no calendar day, and must be told apart from a date outside the
    // window.
    expect((await s.api('/schedule/create', { token: escort, day: '2030-02-30', status: 1 })).msg).toBe('日期不正确')
    await s.api('/schedule/create', { token: escort, day, status: 1 })
    // The second call for the same day replaces the status instead of adding a row. The list is
    // compared as a whole, so this test has to run before the cases below that add more days.
    await s.api('/schedule/create', { token: escort, day, status: 2 })
    expect((await s.api('/schedule/list', { token: escort })).data).toEqual([{ day, status: 2 }])
  })

  // The rows are built while the tests are collected, before beforeAll has run. `dayText` works
  // then, `s` does not.
  it.each([
    ['yesterday', dayText(-1, new Date()), 1, '只能设置今天起60天内的日程'],
    ['today + 61', dayText(61, new Date()), 1, '只能设置今天起60天内的日程'],
    ['status 3', dayText(1, new Date()), 3, '日程状态不正确'],
    ['status 0', dayText(1, new Date()), 0, '日程状态不正确'],
  ])('refuses %s', async (_n, day, status, msg) => {
    const token = sessionFor('13800000003', 2)
    expect(await s.api('/schedule/create', { token, day, status })).toMatchObject({ code: 1, msg })
    // A refused day must not have been stored either. No other case writes these days, so finding
    // one would mean this request saved it.
    expect(((await s.api('/schedule/list', { token })).data as { day: string }[]).map((d) => d.day)).not.toContain(day)
  })

  // Both ends belong to the window: 0 and 60 are taken, while -1 and 61 are refused above.
  it.each([0, 60])('takes today + %i', async (offset) => {
    const token = sessionFor('13800000003', 2)
    expect((await s.api('/schedule/create', { token, day: dayText(offset, new Date()), status: 1 })).code).toBe(0)
  })

  it("lists the seeded partner's hospitals in 宜昌", async () => {
    const rows = (await s.api('/partner/hospital', { token: sessionFor('13800000004', 3) })).data as {
      name: string
      pic: string
      grade: string
      city_code: string
    }[]
    expect(rows.length).toBe(3)
    expect(rows.every((r) => r.city_code === '420500' && r.pic.startsWith('http') && r.grade)).toBe(true)
  })
})
