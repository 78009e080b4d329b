// Builds the anchor page with the app's own toolchain; bench/web.ts sets the output folder.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { precompress } from '../../build/speed-plugins.ts'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // Compressed copies as the app's build leaves them, so the same server sends both the same way.
  plugins: [vue(), precompress()],
  base: './',
  logLevel: 'warn',
})
