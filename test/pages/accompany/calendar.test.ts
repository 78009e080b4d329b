/*
 * Checks the escort's calendar: which days can be tapped, how the server's schedule becomes marks,
 * and how a tap moves a day to its next state. `open` launches the phone with a small schedule
 * backend that remembers changes and then pushes the calendar; `tapDay` plays a tap. A tap sends
 * the new status, and after a success the screen reads the list again, so the marks compared here
 * come from the server and not from the tap.
 */
import { describe, expect, it } from 'vitest'
import type { ScheduleDay } from '@/api/accompany'
import { dayState, type CalendarScreen, type DayMark } from '@/pages/accompany/calendar'
import { SimReply } from '@/platform/sim'
import { launch } from '../../support/phone'

const CITY = { name: '宜昌市', code: '420500' }
/** Noon on the device's own clock, two days before the year ends. */
const START = new Date(2026, 11, 30, 12, 0, 0).getTime()
const PATH = '/pages/accompany/calendar'

/** The escort's schedule on a server that keeps what it is told. */
async function open(days: ScheduleDay[] = [], token = 'tok') {
  // A copy, so that creating entries does not change the array a test passed in.
  const kept = [...days]
  const phone = await launch({
    start: START,
    store: { agreement: true, city: CITY, current_account_type: 2, ...(token ? { token } : {}) },
    backend: {
      '/schedule/list': () => ({ code: 0, data: kept }),
      '/schedule/create': (body) => {
        // A day is held once: its old entry is taken out before the new one is added at the end.
        const at = kept.findIndex((d) => d.day === body.day)
        if (at >= 0) kept.splice(at, 1)
        kept.push({ day: body.day, status: body.status })
        return { code: 0, msg: '设置成功' }
      },
    },
  })
  await phone.go('push', PATH)
  // `screen` is a function so that it looks the screen up at the time of the call.
  return { phone, s: phone.state<CalendarScreen['state']>(), screen: () => phone.screen<CalendarScreen>() }
}

const tapDay = (phone: Awaited<ReturnType<typeof open>>['phone'], fulldate: string) =>
  phone.tap<CalendarScreen>((x) => x.change({ fulldate }))

describe('escort schedule', () => {
  it('offers today and the next 60 days, across the year end', async () => {
    const { s, screen } = await open()
    // One day left in December, 31 in January and 28 in February make the 60 days, so the last one
    // is 2027-02-28.
    expect([s.info.startDate, s.info.endDate]).toEqual(['2026-12-30', '2027-02-28'])
    // '2027-2-1' lies within the range but is refused because its month and day are not padded to
    // two digits.
    expect(['2026-12-29', '2026-12-30', '2027-02-28', '2027-03-01', '2027-2-1', ''].map((d) => screen().selectable(d))).toEqual([
      false,
      true,
      true,
      false,
      false,
      false,
    ])
  })

  it.each(['2026-12-29', '2027-03-01', 'tomorrow'])('a tap on %s sends nothing', async (day) => {
    const { phone } = await open()
    await tapDay(phone, day)
    expect(phone.sent('/schedule/create')).toEqual([])
  })

  it('marks each listed day: 1 空闲, anything else 有约', async () => {
    const { phone, s, screen } = await open([
      { day: '2026-12-31', status: 1 },
      { day: '2027-01-01', status: 2 },
      { day: '2027-01-02', status: 3 },
    ])
    expect(phone.sent('/schedule/list')).toEqual([{ token: 'tok' }])
    expect(s.info.selected).toEqual([
      { date: '2026-12-31', info: '空闲' },
      { date: '2027-01-01', info: '有约' },
      { date: '2027-01-02', info: '有约' },
    ])
    expect(['2026-12-31', '2027-01-01', '2027-01-05'].map((d) => screen().markOf(d))).toEqual(['空闲', '有约', ''])
  })

  // The last mark for the date decides, and marks of other dates are passed over. A tap moves
  // state 0 to 1, 1 to 2 and 2 back to 1.
  it.each([
    ['unmarked', [], 0],
    ['free', [{ date: 'd', info: '空闲' }], 1],
    ['engaged', [{ date: 'd', info: '有约' }], 2],
    [
      'free, then engaged',
      [
        { date: 'd', info: '空闲' },
        { date: 'd', info: '有约' },
      ],
      2,
    ],
    [
      'engaged, then free',
      [
        { date: 'd', info: '有约' },
        { date: 'x', info: '有约' },
        { date: 'd', info: '空闲' },
      ],
      1,
    ],
  ] as [string, DayMark[], number][])('a day %s is in state %i', (_n, marks, state) => {
    expect(dayState(marks, 'd')).toBe(state)
  })

  it('a day goes unmarked → 空闲 → 有约 → 空闲, redrawn from the server each time', async () => {
    // Status 3 shows as 有约 like status 2, so the first tap on this day sends 1.
    const { phone, s } = await open([{ day: '2027-01-02', status: 3 }])
    for (const [day, expected] of [
      ['2026-12-30', 1],
      ['2026-12-30', 2],
      ['2026-12-30', 1],
      ['2027-01-02', 1],
    ] as const) {
      await tapDay(phone, day)
      expect(phone.sent('/schedule/create').at(-1)).toEqual({ day, status: expected, token: 'tok' })
      expect(s.info.selected.find((m) => m.date === day)?.info).toBe(expected === 1 ? '空闲' : '有约')
    }
    expect(phone.toasts().filter((t) => t === '设置成功')).toHaveLength(4)
    expect(phone.events('toast').at(-1)).toMatchObject({ icon: 'none', duration: 2000 })
    expect(s.currDay).toEqual({ fulldate: '2027-01-02' })
    // One read on opening and one after each of the four taps.
    expect(phone.sent('/schedule/list')).toHaveLength(5)
  })

  it('nothing changes before the server answers, and a refusal changes nothing', async () => {
    const { phone, s } = await open([{ day: '2026-12-31', status: 1 }])
    // Holding the reply gives a moment in which the tap is sent but not answered; the mark must
    // still be the old one.
    const hold = phone.hold('/schedule/create')
    const change = phone.screen<CalendarScreen>().change({ fulldate: '2026-12-31' })
    await phone.settle()
    expect(s.info.selected).toEqual([{ date: '2026-12-31', info: '空闲' }])
    hold.release({ code: 1, msg: '日期不正确' })
    await change
    await phone.settle()
    expect(s.info.selected).toEqual([{ date: '2026-12-31', info: '空闲' }])
    // The single read is the one on opening: a refusal does not read the list again.
    expect(phone.sent('/schedule/list')).toHaveLength(1)
    expect(phone.toasts()).not.toContain('设置成功')
  })

  it('two quick taps on one day toggle it twice', async () => {
    const { phone, s } = await open()
    const first = phone.screen<CalendarScreen>().change({ fulldate: '2026-12-31' })
    // This tap comes before the first is answered. If its status were worked out at once, both
    // would send 1; the expected 1, 2 means it starts from the marks the first tap left.
    const second = phone.screen<CalendarScreen>().change({ fulldate: '2026-12-31' })
    await Promise.all([first, second])
    await phone.settle()
    expect(phone.sent('/schedule/create').map((b) => b.status)).toEqual([1, 2])
    expect(s.info.selected).toEqual([{ date: '2026-12-31', info: '有约' }])
  })

  it('a schedule that cannot be had says so the first time and keeps the marks afterwards', async () => {
    const { phone, s } = await open([{ day: '2026-12-31', status: 1 }])
    phone.reply('/schedule/list', () => SimReply.networkError())
    // Leaving and coming back shows the calendar again, now with a list request that fails; the
    // earlier marks stay and `failed` remains false.
    await phone.go('push', '/pages/user/profiles')
    await phone.back()
    expect([s.failed, s.info.selected]).toEqual([false, [{ date: '2026-12-31', info: '空闲' }]])

    // `open` has already loaded one calendar with a good list. The push below adds a second one,
    // which has no earlier marks to keep, so its refused first read sets `failed`.
    const fresh = await open()
    fresh.phone.reply('/schedule/list', { code: 1, msg: '请稍后再试' })
    await fresh.phone.go('push', PATH)
    expect(fresh.phone.state<CalendarScreen['state']>()).toMatchObject({ failed: true, loaded: false })
  })
})
