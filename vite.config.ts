import { defineConfig, type Plugin } from 'vite'
import react from '@vitejs/plugin-react'
import tailwindcss from '@tailwindcss/vite'
import { fileURLToPath } from 'node:url'

const r = (p: string) => fileURLToPath(new URL(p, import.meta.url))

/**
 * The page opens on the home layout with the all-features page. Their chunks (and the chunks those import)
 * are loaded on demand, which would fetch them only after the main script has run; modulepreload links in
 * the page document fetch and parse them beside the main script instead.
 */
const OPENING_PAGES = ['./src/renderer/src/pages/home/HomePage.tsx', './src/renderer/src/pages/allFeatures/AllFeaturesPage.tsx']

function preloadOpeningPages(modules: string[]): Plugin {
  const wanted = new Set(modules.map(r))
  return {
    name: 'veltora-preload-opening-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunkOf = (fileName: string) => {
          const item = bundle[fileName]
          return item?.type === 'chunk' ? item : undefined
        }
        const chunks = Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [item] : []))
        // What the main script imports statically is loaded already.
        const inEntry = new Set<string>()
        const addEntry = (fileName: string) => {
          if (inEntry.has(fileName)) return
          inEntry.add(fileName)
          for (const next of chunkOf(fileName)?.imports ?? []) addEntry(next)
        }
        for (const chunk of chunks) if (chunk.isEntry) addEntry(chunk.fileName)
        const preload: string[] = []
        const add = (fileName: string) => {
          if (inEntry.has(fileName) || preload.includes(fileName)) return
          preload.push(fileName)
          for (const next of chunkOf(fileName)?.imports ?? []) add(next)
        }
        const pages = chunks.filter((chunk) => chunk.facadeModuleId && wanted.has(chunk.facadeModuleId))
        if (pages.length !== wanted.size) throw new Error('the chunks of the opening pages were not found in the bundle')
        for (const chunk of pages) add(chunk.fileName)
        return preload.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
          injectTo: 'head' as const
        }))
      }
    }
  }
}

// The page is built into out/renderer; the host serves it over its bridge server.
export default defineConfig({
  root: r('./src/renderer'),
  base: './',
  plugins: [react(), tailwindcss(), preloadOpeningPages(OPENING_PAGES)],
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
