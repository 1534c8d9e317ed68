import { defineConfig } from 'vitest/config'

// Checks of the built mini-program (dist/weapp, or VELMORA_WEAPP_DIR), and its pages run on the
// test runtime in tests/weapp against a development server in the same process.
export default defineConfig({
  test: {
    include: ['tests/weapp/**/*.weapp.ts'],
    environment: 'node',
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
})
