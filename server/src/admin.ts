// Development review desk: approve or reject identity, escort and partner applications by mobile
// number, on the same DATA_DIR database as the running server (WAL lets both work at once).
//
//   npm run admin -- list
//   npm run admin -- approve <identity|accompany|partner> <mobile>
//   npm run admin -- reject  <identity|accompany|partner> <mobile> [reason]
//   npm run admin -- photos  <mobile>     links to the ID-card photos and health certificate
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { clockSeconds, systemClock, publicUrl, type Db, type Settings } from './kit.ts'
import { REVIEW } from './codes.ts'
import { pendingApplications, reviewApplication, type ReviewKind } from './api/onboarding.ts'
import { viewableUrl } from './services/storage.ts'

const KINDS: Record<ReviewKind, string> = { identity: '实名认证', accompany: '陪诊师申请', partner: '合伙人申请' }
const STATES: Record<number, string> = { [REVIEW.approved]: '已通过', [REVIEW.rejected]: '已驳回' }

export const USAGE = [
  'npm run admin -- list',
  'npm run admin -- approve <identity|accompany|partner> <mobile>',
  'npm run admin -- reject  <identity|accompany|partner> <mobile> [reason]',
  'npm run admin -- photos  <mobile>',
].join('\n')

const PHOTOS: [string, string, string][] = [
  ['identities', 'id_card_images_1', '身份证人像面'],
  ['identities', 'id_card_images_2', '身份证国徽面'],
  ['accompany', 'health_images', '健康证'],
]

/** The review desk's view of an applicant's private pictures: links that expire (settings.privateUrlSeconds). */
function photoLinks(db: Db, settings: Settings, mobile: string): string {
  const user = db.prepare('SELECT id FROM users WHERE mobile = ? AND deleted = 0').get(mobile) as { id: number } | undefined
  if (!user) throw new Error(`没有手机号为 ${mobile} 的用户`)
  const lines: string[] = []
  for (const [table, column, label] of PHOTOS) {
    const row = db.prepare(`SELECT ${column} AS url FROM ${table} WHERE user_id = ?`).get(user.id) as { url: string } | undefined
    if (row?.url) lines.push(`${label}\t${viewableUrl(settings, publicUrl(settings, row.url))}`)
  }
  if (!lines.length) return `${mobile} 没有上传证件照片`
  return [...lines, `（链接${Math.round(settings.privateUrlSeconds / 60)}分钟内有效）`].join('\n')
}

/** Runs one admin command and returns what to print; throws an Error with a message on bad input. */
export function runAdmin(db: Db, args: string[], settings?: Settings): string {
  const [action, kind, mobile, ...reason] = args
  if (action === 'photos' && settings && /^1\d{10}$/.test(kind ?? '')) return photoLinks(db, settings, kind)
  if (action === 'list') {
    const rows = pendingApplications(db)
    if (!rows.length) return '没有待审核的申请'
    return rows
      .map((r) => `${KINDS[r.kind]}\t${r.kind}\t${r.mobile}\t${r.real_name}\t${new Date(r.submitted_at * 1000).toISOString()}`)
      .join('\n')
  }
  if ((action !== 'approve' && action !== 'reject') || !(kind in KINDS) || !/^1\d{10}$/.test(mobile ?? '')) throw new Error(USAGE)
  const { status } = reviewApplication(
    db,
    kind as ReviewKind,
    mobile,
    action === 'approve',
    reason.join(' ').trim().slice(0, 100),
    clockSeconds(settings ?? systemClock),
  )
  return `${mobile} 的${KINDS[kind as ReviewKind]}${STATES[status]}`
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const { buildApp } = await import('./app.ts')
  const { settingsFromEnv } = await import('./settings.ts')
  // Building the app creates and seeds a new database the same way the server does.
  const settings = settingsFromEnv({ staticDir: '', log: () => {} })
  const { app, db } = await buildApp(settings)
  try {
    console.log(runAdmin(db, process.argv.slice(2), settings))
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    process.exitCode = 1
  } finally {
    await app.close()
  }
}
