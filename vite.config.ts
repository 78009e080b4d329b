import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { vantComponents } from './vant-components'
import { precompress, preloadFirstScreens } from './build/speed-plugins.ts'

/** The screens the app can open first: home for a returning device, the consent notice for a new one. */
const FIRST_SCREENS = [
  'src/pages/index/index.ts',
  'src/pages/index/index.vue',
  'src/pages/index/agreement.ts',
  'src/pages/index/agreement.vue',
]

// Under `npm run dev` the app is served by Vite and the stand-in services run beside it; the app's
// settings default to paths on its own origin, so those paths are handed on to the services.
const standIn = process.env.TARNWICK_SERVICES ?? 'http://127.0.0.1:8081'

export default defineConfig({
  plugins: [
    vue(),
    vantComponents(),
    preloadFirstScreens(FIRST_SCREENS),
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
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: {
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
