import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import app from '../../vite.config'

// The baselines: the same plugins, flags and target as the client's own build.
export default defineConfig({
  plugins: [vue()],
  define: app.define,
  root: fileURLToPath(new URL('.', import.meta.url)),
  envDir: false,
  build: {
    target: 'es2020',
    rollupOptions: {
      input: {
        dialog: fileURLToPath(new URL('./index.html', import.meta.url)),
        list: fileURLToPath(new URL('./list.html', import.meta.url)),
      },
    },
  },
})
