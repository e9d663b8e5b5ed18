// The macOS, Windows and Linux branches of the shell's system-program use, run on any machine: the
// platform is passed in, and stand-ins on PATH record their arguments and play back the answers that
// the real programs give.
import { spawn, type ChildProcess } from 'node:child_process'
import { EventEmitter } from 'node:events'
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ownerOnlyCommand, writeDescriptor } from '../../src/main/agentService/descriptor'
import { findBrowser } from '../../src/main/shell/browser'
import { clipboardTool, createClipboard } from '../../src/main/shell/clipboard'
import { defaultDownloads, defaultUserData } from '../../src/main/shell/paths'
import { createSystemShell } from '../../src/main/shell/system'
import { systemDialog } from '../../src/main/shell/dialog'
import type { DialogKind, DialogRequestOptions } from '../../src/main/shell/protocol'
import { settings } from '../../src/main/settings'
import { resolveInside } from '../../src/main/ffmpeg/transformChecks'
import { killProcessTree, WATCHDOG_SCRIPT } from '../../src/main/ffmpeg/watchdog'
import { registerLiveRun, stopAllRunsAtQuit } from '../../src/main/ffmpeg/liveRuns'
import { terminateProcess } from '../../src/main/ffmpeg/runner'
import { localFilePath } from '../../src/main/shell/localFile'
import { moveDownloadToFreeName } from '../../src/main/sniffer/folders'
import { cacheFolderName } from '../../src/main/utils/tmpdir'
import { fakePrograms, type FakeAnswer } from '../fixtures/fakePrograms'

/**
 * Each listed program gets a fake under fake.bin that records its calls and plays back the answer
 * set for it. Tests put them on PATH through usePath, so a program a new test needs has to be
 * added here first.
 */
const fake = fakePrograms(['osascript', 'powershell.exe', 'zenity', 'kdialog', 'pbcopy', 'pbpaste', 'wl-copy', 'wl-paste', 'xclip', 'xsel', 'open', 'explorer.exe', 'xdg-open', 'gdbus'])
const scratch = mkdtempSync(join(tmpdir(), 'veltora-platforms-'))
/**
 * Builds a PATH on which just the named programs can be found, so that a program left out is
 * really missing and the code's choice between several can be tested. only('xclip', 'xsel') gives
 * a folder ending in "-xclip-xsel", and no names give an empty one ending in "-none".
 */
const only = (...names: string[]): string => {
  // A PATH with just the named stand-ins: a folder of links to them, beside the stand-ins' own.
  const dir = `${fake.bin}-${names.join('-') || 'none'}`
  mkdirSync(dir, { recursive: true })
  // A set of names may be asked for by several tests and keeps the same folder, so links that are
  // already there are left alone; symlinkSync would throw on them.
  for (const n of names) if (!existsSync(join(dir, n))) symlinkSync(join(fake.bin, n), join(dir, n))
  return dir
}

/**
 * settings is one shared object that the shell modules read as they run, so the two values changed
 * below are kept here and put back at the end.
 */
const saved = { headless: settings.headless, inWindowDialog: settings.inWindowDialog }
beforeAll(() => {
  settings.headless = false
  settings.inWindowDialog = false
})
// fake.reset clears the recorded calls and the prepared answers. Without it a test would see the
// calls of the one before, and the exact call lists below would fail. PATH, the display variables
// and the console spies are put back here too.
afterEach(() => {
  fake.reset()
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})
afterAll(() => {
  Object.assign(settings, saved)
  fake.remove()
  rmSync(scratch, { recursive: true, force: true })
})
/**
 * Stubs PATH for the current test only; afterEach takes it back. With no names PATH points to an
 * empty folder, which is how the cases for missing programs are made.
 */
const usePath = (...names: string[]): void => void vi.stubEnv('PATH', only(...names))

/** The script inside `powershell.exe -EncodedCommand <base64 of UTF-16LE>`. */
const decodePowerShell = (args: string[]): string => Buffer.from(args[args.indexOf('-EncodedCommand') + 1], 'base64').toString('utf16le')

/**
 * Windows Forms dialogs need a single-threaded apartment, hence -STA. The script goes in as one
 * base64 argument, so quotes, line breaks and Chinese text in it do not pass through command-line
 * quoting.
 */
const psPrefix = ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand']
/**
 * Each Windows dialog script begins with this text, so the cases below spell out only what
 * differs.
 */
const winForms = 'Add-Type -AssemblyName System.Windows.Forms; [System.Windows.Forms.Application]::EnableVisualStyles(); '
/**
 * The mixed case is intended: macOS and Windows get the extensions as written, while the Linux
 * filters have to spell out both cases of each letter.
 */
const files = { name: 'Files', extensions: ['mp3', 'FLAC', 'm4a'] }

/**
 * One row of the dialog table: what is on the machine, what is asked for, and what must come out.
 * Fields left out are not checked, except program: without it the test demands that no program was
 * run at all.
 */
interface DialogCase {
  name: string
  platform: NodeJS.Platform
  /**
   * Display variables for Linux. Both are emptied before these are set, so a row without them
   * describes a session with no screen.
   */
  display?: Record<string, string>
  path: string[]
  kind: DialogKind
  options: DialogRequestOptions
  /**
   * What the fake program prints and its exit code. It takes effect only together with program.
   */
  answer?: FakeAnswer
  program?: string
  args?: string[]
  /**
   * For PowerShell the encoded argument is decoded and compared with this text, since base64 would
   * be unreadable in the table.
   */
  script?: string
  /**
   * An empty list means the user cancelled. undefined means no system dialog could be shown, and
   * the caller has to fall back to the in-window browser. The two must not be mixed up: a
   * cancelled dialog would otherwise be followed by a second one.
   */
  result: string[] | undefined
}

/**
 * Each system has its own quoting. AppleScript takes a backslash before quotes and backslashes.
 * PowerShell doubles the apostrophe, and also the typographic one, which it accepts as a quote
 * too. Linux programs get plain arguments without a shell, so nothing is escaped. Their filters
 * match by case, so "m4a" becomes "*.[mM]4[aA]", where the digit stays as it is. For saving, the
 * default path is split into folder and name, except with zenity, which takes it whole.
 */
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
    // The machine running the tests may have a display of its own. An empty value counts as none,
    // so the branch taken depends on the row and not on that machine.
    vi.stubEnv('DISPLAY', '')
    vi.stubEnv('WAYLAND_DISPLAY', '')
    for (const [k, v] of Object.entries(c.display ?? {})) vi.stubEnv(k, v)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    if (c.answer && c.program) fake.answer(c.program, c.answer)

    // The platform is passed in, so the branches of all three systems run on any machine. toEqual
    // still tells undefined from an empty list here.
    expect(await systemDialog(c.kind, c.options, c.platform)).toEqual(c.result)

    const calls = fake.calls()
    // One dialog means exactly one program run. The rows that fall back must not start anything,
    // and a cancelled dialog must not lead to a try with another program.
    expect(calls.map((call) => call.name)).toEqual(c.program ? [c.program] : [])
    if (c.args) expect(calls[0].args).toEqual(c.args)
    if (c.script) {
      expect(calls[0].args.slice(0, 4)).toEqual(psPrefix)
      // Four fixed arguments and the encoded script. An extra argument after the script would show
      // up here.
      expect(calls[0].args).toHaveLength(5)
      expect(decodePowerShell(calls[0].args)).toBe(c.script)
    }
  })
})

/**
 * Rows with more programs on PATH than are used also check the preference: under Wayland wl-copy
 * wins although xclip is there, and under X xclip comes before xsel. write and read each give the
 * program and its full argument list.
 */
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
  // The text holds both kinds of quotes, a backslash, a line break and Chinese characters, each of
  // which could be damaged by a shell or by a wrong encoding.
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
    // On Windows the prepared answer ends with an extra CRLF, which has to be cut off, while the
    // line break inside the text stays.
    expect(clip.readText()).toBe(text)
    const calls = fake.calls()
    // Exactly one run for writing and one for reading, in this order, with no trial run to see
    // whether the program exists.
    expect(calls.map((call) => [call.name, call.args])).toEqual([c.write, c.read])
    // The text travels on the program's input and appears in none of the arguments, so its length
    // and its quotes do not matter to the command line.
    expect(calls[0].stdin).toBe(text)
  })

  // A program is of use only with the display it was made for: xclip needs DISPLAY and wl-copy
  // needs WAYLAND_DISPLAY. The package to install follows from the display in use, not from the
  // program that happens to be present.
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
    // Writing throws, because the user has to learn that nothing was copied. Reading gives an
    // empty string instead, so a paste simply inserts nothing.
    expect(() => clip.writeText('x')).toThrow(`未找到剪贴板程序，无法复制，请安装 ${pkg}（例如 sudo apt-get install ${pkg}）后重试`)
    expect(clip.readText()).toBe('')
    expect(fake.calls()).toEqual([])
  })

  it('a clipboard program that fails or is missing makes the copy fail; reading gives ""', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    usePath('pbcopy', 'pbpaste')
    fake.answer('pbcopy', { code: 1 })
    // The failed program still prints something. The exit code decides, so "stale" must not come
    // back as the clipboard's text.
    fake.answer('pbpaste', { code: 1, stdout: 'stale' })
    const mac = createClipboard('darwin')
    expect(() => mac.writeText('x')).toThrow('复制到剪贴板失败，请重试')
    expect(mac.readText()).toBe('')
    // Now the program cannot even be started. A failed start and a failed exit code have to end in
    // the same message for the user.
    usePath()
    expect(() => createClipboard('win32').writeText('x')).toThrow('复制到剪贴板失败，请重试')
  })
})

type Shell = ReturnType<typeof createSystemShell>
/**
 * The name holds a blank, a comma and a Chinese character, which the commands below must pass on
 * as one argument. The folder and the song in it really exist, because openPath and
 * showItemInFolder are also tested on what is on disk; "gone.mp3" is deliberately never created.
 */
const folder = join(scratch, 'My Music, 新')
mkdirSync(folder, { recursive: true })
writeFileSync(join(folder, "Tom's song.mp3"), '')

/**
 * act makes one call on the shell, and calls lists the programs it has to start, in order. result
 * is given only for openPath, which answers with an empty string on success and the error's text
 * on failure. Addresses are normalised before they are handed over: the blank becomes %20, and the
 * typographic apostrophe becomes %E2%80%99.
 */
const openCases: { name: string; platform: NodeJS.Platform; path: string[]; gdbus?: FakeAnswer; act: (s: Shell) => unknown; calls: [string, string[]][]; result?: string }[] = [
  { name: 'macOS: a file shown in Finder', platform: 'darwin', path: ['open'], act: (s) => s.showItemInFolder('/Users/李雷/My Music/a b.mp3'), calls: [['open', ['-R', '/Users/李雷/My Music/a b.mp3']]] },
  { name: 'macOS: a folder opened', platform: 'darwin', path: ['open'], act: (s) => s.openPath(folder), calls: [['open', [folder]]], result: '' },
  { name: 'macOS: an address opened', platform: 'darwin', path: ['open'], act: (s) => s.openExternal('https://example.com/a b?q=’'), calls: [['open', ['https://example.com/a%20b?q=%E2%80%99']]] },
  { name: 'macOS without open: the error text', platform: 'darwin', path: [], act: (s) => s.openPath(folder), calls: [], result: 'spawn open ENOENT' },
  {
    name: 'Windows: a file selected in Explorer, the path in quotes (Explorer splits at commas)',
    platform: 'win32',
    path: ['explorer.exe'],
    // The ".." is resolved first, which removes "Music". The quotes stand inside the argument,
    // after "/select,", because a bare comma in "Hello, World.mp3" would end the path for
    // Explorer.
    act: (s) => s.showItemInFolder('C:\\Users\\李雷\\Music\\..\\Hello, World.mp3'),
    calls: [['explorer.exe', ['/select,"C:\\Users\\李雷\\Hello, World.mp3"']]]
  },
  { name: 'Windows: an address opened', platform: 'win32', path: ['explorer.exe'], act: (s) => s.openExternal('https://example.com/?a=1&b=2'), calls: [['explorer.exe', ['https://example.com/?a=1&b=2']]] },
  {
    name: 'Linux: the file manager selects the file over D-Bus',
    platform: 'linux',
    path: ['gdbus', 'xdg-open'],
    // The file address sits in a list with single quotes, as gdbus reads it. An apostrophe would
    // end that text early, and URL does not escape it in a path by itself, so it has to be written
    // as %27. The last, empty argument is the startup id that ShowItems takes.
    act: (s) => s.showItemInFolder(join(folder, "Tom's song.mp3")),
    calls: [
      [
        'gdbus',
        ['call', '--session', '--dest', 'org.freedesktop.FileManager1', '--object-path', '/org/freedesktop/FileManager1', '--method', 'org.freedesktop.FileManager1.ShowItems', `['${new URL(`file://${folder}/Tom%27s%20song.mp3`).href.replace(/'/g, '%27')}']`, '']
      ]
    ]
  },
  {
    name: 'Linux: no file manager on D-Bus, the folder opened',
    platform: 'linux',
    path: ['gdbus', 'xdg-open'],
    gdbus: { code: 1 },
    // The D-Bus call fails with code 1, and the folder is opened as the second choice, though
    // without the file selected. The arguments of the first call are left open here, as the row
    // above checks them.
    act: (s) => s.showItemInFolder(join(folder, "Tom's song.mp3")),
    calls: [['gdbus', expect.any(Array) as unknown as string[]], ['xdg-open', [folder]]]
  },
  { name: 'Linux without gdbus: the folder opened', platform: 'linux', path: ['xdg-open'], act: (s) => s.showItemInFolder(join(folder, 'gone.mp3')), calls: [['xdg-open', [folder]]] },
  { name: 'Linux: a file given to openPath is shown, never opened', platform: 'linux', path: ['xdg-open'], act: (s) => s.openPath(join(folder, "Tom's song.mp3")), calls: [['xdg-open', [folder]]], result: '' }
]

describe('opening addresses and folders', () => {
  it.each(openCases)('$name', async (c) => {
    usePath(...c.path)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    if (c.gdbus) fake.answer('gdbus', c.gdbus)
    const result = await c.act(createSystemShell(c.platform))
    // Rows without a result leave it unchecked, because showItemInFolder and openExternal are
    // tested by their calls alone.
    if (c.result !== undefined) expect(result).toBe(c.result)
    // The shell may answer before the started program has recorded its call, so the number of
    // calls is polled before the lists are compared.
    await expect.poll(() => fake.calls().length).toBe(c.calls.length)
    expect(fake.calls().map((call) => [call.name, call.args])).toEqual(c.calls)
  })
})

/** Puts an empty program file at each path (a fake install). */
function install(root: string, files: string[]): void {
  for (const file of files) {
    mkdirSync(dirname(join(root, file)), { recursive: true })
    writeFileSync(join(root, file), '')
    // The files are made executable, since a search for programs may pass over a file that cannot
    // be run.
    chmodSync(join(root, file), 0o755)
  }
}

describe('finding the browser in its install folders', () => {
  // The environment is passed in and leads to folders under the test's root, so a browser
  // installed on the machine through its own variables is not found in these cases.
  const winEnv = (root: string) => ({ PATH: '', PROGRAMFILES: join(root, 'pf'), 'PROGRAMFILES(X86)': join(root, 'pf86'), LOCALAPPDATA: join(root, 'local') })
  // The order is part of the expectation: PATH comes before the install folders, and Chrome before
  // Edge, even when the two lie under different Program Files folders. On PATH google-chrome.exe
  // is taken ahead of chrome.exe, which lies beside it.
  it.each([
    ['Windows: Edge under Program Files (x86)', 'win32', ['pf86/Microsoft/Edge/Application/msedge.exe'], 'pf86/Microsoft/Edge/Application/msedge.exe'],
    ['Windows: Chrome before Edge', 'win32', ['pf86/Microsoft/Edge/Application/msedge.exe', 'pf/Google/Chrome/Application/chrome.exe'], 'pf/Google/Chrome/Application/chrome.exe'],
    ['Windows: Chrome installed for the user only', 'win32', ['local/Google/Chrome/Application/chrome.exe'], 'local/Google/Chrome/Application/chrome.exe'],
    ['Windows: chrome.exe on PATH first', 'win32', ['bin/chrome.exe', 'bin/google-chrome.exe', 'pf86/Microsoft/Edge/Application/msedge.exe'], 'bin/google-chrome.exe'],
    ['macOS: Chrome in the user\'s Applications', 'darwin', ['home/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'], 'home/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    ['macOS: Chromium', 'darwin', ['home/Applications/Chromium.app/Contents/MacOS/Chromium'], 'home/Applications/Chromium.app/Contents/MacOS/Chromium'],
    ['macOS: Edge', 'darwin', ['home/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge'], 'home/Applications/Microsoft Edge.app/Contents/MacOS/Microsoft Edge']
  ] as const)('%s', (_name, platform, files, expected) => {
    const root = mkdtempSync(join(scratch, 'browser-'))
    install(root, [...files])
    // On Windows PATH is pointed at "bin" for all rows, though only one row puts programs there;
    // for the others the search has to go on to the install folders.
    const env = platform === 'win32' ? { ...winEnv(root), PATH: join(root, 'bin') } : { PATH: '', HOME: join(root, 'home') }
    expect(findBrowser(undefined, platform, env)).toBe(join(root, expected))
  })

  it('none installed: the message names what to install', () => {
    const root = mkdtempSync(join(scratch, 'browser-'))
    // Nothing was installed under this root, so the search runs through all its places and ends in
    // the error that the user gets to read.
    expect(() => findBrowser(undefined, 'win32', winEnv(root))).toThrow('no Chromium-family browser found: install Chromium, Google Chrome or Microsoft Edge, or set VELTORA_BROWSER')
  })
})

describe('user-data folders', () => {
  // Windows prefers APPDATA, which may lie on another drive, and Linux prefers XDG_CONFIG_HOME;
  // without them the usual place under the home folder is used. The Windows rows expect
  // backslashes on any machine, so the path rules must follow the platform passed in and not the
  // one the tests run on.
  it.each([
    ['darwin', '/Users/李 雷', {}, '/Users/李 雷/Library/Application Support/Veltora'],
    ['win32', 'C:\\Users\\李 雷', { APPDATA: 'D:\\Profiles\\李 雷\\AppData\\Roaming' }, 'D:\\Profiles\\李 雷\\AppData\\Roaming\\Veltora'],
    ['win32', 'C:\\Users\\李 雷', {}, 'C:\\Users\\李 雷\\AppData\\Roaming\\Veltora'],
    ['linux', '/home/李雷', { XDG_CONFIG_HOME: '/home/李雷/.cfg' }, '/home/李雷/.cfg/Veltora'],
    ['linux', '/home/李雷', {}, '/home/李雷/.config/Veltora']
  ] as const)('%s, home %s, %o', (platform, home, env, expected) => {
    expect(defaultUserData(home, platform, env)).toBe(expected)
  })

  it.each([
    ['darwin', '/Users/李 雷', '/Users/李 雷/Downloads'],
    ['win32', 'C:\\Users\\李 雷', 'C:\\Users\\李 雷\\Downloads']
  ] as const)('%s: downloads of home %s', (platform, home, expected) => {
    // No environment is passed here: for these two systems the folder follows from the home folder
    // alone.
    expect(defaultDownloads(home, platform)).toBe(expected)
  })
})

describe('the assistant descriptor on Windows', () => {
  const descriptor = { protocolVersion: 1, host: '127.0.0.1', port: 1, token: 't', pid: 1, startedAt: 0 } as const
  // The account is written as domain and user where a domain is known, and as the user alone
  // otherwise. (OI)(CI) lets files and subfolders inherit the entry, and F is full control, so the
  // descriptor written into the folder is covered too.
  it.each([
    [{ USERDOMAIN: 'WORK', USERNAME: '李 雷' }, 'WORK\\李 雷:(OI)(CI)F'],
    [{ USERNAME: 'lei' }, 'lei:(OI)(CI)F']
  ])('the folder is limited to the current user with the system\'s icacls (%o)', (user, grant) => {
    const systemRoot = join(scratch, 'Windows')
    mkdirSync(join(systemRoot, 'System32'), { recursive: true })
    // The link leads to the fake explorer.exe, but the call is recorded under the name it was
    // started by, so it appears as icacls.exe.
    symlinkSync(join(fake.bin, 'explorer.exe'), join(systemRoot, 'System32', 'icacls.exe'))
    try {
      const dir = join(scratch, 'profile', '.veltora')
      const env = { ...user, SystemRoot: systemRoot, PATH: fake.bin }
      // The program is named by its full path under SystemRoot and not looked up on PATH.
      // /inheritance:r drops the entries inherited from the parent folder, and /grant:r replaces
      // earlier ones for the user, so this account's entry is what remains of them.
      expect(ownerOnlyCommand(dir, env)).toEqual([join(systemRoot, 'System32', 'icacls.exe'), [dir, '/inheritance:r', '/grant:r', grant]])
      writeDescriptor(descriptor, join(dir, 'agent-service.json'), dir, 'win32', env)
      expect(fake.calls().map((call) => [call.name, call.args])).toEqual([['icacls.exe', [dir, '/inheritance:r', '/grant:r', grant]]])
      // The descriptor must be readable as JSON after the access change, with its token intact.
      expect(JSON.parse(readFileSync(join(dir, 'agent-service.json'), 'utf8')).token).toBe('t')
    } finally {
      // Both rows use the same Windows folder. Left in place, its link would make symlinkSync fail
      // in the second row.
      rmSync(systemRoot, { recursive: true, force: true })
    }
  })

  it('without icacls or a user name the descriptor is still written, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const dir = join(scratch, 'profile2', '.veltora')
    // Here the user is known but there is no icacls.exe under SystemRoot. The next call has
    // neither a user name nor a system root. Each of them gives one warning, and neither may keep
    // the descriptor from being written, since the assistant's service is found through it.
    writeDescriptor(descriptor, join(dir, 'agent-service.json'), dir, 'win32', { USERNAME: 'lei', SystemRoot: join(scratch, 'nowhere') })
    writeDescriptor(descriptor, join(dir, 'agent-service.json'), dir, 'win32', {})
    expect(warn).toHaveBeenCalledTimes(2)
    expect(existsSync(join(dir, 'agent-service.json'))).toBe(true)
  })
})

describe('Windows paths and names', () => {
  // The page's address for a local file (the bridge's localFileUrl of what fileToPlaybackUrl gives), and
  // the path the local-file route reads back from it.
  const pageAddress = (path: string) => `/__veltora/file?path=${encodeURIComponent(path.replace(/\\/g, '/'))}`
  // searchParams decodes the percent signs once, as the server does with a request. The base
  // address is there only because URL cannot parse a path without one.
  const routed = (address: string, platform: NodeJS.Platform) => localFilePath(new URL(address, 'http://127.0.0.1:1').searchParams.get('path'), platform)

  // Characters such as "#", "%", "&" and "+" have a meaning in addresses and must come back
  // unchanged. Windows paths travel with forward slashes and return with backslashes, including
  // network paths. A path that is not absolute gives null: "C:relative.mp3" depends on the current
  // folder of drive C, and a Windows path means nothing on Linux.
  it.each([
    ['win32', 'C:\\Users\\李 雷\\Music\\#1 100% & co+.mp3', 'C:\\Users\\李 雷\\Music\\#1 100% & co+.mp3'],
    ['win32', 'd:\\a\\..\\b\\x.flac', 'd:\\b\\x.flac'],
    ['win32', '\\\\server\\share\\歌 曲.mp3', '\\\\server\\share\\歌 曲.mp3'],
    ['win32', 'C:relative.mp3', null],
    ['win32', 'Music\\a.mp3', null],
    ['linux', '/home/李雷/a #1.mp3', '/home/李雷/a #1.mp3'],
    ['linux', 'C:\\Users\\a.mp3', null]
  ] as const)('%s: %s through the page address and the local-file route', (platform, path, expected) => {
    const address = platform === 'win32' ? pageAddress(path) : `/__veltora/file?path=${encodeURIComponent(path)}`
    expect(routed(address, platform)).toBe(expected)
  })

  it('a backslash in a Linux name is part of the name', () => {
    // Turning backslashes into slashes is right for Windows only; on Linux it would point to
    // another file, "b.mp3" in a folder "a".
    expect(localFilePath('/home/a\\b.mp3', 'linux')).toBe('/home/a\\b.mp3')
  })

  // Windows reserves CON as a device name even with an extension, so an underscore goes in front.
  // Characters it forbids, such as ":" and "?", become underscores, and a dot at the end is
  // dropped.
  it.each([
    ['CON', 'CON.mp3', '_CON.mp3'],
    ['a: b?', 'a: b?.mp3', 'a_ b_.mp3'],
    ['trailing dot', 'Live.', 'Live']
  ])('output names made from titles and typed names (%s) are names Windows accepts', (_name, wanted, expected) => {
    expect(resolveInside(scratch, wanted, 'win32')).toBe(join(scratch, expected))
    // On Linux the same names are valid and must stay exactly as typed.
    expect(resolveInside(scratch, wanted, 'linux')).toBe(join(scratch, wanted))
  })

  it('a download titled with a device name gets a name Windows accepts, then numbered', async () => {
    const folder = mkdtempSync(join(scratch, 'downloads-'))
    // Each call makes a fresh finished download, since the move takes the file away. It lies in
    // the target folder itself under a random name that cannot clash with the expected ones.
    const temp = () => {
      const file = join(folder, `${Math.random()}.part`)
      writeFileSync(file, 'x')
      return file
    }
    expect(await moveDownloadToFreeName(temp(), folder, 'nul', 'mp3', 'win32')).toBe(join(folder, '_nul.mp3'))
    // The number is added to the title before the name is checked. "nul (1)" is no device name any
    // more, so it needs no underscore, unlike the first "_nul".
    expect(await moveDownloadToFreeName(temp(), folder, 'nul', 'mp3', 'win32')).toBe(join(folder, 'nul (1).mp3'))
  })

  // On a shared temporary folder the user id keeps the caches of two accounts apart. Node has no
  // user id on Windows, so the argument is left out there and the name carries no suffix.
  it('the cache folder is named with the user id where there is one, and plainly on Windows', () => {
    expect(cacheFolderName('linux', 1000)).toBe('VELTORA_CACHE-1000')
    expect(cacheFolderName('darwin', 501)).toBe('VELTORA_CACHE-501')
    expect(cacheFolderName('win32')).toBe('VELTORA_CACHE')
  })
})

describe('ending FFmpeg on Windows', () => {
  it('Stop and quit send signals that Node carries out on Windows (as TerminateProcess)', () => {
    // The only signals Node's kill() delivers on Windows; any other fails there with ENOSYS.
    const windowsSignals = ['SIGTERM', 'SIGKILL', 'SIGINT', 'SIGQUIT']
    const sent: string[] = []
    // An object with just the fields that the code looks at: both codes are null, so it counts as
    // still running. kill notes the signal and returns true, because push gives the new length,
    // which is above 0.
    const child = () => Object.assign(new EventEmitter(), { killed: false, exitCode: null, signalCode: null, kill: (signal: string) => sent.push(signal) > 0 }) as unknown as ChildProcess
    terminateProcess(child())
    // Quitting reaches only the runs that were registered, so this second child has to be entered
    // before stopAllRunsAtQuit is called.
    registerLiveRun(child())
    stopAllRunsAtQuit()
    // Stop asks with SIGTERM first, while quitting uses SIGKILL at once. The order also shows that
    // the quit did not reach the first child, which was never registered.
    expect(sent).toEqual(['SIGTERM', 'SIGKILL'])
    for (const signal of sent) expect(windowsSignals).toContain(signal)
  })

  it('the watchdog runs taskkill on the tree and removes the partial file only once the process has gone', async () => {
    const bin = mkdtempSync(join(scratch, 'taskkill-'))
    // The fake taskkill writes its arguments here, one JSON line per run, so the file also shows
    // how often it was called.
    const log = join(bin, 'calls.log')
    // Like the real one, this taskkill returns before the process has gone: it ends it 300 ms later.
    writeFileSync(
      join(bin, 'taskkill'),
      `#!${process.execPath}
const { spawn } = require('node:child_process')
require('node:fs').appendFileSync(${JSON.stringify(log)}, JSON.stringify(process.argv.slice(2)) + '\\n')
const pid = Number(process.argv[process.argv.indexOf('/PID') + 1])
spawn(process.execPath, ['-e', 'setTimeout(() => process.kill(' + pid + ', "SIGKILL"), 300)'], { detached: true, stdio: 'ignore' }).unref()
`,
      { mode: 0o755 }
    )
    // An idle Node process plays the part of ffmpeg. It would live for a minute, so its exit
    // within the test comes from the kill.
    const ffmpeg = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 60000)'])
    const partial = join(bin, '.veltora-partial-1-1.mp3')
    writeFileSync(partial, 'half')
    let fileAtExit: boolean | undefined
    // The listener is attached before the watchdog starts, so the exit cannot be missed. It looks
    // for the partial file at that very moment: on Windows a file that a process holds open can
    // often not be deleted, so the removal has to come after the exit.
    const ended = new Promise<void>((resolve) =>
      ffmpeg.once('exit', () => {
        fileAtExit = existsSync(partial)
        resolve()
      })
    )
    // The folder with the fake taskkill comes first on PATH, so it is found ahead of a real one.
    // The script runs as a process of its own, with only its input connected.
    const watchdog = spawn(process.execPath, ['-e', WATCHDOG_SCRIPT], { stdio: ['pipe', 'ignore', 'ignore'], env: { ...process.env, PATH: `${bin}:${process.env.PATH}` } })
    const done = new Promise<number | null>((resolve) => watchdog.once('exit', resolve))
    // One JSON record per line: first the process to end, then the file to remove. The input is
    // closed right after them, and the watchdog is expected to do its work and exit by itself.
    watchdog.stdin!.end(
      [
        { op: 'process', plan: killProcessTree(ffmpeg.pid!, 'win32') },
        { op: 'file', path: partial }
      ]
        .map((m) => JSON.stringify(m) + '\n')
        .join('')
    )
    // Waiting for the process first makes sure that fileAtExit has been set before it is checked
    // below.
    await ended
    expect(await done).toBe(0)
    // A single call, with /T for the child processes as well and /F to end them by force.
    expect(readFileSync(log, 'utf8')).toBe(JSON.stringify(['/PID', String(ffmpeg.pid), '/T', '/F']) + '\n')
    // The partial file was still there when the process ended and is gone once the watchdog has
    // exited. Together the two checks show that it waited through the 300 ms and did not delete
    // right after taskkill returned.
    expect(fileAtExit).toBe(true)
    expect(existsSync(partial)).toBe(false)
  })
})
