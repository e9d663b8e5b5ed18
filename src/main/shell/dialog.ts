import { execFile } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, dirname, isAbsolute, join } from 'node:path'
import { settings } from '../settings.js'
import type { DialogKind, DialogRequestOptions } from './protocol.js'
import { BrowserWindow } from './window.js'

export interface FileFilter {
  name: string
  extensions: string[]
}

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory' | 'showHiddenFiles'

export interface OpenDialogOptions {
  title?: string
  defaultPath?: string
  buttonLabel?: string
  properties?: OpenDialogProperty[]
  filters?: FileFilter[]
}

export interface SaveDialogOptions {
  title?: string
  defaultPath?: string
  buttonLabel?: string
  filters?: FileFilter[]
}

export interface OpenDialogResult {
  canceled: boolean
  filePaths: string[]
}

export interface SaveDialogResult {
  canceled: boolean
  filePath?: string
}

type Program = 'zenity' | 'kdialog' | 'osascript' | 'powershell'

function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const file = join(dir, name)
    if (existsSync(file)) return file
  }
  return undefined
}

/** The system's dialog program, or undefined when the in-window file browser must serve. */
export function dialogProgram(): { program: Program; file: string } | undefined {
  if (settings.inWindowDialog || settings.headless) return undefined
  if (process.platform === 'darwin') return { program: 'osascript', file: '/usr/bin/osascript' }
  if (process.platform === 'win32') return { program: 'powershell', file: 'powershell.exe' }
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) return undefined
  for (const program of ['zenity', 'kdialog'] as const) {
    const file = onPath(program)
    if (file) return { program, file }
  }
  return undefined
}

function run(file: string, args: string[]): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024, windowsHide: true }, (error, stdout) => {
      if (error && typeof (error as NodeJS.ErrnoException).code === 'string') return reject(error)
      resolve({ code: error ? Number((error as { code?: number }).code ?? 1) : 0, stdout })
    })
  })
}

const appleQuote = (s: string): string => '"' + s.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"'
const psQuote = (s: string): string => "'" + s.replace(/'/g, "''") + "'"

function patterns(filters: FileFilter[] | undefined): { name: string; exts: string[] }[] {
  return (filters ?? []).map((f) => ({ name: f.name, exts: f.extensions.map((e) => e.replace(/^\./, '')) }))
}

/** Argument lists of the system dialog programs (no shell is involved; texts are passed as data). */
export function programArgs(program: Program, kind: DialogKind, options: DialogRequestOptions): string[] {
  const props = options.properties ?? []
  const folder = kind === 'open' && props.includes('openDirectory')
  const multi = kind === 'open' && props.includes('multiSelections')
  const title = options.title ?? ''
  const filters = patterns(options.filters)
  switch (program) {
    case 'zenity': {
      const args = ['--file-selection']
      if (title) args.push(`--title=${title}`)
      if (folder) args.push('--directory')
      if (multi) args.push('--multiple', '--separator=\n')
      if (kind === 'save') args.push('--save', '--confirm-overwrite')
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`)
      for (const f of filters) if (!f.exts.includes('*')) args.push(`--file-filter=${f.name} | ${f.exts.map((e) => `*.${e}`).join(' ')}`)
      return args
    }
    case 'kdialog': {
      const start = options.defaultPath ?? '.'
      const filter = filters.filter((f) => !f.exts.includes('*')).map((f) => `${f.name} (${f.exts.map((e) => `*.${e}`).join(' ')})`).join('\n')
      const args = kind === 'save' ? ['--getsavefilename', start] : folder ? ['--getexistingdirectory', start] : ['--getopenfilename', start]
      if (filter && !folder) args.push(filter)
      if (multi && !folder) args.push('--multiple', '--separate-output')
      if (title) args.push('--title', title)
      return args
    }
    case 'osascript': {
      const parts: string[] = []
      if (title) parts.push(`with prompt ${appleQuote(title)}`)
      if (kind === 'save') {
        const name = options.defaultPath ? options.defaultPath.split('/').pop() ?? '' : ''
        if (name) parts.push(`default name ${appleQuote(name)}`)
        if (options.defaultPath && isAbsolute(options.defaultPath)) parts.push(`default location POSIX file ${appleQuote(dirname(options.defaultPath))}`)
        return ['-e', `POSIX path of (choose file name ${parts.join(' ')})`]
      }
      if (options.defaultPath && isAbsolute(options.defaultPath)) parts.push(`default location POSIX file ${appleQuote(options.defaultPath)}`)
      const exts = filters.flatMap((f) => f.exts).filter((e) => e !== '*')
      if (exts.length && !folder) parts.push(`of type {${exts.map(appleQuote).join(', ')}}`)
      if (multi) parts.push('with multiple selections allowed')
      const verb = folder ? 'choose folder' : 'choose file'
      const script = multi
        ? `set out to ""\nrepeat with f in (${verb} ${parts.join(' ')})\nset out to out & POSIX path of f & linefeed\nend repeat\nreturn out`
        : `POSIX path of (${verb} ${parts.join(' ')})`
      return ['-e', script]
    }
    case 'powershell': {
      const filterText = filters.map((f) => `${f.name}|${f.exts.map((e) => `*.${e}`).join(';')}`).join('|')
      const lines = ['Add-Type -AssemblyName System.Windows.Forms', '[System.Windows.Forms.Application]::EnableVisualStyles()']
      if (folder) {
        lines.push('$d = New-Object System.Windows.Forms.FolderBrowserDialog')
        if (title) lines.push(`$d.Description = ${psQuote(title)}`)
        if (options.defaultPath) lines.push(`$d.SelectedPath = ${psQuote(options.defaultPath)}`)
        lines.push("if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.SelectedPath }")
      } else {
        lines.push(kind === 'save' ? '$d = New-Object System.Windows.Forms.SaveFileDialog' : '$d = New-Object System.Windows.Forms.OpenFileDialog')
        if (title) lines.push(`$d.Title = ${psQuote(title)}`)
        if (filterText) lines.push(`$d.Filter = ${psQuote(filterText)}`)
        if (multi) lines.push('$d.Multiselect = $true')
        if (options.defaultPath) {
          lines.push(`$d.InitialDirectory = ${psQuote(kind === 'save' ? dirname(options.defaultPath) : options.defaultPath)}`)
          if (kind === 'save') lines.push(`$d.FileName = ${psQuote(options.defaultPath.split(/[\\/]/).pop() ?? '')}`)
        }
        lines.push("if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.FileNames -join \"`n\" }")
      }
      return ['-NoProfile', '-NonInteractive', '-STA', '-Command', lines.join('; ')]
    }
  }
}

async function systemDialog(prog: { program: Program; file: string }, kind: DialogKind, options: DialogRequestOptions): Promise<string[] | undefined> {
  const { code, stdout } = await run(prog.file, programArgs(prog.program, kind, options))
  if (code !== 0) return undefined
  const paths = stdout.split(/\r?\n/).map((l) => l.trim()).filter(Boolean)
  return paths.length ? paths : undefined
}

let nextDialogId = 1

function windowFor(win: BrowserWindow | undefined | null): BrowserWindow | undefined {
  if (win && !win.isDestroyed()) return win
  return BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows()[0]
}

/** The in-window file browser: drawn by the page half of the window; a page that goes away answers cancelled. */
async function inWindowDialog(win: BrowserWindow | undefined, kind: DialogKind, options: DialogRequestOptions): Promise<string[] | undefined> {
  if (!win) return undefined
  return win.webContents.queueDialog(async () => {
    const connection = win.webContents.currentConnection
    if (!connection) return undefined
    const id = nextDialogId++
    const answer = (await connection.askDialog(id, { t: 'dialog', id, kind, options })) as { canceled?: boolean; filePaths?: unknown } | undefined
    if (!answer || answer.canceled || !Array.isArray(answer.filePaths)) return undefined
    const paths = answer.filePaths.filter((p): p is string => typeof p === 'string' && isAbsolute(p))
    return paths.length ? paths : undefined
  })
}

function plainOptions(options: OpenDialogOptions | SaveDialogOptions): DialogRequestOptions {
  return JSON.parse(JSON.stringify(options ?? {}))
}

async function choose(win: BrowserWindow | undefined | null, kind: DialogKind, options: DialogRequestOptions): Promise<string[] | undefined> {
  const prog = dialogProgram()
  if (prog) {
    try {
      return await systemDialog(prog, kind, options)
    } catch (error) {
      console.warn(`[shell] ${prog.program} failed (${(error as Error).message}); using the in-window file browser`)
    }
  }
  return inWindowDialog(windowFor(win), kind, options)
}

/** Native open and save dialogs, answered the way a desktop shell answers them. */
export const dialog = {
  async showOpenDialog(win: BrowserWindow | undefined | null, options: OpenDialogOptions = {}): Promise<OpenDialogResult> {
    const request = plainOptions(options)
    if (!request.properties?.length) request.properties = ['openFile']
    const paths = await choose(win, 'open', request)
    if (!paths) return { canceled: true, filePaths: [] }
    const multi = request.properties.includes('multiSelections')
    const folders = request.properties.includes('openDirectory')
    const files = request.properties.includes('openFile') || !folders
    const valid = paths.filter((p) => {
      try {
        const st = statSync(p)
        return (folders && st.isDirectory()) || (files && st.isFile())
      } catch {
        return false
      }
    })
    if (!valid.length) return { canceled: true, filePaths: [] }
    return { canceled: false, filePaths: multi ? valid : valid.slice(0, 1) }
  },

  async showSaveDialog(win: BrowserWindow | undefined | null, options: SaveDialogOptions = {}): Promise<SaveDialogResult> {
    const paths = await choose(win, 'save', plainOptions(options))
    if (!paths) return { canceled: true }
    return { canceled: false, filePath: paths[0] }
  }
}
