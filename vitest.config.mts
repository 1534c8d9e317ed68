/*
 * Runs client and server tests as two Vitest projects under Node, with a setup file for the client
 * only.
 */
import { defineConfig } from 'vitest/config'

/**
 * A test file matching neither include pattern is not run.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
})
