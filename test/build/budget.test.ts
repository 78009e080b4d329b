// The build output keeps its diet: the entry (what loads before the shell can run, home included)
// stays within its budget, the table of screens and the icon font stay out of it, and no picture
// is inlined into a script. Sizes of files, never timings.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * Entry JS + CSS, brotli-compressed as the stand-in sends them: home, the shell, the event hub and
 * the reader's display rules (strong contrast, calm motion) measure about 57.6 KB.
 */
const ENTRY_BUDGET = 60 * 1024

type Output = (Rolldown.OutputChunk | Rolldown.OutputAsset)[]
let outDir = ''
let output: Output = []

beforeAll(async () => {
  outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarnwick-budget-'))
  // The test runner sets NODE_ENV=test, which would keep Vue's development code in: built as shipped.
  const result = await build({
    configFile: path.resolve('vite.config.ts'),
    logLevel: 'silent',
    mode: 'production',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir, emptyOutDir: true },
  })
  output = (Array.isArray(result) ? result[0] : (result as Rolldown.RolldownOutput)).output
}, 120_000)
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }))

const br = (file: string) => zlib.brotliCompressSync(fs.readFileSync(path.join(outDir, file))).length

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
  it(`keeps the entry's JS and CSS within ${ENTRY_BUDGET / 1024} KB brotli, with home and without the table of screens`, () => {
    const files = entryFiles()
    const total = files.reduce((sum, f) => sum + br(f), 0)
    expect(files.some((f) => f.endsWith('.css'))).toBe(true)
    expect(total, files.map((f) => `${f}: ${br(f)} B`).join('\n')).toBeLessThanOrEqual(ENTRY_BUDGET)
    const modules = output.flatMap((o) => (o.type === 'chunk' && files.includes(o.fileName) ? Object.keys(o.modules) : []))
    expect(modules.some((m) => m.endsWith('src/pages/index/index.vue'))).toBe(true)
    expect(modules.filter((m) => m.endsWith('src/pages/registry.ts'))).toEqual([])
  })

  it("ships Vant's icon font as a file of its own, and names no font on another host", () => {
    const styles = output.filter((o) => o.type === 'asset' && o.fileName.endsWith('.css'))
    const fontFaces = styles.flatMap((s) => String((s as Rolldown.OutputAsset).source).match(/@font-face\{[^}]*\}/g) ?? [])
    expect(fontFaces.length).toBeGreaterThan(0)
    for (const face of fontFaces) {
      expect(face).not.toMatch(/url\(\s*["']?(https?:)?\/\//)
      expect(face).not.toMatch(/data:font/)
    }
    expect(output.some((o) => o.type === 'asset' && /vant-icon-[\w-]+\.woff2$/.test(o.fileName))).toBe(true)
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
