// Runs every check in order (types, lint, import circles, unit and host tests, build, end-to-end tests) and ends with
// one summary line "N passed, N failed". Exits non-zero when any step fails.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const reports = mkdtempSync(join(tmpdir(), 'veltora-test-'))
let passed = 0
let failed = 0
/**
 * Kept apart from the counts, since a type error, a lint error or a failed build adds nothing to
 * `failed`.
 */
let stepFailed = false

/**
 * Waits for the command and records a failure without stopping, so later steps still run. A
 * command ended by a signal has a null status, which counts as failed too.
 */
function run(label, cmd, args) {
  console.log(`\n=== ${label}`)
  const r = spawnSync(cmd, args, { stdio: 'inherit', shell: false })
  if (r.status !== 0) {
    console.error(`=== ${label} failed (exit ${r.status ?? r.signal})`)
    stepFailed = true
  }
  return r.status === 0
}

/**
 * A run that died before writing its report adds nothing here; `run` has already noted its
 * failure.
 */
function count(file) {
  if (!existsSync(file)) return
  const data = JSON.parse(readFileSync(file, 'utf8'))
  passed += data.numPassedTests ?? 0
  failed += data.numFailedTests ?? 0
}

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx'
const only = process.argv[2]
if (!only || only === 'static') {
  run('typecheck', npx, ['tsc', '-p', 'tsconfig.json', '--noEmit'])
  run('lint', npx, ['eslint', '.'])
  run('import circles', 'node', ['scripts/check-cycles.mjs'])
}
if (!only || only === 'unit') {
  const unit = join(reports, 'unit.json')
  // The default reporter prints to the console while the JSON one writes the file that `count`
  // reads.
  run('unit and host tests', npx, ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${unit}`])
  count(unit)
}
if (!only || only === 'e2e') {
  // A failed build skips these tests, but `stepFailed` still makes the exit code 1.
  if (run('build', 'node', ['scripts/build.mjs'])) {
    const e2e = join(reports, 'e2e.json')
    run('end-to-end tests', npx, ['vitest', 'run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile.json=${e2e}`])
    count(e2e)
  }
}
rmSync(reports, { recursive: true, force: true })
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(stepFailed || failed > 0 ? 1 : 0)
