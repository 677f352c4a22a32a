import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  root: 'shell/web',
  envDir: '../..',
  publicDir: 'public',
  build: {
    outDir: '../../dist',
    emptyOutDir: true,
    target: 'es2020',
  },
})
