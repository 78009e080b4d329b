// The customer's address book: patients (就诊人) and addresses (上门地址).
// Each owner keeps exactly one default of each (the rules of a book: book.ts). Deleted records
// are only marked, so orders that name them keep their data.
import { fail, withMsg, type Area, type Db, type HandlerCtx } from '../kit.ts'
import { DEFAULT_MARK, type AddressDetails } from '../codes.ts'
import { choice, int, mobile, num, text } from '../validate.ts'
import { idCardProblem } from './onboarding.ts'
import { book } from './book.ts'

/**
 * Two owner-scoped books, patients and addresses, are defined here and served as routes. Each
 * create or update handler runs a field parser over the request body and passes the result to its
 * book's `add` or `change`, so bad input is refused before the book is touched. The parsers return
 * column values plus `wantsDefault`, a flag that is not a column. On the way out, each book is
 * given a function that shapes stored rows for the client. Other areas look up single records by
 * owner through the two exported lookups.
 */
export const RELATIONS: Record<number, string> = { 1: '本人', 2: '配偶', 3: '父母', 4: '子女', 5: '同事', 6: '朋友', 7: '亲友', 8: '客户' }

type Body = Record<string, unknown>

// ---- patients ----

interface PatientRow {
  id: number
  real_name: string
  sex: number
  age: number
  mobile: string
  order_mobile: string
  id_card: string
  relations: number
  is_default: number
  created_at: number
}

/**
 * A relation code missing from `RELATIONS` gives an empty text instead of undefined; code 3 gives
 * 父母.
 */
const patientOut = (r: PatientRow) => ({ ...r, relations_text: RELATIONS[r.relations] ?? '' })

/**
 * Checks run in order and rely on `fail` not returning, so the first bad field decides the
 * message. `today` is passed in so that the identity check follows the caller's clock.
 */
function patientFields(body: Body, today: Date) {
  const real_name = text(body, 'real_name', '就诊人姓名', { max: 20, name: true })
  const sex = choice(body, 'sex', [1, 2] as const, '请选择性别')
  const ageRaw = body.age
  // Compared with exact values, not by truthiness: an age of 0 passes here and gets the range
  // message below instead of the "missing" one.
  if (ageRaw === undefined || ageRaw === null || ageRaw === '') fail('请输入年龄')
  const age = int(body, 'age', '年龄')
  if (age < 1 || age > 130) fail('年龄只能在1-130之间')
  const phone = mobile(body, 'mobile', '就诊人手机号码')
  const orderMobile = text(body, 'order_mobile', '下单人手机号码', { optional: true, max: 11 })
  // An empty number skips the pattern, since the field is optional; otherwise it must be 1
  // followed by ten digits.
  if (orderMobile && !/^1\d{10}$/.test(orderMobile)) fail('请输入正确的下单人手机号码')
  // Upper-cased before the check, so a final "x" is both checked and stored as "X".
  const idCard = text(body, 'id_card', '就诊人身份证号码', { max: 18 }).toUpperCase()
  // The rule of identity verification: a mistyped number would reach the hospital.
  const idBad = idCardProblem(idCard, today)
  // The problem comes back as text without a subject, so the patient is named in front of it.
  if (idBad) fail('就诊人' + idBad)
  const relations = choice(body, 'relations', [1, 2, 3, 4, 5, 6, 7, 8] as const, '请选择与就诊人的关系')
  const wantsDefault =
    choice(body, 'is_default', Object.values(DEFAULT_MARK), '默认就诊人设置不正确', { optional: true }) === DEFAULT_MARK.yes
  return { real_name, sex, age, mobile: phone, order_mobile: orderMobile, id_card: idCard, relations, wantsDefault }
}

/**
 * The column names must match the keys `patientFields` returns, apart from `wantsDefault`.
 */
const patientBook = book({
  table: 'patients',
  label: '就诊人',
  columns: {
    real_name: 'TEXT NOT NULL',
    sex: 'INTEGER NOT NULL',
    age: 'INTEGER NOT NULL',
    mobile: 'TEXT NOT NULL',
    order_mobile: "TEXT NOT NULL DEFAULT ''",
    id_card: 'TEXT NOT NULL',
    relations: 'INTEGER NOT NULL',
  },
  softDelete: true,
  search: ['real_name', 'mobile'],
  out: patientOut,
})

function createPatient(ctx: HandlerCtx) {
  const max = ctx.settings.maxPatients
  const id = patientBook.add(ctx, { max, msg: `最多添加${max}个就诊人` }, patientFields(ctx.body, new Date(ctx.settings.now())))
  return withMsg({ id }, '保存成功')
}

/**
 * The full set of fields is parsed again, so an update must carry every required field, not just
 * the changed ones.
 */
function updatePatient(ctx: HandlerCtx) {
  const id = int(ctx.body, 'id', '就诊人', { min: 1 })
  patientBook.change(ctx, id, patientFields(ctx.body, new Date(ctx.settings.now())))
  return withMsg({ id }, '保存成功')
}

// ---- addresses ----

interface AddressRow extends AddressDetails {
  id: number
  lng: number | null
  lat: number | null
  is_default: number
  created_at: number
}

/**
 * Coordinates leave as strings. The test is against null, so a longitude of 0 becomes "0" and only
 * a missing one becomes "".
 */
const addressOut = (r: AddressRow) => ({ ...r, lng: r.lng === null ? '' : String(r.lng), lat: r.lat === null ? '' : String(r.lat) })

function addressFields(body: Body) {
  const contact = text(body, 'contact', '联系人', { max: 20, name: true })
  const sex = choice(body, 'sex', [1, 2] as const, '请选择性别')
  const phone = mobile(body, 'mobile', '手机号码')
  const address = text(body, 'address', '上门地址', { max: 200 })
  const room_number = text(body, 'room_number', '详细地址', { optional: true, max: 100 })
  const area = text(body, 'area', '所在区域', { optional: true, max: 50 })
  // An omitted coordinate is expected as NaN, not 0, because 0 is a valid position; the pair check
  // below depends on this.
  const lng = num(body, 'lng', '经度', { optional: true, min: -180, max: 180 })
  const lat = num(body, 'lat', '纬度', { optional: true, min: -90, max: 90 })
  // A point needs both coordinates; one alone would put the address in the wrong place.
  if (Number.isNaN(lng) !== Number.isNaN(lat)) fail('地址坐标不完整，请重新定位')
  const wantsDefault =
    choice(body, 'is_default', Object.values(DEFAULT_MARK), '默认地址设置不正确', { optional: true }) === DEFAULT_MARK.yes
  // After the pair check both coordinates are numbers or both are NaN. NaN is turned into null
  // here, which the two nullable columns hold for an address without a point.
  return {
    contact,
    sex,
    mobile: phone,
    address,
    room_number,
    area,
    lng: Number.isNaN(lng) ? null : lng,
    lat: Number.isNaN(lat) ? null : lat,
    wantsDefault,
  }
}

const addressBook = book({
  table: 'addresses',
  label: '地址',
  columns: {
    contact: 'TEXT NOT NULL',
    sex: 'INTEGER NOT NULL',
    mobile: 'TEXT NOT NULL',
    address: 'TEXT NOT NULL',
    room_number: "TEXT NOT NULL DEFAULT ''",
    area: "TEXT NOT NULL DEFAULT ''",
    lng: 'REAL',
    lat: 'REAL',
  },
  softDelete: true,
  search: ['address', 'room_number', 'contact'],
  out: addressOut,
})

/**
 * The limit is read from the settings on each call and used for both the cap and its message, so
 * the two cannot disagree.
 */
function createAddress(ctx: HandlerCtx) {
  const max = ctx.settings.maxAddresses
  const id = addressBook.add(ctx, { max, msg: `最多添加${max}个地址` }, addressFields(ctx.body))
  return withMsg({ id }, '保存成功')
}

function updateAddress(ctx: HandlerCtx) {
  const id = int(ctx.body, 'id', '地址', { min: 1 })
  addressBook.change(ctx, id, addressFields(ctx.body))
  return withMsg({ id }, '保存成功')
}

/** The caller's patient, or null: for order creation and display in other areas. */
export const ownedPatient = (db: Db, userId: number, id: number) => patientBook.record(db, userId, id)

/** The caller's address, or null. */
export const ownedAddress = (db: Db, userId: number, id: number) => addressBook.record(db, userId, id)

export const people: Area = {
  schema: patientBook.schema + addressBook.schema,
  routes(api) {
    // Only create and update are supplied here, because they need the field parsers of this area.
    patientBook.routes(api, '/patient', { create: createPatient, update: updatePatient })
    addressBook.routes(api, '/address', { create: createAddress, update: updateAddress })
  },
}
