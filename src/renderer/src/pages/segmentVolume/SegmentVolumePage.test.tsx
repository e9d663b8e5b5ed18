// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'

/**
 * Vitest moves vi.mock calls above the imports, so the factory runs before ordinary constants are
 * set up. Creating the spies in vi.hoisted makes them exist by then.
 */
const notify = vi.hoisted(() => ({ success: vi.fn(), warn: vi.fn(), error: vi.fn(), info: vi.fn() }))
vi.mock('@/lib/notify', () => ({ notify }))

import { installDomShims, installFakePlayers, restorePlayers, type FakePlayer } from '@/components/workbench/player/testSupport'
import { installFakeHost, type FakeBridge } from '@/ipc/testBridge'
import type { FileInfo, TransformFile, TransformPayload } from '@/ipc/types'
import { useOutputSettings } from '@/stores/output'
import { useSegmentVolumeSettings } from '@/stores/segmentVolume'
import { createWorkspaceInitialState, useSettings } from '@/stores/useSettings'
import { SegmentVolumePage } from './SegmentVolumePage'

let bridge: FakeBridge
let players: FakePlayer[]

/**
 * The name and suffix are cut from the path, so '/in/song.mp3' gives 'song.mp3' and 'mp3'. The
 * duration is in seconds, while the segment store counts in milliseconds.
 */
const info = (path: string, duration: number): FileInfo => ({
  path,
  filename: path.split('/').pop()!,
  size: '1kb',
  suffix: path.split('.').pop()!,
  audioInfo: { bitRate: 0, sampleRate: 44100, channel: 2, duration, format: 'mp3' }
})
const SONG = info('/in/song.mp3', 60)
/**
 * For the 60 s file the default interval covers 0 to 30 s at 150 %, hence volume=1.50 on the first
 * piece. The remaining 30 to 60 s is cut without a volume filter, and both pieces are joined again
 * in order.
 */
const DEFAULT_60S_GRAPH =
  '[0:a]atrim=start=0.000:end=30.000,asetpts=PTS-STARTPTS,volume=1.50[a0];[0:a]atrim=start=30.000:end=60.000,asetpts=PTS-STARTPTS[a1];[a0][a1]concat=n=2:v=0:a=1[out]'

/**
 * Advancing the fake clock inside act lets pending promises and timers settle and React apply the
 * resulting state. With 0 ms no debounce runs out, which keeps the timing steps below exact.
 */
const flush = (ms = 0) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms)
  })
const store = () => useSegmentVolumeSettings.getState()
const transforms = () => bridge.sends.filter((s) => s.channel === 'transform').map((s) => s.args[0] as TransformPayload)
/**
 * Each preview request carries a list of files; only its first entry is kept, as this page handles
 * one file.
 */
const renders = () =>
  bridge.invokes.filter((c) => c.channel === 'generateTemporaryAudio').map((c) => (c.args[0] as TransformFile[])[0])
const seeks: unknown[] = []
const onSeekEvent = (event: Event) => seeks.push((event as CustomEvent).detail)
/**
 * The slider reports its position in source milliseconds, so 12.5 s reads as 12500.
 */
const playhead = () => Number(screen.getByTitle('拖动调整播放进度').getAttribute('aria-valuenow'))

async function renderPage() {
  render(
    <MemoryRouter initialEntries={['/segmentVolume']}>
      <Routes>
        <Route path="/segmentVolume" element={<SegmentVolumePage />} />
      </Routes>
    </MemoryRouter>
  )
  await flush()
}

async function save() {
  fireEvent.click(screen.getByRole('button', { name: '保存' }))
  await flush()
}

beforeEach(() => {
  // The fake clock has to be in place before the page renders, or the preview debounce would be
  // scheduled on real time and flush could not reach it.
  vi.useFakeTimers()
  installDomShims()
  players = installFakePlayers()
  bridge = installFakeHost().bridge
  bridge.handle('checkFileExist', () => true)
  bridge.handle('getExtensions', () => ['mp3'])
  bridge.handle('generateTemporaryAudio', () => ({ done: true, outputFile: '/tmp/preview-1.wav' }))
  useSettings.setState({ ...createWorkspaceInitialState(), outputPath: '/out', fileList: [SONG] })
  useOutputSettings.getState().reset()
  // The stores live at module level and outlast a test. Emptying this one makes the page create
  // its default interval again, which the first test relies on.
  store().reset()
  // The listener closes over this very array, so it is emptied in place instead of being replaced.
  seeks.length = 0
  window.addEventListener('waveform:seek', onSeekEvent)
  Object.values(notify).forEach((fn) => fn.mockClear())
})
afterEach(() => {
  // The window is shared by the tests of this file; a listener left on it would go on recording
  // into the shared array.
  window.removeEventListener('waveform:seek', onSeekEvent)
  cleanup()
  restorePlayers()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('segment volume page', () => {
  it('sets up "区间 1" at 150 %, previews and saves the file with its graph; a failure names the file', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    await renderPage()
    expect(store().segments).toMatchObject([{ name: '区间 1', startMs: 0, endMs: 30000, volume: 150 }])
    expect(screen.getByText('整轨分段调音效果试听')).toBeTruthy()
    // Matches the page's debounceMs of 300, so the preview is requested within this step and not
    // before it.
    await flush(300)
    expect(renders()).toEqual([{ path: SONG.path, complexFilter: [DEFAULT_60S_GRAPH, '[out]'] }])
    await save()
    expect(transforms()).toEqual([
      {
        files: [{ path: SONG.path, complexFilter: [DEFAULT_60S_GRAPH, '[out]'] }],
        outputPath: '/out',
        fileType: 'mp3',
        options: ['-c:a', 'libmp3lame', '-b:a', '320k', '-ar', '48000', '-ac', '2'],
        title: '分段修改音量'
      }
    ])
    const dialog = screen.getByRole('dialog', { name: '分段音量处理中' })
    expect(within(dialog).getByText('正在按区间调整音量，请耐心等待...')).toBeTruthy()
    // The failure arrives as an event after the save was sent, so the dialog is open until this
    // point and closes because of it.
    act(() => bridge.emit('transform', { done: false, inputFile: SONG.path, err: 'boom' }))
    await flush()
    expect(screen.queryByRole('dialog', { name: '分段音量处理中' })).toBeNull()
    expect(notify.error.mock.calls).toEqual([["「song.mp3」处理失败"]])
    expect(log).toHaveBeenCalledWith('segment volume failed', 'boom')
    // A failed save leaves the intervals in place, so the user can try again without setting them
    // up anew.
    expect(store().segments).toHaveLength(1)
  })

  // Columns: case name, imported files, whether the default interval is deleted after rendering,
  // the notify method expected, and its message.
  it.each([
    ['no file', [], false, 'error', '你还没有导入文件'],
    ['two files', [SONG, info('/in/b.mp3', 10)], false, 'warn', '分段音量调整目前仅支持单个文件处理'],
    ['no interval', [SONG], true, 'error', '请至少添加一个调音区间']
  ] as const)('refuses with %s', async (_name, fileList, removeAll, kind, message) => {
    useSettings.setState({ fileList: [...fileList] })
    await renderPage()
    // The store is already empty before rendering and the page still adds its default interval, so
    // the empty state can only be reached by deleting it through the page.
    if (removeAll) {
      fireEvent.click(screen.getByRole('button', { name: '删除区间' }))
      await flush()
      expect(screen.queryByText('整轨分段调音效果试听')).toBeNull()
    }
    await save()
    // Comparing the whole call list also proves that one refusal shows a single message, even
    // where more than one condition could apply.
    expect(notify[kind].mock.calls).toEqual([[message]])
    expect(transforms()).toEqual([])
  })

  it('plays from an interval on the source timeline; the playhead follows the preview', async () => {
    await renderPage()
    // Moves the default interval away from 0, so that a seek to its start differs from a plain
    // start of the track.
    act(() => store().updateSegment(store().segments[0].id, { startMs: 12500, endMs: 20000 }))
    fireEvent.click(screen.getByRole('button', { name: '从该段起点开始播放' }))
    // No preview is loaded yet: only the playhead moves.
    expect(seeks).toEqual([{ timeSec: 12.5, shouldPlay: true }])
    expect(playhead()).toBe(12500)
    await flush(300)
    fireEvent.click(screen.getByRole('button', { name: '暂停播放' }))
    // Other players may exist for the imported file, so the preview's is found by the path the
    // fake host returned, and the newest one is taken.
    const player = players.filter((p) => p.options.src.includes('preview-1')).at(-1)!
    expect(player.calls.seek).toEqual([12.5])
    expect(player.isPlaying).toBe(true)
    // The preview position of 14.25 s becomes 14250 ms on the source timeline without any mapping,
    // as a volume change does not shift time.
    player.at = 14.25
    await flush(100)
    expect(playhead()).toBe(14250)
  })
})
