// A booking as the forms send it, checked field by field and priced here: the request's own
// amounts, if any, are never read. Each kind of service needs its own fields (the table in ruleOf).
import { fail, type Db } from '../kit.ts'
import { REVIEW } from '../codes.ts'
import { int, seconds, text } from '../validate.ts'
import { cityCodeOf, priceCentsOf, serviceOf } from './catalogue.ts'
import { ownedAddress, ownedPatient } from './people.ts'

/**
 * Both shares are fractions of the full price, not of each other. A 19900 cent order gives the
 * escort 13930 and the partner 1990, leaving 3980; without a partner 5970 is left.
 */
export const ESCORT_SHARE = 0.7
export const PARTNER_SHARE = 0.1
/** How far ahead an expected time may lie (the forms offer 15 days from half an hour on). */
const MAX_AHEAD_SECONDS = 16 * 24 * 3600
/** Slack for a time chosen a few minutes before the request arrives. */
const PAST_SLACK_SECONDS = 10 * 60

type Body = Record<string, unknown>

/** An identifier the form must carry: empty text, 0, a negative number or junk count as missing. */
export function requiredId(body: Body, key: string, missing: string): number {
  const v = body[key]
  // Only numbers and strings of plain digits count, so true, [5], "1e3" and "-4" become NaN
  // instead of being coerced, while " 12 " is read as 12.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN
  // The safe-integer test also refuses digit strings too long for a number to hold exactly, which
  // would otherwise be rounded to a different id.
  return Number.isSafeInteger(n) && n > 0 ? n : fail(missing)
}

/** An identifier the form may leave empty: 0 when missing. */
function optionalId(body: Body, key: string, label: string): number {
  const v = body[key]
  // These are the values that mean "not chosen"; anything else has to get through int's own check.
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return 0
  return int(body, key, label, { min: 0 })
}

/** Fields each kind of service needs besides hospital, patient and remarks. */
interface FormRule {
  /**
   * The text is both switch and message: when it is set the department is required, and the text
   * is what a request without one is refused with. `toWhere` works the same way.
   */
  dept?: string
  time?: { field: 'start_time' | 'arrival_time' | 'processing_time'; missing: string; optional?: boolean }
  escort?: boolean
  pickUp?: boolean
  toWhere?: string
  halfDay?: boolean
}

/**
 * Rules hang on the parent service first. The service's own id matters only under parent 4 and for
 * parents outside 1 to 4, where 5 has its own rule and all the rest share the last return.
 */
function ruleOf(servicesId: number, parentId: number): FormRule {
  switch (parentId) {
    case 1:
      return { dept: '请选择医院科室', time: { field: 'start_time', missing: '请选择期望就诊时间' }, escort: true, halfDay: true }
    case 2:
      return { dept: '请选择医院科室', time: { field: 'start_time', missing: '请选择期望就诊时间' }, escort: true, pickUp: true }
    case 3:
      return { dept: '请选择医院科室', time: { field: 'start_time', missing: '请选择期望就诊时间' } }
    case 4:
      if (servicesId === 9) return { time: { field: 'arrival_time', missing: '请选择期望到达时间' }, toWhere: '请选择地址，没有请先添加' }
      if (servicesId === 10)
        return { time: { field: 'processing_time', missing: '请选择期望处理时间' }, toWhere: '请选择送药目的地，没有请先添加' }
      // The only rule whose time may be left out; a time that is sent is still held to the allowed
      // window.
      return { time: { field: 'processing_time', missing: '请选择期望处理时间', optional: true } }
  }
  if (servicesId === 5) return { dept: '请选择代问诊医院科室', time: { field: 'start_time', missing: '请选择期望代问诊时间' } }
  // Records delivered home need somewhere to go, although the form itself does not insist.
  return { time: { field: 'arrival_time', missing: '请选择您的到家时间' }, toWhere: '请选择送到哪里的地址，没有请先添加' }
}

function expectedTime(
  body: Body,
  rule: FormRule['time'],
  now: number,
): Partial<Record<'start_time' | 'arrival_time' | 'processing_time', number>> {
  if (!rule) return {}
  const v = body[rule.field]
  if (v === undefined || v === null || v === '' || v === 0 || v === '0') return rule.optional ? {} : fail(rule.missing)
  const t = seconds(body, rule.field, '期望时间')
  // Both bounds are inclusive. With now = 1000000, times from 999400 to 2382400 are accepted.
  if (t < now - PAST_SLACK_SECONDS) fail('期望时间已过，请重新选择')
  if (t > now + MAX_AHEAD_SECONDS) fail('期望时间最多只能选择15天内')
  // At most one of the three time fields is ever set; orderDraft stores the others as null.
  return { [rule.field]: t }
}

/**
 * The approval is read from the flag on `users`; the join only demands that an application row
 * exists as well.
 */
export const isApprovedEscort = (db: Db, userId: number) =>
  !!db
    .prepare(
      `SELECT 1 FROM users u JOIN accompany a ON a.user_id = u.id WHERE u.id = ? AND u.is_accompany = ${REVIEW.approved} AND u.deleted = 0`,
    )
    .get(userId)

/** The first approved partner serving a hospital, or 0. */
export function partnerOfHospital(db: Db, hospitalId: number): number {
  // The earliest link to the hospital wins, and partner_id breaks ties, so the same data gives the
  // same partner each time.
  const row = db
    .prepare(
      `SELECT ph.partner_id FROM partner_hospitals ph JOIN users u ON u.id = ph.partner_id
       WHERE ph.hospital_id = ? AND u.is_partner = ${REVIEW.approved} AND u.deleted = 0 ORDER BY ph.created_at, ph.partner_id LIMIT 1`,
    )
    .get(hospitalId) as { partner_id: number } | undefined
  return row?.partner_id ?? 0
}

/**
 * Rounds to whole cents, each share on its own: of 1999 cents the escort gets 1399 (from 1399.3)
 * and the partner 200 (from 199.9).
 */
export const shareOf = (totalCents: number, share: number) => Math.round(totalCents * share)

/**
 * Names and the JSON texts are copies taken at booking time, kept beside the ids. An id of 0 with
 * an empty text means the service has no such part.
 */
export interface OrderDraft {
  user_id: number
  services_id: number
  services_parent_id: number
  city_code: string
  hospital_id: number
  hospital_name: string
  dept_id: number
  dept_name: string
  patient_id: number
  patient_name: string
  patient_json: string
  address_id: number
  address_json: string
  to_where: number
  towhere_json: string
  accompany_id: number
  partner_id: number
  first_time: number
  is_half: number
  start_time: number | null
  arrival_time: number | null
  processing_time: number | null
  remarks: string
  platform: string
  total_cents: number
  accompany_cents: number
  partner_cents: number
}

/** Checks every field the booking forms send and works out the price; throws on the first problem. */
export function orderDraft(db: Db, userId: number, body: Body, now: number): OrderDraft {
  const servicesId = requiredId(body, 'services_id', '请选择服务内容')
  const service = serviceOf(db, servicesId)
  if (!service || !service.bookable) fail('该服务暂不可预约')
  const rule = ruleOf(servicesId, service!.parent_id)

  if (body.code === undefined || body.code === null || body.code === '') fail('请先选择城市')
  // The result may differ from the code sent, since a district counts as its city; the hospital
  // and price checks below need this resolved code.
  const cityCode = cityCodeOf(db, text(body, 'code', '城市', { max: 12 })) ?? fail('当前城市暂未开通服务')

  const hospitalId = requiredId(body, 'hospital_id', '请选择医院')
  const hospital = db.prepare('SELECT id, name, city_code FROM hospitals WHERE id = ?').get(hospitalId) as
    { id: number; name: string; city_code: string } | undefined
  if (!hospital) fail('医院不存在')
  if (hospital!.city_code !== cityCode) fail('所选医院不在当前城市，请重新选择医院')
  // Hospitals are linked to top-level services, so a child is looked up by its parent: service 9
  // under parent 4 checks 4, while a service whose parent_id is 0 checks its own id.
  const entry = service!.parent_id || service!.id
  if (!db.prepare('SELECT 1 FROM hospital_services WHERE hospital_id = ? AND service_id = ?').get(hospitalId, entry))
    fail('该医院暂未开通此服务')

  let dept = { id: 0, name: '' }
  if (rule.dept) {
    const deptId = requiredId(body, 'dept_id', rule.dept)
    // Matching the hospital in the query keeps out a department that exists but belongs to another
    // hospital.
    const row = db.prepare('SELECT id, name FROM departments WHERE id = ? AND hospital_id = ?').get(deptId, hospitalId) as
      { id: number; name: string } | undefined
    dept = row ?? fail('科室不存在')
  }

  const times = expectedTime(body, rule.time, now)

  const patientId = requiredId(body, 'patient_id', '请选择就诊人')
  // The lookup takes the user's id, so another account's patient gets the same answer as one that
  // does not exist.
  const patient = ownedPatient(db, userId, patientId) ?? fail('就诊人不存在')

  let accompanyId = 0
  if (rule.escort) {
    accompanyId = requiredId(body, 'accompany_id', '请选择陪诊师')
    if (accompanyId === userId) fail('不能选择自己作为陪诊师')
    if (!isApprovedEscort(db, accompanyId)) fail('陪诊师不存在或暂不接单')
  } else if (optionalId(body, 'accompany_id', '陪诊师')) {
    // A chosen escort is refused here, not silently dropped; 0 or an empty value passes and
    // accompany_id stays 0.
    fail('该服务不能指定陪诊师')
  }

  let pickUp: ReturnType<typeof ownedAddress> = null
  if (rule.pickUp)
    pickUp = ownedAddress(db, userId, requiredId(body, 'address_id', '请选择上门地址，没有请先添加')) ?? fail('上门地址不存在')
  let toWhere: ReturnType<typeof ownedAddress> = null
  if (rule.toWhere) toWhere = ownedAddress(db, userId, requiredId(body, 'to_where', rule.toWhere)) ?? fail('地址不存在')

  const firstTime = int(body, 'first_time', '是否初诊', { min: 0, max: 1, def: 1 })
  const isHalf = int(body, 'is_half', '陪诊时长', { min: 1, max: 2, def: 1 })
  // 2 stands for half a day and 1, the default, for the full service. This must come before
  // pricing, which takes the half-day choice as given.
  if (isHalf === 2 && !rule.halfDay) fail('该服务不支持半天')
  const remarks = text(body, 'remarks', '您的服务需求', { max: 120, multiline: true })

  const total = priceCentsOf(db, servicesId, cityCode, { half: isHalf === 2 })
  // Only null means there is no price; a price of 0 would go through, so this must not become a
  // plain truthiness test.
  if (total === null) fail(isHalf === 2 ? '该服务暂不支持半天' : '该服务在当前城市暂不可预约')
  // Having no partner does not stop a booking: the id is then 0 and so is partner_cents.
  const partnerId = partnerOfHospital(db, hospitalId)
  return {
    user_id: userId,
    services_id: servicesId,
    services_parent_id: service!.parent_id,
    city_code: cityCode,
    hospital_id: hospitalId,
    hospital_name: hospital!.name,
    dept_id: dept.id,
    dept_name: dept.name,
    patient_id: patient.id,
    patient_name: patient.real_name,
    patient_json: JSON.stringify({
      id: patient.id,
      real_name: patient.real_name,
      sex: patient.sex,
      age: patient.age,
      mobile: patient.mobile,
      id_card: patient.id_card,
    }),
    address_id: pickUp?.id ?? 0,
    address_json: pickUp ? JSON.stringify(pickUp) : '',
    to_where: toWhere?.id ?? 0,
    towhere_json: toWhere ? JSON.stringify(toWhere) : '',
    accompany_id: accompanyId,
    partner_id: partnerId,
    first_time: firstTime,
    is_half: isHalf,
    start_time: times.start_time ?? null,
    arrival_time: times.arrival_time ?? null,
    processing_time: times.processing_time ?? null,
    remarks,
    platform: '',
    total_cents: total!,
    accompany_cents: shareOf(total!, ESCORT_SHARE),
    partner_cents: partnerId ? shareOf(total!, PARTNER_SHARE) : 0,
  }
}
