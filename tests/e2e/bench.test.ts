import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { ROOT } from './helpers'

it('bench/startup measures the time from host start to the ready page as a median of several runs', () => {
  const r = spawnSync(process.execPath, [join(ROOT, 'bench', 'startup.mjs'), '--runs', '3'], { cwd: ROOT, encoding: 'utf8', timeout: 90000 })
  expect(r.status, r.stderr).toBe(0)
  expect(r.stdout.match(/^run \d: \d+ ms$/gm)).toHaveLength(3)
  expect(r.stdout).toMatch(/^median start-up to ready-to-show over 3 runs: \d+ ms$/m)
})
