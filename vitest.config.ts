import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { vantComponents } from './vant-components'

export default defineConfig({
  // Views are compiled for the server-side render tests; their style imports are bundled away.
  plugins: [vue(), vantComponents()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['test/**/*.test.ts', 'server/test/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
    // A slow or busy machine compiles the views and screens of the first tests slowly: time limits
    // generous enough that only a test that hangs fails by them.
    testTimeout: 30_000,
    hookTimeout: 120_000,
    server: { deps: { inline: ['vant', 'cropperjs', '@vant/use', '@vant/popperjs'] } },
  },
})
