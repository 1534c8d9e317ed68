import { defineConfig } from 'vitest/config'

// Browser journeys: the web build in headless Chromium against a fresh in-process server.
// Every wait is on a condition; the limits are wide so a busy machine only makes them slower.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 240_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    expect: { poll: { timeout: 20_000, interval: 100 } },
  },
})
