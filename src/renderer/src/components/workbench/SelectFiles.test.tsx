// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { MemoryRouter } from 'react-router'

/**
 * vi.mock is moved above the imports, so the object its factory returns must exist before them;
 * vi.hoisted moves it up as well. The four spies are shared by the whole run, which is why
 * beforeEach clears their calls.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { createWorkspaceInitialState, useSettings, type RecentImport } from '@/stores/useSettings'
import { installDomShims } from './player/testSupport'
import { AUDIO_IMPORT_PRESET, formatExtensionsText, pathToName, SelectFiles, type SelectFilesProps } from './SelectFiles'

const AUDIO = ['mp3', 'wav', 'flac', 'ogg', 'opus', 'aac', 'm4a', 'm4b', 'm4r', 'webm', 'wma', 'amr', 'aiff']
const VIDEO = ['mp4', 'mkv', 'mov']

/**
 * Replaced before each test. The helpers below read the variable when they are called, so they see
 * the current host's call log.
 */
let bridge: FakeBridge
/**
 * The paths for which `checkFileExist` answers true. The handler reads the variable at call time,
 * so a test may assign a new set after beforeEach has run.
 */
let existing: Set<string>

/**
 * The probe result the host would give for a path. The suffix is lower-cased because the zone
 * compares it with the extension list letter for letter: "/media/A.MP3" gives "mp3".
 */
function info(path: string): FileInfo {
  const filename = path.split('/').pop()!
  return {
    path,
    filename,
    size: '1kb',
    suffix: filename.split('.').pop()!.toLowerCase(),
    audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration: 10, format: 'mp3' }
  }
}

const flush = () =>
  act(async () => {
    // An import is a chain of awaited steps (paths, extension list, probe, store), so one turn of
    // the event loop may not reach its end. Running the turns inside act also applies the state
    // updates before the next expectation.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
  })
const zone = () => screen.getByTestId('select-files')
/**
 * One entry per call, each being that call's argument list. `[[['audio']]]` therefore reads as one
 * call with one argument, the list `['audio']`.
 */
const invokes = (channel: string) => bridge.invokes.filter((c) => c.channel === channel).map((c) => c.args)
const paths = () => useSettings.getState().fileList.map((f) => f.path)

/**
 * The zone takes its window name from the current route, so it must be rendered within a router;
 * `route` is the path it sees.
 */
function renderZone(props: SelectFilesProps = {}, route = '/echo') {
  return render(
    <MemoryRouter initialEntries={[route]}>
      <SelectFiles {...props} />
    </MemoryRouter>
  )
}

/** A drop of files whose bridge paths are their names, plus an optional address list. */
function drop(target: Element, names: string[], uriList = '') {
  const files = names.map((name) => new File(['x'], name))
  // The transfer is a plain object with just the members a drop needs. Without names its type is
  // "text/plain", and `getData` answers only for "text/uri-list", so an empty drop looks like
  // dragged text.
  fireEvent.drop(target, {
    dataTransfer: { files, items: [], types: names.length ? ['Files'] : ['text/plain'], getData: (t: string) => (t === 'text/uri-list' ? uriList : '') }
  })
}

beforeEach(() => {
  installDomShims()
  bridge = installFakeHost().bridge
  // Gives each dropped file a predictable path: a file named "a.mp3" becomes "/media/a.mp3" in the
  // expectations.
  bridge.getPathForFile = async (file: File) => `/media/${file.name}`
  existing = new Set()
  // The answer depends on the requested types, so "v.mp4" is refused by an audio zone but accepted
  // by one with the default types.
  bridge.handle('getExtensions', (types: string[]) => [...(types.includes('audio') ? AUDIO : []), ...(types.includes('video') ? VIDEO : [])])
  bridge.handle('dropFiles', (list: string[]) => list.map(info))
  bridge.handle('checkFileExist', (p: string) => existing.has(p))
  bridge.handle('selectFiles', () => [info('/media/picked.mp3')])
  // The store is a module-level object and outlives a test. Without this reset, imported files,
  // recent entries or a `loading` flag would carry over into the next one.
  useSettings.setState(createWorkspaceInitialState())
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(cleanup)

describe('format line and names', () => {
  // The number counts the whole list while the names stop after ten: the 13 audio formats print
  // MP3 to WEBM, then "等 13 种格式". An empty list gives the generic line instead of a count of 0.
  it.each<[string[], string]>([
    [[], '支持常用音视频格式'],
    [['mp3', 'wav'], '支持 MP3、WAV 等 2 种格式'],
    [AUDIO, '支持 MP3、WAV、FLAC、OGG、OPUS、AAC、M4A、M4B、M4R、WEBM 等 13 种格式']
  ])('formatExtensionsText(%j)', (list, text) => {
    expect(formatExtensionsText(list)).toBe(text)
  })

  // A non-empty second argument wins over the path, and an empty one counts as absent. Both "/"
  // and "\" separate names. A path that ends in a separator has no last part, so the whole path is
  // shown.
  it.each([
    ['/a/b/c.mp3', undefined, 'c.mp3'],
    ['C:\\Music\\d.flac', '', 'd.flac'],
    ['/a/b/c.mp3', '别名.mp3', '别名.mp3'],
    ['/a/b/', undefined, '/a/b/']
  ])('pathToName(%j, %j) is %j', (path, fallback, name) => {
    expect(pathToName(path, fallback)).toBe(name)
  })

  it('shows the generic line until the list arrives, then the host list; one request for equal type lists', async () => {
    const view = renderZone({ fileTypes: ['audio'] })
    expect(screen.getByText('支持常用音视频格式')).toBeTruthy()
    await flush()
    expect(screen.getByText(formatExtensionsText(AUDIO))).toBeTruthy()
    // `['audio', 'audio']` is a new array with a duplicate, yet it reduces to the same key as
    // `['audio']`, so the effect does not run again. The router wrapper is repeated so that the
    // zone is updated in place, not mounted anew.
    view.rerender(
      <MemoryRouter initialEntries={['/echo']}>
        <SelectFiles fileTypes={['audio', 'audio']} />
      </MemoryRouter>
    )
    await flush()
    expect(invokes('getExtensions')).toEqual([[['audio']]])
  })
})

describe('the picker', () => {
  it('store mode: the store imports the pick; the window is the route path without "/"', async () => {
    renderZone({ ...AUDIO_IMPORT_PRESET, multiple: false, allSameFile: true }, '/audioEcho')
    fireEvent.click(screen.getByRole('button', { name: '导入音频' }))
    await flush()
    // The button lies inside the clickable zone, so the exact match also proves that one click
    // opens one dialog, not two.
    expect(invokes('selectFiles')).toEqual([[['audio'], false, 'audioEcho']])
    expect(paths()).toEqual(['/media/picked.mp3'])
    expect(notify.success).toHaveBeenCalledWith('替换了文件')
  })

  it('a click anywhere on the zone opens it too; the root route names the window "main"', async () => {
    renderZone({}, '/')
    fireEvent.click(zone())
    await flush()
    // Without props the zone asks for both types and for several files. The path "/" is empty once
    // its slash is gone, which selects the fallback name.
    expect(invokes('selectFiles')).toEqual([[['audio', 'video'], true, 'main']])
  })

  it('callback mode: a cancelled picker hands an empty list; the store stays empty', async () => {
    bridge.handle('selectFiles', () => [])
    const onSelectedFiles = vi.fn()
    renderZone({ onSelectedFiles })
    fireEvent.click(zone())
    await flush()
    // The callback runs even for an empty pick, so a page must be ready to receive an empty list
    // from the picker. Drops differ: there an empty result does not reach the callback.
    expect(onSelectedFiles).toHaveBeenCalledWith([])
    expect(paths()).toEqual([])
  })

  it('a picked file that cannot be probed imports nothing and says "导入文件失败"', async () => {
    bridge.handle('selectFiles', () => {
      throw new Error('probe failed')
    })
    // The failure is also written to the console; the empty implementation keeps the expected
    // error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    renderZone()
    fireEvent.click(zone())
    await flush()
    expect(notify.error).toHaveBeenCalledWith('导入文件失败')
    expect(paths()).toEqual([])
  })
})

describe('drops on the zone', () => {
  it('store mode: an audio zone imports the audio file of an audio and a video drop and warns', async () => {
    renderZone(AUDIO_IMPORT_PRESET)
    await flush()
    drop(zone(), ['a.mp3', 'v.mp4'])
    await flush()
    // Both files are sent to the probe. The refusal of "v.mp4" comes afterwards, from the suffix
    // in the probe's answer.
    expect(invokes('dropFiles')).toEqual([[['/media/a.mp3', '/media/v.mp4']]])
    expect(paths()).toEqual(['/media/a.mp3'])
    expect(notify.warn).toHaveBeenCalledWith('部分文件格式不支持')
  })

  it.each([
    ['store mode', false],
    ['callback mode', true]
  ])('%s: only a video file on an audio zone: "文件格式不支持", nothing imported', async (_name, callback) => {
    const onSelectedFiles = vi.fn()
    renderZone({ ...AUDIO_IMPORT_PRESET, onSelectedFiles: callback ? onSelectedFiles : undefined })
    await flush()
    drop(zone(), ['v.mp4'])
    await flush()
    expect(notify.warn).toHaveBeenCalledWith('文件格式不支持')
    // In the store row the spy is not passed to the zone at all, so this line has weight in the
    // callback row only. There it shows that a drop with no passing file leaves the page uncalled.
    expect(onSelectedFiles).not.toHaveBeenCalled()
    expect(paths()).toEqual([])
  })

  it('callback mode hands over the passing probed files', async () => {
    const onSelectedFiles = vi.fn()
    renderZone({ fileTypes: ['audio'], onSelectedFiles })
    await flush()
    drop(zone(), ['a.mp3', 'v.mp4', 'b.wav'])
    await flush()
    // Three paths went in and two files passed, so the partial warning applies (2 < 3). The
    // passing files keep the order in which they were dropped.
    expect(onSelectedFiles).toHaveBeenCalledWith([info('/media/a.mp3'), info('/media/b.wav')])
    expect(notify.warn).toHaveBeenCalledWith('部分文件格式不支持')
    expect(paths()).toEqual([])
  })

  it('a single-file zone probes only the first of three dropped files', async () => {
    renderZone({ multiple: false })
    drop(zone(), ['a.mp3', 'b.mp3', 'c.mp3'])
    await flush()
    // The cut to one file happens before the probe, so the host does no work for "b.mp3" and
    // "c.mp3".
    expect(invokes('dropFiles')).toEqual([[['/media/a.mp3']]])
  })

  it('a drop before the list arrived asks for it itself', async () => {
    renderZone({ fileTypes: ['audio'] })
    // There is no flush between render and drop, so the request made on mount is still unanswered
    // and the drop has to fetch the list itself. That is why the count below is "at least one".
    // The address is decoded too: "%20" becomes a space in the stored path.
    drop(zone(), [], 'file:///media/x%20y.mp3')
    await flush()
    expect(invokes('getExtensions').length).toBeGreaterThanOrEqual(1)
    expect(paths()).toEqual(['/media/x y.mp3'])
  })

  it('plain text without files: "未识别到可导入文件，请点击导入"', async () => {
    renderZone()
    // No names and no address list give an empty path list. The import then ends with the hint
    // before it asks the host for a probe.
    drop(zone(), [])
    await flush()
    expect(notify.warn).toHaveBeenCalledWith('未识别到可导入文件，请点击导入')
    expect(invokes('dropFiles')).toEqual([])
  })

  it('a drop the host cannot probe imports nothing and says "导入文件失败"', async () => {
    // Replaces the handler from beforeEach, so the probe fails after the extension list was
    // fetched normally.
    bridge.handle('dropFiles', () => {
      throw new Error('probe failed')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    renderZone()
    await flush()
    drop(zone(), ['a.mp3'])
    await flush()
    expect(notify.error).toHaveBeenCalledWith('导入文件失败')
  })

  it('the zone stops the drop, so the window-wide import does not see it', async () => {
    const onWindowDrop = vi.fn()
    // Listens on the window, the last stop of a bubbling event. fireEvent dispatches
    // synchronously, so the listener can come off right after the drop; left in place it would
    // stay on the window shared by later tests.
    window.addEventListener('drop', onWindowDrop)
    renderZone()
    drop(zone(), ['a.mp3'])
    window.removeEventListener('drop', onWindowDrop)
    expect(onWindowDrop).not.toHaveBeenCalled()
  })
})

describe('while a save runs', () => {
  it('the zone refuses clicks and leaves drops to the window', async () => {
    // `loading` is the flag the zone reads as busy. It has to be set after the reset in beforeEach
    // and before the render.
    useSettings.setState({ loading: true })
    renderZone(AUDIO_IMPORT_PRESET)
    await flush()
    expect((screen.getByRole('button', { name: '导入音频' }) as HTMLButtonElement).disabled).toBe(true)
    fireEvent.click(zone())
    const onWindowDrop = vi.fn()
    window.addEventListener('drop', onWindowDrop)
    // The counterpart of the drop test above: a busy zone does not stop the event, so the window
    // listener sees it exactly once, while the zone itself starts no probe.
    drop(zone(), ['a.mp3'])
    window.removeEventListener('drop', onWindowDrop)
    await flush()
    expect(invokes('selectFiles')).toEqual([])
    expect(invokes('dropFiles')).toEqual([])
    expect(onWindowDrop).toHaveBeenCalledTimes(1)
  })
})

describe('recent imports', () => {
  // Derives suffix and filename from the path, so a test states only what matters to it: which
  // file, and when it was last imported.
  const entry = (path: string, at: number): RecentImport => ({
    path,
    suffix: path.split('.').pop()!,
    filename: path.split('/').pop()!,
    importCount: 1,
    lastImportedAt: at
  })
  const compact = { ...AUDIO_IMPORT_PRESET, layout: 'compact' as const }

  it('lists only files that still exist, and re-imports the chosen one', async () => {
    // Built from local date parts (month 0 is January), so the expected "01/05 09:07" holds in
    // every time zone. The added 1 and 2 ms order the entries without changing the minute.
    const at = new Date(2024, 0, 5, 9, 7).getTime()
    useSettings.setState({
      recentImports: [entry('/media/gone.mp3', at + 2), entry('/media/here.wav', at + 1), entry('/media/clip.mp4', at)]
    })
    existing = new Set(['/media/here.wav', '/media/clip.mp4'])
    renderZone(compact)
    // The recent button depends on the extension list, so the list must have arrived before the
    // button can be found.
    await flush()
    fireEvent.click(screen.getByRole('button', { name: '最近导入' }))
    await flush()
    expect(screen.getByText('近期导入')).toBeTruthy()
    expect(screen.queryByText('gone.mp3')).toBeNull()
    // An audio zone does not list video imports.
    expect(screen.queryByText('clip.mp4')).toBeNull()
    expect(screen.getByText('01/05 09:07')).toBeTruthy()
    // Two filters are at work. The vanished file is removed from the store itself, while
    // "clip.mp4" stays stored and is merely not listed in an audio zone.
    expect(useSettings.getState().recentImports.map((r) => r.path)).toEqual(['/media/here.wav', '/media/clip.mp4'])
    expect(invokes('selectFiles')).toEqual([])

    fireEvent.click(screen.getByText('here.wav'))
    // Checked before the flush on purpose: the dialog closes at once and does not wait for the
    // import to finish.
    expect(screen.queryByText('近期导入')).toBeNull()
    await flush()
    expect(invokes('dropFiles')).toEqual([[['/media/here.wav']]])
    expect(paths()).toEqual(['/media/here.wav'])
    // The click in the dialog was no click on the zone.
    expect(invokes('selectFiles')).toEqual([])
  })

  it('every entry vanished: "暂无近期导入记录"', async () => {
    // The entry's suffix matches, so the button appears at first. Opening then drops the vanished
    // file from the store, and the dialog has to cope with an empty list.
    useSettings.setState({ recentImports: [entry('/media/gone.mp3', 1)] })
    renderZone(compact)
    await flush()
    fireEvent.click(screen.getByRole('button', { name: '最近导入' }))
    await flush()
    expect(screen.getByText('暂无近期导入记录')).toBeTruthy()
  })

  // Each row breaks one condition for the button and keeps the others: the layout, a matching
  // suffix ("mp4" is not in the audio list), store mode, the switch. The `compact` props get the
  // switch from the audio preset, since the component's own default is off.
  it.each<[string, SelectFilesProps, RecentImport[]]>([
    ['the default layout', AUDIO_IMPORT_PRESET, [entry('/media/a.mp3', 1)]],
    ['no matching entry', compact, [entry('/media/v.mp4', 1)]],
    ['callback mode', { ...compact, onSelectedFiles: () => {} }, [entry('/media/a.mp3', 1)]],
    ['showRecentButton off', { ...compact, showRecentButton: false }, [entry('/media/a.mp3', 1)]]
  ])('no recent button: %s', async (_name, props, recentImports) => {
    useSettings.setState({ recentImports })
    renderZone(props)
    await flush()
    expect(screen.queryByRole('button', { name: '最近导入' })).toBeNull()
  })

  // Deliberately without a flush: the expectation runs while the extension list is still empty,
  // and with an empty list no recent entry matches.
  it('no recent button before the extension list arrives', () => {
    useSettings.setState({ recentImports: [entry('/media/a.mp3', 1)] })
    renderZone(compact)
    expect(screen.queryByRole('button', { name: '最近导入' })).toBeNull()
  })
})
