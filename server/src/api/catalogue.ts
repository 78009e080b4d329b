// The catalogue: open cities, hospitals with their departments, and the services with prices.
//
// How a price is looked up (the order area uses priceCentsOf / priceOf, never a client's amount):
//  1. Only concrete services are bookable: the members of groups 1-4 (`services.parent_id` 1-4)
//     and the single services 5 and 6 (`parent_id` 0 and no members). A group id has no price.
//  2. The city is the order's `code`, normalised by cityCodeOf: a known city code as is, a
//     district code (e.g. 420502) to its city (420500); anything else counts as no city.
//  3. The row of `service_prices` for (service, city) wins when it exists; otherwise the
//     service's defaults in `services` (`price`, `half_price`).
//  4. A half-day order takes `half_price` of that same row; a service whose half price is 0
//     has no half day (null).
//  All prices are integer cents in the tables; yuan on the wire.
import type { Area, Db } from '../kit.ts'
import { fail, likeOf, publicUrl } from '../kit.ts'
import { int, num, text } from '../validate.ts'
import { CITIES, CITY_PRICES, DEPARTMENTS, HOSPITALS, SERVICES } from '../seed/catalogue-data.ts'

export const yuan = (cents: number) => Math.round(cents) / 100

/** The city a code names: the code itself when known, its city for a district code, else null. */
export function cityCodeOf(db: Db, code: unknown): string | null {
  if (typeof code !== 'string' && typeof code !== 'number') return null
  const c = String(code).trim()
  if (!/^\d{6}$/.test(c)) return null
  const known = (x: string) => !!db.prepare('SELECT 1 FROM cities WHERE code = ?').get(x)
  if (known(c)) return c
  const cityLevel = c.slice(0, 4) + '00'
  return known(cityLevel) ? cityLevel : null
}

export interface ServiceRow {
  id: number
  parent_id: number
  name: string
  sub_title: string
  icon: string
  color: string
  content: string
  instructions: string
  clause: string
  /** Default prices, cents; 0 where the service has no such price. */
  price: number
  half_price: number
  /** Place among its group's members. */
  sort: number
}

const serviceRow = (db: Db, id: number) => db.prepare('SELECT * FROM services WHERE id = ?').get(id) as ServiceRow | undefined
const membersOf = (db: Db, id: number) => db.prepare('SELECT * FROM services WHERE parent_id = ? ORDER BY sort, id').all(id) as ServiceRow[]

function cityPrice(db: Db, s: ServiceRow, cityCode: string | null): { price: number; half: number } {
  const row = cityCode
    ? (db.prepare('SELECT price, half_price FROM service_prices WHERE service_id = ? AND city_code = ?').get(s.id, cityCode) as
        { price: number; half_price: number } | undefined)
    : undefined
  return row ? { price: row.price, half: row.half_price } : { price: s.price, half: s.half_price }
}

/** Price in cents of a bookable service in a city (see the top of this file); null when it has none. */
export function priceCentsOf(db: Db, servicesId: number, cityCode: unknown, opts: { half?: boolean } = {}): number | null {
  const s = serviceRow(db, servicesId)
  if (!s || membersOf(db, s.id).length) return null
  const p = cityPrice(db, s, cityCodeOf(db, cityCode))
  if (opts.half) return p.half > 0 ? p.half : null
  return p.price > 0 ? p.price : null
}

/** The same in yuan. */
export function priceOf(db: Db, servicesId: number, cityCode: unknown, opts: { half?: boolean } = {}): number | null {
  const c = priceCentsOf(db, servicesId, cityCode, opts)
  return c === null ? null : yuan(c)
}

/** Names of a service and its group, as order records report them; null for an unknown id. */
export function serviceOf(
  db: Db,
  id: number,
): { id: number; name: string; parent_id: number; parent_name: string; bookable: boolean } | null {
  const s = serviceRow(db, id)
  if (!s) return null
  const parent = s.parent_id ? serviceRow(db, s.parent_id) : undefined
  return { id: s.id, name: s.name, parent_id: s.parent_id, parent_name: parent?.name ?? '', bookable: membersOf(db, s.id).length === 0 }
}

function serviceRecord(db: Db, s: ServiceRow, cityCode: string | null) {
  const p = cityPrice(db, s, cityCode)
  return {
    id: s.id,
    services_name: s.name,
    services_content: s.content,
    instructions: s.instructions,
    clause: s.clause,
    price: yuan(p.price),
    half_price: yuan(p.half),
  }
}

/** The `detailServices` record: a group with its `sub` members, or a single service alone. */
export function servicesDetail(db: Db, id: number, cityCode: string | null) {
  const s = serviceRow(db, id)
  if (!s) return fail('服务不存在')
  const members = membersOf(db, s.id)
  if (!members.length) return serviceRecord(db, s, cityCode)
  const sub = members.map((m) => serviceRecord(db, m, cityCode))
  // The group shows its own texts; its prices are those of the member it books first.
  return { ...serviceRecord(db, s, cityCode), price: sub[0].price, half_price: sub[0].half_price, sub }
}

/** Lowest price of an entry in a city ("¥x元起"), yuan; 0 when none. */
function fromPrice(db: Db, s: ServiceRow, cityCode: string | null): number {
  const members = membersOf(db, s.id)
  const prices = (members.length ? members : [s]).map((m) => cityPrice(db, m, cityCode).price).filter((x) => x > 0)
  return prices.length ? yuan(Math.min(...prices)) : 0
}

// Great-circle distance in kilometres.
function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number) {
  const r = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * r) / 2) ** 2 + Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

export interface HospitalRow {
  id: number
  city_code: string
  name: string
  short_name: string
  grade: string
  star: string
  tel: string
  address: string
  lng: number
  lat: number
  pic: string
  cover: string
  introduce: string
}

/** Longitude and latitude from a body, both or neither (empty texts count as absent). */
function pointOf(body: Record<string, unknown>): { lng: number; lat: number } | null {
  const lng = num(body, 'lng', '经度', { optional: true, min: -180, max: 180 })
  const lat = num(body, 'lat', '纬度', { optional: true, min: -90, max: 90 })
  return Number.isNaN(lng) || Number.isNaN(lat) ? null : { lng, lat }
}

export const catalogue: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS cities (
      code TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      short_name TEXT NOT NULL,
      pinyin TEXT NOT NULL,
      abbr TEXT NOT NULL,
      initial TEXT NOT NULL,
      province TEXT NOT NULL,
      is_hot INTEGER NOT NULL DEFAULT 1,
      lng REAL, lat REAL,
      is_open INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS hospitals (
      id INTEGER PRIMARY KEY,
      city_code TEXT NOT NULL REFERENCES cities(code),
      name TEXT NOT NULL,
      short_name TEXT NOT NULL DEFAULT '',
      grade TEXT NOT NULL DEFAULT '',
      star TEXT NOT NULL DEFAULT '',
      tel TEXT NOT NULL DEFAULT '',
      address TEXT NOT NULL DEFAULT '',
      lng REAL NOT NULL, lat REAL NOT NULL,
      pic TEXT NOT NULL DEFAULT '',
      cover TEXT NOT NULL DEFAULT '',
      introduce TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS hospitals_city ON hospitals(city_code);
    CREATE TABLE IF NOT EXISTS departments (
      id INTEGER PRIMARY KEY,
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      parent_id INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS departments_hospital ON departments(hospital_id, parent_id);
    CREATE TABLE IF NOT EXISTS services (
      id INTEGER PRIMARY KEY,
      parent_id INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      sub_title TEXT NOT NULL DEFAULT '',
      icon TEXT NOT NULL DEFAULT '',
      color TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL DEFAULT '',
      instructions TEXT NOT NULL DEFAULT '',
      clause TEXT NOT NULL DEFAULT '',
      price INTEGER NOT NULL DEFAULT 0,
      half_price INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS service_prices (
      service_id INTEGER NOT NULL REFERENCES services(id),
      city_code TEXT NOT NULL REFERENCES cities(code),
      price INTEGER NOT NULL,
      half_price INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (service_id, city_code)
    );
    CREATE TABLE IF NOT EXISTS hospital_services (
      hospital_id INTEGER NOT NULL REFERENCES hospitals(id),
      service_id INTEGER NOT NULL REFERENCES services(id),
      PRIMARY KEY (hospital_id, service_id)
    );
  `,
  seed(db) {
    // The demo records are the rows themselves, bound by column name.
    const addCity = db.prepare(
      `INSERT INTO cities (code, name, short_name, pinyin, abbr, initial, province, is_hot, lng, lat, is_open)
       VALUES (@code, @name, @short_name, @pinyin, @abbr, @initial, @province, @is_hot, @lng, @lat, @is_open)`,
    )
    for (const c of CITIES) addCity.run(c)

    const addService = db.prepare(
      `INSERT INTO services (id, parent_id, name, sub_title, icon, color, content, instructions, clause, price, half_price, sort)
       VALUES (@id, @parent_id, @name, @sub_title, @icon, @color, @content, @instructions, @clause, @price, @half_price, @sort)`,
    )
    for (const s of SERVICES) addService.run(s)
    const addPrice = db.prepare('INSERT INTO service_prices (service_id, city_code, price, half_price) VALUES (?,?,?,?)')
    for (const [c, s, p, h] of CITY_PRICES) addPrice.run(s, c, p, h)

    const addHospital = db.prepare(
      `INSERT INTO hospitals (city_code, name, short_name, grade, star, tel, address, lng, lat, pic, cover, introduce)
       VALUES (@city_code, @name, @short_name, @grade, @star, @tel, @address, @lng, @lat, '', '', @introduce)`,
    )
    const addDept = db.prepare('INSERT INTO departments (hospital_id, parent_id, name, sort) VALUES (?,?,?,?)')
    const addOffer = db.prepare('INSERT INTO hospital_services (hospital_id, service_id) VALUES (?,?)')
    for (const h of HOSPITALS) {
      const id = Number(addHospital.run(h).lastInsertRowid)
      db.prepare('UPDATE hospitals SET pic = ?, cover = ? WHERE id = ?').run(
        `/hosted/hospital/${id}.png`,
        `/hosted/hospital/cover-${id}.png`,
        id,
      )
      DEPARTMENTS.forEach(([top, subs], i) => {
        const topId = Number(addDept.run(id, 0, top, i).lastInsertRowid)
        subs.forEach((name, j) => addDept.run(id, topId, name, j))
      })
      for (const s of h.services ?? [1, 2, 3, 4, 5, 6]) addOffer.run(id, s)
    }
  },
  routes(api, { settings }) {
    api.post('/city/opens', { auth: false }, ({ body, db }) => {
      const keyword = text(body, 'keyword', '关键字', { optional: true, max: 20 })
      const like = likeOf(keyword.toLowerCase())
      const rows = db
        .prepare(
          `SELECT rowid AS id, code, name, short_name, initial, is_hot, lng, lat FROM cities
           WHERE is_open = 1 AND (? = '' OR name LIKE ? ESCAPE '\\' OR pinyin LIKE ? ESCAPE '\\' OR abbr LIKE ? ESCAPE '\\')
           ORDER BY initial, pinyin`,
        )
        .all(keyword, like, like, like) as {
        id: number
        code: string
        name: string
        short_name: string
        initial: string
        is_hot: number
        lng: number | null
        lat: number | null
      }[]
      return rows.map((c) => ({
        id: c.id,
        initial: c.initial,
        name: c.short_name,
        content: c.name,
        code: c.code,
        is_hot: c.is_hot,
        ...(c.lng !== null && c.lat !== null ? { center: `${c.lng},${c.lat}` } : {}),
      }))
    })

    api.post('/hospital/list', { auth: false }, ({ body, db }) => {
      const keyword = text(body, 'keyword', '关键字', { optional: true, max: 30 })
      const rawCode = text(body, 'code', '城市', { optional: true, max: 12 })
      const cityCode = rawCode ? cityCodeOf(db, rawCode) : null
      if (rawCode && !cityCode) return []
      let point = pointOf(body)
      if (!point && cityCode) {
        const c = db.prepare('SELECT lng, lat FROM cities WHERE code = ?').get(cityCode) as { lng: number | null; lat: number | null }
        if (c.lng !== null && c.lat !== null) point = { lng: c.lng, lat: c.lat }
      }
      const like = likeOf(keyword)
      const rows = db
        .prepare(
          `SELECT * FROM hospitals WHERE (? IS NULL OR city_code = ?)
           AND (? = '' OR name LIKE ? ESCAPE '\\' OR short_name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' OR star LIKE ? ESCAPE '\\')
           ORDER BY id`,
        )
        .all(cityCode, cityCode, keyword, like, like, like, like) as HospitalRow[]
      const cards = rows.map((h) => ({
        id: h.id,
        pic: publicUrl(settings, h.pic),
        name: h.name,
        short_name: h.short_name,
        distance: point ? Math.round(distanceKm(point.lng, point.lat, h.lng, h.lat) * 100) / 100 : '',
        grade: h.grade,
        star: h.star,
        tel: h.tel,
        address: h.address,
        city_code: h.city_code,
        lng: String(h.lng),
        lat: String(h.lat),
      }))
      if (point) cards.sort((a, b) => (a.distance as number) - (b.distance as number) || a.id - b.id)
      return cards.slice(0, 50)
    })

    api.post('/hospital/detail', { auth: false }, ({ body, db }) => {
      const id = int({ ...body, hospital_id: body.hospital_id ?? body.id }, 'hospital_id', '医院', { min: 1 })
      const h = db.prepare('SELECT * FROM hospitals WHERE id = ?').get(id) as HospitalRow | undefined
      if (!h) return fail('医院不存在')
      const offered = db
        .prepare(
          'SELECT s.* FROM hospital_services hs JOIN services s ON s.id = hs.service_id WHERE hs.hospital_id = ? ORDER BY s.sort, s.id',
        )
        .all(h.id) as ServiceRow[]
      return {
        id: h.id,
        cover: publicUrl(settings, h.cover),
        pic: publicUrl(settings, h.pic),
        name: h.name,
        short_name: h.short_name,
        grade: h.grade,
        star: h.star,
        tel: h.tel,
        address: h.address,
        lng: String(h.lng),
        lat: String(h.lat),
        city_code: h.city_code,
        introduce: h.introduce,
        services: offered.map((s) => ({
          id: s.id,
          icon: publicUrl(settings, s.icon),
          services_name: s.name,
          price: fromPrice(db, s, h.city_code),
          sub_title: s.sub_title,
          color: s.color,
        })),
      }
    })

    api.post('/hospital/dept', { auth: false }, ({ body, db }) => {
      const hospitalId = int(body, 'hospital_id', '医院', { min: 1 })
      const parent = int(body, 'dept_id', '科室', { min: 0, def: 0 })
      if (!db.prepare('SELECT 1 FROM hospitals WHERE id = ?').get(hospitalId)) return fail('医院不存在')
      if (parent && !db.prepare('SELECT 1 FROM departments WHERE id = ? AND hospital_id = ? AND parent_id = 0').get(parent, hospitalId))
        return fail('科室不存在')
      return db
        .prepare('SELECT id, name FROM departments WHERE hospital_id = ? AND parent_id = ? ORDER BY sort, id')
        .all(hospitalId, parent)
    })

    api.post('/services/detail', { auth: false }, ({ body, db }) => {
      const id = int(body, 'id', '服务', { min: 1 })
      const code = text(body, 'code', '城市', { optional: true, max: 12 })
      return servicesDetail(db, id, cityCodeOf(db, code))
    })
  },
}
