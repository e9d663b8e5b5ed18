/*
 * Runs two benchmark scripts as child processes under the Node that runs the tests, and checks
 * their exit status and the wording of their printed report. The measured numbers are matched as
 * digits of any size, so a slow machine misses a printed goal without failing here. The status is
 * compared first, with the script's error output as the message, because the text checks mean
 * little after a crash.
 */
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { expect, it } from 'vitest'
import { ROOT } from './helpers'

it('bench/startup measures host start to the painted feature list against a bare browser, round by round, with the ratio last', () => {
  // A script that overruns the timeout is killed and has a null status, which fails the first
  // check. The 3 given here is the number of round lines expected below.
  const r = spawnSync(process.execPath, [join(ROOT, 'bench', 'startup.mjs'), '--runs', '3'], { cwd: ROOT, encoding: 'utf8', timeout: 90000 })
  expect(r.status, r.stderr).toBe(0)
  expect(r.stdout.match(/^round \d: app \d+ ms, bare chromium \d+ ms$/gm)).toHaveLength(3)
  expect(r.stdout).toMatch(/^app window ready to show: \d+ ms \(\d+–\d+\)$/m)
  expect(r.stdout).toMatch(/^app: \d+ ms \(\d+–\d+\)$/m)
  expect(r.stdout.trim().split('\n').at(-1)).toMatch(
    /^ratio start to the home page's feature list painted vs bare Chromium --app to its load event: \d+\.\d\dx \(goal <= 2x\)$/
  )
})

it('bench/import measures the import, then each long list adding, scrolling and its memory, with the ratios last', () => {
  // The sizes given here return in the expected text: 20 files make "20 rows", and 60 is the row
  // count of both lists. The child's limit of 240 seconds lies below the test's 250, so a hang
  // ends the script first.
  const r = spawnSync(process.execPath, [join(ROOT, 'bench', 'import.mjs'), '--rounds', '1', '--files', '20', '--rows', '60'], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 240000
  })
  expect(r.status, r.stderr).toBe(0)
  expect(r.stdout).toMatch(/^20 files dropped to 20 rows: \d+ ms \(median; goal <= 5000 ms\)$/m)
  for (const list of ['file list', 'history']) {
    expect(r.stdout).toMatch(new RegExp(`^${list}, 60 rows: longest frame gap adding \\d+ ms, scrolling \\d+ ms \\(worst round; goal <= 50 ms\\)$`, 'm'))
    expect(r.stdout).toMatch(new RegExp(`^${list}, 60 rows: \\d+ frames over 50 ms in all rounds(, the longest \\d+ ms)? \\(goal: none\\)$`, 'm'))
    expect(r.stdout).toMatch(new RegExp(`^${list}, 60 rows: renderer \\d+\\.\\d MB \\(.+\\) against \\d+\\.\\d MB \\(.+\\) without them$`, 'm'))
  }
  // Trimmed first, since a final line break would leave an empty last entry and shift the two
  // ratios.
  const last = r.stdout.trim().split('\n').slice(-2)
  expect(last[0]).toMatch(/^ratio renderer memory with 60 rows vs without them, file list: \d+\.\d\dx \(goal <= 1\.3x\)$/)
  expect(last[1]).toMatch(/^ratio renderer memory with 60 rows vs without them, history: \d+\.\d\dx \(goal <= 1\.3x\)$/)
}, 250000)
