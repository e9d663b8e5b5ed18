import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { ROOT } from './helpers'

it('bench/startup measures host start to the painted feature list against a bare browser, round by round, with the ratio last', () => {
  const r = spawnSync(process.execPath, [join(ROOT, 'bench', 'startup.mjs'), '--runs', '3'], { cwd: ROOT, encoding: 'utf8', timeout: 90000 })
  expect(r.status, r.stderr).toBe(0)
  expect(r.stdout.match(/^round \d: app \d+ ms, bare chromium \d+ ms$/gm)).toHaveLength(3)
  expect(r.stdout).toMatch(/^app window ready to show: \d+ ms \(\d+–\d+\)$/m)
  expect(r.stdout).toMatch(/^app: \d+ ms \(\d+–\d+\)$/m)
  expect(r.stdout.trim().split('\n').at(-1)).toMatch(
    /^ratio start to the home page's feature list painted vs bare Chromium --app to its load event: \d+\.\d\dx \(goal <= 2x\)$/
  )
})
