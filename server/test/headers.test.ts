/*
 * Checks the security and cache headers on pages and API replies. The page case writes a small
 * built app with a config.json, starts a server on that folder and reads the content security
 * policy it sends, since the allowed origins come from that config. The API case needs no static
 * folder.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'

type Server = Awaited<ReturnType<typeof freshServer>>
let s: Server
// The optional call covers a case that failed before its server was assigned.
afterEach(() => s?.close())

function builtApp(config: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-dist-'))
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><title>Tarnwick</title><script type="module" src="./assets/app.js"></script>',
  )
  fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify(config))
  return dir
}

describe('headers', () => {
  it("keep the app's pages to the app and its configured services", async () => {
    s = await freshServer({
      staticDir: builtApp({
        SERVER_IP: 'https://api.example.com/api',
        imageCdnUrl: 'https://img.example.com',
        eventsUrl: 'https://events.example.com/stream',
        mapPageUrl: 'https://uri.amap.com/marker?position={lng},{lat}',
      }),
    })
    const page = await s.app.inject({ method: 'GET', url: '/' })
    expect(page.statusCode).toBe(200)
    const csp = String(page.headers['content-security-policy'])
    // The space after the name keeps script-src from matching a longer name such as
    // script-src-elem. A missing directive gives an empty string, so the expectation fails with a
    // readable difference.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(name + ' ')) ?? ''
    expect(directive('script-src')).toBe("script-src 'self'")
    expect(csp).not.toContain('unsafe-inline')
    expect(directive('connect-src')).toContain('https://api.example.com')
    // The event stream: on the app's own origin by default, or where the settings name it.
    expect(directive('connect-src')).toMatch(/'self'.*https:\/\/events\.example\.com/)
    expect(directive('img-src')).toContain('https://img.example.com')
    // The map address is in the config too, yet its host must stay out of the policy: being
    // configured does not by itself allow an origin.
    expect(csp).not.toContain('uri.amap.com')
    expect(directive('frame-ancestors')).toBe("frame-ancestors 'none'")
    expect(page.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': expect.stringMatching(/geolocation=\(self\), camera=\(self\)/),
    })
  })

  it('keep API replies out of every cache', async () => {
    s = await freshServer()
    // The second path is made up, so the headers must also be on the reply to an unknown route.
    for (const url of ['/api/auth/getAppConfig', '/api/no/such/path']) {
      const res = await s.app.inject({ method: 'POST', url, payload: {} })
      expect(res.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff' })
    }
  })
})
