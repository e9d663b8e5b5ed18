import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deadDisplayMessage, displayProblem, NO_DISPLAY_MESSAGE } from './display'

describe('displayProblem', () => {
  // A stand-in socket folder: X0 a listening server, X1 a plain file (as a killed server leaves its
  // socket behind, nothing listens there), X2 nothing; X3 listens on the abstract name only.
  let folder: string
  const servers: Server[] = []
  const listen = (path: string) =>
    new Promise<void>((resolve, reject) => {
      const server = createServer((s) => s.destroy())
      servers.push(server)
      server.once('error', reject).listen(path, () => resolve())
    })

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'veltora-x11-'))
    await listen(join(folder, 'X0'))
    writeFileSync(join(folder, 'X1'), '')
    await listen(`\0${join(folder, 'X3')}`)
  })

  afterAll(async () => {
    await Promise.all(servers.map((s) => new Promise((r) => s.close(r))))
    rmSync(folder, { recursive: true, force: true })
  })

  it.each<[string, NodeJS.ProcessEnv, NodeJS.Platform, string | undefined]>([
    ['macOS always has one', {}, 'darwin', undefined],
    ['Windows always has one', {}, 'win32', undefined],
    ['nothing named', {}, 'linux', NO_DISPLAY_MESSAGE],
    ['empty names', { DISPLAY: '', WAYLAND_DISPLAY: '' }, 'linux', NO_DISPLAY_MESSAGE],
    ['a running local X server', { DISPLAY: ':0' }, 'linux', undefined],
    ['a screen of it', { DISPLAY: ':0.1' }, 'linux', undefined],
    ['a socket left by a killed X server', { DISPLAY: ':1' }, 'linux', deadDisplayMessage(':1')],
    ['a local X server that is not running', { DISPLAY: ':2' }, 'linux', deadDisplayMessage(':2')],
    ['a server on its abstract socket only', { DISPLAY: 'unix:3' }, 'linux', undefined],
    ['a remote or forwarded display is not probed', { DISPLAY: 'localhost:10.0' }, 'linux', undefined],
    ['Wayland', { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':5' }, 'linux', undefined]
  ])('%s', async (_case, env, platform, expected) => {
    expect(await displayProblem(env, platform, folder)).toBe(expected)
  })
})
