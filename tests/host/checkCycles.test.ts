// The import-circle check over small module folders: every kind of import, type-only ones included, closes a circle.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'

const script = resolve(__dirname, '../../scripts/check-cycles.mjs')
const folders: string[] = []
afterAll(() => {
  for (const folder of folders) rmSync(folder, { recursive: true, force: true })
})

/** Runs the check over a new folder holding a.ts (with the given import of b) and b.ts (importing a's value). */
function check(importOfB: string, b = "import { a } from './a.js'\nexport interface B { a: typeof a }\nexport const b = 1\n") {
  const folder = mkdtempSync(join(tmpdir(), 'veltora-cycles-'))
  folders.push(folder)
  writeFileSync(join(folder, 'a.ts'), `${importOfB}\nexport const a = 1\n`)
  writeFileSync(join(folder, 'b.ts'), b)
  return spawnSync(process.execPath, [script, folder], { encoding: 'utf8' })
}

describe('check-cycles', () => {
  it.each([
    ['a value import', "import { b } from './b.js'\nexport const c = b"],
    ['an import type declaration', "import type { B } from './b.js'\nexport type C = B"],
    ['an inline type import', "import { type B } from './b.js'\nexport type C = B"],
    ['a type-only re-export', "export type { B } from './b.js'"],
    ['an import("...") type', "export type C = import('./b.js').B"]
  ])('finds the circle closed by %s', (_name, importOfB) => {
    const run = check(importOfB)
    expect(run.status).toBe(1)
    expect(run.stderr).toMatch(/import circle of 2 modules:[\s\S]*a\.ts[\s\S]*b\.ts/)
  })

  it('passes a folder whose imports go one way', () => {
    const run = check("import type { B } from './b.js'\nexport type C = B", 'export interface B { n: number }\n')
    expect(run.status).toBe(0)
    expect(run.stdout).toMatch(/no import circles/)
  })
})
