// Installs the npm packages when node_modules is missing or older than package-lock.json.
// Quick when everything is in place, so every npm start and npm test can run it.
import { spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..')
const lock = path.join(root, 'package-lock.json')
// npm rewrites this file at the end of every install.
const installed = path.join(root, 'node_modules', '.package-lock.json')

const mtime = (file) => (existsSync(file) ? statSync(file).mtimeMs : -1)
const hasLock = existsSync(lock)
const stale = !existsSync(installed) || (hasLock && mtime(installed) < mtime(lock))

if (stale) {
  const args = hasLock ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']
  console.log(`Installing packages: npm ${args.join(' ')}`)
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
  const run = spawnSync(npm, args, { cwd: root, stdio: 'inherit' })
  if (run.status !== 0) {
    console.error('Package installation failed.')
    process.exit(run.status ?? 1)
  }
}
