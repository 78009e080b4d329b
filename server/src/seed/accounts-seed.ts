// The four demo accounts (a customer, two escorts, a partner), all with the published demo password.
import { clockSeconds, type Area, type Db, type Settings } from '../kit.ts'
import { REVIEW } from '../codes.ts'
import { hashPassword } from '../api/accounts.ts'

export const DEMO_PASSWORD = 'tarnwick123'

const DEMO_ACCOUNTS: [string, string, { accompany?: boolean; partner?: boolean }][] = [
  ['13800000001', '林小满', {}],
  ['13800000002', '静好', { accompany: true }],
  ['13800000003', '暖阳', { accompany: true }],
  ['13800000004', '远航', { partner: true }],
]

function seedAccounts(db: Db, settings: Settings) {
  // One hash for the four demo accounts: they share the published demo password anyway.
  const hash = hashPassword(DEMO_PASSWORD)
  const add = db.prepare(
    `INSERT INTO users (mobile, password_hash, nickname, is_identity, is_accompany, is_partner, created_at) VALUES (?, ?, ?, ${REVIEW.approved}, ?, ?, ?)`,
  )
  for (const [m, nick, roles] of DEMO_ACCOUNTS)
    add.run(
      m,
      hash,
      nick,
      roles.accompany ? REVIEW.approved : REVIEW.none,
      roles.partner ? REVIEW.approved : REVIEW.none,
      clockSeconds(settings),
    )
}

/** Seeded right after the account tables: every other demo area belongs to these accounts. */
export const demoAccounts: Area = { schema: '', seed: seedAccounts }
