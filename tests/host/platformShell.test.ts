// The macOS, Windows and Linux branches of the shell's system-program use, run on any machine: the
// platform is passed in, and stand-ins on PATH record their arguments and play back the answers that
// the real programs give.
import { existsSync, mkdirSync, symlinkSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { clipboardTool, createClipboard } from '../../src/main/shell/clipboard'
import { systemDialog } from '../../src/main/shell/dialog'
import type { DialogKind, DialogRequestOptions } from '../../src/main/shell/protocol'
import { settings } from '../../src/main/settings'
import { fakePrograms, type FakeAnswer } from '../fixtures/fakePrograms'

const fake = fakePrograms(['osascript', 'powershell.exe', 'zenity', 'kdialog', 'pbcopy', 'pbpaste', 'wl-copy', 'wl-paste', 'xclip', 'xsel'])
const only = (...names: string[]): string => {
  // A PATH with just the named stand-ins: a folder of links to them, beside the stand-ins' own.
  const dir = `${fake.bin}-${names.join('-') || 'none'}`
  mkdirSync(dir, { recursive: true })
  for (const n of names) if (!existsSync(join(dir, n))) symlinkSync(join(fake.bin, n), join(dir, n))
  return dir
}

const saved = { headless: settings.headless, inWindowDialog: settings.inWindowDialog }
beforeAll(() => {
  settings.headless = false
  settings.inWindowDialog = false
})
afterEach(() => {
  fake.reset()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})
afterAll(() => {
  Object.assign(settings, saved)
  fake.remove()
})
const usePath = (...names: string[]): void => void vi.stubEnv('PATH', only(...names))

/** The script inside `powershell.exe -EncodedCommand <base64 of UTF-16LE>`. */
const decodePowerShell = (args: string[]): string => Buffer.from(args[args.indexOf('-EncodedCommand') + 1], 'base64').toString('utf16le')

const psPrefix = ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand']
const winForms = 'Add-Type -AssemblyName System.Windows.Forms; [System.Windows.Forms.Application]::EnableVisualStyles(); '
const files = { name: 'Files', extensions: ['mp3', 'FLAC', 'm4a'] }

interface DialogCase {
  name: string
  platform: NodeJS.Platform
  display?: Record<string, string>
  path: string[]
  kind: DialogKind
  options: DialogRequestOptions
  answer?: FakeAnswer
  program?: string
  args?: string[]
  script?: string
  result: string[] | undefined
}

const dialogCases: DialogCase[] = [
  {
    name: 'macOS: several files, title with quotes and apostrophes, Unicode answer',
    platform: 'darwin',
    path: ['osascript'],
    kind: 'open',
    options: { title: '选择 "Tom\'s" \\ 歌', defaultPath: '/Users/李雷/My Music', properties: ['openFile', 'multiSelections'], filters: [files] },
    answer: { stdout: "/Users/李雷/My Music/a b.mp3\n/Users/李雷/My Music/Tom's \"best\".FLAC\n" },
    program: 'osascript',
    args: [
      '-e',
      'set out to ""\nrepeat with f in (choose file with prompt "选择 \\"Tom\'s\\" \\\\ 歌" default location POSIX file "/Users/李雷/My Music" of type {"mp3", "FLAC", "m4a"} with multiple selections allowed)\nset out to out & POSIX path of f & linefeed\nend repeat\nreturn out'
    ],
    result: ['/Users/李雷/My Music/a b.mp3', "/Users/李雷/My Music/Tom's \"best\".FLAC"]
  },
  {
    name: 'macOS: one folder',
    platform: 'darwin',
    path: ['osascript'],
    kind: 'open',
    options: { properties: ['openDirectory'] },
    answer: { stdout: '/Users/李雷/Music/新 歌/\n' },
    program: 'osascript',
    args: ['-e', 'POSIX path of (choose folder )'],
    result: ['/Users/李雷/Music/新 歌/']
  },
  {
    name: 'macOS: save, cancelled (User canceled, exit code 1)',
    platform: 'darwin',
    path: ['osascript'],
    kind: 'save',
    options: { title: '保存', defaultPath: '/Users/李雷/Downloads/Veltora智能助手.zip', filters: [{ name: '压缩包', extensions: ['zip'] }] },
    answer: { code: 1 },
    program: 'osascript',
    args: ['-e', 'POSIX path of (choose file name with prompt "保存" default name "Veltora智能助手.zip" default location POSIX file "/Users/李雷/Downloads")'],
    result: []
  },
  {
    name: 'Windows: several files, CRLF answer, typographic apostrophe in the title',
    platform: 'win32',
    path: ['powershell.exe'],
    kind: 'open',
    options: { title: "Tom’s 'mix' \"选择\"", defaultPath: 'C:\\Users\\李雷\\Music', properties: ['openFile', 'multiSelections'], filters: [files] },
    answer: { stdout: 'C:\\Users\\李雷\\Music\\a b.mp3\nC:\\Users\\李雷\\Music\\it’s.FLAC\r\n' },
    program: 'powershell.exe',
    script:
      winForms +
      "$d = New-Object System.Windows.Forms.OpenFileDialog; $d.Title = 'Tom’’s ''mix'' \"选择\"'; $d.Filter = 'Files|*.mp3;*.FLAC;*.m4a'; $d.Multiselect = $true; " +
      "$d.InitialDirectory = 'C:\\Users\\李雷\\Music'; if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.FileNames -join \"`n\" }",
    result: ['C:\\Users\\李雷\\Music\\a b.mp3', 'C:\\Users\\李雷\\Music\\it’s.FLAC']
  },
  {
    name: 'Windows: save with a default name, cancelled (empty answer, exit code 0)',
    platform: 'win32',
    path: ['powershell.exe'],
    kind: 'save',
    options: { defaultPath: 'C:\\Users\\李雷\\Downloads\\Rock ’n’ Roll.zip', filters: [{ name: '压缩包', extensions: ['zip'] }] },
    answer: { stdout: '' },
    program: 'powershell.exe',
    script:
      winForms +
      "$d = New-Object System.Windows.Forms.SaveFileDialog; $d.Filter = '压缩包|*.zip'; $d.InitialDirectory = 'C:\\Users\\李雷\\Downloads'; $d.FileName = 'Rock ’’n’’ Roll.zip'; " +
      "if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.FileNames -join \"`n\" }",
    result: []
  },
  {
    name: 'Windows: one folder',
    platform: 'win32',
    path: ['powershell.exe'],
    kind: 'open',
    options: { title: '选择文件夹', properties: ['openDirectory'] },
    answer: { stdout: 'D:\\音乐 合集\r\n' },
    program: 'powershell.exe',
    script: winForms + "$d = New-Object System.Windows.Forms.FolderBrowserDialog; $d.Description = '选择文件夹'; if ($d.ShowDialog() -eq 'OK') { [Console]::OutputEncoding = [Text.Encoding]::UTF8; $d.SelectedPath }",
    result: ['D:\\音乐 合集']
  },
  {
    name: 'Linux zenity: several files, extensions in any case, names with blanks kept whole',
    platform: 'linux',
    display: { DISPLAY: ':0' },
    path: ['zenity', 'kdialog'],
    kind: 'open',
    options: { title: "选 'x'", properties: ['openFile', 'multiSelections'], filters: [{ name: 'Files', extensions: ['mp3', 'JPG', 'm4a'] }] },
    answer: { stdout: '/home/李雷/Song.MP3\n/home/李雷/ lead .m4a\n' },
    program: 'zenity',
    args: ['--file-selection', "--title=选 'x'", '--multiple', '--separator=\n', '--file-filter=Files | *.[mM][pP]3 *.[jJ][pP][gG] *.[mM]4[aA]'],
    result: ['/home/李雷/Song.MP3', '/home/李雷/ lead .m4a']
  },
  {
    name: 'Linux zenity: save, cancelled (exit code 1)',
    platform: 'linux',
    display: { WAYLAND_DISPLAY: 'wayland-0' },
    path: ['zenity'],
    kind: 'save',
    options: { defaultPath: '/home/李雷/Downloads/a b.zip', filters: [{ name: '压缩包', extensions: ['zip'] }] },
    answer: { code: 1 },
    program: 'zenity',
    args: ['--file-selection', '--save', '--confirm-overwrite', '--filename=/home/李雷/Downloads/a b.zip', '--file-filter=压缩包 | *.[zZ][iI][pP]'],
    result: []
  },
  {
    name: 'Linux kdialog: several files, extensions in any case',
    platform: 'linux',
    display: { DISPLAY: ':0' },
    path: ['kdialog'],
    kind: 'open',
    options: { title: '导入', properties: ['openFile', 'multiSelections'], filters: [{ name: 'Files', extensions: ['mp3', 'wav'] }] },
    answer: { stdout: '/home/李雷/IMG_0001.WAV\n/home/李雷/b.mp3\n' },
    program: 'kdialog',
    args: ['--getopenfilename', '.', 'Files (*.[mM][pP]3 *.[wW][aA][vV])', '--multiple', '--separate-output', '--title', '导入'],
    result: ['/home/李雷/IMG_0001.WAV', '/home/李雷/b.mp3']
  },
  {
    name: 'Linux kdialog: folder, cancelled',
    platform: 'linux',
    display: { DISPLAY: ':0' },
    path: ['kdialog'],
    kind: 'open',
    options: { defaultPath: '/home/李雷', properties: ['openDirectory'] },
    answer: { code: 1 },
    program: 'kdialog',
    args: ['--getexistingdirectory', '/home/李雷'],
    result: []
  },
  { name: 'Linux without a display: the in-window browser', platform: 'linux', path: ['zenity'], kind: 'open', options: {}, result: undefined },
  { name: 'Linux without zenity and kdialog: the in-window browser', platform: 'linux', display: { DISPLAY: ':0' }, path: [], kind: 'open', options: {}, result: undefined },
  { name: 'Windows without PowerShell: the in-window browser', platform: 'win32', path: [], kind: 'open', options: {}, result: undefined }
]

describe('system file dialogs', () => {
  it.each(dialogCases)('$name', async (c) => {
    usePath(...c.path)
    vi.stubEnv('DISPLAY', '')
    vi.stubEnv('WAYLAND_DISPLAY', '')
    for (const [k, v] of Object.entries(c.display ?? {})) vi.stubEnv(k, v)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    if (c.answer && c.program) fake.answer(c.program, c.answer)

    expect(await systemDialog(c.kind, c.options, c.platform)).toEqual(c.result)

    const calls = fake.calls()
    expect(calls.map((call) => call.name)).toEqual(c.program ? [c.program] : [])
    if (c.args) expect(calls[0].args).toEqual(c.args)
    if (c.script) {
      expect(calls[0].args.slice(0, 4)).toEqual(psPrefix)
      expect(calls[0].args).toHaveLength(5)
      expect(decodePowerShell(calls[0].args)).toBe(c.script)
    }
  })
})

const clipboardCases: { name: string; platform: NodeJS.Platform; display?: Record<string, string>; path: string[]; write?: [string, string[]]; read?: [string, string[]] }[] = [
  { name: 'macOS', platform: 'darwin', path: ['pbcopy', 'pbpaste'], write: ['pbcopy', []], read: ['pbpaste', []] },
  {
    name: 'Windows',
    platform: 'win32',
    path: ['powershell.exe'],
    write: ['powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', '[Console]::InputEncoding=[Text.Encoding]::UTF8; Set-Clipboard -Value ([Console]::In.ReadToEnd())']],
    read: ['powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', '[Console]::OutputEncoding=[Text.Encoding]::UTF8; Get-Clipboard -Raw']]
  },
  { name: 'Linux, Wayland', platform: 'linux', display: { WAYLAND_DISPLAY: 'wayland-0' }, path: ['wl-copy', 'wl-paste', 'xclip'], write: ['wl-copy', []], read: ['wl-paste', ['--no-newline']] },
  { name: 'Linux, X with xclip', platform: 'linux', display: { DISPLAY: ':0' }, path: ['xclip', 'xsel'], write: ['xclip', ['-selection', 'clipboard', '-in']], read: ['xclip', ['-selection', 'clipboard', '-out']] },
  { name: 'Linux, X with xsel only', platform: 'linux', display: { DISPLAY: ':0' }, path: ['xsel'], write: ['xsel', ['--clipboard', '--input']], read: ['xsel', ['--clipboard', '--output']] }
]

describe('clipboard', () => {
  const text = "Tom's \"歌\" \\ 链接\nhttps://example.com/复制"
  it.each(clipboardCases)('$name: the program, its arguments and the text on its input', (c) => {
    usePath(...c.path)
    vi.stubEnv('DISPLAY', '')
    vi.stubEnv('WAYLAND_DISPLAY', '')
    for (const [k, v] of Object.entries(c.display ?? {})) vi.stubEnv(k, v)
    const clip = createClipboard(c.platform)
    clip.writeText(text)
    // Windows' Get-Clipboard ends with a line break of its own, which is not part of the text.
    fake.answer(c.read![0], { stdout: c.platform === 'win32' ? `${text}\r\n` : text })
    expect(clip.readText()).toBe(text)
    const calls = fake.calls()
    expect(calls.map((call) => [call.name, call.args])).toEqual([c.write, c.read])
    expect(calls[0].stdin).toBe(text)
  })

  it.each([
    ['no display program at all', { DISPLAY: ':0' }, [], 'xclip'],
    ['xclip present but no X display', { WAYLAND_DISPLAY: 'wayland-0' }, ['xclip'], 'wl-clipboard'],
    ['wl-copy present but no Wayland display', { DISPLAY: ':0' }, ['wl-copy'], 'xclip']
  ])('Linux, %s: copying fails in Chinese and names the package to install', (_name, display, path, pkg) => {
    usePath(...path)
    vi.stubEnv('DISPLAY', '')
    vi.stubEnv('WAYLAND_DISPLAY', '')
    for (const [k, v] of Object.entries(display)) vi.stubEnv(k, v)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(clipboardTool('linux')).toBeUndefined()
    const clip = createClipboard('linux')
    expect(() => clip.writeText('x')).toThrow(`未找到剪贴板程序，无法复制，请安装 ${pkg}（例如 sudo apt-get install ${pkg}）后重试`)
    expect(clip.readText()).toBe('')
    expect(fake.calls()).toEqual([])
  })

  it('a clipboard program that fails or is missing makes the copy fail; reading gives ""', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    usePath('pbcopy', 'pbpaste')
    fake.answer('pbcopy', { code: 1 })
    fake.answer('pbpaste', { code: 1, stdout: 'stale' })
    const mac = createClipboard('darwin')
    expect(() => mac.writeText('x')).toThrow('复制到剪贴板失败，请重试')
    expect(mac.readText()).toBe('')
    usePath()
    expect(() => createClipboard('win32').writeText('x')).toThrow('复制到剪贴板失败，请重试')
  })
})
