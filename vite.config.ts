import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantComponents } from './vant-components'

// Under `npm run dev` the app is served by Vite and the stand-in services run beside it; the app's
// settings default to paths on its own origin, so those paths are handed on to the services.
const standIn = process.env.TARNWICK_SERVICES ?? 'http://127.0.0.1:8081'

export default defineConfig({
  plugins: [vue(), vantComponents()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  build: { outDir: 'dist', chunkSizeWarningLimit: 600 },
  server: {
    host: '127.0.0.1',
    proxy: { '^/(api|oss|cdn|amap|hosted|pay)(/|\\?|$)': { target: standIn } },
  },
})
