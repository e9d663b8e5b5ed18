/**
 * Whether windows can be shown. macOS and Windows always have one; elsewhere (Linux, BSD) Chromium needs
 * an X or Wayland display named in the environment.
 */
export function hasDisplay(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): boolean {
  if (platform === 'darwin' || platform === 'win32') return true
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY)
}

/** The one line a start without a display prints before it ends with exit code 1. */
export const NO_DISPLAY_MESSAGE =
  'there is no display (neither DISPLAY nor WAYLAND_DISPLAY is set): start Veltora in a desktop session, or headless with --headless (or VELTORA_HEADLESS=1)'
