import { existsSync } from 'node:fs'

const NO_DISPLAY_HINT = 'start Veltora in a desktop session, or headless with --headless (or VELTORA_HEADLESS=1)'

/** The one line a start without a display prints before it ends with exit code 1. */
export const NO_DISPLAY_MESSAGE = `there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set): ${NO_DISPLAY_HINT}`

/** The line for a DISPLAY that names a local X server which is not running. */
export function deadDisplayMessage(display: string): string {
  return `there is no display: DISPLAY is "${display}" but no X server runs there: ${NO_DISPLAY_HINT}`
}

/**
 * Why windows cannot be shown, or undefined when they can. macOS and Windows always have a display;
 * elsewhere (Linux, BSD) Chromium needs an X or Wayland display named in the environment. A DISPLAY of a
 * local X server (":N") must have that server's socket; remote and forwarded displays ("host:N") are not
 * probed, since only Chromium can tell whether they answer.
 */
export function displayProblem(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  exists: (path: string) => boolean = existsSync
): string | undefined {
  if (platform === 'darwin' || platform === 'win32') return undefined
  if (env.WAYLAND_DISPLAY) return undefined
  const display = env.DISPLAY
  if (!display) return NO_DISPLAY_MESSAGE
  const local = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display)
  if (local && !exists(`/tmp/.X11-unix/X${local[1]}`)) return deadDisplayMessage(display)
  return undefined
}

/** Whether windows can be shown (see `displayProblem`). */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  return displayProblem(env, platform) === undefined
}
