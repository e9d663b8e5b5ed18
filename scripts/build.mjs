// Builds the page (Vite), then the host and the page half of the shell (esbuild).
import { spawnSync } from 'node:child_process'

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
for (const [cmd, args] of [[npx, ['vite', 'build', '--logLevel', 'warn']], ['node', ['scripts/build-main.mjs']]]) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}
