// The start-up install check in a scratch project of its own: one tiny package from a local
// tarball, so npm installs for real without the network.
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * Resolved from this test file's own location, two folders up, so the working directory of the
 * test run does not matter. The setup copies this script into the scratch project and runs the
 * copy there.
 */
const script = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'scripts', 'ensure-deps.mjs')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
/**
 * Offline mode makes npm fail rather than reach for a registry, so a dependency that is not local
 * shows up as a failed setup. The error log level keeps npm's own chatter out of the output the
 * tests read.
 */
const env = { ...process.env, npm_config_offline: 'true', npm_config_update_notifier: 'false', npm_config_loglevel: 'error' }

let scratch = ''
let app = ''
const at = (...p: string[]) => path.join(app, ...p)

// Builds one project that all the tests below share, so their order matters: the first leaves the
// install that the second inspects, while the later ones delete node_modules themselves before
// they start.
beforeAll(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-deps-'))
  const tiny = path.join(scratch, 'tiny')
  fs.mkdirSync(tiny)
  fs.writeFileSync(path.join(tiny, 'package.json'), JSON.stringify({ name: 'tiny-dep', version: '1.0.0', main: 'index.js' }))
  fs.writeFileSync(path.join(tiny, 'index.js'), 'module.exports = 42\n')
  // npm names the archive after name and version, giving tiny-dep-1.0.0.tgz in the scratch folder.
  // The dependency path in the manifest below, relative to the app folder, points at exactly that
  // file.
  expect(spawnSync(npm, ['pack', '--pack-destination', scratch], { cwd: tiny, env }).status).toBe(0)
  app = path.join(scratch, 'app')
  fs.mkdirSync(path.join(app, 'scripts'), { recursive: true })
  fs.copyFileSync(script, at('scripts', 'ensure-deps.mjs'))
  const manifest = { name: 'scratch', version: '1.0.0', private: true, dependencies: { 'tiny-dep': 'file:../tiny-dep-1.0.0.tgz' } }
  fs.writeFileSync(at('package.json'), JSON.stringify(manifest))
  // Writes package-lock.json but no node_modules, so the first test starts with a lock file and
  // nothing installed.
  expect(spawnSync(npm, ['install', '--package-lock-only', '--no-audit', '--no-fund'], { cwd: app, env }).status).toBe(0)
})

afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }))

/** Runs the check; resolves with its exit code and output. `onOutput` sees the output as it comes. */
function ensureDeps(onOutput?: (text: string) => void) {
  const child = spawn(process.execPath, [at('scripts', 'ensure-deps.mjs')], { cwd: app, env })
  let out = ''
  // The callback gets the whole text so far rather than the newest chunk, so a message split over
  // two chunks is still found. It can therefore match several times, and callers must tolerate
  // repeats.
  const take = (c: Buffer) => {
    out += String(c)
    onOutput?.(out)
  }
  child.stdout.on('data', take)
  child.stderr.on('data', take)
  // Waits for close rather than exit, because close comes after both output streams have ended and
  // the collected text is then complete.
  return new Promise<{ code: number | null; out: string }>((resolve) => child.on('close', (code) => resolve({ code, out })))
}

const installs = (out: string) => out.split('\n').filter((l) => l.startsWith('Installing packages')).length
/**
 * Loads the package in a new process started in the app folder, so resolution begins there and no
 * module cache of the test runner can hide a broken install.
 */
const works = () => spawnSync(process.execPath, ['-e', "process.exit(require('tiny-dep') === 42 ? 0 : 1)"], { cwd: app }).status === 0
const lockDir = () => at('.install-lock')

describe('the start-up install', () => {
  it('installs once when two starts run at once, and both end with a working install', async () => {
    const both = await Promise.all([ensureDeps(), ensureDeps()])
    expect(both.map((r) => r.code)).toEqual([0, 0])
    // Either start may win the race, so the installs are summed over both outputs instead of
    // expecting one in a particular run.
    expect(installs(both[0].out) + installs(both[1].out)).toBe(1)
    expect(works()).toBe(true)
    expect(fs.existsSync(lockDir())).toBe(false)
  })

  it('goes by the lock file’s content, not its age', async () => {
    // One hour ahead makes the lock file newer than everything installed; a check by modification
    // time would install again here.
    const later = new Date(Date.now() + 3600_000)
    fs.utimesSync(at('package-lock.json'), later, later)
    expect(installs((await ensureDeps()).out)).toBe(0)
    // An install without the hash beside it (made by hand) is taken as it is while npm's record agrees.
    fs.rmSync(at('node_modules', '.tarnwick-lock-hash'))
    expect(installs((await ensureDeps()).out)).toBe(0)
    expect(fs.existsSync(at('node_modules', '.tarnwick-lock-hash'))).toBe(true)
  })

  it('waits while another start holds the lock, then installs', async () => {
    fs.rmSync(at('node_modules'), { recursive: true, force: true })
    fs.mkdirSync(lockDir())
    // The test runner's own pid belongs to a live process, so the lock counts as held until the
    // test removes it.
    fs.writeFileSync(path.join(lockDir(), 'pid'), String(process.pid))
    let release = () => {}
    const waiting = new Promise<void>((resolve) => (release = resolve))
    // The promise executor has already run, so release is the real resolver before any output can
    // arrive; resolving it again on later output does nothing.
    const run = ensureDeps((out) => out.includes('Waiting for the package installation') && release())
    await waiting
    expect(fs.existsSync(at('node_modules'))).toBe(false)
    fs.rmSync(lockDir(), { recursive: true })
    const { code, out } = await run
    expect(code).toBe(0)
    expect(installs(out)).toBe(1)
    expect(works()).toBe(true)
  })

  it('takes over the lock of a start that is gone', async () => {
    fs.rmSync(at('node_modules'), { recursive: true, force: true })
    // spawnSync returns after the child has exited, so the pid it printed belongs to a process
    // that has ended.
    const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))'], { encoding: 'utf8' }).stdout
    fs.mkdirSync(lockDir())
    fs.writeFileSync(path.join(lockDir(), 'pid'), gone)
    const { code, out } = await ensureDeps()
    expect(code).toBe(0)
    expect(out).toContain('Took over the install lock')
    expect(works()).toBe(true)
    expect(fs.existsSync(lockDir())).toBe(false)
  })
})
