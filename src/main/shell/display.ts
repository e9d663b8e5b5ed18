import { createConnection } from 'node:net'

const NO_DISPLAY_HINT = 'start Veltora in a desktop session, or headless with --headless (or VELTORA_HEADLESS=1)'

/** The one line a start without a display prints before it ends with exit code 1. */
export const NO_DISPLAY_MESSAGE = `there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set): ${NO_DISPLAY_HINT}`

/** The line for a DISPLAY that names a local X server which is not running. */
export function deadDisplayMessage(display: string): string {
  return `there is no display: DISPLAY is "${display}" but no X server runs there: ${NO_DISPLAY_HINT}`
}

/** What a connection attempt to an X server's socket found. */
type SocketAnswer = 'open' | 'refused' | 'unknown'

function knock(target: { path: string } | { host: string; port: number }, timeoutMs: number): Promise<SocketAnswer> {
  return new Promise((resolve) => {
    const socket = createConnection(target)
    const done = (answer: SocketAnswer): void => {
      clearTimeout(timer)
      socket.destroy()
      resolve(answer)
    }
    const timer = setTimeout(() => done('unknown'), timeoutMs)
    socket.once('connect', () => done('open'))
    socket.once('error', (error: NodeJS.ErrnoException) => {
      // Nothing listens there (no socket, a stale one left by a killed server, not a socket at all).
      // Anything else (no access, …) is left to the browser to judge.
      done(error.code === 'ECONNREFUSED' || error.code === 'ENOENT' || error.code === 'ENOTSOCK' ? 'refused' : 'unknown')
    })
  })
}

/**
 * Why windows cannot be shown, or undefined when they can. macOS and Windows always have a display;
 * elsewhere (Linux, BSD) Chromium needs an X or Wayland display named in the environment. A local X server
 * is probed by connecting to it: ":N" at its socket (a killed server leaves its socket file behind, so the
 * file alone says nothing; on Linux its abstract socket of the same name counts too, which a container may
 * share without the socket folder), "localhost:N" at TCP port 6000 + N of this machine (where SSH forwards
 * a display too). Displays of other hosts are not probed, since only Chromium can tell whether they answer.
 */
export async function displayProblem(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  socketFolder = '/tmp/.X11-unix',
  timeoutMs = 1000
): Promise<string | undefined> {
  if (platform === 'darwin' || platform === 'win32') return undefined
  if (env.WAYLAND_DISPLAY) return undefined
  const display = env.DISPLAY
  if (!display) return NO_DISPLAY_MESSAGE
  const local = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display)
  const loopback = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|::1):(\d+)(?:\.\d+)?$/.exec(display)
  let targets: Array<{ path: string } | { host: string; port: number }>
  if (local) {
    const path = `${socketFolder}/X${local[1]}`
    targets = platform === 'linux' ? [{ path: `\0${path}` }, { path }] : [{ path }]
  } else if (loopback && Number(loopback[2]) <= 59535) {
    const host = loopback[1] === 'localhost' ? 'localhost' : loopback[1].replace(/^\[|\]$/g, '')
    targets = [{ host, port: 6000 + Number(loopback[2]) }]
  } else {
    return undefined
  }
  for (const target of targets) {
    if ((await knock(target, timeoutMs)) !== 'refused') return undefined
  }
  return deadDisplayMessage(display)
}
