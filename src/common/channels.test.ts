// The channel contract at compile time: the typecheck of `npm test` fails when one of the marked lines
// stops being an error, so a wrong channel name, argument or result cannot slip through on either side.
import { describe, expect, it, vi } from 'vitest'
import { handle, onSend, onTaskRequest } from '../main/ipc/channels.js'
import { addEvent, invoke, on } from '../renderer/src/ipc/index.js'

vi.mock('../main/shell/index.js', () => ({ ipcMain: { handle: vi.fn(), on: vi.fn() } }))

// Only type-checked: never called.
function hostSide(): void {
  handle('getVersion', () => '1.0.0')
  handle('checkFileExist', (_event, path) => path.length > 0)
  // @ts-expect-error an unknown channel
  handle('getVersoin', () => '1.0.0')
  // @ts-expect-error a result of the wrong type
  handle('getVersion', () => 42)
  // @ts-expect-error an argument the contract does not have
  handle('getTmpdir', (_event, extra: string) => extra)
  // @ts-expect-error an argument of the wrong type
  handle('checkFileExist', (_event, path: number) => path > 0)
  onSend('stopCommand', (_event, name) => void name.trim())
  // @ts-expect-error a one-way send that does not exist
  onSend('stopEverything', () => {})
  onTaskRequest('transform', (_event, payload) => void payload.files)
  // @ts-expect-error a task channel that does not exist
  onTaskRequest('transfrom', () => {})
}

async function pageSide(): Promise<void> {
  const version: string = await invoke('getVersion')
  const exists: boolean = await invoke('checkFileExist', '/a')
  // @ts-expect-error an unknown channel
  await invoke('getVersoin')
  // @ts-expect-error a missing argument
  await invoke('checkFileExist')
  // @ts-expect-error an argument of the wrong type
  await invoke('checkFileExist', 42)
  // @ts-expect-error a result read as the wrong type
  const wrong: number = await invoke('getVersion')
  addEvent('blankMusic', { duration: '00:01:00.000', outputPath: '/o' }, (message) => void message.percent)
  // @ts-expect-error a payload of another task channel
  addEvent('blankMusic', { files: [], outputPath: '/o' })
  on('auth-user-updated', (user) => void user?.userId)
  // @ts-expect-error an event the host does not send
  on('auth-user-changed', () => {})
  void [version, exists, wrong]
}

describe('channel contract', () => {
  it('is checked by the typecheck (the functions above are never run)', () => {
    expect(typeof hostSide).toBe('function')
    expect(typeof pageSide).toBe('function')
  })
})
