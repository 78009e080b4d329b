// Build steps for a fast first screen: brotli and gzip copies of every text file (the stand-in
// sends them to browsers that accept them), module preloads in index.html for the chunks of
// the screens the app can open first, so they load beside the entry instead of after it, and
// Vant's icon font as a file of its own.
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/
/** Edited by each deployment after the build, so never shipped with a copy that could go stale. */
const EDITED_IN_PLACE = new Set(['config.json'])

export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tarnwick:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const walk = (dir: string): string[] =>
          fs
            .readdirSync(dir, { withFileTypes: true })
            .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]))
        for (const file of walk(outDir)) {
          if (!COMPRESSIBLE.test(file) || EDITED_IN_PLACE.has(path.relative(outDir, file))) continue
          const bytes = fs.readFileSync(file)
          if (bytes.length < 1024) continue
          fs.writeFileSync(
            file + '.br',
            zlib.brotliCompressSync(bytes, {
              params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
            }),
          )
          fs.writeFileSync(file + '.gz', zlib.gzipSync(bytes, { level: 9 }))
        }
      },
    },
  }
}

/**
 * Adds <link rel="modulepreload"> (and the style sheets) for the chunks of `modules` (paths
 * under the project root, e.g. "src/pages/index/index.vue") and the chunks they import.
 */
export function preloadFirstScreens(modules: string[]): Plugin {
  let root = ''
  return {
    name: 'tarnwick:preload-first-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const wanted = new Set(modules.map((m) => path.resolve(root, m)))
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
        const already = new Set(
          entry && entry.type === 'chunk' ? [entry.fileName, ...entry.imports, ...(entry.viteMetadata?.importedCss ?? [])] : [],
        )
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || scripts.has(fileName)) return
          scripts.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css)
          chunk.imports.forEach(visit)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && wanted.has(chunk.facadeModuleId.split('?')[0])) visit(chunk.fileName)
        }
        return [
          ...[...scripts]
            .filter((f) => !already.has(f))
            .map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `./${f}` }, injectTo: 'head' as const })),
          // Fetched early, applied by the screen's own import (so only the screen shown pays the style).
          ...[...styles]
            .filter((f) => !already.has(f))
            .map((f) => ({
              tag: 'link',
              attrs: { rel: 'preload', as: 'style', crossorigin: '', href: `./${f}` },
              injectTo: 'head' as const,
            })),
        ]
      },
    },
  }
}

const VANT_ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const EMBEDDED_WOFF2 = /url\(\s*["']?data:font\/woff2;[^,]*;base64,([A-Za-z0-9+/=]+)["']?\s*\)/
/** A font source on another host: the content policy refuses it, so it only costs a connection. */
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["']?[\w-]+["']?\s*\)/g

/**
 * Vant's icon stylesheet carries its whole font inline (about 25 KB) and names a fallback on a
 * remote host. The font becomes a hashed file beside the app, fetched only when a screen shows
 * an icon (and cached for good); the remote fallback is dropped.
 */
export function vantIconFont(): Plugin {
  let cacheDir = ''
  return {
    name: 'tarnwick:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      cacheDir = path.join(config.cacheDir, 'tarnwick')
    },
    transform(code, id) {
      if (!VANT_ICON_CSS.test(id.split('?')[0])) return
      let css = code.replace(REMOTE_FONT, '')
      const embedded = EMBEDDED_WOFF2.exec(css)
      if (embedded) {
        const bytes = Buffer.from(embedded[1], 'base64')
        // Named by its content, so two versions of Vant never share a file.
        const file = path.join(cacheDir, crypto.createHash('sha256').update(bytes).digest('hex').slice(0, 16), 'vant-icon.woff2')
        if (!fs.existsSync(file)) {
          fs.mkdirSync(path.dirname(file), { recursive: true })
          fs.writeFileSync(file, bytes)
        }
        const relative = path
          .relative(path.dirname(id.split('?')[0]), file)
          .split(path.sep)
          .join('/')
        css = css.replace(EMBEDDED_WOFF2, `url("${relative}")`)
      }
      return { code: css, map: null }
    },
  }
}
