import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

function onPath(name: string): boolean {
  return (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)))
}

interface Tool {
  write: [string, string[]]
  read: [string, string[]]
}

function systemTool(): Tool | undefined {
  if (process.platform === 'darwin') return { write: ['pbcopy', []], read: ['pbpaste', []] }
  if (process.platform === 'win32') {
    return {
      write: ['powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', '[Console]::InputEncoding=[Text.Encoding]::UTF8; Set-Clipboard -Value ([Console]::In.ReadToEnd())']],
      read: ['powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', '[Console]::OutputEncoding=[Text.Encoding]::UTF8; Get-Clipboard -Raw']]
    }
  }
  if (process.env.WAYLAND_DISPLAY && onPath('wl-copy')) return { write: ['wl-copy', []], read: ['wl-paste', ['--no-newline']] }
  if (process.env.DISPLAY && onPath('xclip')) return { write: ['xclip', ['-selection', 'clipboard', '-in']], read: ['xclip', ['-selection', 'clipboard', '-out']] }
  if (process.env.DISPLAY && onPath('xsel')) return { write: ['xsel', ['--clipboard', '--input']], read: ['xsel', ['--clipboard', '--output']] }
  return undefined
}

/** Last text written, kept for machines without a clipboard program (headless, no display). */
let memory = ''

/** The system clipboard (text only), through the platform's clipboard program. */
export const clipboard = {
  writeText(text: string): void {
    memory = String(text)
    const tool = systemTool()
    if (!tool) return
    const [file, args] = tool.write
    const r = spawnSync(file, args, { input: memory, stdio: ['pipe', 'ignore', 'ignore'], timeout: 5000, windowsHide: true })
    if (r.error || r.status !== 0) console.warn(`[shell] clipboard: ${file} failed`)
  },

  readText(): string {
    const tool = systemTool()
    if (!tool) return memory
    const [file, args] = tool.read
    const r = spawnSync(file, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'], timeout: 5000, windowsHide: true })
    if (r.error || r.status !== 0) return memory
    return process.platform === 'win32' ? r.stdout.replace(/\r?\n$/, '') : r.stdout
  }
}
