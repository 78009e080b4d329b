// Demo identities: the verified identities of the demo customer and partner and the partner's
// approved application, with the helpers the other demo data creates its people with.
import { clockSeconds, type Area, type Db, type Settings } from '../kit.ts'
import { REVIEW } from '../codes.ts'
import { sexOfIdCard, withCheckDigit } from '../api/onboarding.ts'

/** The user with that mobile number, created without a password when the accounts seed has none. */
export function ensureUser(db: Db, settings: Settings, userMobile: string, nickname: string): number {
  const row = db.prepare('SELECT id FROM users WHERE mobile = ?').get(userMobile) as { id: number } | undefined
  if (row) return row.id
  return Number(
    db.prepare('INSERT INTO users (mobile, nickname, created_at) VALUES (?, ?, ?)').run(userMobile, nickname, clockSeconds(settings))
      .lastInsertRowid,
  )
}

/** Seeds a verified identity for a user; returns nothing new when one exists. */
export function seedIdentity(db: Db, settings: Settings, userId: number, userMobile: string, realName: string, first17: string) {
  const id = withCheckDigit(first17)
  const t = clockSeconds(settings)
  db.prepare(
    `INSERT OR IGNORE INTO identities (user_id, real_name, sex, mobile, id_card, id_card_images_1, id_card_images_2, inviter_code, reason, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, '', '', '', '', ${REVIEW.approved}, ?, ?)`,
  ).run(userId, realName, sexOfIdCard(id), userMobile, id, t, t)
  db.prepare(`UPDATE users SET is_identity = ${REVIEW.approved} WHERE id = ?`).run(userId)
}

// Verified identities of the demo customer and partner; the escorts area seeds its escorts' own.
const DEMO_IDENTITIES: [string, string, string, string][] = [
  ['13800000001', '林小满', '林小满', '42050219900315002'],
  ['13800000004', '陈志明', '远航', '42050019800101001'],
]

function seedIdentities(db: Db, settings: Settings) {
  for (const [m, name, nick, first17] of DEMO_IDENTITIES) seedIdentity(db, settings, ensureUser(db, settings, m, nick), m, name, first17)
  const partnerId = ensureUser(db, settings, '13800000004', '远航')
  const t = clockSeconds(settings)
  db.prepare(
    `INSERT OR IGNORE INTO partners (user_id, city, has_team, has_place, inviter_code, reason, status, created_at, updated_at)
     VALUES (?, '420500', 1, 1, '', '', ${REVIEW.approved}, ?, ?)`,
  ).run(partnerId, t, t)
  db.prepare(`UPDATE users SET is_partner = ${REVIEW.approved} WHERE id = ?`).run(partnerId)
}

/** Seeded after the onboarding tables and the demo accounts. */
export const demoIdentities: Area = { schema: '', seed: seedIdentities }
