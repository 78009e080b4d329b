// Vant components are written as <VanName> tags in the views; this plugin imports each one and
// its stylesheet where a view uses it. Functions (showToast, ...) are imported by hand with their
// stylesheets, in the web platform.
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import type { Plugin } from 'vite'

export const vantComponents = () => Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] })

/**
 * Vant's icon font is inlined as woff2, with a fallback on a public CDN that the app's content
 * policy refuses (the browser reports it on every start though it never needs it): the fallback
 * is dropped, so the font comes only from the stylesheet itself.
 */
export function vantIconFontInline(): Plugin {
  return {
    name: 'tarnwick:vant-icon-font-inline',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/(es|lib)\/icon\/index\.css$/.test(id.split('?')[0])) return null
      return { code: code.replace(/,\s*url\([^)]*alicdn\.com[^)]*\)\s*format\(["']?woff["']?\)/g, ''), map: null }
    },
  }
}
