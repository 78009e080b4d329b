// Accounts and sessions: the tables every other area refers to.
// Each user row carries the review state of the three onboarding steps
// (1 not submitted, 2 approved, 3 rejected, 4 under review) and the role in use.
import type { Area } from '../kit.ts'
import { ACCOUNT, REVIEW } from '../codes.ts'

export const core: Area = {
  schema: `
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL UNIQUE,
      password_hash TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      current_account_type INTEGER NOT NULL DEFAULT ${ACCOUNT.user},
      is_identity INTEGER NOT NULL DEFAULT ${REVIEW.none},
      is_accompany INTEGER NOT NULL DEFAULT ${REVIEW.none},
      is_partner INTEGER NOT NULL DEFAULT ${REVIEW.none},
      login_lng REAL, login_lat REAL,
      deleted INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      role INTEGER NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
  `,
}
