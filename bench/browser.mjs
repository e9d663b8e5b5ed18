// The bare browser of the comparisons: the same Chromium as the application's (VELTORA_BROWSER, else the
// first one on PATH), headless, a fresh profile and an --app window, with none of the shell's own flags.
import { accessSync, constants } from 'node:fs'
import { createServer } from 'node:http'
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

/**
 * Serves the bare browser's static page on 127.0.0.1; the page tells this script of its load event with one
 * request, which calls `onLoaded`.
 */
export async function serveStaticPage(onLoaded) {
  const server = createServer((req, res) => {
    if (req.url === '/loaded') onLoaded()
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' })
    res.end('<!doctype html><title>static</title><p>static page</p><script>addEventListener("load", () => fetch("/loaded"))</script>')
  })
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { server, pageUrl: `http://127.0.0.1:${server.address().port}/` }
}
