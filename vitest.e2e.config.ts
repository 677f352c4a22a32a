import { defineConfig } from 'vitest/config'

// End-to-end roads in Chromium against the demo server. Tests of a file run in
// order (a road builds on the step before); files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    setupFiles: ['e2e/cleanup.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
})
