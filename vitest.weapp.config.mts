import { defineConfig } from 'vitest/config'

// Checks of the built mini-program (dist/weapp).
export default defineConfig({
  test: { include: ['tests/weapp/**/*.weapp.ts'], environment: 'node' },
})
