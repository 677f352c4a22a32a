import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// End-to-end roads in Chromium against the demo server. Tests of a file run in
// order (a road builds on the step before); files run side by side, one
// browser for each three cores: with more, on a machine starved of CPU, some
// of the test driver's taps were seen to reach no handler at all.
export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/setup.ts'],
    setupFiles: ['e2e/cleanup.ts'],
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3))),
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
  },
})
