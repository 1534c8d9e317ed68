import { defineConfig } from 'vitest/config'

// Browser journeys: the web build in headless Chromium against a fresh in-process server.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 90_000,
    fileParallelism: false,
  },
})
