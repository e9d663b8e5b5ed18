// The channel contract is kept in full: the host's start-up registration (every channel group, as
// initEvents wires them) answers exactly the channels that src/common/channels.ts declares. A channel
// declared without a handler, or a handler under a name the contract does not know, fails here.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { describe, expect, it, vi } from 'vitest'

const recorded = vi.hoisted(() => ({ handled: [] as string[], listened: [] as string[] }))

// A recording registry in place of the shell's: it keeps the names and runs nothing.
vi.mock('../../src/main/shell/index.js', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../src/main/shell/index.js')>()
  const ipcMain = {
    ...original.ipcMain,
    handle(channel: string) {
      recorded.handled.push(channel)
    },
    on(channel: string) {
      recorded.listened.push(channel)
      return ipcMain
    }
  }
  return { ...original, ipcMain }
})

// The capability probe that start-up begins in the background is not what this test is about.
vi.mock('../../src/main/ffmpeg/capabilities.js', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/main/ffmpeg/capabilities.js')>()),
  whenFfmpegCapabilities: () => new Promise(() => {})
}))

import { initEvents } from '../../src/main/events/index.js'
import type { BrowserWindow } from '../../src/main/shell/index.js'
import type { ContractCalls } from './contractCalls.js'

/** The member names of the named interfaces in the contract file, read from its source. */
function declaredChannels(...interfaces: string[]): string[] {
  const file = fileURLToPath(new URL('../../src/common/channels.ts', import.meta.url))
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest)
  const names: string[] = []
  for (const statement of source.statements) {
    if (!ts.isInterfaceDeclaration(statement) || !interfaces.includes(statement.name.text)) continue
    for (const member of statement.members) {
      if (member.name && (ts.isIdentifier(member.name) || ts.isStringLiteral(member.name))) names.push(member.name.text)
    }
  }
  return names
}

/** Declared-but-unhandled and handled-but-undeclared names, and names registered twice. */
function mismatch(declared: string[], registered: string[]) {
  return {
    unhandled: declared.filter((name) => !registered.includes(name)).sort(),
    undeclared: registered.filter((name) => !declared.includes(name)).sort(),
    twice: registered.filter((name, i) => registered.indexOf(name) !== i).sort()
  }
}

// Only type-checked, never called: host tests' calls are held to the contract as a page's are.
export async function hostTestCalls({ invoke, send, request }: ContractCalls): Promise<void> {
  const exists: boolean = await invoke('checkFileExist', '/a')
  // @ts-expect-error an unknown channel
  await invoke('checkFileExists', '/a')
  // @ts-expect-error an argument of the wrong type
  await invoke('checkFileExist', 42)
  // @ts-expect-error a result of the wrong type
  const version: number = await invoke('getVersion')
  send('stopCommand', 'blankMusic')
  // @ts-expect-error a task channel is requested, not sent
  send('transform', { files: [], outputPath: '/out' })
  // @ts-expect-error a payload that misses the output folder
  request('blankMusic', { duration: '00:00:01.000' })
  void [exists, version]
}

describe('the channel contract against the host registration', () => {
  initEvents({ id: 1, once() {} } as unknown as BrowserWindow)

  it('finds the contract interfaces in the source', () => {
    // Guards the reading itself: a renamed interface would otherwise compare two empty lists.
    expect(declaredChannels('RequestChannels')).toContain('getVersion')
    expect(declaredChannels('SendChannels')).toContain('stopTransform')
    expect(declaredChannels('TaskChannels')).toContain('transform')
  })

  it.each([
    { kind: 'request channels', interfaces: ['RequestChannels'], registered: () => recorded.handled },
    { kind: 'one-way sends and task channels', interfaces: ['SendChannels', 'TaskChannels'], registered: () => recorded.listened }
  ])('every declared $kind has a host handler and every handler is declared', ({ interfaces, registered }) => {
    expect(registered().length).toBeGreaterThan(0)
    expect(mismatch(declaredChannels(...interfaces), registered())).toEqual({ unhandled: [], undeclared: [], twice: [] })
  })
})
