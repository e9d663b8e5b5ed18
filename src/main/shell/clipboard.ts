import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

type Env = Record<string, string | undefined>

function onPath(name: string, env: Env): boolean {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)))
}

export interface ClipboardTool {
  write: [string, string[]]
  read: [string, string[]]
}

/** The clipboard program of the platform, or undefined where none is installed (Linux only). */
export function clipboardTool(platform: NodeJS.Platform = process.platform, env: Env = process.env): ClipboardTool | undefined {
  if (platform === 'darwin') return { write: ['pbcopy', []], read: ['pbpaste', []] }
  if (platform === 'win32') {
    return {
      write: ['powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', '[Console]::InputEncoding=[Text.Encoding]::UTF8; Set-Clipboard -Value ([Console]::In.ReadToEnd())']],
      read: ['powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', '[Console]::OutputEncoding=[Text.Encoding]::UTF8; Get-Clipboard -Raw']]
    }
  }
  if (env.WAYLAND_DISPLAY && onPath('wl-copy', env)) return { write: ['wl-copy', []], read: ['wl-paste', ['--no-newline']] }
  if (env.DISPLAY && onPath('xclip', env)) return { write: ['xclip', ['-selection', 'clipboard', '-in']], read: ['xclip', ['-selection', 'clipboard', '-out']] }
  if (env.DISPLAY && onPath('xsel', env)) return { write: ['xsel', ['--clipboard', '--input']], read: ['xsel', ['--clipboard', '--output']] }
  return undefined
}

/** What the user is told when no clipboard program is installed: the package that provides one. */
export function missingClipboardMessage(env: Env = process.env): string {
  const pkg = env.WAYLAND_DISPLAY && !env.DISPLAY ? 'wl-clipboard' : 'xclip'
  return `未找到剪贴板程序，无法复制，请安装 ${pkg}（例如 sudo apt-get install ${pkg}）后重试`
}

export const CLIPBOARD_FAILED = '复制到剪贴板失败，请重试'

/** A clipboard over the given platform's programs (text only). */
export function createClipboard(platform: NodeJS.Platform = process.platform, env: Env = process.env) {
  return {
    /** Puts the text on the clipboard; fails (in Chinese) when there is no clipboard program or it fails. */
    writeText(text: string): void {
      const tool = clipboardTool(platform, env)
      if (!tool) {
        console.warn('[shell] clipboard: no clipboard program (wl-copy, xclip or xsel) found')
        throw new Error(missingClipboardMessage(env))
      }
      const [file, args] = tool.write
      const r = spawnSync(file, args, { input: String(text), env, stdio: ['pipe', 'ignore', 'ignore'], timeout: 5000, windowsHide: true })
      if (r.error || r.status !== 0) {
        console.warn(`[shell] clipboard: ${file} failed (${r.error?.message ?? `exit code ${r.status}`})`)
        throw new Error(CLIPBOARD_FAILED)
      }
    },

    /** The clipboard's text; "" when there is no clipboard program or it fails. */
    readText(): string {
      const tool = clipboardTool(platform, env)
      if (!tool) return ''
      const [file, args] = tool.read
      const r = spawnSync(file, args, { encoding: 'utf8', env, stdio: ['ignore', 'pipe', 'ignore'], timeout: 5000, windowsHide: true })
      if (r.error || r.status !== 0) return ''
      // Get-Clipboard ends its answer with a line break of its own.
      return platform === 'win32' ? r.stdout.replace(/\r?\n$/, '') : r.stdout
    }
  }
}

/** The system clipboard, looked up afresh at every use (a program installed meanwhile is found). */
export const clipboard = {
  writeText: (text: string): void => createClipboard().writeText(text),
  readText: (): string => createClipboard().readText()
}
