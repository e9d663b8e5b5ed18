import { defineConfig } from 'vitest/config'
import { fileURLToPath } from 'node:url'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// Unit and host tests: beside the code (src/**) and multi-module host tests under tests/ (not e2e).
export default defineConfig({
  resolve: {
    alias: {
      '@': r('./src/renderer/src'),
      '@common': r('./src/common')
    }
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}'],
    exclude: ['tests/e2e/**', 'node_modules/**', 'out/**'],
    environment: 'node',
    testTimeout: 30000,
    hookTimeout: 30000,
    setupFiles: ['tests/setup/testingLibrary.ts']
  }
})
