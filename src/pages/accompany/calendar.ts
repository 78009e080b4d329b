// The escort's schedule: a month calendar over the next 60 days on which each day is marked free
// ("空闲") or engaged ("有约"). The schedule lives on the server: a tap asks it to change the day
// and the marks are drawn again from its answer, never changed here first.
import { reactive } from 'vue'
import { Screen } from '../../core/screen'
import { dayText, isDayText } from './calendar/days'
import { CODE, DAY_STATUS, type DayStatus } from '../../core/codes'

export { dayText, dayTextOf, parseDayText } from './calendar/days'

/** Today and the next 60 days can be set. */
export const RANGE_DAYS = 60
export const FREE = '空闲'
export const ENGAGED = '有约'
export const SET_DONE = '设置成功'

/** One mark of the calendar: the day text and the word under it. */
export interface DayMark {
  date: string
  info: string
}

/** A tapped day as the calendar reports it. */
export interface CalendarDay {
  fulldate: string
}

export interface CalendarState {
  token: string
  /** The day of the last tap. */
  currDay: CalendarDay | null
  info: {
    selected: DayMark[]
    startDate: string
    endDate: string
  }
  /** A schedule has come from the server at least once. */
  loaded: boolean
  /** The schedule could not be had and nothing was shown yet. */
  failed: boolean
}

/** The state of a day without a mark. */
const UNMARKED = 0

/** Unmarked, free or engaged; the last mark of a date decides. */
export function dayState(marks: readonly DayMark[], date: string): typeof UNMARKED | DayStatus {
  for (let i = marks.length - 1; i >= 0; i--)
    if (marks[i].date === date) return marks[i].info === ENGAGED ? DAY_STATUS.engaged : DAY_STATUS.free
  return UNMARKED
}

/** A free day becomes engaged; an unmarked or engaged one becomes free. */
export const nextStatus = (current: typeof UNMARKED | DayStatus): DayStatus =>
  current === DAY_STATUS.free ? DAY_STATUS.engaged : DAY_STATUS.free

export class CalendarScreen extends Screen<CalendarState> {
  readonly state = reactive<CalendarState>({
    token: '',
    currDay: null,
    info: { selected: [], startDate: '', endDate: '' },
    loaded: false,
    failed: false,
  })

  /** Changes run one after another, each on the marks the previous one left. */
  private changes: Promise<void> = Promise.resolve()

  override onLoad() {
    // The range is fixed once, from the device's clock, when the screen opens.
    const now = this.clock.now()
    this.state.info.startDate = dayText(now, 0)
    this.state.info.endDate = dayText(now, RANGE_DAYS)
  }

  override onShow() {
    if (!this.loginGuard()) return
    return this.getCalendar()
  }

  async getCalendar(): Promise<void> {
    const res = await this.quietly(() => this.api.accompany.calendarAccompany({ token: this.state.token }))
    const days = res?.code === CODE.ok ? res.data : undefined
    if (!days) {
      if (!this.state.loaded) this.state.failed = true
      return
    }
    this.state.info.selected = days.map((d) => ({ date: d.day, info: Number(d.status) === DAY_STATUS.free ? FREE : ENGAGED }))
    this.state.loaded = true
    this.state.failed = false
  }

  /** The word under a day, or '' for an unmarked one. */
  markOf(date: string): string {
    const state = dayState(this.state.info.selected, date)
    return state === UNMARKED ? '' : state === DAY_STATUS.free ? FREE : ENGAGED
  }

  /** Whether a day can be tapped. */
  selectable(date: string): boolean {
    const { startDate, endDate } = this.state.info
    return isDayText(date) && date >= startDate && date <= endDate
  }

  /** A tap on a day of the calendar. */
  change(day: CalendarDay): Promise<void> {
    if (!day || !this.selectable(day.fulldate)) return this.changes
    this.changes = this.changes.then(() => {
      this.state.currDay = { fulldate: day.fulldate }
      return this.updateCalendar()
    })
    return this.changes
  }

  /** Asks the server to toggle the tapped day, then draws every mark again from it. */
  async updateCalendar(): Promise<void> {
    const day = this.state.currDay?.fulldate
    if (!day) return
    const status = nextStatus(dayState(this.state.info.selected, day))
    const res = await this.quietly(() => this.api.accompany.updateCalendarAccompany({ day, status, token: this.state.token }))
    if (res?.code !== CODE.ok) return
    this.ui.toast({ title: SET_DONE, icon: 'none', duration: 2000 })
    await this.getCalendar()
  }
}
