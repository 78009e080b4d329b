// Development review desk: approve or reject identity, escort and partner applications by mobile
// number, on the same DATA_DIR database as the running server (WAL lets both work at once).
//
//   npm run admin -- list
//   npm run admin -- approve <identity|accompany|partner> <mobile>
//   npm run admin -- reject  <identity|accompany|partner> <mobile> [reason]
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './kit.ts'
import { pendingApplications, reviewApplication, type ReviewKind } from './areas/onboarding.ts'

const KINDS: Record<ReviewKind, string> = { identity: '实名认证', accompany: '陪诊师申请', partner: '合伙人申请' }
const STATES: Record<number, string> = { 2: '已通过', 3: '已驳回' }

export const USAGE = [
  'npm run admin -- list',
  'npm run admin -- approve <identity|accompany|partner> <mobile>',
  'npm run admin -- reject  <identity|accompany|partner> <mobile> [reason]',
].join('\n')

/** Runs one admin command and returns what to print; throws an Error with a message on bad input. */
export function runAdmin(db: Db, args: string[]): string {
  const [action, kind, mobile, ...reason] = args
  if (action === 'list') {
    const rows = pendingApplications(db)
    if (!rows.length) return '没有待审核的申请'
    return rows.map((r) => `${KINDS[r.kind]}\t${r.kind}\t${r.mobile}\t${r.real_name}\t${new Date(r.submitted_at * 1000).toISOString()}`).join('\n')
  }
  if ((action !== 'approve' && action !== 'reject') || !(kind in KINDS) || !/^1\d{10}$/.test(mobile ?? '')) throw new Error(USAGE)
  const { status } = reviewApplication(db, kind as ReviewKind, mobile, action === 'approve', reason.join(' ').trim().slice(0, 100))
  return `${mobile} 的${KINDS[kind as ReviewKind]}${STATES[status]}`
}

const isMain = process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)
if (isMain) {
  const { buildApp } = await import('./app.ts')
  const { settingsFromEnv } = await import('./settings.ts')
  // Building the app creates and seeds a new database the same way the server does.
  const { app, db } = await buildApp(settingsFromEnv({ staticDir: '', log: () => {} }))
  try {
    console.log(runAdmin(db, process.argv.slice(2)))
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e))
    process.exitCode = 1
  } finally {
    await app.close()
  }
}
