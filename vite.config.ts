import { defineConfig } from 'vite'
import react from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'
import { fileURLToPath } from 'node:url'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// The page is built into out/renderer; the host serves it over its bridge server.
export default defineConfig({
  root: r('./src/renderer'),
  base: './',
  plugins: [react(), tailwindcss()],
  resolve: {
    alias: {
      '@': r('./src/renderer/src'),
      '@common': r('./src/common')
    }
  },
  build: {
    outDir: r('./out/renderer'),
    emptyOutDir: true,
    chunkSizeWarningLimit: 2000
  }
})
