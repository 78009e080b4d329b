// Installs the npm packages when the install in node_modules was not made from this
// package-lock.json. Quick when everything is in place, so every npm start and npm test can run it.
//
// Whether the install is current is decided by the lock's content, never by modification times
// (a checkout touches files without changing them): a hash of the lock is kept beside the install
// in node_modules/.tarnwick-lock-hash. An install without that file (made by hand, or before it
// existed) is taken as it is when npm's own record of it (node_modules/.package-lock.json) names
// the lock's versions.
//
// Two starts at once (npm start beside npm test) must not install side by side: the install runs
// under a lock, a directory made with mkdir (atomic) holding the owner's pid. A second start waits
// for it and then finds the install current; a lock whose owner is gone is taken over.
import { spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const lockFile = path.join(root, 'package-lock.json')
const manifest = path.join(root, 'package.json')
const modules = path.join(root, 'node_modules')
const hashFile = path.join(modules, '.tarnwick-lock-hash')
const npmRecord = path.join(modules, '.package-lock.json')
const installLock = path.join(root, '.install-lock')
const ownerFile = path.join(installLock, 'pid')
/** A lock directory still without its pid after this long was left by a start that died at once. */
const UNCLAIMED_LOCK_MS = 30_000
const POLL_MS = 250

const hasLock = existsSync(lockFile)
const wantedHash = () =>
  createHash('sha256')
    .update(readFileSync(hasLock ? lockFile : manifest))
    .digest('hex')

const readJson = (file) => {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

/** npm's record of the install names every package of the lock at the lock's version. */
function npmRecordMatches() {
  const lock = hasLock ? readJson(lockFile) : null
  const record = readJson(npmRecord)
  if (!lock?.packages || !record?.packages) return false
  return Object.entries(lock.packages).every(([where, pkg]) => {
    if (where === '') return true
    const got = record.packages[where]
    // Optional packages of other platforms are not installed.
    if (!got) return pkg.optional === true || pkg.devOptional === true
    return got.version === pkg.version
  })
}

function isCurrent() {
  if (!existsSync(modules)) return false
  const wanted = wantedHash()
  if (existsSync(hashFile) && readFileSync(hashFile, 'utf8').trim() === wanted) return true
  if (!npmRecordMatches()) return false
  writeFileSync(hashFile, wanted + '\n')
  return true
}

const alive = (pid) => {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return e.code === 'EPERM'
  }
}

/** The pid holding the lock, 0 when none is written yet, or null when the lock is gone. */
function lockOwner() {
  try {
    return Number(readFileSync(ownerFile, 'utf8').trim()) || 0
  } catch {
    return existsSync(installLock) ? 0 : null
  }
}

/** Moves a dead owner's lock aside (one rename: of several waiters only one takes it over). */
function breakLock(owner) {
  const aside = `${installLock}.stale-${process.pid}`
  try {
    renameSync(installLock, aside)
  } catch {
    return
  }
  rmSync(aside, { recursive: true, force: true })
  console.log(`Took over the install lock of a start that is gone${owner ? ` (pid ${owner})` : ''}.`)
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

async function acquire() {
  let told = false
  for (;;) {
    try {
      mkdirSync(installLock)
      writeFileSync(ownerFile, String(process.pid))
      return
    } catch (e) {
      if (e.code !== 'EEXIST') throw e
    }
    const owner = lockOwner()
    if (owner === null) continue
    let unclaimedFor = 0
    try {
      unclaimedFor = Date.now() - statSync(installLock).mtimeMs
    } catch {
      continue
    }
    if (owner ? !alive(owner) : unclaimedFor > UNCLAIMED_LOCK_MS) {
      breakLock(owner)
      continue
    }
    if (!told) {
      console.log(`Waiting for the package installation of another start${owner ? ` (pid ${owner})` : ''}…`)
      told = true
    }
    await sleep(POLL_MS)
  }
}

const release = () => rmSync(installLock, { recursive: true, force: true })

function install() {
  const args = hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  console.log(`Installing packages: npm ${args.join(' ')}`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const child = spawn(npm, args, { cwd: root, stdio: 'inherit' })
  // Stopped while installing: npm stops too, and the lock goes only once it has.
  const forward = (sig) => child.kill(sig)
  process.on('SIGINT', forward)
  process.on('SIGTERM', forward)
  return new Promise((resolve) => child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))))
}

if (!isCurrent()) {
  await acquire()
  let status = 0
  try {
    // Whoever held the lock before may have installed just this.
    if (!isCurrent()) {
      const wanted = wantedHash()
      status = await install()
      if (status === 0) writeFileSync(hashFile, wanted + '\n')
    }
  } finally {
    release()
  }
  if (status !== 0) {
    console.error('Package installation failed.')
    process.exit(status)
  }
}
