// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * vi.mock is moved above the imports, so the object its factory returns must exist by then;
 * vi.hoisted creates it early enough. The tests share these four mocks.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims, installFakePlayers, restorePlayers } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo } from '@/ipc/types'
import { audioSplitInitialState, useAudioSplitSettings } from '@/stores/audioSplit'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { AudioSplitPage } from './AudioSplitPage'
import { defaultSplitPrefix } from './splitNames'

let bridge: FakeBridge

/**
 * Builds an mp3 record from a path and a duration in seconds. The filename is the last part of the
 * path, so '/m/song.mp3' yields 'song.mp3', from which the expected output names are derived.
 */
const file = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: 'mp3',
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})

/**
 * Stores must be set before this call when a test needs other files than the default one. The
 * catch-all route shows a marker in place of the page if something navigates away.
 */
function renderPage() {
  render(
    <MemoryRouter initialEntries={['/audioSplit']}>
      <Routes>
        <Route path="/audioSplit" element={<AudioSplitPage />} />
        <Route path="*" element={<div data-testid="elsewhere" />} />
      </Routes>
    </MemoryRouter>
  )
}

/**
 * An async act with an empty body lets promises that are already pending settle and applies the
 * state updates they cause, so assertions after it see the result.
 */
const flush = () => act(async () => {})
const start = () => screen.getByRole('button', { name: '开始分割' })
const sends = (channel: string) => bridge.sends.filter((s) => s.channel === channel)
/**
 * The preview requests sent so far. The first argument of each call is a list, and its first item
 * holds the path and the cut range.
 */
const cuts = () => bridge.invokes.filter((c) => c.channel === 'generateTemporaryAudio').map((c) => (c.args[0] as any[])[0])
const hint = () => screen.getByTestId('split-hint').textContent
const group = (name: string) => screen.getByRole('group', { name })
const fieldOf = (name: string) => within(group(name)).getByRole('textbox') as HTMLInputElement
/**
 * One button per segment, in plan order, so rows()[1] is the second segment. It throws if the list
 * is not shown.
 */
const rows = () => within(screen.getByRole('list', { name: '切片预览清单' })).getAllByRole('button')
/**
 * Uses queryByRole because it gives null for a missing dialog, which lets tests assert that the
 * dialog is closed; getByRole would throw.
 */
const dialog = () => screen.queryByRole('dialog')

// Both stores are module-wide, so they are put back to their initial state before each test, as
// are the calls recorded by the notify mocks. The players and the bridge are installed before any
// render. The preview handler puts the number of requests into the file name, which gives
// successive renders different paths.
beforeEach(() => {
  installDomShims()
  installFakePlayers()
  bridge = installFakeHost().bridge
  bridge.handle('checkFileExist', () => true)
  bridge.handle('generateTemporaryAudio', () => ({ done: true, outputFile: `/tmp/cut-${cuts().length}.wav` }))
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out', fileList: [file('/m/song.mp3', 180)] })
  useAudioSplitSettings.setState({ ...audioSplitInitialState })
  Object.values(notify).forEach((fn) => fn.mockClear())
})
// The page is unmounted before the players are restored, so that its unmount code still runs
// against the fakes.
afterEach(() => {
  cleanup()
  restorePlayers()
})

describe('audio split page', () => {
  // 180 s in two parts gives the ranges 0 to 90 and 90 to 180. Both travel in one transform
  // message with the same input path, and only the output names tell them apart.
  it('saves one cut per segment, named after the file, and completes when every segment is done', async () => {
    const user = userEvent.setup()
    renderPage()
    expect(hint()).toBe('💡 将等分为 2 段，每段约 01:30.000')
    await user.click(start())
    await flush()
    expect(sends('transform')).toHaveLength(1)
    expect(sends('transform')[0].args[0]).toEqual({
      files: [
        { path: '/m/song.mp3', cutter: [0, 90], outputName: 'song_01' },
        { path: '/m/song.mp3', cutter: [90, 180], outputName: 'song_02' }
      ],
      outputPath: '/out',
      fileType: 'mp3',
      options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
      title: '音频分割'
    })
    // The bar covers the whole split: the first of two segments at 40 % is 20 % of it, its end half.
    act(() => bridge.emit('transform', { inputFile: '/m/song.mp3', percent: 40, timemark: '00:00:36.00' }))
    // Progress events name only the input file, which both segments share, so the total depends on
    // how many segments have finished before.
    expect(within(dialog()!).getByText('20%')).toBeTruthy()
    act(() => bridge.emit('transform', { inputFile: '/m/song.mp3', outputFile: '/out/song_01.mp3', done: true, percent: 100 }))
    // One of two segments done: 1 / 2 = 50 %.
    expect(within(dialog()!).getByText('50%')).toBeTruthy()
    act(() => bridge.emit('transform', { inputFile: '/m/song.mp3', percent: 10, timemark: '00:00:09.00' }))
    // One finished segment plus 10 % of the second: (1 + 0.1) / 2 = 55 %.
    expect(within(dialog()!).getByText('55%')).toBeTruthy()
    act(() => bridge.emit('transform', { inputFile: '/m/song.mp3', outputFile: '/out/song_02.mp3', done: true, percent: 100 }))
    // Only the second done event closes the dialog, and the success message appears once for the
    // whole split, not once per segment.
    expect(dialog()).toBeNull()
    expect(notify.success.mock.calls).toEqual([['完成']])
  })

  // 150 s in slices of 60 s gives 2.5, rounded up to 3 segments; the last one holds the remaining
  // 30 s.
  it('lists a length plan, and the hint and header follow it', async () => {
    useSettings.setState({ fileList: [file('/m/song.mp3', 150)] })
    const user = userEvent.setup()
    renderPage()
    await user.click(screen.getByRole('button', { name: '按时长切分' }))
    expect(hint()).toBe('💡 按每段 01:00.000 切分，预计生成 3 段音频')
    expect(screen.getByText('切片预览清单 (3 个片段)')).toBeTruthy()
    expect(rows()[2].textContent).toContain('02:00.000 ~ 02:30.000')
    expect(rows()[2].textContent).toContain('00:30.000')
    await user.click(within(group('单段时长')).getByRole('button', { name: '增加' }))
    expect(useAudioSplitSettings.getState().durationMs).toBe(65000)
    // A step down from 3000 ms would give -2000, so the button stops at the minimum of 500. At
    // that length 150 s would need 300 slices, above the maximum of 200, and the hint changes its
    // wording.
    act(() => useAudioSplitSettings.getState().setDurationMs(3000))
    await user.click(within(group('单段时长')).getByRole('button', { name: '减少' }))
    expect(useAudioSplitSettings.getState().durationMs).toBe(500)
    expect(hint()).toBe('💡 按每段 00:00.500 切分，最多生成 200 段音频，超出部分不会导出')
  })

  // Text without a leading number keeps the stored count of 2. 1 and 500 are moved to the limits 2
  // and 100, 7.9 loses its fraction, and the sign and unit around 12 are ignored. The field must
  // then show the stored value, not the typed one.
  it.each([
    ['abc', 2, '2'],
    ['1', 2, '2'],
    ['500', 100, '100'],
    ['7.9', 7, '7'],
    [' +12 段', 12, '12']
  ])('the count field reads %j as %s', async (typed, stored, shown) => {
    const user = userEvent.setup()
    renderPage()
    await user.clear(fieldOf('目标段数'))
    await user.type(fieldOf('目标段数'), `${typed}{Enter}`)
    expect(useAudioSplitSettings.getState().count).toBe(stored)
    expect(fieldOf('目标段数').value).toBe(shown)
  })

  // The counterpart of Enter: the draft 50 is thrown away and the store still holds the default of
  // 2.
  it('Escape discards a typed count', async () => {
    const user = userEvent.setup()
    renderPage()
    await user.clear(fieldOf('目标段数'))
    await user.type(fieldOf('目标段数'), '50{Escape}')
    expect(useAudioSplitSettings.getState().count).toBe(2)
    expect(fieldOf('目标段数').value).toBe('2')
  })

  // In each case the start button must produce a message and neither a transform request nor a
  // dialog.
  it.each<[string, FileInfo[], string, 'error' | 'warn']>([
    ['no file', [], '你还没有导入文件', 'error'],
    ['several files', [file('/a.mp3', 10), file('/b.mp3', 10)], '音频分割目前仅支持单个文件处理', 'warn'],
    ['a file of 0 s', [file('/a.mp3', 0)], '未生成有效的分割片段，请检查音频时长或设置', 'error']
  ])('refuses %s', async (_, files, message, kind) => {
    useSettings.setState({ fileList: files })
    const user = userEvent.setup()
    renderPage()
    // With two files the plan is still computed from the first, so the hint shows a real split
    // there; only the other two cases have a total of zero.
    if (files.length !== 2) expect(hint()).toBe('💡 请先导入音频文件以查看切分段数及单段时长')
    await user.click(start())
    await flush()
    expect(notify[kind]).toHaveBeenCalledWith(message)
    expect(sends('transform')).toHaveLength(0)
    expect(dialog()).toBeNull()
  })

  // Rendered previews live as long as the panel. Selecting segment 2, then 1, then 2 again needs
  // two renders, since the first is reused. Clicking the selected row removes the panel, and
  // selecting that row afterwards needs a third.
  it('previews the selected range, keeps renders while moving, and drops the panel on a second click', async () => {
    const user = userEvent.setup()
    renderPage()
    expect(screen.queryByText(/片段试听：/)).toBeNull()
    await user.click(rows()[1])
    await flush()
    expect(screen.getByText('片段试听：song_02')).toBeTruthy()
    expect(cuts()).toEqual([{ path: '/m/song.mp3', cutter: [90, 180] }])
    await user.click(rows()[0])
    await flush()
    await user.click(rows()[1])
    await flush()
    expect(cuts()).toHaveLength(2)
    expect(rows()[1].getAttribute('aria-pressed')).toBe('true')
    await user.click(rows()[1])
    expect(screen.queryByText(/片段试听：/)).toBeNull()
    await user.click(rows()[1])
    await flush()
    expect(cuts()).toHaveLength(3)
  })

  // A blank prefix is not an empty one, so the file name is not used and the fallback 'segment'
  // appears. Characters such as / : ? each become an underscore: 'a:b?' turns into 'a_b_', and
  // adding '_01' gives the double underscore.
  it.each([
    [' ', 'segment_01'],
    ['第/一段', '第_一段_01'],
    ['a:b?', 'a_b__01']
  ])('names outputs from the prefix %j as %s', async (prefix, first) => {
    useAudioSplitSettings.setState({ prefixName: prefix })
    const user = userEvent.setup()
    renderPage()
    await user.click(start())
    await flush()
    expect((sends('transform')[0].args[0] as any).files[0].outputName).toBe(first)
  })

  // The test emits no done event, so the dialog must close and loading must end through the stop
  // itself.
  it('stops through the workspace store', async () => {
    const user = userEvent.setup()
    renderPage()
    await user.click(start())
    await flush()
    await user.click(within(dialog()!).getByRole('button', { name: '停止' }))
    expect(sends('stopTransform')).toHaveLength(1)
    expect(notify.success).toHaveBeenCalledWith('已停止')
    expect(dialog()).toBeNull()
    expect(useSettings.getState().loading).toBe(false)
  })
})

// Only the last extension is cut off, and a leading dot does not start one. An empty filename
// falls back to the path, where backslashes count as separators too; without a record the prefix
// is 'audio'.
describe('default prefix', () => {
  it.each([
    [{ filename: 'song.mp3', path: '/m/song.mp3' }, 'song'],
    [{ filename: 'a.b.flac', path: '/m/a.b.flac' }, 'a.b'],
    [{ filename: '.hidden', path: '/m/.hidden' }, '.hidden'],
    [{ filename: '', path: 'C:\\m\\track.wav' }, 'track'],
    [undefined, 'audio']
  ])('%j gives %s', (record, prefix) => {
    expect(defaultSplitPrefix(record)).toBe(prefix)
  })
})

describe('audio split page: import zone', () => {
  // The list is emptied and the recent imports are filled before rendering, because the import
  // zone appears only while no file is loaded.
  it('offers the recent audio imports (an empty list shows the import zone)', async () => {
    bridge.handle('getExtensions', () => ['mp3'])
    useSettings.setState({
      fileList: [], recentImports: [{ path: '/m/old.mp3', suffix: 'mp3', filename: 'old.mp3', importCount: 1, lastImportedAt: 1 }]
    })
    renderPage()
    await flush()
    expect(screen.getByRole('button', { name: '最近导入' })).toBeTruthy()
  })
})
