// The build output keeps its diet: the entry (what loads before the shell can run) stays within
// its budget, and no picture is inlined into a script. Sizes of files, never timings.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/** Entry JS + CSS, gzipped. */
const ENTRY_BUDGET = 70 * 1024

type Output = (Rolldown.OutputChunk | Rolldown.OutputAsset)[]
let outDir = ''
let output: Output = []

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-budget-'))
  const result = await build({ configFile: path.resolve('vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  output = (Array.isArray(result) ? result[0] : (result as Rolldown.RolldownOutput)).output
}, 120_000)
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }))

const gz = (file: string) => zlib.gzipSync(fs.readFileSync(path.join(outDir, file)), { level: 9 }).length

/** The entry chunk, the chunks it imports statically and their style sheets. */
function entryFiles(): string[] {
  const chunks = new Map(output.filter((o) => o.type === 'chunk').map((c) => [c.fileName, c]))
  const entry = [...chunks.values()].find((c) => c.isEntry)
  if (!entry) throw new Error('no entry chunk')
  const files = new Set<string>()
  const visit = (name: string) => {
    const c = chunks.get(name)
    if (!c || files.has(name)) return
    files.add(name)
    for (const css of c.viteMetadata?.importedCss ?? []) files.add(css)
    c.imports.forEach(visit)
  }
  visit(entry.fileName)
  return [...files]
}

describe('the build', () => {
  it(`keeps the entry's JS and CSS within ${ENTRY_BUDGET / 1024} KB gzipped`, () => {
    const files = entryFiles()
    const total = files.reduce((sum, f) => sum + gz(f), 0)
    expect(files.some((f) => f.endsWith('.css'))).toBe(true)
    expect(total, files.map((f) => `${f}: ${gz(f)} B`).join('\n')).toBeLessThanOrEqual(ENTRY_BUDGET)
  })

  it('inlines no picture into a script, and ships the pictures as files', () => {
    const inlined = /data:image\/[a-z+.-]+;base64,[A-Za-z0-9+/]{64,}/
    const scripts = output.filter((o) => o.type === 'chunk')
    expect(scripts.filter((c) => inlined.test(c.code)).map((c) => c.fileName)).toEqual([])
    expect(output.some((o) => o.type === 'asset' && /tabBar\/home|home-[\w-]+\.png$/.test(o.fileName))).toBe(true)
  })

  it('leaves the manifest, the service worker and compressed copies beside the app', () => {
    for (const f of ['manifest.webmanifest', 'sw.js', 'index.html']) expect(fs.existsSync(path.join(outDir, f)), f).toBe(true)
    const entry = entryFiles()[0]
    expect(fs.existsSync(path.join(outDir, entry + '.br'))).toBe(true)
    expect(fs.existsSync(path.join(outDir, entry + '.gz'))).toBe(true)
    // The deployment edits config.json in place: a compressed copy would go stale.
    expect(fs.existsSync(path.join(outDir, 'config.json.gz'))).toBe(false)
    const manifest = JSON.parse(fs.readFileSync(path.join(outDir, 'manifest.webmanifest'), 'utf8'))
    expect(manifest).toMatchObject({ display: 'standalone', start_url: './' })
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  })
})
