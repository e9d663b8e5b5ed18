// Builds the host (out/main/index.js and its chunks) and the page half of the shell (out/preload/preload.js).
import { build } from 'esbuild'
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
// Chunk names change with their content: old ones are removed, not left beside the new ones.
rmSync(join(root, 'out', 'main'), { recursive: true, force: true })

await build({
  absWorkingDir: root,
  entryPoints: ['src/main/index.ts'],
  outdir: 'out/main',
  bundle: true,
  // The entry starts the shell before the rest of the host (and its packages) is loaded: the rest is a
  // chunk of its own that the entry imports afterwards.
  splitting: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  alias: { '@common': './src/common' },
  logLevel: 'warning'
})

await build({
  absWorkingDir: root,
  entryPoints: ['src/preload/index.ts'],
  outfile: 'out/preload/preload.js',
  bundle: true,
  platform: 'browser',
  format: 'iife',
  target: 'es2022',
  sourcemap: true,
  logLevel: 'warning'
})
