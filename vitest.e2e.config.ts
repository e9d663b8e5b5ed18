import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// End-to-end tests: the real host (built into out/) driving headless Chromium.
export default defineConfig({
  resolve: {
    alias: {
      '@': r('./src/renderer/src'),
      '@common': r('./src/common')
    }
  },
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    environment: 'node',
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
    passWithNoTests: true,
    // Browser tests on a loaded CI machine get one more try; a test that fails twice fails the run. Every test
    // starts its own application and folders (beforeEach), so the second try starts afresh.
    retry: process.env.CI ? 1 : 0
  }
})
