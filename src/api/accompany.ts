// Escorts: the application, the directory and public profile, qualifications and the schedule.
import { anyRecord, isRecord, listOf, number, pageOf, picture, reading, recordOf, text } from '../core/normalise'
import { DEFAULT_AVATAR, type ReviewStatus, type Req } from '../core/wire'
import type { Id, TokenParams } from './common'
import type { DayStatus } from '../core/codes'

/** The escort application as `UserInfo.accompany` holds it and as the form sends it back. */
export type AccompanyRecord = {
  /** The stored record's id; the whole stored record goes back with a resubmission. */
  id?: number
  /** Code of the open city in which the escort takes orders; '' when not chosen. */
  city: string
  /** Health-certificate photo URL; '' when none. */
  health_images: string
  /** 1 has a medical education, 2 has not. */
  is_medical_education: number
  /** 1 full time, 2 part time; sent as loaded. */
  work_mode: number
  inviter_code: string
  /** The escort's strengths, at most 120 characters. */
  greate: string
  /** The reviewer's remark. */
  reason: string
}

export type AccompanyParams = AccompanyRecord & { token: string }

export type GreateParams = { token: string; greate: string }

/** The profile asks without a session (`id` alone); the escort form sends `token` too. */
export type ViewAccompanyParams = { id: Id; token?: string }

export interface AccompanyProfile {
  id: number
  avatar_text: string
  nick_name: string
  real_name: string
  follow: number
  popular: number
  /** 2 marks a "达人" escort. */
  accompany_level: number
  is_identity: ReviewStatus
  accompany: AccompanyRecord | null
}

/**
 * Escorts of a city. The escort form's chooser sends `token`, `code`, `limit` 100 and, when
 * searching, `keyword` (no `page`); the directory sends `page`, `limit`, `sort`, `token`,
 * `code`, `keyword` and the filters chosen so far (each with the value 2).
 */
export type ListAccompanyParams = {
  token: string
  code: string
  limit: number
  page?: number
  keyword?: string
  sort?: string
  is_identity?: number
  health?: number
  medical?: number
}

/** One escort of the directory. */
export interface EscortRow {
  id: number
  avatar: string
  real_name: string
  accompany_level: number
  follow: number
  popular: number
  /** Only `greate` is shown. */
  accompany: Pick<AccompanyRecord, 'greate'> | null
}

export type LicenseParams = { token: string; id: Id }

export interface AccompanyLicense {
  real_name: string
  id_card: string
  mobile: string
  /** '' when none. */
  health_images: string
}

/** One day of the escort's schedule. */
export interface ScheduleDay {
  /** YYYY-MM-DD. */
  day: string
  /** `DAY_STATUS.free` ("空闲"); anything else engaged ("有约"). */
  status: number
}

/** Sets a day free or engaged. */
export type ScheduleDayParams = { token: string; day: string; status: DayStatus }

const escortRows = pageOf(
  recordOf<EscortRow>({
    avatar: picture(DEFAULT_AVATAR),
    real_name: text(),
    accompany: (v) => (isRecord(v) ? { greate: text()(v.greate) } : null),
  }),
)

const profile = recordOf<AccompanyProfile>({
  avatar_text: picture(DEFAULT_AVATAR),
  nick_name: text(),
  real_name: text(),
  accompany: anyRecord,
})
const license = recordOf<AccompanyLicense>({ real_name: text(), id_card: text(), mobile: text(), health_images: picture() })
/** Days without a date text are dropped: they mark nothing. */
const scheduleDays = listOf((v) => {
  const day = recordOf<ScheduleDay>({ status: number(NaN) })(v)
  return day && typeof day.day === 'string' ? day : null
})

export const accompanyApi = (req: Req) => ({
  createAccompany: (p: AccompanyParams) => req('/accompany/create', p),
  updateAccompany: (p: AccompanyParams) => req('/accompany/update', p),
  greateAccompany: (p: GreateParams) => req('/accompany/updateGreate', p),
  viewAccompany: (p: ViewAccompanyParams) => req('/accompany/view', p).then(reading(profile)),
  listAccompany: (p: ListAccompanyParams) => req('/user/accompany', p).then(reading(escortRows)),
  licenseAccompany: (p: LicenseParams) => req('/accompany/qualifications', p).then(reading(license)),
  calendarAccompany: (p: TokenParams) => req('/schedule/list', p).then(reading(scheduleDays)),
  updateCalendarAccompany: (p: ScheduleDayParams) => req('/schedule/create', p),
})
