// The bare browser of the comparisons: the same Chromium as the application's (VELTORA_BROWSER, else the
// first one on PATH), headless, a fresh profile and an --app window, with none of the shell's own flags.
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'microsoft-edge']

export function findChromium() {
  if (process.env.VELTORA_BROWSER) return process.env.VELTORA_BROWSER
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      try {
        accessSync(join(dir, name), constants.X_OK)
        return join(dir, name)
      } catch {}
    }
  }
  throw new Error('no Chromium found: set VELTORA_BROWSER')
}

/** Program and arguments of a bare Chromium with an --app window on `url`. */
export function browserCommand(profile, url, extra = []) {
  const args = [`--user-data-dir=${profile}`, '--no-first-run', '--no-default-browser-check', '--headless=new', ...extra, `--app=${url}`]
  if (process.getuid?.() === 0) args.unshift('--no-sandbox')
  return [findChromium(), args]
}
