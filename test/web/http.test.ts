// The browser's network seam against a real local HTTP server: any status is a reply, only a
// missing reply rejects, and the time-out aborts the request.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LocalFiles } from '@/platform/web/files'
import { createWebHttp } from '@/platform/web/http'

let server: http.Server
let base = ''
/**
 * What the server received, one entry per finished request from any case in this file, so a case
 * that compares the whole list must empty it first.
 */
const seen: { method?: string; body: string; type?: string }[] = []

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (c) => (body += c))
    req.on('end', () => {
      seen.push({ method: req.method, body, type: req.headers['content-type'] })
      if (req.url === '/json') res.end('{"code":0,"data":[1]}')
      else if (req.url === '/error-page') res.writeHead(502, { 'content-type': 'text/html' }).end('<html>bad gateway</html>')
      else if (req.url === '/slow') setTimeout(() => res.end('{}'), 2000)
      else res.writeHead(404).end('')
    })
  })
  // Port 0 makes the system pick a free port, so the address can be read only after the listen
  // callback has run.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((r) => server.close(() => r())))

const web = createWebHttp(new LocalFiles())

describe('web http', () => {
  it.each([
    ['a JSON reply, parsed', '/json', { status: 200, body: { code: 0, data: [1] } }],
    ['an error page, as text', '/error-page', { status: 502, body: '<html>bad gateway</html>' }],
    ['an empty 404', '/nothing', { status: 404, body: '' }],
  ])('resolves with %s', async (_name, path, expected) => {
    // The table holds paths only: it is built while tests are collected, when base is still empty,
    // so the full URL is joined here, after beforeAll.
    await expect(web.request({ method: 'POST', url: base + path, json: { a: 1 }, timeoutMs: 5000 })).resolves.toEqual(expected)
  })

  it('sends the record as a JSON body, and a GET without one', async () => {
    seen.length = 0
    await web.request({ method: 'POST', url: base + '/json', json: { token: 't', page: 1 }, timeoutMs: 5000 })
    // With its query this URL is not equal to '/json', so the server answers 404; the call still
    // resolves, and the case looks only at what was sent.
    await web.request({ method: 'GET', url: base + '/json?key=k', json: { ignored: true }, timeoutMs: 5000 })
    expect(seen).toEqual([
      { method: 'POST', body: '{"token":"t","page":1}', type: 'application/json' },
      { method: 'GET', body: '', type: undefined },
    ])
  })

  it('rejects when no reply comes in time, or nobody listens', async () => {
    // The server would answer after 2000 ms, so the 100 ms limit runs out first.
    await expect(web.request({ method: 'POST', url: base + '/slow', json: {}, timeoutMs: 100 })).rejects.toThrow()
    await expect(web.request({ method: 'POST', url: 'http://127.0.0.1:9/none', json: {}, timeoutMs: 2000 })).rejects.toThrow()
  })
})
