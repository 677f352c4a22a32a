import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  // Pictures of the app's own resolve as in the browser; Vant's style imports go through Vite.
  publicDir: 'shell/web/public',
  test: {
    include: ['src/**/*.test.ts', 'shell/**/*.test.ts', 'server/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['vant'] } },
  },
})
