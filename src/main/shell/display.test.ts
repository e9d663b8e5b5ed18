import { describe, expect, it } from 'vitest'
import { deadDisplayMessage, displayProblem, NO_DISPLAY_MESSAGE } from './display'

describe('displayProblem', () => {
  const sockets = new Set(['/tmp/.X11-unix/X0'])
  const exists = (path: string) => sockets.has(path)
  it.each<[string, NodeJS.ProcessEnv, NodeJS.Platform, string | undefined]>([
    ['macOS always has one', {}, 'darwin', undefined],
    ['Windows always has one', {}, 'win32', undefined],
    ['nothing named', {}, 'linux', NO_DISPLAY_MESSAGE],
    ['empty names', { DISPLAY: '', WAYLAND_DISPLAY: '' }, 'linux', NO_DISPLAY_MESSAGE],
    ['a running local X server', { DISPLAY: ':0' }, 'linux', undefined],
    ['a screen of it', { DISPLAY: ':0.1' }, 'linux', undefined],
    ['a local X server that is not running', { DISPLAY: ':5' }, 'linux', deadDisplayMessage(':5')],
    ['a remote or forwarded display is not probed', { DISPLAY: 'localhost:10.0' }, 'linux', undefined],
    ['Wayland', { WAYLAND_DISPLAY: 'wayland-0', DISPLAY: ':5' }, 'linux', undefined]
  ])('%s', (_case, env, platform, expected) => {
    expect(displayProblem(env, platform, exists)).toBe(expected)
  })
})
