// Builds the host (out/main/index.js) and the page half of the shell (out/preload/preload.js).
import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

await build({
  absWorkingDir: root,
  entryPoints: ['src/main/index.ts'],
  outfile: 'out/main/index.js',
  bundle: true,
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
