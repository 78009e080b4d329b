// Build steps for a fast first screen: brotli and gzip copies of every text file (the stand-in
// sends them to browsers that accept them), Vant's icon font as a file of its own, and a small
// script that preloads what the first screen needs beside the entry instead of after it.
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

const SCREEN_MODULE = /[\\/]src[\\/](pages[\\/][\w-]+[\\/][\w-]+)\.(ts|vue)$/
const REGISTRY_MODULE = /[\\/]src[\\/]pages[\\/]registry\.ts$/

/**
 * A small script loaded async from index.html that, before the entry has arrived, preloads the
 * chunks of the screen the address names and the picture it showed largest last time on this
 * device (build/first-screen-hint.js). The list of each screen's chunks lives there, not in the entry.
 */
export function firstScreenHint(options: { consentPicture: string }): Plugin {
  let root = ''
  let hint: { fileName: string; source: string } | undefined
  return {
    name: 'tarnwick:first-screen-hint',
    apply: 'build',
    configResolved(config) {
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
        const inEntry = new Set<string>()
        const closure = (fileName: string, into: Set<string>) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return
          into.add(fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(css)
          chunk.imports.forEach((f) => closure(f, into))
        }
        if (entry) closure(entry.fileName, inEntry)
        const files: Record<string, string[]> = {}
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.facadeModuleId) continue
          const id = chunk.facadeModuleId.split('?')[0]
          const m = SCREEN_MODULE.exec(id)
          const screen = m ? m[1].split(path.sep).join('/') : REGISTRY_MODULE.test(id) ? 'registry' : ''
          if (!screen) continue
          const own = new Set<string>()
          closure(chunk.fileName, own)
          files[screen] = [...new Set([...(files[screen] ?? []), ...[...own].filter((f) => !inEntry.has(f)).map((f) => `./${f}`)])]
        }
        const picture = Object.values(bundle).find(
          (o) =>
            o.type === 'asset' && o.originalFileNames.some((f) => path.resolve(root, f) === path.resolve(root, options.consentPicture)),
        )
        // The consent notice's picture is its largest: asked for with its code on a new device.
        files.consentPicture = picture ? [`./${picture.fileName}`] : []
        const source = fs
          .readFileSync(path.resolve(root, 'build', 'first-screen-hint.js'), 'utf8')
          .replace('= __SCREEN_FILES__', '= ' + JSON.stringify(files))
        const hash = crypto.createHash('sha256').update(source).digest('base64url').slice(0, 8)
        hint = { fileName: `assets/first-screen-${hash}.js`, source }
        return [{ tag: 'script', attrs: { async: true, src: `./${hint.fileName}` }, injectTo: 'head-prepend' as const }]
      },
    },
    writeBundle(options) {
      if (!hint || !options.dir) return
      fs.writeFileSync(path.join(options.dir, hint.fileName), hint.source)
    },
  }
}
