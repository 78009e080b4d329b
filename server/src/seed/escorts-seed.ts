// Demo escorts: approved escorts in three cities with their identities, the demo customer's
// follows, a few planned days of the first escort and the demo partner's hospitals.
import { clockSeconds, type Area, type Db, type Settings } from '../kit.ts'
import { DAY_STATUS, REVIEW } from '../codes.ts'
import { dayText } from '../api/escorts.ts'
import { ensureUser, seedIdentity } from './identities-seed.ts'

// mobile, nickname, real name, first 17 digits of the ID number, city, level, medical, health photo, popularity, strengths
const ESCORTS: [string, string, string, string, string, number, number, boolean, number, string][] = [
  [
    '13800000002',
    '静好',
    '张丽娟',
    '42050219880612004',
    '420500',
    2,
    1,
    true,
    386,
    '三甲医院护理工作八年，熟悉宜昌各大医院就诊流程，擅长老人陪诊、检查陪同与术后照护。',
  ],
  ['13800000003', '暖阳', '王建国', '42050319850920003', '420500', 1, 2, false, 152, '细心耐心，熟悉挂号取药流程，可陪同做各类检查。'],
  [
    '13800000010',
    '美玲',
    '赵美玲',
    '42050219920408002',
    '420500',
    2,
    1,
    true,
    298,
    '医学院护理专业毕业，擅长妇产科、儿科陪诊，温柔有耐心。',
  ],
  ['13800000011', '芳芳', '刘芳', '42050619900101002', '420500', 1, 2, true, 87, '跑腿代办、取送报告，准时守信。'],
  [
    '13800000012',
    '浩然',
    '孙浩',
    '42010619870715001',
    '420100',
    2,
    1,
    true,
    241,
    '熟悉武汉同济、协和等医院，擅长肿瘤科就诊陪同与病历整理。',
  ],
  ['13800000013', '静怡', '李静', '42010219930322002', '420100', 1, 1, false, 64, '有药学背景，可讲解用药注意事项。'],
  ['13800000014', '雅琴', '黄雅琴', '11010519890830002', '110100', 1, 2, true, 120, '熟悉北京各大三甲医院，提供全程陪诊与代问诊服务。'],
]

/**
 * Creates each escort in three steps: the user, the verified identity, then the approved
 * application. The follows, the planned days and the partner's hospitals come afterwards because
 * they need the user ids collected on the way.
 */
function seedEscorts(db: Db, settings: Settings) {
  const t = clockSeconds(settings)
  const addRow = db.prepare(
    `INSERT OR IGNORE INTO accompany (user_id, city, health_images, is_medical_education, work_mode, inviter_code, greate, reason, status, accompany_level, popular, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, '', ?, '', ${REVIEW.approved}, ?, ?, ?, ?)`,
  )
  // User ids by mobile number. The follows and the planned days below look up 13800000002 and
  // 13800000010 here, so both must stay in ESCORTS.
  const ids: Record<string, number> = {}
  for (const [m, nick, name, first17, city, level, medical, health, popular, greate] of ESCORTS) {
    // Returns the existing user for numbers the accounts seed has already added; the others are
    // created here without a password.
    const uid = ensureUser(db, settings, m, nick)
    ids[m] = uid
    seedIdentity(db, settings, uid, m, name, first17)
    addRow.run(uid, city, health ? '/hosted/images/health-certificate.png' : '', medical, greate, level, popular, t, t)
    // The approval is kept twice, in the accompany row and on the user, so the two have to be set
    // together. This update also runs when the insert above was ignored.
    db.prepare(`UPDATE users SET is_accompany = ${REVIEW.approved} WHERE id = ?`).run(uid)
  }
  const customer = db.prepare("SELECT id FROM users WHERE mobile = '13800000001'").get() as { id: number } | undefined
  if (customer) {
    const follow = db.prepare('INSERT OR IGNORE INTO follows (user_id, follow_id, created_at) VALUES (?, ?, ?)')
    // Dated an hour before the other follow, so the two have a definite order in time.
    follow.run(customer.id, ids['13800000002'], t - 3600)
    follow.run(customer.id, ids['13800000010'], t)
  }
  // Offsets count days from the configured clock, not the system's. Day 4 gets no row at all,
  // which differs from a day stored as free.
  const plan = db.prepare('INSERT OR IGNORE INTO schedules (user_id, day, status, updated_at) VALUES (?, ?, ?, ?)')
  ;[
    [1, DAY_STATUS.free],
    [2, DAY_STATUS.engaged],
    [3, DAY_STATUS.free],
    [5, DAY_STATUS.free],
  ].forEach(([offset, status]) => plan.run(ids['13800000002'], dayText(offset, new Date(settings.now())), status, t))

  const partner = db.prepare("SELECT id FROM users WHERE mobile = '13800000004'").get() as { id: number } | undefined
  if (partner) {
    // Takes the three lowest ids in the city, so the choice depends on the order in which
    // hospitals were stored. With no hospitals there the list is empty and nothing is linked.
    const hospitals = db.prepare("SELECT id FROM hospitals WHERE city_code = '420500' ORDER BY id LIMIT 3").all() as { id: number }[]
    const add = db.prepare('INSERT OR IGNORE INTO partner_hospitals (partner_id, hospital_id, created_at) VALUES (?, ?, ?)')
    // Adding the index gives the links the times t, t + 1 and t + 2, which keeps them in order
    // when sorted by creation time.
    hospitals.forEach((h, i) => add.run(partner.id, h.id, t + i))
  }
}

/** Seeded after the escorts' tables, the catalogue's hospitals and the demo identities. */
export const demoEscorts: Area = { schema: '', seed: seedEscorts }
