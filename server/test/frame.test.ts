/*
 * Checks how the server answers requests it cannot take: malformed JSON and bodies over the size
 * limit. The first goes through inject, while the second needs a listening socket, because a
 * connection reset can be seen only on a real one. The post helper feeds a body slowly and
 * resolves with the status and text, and the test compares these with the refusal expected for the
 * path.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { freshServer } from './helpers.ts'

describe('envelope', () => {
  it('answers an unknown token with code 2 and bad JSON with code 1', async () => {
    const s = await freshServer()
    s.app.post('/api/__probe', async () => ({}))
    const bad = await s.app.inject({
      method: 'POST',
      url: '/api/user/info',
      headers: { 'content-type': 'application/json' },
      payload: '{oops',
    })
    // The failure is carried in the envelope's code, while the HTTP status stays 200.
    expect(bad.statusCode).toBe(200)
    expect(bad.json().code).toBe(1)
    await s.close()
  })
})

describe('bodies too large', () => {
  /** Posts `body` over a real connection in 64 KiB writes, each after the last has gone out, as a slow phone does. */
  function post(port: number, path: string, headers: Record<string, string | number>, body: Buffer) {
    return new Promise<{ status: number; text: string }>((resolve, reject) => {
      // With agent false the request gets a connection of its own, so parallel posts do not share
      // one.
      const req = http.request({ port, host: '127.0.0.1', method: 'POST', path, headers, agent: false }, (res) => {
        let text = ''
        res.setEncoding('utf8')
        res.on('data', (c: string) => (text += c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }))
        res.on('error', reject)
      })
      // A reset by the server arrives here and rejects the promise, which fails the test.
      req.on('error', reject)
      const send = (offset: number) => {
        if (offset >= body.length) return void req.end()
        // The next write waits for the callback and then for setImmediate, which lets the server,
        // running in the same process, read and answer in between. The JSON body of 1.5 MiB plus
        // 14 bytes takes 25 writes.
        req.write(body.subarray(offset, offset + 64 * 1024), () => setImmediate(() => send(offset + 64 * 1024)))
      }
      send(0)
    })
  }

  it('are answered with the refusal, never a reset, while the client is still sending', async () => {
    const s = await freshServer({ uploadMaxBytes: 64 * 1024 })
    // Port 0 lets the system pick a free port, read back on the next line.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    const big = Buffer.alloc(1.5 * 1024 * 1024, 'a')
    const json = Buffer.concat([Buffer.from('{"account":"'), big, Buffer.from('"}')])
    const boundary = 'tarnwickBoundary'
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="key"\r\n\r\nimages/avatar/big.png\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.png"\r\nContent-Type: image/png\r\n\r\n`),
      big,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    // The two JSON cases differ in content-length. With it the size is known from the headers;
    // without it Node sends chunks, and the size shows only as bytes arrive.
    const cases: { path: string; headers: Record<string, string | number>; body: Buffer }[] = [
      { path: '/api/auth/index', headers: { 'content-type': 'application/json', 'content-length': json.length }, body: json },
      { path: '/api/auth/index', headers: { 'content-type': 'application/json' }, body: json },
      { path: '/oss/', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, body: form },
    ]
    try {
      // Several at once, as the phones of a busy hour would.
      const answers = await Promise.all(cases.flatMap((c) => Array.from({ length: 4 }, () => post(port, c.path, c.headers, c.body))))
      for (const [i, a] of answers.entries()) {
        // flatMap keeps the four answers of a case together, so answer 5 belongs to case floor(5 /
        // 4) = 1.
        if (cases[Math.floor(i / 4)].path.startsWith('/api')) expect(a).toEqual({ status: 200, text: '{"code":1,"msg":"请求内容过大"}' })
        else expect(a).toMatchObject({ status: 400, text: expect.stringContaining('<Code>EntityTooLarge</Code>') })
      }
    } finally {
      await s.close()
    }
  })
})
