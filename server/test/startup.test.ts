/*
 * Checks that production does not start on the development storage secret, first through the
 * settings functions alone and then by running the real entry point in a child process.
 */
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { DEV_OSS_SECRET, settingsFromEnv, startupRefusal } from '../src/settings.ts'

const main = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts')

describe('the storage secret', () => {
  it.each([
    ['development, the development secret', false, DEV_OSS_SECRET, false],
    ['production, its own secret', true, 'a-secret-of-its-own', false],
    ['production, the development secret', true, DEV_OSS_SECRET, true],
  ])('%s: refused %s', (_name, production, ossAccessKeySecret, refused) => {
    expect(startupRefusal(settingsFromEnv({ production, ossAccessKeySecret })) !== null).toBe(refused)
  })

  it('keeps a production start on the development secret from serving at all', () => {
    const env: NodeJS.ProcessEnv = { ...process.env, NODE_ENV: 'production', PORT: '0', DATA_DIR: '/nonexistent/never-created' }
    // The copied environment may hold a real secret; without this the child could start normally.
    delete env.OSS_ACCESS_KEY_SECRET
    // A child that kept serving would be killed at the timeout, leaving a null status, so the
    // check for 1 would fail.
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], { env, encoding: 'utf8', timeout: 60_000 })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain('OSS_ACCESS_KEY_SECRET')
  })
})
