/*
 * Runs displayProblem against real sockets instead of mocks. beforeAll opens listeners on a socket
 * path, an abstract name and TCP ports; the tests then pass environments that name them, and
 * afterAll closes whatever still listens. The temporary folder is handed in as the socket folder,
 * so X servers of the machine itself cannot sway the local cases.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer, type AddressInfo, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { deadDisplayMessage, displayProblem, NO_DISPLAY_MESSAGE } from './display'

describe('displayProblem', () => {
  // A stand-in socket folder: X0 a listening server, X1 a plain file (as a killed server leaves its
  // socket behind, nothing listens there), X2 nothing; X3 listens on the abstract name only. Over TCP:
  // a display number whose port 6000 + N listens on this machine, and one whose port no longer does.
  let folder: string
  // Set in beforeAll, which runs after the it.each table is built; the TCP cases therefore read
  // them inside a test body.
  let tcpOpen = 0
  let tcpClosed = 0
  const servers: Server[] = []
  const listen = (where: string | { port: number; host: string }) =>
    new Promise<Server>((resolve, reject) => {
      // Dropping each connection at once is enough for a probe that only waits for connect, and
      // leaves none open to hold up close().
      const server = createServer((s) => s.destroy())
      servers.push(server)
      server.once('error', reject).listen(typeof where === 'string' ? { path: where } : where, () => resolve(server))
    })
  // Inverts the port rule: a listener on port 45123 gives display 39123, which displayProblem
  // turns back into 45123.
  const displayOf = (server: Server) => (server.address() as AddressInfo).port - 6000

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'veltora-x11-'))
    await listen(join(folder, 'X0'))
    writeFileSync(join(folder, 'X1'), '')
    // The leading NUL creates no file, so only the abstract target can answer for display 3.
    await listen(`\0${join(folder, 'X3')}`)
    tcpOpen = displayOf(await listen({ port: 0, host: '127.0.0.1' }))
    const closed = await listen({ port: 0, host: '127.0.0.1' })
    tcpClosed = displayOf(closed)
    // The port must be released before a test expects a refusal there; afterAll then skips this
    // server because it no longer listens.
    await new Promise((r) => closed.close(r))
  })

  afterAll(async () => {
    await Promise.all(servers.filter((s) => s.listening).map((s) => new Promise((r) => s.close(r))))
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
    ['a display of another host is not probed', { DISPLAY: 'example.invalid:10.0' }, 'linux', undefined],
    ['Wayland', { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':5' }, 'linux', undefined]
  ])('%s', async (_case, env, platform, expected) => {
    expect(await displayProblem(env, platform, folder)).toBe(expected)
  })

  it('probes an X server of this machine over TCP (a display forwarded by SSH, a server with TCP)', async () => {
    expect(await displayProblem({ DISPLAY: `localhost:${tcpOpen}.0` }, 'linux', folder)).toBeUndefined()
    expect(await displayProblem({ DISPLAY: `127.0.0.1:${tcpClosed}` }, 'linux', folder)).toBe(deadDisplayMessage(`127.0.0.1:${tcpClosed}`))
  })
})
