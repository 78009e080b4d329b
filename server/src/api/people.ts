// The customer's address book: patients (就诊人) and addresses (上门地址).
// Each owner keeps exactly one default of each: the first record becomes the default, choosing
// another moves the mark in one transaction, and deleting the default passes it to the newest
// remaining record. Deleted records are only marked, so orders that name them keep their data.
import { clockSeconds, fail, withMsg, type Area, type Db, type HandlerCtx } from '../kit.ts'
import { DEFAULT_MARK } from '../codes.ts'
import { choice, int, mobile, num, pageOf, paging, text } from '../validate.ts'
import { idCardProblem } from './onboarding.ts'

export const RELATIONS: Record<number, string> = { 1: '本人', 2: '配偶', 3: '父母', 4: '子女', 5: '同事', 6: '朋友', 7: '亲友', 8: '客户' }

type Body = Record<string, unknown>

/** Escapes LIKE wildcards so a keyword matches literally. */
export const likeOf = (keyword: string) => '%' + keyword.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/** The fields of a record that a form sends, as checked. */
type Fields = { wantsDefault: boolean; [column: string]: unknown }

/**
 * The storage and default-keeping rules shared by both books: `columns` are the fields a form
 * writes (table and column names are fixed here, never from input).
 */
function defaults(table: 'patients' | 'addresses', columns: readonly string[]) {
  return {
    insert: (db: Db, userId: number, f: Fields, now: number) =>
      db
        .prepare(
          `INSERT INTO ${table} (user_id, ${columns.join(', ')}, is_default, created_at)
           VALUES (?, ${columns.map(() => '?').join(', ')}, ${DEFAULT_MARK.no}, ?)`,
        )
        .run(userId, ...columns.map((c) => f[c]), now).lastInsertRowid,
    update: (db: Db, userId: number, id: number, f: Fields) =>
      db
        .prepare(`UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id = ? AND user_id = ?`)
        .run(...columns.map((c) => f[c]), id, userId),
    count: (db: Db, userId: number) =>
      (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ? AND deleted = 0`).get(userId) as { n: number }).n,
    set: (db: Db, userId: number, id: number) => {
      db.prepare(`UPDATE ${table} SET is_default = ${DEFAULT_MARK.no} WHERE user_id = ? AND deleted = 0 AND id <> ?`).run(userId, id)
      db.prepare(`UPDATE ${table} SET is_default = ${DEFAULT_MARK.yes} WHERE user_id = ? AND id = ?`).run(userId, id)
    },
    /** After a delete: when no default is left, the newest remaining record takes it. */
    repair: (db: Db, userId: number) => {
      const has = db.prepare(`SELECT 1 FROM ${table} WHERE user_id = ? AND deleted = 0 AND is_default = ${DEFAULT_MARK.yes}`).get(userId)
      if (has) return
      const newest = db.prepare(`SELECT id FROM ${table} WHERE user_id = ? AND deleted = 0 ORDER BY id DESC LIMIT 1`).get(userId) as
        { id: number } | undefined
      if (newest) db.prepare(`UPDATE ${table} SET is_default = ${DEFAULT_MARK.yes} WHERE id = ?`).run(newest.id)
    },
    owned: (db: Db, userId: number, id: number) =>
      db.prepare(`SELECT id, is_default FROM ${table} WHERE id = ? AND user_id = ? AND deleted = 0`).get(id, userId) as
        { id: number; is_default: number } | undefined,
  }
}

type Book = ReturnType<typeof defaults>

const patientBook = defaults('patients', ['real_name', 'sex', 'age', 'mobile', 'order_mobile', 'id_card', 'relations'])
const addressBook = defaults('addresses', ['contact', 'sex', 'mobile', 'address', 'room_number', 'area', 'lng', 'lat'])

/**
 * Adds a record to the caller's book within its limit: `insert` stores it and returns its id; the
 * first record, or one sent as the default, takes the default mark.
 */
function saveNew(ctx: HandlerCtx, book: Book, limit: { max: number; msg: string }, f: Fields) {
  const uid = ctx.user.id
  return ctx.tx(() => {
    if (book.count(ctx.db, uid) >= limit.max) fail(limit.msg)
    const id = Number(book.insert(ctx.db, uid, f, clockSeconds(ctx.settings)))
    if (f.wantsDefault || book.count(ctx.db, uid) === 1) book.set(ctx.db, uid, id)
    return withMsg({ id }, '保存成功')
  })
}

/**
 * Changes a record of the caller's book. The default mark moves only to it: unticking the current
 * default keeps it, as a book always has one.
 */
function saveChanged(ctx: HandlerCtx, book: Book, id: number, missing: string, f: Fields) {
  const uid = ctx.user.id
  return ctx.tx(() => {
    if (!book.owned(ctx.db, uid, id)) fail(missing)
    book.update(ctx.db, uid, id, f)
    if (f.wantsDefault) book.set(ctx.db, uid, id)
    return withMsg({ id }, '保存成功')
  })
}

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

const patientOut = (r: PatientRow) => ({ ...r, relations_text: RELATIONS[r.relations] ?? '' })

function patientFields(body: Body, today: Date) {
  const real_name = text(body, 'real_name', '就诊人姓名', { max: 20, name: true })
  const sex = choice(body, 'sex', [1, 2] as const, '请选择性别')
  const ageRaw = body.age
  if (ageRaw === undefined || ageRaw === null || ageRaw === '') fail('请输入年龄')
  const age = int(body, 'age', '年龄')
  if (age < 1 || age > 130) fail('年龄只能在1-130之间')
  const phone = mobile(body, 'mobile', '就诊人手机号码')
  const orderMobile = text(body, 'order_mobile', '下单人手机号码', { optional: true, max: 11 })
  if (orderMobile && !/^1\d{10}$/.test(orderMobile)) fail('请输入正确的下单人手机号码')
  const idCard = text(body, 'id_card', '就诊人身份证号码', { max: 18 }).toUpperCase()
  // The rule of identity verification: a mistyped number would reach the hospital.
  const idBad = idCardProblem(idCard, today)
  if (idBad) fail('就诊人' + idBad)
  const relations = choice(body, 'relations', [1, 2, 3, 4, 5, 6, 7, 8] as const, '请选择与就诊人的关系')
  const wantsDefault =
    choice(body, 'is_default', Object.values(DEFAULT_MARK), '默认就诊人设置不正确', { optional: true }) === DEFAULT_MARK.yes
  return { real_name, sex, age, mobile: phone, order_mobile: orderMobile, id_card: idCard, relations, wantsDefault }
}

function listPatients(ctx: HandlerCtx) {
  const p = paging(ctx.body)
  const uid = ctx.user.id
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM patients WHERE user_id = ? AND deleted = 0').get(uid) as { n: number }).n
  const rows = ctx.db
    .prepare(
      `SELECT id, real_name, sex, age, mobile, order_mobile, id_card, relations, is_default, created_at FROM patients
       WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, p.limit, p.offset) as PatientRow[]
  return pageOf(rows.map(patientOut), total, p)
}

/** The booking forms' chooser: every patient at once, the default first, optionally by keyword. */
function choosePatients(ctx: HandlerCtx) {
  const keyword = text(ctx.body, 'keyword', '关键词', { optional: true, max: 30 })
  const rows = ctx.db
    .prepare(
      `SELECT id, real_name, sex, age, mobile, order_mobile, id_card, relations, is_default, created_at FROM patients
       WHERE user_id = ? AND deleted = 0 AND (? = '' OR real_name LIKE ? ESCAPE '\\' OR mobile LIKE ? ESCAPE '\\')
       ORDER BY is_default DESC, id DESC`,
    )
    .all(ctx.user.id, keyword, likeOf(keyword), likeOf(keyword)) as PatientRow[]
  return rows.map(patientOut)
}

function createPatient(ctx: HandlerCtx) {
  const max = ctx.settings.maxPatients
  return saveNew(ctx, patientBook, { max, msg: `最多添加${max}个就诊人` }, patientFields(ctx.body, new Date(ctx.settings.now())))
}

function updatePatient(ctx: HandlerCtx) {
  const id = int(ctx.body, 'id', '就诊人', { min: 1 })
  return saveChanged(ctx, patientBook, id, '就诊人不存在', patientFields(ctx.body, new Date(ctx.settings.now())))
}

// ---- addresses ----

interface AddressRow {
  id: number
  contact: string
  sex: number
  mobile: string
  address: string
  room_number: string
  area: string
  lng: number | null
  lat: number | null
  is_default: number
  created_at: number
}

const addressOut = (r: AddressRow) => ({ ...r, lng: r.lng === null ? '' : String(r.lng), lat: r.lat === null ? '' : String(r.lat) })

function addressFields(body: Body) {
  const contact = text(body, 'contact', '联系人', { max: 20, name: true })
  const sex = choice(body, 'sex', [1, 2] as const, '请选择性别')
  const phone = mobile(body, 'mobile', '手机号码')
  const address = text(body, 'address', '上门地址', { max: 200 })
  const room_number = text(body, 'room_number', '详细地址', { optional: true, max: 100 })
  const area = text(body, 'area', '所在区域', { optional: true, max: 50 })
  const lng = num(body, 'lng', '经度', { optional: true, min: -180, max: 180 })
  const lat = num(body, 'lat', '纬度', { optional: true, min: -90, max: 90 })
  // A point needs both coordinates; one alone would put the address in the wrong place.
  if (Number.isNaN(lng) !== Number.isNaN(lat)) fail('地址坐标不完整，请重新定位')
  const wantsDefault =
    choice(body, 'is_default', Object.values(DEFAULT_MARK), '默认地址设置不正确', { optional: true }) === DEFAULT_MARK.yes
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

const ADDRESS_COLS = 'id, contact, sex, mobile, address, room_number, area, lng, lat, is_default, created_at'

function listAddresses(ctx: HandlerCtx) {
  const p = paging(ctx.body)
  const uid = ctx.user.id
  const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0').get(uid) as { n: number }).n
  const rows = ctx.db
    .prepare(`SELECT ${ADDRESS_COLS} FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`)
    .all(uid, p.limit, p.offset) as AddressRow[]
  return pageOf(rows.map(addressOut), total, p)
}

function chooseAddresses(ctx: HandlerCtx) {
  const keyword = text(ctx.body, 'keyword', '关键词', { optional: true, max: 30 })
  const like = likeOf(keyword)
  const rows = ctx.db
    .prepare(
      `SELECT ${ADDRESS_COLS} FROM addresses WHERE user_id = ? AND deleted = 0
       AND (? = '' OR address LIKE ? ESCAPE '\\' OR room_number LIKE ? ESCAPE '\\' OR contact LIKE ? ESCAPE '\\')
       ORDER BY is_default DESC, id DESC`,
    )
    .all(ctx.user.id, keyword, like, like, like) as AddressRow[]
  return rows.map(addressOut)
}

function createAddress(ctx: HandlerCtx) {
  const max = ctx.settings.maxAddresses
  return saveNew(ctx, addressBook, { max, msg: `最多添加${max}个地址` }, addressFields(ctx.body))
}

function updateAddress(ctx: HandlerCtx) {
  const id = int(ctx.body, 'id', '地址', { min: 1 })
  return saveChanged(ctx, addressBook, id, '地址不存在', addressFields(ctx.body))
}

// ---- shared delete / set default ----

function remover(table: 'patients' | 'addresses', book: Book, label: string, missing: string) {
  return (ctx: HandlerCtx) => {
    const id = int(ctx.body, 'id', label, { min: 1 })
    return ctx.tx(() => {
      if (!book.owned(ctx.db, ctx.user.id, id)) fail(missing)
      ctx.db.prepare(`UPDATE ${table} SET deleted = 1, is_default = ${DEFAULT_MARK.no} WHERE id = ? AND user_id = ?`).run(id, ctx.user.id)
      book.repair(ctx.db, ctx.user.id)
      return withMsg(null, '删除成功')
    })
  }
}

function defaulter(book: Book, label: string, missing: string) {
  return (ctx: HandlerCtx) => {
    const id = int(ctx.body, 'id', label, { min: 1 })
    return ctx.tx(() => {
      if (!book.owned(ctx.db, ctx.user.id, id)) fail(missing)
      book.set(ctx.db, ctx.user.id, id)
      return withMsg(null, '设置成功')
    })
  }
}

/** The caller's patient, or null: for order creation and display in other areas. */
export function ownedPatient(db: Db, userId: number, id: number) {
  const r = db
    .prepare(
      'SELECT id, real_name, sex, age, mobile, order_mobile, id_card, relations, is_default, created_at FROM patients WHERE id = ? AND user_id = ? AND deleted = 0',
    )
    .get(id, userId) as PatientRow | undefined
  return r ? patientOut(r) : null
}

/** The caller's address, or null. */
export function ownedAddress(db: Db, userId: number, id: number) {
  const r = db.prepare(`SELECT ${ADDRESS_COLS} FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0`).get(id, userId) as
    AddressRow | undefined
  return r ? addressOut(r) : null
}

export const people: Area = {
  name: 'people',
  schema: `
    CREATE TABLE IF NOT EXISTS patients (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      real_name TEXT NOT NULL,
      sex INTEGER NOT NULL,
      age INTEGER NOT NULL,
      mobile TEXT NOT NULL,
      order_mobile TEXT NOT NULL DEFAULT '',
      id_card TEXT NOT NULL,
      relations INTEGER NOT NULL,
      is_default INTEGER NOT NULL DEFAULT ${DEFAULT_MARK.no},
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS patients_user ON patients(user_id, deleted);
    CREATE TABLE IF NOT EXISTS addresses (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      contact TEXT NOT NULL,
      sex INTEGER NOT NULL,
      mobile TEXT NOT NULL,
      address TEXT NOT NULL,
      room_number TEXT NOT NULL DEFAULT '',
      area TEXT NOT NULL DEFAULT '',
      lng REAL, lat REAL,
      is_default INTEGER NOT NULL DEFAULT ${DEFAULT_MARK.no},
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, deleted);
  `,
  routes(api) {
    api.post('/patient/list', {}, listPatients)
    api.post('/patient/order', {}, choosePatients)
    api.post('/patient/create', {}, createPatient)
    api.post('/patient/update', {}, updatePatient)
    api.post('/patient/delete', {}, remover('patients', patientBook, '就诊人', '就诊人不存在'))
    api.post('/patient/setDefault', {}, defaulter(patientBook, '就诊人', '就诊人不存在'))
    api.post('/address/list', {}, listAddresses)
    api.post('/address/order', {}, chooseAddresses)
    api.post('/address/create', {}, createAddress)
    api.post('/address/update', {}, updateAddress)
    api.post('/address/delete', {}, remover('addresses', addressBook, '地址', '地址不存在'))
    api.post('/address/setDefault', {}, defaulter(addressBook, '地址', '地址不存在'))
  },
}
