// The built app as the stand-in serves it: compressed copies, a year of caching for hashed
// files, revalidation for the page and the settings; hosted pictures with tags.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freshServer } from './helpers'

/**
 * Made when the module loads, with a random suffix, so parallel runs do not share a directory;
 * `afterAll` removes it.
 */
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-dist-'))
/**
 * 24 characters repeated 80 times make 1920 bytes, repetitive enough to compress well.
 */
const script = 'console.log("tarnwick");'.repeat(80)
let server: Awaited<ReturnType<typeof freshServer>>

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'))
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Tarnwick</title>')
  fs.writeFileSync(path.join(dist, 'config.json'), '{}')
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Tarnwick"}')
  // The plain, .br and .gz files carry the same script, so whichever copy is sent can be compared
  // with `script`.
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbCdEf12.js'), script)
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbCdEf12.js.br'), zlib.brotliCompressSync(script))
  fs.writeFileSync(path.join(dist, 'assets', 'index-AbCdEf12.js.gz'), zlib.gzipSync(script))
  server = await freshServer({ staticDir: dist })
})
afterAll(async () => {
  // Closed before the directory is removed, so the server is not left serving from deleted files.
  await server.close()
  fs.rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, headers: Record<string, string> = {}) => server.app.inject({ method: 'GET', url, headers })

describe('serving the built app', () => {
  // 31536000 seconds are 365 days. That long a life suits only the name with a hash in it; the
  // other files keep their names when their content changes, so they must be revalidated.
  it.each([
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/config.json', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-AbCdEf12.js', 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s', async (url, cache) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('sends the compressed copy the browser accepts, and the plain file otherwise', async () => {
    // With both encodings accepted, brotli must win over gzip.
    const br = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': 'br, gzip' })
    expect(br.headers['content-encoding']).toBe('br')
    // The raw bytes are needed here, since decoding compressed data as text would corrupt it.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(script)
    const gz = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': 'gzip' })
    expect(gz.headers['content-encoding']).toBe('gzip')
    const plain = await get('/assets/index-AbCdEf12.js', { 'accept-encoding': 'identity' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(script)
  })

  it('answers a revalidated page with 304 and serves the manifest with its type', async () => {
    const first = await get('/index.html')
    // Sending back the tag of the first answer is what a browser does to revalidate; an unchanged
    // file then needs no body.
    const again = await get('/index.html', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect((await get('/manifest.webmanifest')).headers['content-type']).toMatch(/^application\/manifest\+json/)
  })

  it('tags hosted pictures and keeps them long', async () => {
    const first = await get('/hosted/uni/slogan/index.png')
    expect(first.statusCode).toBe(200)
    // 2592000 seconds are 30 days. There is no `immutable` here, and the tag lets a client
    // revalidate after that.
    expect(first.headers['cache-control']).toBe('public, max-age=2592000')
    expect(first.headers.etag).toBeTruthy()
    const again = await get('/hosted/uni/slogan/index.png', { 'if-none-match': String(first.headers.etag) })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })
})
