import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { vantComponents } from './vant-components'
import { firstScreenHint, precompress, vantIconFont } from './build/speed-plugins.ts'

// Under `npm run dev` the app is served by Vite and the stand-in services run beside it; the app's
// settings default to paths on its own origin, so those paths are handed on to the services.
const standIn = process.env.TARNWICK_SERVICES ?? 'http://127.0.0.1:8081'

export default defineConfig({
  plugins: [
    vue(),
    vantComponents(),
    vantIconFont(),
    firstScreenHint({ consentPicture: 'src/static/images/logo.png' }),
    VitePWA({
      // Registered by the app itself once the first screen is up (src/platform/web/offline.ts).
      injectRegister: false,
      registerType: 'autoUpdate',
      includeAssets: ['icons/favicon.svg', 'icons/favicon-32.png', 'icons/apple-touch-icon.png'],
      manifest: {
        name: 'Tarnwick 陪诊',
        short_name: 'Tarnwick',
        description: '就医陪诊、跑腿代办与病例到家',
        lang: 'zh-Hans',
        theme_color: '#F8F8F8',
        background_color: '#F8F8F8',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell and every screen's code and pictures; never config.json (read fresh) and
        // never an API reply (the backend is POST-only and not listed here).
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2}'],
        globIgnores: ['**/config.json'],
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: [/\/$/, /\/index\.html$/],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        cleanupOutdatedCaches: true,
        // Brings the app to the front when one of its notifications is tapped.
        importScripts: ['sw-notice.js'],
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
    precompress(),
  ],
  // Every component is written with setup(): Vue's options API stays out of the entry.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: {
    // Every browser the app supports knows module preloads: no polyfill in the entry.
    modulePreload: { polyfill: false },
    outDir: 'dist',
    chunkSizeWarningLimit: 600,
    // Pictures are files of their own, loaded with the screen that shows them, never base64 in a script.
    assetsInlineLimit: 0,
  },
  server: {
    host: '127.0.0.1',
    proxy: { '^/(api|oss|cdn|amap|hosted|pay)(/|\\?|$)': { target: standIn } },
  },
})
