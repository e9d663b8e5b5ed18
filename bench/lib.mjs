// Shared pieces of the benchmark scripts: argument reading, statistics and the closing report, the built
// host's entry and folder removal.
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

/** The built host's entry; ends the script with a hint when the build is missing. */
export function builtEntry() {
  const entry = join(root, 'out', 'main', 'index.js')
  if (!existsSync(entry)) {
    console.error('out/main/index.js is missing: run `npm run build` first')
    process.exit(1)
  }
  return entry
}

/** Removes a folder that a browser that is just ending may still write into. */
export async function removeFolder(folder) {
  for (let attempt = 0; ; attempt++) {
    try {
      return rmSync(folder, { recursive: true, force: true })
    } catch (error) {
      if (attempt >= 50) throw error
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }
}

/** The number after `--name` on the command line, else the fallback. */
export function numberArg(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  const value = at > 0 ? Number(process.argv[at + 1]) : NaN
  return Number.isFinite(value) && value > 0 ? value : fallback
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** "median (min–max)" of a list of measurements, in the given unit. */
export function summary(values, unit = 'ms', digits = 0) {
  const f = (v) => v.toFixed(digits)
  return `${f(median(values))} ${unit} (${f(Math.min(...values))}–${f(Math.max(...values))})`
}

/**
 * Runs `rounds` rounds of every measurement in turn (interleaved, so that a slow phase of the machine
 * hits all of them alike), printing each round, and returns the lists of results by name.
 */
export async function interleave(rounds, measurements, unit = 'ms') {
  const results = Object.fromEntries(Object.keys(measurements).map((name) => [name, []]))
  for (let round = 1; round <= rounds; round++) {
    const line = []
    for (const [name, measure] of Object.entries(measurements)) {
      const value = await measure(round)
      results[name].push(value)
      line.push(`${name} ${value.toFixed(unit === 'ms' ? 0 : 1)} ${unit}`)
    }
    console.log(`round ${round}: ${line.join(', ')}`)
  }
  return results
}

/** Prints the median and spread of both sides and, last, the ratio of their medians (with its goal, if any). */
export function report(label, app, alternative, results, unit, goal) {
  console.log(`${app}: ${summary(results[app], unit)}`)
  console.log(`${alternative}: ${summary(results[alternative], unit)}`)
  const ratio = median(results[app]) / median(results[alternative])
  console.log(`ratio ${label}: ${ratio.toFixed(2)}x${goal === undefined ? '' : ` (goal <= ${goal}x)`}`)
  return ratio
}

/** Every process below `pid` (not itself). */
export function descendants(pid) {
  const children = new Map()
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (!children.has(parent)) children.set(parent, [])
      children.get(parent).push(Number(entry))
    } catch {}
  }
  const found = []
  const walk = (p) => {
    for (const c of children.get(p) ?? []) {
      found.push(c)
      walk(c)
    }
  }
  walk(pid)
  return found
}
