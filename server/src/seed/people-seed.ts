// Demo address book of the demo customer 13800000001: three patients and two addresses, one of
// each the default.
import { clockSeconds, type Area, type Db, type Settings } from '../kit.ts'
import { DEFAULT_MARK } from '../codes.ts'
import { withCheckDigit } from '../api/onboarding.ts'

function seedPeople(db: Db, settings: Settings) {
  // When the demo customer does not exist the function returns without adding anything.
  const user = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").get() as { id: number } | undefined
  if (!user) return
  const t = clockSeconds(settings)
  const addPatient = db.prepare(
    `INSERT INTO patients (user_id, real_name, sex, age, mobile, order_mobile, id_card, relations, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The customer's own entry, with the same 17 digits as the demo identity. The 17th digit of an
  // ID number is odd for men and even for women, so the endings 2, 3 and 4 here have to go with
  // sex 2, 1 and 2. Ages are fixed numbers, not worked out from the birth date.
  addPatient.run(user.id, '林小满', 2, 34, '13800000001', '', withCheckDigit('42050219900315002'), 1, DEFAULT_MARK.yes, t)
  // The demo orders look patients up by name, so the names here and there must stay the same.
  addPatient.run(user.id, '林国栋', 1, 66, '13907170021', '13800000001', withCheckDigit('42050219580812003'), 3, DEFAULT_MARK.no, t)
  addPatient.run(user.id, '周慧芳', 2, 63, '13907170022', '13800000001', withCheckDigit('42050219610723004'), 3, DEFAULT_MARK.no, t)
  const addAddress = db.prepare(
    `INSERT INTO addresses (user_id, contact, sex, mobile, address, room_number, area, lng, lat, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The only address marked as default.
  addAddress.run(
    user.id,
    '林小满',
    2,
    '13800000001',
    '湖北省宜昌市西陵区东山大道118号',
    '桃花岭小区3栋2单元502',
    '西陵区',
    111.2965,
    30.7025,
    DEFAULT_MARK.yes,
    t,
  )
  addAddress.run(
    user.id,
    '林国栋',
    1,
    '13907170021',
    '湖北省宜昌市伍家岗区夷陵大道206号',
    '江城花园8栋1101',
    '伍家岗区',
    111.3572,
    30.6508,
    DEFAULT_MARK.no,
    t,
  )
}

/** Seeded after the address book's tables and the demo accounts. */
export const demoPeople: Area = { schema: '', seed: seedPeople }
