/*
 * Shows open and save dialogs through a program of the operating system, or through a file browser
 * drawn in the app's own page. The caller's options are copied to plain data, turned into
 * arguments or a script for the program found, and the chosen paths are read from its output.
 * Between these steps an empty list means that the user cancelled, while undefined means that no
 * program could serve and the page is asked instead. Open results are then checked against the
 * disk; a save path is returned as it was chosen.
 */
import { execFile } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, isAbsolute, join, posix, win32 } from 'node:path'
import { settings } from '../settings.js'
import type { DialogKind, DialogRequestOptions } from './protocol.js'
import { BrowserWindow } from './window.js'

export interface FileFilter {
  name: string
  /**
   * With or without the leading dot; "*" stands for all files.
   */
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
type Env = Record<string, string | undefined>

function onPath(name: string, env: Env): string | undefined {
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    const file = join(dir, name)
    if (existsSync(file)) return file
  }
  return undefined
}

/** The system's dialog program, or undefined when the in-window file browser must serve. */
export function dialogProgram(platform: NodeJS.Platform = process.platform, env: Env = process.env): { program: Program; file: string } | undefined {
  if (settings.inWindowDialog || settings.headless) return undefined
  if (platform === 'darwin') return { program: 'osascript', file: onPath('osascript', env) ?? '/usr/bin/osascript' }
  if (platform === 'win32') return { program: 'powershell', file: 'powershell.exe' }
  if (!env.DISPLAY && !env.WAYLAND_DISPLAY) return undefined
  // The order is the preference: zenity is used when both are installed.
  for (const program of ['zenity', 'kdialog'] as const) {
    const file = onPath(program, env)
    if (file) return { program, file }
  }
  return undefined
}

function run(file: string, args: string[]): Promise<{ code: number; stdout: string }> {
  return new Promise((resolve, reject) => {
    const child = execFile(file, args, { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024, windowsHide: true }, (error, stdout) => {
      // A string code such as ENOENT comes from Node (the program did not start, or its output
      // passed `maxBuffer`) and rejects, which leads to the in-window browser. A numeric code is
      // the program's own exit status; a program ended by a signal has none and counts as 1.
      if (error && typeof (error as NodeJS.ErrnoException).code === 'string') return reject(error)
      resolve({ code: error ? Number((error as { code?: number }).code ?? 1) : 0, stdout })
    })
    // A dialog reads nothing: its input is closed at once.
    child.stdin?.end()
  })
}

/**
 * Backslashes are doubled before quotes are escaped. In the other order the backslash put before a
 * quote would be doubled too, and the quote would end the string early.
 */
const appleQuote = (s: string): string => '"' + s.replace(/\\/g, '\\\\').replace(/"/g, '\\"') + '"'
// PowerShell ends a single-quoted string at any of its single quotes, the typographic ones included;
// each is written twice to stand for itself.
const psQuote = (s: string): string => "'" + s.replace(/['\u2018\u2019\u201a\u201b]/g, '$&$&') + "'"

/** A script for `powershell.exe -EncodedCommand`: base64 of its UTF-16LE text, so no quoting is involved. */
export const encodePowerShell = (script: string): string => Buffer.from(script, 'utf16le').toString('base64')

/** A glob that matches an extension in any case ("mp3" → "[mM][pP]3"), for zenity's and kdialog's filters. */
export function anyCaseGlob(ext: string): string {
  return [...ext].map((c) => (c.toLowerCase() !== c.toUpperCase() ? `[${c.toLowerCase()}${c.toUpperCase()}]` : c)).join('')
}

function patterns(filters: FileFilter[] | undefined): { name: string; exts: string[] }[] {
  // The dot is removed because the builders add "*." themselves: ".mp3" and "mp3" both become
  // "mp3", and ".tar.gz" becomes "tar.gz".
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
      // One path a line is the form `systemDialog` splits; a visible separator such as "|" could
      // be part of a file name.
      if (multi) args.push('--multiple', '--separator=\n')
      if (kind === 'save') args.push('--save', '--confirm-overwrite')
      if (options.defaultPath) args.push(`--filename=${options.defaultPath}`)
      // A filter that contains "*" is left out whole. Otherwise "Audio" with mp3 and ogg gives
      // "Audio | *.[mM][pP]3 *.[oO][gG][gG]".
      for (const f of filters) if (!f.exts.includes('*')) args.push(`--file-filter=${f.name} | ${f.exts.map((e) => `*.${anyCaseGlob(e)}`).join(' ')}`)
      return args
    }
    case 'kdialog': {
      // The start is a positional argument and the filter is the one after it, so a start must be
      // given even without a default path, and the filter is pushed before the options that
      // follow.
      const start = options.defaultPath ?? '.'
      const filter = filters
        .filter((f) => !f.exts.includes('*'))
        .map((f) => `${f.name} (${f.exts.map((e) => `*.${anyCaseGlob(e)}`).join(' ')})`)
        .join('\n')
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
        // A default path is split in two: "/home/a/song.mp3" gives the name "song.mp3" and the
        // location "/home/a", while a bare "song.mp3" gives a name alone. The posix functions keep
        // this the same whatever platform the host runs on.
        const name = options.defaultPath ? posix.basename(options.defaultPath) : ''
        if (name) parts.push(`default name ${appleQuote(name)}`)
        if (options.defaultPath && posix.isAbsolute(options.defaultPath)) parts.push(`default location POSIX file ${appleQuote(posix.dirname(options.defaultPath))}`)
        return ['-e', `POSIX path of (choose file name ${parts.join(' ')})`]
      }
      if (options.defaultPath && posix.isAbsolute(options.defaultPath)) parts.push(`default location POSIX file ${appleQuote(options.defaultPath)}`)
      // The extensions of all filters go into one list, as `choose file` takes no named groups.
      // When "*" was the only one, the clause is left out and files of every type can be chosen.
      const exts = filters.flatMap((f) => f.exts).filter((e) => e !== '*')
      if (exts.length && !folder) parts.push(`of type {${exts.map(appleQuote).join(', ')}}`)
      if (multi) parts.push('with multiple selections allowed')
      const verb = folder ? 'choose folder' : 'choose file'
      // With multiple selections AppleScript returns a list of files, so a loop writes the path of
      // each on its own line.
      const script = multi
        ? `set out to ""\nrepeat with f in (${verb} ${parts.join(' ')})\nset out to out & POSIX path of f & linefeed\nend repeat\nreturn out`
        : `POSIX path of (${verb} ${parts.join(' ')})`
      return ['-e', script]
    }
    case 'powershell':
      return ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', encodePowerShell(powerShellScript(kind, options))]
  }
}

/** The PowerShell script of a Windows Forms dialog; it prints the chosen paths, one a line. */
export function powerShellScript(kind: DialogKind, options: DialogRequestOptions): string {
  const props = options.properties ?? []
  const folder = kind === 'open' && props.includes('openDirectory')
  const multi = kind === 'open' && props.includes('multiSelections')
  const title = options.title ?? ''
  // Name and patterns alternate, split by "|": Audio (mp3, wav) and All (*) give
  // "Audio|*.mp3;*.wav|All|*.*". Windows matches names in any case, so no `anyCaseGlob` is needed
  // here.
  const filterText = patterns(options.filters)
    .map((f) => `${f.name}|${f.exts.map((e) => `*.${e}`).join(';')}`)
    .join('|')
  const lines = ['Add-Type -AssemblyName System.Windows.Forms', '[System.Windows.Forms.Application]::EnableVisualStyles()']
  if (folder) {
    lines.push('$d = New-Object System.Windows.Forms.FolderBrowserDialog')
    if (title) lines.push(`$d.Description = ${psQuote(title)}`)
    if (options.defaultPath) lines.push(`$d.SelectedPath = ${psQuote(options.defaultPath)}`)
    // The output is switched to UTF-8 because `run` decodes it as such; other encodings would
    // garble names beyond ASCII. Cancelling prints nothing and still exits with 0, so here the
    // empty list comes from the empty output, not from the exit code.
    lines.push("if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.SelectedPath }")
  } else {
    lines.push(kind === 'save' ? '$d = New-Object System.Windows.Forms.SaveFileDialog' : '$d = New-Object System.Windows.Forms.OpenFileDialog')
    if (title) lines.push(`$d.Title = ${psQuote(title)}`)
    if (filterText) lines.push(`$d.Filter = ${psQuote(filterText)}`)
    if (multi) lines.push('$d.Multiselect = $true')
    if (options.defaultPath) {
      // For saving, "D:\music\a.mp3" is split into the folder "D:\music" and the file name
      // "a.mp3"; for opening, the default path is used whole as the folder.
      lines.push(`$d.InitialDirectory = ${psQuote(kind === 'save' ? win32.dirname(options.defaultPath) : options.defaultPath)}`)
      if (kind === 'save') lines.push(`$d.FileName = ${psQuote(win32.basename(options.defaultPath))}`)
    }
    lines.push("if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.FileNames -join \"`n\" }")
  }
  return lines.join('; ')
}

/**
 * Runs the platform's dialog program: the chosen paths ([] when cancelled), or undefined when there is no
 * dialog program (or it could not be started) and the in-window file browser must serve.
 */
export async function systemDialog(kind: DialogKind, options: DialogRequestOptions, platform: NodeJS.Platform = process.platform): Promise<string[] | undefined> {
  const prog = dialogProgram(platform)
  if (!prog) return undefined
  let answer: { code: number; stdout: string }
  try {
    answer = await run(prog.file, programArgs(prog.program, kind, options))
  } catch (error) {
    console.warn(`[shell] ${prog.program} failed (${(error as Error).message}); using the in-window file browser`)
    return undefined
  }
  // The programs report a cancelled dialog by a non-zero exit code. Answering [] rather than
  // undefined keeps a second dialog from opening in the window after the user has cancelled the
  // first.
  if (answer.code !== 0) return []
  // One path a line (CRLF from Windows); names may begin or end with blanks, so nothing is trimmed.
  return answer.stdout.split(/\r?\n/).filter((line) => line !== '')
}

/**
 * Shared by all windows, so an id is not used twice in one run.
 */
let nextDialogId = 1

function windowFor(win: BrowserWindow | undefined | null): BrowserWindow | undefined {
  // A missing or destroyed window is replaced by the focused one, else by the first in the list;
  // with no window at all the result is undefined and the dialog counts as cancelled.
  if (win && !win.isDestroyed()) return win
  return BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows()[0]
}

/** The in-window file browser: drawn by the page half of the window; a page that goes away answers cancelled. */
async function inWindowDialog(win: BrowserWindow | undefined, kind: DialogKind, options: DialogRequestOptions): Promise<string[] | undefined> {
  if (!win) return undefined
  return win.webContents.queueDialog(async () => {
    // Looked up when the queued callback runs, not when the dialog was requested: a reload in
    // between makes a new connection, and the old one could not draw anything.
    const connection = win.webContents.currentConnection
    if (!connection) return undefined
    const id = nextDialogId++
    // The same id goes into the message and keys the waiter, which is how the page's answer finds
    // its way back.
    const answer = (await connection.askDialog(id, { t: 'dialog', id, kind, options })) as { canceled?: boolean; filePaths?: unknown } | undefined
    if (!answer || answer.canceled || !Array.isArray(answer.filePaths)) return undefined
    // The page's answer is untyped JSON, so each entry is checked. Relative paths are dropped, as
    // they would be resolved against the host's working directory; if nothing remains, the dialog
    // counts as cancelled.
    const paths = answer.filePaths.filter((p): p is string => typeof p === 'string' && isAbsolute(p))
    return paths.length ? paths : undefined
  })
}

function plainOptions(options: OpenDialogOptions | SaveDialogOptions): DialogRequestOptions {
  // The JSON round trip makes a separate copy without undefined values, so `showOpenDialog` can
  // fill in `properties` without changing the caller's object. Null options become {}.
  return JSON.parse(JSON.stringify(options ?? {}))
}

async function choose(win: BrowserWindow | undefined | null, kind: DialogKind, options: DialogRequestOptions): Promise<string[] | undefined> {
  const paths = await systemDialog(kind, options)
  // An empty list is a cancelled system dialog and ends here as undefined; the in-window browser
  // is reached when `systemDialog` itself gave undefined.
  if (paths) return paths.length ? paths : undefined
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
    // Files are accepted unless folders alone were asked for: ['multiSelections'] accepts files,
    // ['openDirectory'] folders, and both 'openFile' and 'openDirectory' accept either.
    const files = request.properties.includes('openFile') || !folders
    const valid = paths.filter((p) => {
      try {
        // `statSync` follows symbolic links, so a link counts as what it points to. A path that is
        // gone or cannot be read throws and is dropped from the selection.
        const st = statSync(p)
        return (folders && st.isDirectory()) || (files && st.isFile())
      } catch {
        return false
      }
    })
    if (!valid.length) return { canceled: true, filePaths: [] }
    // Without 'multiSelections' the caller gets one path at most, even if the dialog returned
    // several.
    return { canceled: false, filePaths: multi ? valid : valid.slice(0, 1) }
  },

  async showSaveDialog(win: BrowserWindow | undefined | null, options: SaveDialogOptions = {}): Promise<SaveDialogResult> {
    const paths = await choose(win, 'save', plainOptions(options))
    if (!paths) return { canceled: true }
    // Not checked on disk, since the file to be saved may not exist yet. `choose` gives no empty
    // list, so there is a first path here.
    return { canceled: false, filePath: paths[0] }
  }
}
